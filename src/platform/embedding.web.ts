/**
 * Whether the web app runs inside a frame of a page of another origin. Such a page could navigate
 * the app's own frames, its lesson and chat pages, while they load, so the app does not run its
 * bridges there (hosts also forbid the framing: README, "Deploying the web build").
 */
export function embeddedByAnotherOrigin(): boolean {
  if (typeof window === 'undefined' || window.top === window.self) return false;
  try {
    return window.top?.location.origin !== window.location.origin;
  } catch {
    // A top window of another origin cannot be read.
    return true;
  }
}

/** The app's own address, which the user can open directly. */
export function ownAddress(): string {
  return window.location.href;
}

/** The origin the app is served from. */
export function appOrigin(): string | null {
  return window.location.origin;
}
