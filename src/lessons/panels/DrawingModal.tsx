/**
 * The drawing panel: a full-height sheet with the service's drawing board. It springs up when
 * shown and slides down in 300 ms when closed; the board is told its height after each load.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { raiseMessageEvent } from '@/platform/pageMessageEvent';
import { Icon } from '@/shell/icons/Icon';
import { TouchFrame } from '@/shell/TouchFrame';
import { WebView, type WebViewErrorEvent } from '@/platform/WebView';
import { USE_NATIVE_DRIVER } from '@/shell/animatedDriver';
import { TappedWebView } from '@/shell/bridgeTap';
import { announcementProps } from '@/shell/shellAnnouncement';
import { log } from '@/core/log';
import { palette, space } from '@/shell/theme';
import { HEIGHT_NUDGE_SCRIPT, HEIGHT_NUDGE_TEXT } from '../bridge/lessonBridge';
import { drawingBoardAddress } from '../lessonAddresses';
import { panelFrame } from '../panelFrame';
import { PanelLoadingOverlay } from './PanelLoadingOverlay';
import { PANEL_SLIDE_EASING } from './panelMotion';

/**
 * Also the delay before the owner hears of a close, since `onClose` waits for the slide to end.
 */
export const DRAWING_CLOSE_MS = 300;
/**
 * The damping ratio is 24 / (2 × √(220 × 1)) ≈ 0.81; below 1, so the sheet overshoots its open
 * position slightly before it settles.
 */
const SPRING = { damping: 24, stiffness: 220, mass: 1 };

export type DrawingModalProps = {
  isVisible: boolean;
  /**
   * Called when a slide down has run to its end, whoever began it. The owner has to drop
   * `isVisible` in answer, because an opening is recognised by that flag turning from false to
   * true.
   */
  onClose: () => void;
};

/**
 * `isVisible` is what the owner asks for, `shown` is whether the modal is up. `shown` outlasts
 * `isVisible` when the owner closes the panel, so that the sheet can still be seen sliding away.
 */
export function DrawingModal({ isVisible, onClose }: DrawingModalProps) {
  // Measured once and used both as the sheet's height and as its closed offset: at 800 high, an
  // offset of 800 puts it just below the window.
  const [panelHeight] = useState(() => Math.round(Dimensions.get('window').height));
  // Kept for the component's lifetime, so a reopening during the slide down springs from wherever
  // the sheet is then.
  const [offset] = useState(() => new Animated.Value(panelHeight));
  const [shown, setShown] = useState(isVisible);
  const [loading, setLoading] = useState(true);
  const [wasVisible, setWasVisible] = useState(isVisible);
  const webView = useRef<WebView>(null);
  const insets = useSafeAreaInsets();

  // Set during render, not in an effect, so React renders again before showing anything and the
  // first frame already has the overlay. Updating `wasVisible` keeps this from repeating without
  // end.
  if (isVisible !== wasVisible) {
    setWasVisible(isVisible);
    if (isVisible) {
      setShown(true);
      setLoading(true);
    }
  }

  const finishClose = () => {
    // With `shown` false, the effect that runs once the owner drops `isVisible` starts no second
    // slide, which would call `onClose` again.
    setShown(false);
    onClose();
  };

  // A slide cut short by the spring of a new opening does not close the panel.
  const closeModal = () => {
    // A second close request restarts the slide: the first animation ends with `finished` false
    // and only the second reaches `finishClose`.
    Animated.timing(offset, {
      toValue: panelHeight,
      duration: DRAWING_CLOSE_MS,
      easing: PANEL_SLIDE_EASING,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) finishClose();
    });
  };

  // A panel mounted closed has both flags false and does nothing here; one mounted open springs up
  // at once.
  useEffect(() => {
    if (isVisible) Animated.spring(offset, { toValue: 0, ...SPRING, useNativeDriver: USE_NATIVE_DRIVER }).start();
    else if (shown) closeModal();
    // Follows the owner's flag only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVisible]);

  const onLoadEnd = () => {
    setLoading(false);
    // Sent at each load end, not once per opening, since a newly loaded document has not received
    // the earlier message.
    raiseMessageEvent(webView.current, HEIGHT_NUDGE_TEXT, HEIGHT_NUDGE_SCRIPT);
  };
  // An error is only logged; the panel stays open, and lifting the overlay is left to `onLoadEnd`.
  const onError = (event: WebViewErrorEvent) => log.error('WebView error:', event.nativeEvent.description);

  return (
    <Modal visible={shown} transparent animationType="none" onRequestClose={closeModal}>
      <View style={panelFrame.root}>
        <View style={panelFrame.backdrop} />
        <Animated.View
          style={[panelFrame.sheet, panelFrame.clipped, { height: panelHeight, transform: [{ translateY: offset }] }]}
          accessibilityViewIsModal
          testID="drawing-panel"
        >
          <View style={[styles.header, panelFrame.headerDivider, { paddingTop: insets.top + space(3) }]}>
            <View style={styles.side}>
              <TouchFrame onPress={closeModal} width={24} height={24} accessibilityRole="button" accessibilityLabel="关闭画板">
                <Icon name="close" size={24} color={palette.text} />
              </TouchFrame>
            </View>
            <Text style={panelFrame.title} accessibilityRole="header">
              智能画板
            </Text>
            <View style={styles.side} />
          </View>
          {/* Mounted only while shown, so each opening loads the board afresh. */}
          {shown && (
            <TappedWebView
              ref={webView}
              {...announcementProps('panel', [])}
              testID="drawing-web-view"
              accessibilityLabel="智能画板页面"
              source={{ uri: drawingBoardAddress() }}
              style={[panelFrame.page, loading && panelFrame.hidden]}
              scrollEnabled={false}
              scalesPageToFit={false}
              bounces={false}
              overScrollMode="never"
              showsVerticalScrollIndicator={false}
              onLoadEnd={onLoadEnd}
              onError={onError}
            />
          )}
          {loading && <PanelLoadingOverlay />}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * `space-between` centres the title only because both sides are 40 wide; the right one is empty
 * for that reason.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space(4),
    paddingBottom: space(3),
  },
  side: { width: 40, height: 40, justifyContent: 'center' },
});
