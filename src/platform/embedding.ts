/** Whether the app runs inside a page of another origin. A phone app is never embedded. */
export function embeddedByAnotherOrigin(): boolean {
  return false;
}

/** The app's own address, for the notice shown where it will not run embedded. */
export function ownAddress(): string {
  return '';
}

/** The origin the app is served from: a phone app has none. */
export function appOrigin(): string | null {
  return null;
}
