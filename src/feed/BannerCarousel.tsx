import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { watchScreenReader } from '@/platform/screenReader';
import { USE_NATIVE_DRIVER } from '@/shell/animatedDriver';
import { BANNER_HEIGHT, BannerItem } from './BannerItem';
import {
  dragStartPosition,
  draggedPosition,
  indexOfPage,
  isSidewaysDrag,
  keptIndex,
  nextPage,
  pageOf,
  realPage,
  releasedPage,
} from './bannerCarouselSteps';
import type { BannerRecord } from './feedTypes';

/** Each move of the carousel is animated over this long. */
export const BANNER_MOVE_MS = 2000;
/** How long the carousel rests on a banner before it moves on. */
export const BANNER_REST_MS = 1000;
/** A banner let go after a drag settles on its page this fast. */
const BANNER_SETTLE_MS = 300;

/** What keeps the carousel from moving on by itself: a banner with the focus, or a screen reader. */
type Hold = 'focus' | 'screenReader';

/**
 * The carousel's motion: resting, moving on, and following a drag. It lives as long as the view;
 * `stop` ends its timer and animation for good, until `start` is called again.
 */
class BannerMotion {
  readonly position = new Animated.Value(pageOf(0));
  private width = 0;
  private count = 0;
  private page = pageOf(0);
  private stopped = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dragging = false;
  private dragStart: number | undefined;
  private dragDx = 0;
  private moving = false;
  private readonly holds = new Set<Hold>();

  constructor(private readonly report: { shown(index: number): void; dragging(held: boolean): void }) {}

  /** Starts, or starts again on a changed list, keeping the banner shown when it is still there. */
  start(count: number) {
    this.stop();
    this.stopped = false;
    this.count = count;
    this.page = pageOf(keptIndex(this.page - 1, count));
    this.position.setValue(this.page);
    this.report.shown(this.page - 1);
    if (!this.dragging) this.rest();
  }

  stop() {
    this.stopped = true;
    this.moving = false;
    clearTimeout(this.timer);
    this.position.stopAnimation();
  }

  /**
   * While held, the carousel stays on the banner shown; a move under way goes back to it, since
   * that is the banner with the focus or the one a screen reader may be on.
   */
  hold(reason: Hold, held: boolean) {
    if (held) this.holds.add(reason);
    else this.holds.delete(reason);
    if (this.stopped || this.dragging) return;
    if (this.holds.size === 0) {
      if (!this.moving) this.rest();
    } else {
      clearTimeout(this.timer);
      if (this.moving) this.moveTo(this.page, BANNER_SETTLE_MS);
    }
  }

  /** One banner on or back, as a screen reader's action asks. */
  step(direction: 1 | -1) {
    if (this.stopped || this.dragging) return;
    clearTimeout(this.timer);
    this.moveTo(this.page + direction, BANNER_SETTLE_MS);
  }

  resize(width: number) {
    this.width = width;
  }

  grab() {
    this.dragging = true;
    this.report.dragging(true);
    this.dragStart = undefined;
    this.dragDx = 0;
    clearTimeout(this.timer);
    // With the native driver the position the move had reached comes back asynchronously.
    this.position.stopAnimation((value) => {
      if (!this.dragging || this.stopped) return;
      this.dragStart = dragStartPosition(value, this.count);
      this.drag(this.dragDx);
    });
  }

  drag(dx: number) {
    this.dragDx = dx;
    if (this.dragStart === undefined || this.stopped) return;
    this.position.setValue(draggedPosition(this.dragStart, dx, this.width, this.count));
  }

  release(dx: number, vx: number) {
    if (!this.dragging) return;
    this.dragging = false;
    this.report.dragging(false);
    if (this.stopped) return;
    const start = this.dragStart ?? this.page;
    const position = draggedPosition(start, dx, this.width, this.count);
    this.moveTo(releasedPage(start, position, vx, this.count), BANNER_SETTLE_MS);
  }

  private rest() {
    clearTimeout(this.timer);
    if (this.holds.size > 0) return;
    this.timer = setTimeout(() => this.moveTo(nextPage(this.page), BANNER_MOVE_MS), BANNER_REST_MS);
  }

  private moveTo(target: number, duration: number) {
    this.moving = true;
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (!finished || this.stopped) return;
      this.moving = false;
      this.page = realPage(target, this.count);
      if (this.page !== target) this.position.setValue(this.page);
      this.report.shown(this.page - 1);
      this.rest();
    });
  }
}

export type BannerCarouselProps = { banners: BannerRecord[]; width: number };

/**
 * Several banners, one per page, looping and moving on by themselves; a sideways drag moves to the
 * next or the previous one, vertical drags are left to the feed's scrolling.
 */
export function BannerCarousel({ banners, width }: BannerCarouselProps) {
  const count = banners.length;
  const [shown, setShown] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [motion] = useState(() => new BannerMotion({ shown: setShown, dragging: setDragging }));

  useEffect(() => motion.resize(width), [motion, width]);
  useEffect(() => {
    motion.start(count);
    return () => motion.stop();
  }, [motion, count]);
  // Banners that move on by themselves would pull the screen reader's focus away from the one read.
  useEffect(() => watchScreenReader((on) => motion.hold('screenReader', on)), [motion]);

  const panHandlers = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => isSidewaysDrag(gesture.dx, gesture.dy),
        onPanResponderGrant: () => motion.grab(),
        onPanResponderMove: (_event, gesture) => motion.drag(gesture.dx),
        onPanResponderRelease: (_event, gesture) => motion.release(gesture.dx, gesture.vx),
        onPanResponderTerminate: (_event, gesture) => motion.release(gesture.dx, gesture.vx),
        onPanResponderTerminationRequest: () => false,
      }).panHandlers,
    [motion],
  );
  const translateX = useMemo(
    () => motion.position.interpolate({ inputRange: [0, 1], outputRange: [0, -width] }),
    [motion, width],
  );

  const carouselControls = useMemo(
    () => ({
      step: (direction: 1 | -1) => motion.step(direction),
      focused: (focused: boolean) => motion.hold('focus', focused),
    }),
    [motion],
  );

  // The track: a copy of the last banner, the banners, a copy of the first.
  const pages = [banners[count - 1], ...banners, banners[0]];
  return (
    <View testID="marketing-banner-carousel" style={[styles.frame, webTouch, { width }]} {...panHandlers}>
      {/*
        While a drag is under way the banners take no pointer: on the web a mouse let go over the
        banner it was pressed on would otherwise click it.
      */}
      <Animated.View
        style={[styles.track, dragging && styles.held, { width: width * pages.length, transform: [{ translateX }] }]}
      >
        {pages.map((banner, page) => {
          const index = indexOfPage(page, count);
          const copy = page !== pageOf(index);
          return (
            <View key={page} style={{ width }}>
              <BannerItem
                banner={banner}
                index={index}
                count={count}
                hidden={copy || index !== shown}
                testID={copy ? `marketing-banner-${index}-copy` : undefined}
                carousel={carouselControls}
              />
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

// On the web the browser keeps vertical pans for scrolling the feed and hands sideways ones over.
const webTouch = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : null;

const styles = StyleSheet.create({
  frame: { height: BANNER_HEIGHT, overflow: 'hidden' },
  track: { flexDirection: 'row', height: BANNER_HEIGHT },
  held: { pointerEvents: 'none' },
});
