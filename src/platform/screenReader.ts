import { AccessibilityInfo } from 'react-native';

/**
 * Calls `onChange` with whether a screen reader (VoiceOver, TalkBack) is on: once it is known,
 * then at every change. Returns the unsubscribe.
 */
export function watchScreenReader(onChange: (on: boolean) => void): () => void {
  let live = true;
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (on: boolean) => onChange(on));
  AccessibilityInfo.isScreenReaderEnabled().then(
    (on) => live && onChange(on),
    () => {},
  );
  return () => {
    live = false;
    subscription.remove();
  };
}
