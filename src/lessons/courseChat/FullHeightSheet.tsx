/**
 * A sheet over the whole screen with one stop, at full height below the top inset. `present`
 * slides it up over a dimming backdrop, `dismiss` (also a tap on the backdrop) slides it down;
 * dragging its handle down closes it, past a distance or on a fling, else it springs back. Its
 * handle and content exist only while it is presented. It is drawn by the nearest `SheetHost`.
 */
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { USE_NATIVE_DRIVER } from '@/shell/animatedDriver';
import { flingRelease, SPRING_BACK } from '../panels/dragToClose';
import { InSheetHost } from './SheetHost';
import { SHEET_BACKDROP_OPACITY, SHEET_SLIDE_MS } from './sheetMotion';
import { palette } from '@/shell/theme';

const SLIDE_EASING = Easing.out(Easing.cubic);

export type FullHeightSheetHandle = {
  present(): void;
  dismiss(): void;
};

export type FullHeightSheetProps = {
  /** The top inset, which the sheet keeps clear of. */
  insetTop: number;
  /** What screen readers call the sheet. */
  accessibilityLabel: string;
  /** The row at the sheet's top, by which it is dragged. */
  handle: ReactNode;
  children: ReactNode;
  /** True once it stands at its stop; false once it has closed. */
  onOpenChange: (open: boolean) => void;
};

type Phase = 'closed' | 'opening' | 'open' | 'closing';

export const FullHeightSheet = forwardRef<FullHeightSheetHandle, FullHeightSheetProps>(function FullHeightSheet(
  { insetTop, accessibilityLabel, handle, children, onOpenChange },
  ref,
) {
  // Closed, the sheet lies a window's height below its stop: off the screen whatever its height.
  const travel = useWindowDimensions().height;
  const [offset] = useState(() => new Animated.Value(travel));
  const [presented, setPresented] = useState(false);
  // Each presentation draws the content anew, also one that turns a closing sheet back.
  const [presentation, setPresentation] = useState(0);
  const phase = useRef<Phase>('closed');
  const latest = useRef({ onOpenChange, travel });
  useLayoutEffect(() => {
    latest.current = { onOpenChange, travel };
  });

  // A slide that is replaced or cut short reports nothing.
  useEffect(() => () => offset.stopAnimation(), [offset]);

  const arrived = () => {
    if (phase.current !== 'opening') return;
    phase.current = 'open';
    latest.current.onOpenChange(true);
  };
  const left = () => {
    if (phase.current !== 'closing') return;
    phase.current = 'closed';
    setPresented(false);
    latest.current.onOpenChange(false);
  };
  const slideTo = (target: number, done: () => void) => {
    Animated.timing(offset, { toValue: target, duration: SHEET_SLIDE_MS, easing: SLIDE_EASING, useNativeDriver: USE_NATIVE_DRIVER }).start(
      ({ finished }) => {
        if (finished) done();
      },
    );
  };

  const present = () => {
    if (phase.current === 'opening' || phase.current === 'open') return;
    phase.current = 'opening';
    setPresented(true);
    setPresentation((count) => count + 1);
    slideTo(0, arrived);
  };
  const dismiss = () => {
    if (phase.current === 'closed' || phase.current === 'closing') return;
    phase.current = 'closing';
    slideTo(latest.current.travel, left);
  };

  useImperativeHandle(ref, () => ({ present, dismiss }));

  const drag = Gesture.Pan()
    .withTestId('sheet-drag')
    .runOnJS(true)
    .onUpdate((event) => {
      if (phase.current === 'open') offset.setValue(Math.max(event.translationY, 0));
    })
    .onEnd((event) => {
      if (phase.current !== 'open') return;
      if (flingRelease(event.translationY, event.velocityY) === 'close') dismiss();
      else Animated.spring(offset, { toValue: 0, ...SPRING_BACK, useNativeDriver: USE_NATIVE_DRIVER }).start();
    });

  const backdropOpacity = useMemo(
    () => offset.interpolate({ inputRange: [0, travel], outputRange: [SHEET_BACKDROP_OPACITY, 0], extrapolate: 'clamp' }),
    [offset, travel],
  );

  if (!presented) return null;
  return (
    <InSheetHost>
      {/* A modal view: VoiceOver and web screen readers leave the screen beneath it alone. */}
      <View
        style={styles.overlay}
        role="dialog"
        accessibilityViewIsModal
        aria-modal
        accessibilityLabel={accessibilityLabel}
        testID="sheet-overlay"
      >
        <Animated.View style={[styles.backdrop, { opacity: backdropOpacity }]} testID="sheet-backdrop">
          {/* Screen readers close the sheet by its own close button. */}
          <Pressable style={styles.fill} onPress={dismiss} accessible={false} focusable={false} />
        </Animated.View>
        <Animated.View style={[styles.sheet, { top: insetTop, transform: [{ translateY: offset }] }]} testID="sheet">
          <GestureDetector gesture={drag}>
            <View collapsable={false}>{handle}</View>
          </GestureDetector>
          <View style={styles.fill} key={presentation}>
            {children}
          </View>
        </Animated.View>
      </View>
    </InSheetHost>
  );
});

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.black },
  fill: { flex: 1 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: palette.white, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
});
