/**
 * The explanation panel: a sheet of 90 % of the window's height with a page of further reading
 * for a piece of lesson content. It slides up and down in 100 ms and can be dragged closed once
 * its page is scrolled to the top.
 */
import { useEffect, useState } from 'react';
import { Animated, Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import type { WebViewErrorEvent } from '@/platform/WebView';
import { USE_NATIVE_DRIVER } from '@/shell/animatedDriver';
import { TappedWebView } from '@/shell/bridgeTap';
import { announcementProps } from '@/shell/shellAnnouncement';
import { log } from '@/core/log';
import { fontSize, palette, space } from '@/shell/theme';
import { explanationAddress } from '../lessonAddresses';
import { panelFrame } from '../panelFrame';
import { PageDrag, SPRING_BACK } from './dragToClose';
import { PanelLoadingOverlay } from './PanelLoadingOverlay';
import { PANEL_SLIDE_EASING } from './panelMotion';

export const EXPLANATION_SLIDE_MS = 100;

export type ExplanationModalProps = {
  isVisible: boolean;
  onClose: () => void;
  content: string;
};

export function ExplanationModal({ isVisible, onClose, content }: ExplanationModalProps) {
  const [panelHeight] = useState(() => Math.round(Dimensions.get('window').height * 0.9));
  const [offset] = useState(() => new Animated.Value(panelHeight));
  const [loading, setLoading] = useState(true);
  const [wasVisible, setWasVisible] = useState(isVisible);
  const [pageDrag] = useState(() => new PageDrag());
  const slideTo = (toValue: number) =>
    Animated.timing(offset, { toValue, duration: EXPLANATION_SLIDE_MS, easing: PANEL_SLIDE_EASING, useNativeDriver: USE_NATIVE_DRIVER });
  const openModal = () => {
    offset.setValue(panelHeight);
    slideTo(0).start();
  };

  // A slide cut short by a drag or by another slide does not close the panel.
  const closeModal = () => {
    slideTo(panelHeight).start(({ finished }) => {
      if (finished) onClose();
    });
  };

  // Each opening starts behind the overlay, from the first frame on.
  if (isVisible !== wasVisible) {
    setWasVisible(isVisible);
    if (isVisible) setLoading(true);
  }

  useEffect(() => {
    if (!isVisible) return;
    pageDrag.reset();
    openModal();
    // Runs on each opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVisible]);

  // The page scrolls natively. Its touches join the gesture system through this native gesture,
  // which the drag acts together with: otherwise Android's nested scrolling cancels the drag on
  // every touch that starts on the page, and iOS lets only one of the two have the touch.
  const pageScroll = Gesture.Native().withTestId('explanation-page');
  const drag = Gesture.Pan()
    .withTestId('explanation-drag')
    .simultaneousWithExternalGesture(pageScroll)
    .runOnJS(true)
    .onUpdate((event) => {
      const moved = pageDrag.move(event.translationY);
      if (moved !== undefined) offset.setValue(moved);
    })
    .onEnd((event) => {
      if (pageDrag.release(event.translationY) === 'close') closeModal();
      else Animated.spring(offset, { toValue: 0, ...SPRING_BACK, useNativeDriver: USE_NATIVE_DRIVER }).start();
    });

  const onLoadEnd = () => {
    log.info('WebView loaded');
    setLoading(false);
  };
  const onError = (event: WebViewErrorEvent) => log.error('WebView error:', event.nativeEvent.description);

  return (
    <Modal visible={isVisible} transparent animationType="none" onRequestClose={closeModal}>
      <GestureHandlerRootView style={panelFrame.root}>
        <View style={styles.backdrop} />
        <GestureDetector gesture={drag}>
          <Animated.View
            style={[panelFrame.sheet, panelFrame.clipped, { height: panelHeight, transform: [{ translateY: offset }] }]}
            accessibilityViewIsModal
            testID="explanation-panel"
          >
            <View style={[styles.header, panelFrame.headerDivider]}>
              <Text style={styles.title} accessibilityRole="header">
                扩展阅读
              </Text>
            </View>
            <View style={styles.page}>
              {/* The native gesture sits on a view of its own: the web view's ref is no view. */}
              <GestureDetector gesture={pageScroll}>
                <View style={styles.page} collapsable={false}>
                  {/* Mounted only while visible, so each opening loads the page afresh. */}
                  {isVisible && (
                    <TappedWebView
                      {...announcementProps('panel', [])}
                      testID="explanation-web-view"
                      accessibilityLabel="扩展阅读页面"
                      source={{ uri: explanationAddress(content) }}
                      style={[panelFrame.page, loading && panelFrame.hidden]}
                      bounces={false}
                      overScrollMode="never"
                      showsVerticalScrollIndicator={false}
                      nestedScrollEnabled
                      onScroll={(event) => {
                        pageDrag.pageScrolled(event.nativeEvent.contentOffset.y === 0);
                      }}
                      onLoadEnd={onLoadEnd}
                      onError={onError}
                    />
                  )}
                </View>
              </GestureDetector>
              {loading && <PanelLoadingOverlay />}
            </View>
            <View style={styles.footer}>
              <Pressable
                onPress={closeModal}
                style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel="返回"
              >
                <Text style={styles.backText}>返回</Text>
              </Pressable>
            </View>
          </Animated.View>
        </GestureDetector>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  header: {
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSize(16), fontWeight: 'bold', color: palette.titleText },
  page: { flex: 1 },
  footer: { alignItems: 'center', paddingVertical: space(3), paddingBottom: space(8) },
  backButton: {
    width: '50%',
    height: 45,
    borderRadius: 999,
    backgroundColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  backText: { color: palette.white, fontWeight: 'bold', fontSize: fontSize(16) },
});
