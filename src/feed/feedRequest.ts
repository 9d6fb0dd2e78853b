/**
 * The feed requests: a plain GET to the API without the session's bearer token or any header of
 * the app's own, so every user gets the same feed. The body counts whatever the HTTP status. A
 * request gets the API client's time limit, reading the body included. On the web the page may
 * have sent the home feed's request already; if its reply fails, the request is sent again.
 */
import { DEFAULT_TIMEOUT_MS } from '@/api/apiFetch';
import { config, joinUrl } from '@/core/config';
import { arrivedEarlyReply, takeEarlyReply } from '@/platform/earlyFeedReply';

export type FeedPath = '/app/home' | '/app/course';

async function withinTimeLimit(path: FeedPath, read: (signal: AbortSignal) => Promise<unknown>): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`GET ${path} timed out after ${DEFAULT_TIMEOUT_MS} ms`));
    }, DEFAULT_TIMEOUT_MS);
  });
  try {
    return await Promise.race([read(controller.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** The body of a reply that the page has in hand already (on the web, before the first load takes it). */
export function arrivedFeedReply(path: FeedPath): { body: unknown } | undefined {
  return arrivedEarlyReply(joinUrl(config.apiBaseUrl, path));
}

/** The reply body as JSON; a failed request, a body that is not JSON, or no reply in time raises. */
export async function fetchFeedReply(path: FeedPath): Promise<unknown> {
  const url = joinUrl(config.apiBaseUrl, path);
  const early = takeEarlyReply(url);
  if (early) {
    try {
      return await withinTimeLimit(path, () => early);
    } catch {
      // The page's request failed: the app sends its own.
    }
  }
  return withinTimeLimit(path, async (signal) => (await fetch(url, { method: 'GET', signal })).json());
}
