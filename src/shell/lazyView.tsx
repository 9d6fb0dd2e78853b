/**
 * A view that is fetched the first time it is drawn (the web build's split chunks): `load` brings its chunk,
 * `Fallback` (given the same props) stands in while it comes. A failed fetch is logged and offers
 * to try again instead of breaking the app: `Failed` (by default the plain notice) shows it, with
 * whatever else the screen needs to stay escapable. `preload` starts the fetch before the view is
 * drawn: code that is in by the first draw draws the view at once, with no fallback frame.
 */
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CHUNK_FAILED_HINT, CHUNK_FAILED_TITLE, logChunkFailure } from './chunkLoader';
import { palette } from './theme';

export type LoadFailedProps = { onRetry(): void };

export type LazyView<P> = ComponentType<P> & { preload(): void };

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType<P>,
  Failed: ComponentType<LoadFailedProps> = LoadFailed,
): LazyView<P> {
  // The code fetched ahead of the first draw: on its way, or in.
  let early: Promise<ComponentType<P>> | undefined;
  let ready: ComponentType<P> | undefined;
  const preload = () => {
    if (early || ready) return;
    const loading = load();
    early = loading;
    loading.then(
      (View) => {
        ready = View;
      },
      () => {
        // Left to the first draw, which fetches anew and shows the failure.
        if (early === loading) early = undefined;
      },
    );
  };
  const attempt = () =>
    lazy<ComponentType<P>>(() => {
      const loading = early ?? load();
      early = undefined;
      return loading.then(
        (View) => ({ default: View }),
        (error: unknown) => {
          logChunkFailure(error);
          return { default: () => <Failed onRetry={retry} /> };
        },
      );
    });

  let Loaded: ComponentType<P> | undefined;
  // A failure outlives the view that drew it: the retry redraws the views drawn now.
  const drawn = new Set<() => void>();
  const retry = () => {
    Loaded = undefined;
    drawn.forEach((redraw) => redraw());
  };
  function LazyView(props: P) {
    const [, setTries] = useState(0);
    useEffect(() => {
      const redraw = () => setTries((n) => n + 1);
      drawn.add(redraw);
      return () => {
        drawn.delete(redraw);
      };
    }, []);
    // Drawn at once only if the code was in at this view's first draw: switching later would
    // remount what it shows.
    const [InAtFirstDraw] = useState(() => ready);
    if (InAtFirstDraw) return <InAtFirstDraw {...props} />;
    Loaded ??= attempt();
    return (
      <Suspense fallback={<Fallback {...props} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyView, { preload });
}

export function LoadFailed({ onRetry, color = palette.white }: LoadFailedProps & { color?: string }) {
  return (
    <View style={[styles.failed, { backgroundColor: color }]} accessibilityRole="alert">
      <Text style={styles.text}>{`${CHUNK_FAILED_TITLE}，${CHUNK_FAILED_HINT}`}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { fontSize: 16, color: palette.text, textAlign: 'center' },
  button: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: palette.brandOrange },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: palette.white },
});
