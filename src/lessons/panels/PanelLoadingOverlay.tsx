/*
 * Hides a panel's page while it loads: the opaque layer also takes the touches meant for the page,
 * until the panel stops rendering it.
 */
import { StyleSheet, View } from 'react-native';
import { LoadingAnimation } from '@/shell/LoadingAnimation';
import { palette } from '@/shell/theme';

/** `LoadingAnimation` centred on white, covering its parent. */
export function PanelLoadingOverlay() {
  return (
    <View style={styles.overlay} pointerEvents="auto">
      <LoadingAnimation />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
