/** The address of a course-chat lesson page. */
import { config, joinUrl } from '@/core/config';
import { liesUnderBase } from '@/core/underBase';
import { encodeComponent, isDotSegment } from '../lessonAddresses';

/**
 * `courseChatBaseUrl` + "/" + course id, then "/" + chat id when there is one. Each id is one
 * percent-encoded path segment, so an id from the server cannot reach another path. A course id
 * that cannot be a path segment gives no address; such a chat id is left out. Ids that decoded
 * lead outside the base give no address.
 */
export function courseChatAddress(courseId: string, chatId?: string): string | undefined {
  if (isDotSegment(courseId)) return undefined;
  const course = `/${encodeComponent(courseId)}`;
  const chat = chatId && !isDotSegment(chatId) ? `/${encodeComponent(chatId)}` : '';
  const address = joinUrl(config.courseChatBaseUrl, course + chat);
  return liesUnderBase(address, config.courseChatBaseUrl, { decoded: true }) ? address : undefined;
}
