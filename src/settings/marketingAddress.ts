/**
 * The page address of a marketing route "/webview/<url>": the site's marketing folder followed by
 * the percent-decoded `url`. Feed items come from the server, so the result must stay a page of
 * that folder: anything that would leave it once the address is parsed is refused.
 */

export type MarketingAddress =
  /** No `url` yet: the screen keeps what it shows. */
  | { kind: 'none' }
  | { kind: 'page'; address: string }
  | { kind: 'refused'; reason: string };

const MARKETING_PATH = '/marketing/';

// A control character anywhere, or a backslash, which browsers read as a slash.
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f\\]/;
const SCHEME_PREFIX = /^[a-z][a-z0-9+.-]*:/i;

function decodePercent(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

export function marketingPageAddress(url: string | string[] | undefined, siteBaseUrl: string): MarketingAddress {
  const raw = Array.isArray(url) ? url[0] : url;
  if (!raw) return { kind: 'none' };

  const decoded = decodePercent(raw);
  if (decoded === undefined) return { kind: 'refused', reason: 'not valid percent-encoding' };
  if (decoded === '') return { kind: 'refused', reason: 'empty page path' };
  if (UNSAFE_CHARACTERS.test(decoded)) return { kind: 'refused', reason: 'control character or backslash' };
  if (decoded.startsWith('/') || SCHEME_PREFIX.test(decoded)) {
    return { kind: 'refused', reason: 'not a relative page path' };
  }

  let folder: URL;
  let page: URL;
  try {
    folder = new URL(siteBaseUrl.replace(/\/+$/, '') + MARKETING_PATH);
    page = new URL(folder.href + decoded);
  } catch {
    return { kind: 'refused', reason: 'not a valid address' };
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return { kind: 'refused', reason: 'not http(s)' };
  if (page.origin !== folder.origin || page.username || page.password) {
    return { kind: 'refused', reason: 'outside the site' };
  }
  // Compared after the parser has resolved "..", "%2e%2e" and the like.
  if (!page.pathname.startsWith(folder.pathname) || page.pathname === folder.pathname) {
    return { kind: 'refused', reason: 'outside the marketing pages' };
  }
  return { kind: 'page', address: page.href };
}
