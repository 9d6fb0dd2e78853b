/**
 * The splash screen on the web: index.html draws it with the page (public/index.html), so
 * something shows however slowly the app's code comes; the first frame takes it away.
 */
const SPLASH_ID = 'splash';

export function holdSplash(): void {
  // Held already: it is part of the page until hideSplash removes it.
}

export function hideSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(SPLASH_ID)?.remove();
}
