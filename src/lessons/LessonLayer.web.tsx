/**
 * The lesson layer on the web: the same fade with React Native's own Animated, so that a
 * lesson loads without the heavier animation library (which only its panels and sheet need).
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { USE_NATIVE_DRIVER } from '@/shell/animatedDriver';
import type { LessonLayerProps } from './LessonLayer';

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
