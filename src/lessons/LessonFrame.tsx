/**
 * The frame of a lesson screen: measures its height, shows a notice when the lesson address
 * cannot be made, and otherwise holds the lesson's web view (at the measured height, above the
 * keyboard) in a layer that fades in once loading ends, behind the loading animation until then.
 * The lesson's own panels and buttons go in as children, over the frame.
 */
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { fontSize, palette } from '@/shell/theme';
import { LessonLayer } from './LessonLayer';
import { LessonLoading } from './LessonLoading';

export const LESSON_FADE_MS = 500;
export const UNAVAILABLE_TEXT = '无法打开这节课';

export type LessonFrameProps = {
  testID: string;
  /** The lesson page's address; undefined when none could be made. */
  address: string | undefined;
  /** True until the lesson page has loaded. */
  loading: boolean;
  /** Behind the whole view. */
  backgroundColor: string;
  /** Behind the unavailable notice and the loading animation. */
  overlayColor: string;
  layerPointerEvents?: 'none' | 'auto';
  /** The lesson's web view, given the measured height and the address. */
  renderWebView: (height: number, uri: string) => ReactNode;
  children?: ReactNode;
};

export function LessonFrame({
  testID,
  address,
  loading,
  backgroundColor,
  overlayColor,
  layerPointerEvents,
  renderWebView,
  children,
}: LessonFrameProps) {
  const [height, setHeight] = useState(0);
  // A screen covered by another (the AI chat over a slide lesson) is hidden on the web and laid
  // out at no height. The lesson stays beneath, so its web view keeps the height it had: dropping
  // it would throw away the page the learner had reached.
  const onLayout = (event: LayoutChangeEvent) => {
    const laidOut = Math.floor(event.nativeEvent.layout.height);
    if (laidOut > 0) setHeight(laidOut);
  };
  const overlayStyle = [styles.overlay, { backgroundColor: overlayColor }];

  return (
    <View style={[styles.view, { backgroundColor }]} onLayout={onLayout} testID={testID}>
      {height > 0 && address === undefined && (
        <View style={overlayStyle}>
          <Text style={styles.unavailable} accessibilityRole="alert">
            {UNAVAILABLE_TEXT}
          </Text>
        </View>
      )}
      {height > 0 && address !== undefined && (
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={{ height }}>
          <LessonLayer shown={!loading} fadeMs={LESSON_FADE_MS} pointerEvents={layerPointerEvents}>
            {renderWebView(height, address)}
          </LessonLayer>
          {loading && <LessonLoading color={overlayColor} style={styles.overlay} testID="lesson-loading" />}
        </KeyboardAvoidingView>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  unavailable: { fontSize: fontSize(16), color: palette.mutedText },
});
