/**
 * A view that is fetched the first time it is drawn (the web build's split chunks): `load` brings its chunk,
 * `Fallback` (given the same props) stands in while it comes. A failed fetch is logged and offers
 * to try again instead of breaking the app.
 */
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CHUNK_FAILED_HINT, CHUNK_FAILED_TITLE, logChunkFailure } from './chunkLoader';

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, Fallback: ComponentType<P>): ComponentType<P> {
  const attempt = (retry: () => void) =>
    lazy<ComponentType<P>>(() =>
      load().then(
        (View) => ({ default: View }),
        (error: unknown) => {
          logChunkFailure(error);
          return { default: () => <LoadFailed onRetry={retry} /> };
        },
      ),
    );

  let Loaded: ComponentType<P> | undefined;
  function LazyView(props: P) {
    const [, setTries] = useState(0);
    Loaded ??= attempt(() => {
      Loaded = undefined;
      setTries((n) => n + 1);
    });
    return (
      <Suspense fallback={<Fallback {...props} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyView;
}

function LoadFailed({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <Text style={styles.text}>{`${CHUNK_FAILED_TITLE}，${CHUNK_FAILED_HINT}`}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: '#ffffff' },
  text: { fontSize: 16, color: '#333333', textAlign: 'center' },
  button: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: '#FF9503' },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: '#ffffff' },
});
