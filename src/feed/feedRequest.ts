/**
 * The feed requests: a plain GET to the API without the session's bearer token or any header of
 * the app's own, so every user gets the same feed. The body counts whatever the HTTP status. A
 * request gets the API client's time limit, reading the body included.
 */
import { DEFAULT_TIMEOUT_MS } from '@/api/apiFetch';
import { config, joinUrl } from '@/core/config';

export type FeedPath = '/app/home' | '/app/course';

/** The reply body as JSON; a failed request, a body that is not JSON, or no reply in time raises. */
export async function fetchFeedReply(path: FeedPath): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DEFAULT_TIMEOUT_MS);
  try {
    const response = await fetch(joinUrl(config.apiBaseUrl, path), { method: 'GET', signal: controller.signal });
    return await response.json();
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`GET ${path} timed out after ${DEFAULT_TIMEOUT_MS} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
