/**
 * Whether an address lies under a base address: the one rule for lesson pages, the senders that
 * may be answered and the marketing pages.
 *
 * Addresses are compared after the URL parser has read them: scheme, host and port exactly (the
 * default port made explicit), no user info in the address, and a path that is the base path or
 * lies below it segment by segment ("/slides" admits "/slides/1", not "/slidesX").
 *
 * A server may decode "%2F", "%5C" and "%2E" in a path into separators and dots, and serve a path
 * outside the base for it. By default a path holding one is refused. An address the app built
 * itself, with ids encoded into single segments, is read instead as such a server reads it:
 * decoded once, its dot segments resolved (`decoded`).
 */

export type UnderBaseReading = {
  /** Read the path decoded once with its dot segments resolved, in place of refusing encoded separators. */
  decoded?: boolean;
  /** Only what lies below the base counts, not the base itself. */
  belowOnly?: boolean;
};

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };
const ENCODED_SEPARATOR = /%(2f|5c|2e)/i;

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

const portOf = (url: URL) => url.port || DEFAULT_PORTS[url.protocol] || '';

/** The same scheme, host and port, with no user info in `url`. Opaque addresses have no origin to share. */
export function sameOrigin(url: URL, base: URL): boolean {
  return (
    url.origin !== 'null' &&
    url.protocol === base.protocol &&
    url.hostname === base.hostname &&
    portOf(url) === portOf(base) &&
    url.username === '' &&
    url.password === ''
  );
}

/** The path's segments as the parser left them; undefined when it holds an encoded separator. */
function plainSegments(path: string): string[] | undefined {
  if (ENCODED_SEPARATOR.test(path)) return undefined;
  return path.split('/').filter((segment) => segment !== '');
}

/** The path's segments once percent-decoded, split at "/" and "\\", with dot segments resolved; undefined if it does not decode. */
function decodedSegments(path: string): string[] | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const segments: string[] = [];
  for (const segment of decoded.split(/[/\\]/)) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  return segments;
}

export function liesUnderBase(address: string, base: string, reading: UnderBaseReading = {}): boolean {
  const url = parse(address);
  const baseUrl = parse(base);
  if (!url || !baseUrl || !sameOrigin(url, baseUrl)) return false;
  const segments = reading.decoded ? decodedSegments : plainSegments;
  const path = segments(url.pathname);
  const basePath = reading.decoded ? decodedSegments(baseUrl.pathname) : baseUrl.pathname.split('/').filter((s) => s !== '');
  if (!path || !basePath) return false;
  if (reading.belowOnly && path.length <= basePath.length) return false;
  return basePath.every((segment, index) => path[index] === segment);
}

/** Whether two addresses share scheme, host and port (no user info in `address`). */
export function sameOriginAddress(address: string, base: string): boolean {
  const url = parse(address);
  const baseUrl = parse(base);
  return url !== undefined && baseUrl !== undefined && sameOrigin(url, baseUrl);
}
