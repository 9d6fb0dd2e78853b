/*
 * Tells the user that a route has no screen and offers a link to the root route. With dismissTo
 * the link goes back to "/" by dismissing the screens above it, rather than pushing another copy.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { ThemedText } from './ThemedText';
import { useThemeColor } from './useThemeColor';

export default function NotFoundScreen() {
  // The empty object passes no colour of its own for either scheme, only the name 'background'.
  const backgroundColor = useThemeColor({}, 'background');
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={[styles.container, { backgroundColor }]}>
        <ThemedText type="title">This screen doesn&apos;t exist.</ThemedText>
        <Link href="/" dismissTo style={styles.link} accessibilityRole="link">
          <ThemedText type="link">Go to home screen!</ThemedText>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
});
