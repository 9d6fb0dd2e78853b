/**
 * The busy picture over the chat page while it loads: 300 by 300, centred.
 * Stands in until the shared lesson loading animation is available.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function ChatLoadingAnimation() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="正在加载">
      <ActivityIndicator size="large" color="#FF9503" />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: 300, height: 300, alignItems: 'center', justifyContent: 'center' } });
