/** Addresses of the pages that lessons show, all under `slidesBaseUrl`. */
import { config, joinUrl } from '@/core/config';

const REPLACEMENT = '\uFFFD';

/**
 * The text with every lone surrogate replaced by U+FFFD, so that it has a UTF-8 form
 * (`encodeURIComponent` throws on a lone surrogate).
 */
export function toWellFormed(text: string): string {
  const native = (String.prototype as { toWellFormed?: (this: string) => string }).toWellFormed;
  if (typeof native === 'function') return native.call(text);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += REPLACEMENT;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += REPLACEMENT;
    } else {
      out += text[i];
    }
  }
  return out;
}

/** A text percent-encoded as one path segment or query value: "a/../b" stays one segment. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(toWellFormed(text));
}

/** "." and "..": the URL parser resolves them away, even percent-encoded, so they are no path segment. */
export function isDotSegment(text: string): boolean {
  return text === '.' || text === '..';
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

/**
 * Whether an address built from ids still lies under `base` when read as a server that decodes
 * "%2F" and "%5C" reads it: decoded once, with its dot segments resolved. An id such as
 * "x/../../other" is one encoded segment to the app, but such a server serves "/other" for it.
 */
export function staysUnderBase(address: string, base: string): boolean {
  let url: URL;
  let baseUrl: URL;
  try {
    url = new URL(address);
    baseUrl = new URL(base);
  } catch {
    return false;
  }
  const path = decodedSegments(url.pathname);
  const basePath = decodedSegments(baseUrl.pathname);
  if (!path || !basePath || url.origin !== baseUrl.origin) return false;
  return basePath.every((segment, index) => path[index] === segment);
}

/**
 * A slide lesson page: base + "/" + lesson id + "/" + page number, the id one percent-encoded
 * path segment. A lesson id that cannot be a path segment, or that decoded leads outside the
 * base, gives no address.
 */
export function slideLessonAddress(lessonId: string, page: number): string | undefined {
  if (isDotSegment(lessonId)) return undefined;
  const address = joinUrl(config.slidesBaseUrl, `/${encodeComponent(lessonId)}/${page}`);
  return staysUnderBase(address, config.slidesBaseUrl) ? address : undefined;
}

/** The explanation page for a content, the content percent-encoded. */
export function explanationAddress(content: string): string {
  return joinUrl(config.slidesBaseUrl, `/explanation?content=${encodeComponent(content)}`);
}

export function drawingBoardAddress(): string {
  return joinUrl(config.slidesBaseUrl, '/draw');
}

/** Whether an address is an absolute http(s) one, the only kind the extra page loads. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
