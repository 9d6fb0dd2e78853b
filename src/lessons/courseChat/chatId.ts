/**
 * The chat id of a course-chat lesson: one per course, kept on the device and put into the
 * lesson page's address, so the service sees the same conversation each time the course opens.
 * "重置课程" replaces it; the AI chat lists are not touched by that. Each learner has their own
 * chat id for a course (those of the learner in use, `currentLearner`), so one learner never
 * opens another's conversation with the service.
 */
import { log } from '@/core/log';
import { learnerKeys } from '@/storage/keys';
import { currentLearner } from '@/storage/learnerData';
import { storage } from '@/storage/storage';
import { courseChatAddress } from './courseChatAddress';

export const LOAD_CHAT_ID_ERROR_TEXT = '加载 chatID 时出错:';
export const RESET_COURSE_ERROR_TEXT = '重置课程时出错:';

/** The form of a chat id: milliseconds since the epoch, "-", three digits. */
export const CHAT_ID_PATTERN = /^\d+-\d{3}$/;

/**
 * A new chat id: the time in milliseconds, "-", and a number from 0 to 999 drawn uniformly,
 * written with three digits.
 */
export function generateNewChatID(now: number = Date.now(), random: () => number = Math.random): string {
  const drawn = Math.min(999, Math.max(0, Math.floor(random() * 1000)));
  return `${Math.floor(now)}-${String(drawn).padStart(3, '0')}`;
}

/**
 * The course's chat id: the stored one, or a new one stored now when there is none (or an empty
 * text). Undefined when the store fails; that is logged. A course id that gives no lesson address
 * gets none, and nothing is stored for it.
 */
export function loadChatID(courseId: string): string | undefined {
  if (courseChatAddress(courseId) === undefined) return undefined;
  try {
    const key = learnerKeys(currentLearner()).chatId(courseId);
    const stored = storage.getString(key);
    if (typeof stored === 'string' && stored !== '') return stored;
    const fresh = generateNewChatID();
    storage.set(key, fresh);
    return fresh;
  } catch (error) {
    log.error(LOAD_CHAT_ID_ERROR_TEXT, error);
    return undefined;
  }
}

/** Stores a new chat id for the course and gives it; undefined (and logged) when the store fails. */
export function resetCourse(courseId: string): string | undefined {
  if (courseChatAddress(courseId) === undefined) return undefined;
  try {
    const fresh = generateNewChatID();
    storage.set(learnerKeys(currentLearner()).chatId(courseId), fresh);
    return fresh;
  } catch (error) {
    log.error(RESET_COURSE_ERROR_TEXT, error);
    return undefined;
  }
}
