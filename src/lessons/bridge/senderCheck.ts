/**
 * Who may receive "FETCH_ME_RESULT". The answer carries the session id, so it goes only to the
 * service's own lesson pages: an address must lie under the host's base address (the one rule of
 * `@/core/underBase`). Only the address the app built for the lesson itself may hold the
 * separators it encoded into an id, read as a server that decodes them would.
 */
import { isOriginOnly, originOf } from '@/core/origin';
import { liesUnderBase as underBase, sameOrigin, sameOriginAddress } from '@/core/underBase';
import { originOnlySenderIsShownPage } from '@/platform/webViewSender';

const escapesInCapitals = (text: string) => text.replace(/%[0-9a-f]{2}/gi, (escape) => escape.toUpperCase());

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Whether `url` is the document at `appAddress`: the same origin, path and query (the fragment aside). */
function isAppAddress(address: string, appAddress: string | undefined): boolean {
  const url = parse(address);
  const own = appAddress ? parse(appAddress) : undefined;
  return (
    url !== undefined &&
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
  return underBase(address, base, { decoded: isAppAddress(address, appAddress) });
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
