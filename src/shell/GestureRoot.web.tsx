import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * On the web, gestures need no root view (Gesture Handler asks for one only on devices); a plain
 * view keeps the gesture library out of the first page, for the chunk of the lesson panels to bring it.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
