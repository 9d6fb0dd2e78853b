/**
 * Who may receive "FETCH_ME_RESULT". The answer carries the session id, so it goes only to the
 * service's own lesson pages: an address must lie under the host's base address.
 *
 * Addresses are compared after the URL parser has read them: scheme, host and port exactly (the
 * default port made explicit), no user info, and a path that is the base path or lies below it
 * segment by segment ("/slides" admits "/slides/1", not "/slidesX"). A path holding an encoded
 * slash, backslash or dot is refused, as a server may decode it into a path outside the base;
 * only the address the app built for the lesson itself may hold the ones it encoded into an id.
 */
import { isOriginOnly, originOf } from '@/core/origin';
import { originOnlySenderIsShownPage } from '@/platform/webViewSender';

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

const portOf = (url: URL) => url.port || DEFAULT_PORTS[url.protocol] || '';

function sameOrigin(url: URL, base: URL): boolean {
  return (
    url.protocol === base.protocol &&
    url.hostname === base.hostname &&
    portOf(url) === portOf(base) &&
    url.username === '' &&
    url.password === ''
  );
}

const ENCODED_SEPARATOR = /%(2f|5c|2e)/i;

function pathUnder(path: string, basePath: string, encodedSeparatorsAllowed: boolean): boolean {
  if (!encodedSeparatorsAllowed && ENCODED_SEPARATOR.test(path)) return false;
  const root = basePath.replace(/\/+$/, '');
  return root === '' || path === root || path.startsWith(`${root}/`);
}

const escapesInCapitals = (text: string) => text.replace(/%[0-9a-f]{2}/gi, (escape) => escape.toUpperCase());

/** Whether `url` is the document at `appAddress`: the same origin, path and query (the fragment aside). */
function isAppAddress(url: URL, appAddress: string | undefined): boolean {
  const own = appAddress ? parse(appAddress) : undefined;
  return (
    own !== undefined &&
    sameOrigin(url, own) &&
    escapesInCapitals(url.pathname) === escapesInCapitals(own.pathname) &&
    url.search === own.search
  );
}

/**
 * Whether a full page address lies under `base`. Unparsable addresses do not. `appAddress` is the
 * address the app built for the lesson page, which may hold the encoded separators of its ids.
 */
export function liesUnderBase(address: string, base: string, appAddress?: string): boolean {
  const url = parse(address);
  const baseUrl = parse(base);
  if (!url || !baseUrl) return false;
  return sameOrigin(url, baseUrl) && pathUnder(url.pathname, baseUrl.pathname, isAppAddress(url, appAddress));
}

/**
 * Whether a "FETCH_ME" may be answered: the asking page lies under `base` (or, when only its
 * origin is known and that origin names the view's own page, has the base's origin), and so does the lesson page, by the address its web
 * view last reported. The lesson page is the one that receives the answer. `appAddress` is the
 * address the app built for the lesson page.
 */
export function mayAnswerFetchMe(senderUrl: string, lessonPageUrl: string, base: string, appAddress?: string): boolean {
  const senderOk = isOriginOnly(senderUrl)
    ? originOnlySenderIsShownPage && sameOriginAddress(senderUrl, base)
    : liesUnderBase(senderUrl, base, appAddress);
  return senderOk && liesUnderBase(lessonPageUrl, base, appAddress);
}

/**
 * Whether a host may act on a page message from `senderUrl` at all. In the browser a sender that
 * names no page, a bare origin or an opaque one ("null"), is a window message from a frame without
 * the helper's connection: it counts only when it is the base's origin, so a page of another site
 * that the lesson frame reached drives nothing. On devices the web view reports the page it shows.
 */
export function mayActOnMessage(senderUrl: string, base: string): boolean {
  const namesPage = originOf(senderUrl) !== null && !isOriginOnly(senderUrl);
  return originOnlySenderIsShownPage || namesPage || sameOriginAddress(senderUrl, base);
}

function sameOriginAddress(address: string, base: string): boolean {
  const url = parse(address);
  const baseUrl = parse(base);
  return url !== undefined && baseUrl !== undefined && sameOrigin(url, baseUrl);
}
