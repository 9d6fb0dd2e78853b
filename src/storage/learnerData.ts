/**
 * Whose conversations and course-chat ids the app uses: those of the user the stored session
 * belongs to; with no session, or one whose user is not known yet, those of the signed-out
 * learner (kept apart, under "guest/"); or, on a device updated while signed in, the records the
 * older version kept for the whole device, where they stand, until the session's refresh names
 * its user and they become that user's (`recordHeirs.ts`).
 *
 * The session's user id is stored beside the session id once a refresh has told it, so a start
 * uses that user's records at once, while its own refresh is still under way, and still does
 * when the device is offline. Signing out forgets it with the session; a new sign-in forgets it
 * until its refresh answers, and the signed-out learner's records go along to that user.
 */
import { log } from '@/core/log';
import { isUsableUserId, learnerKeys, OLDER_RECORDS, storageKeys, type Learner, type StorageKey } from './keys';
import { forgetHeir, guestRecordsAwaitSession, handToSessionUser, sessionEndedUnnamed, settleHeirsAtStart } from './recordHeirs';
import { storage } from './storage';

/** The stored session's user; the empty text when there is no session to go with it, or no usable id. */
function storedSessionUser(session: boolean): string {
  const userId = storage.getString(storageKeys.sessionUserId) ?? '';
  if (userId === '') return '';
  if (!isUsableUserId(userId)) {
    log.warn('已保存的登录用户 id 无法使用，已删除');
    storage.delete(storageKeys.sessionUserId);
    return '';
  }
  if (session) return userId;
  // The session went without its user (a secure store that failed, a session id dropped as invalid).
  storage.delete(storageKeys.sessionUserId);
  return '';
}

function learnerAtStart(): Learner {
  try {
    const session = storage.getString(storageKeys.sessionId) !== undefined;
    const sessionUser = storedSessionUser(session);
    const waiting = settleHeirsAtStart(session, sessionUser);
    return waiting === OLDER_RECORDS ? waiting : sessionUser;
  } catch (error) {
    log.error('读取登录用户时出错:', error);
    return '';
  }
}

// Read once as the app starts, so that asking for it (as screens do while drawing) never writes.
let learner: Learner = learnerAtStart();
const listeners = new Set<() => void>();

/** Whose records are in use: a user id, '' when signed out, or the older records (`OLDER_RECORDS`). */
export function currentLearner(): Learner {
  return learner;
}

/** Calls `listener` after every change of `currentLearner()`; gives the unsubscribe. */
export function subscribeToLearner(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function become(next: Learner): void {
  if (learner === next) return;
  learner = next;
  listeners.forEach((listener) => listener());
}

/**
 * The stored session belongs to `userId` (a refresh said so): that user's records are used from
 * now on, with what waited for the session's user among them. An id with no form for its keys
 * names nobody: the session's user stays unknown.
 */
export function setSessionUser(userId: string): void {
  if (!isUsableUserId(userId)) {
    if (userId !== '') log.warn('用户 id 无法使用，按未知用户处理');
    return;
  }
  // First, so the user's records are complete when the stores read them.
  handToSessionUser(userId);
  try {
    if (storage.getString(storageKeys.sessionUserId) !== userId) storage.set(storageKeys.sessionUserId, userId);
  } catch (error) {
    log.error('保存登录用户时出错:', error);
  }
  become(userId);
}

function forgetStoredUser(): void {
  try {
    storage.delete(storageKeys.sessionUserId);
  } catch (error) {
    log.error('删除登录用户时出错:', error);
  }
}

/**
 * The session is gone (signed out, or its account deleted): the signed-out learner's records are
 * used. What waited for a user the session never named stays signed out, or goes with the account.
 */
export function forgetSessionUser(accountDeleted = false): void {
  sessionEndedUnnamed(accountDeleted);
  forgetStoredUser();
  become('');
}

/**
 * A sign-in stored a new session, whose user is not known until its refresh answers: the
 * signed-out learner's records are used until then, and go to that user when named.
 */
export function beginSessionOfUnknownUser(): void {
  forgetSessionUser();
  guestRecordsAwaitSession();
}

/**
 * Removes every record of `userId` from the device: conversations, the current one and each
 * course's chat id. For an account that no longer exists; never for the learner in use.
 */
export function eraseLearnerData(userId: string): void {
  if (!isUsableUserId(userId) || currentLearner() === userId) return;
  const { prefix } = learnerKeys(userId);
  let removed = 0;
  for (const key of storage.keys()) {
    if (!key.startsWith(prefix)) continue;
    storage.delete(key as StorageKey);
    removed++;
  }
  forgetHeir(userId);
  log.info('已删除账号在本机的数据，记录数:', removed);
}
