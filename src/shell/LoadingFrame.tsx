/**
 * The box the loading animation is drawn in, 300 by 300, centred over a page until it has loaded;
 * screen readers hear it as a progress bar "加载中". Each platform's `LoadingAnimation` draws into it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const LOADING_SIZE = 300;

export function LoadingFrame({ children }: { children: ReactNode }) {
  return (
    <View style={loadingBox} accessibilityRole="progressbar" accessibilityLabel="加载中" testID="loading-animation">
      {children}
    </View>
  );
}

export const loadingBox = StyleSheet.create({ box: { width: LOADING_SIZE, height: LOADING_SIZE } }).box;
