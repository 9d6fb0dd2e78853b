/** The origin of an address ("https://host:port"), or null when it has none (unparsable, opaque). */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Whether `url` is a bare origin ("https://host:port", no path), the form in which Android's web
 * view reports the page that posted a message (and the web build a cross-origin frame).
 */
export function isOriginOnly(url: string): boolean {
  return originOf(url) === url;
}
