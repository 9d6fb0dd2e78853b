/**
 * Whose conversations and course-chat ids the app uses: those of the user the stored session
 * belongs to, or, with no session or one whose user is not known yet, those of the signed-out
 * learner (kept apart, under "guest/").
 *
 * The session's user id is stored beside the session id once a refresh has told it, so a start
 * uses that user's records at once, while its own refresh is still under way, and still does
 * when the device is offline. Signing out forgets it with the session; a new sign-in forgets it
 * until its refresh answers.
 */
import { log } from '@/core/log';
import { learnerKeys, storageKeys, type StorageKey } from './keys';
import { storage } from './storage';
import { forgetUnownedDataOf, handOverUnownedData } from './unownedData';

/** The stored session's user; the empty text when there is no session to go with it. */
function storedSessionUser(): string {
  const userId = storage.getString(storageKeys.sessionUserId) ?? '';
  if (userId === '') return '';
  if (storage.getString(storageKeys.sessionId) !== undefined) return userId;
  // The session went without its user (a secure store that failed, a session id dropped as invalid).
  storage.delete(storageKeys.sessionUserId);
  return '';
}

// Read once as the app starts, so that asking for it (as screens do while drawing) never writes.
let learner = storedSessionUser();
const listeners = new Set<() => void>();

/** The id of the learner whose records are in use: a user id, or the empty text when signed out. */
export function currentLearner(): string {
  return learner;
}

/** Calls `listener` after every change of `currentLearner()`; gives the unsubscribe. */
export function subscribeToLearner(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function become(userId: string): void {
  if (currentLearner() === userId) return;
  learner = userId;
  listeners.forEach((listener) => listener());
}

/** The stored session belongs to `userId` (a refresh said so): that user's records are used from now on. */
export function setSessionUser(userId: string): void {
  if (userId === '') return;
  // First, so the user's records are complete when the stores read them.
  handOverUnownedData(userId);
  try {
    if (storage.getString(storageKeys.sessionUserId) !== userId) storage.set(storageKeys.sessionUserId, userId);
  } catch (error) {
    log.error('保存登录用户时出错:', error);
  }
  become(userId);
}

/** The session is gone, or its user not known yet: the signed-out learner's records are used. */
export function forgetSessionUser(): void {
  try {
    storage.delete(storageKeys.sessionUserId);
  } catch (error) {
    log.error('删除登录用户时出错:', error);
  }
  become('');
}

/**
 * Removes every record of `userId` from the device: conversations, the current one and each
 * course's chat id. For an account that no longer exists; never for the learner in use.
 */
export function eraseLearnerData(userId: string): void {
  if (userId === '' || currentLearner() === userId) return;
  const { prefix } = learnerKeys(userId);
  let removed = 0;
  for (const key of storage.keys()) {
    if (!key.startsWith(prefix)) continue;
    storage.delete(key as StorageKey);
    removed++;
  }
  forgetUnownedDataOf(userId);
  log.info('已删除账号在本机的数据，记录数:', removed);
}
