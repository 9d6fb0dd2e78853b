import type { Metrics } from 'react-native-safe-area-context';

/** The safe area as known before the first frame: on the phone the provider asks the system itself. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
