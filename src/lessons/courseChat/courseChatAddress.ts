/** The address of a course-chat lesson page. */
import { config, joinUrl } from '@/shell/config';
import { encodeComponent } from '../lessonAddresses';

/**
 * `courseChatBaseUrl` + "/" + course id, then "/" + chat id when there is one. Each id is one
 * percent-encoded path segment, so an id from the server cannot reach another path.
 */
export function courseChatAddress(courseId: string, chatId?: string): string {
  const course = `/${encodeComponent(courseId)}`;
  const chat = chatId ? `/${encodeComponent(chatId)}` : '';
  return joinUrl(config.courseChatBaseUrl, course + chat);
}
