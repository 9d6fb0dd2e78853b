/**
 * The layer that holds a lesson's web view: hidden until the page has loaded, then faded in on
 * the UI thread.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export type LessonLayerProps = {
  /** False while the page loads; the layer fades in once it turns true. */
  shown: boolean;
  fadeMs: number;
  pointerEvents?: 'none' | 'auto';
  children: ReactNode;
};

export function LessonLayer({ shown, fadeMs, pointerEvents, children }: LessonLayerProps) {
  const opacity = useSharedValue(0);

  useEffect(() => {
    if (shown) opacity.set(withTiming(1, { duration: fadeMs }));
  }, [shown, fadeMs, opacity]);

  const layerStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View style={[styles.layer, layerStyle]} pointerEvents={pointerEvents} testID="lesson-layer">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ layer: { ...StyleSheet.absoluteFill } });
