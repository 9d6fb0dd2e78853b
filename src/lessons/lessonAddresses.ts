/** Addresses of the pages that lessons show, all under `slidesBaseUrl`. */
import { config, joinUrl } from '@/core/config';
import { liesUnderBase } from '@/core/underBase';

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

/**
 * A slide lesson page: base + "/" + lesson id + "/" + page number, the id one percent-encoded
 * path segment. A lesson id that cannot be a path segment, or that decoded leads outside the
 * base, gives no address.
 */
export function slideLessonAddress(lessonId: string, page: number): string | undefined {
  if (isDotSegment(lessonId)) return undefined;
  const address = joinUrl(config.slidesBaseUrl, `/${encodeComponent(lessonId)}/${page}`);
  return liesUnderBase(address, config.slidesBaseUrl, { decoded: true }) ? address : undefined;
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
