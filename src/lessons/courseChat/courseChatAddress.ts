/** The address of a course-chat lesson page. */
import { config, joinUrl } from '@/core/config';
import { encodeComponent } from '../lessonAddresses';

/** "." and "..": the URL parser resolves them away, even percent-encoded, so they are no ids. */
const isDotSegment = (text: string) => text === '.' || text === '..';

/**
 * `courseChatBaseUrl` + "/" + course id, then "/" + chat id when there is one. Each id is one
 * percent-encoded path segment, so an id from the server cannot reach another path. A course id
 * that cannot be a path segment gives no address; such a chat id is left out.
 */
export function courseChatAddress(courseId: string, chatId?: string): string | undefined {
  if (isDotSegment(courseId)) return undefined;
  const course = `/${encodeComponent(courseId)}`;
  const chat = chatId && !isDotSegment(chatId) ? `/${encodeComponent(chatId)}` : '';
  return joinUrl(config.courseChatBaseUrl, course + chat);
}
