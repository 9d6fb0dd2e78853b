/**
 * The layer that holds a lesson's web view: hidden until the page has loaded, then faded in
 * (by the native driver on devices).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { USE_NATIVE_DRIVER } from '@/shell/animatedDriver';

export type LessonLayerProps = {
  /** False while the page loads; the layer fades in once it turns true. */
  shown: boolean;
  fadeMs: number;
  pointerEvents?: 'none' | 'auto';
  children: ReactNode;
};

export function LessonLayer({ shown, fadeMs, pointerEvents, children }: LessonLayerProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!shown) return;
    const fade = Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver: USE_NATIVE_DRIVER });
    fade.start();
    return () => fade.stop();
  }, [shown, fadeMs, opacity]);

  return (
    <Animated.View style={[styles.layer, { opacity }]} pointerEvents={pointerEvents} testID="lesson-layer">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ layer: { ...StyleSheet.absoluteFill } });
