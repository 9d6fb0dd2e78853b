/**
 * A pressable whose touch area is at least a finger's size (44 points, 48 dp on Android) while
 * what it draws keeps its own size and place: the face is centred in a transparent frame, and
 * negative margins give the extra room back, so the layout around it does not move. Unlike
 * `hitSlop`, the frame is a real box, so it also counts where the platform has no slop (the web).
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export const MIN_TOUCH_SIZE = Platform.OS === 'android' ? 48 : 44;

type FaceStyle = StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);

export type TouchFrameProps = Omit<PressableProps, 'style' | 'children' | 'hitSlop'> & {
  /** The size the control is drawn at. */
  width: number;
  height: number;
  /** Where the frame sits (position, alignment); offsets such as `top` and `left` place the face. */
  style?: StyleProp<ViewStyle>;
  /** The face's look (fill, border, radius); it may follow the press. */
  faceStyle?: FaceStyle;
  /** Room around the face beyond the minimum, on every side. */
  extra?: number;
  children?: ReactNode;
};

export function TouchFrame({ width, height, style, faceStyle, extra = 0, children, ...pressable }: TouchFrameProps) {
  const frameWidth = Math.max(width, MIN_TOUCH_SIZE) + extra * 2;
  const frameHeight = Math.max(height, MIN_TOUCH_SIZE) + extra * 2;
  const frame: ViewStyle = {
    width: frameWidth,
    height: frameHeight,
    marginHorizontal: (width - frameWidth) / 2,
    marginVertical: (height - frameHeight) / 2,
  };
  return (
    <Pressable {...pressable} style={[styles.frame, style, frame]}>
      {({ pressed }) => (
        <View style={[styles.face, { width, height }, typeof faceStyle === 'function' ? faceStyle({ pressed }) : faceStyle]}>
          {children}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  face: { alignItems: 'center', justifyContent: 'center' },
});
