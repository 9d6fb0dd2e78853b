/**
 * Records that wait for their owner, and who that owner is.
 *
 * - The records of versions that kept one set for the whole device (no prefix) belong to whoever
 *   held the device when this version first found them: with a session stored then, to that
 *   session, whose user is not known until its refresh names them (the records are used where they
 *   stand meanwhile); with none, to the signed-out learner. `unownedDataHeir` records the owner.
 * - The signed-out learner's records go along with a sign-in: to the user its refresh names.
 *   `guestDataHeir` is there while that sign-in's session waits for its user.
 *
 * An heir is stored before the first record moves, so a move cut short goes on for the same
 * owner at the next start.
 */
import { log } from '@/core/log';
import { isRecordOf, isUsableUserId, learnerKeys, OLDER_RECORDS, storageKeys, type Learner, type StorageKey } from './keys';
import { moveRecords } from './moveRecords';
import { storage } from './storage';

/** The stored session, whose user is not known yet; a learner ('' signed out); or nobody (nothing to hand). */
type Heir = { session: true } | { learner: string; complete: boolean } | { settled: true };
type HeirKey = typeof storageKeys.unownedDataHeir | typeof storageKeys.guestDataHeir;

function readHeir(key: HeirKey): Heir | undefined {
  const text = storage.getString(key);
  if (text === undefined) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // Read as no heir below.
  }
  if (typeof data === 'object' && data !== null) {
    const { userId, complete, session } = data as { userId?: unknown; complete?: unknown; session?: unknown };
    if (session === true) return { session: true };
    // A `complete` that is no boolean is read as not complete: the move goes on for the same owner.
    if (typeof userId === 'string' && (userId === '' || isUsableUserId(userId))) return { learner: userId, complete: complete === true };
    if (userId === undefined && complete === true) return { settled: true };
  }
  log.warn('旧数据的接收人记录无法读取，将重新交接');
  return undefined;
}

function writeHeir(key: HeirKey, heir: Heir): void {
  const stored = 'learner' in heir ? { userId: heir.learner, complete: heir.complete } : 'session' in heir ? { session: true, complete: false } : { complete: true };
  storage.set(key, JSON.stringify(stored));
}

/** Moves the records of `from` to `learner`, with the heir stored first; the heir is kept as complete or deleted. */
function handOver(key: HeirKey, from: Learner, learner: string): void {
  writeHeir(key, { learner, complete: false });
  const moved = moveRecords(learnerKeys(from), learnerKeys(learner));
  if (key === storageKeys.guestDataHeir) storage.delete(key);
  else writeHeir(key, { learner, complete: true });
  if (moved > 0) log.info(from === OLDER_RECORDS ? '旧版本的 AI 对话和课程对话 id 已归入用户，记录数:' : '未登录时的 AI 对话和课程对话 id 已归入用户，记录数:', moved);
}

/** Runs a step of a hand-over; a failure is logged and left for the next start to finish. */
function guarded(step: () => void): void {
  try {
    step();
  } catch (error) {
    log.error('交接旧数据时出错:', error);
  }
}

const olderKeys = learnerKeys(OLDER_RECORDS);
const hasOlderRecords = () => storage.keys().some((key) => isRecordOf(key, olderKeys));

function deleteOlderRecords(): void {
  for (const key of storage.keys()) if (isRecordOf(key, olderKeys)) storage.delete(key as StorageKey);
}

/**
 * At start: finishes a move cut short, and decides who the older records are for if nobody was
 * told yet. Gives `OLDER_RECORDS` while they wait for the stored session's user, else undefined.
 */
export function settleHeirsAtStart(session: boolean, sessionUser: string): typeof OLDER_RECORDS | undefined {
  let inPlace = false;
  guarded(() => {
    const heir = readHeir(storageKeys.unownedDataHeir);
    if (heir === undefined) {
      if (!hasOlderRecords()) writeHeir(storageKeys.unownedDataHeir, { settled: true });
      else if (sessionUser !== '') handOver(storageKeys.unownedDataHeir, OLDER_RECORDS, sessionUser);
      else if (session) {
        writeHeir(storageKeys.unownedDataHeir, { session: true });
        inPlace = true;
      } else handOver(storageKeys.unownedDataHeir, OLDER_RECORDS, '');
    } else if ('session' in heir) {
      if (sessionUser !== '') handOver(storageKeys.unownedDataHeir, OLDER_RECORDS, sessionUser);
      else if (session) inPlace = true;
      else handOver(storageKeys.unownedDataHeir, OLDER_RECORDS, '');
    } else if ('learner' in heir && !heir.complete) {
      handOver(storageKeys.unownedDataHeir, OLDER_RECORDS, heir.learner);
    }
  });
  guarded(() => {
    const heir = readHeir(storageKeys.guestDataHeir);
    if (heir === undefined) return;
    if ('learner' in heir && heir.learner !== '') return handOver(storageKeys.guestDataHeir, '', heir.learner);
    // Still waiting for the session's user; or that session has gone, and the signed-out learner keeps theirs.
    if ('session' in heir && session) {
      if (sessionUser !== '') handOver(storageKeys.guestDataHeir, '', sessionUser);
      return;
    }
    storage.delete(storageKeys.guestDataHeir);
  });
  return inPlace ? OLDER_RECORDS : undefined;
}

/** A new sign-in's session is stored: the signed-out learner's records wait for its user. */
export function guestRecordsAwaitSession(): void {
  guarded(() => writeHeir(storageKeys.guestDataHeir, { session: true }));
}

/** The stored session's refresh named `userId`: what waited for that session's user is theirs now. */
export function handToSessionUser(userId: string): void {
  guarded(() => {
    const heir = readHeir(storageKeys.unownedDataHeir);
    if (heir !== undefined && 'session' in heir) handOver(storageKeys.unownedDataHeir, OLDER_RECORDS, userId);
  });
  guarded(() => {
    const heir = readHeir(storageKeys.guestDataHeir);
    if (heir !== undefined && 'session' in heir) handOver(storageKeys.guestDataHeir, '', userId);
  });
}

/**
 * The session ended before its refresh named its user. Signed out, the older records it held stay
 * with whoever uses the device signed out; with the account deleted, they go too. The signed-out
 * learner keeps their own.
 */
export function sessionEndedUnnamed(accountDeleted: boolean): void {
  guarded(() => {
    const heir = readHeir(storageKeys.unownedDataHeir);
    if (heir === undefined || !('session' in heir)) return;
    if (!accountDeleted) return handOver(storageKeys.unownedDataHeir, OLDER_RECORDS, '');
    deleteOlderRecords();
    writeHeir(storageKeys.unownedDataHeir, { settled: true });
    log.info('已删除账号在本机的旧版本数据');
  });
  guarded(() => {
    if (storage.getString(storageKeys.guestDataHeir) !== undefined) storage.delete(storageKeys.guestDataHeir);
  });
}

/** The account of `userId` is gone: so is any record of it being an heir, and what had not yet reached it. */
export function forgetHeir(userId: string): void {
  const heir = readHeir(storageKeys.unownedDataHeir);
  if (heir !== undefined && 'learner' in heir && heir.learner === userId) {
    if (!heir.complete) deleteOlderRecords();
    storage.delete(storageKeys.unownedDataHeir);
  }
  const guestHeir = readHeir(storageKeys.guestDataHeir);
  if (guestHeir !== undefined && 'learner' in guestHeir && guestHeir.learner === userId) storage.delete(storageKeys.guestDataHeir);
}

/** Whether the records under `prefix` wait for an owner: to be kept before other learners' when room is short. */
export function awaitsOwner(prefix: string): boolean {
  if (prefix === olderKeys.prefix) return true;
  if (prefix !== learnerKeys('').prefix) return false;
  const heir = readHeir(storageKeys.guestDataHeir);
  return heir !== undefined && 'session' in heir;
}
