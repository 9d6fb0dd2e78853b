import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fontSize, palette } from '@/shell/theme';

/** What a feed tab shows while it has nothing to show yet. */
export function LoadingText() {
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        加载中...
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  text: { fontSize: fontSize(16), color: palette.secondaryText },
});
