import { Vibration } from 'react-native';

/** One vibration pulse of `ms` milliseconds. */
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
