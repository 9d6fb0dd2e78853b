/**
 * The feed requests: a plain GET to the API without the session's bearer token or any header of
 * the app's own, so every user gets the same feed. The body counts whatever the HTTP status.
 */
import { config, joinUrl } from '@/core/config';

export type FeedPath = '/app/home' | '/app/course';

/** The reply body as JSON; a failed request or a body that is not JSON raises. */
export async function fetchFeedReply(path: FeedPath): Promise<unknown> {
  const response = await fetch(joinUrl(config.apiBaseUrl, path), { method: 'GET' });
  return response.json();
}
