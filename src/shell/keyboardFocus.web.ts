import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

/**
 * Whether a focus came from the keyboard: in a browser a mouse press or a tap focuses the element
 * too, and only the keyboard's focus is `:focus-visible`.
 */
export function isKeyboardFocus(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  const target = event.target as unknown as Element | null;
  return typeof target?.matches === 'function' ? target.matches(':focus-visible') : true;
}
