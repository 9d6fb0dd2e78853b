/**
 * Browsers do not tell a page whether a screen reader is on (react-native-web's AccessibilityInfo
 * always answers yes), so on the web it never counts as on.
 */
export function watchScreenReader(_onChange: (on: boolean) => void): () => void {
  return () => {};
}
