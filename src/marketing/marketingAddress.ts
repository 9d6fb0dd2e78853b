/**
 * The page address of a marketing route "/webview/<url>": the site's marketing folder followed by
 * the page path that `url` names. The router has already percent-decoded the parameter once, so
 * the text is taken as it arrives: an encoded slash in the route is a real slash here, and a
 * percent sign left in the text is part of the page's name (it goes into the address as "%25").
 * Feed items come from the server, so the result must stay a page of that folder: anything that
 * would leave it once the address is parsed is refused.
 */

import { liesUnderBase, sameOriginAddress } from '@/core/underBase';

export type MarketingAddress =
  /** No `url` yet: the screen keeps what it shows. */
  | { kind: 'none' }
  | { kind: 'page'; address: string }
  | { kind: 'refused'; reason: string };

const MARKETING_PATH = '/marketing/';

// A control character anywhere, or a backslash, which browsers read as a slash.
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f\\]/;
const SCHEME_PREFIX = /^[a-z][a-z0-9+.-]*:/i;

export function marketingPageAddress(url: string | string[] | undefined, siteBaseUrl: string): MarketingAddress {
  const text = Array.isArray(url) ? url[0] : url;
  if (!text) return { kind: 'none' };

  if (UNSAFE_CHARACTERS.test(text)) return { kind: 'refused', reason: 'control character or backslash' };
  if (text.startsWith('/') || SCHEME_PREFIX.test(text)) {
    return { kind: 'refused', reason: 'not a relative page path' };
  }
  // The URL parser would read a "%" as the start of an escape: keep it the character it is.
  const pagePath = text.replace(/%/g, '%25');

  let folder: URL;
  let page: URL;
  try {
    folder = new URL(siteBaseUrl.replace(/\/+$/, '') + MARKETING_PATH);
    page = new URL(folder.href + pagePath);
  } catch {
    return { kind: 'refused', reason: 'not a valid address' };
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return { kind: 'refused', reason: 'not http(s)' };
  if (!sameOriginAddress(page.href, folder.href)) return { kind: 'refused', reason: 'outside the site' };
  // Compared after the parser has resolved ".." and ".".
  if (!liesUnderBase(page.href, folder.href, { belowOnly: true })) return { kind: 'refused', reason: 'outside the marketing pages' };
  return { kind: 'page', address: page.href };
}
