/**
 * The conversations and course-chat ids that versions before per-learner records kept for the
 * whole device belong to nobody. The first user who signs in afterwards is handed them, once, as
 * if they had always been theirs: each record moves under that user's keys (one the user already
 * has is kept, and the old one dropped). A later user gets none of it.
 *
 * The heir is stored before the first record moves, so a hand-over cut short goes on for that
 * same user at the next sign-in. Once it is complete no key is listed for it again.
 */
import { log } from '@/core/log';
import { learnerKeys, storageKeys, type LearnerKeys, type StorageKey } from './keys';
import { storage } from './storage';

type Heir = { userId: string; complete: boolean };

const { unowned } = storageKeys;

function readHeir(): Heir | undefined {
  const text = storage.getString(storageKeys.unownedDataHeir);
  if (text === undefined) return undefined;
  try {
    const data = JSON.parse(text) as Partial<Heir> | null;
    if (typeof data?.userId === 'string' && data.userId !== '' && typeof data.complete === 'boolean') {
      return { userId: data.userId, complete: data.complete };
    }
  } catch {
    // Read as no heir below.
  }
  log.warn('旧数据的接收人记录无法读取，将重新交接');
  return undefined;
}

const writeHeir = (heir: Heir) => storage.set(storageKeys.unownedDataHeir, JSON.stringify(heir));

/** The unowned keys stored now, the chat index last: it goes once the records it lists have moved. */
function unownedKeys(): StorageKey[] {
  const stored = storage.keys();
  const keys = stored.filter((key) => key.startsWith(unowned.chatIdPrefix) || key.startsWith(unowned.chatConversationPrefix)) as StorageKey[];
  if (stored.includes(unowned.chatIndex)) keys.push(unowned.chatIndex);
  return keys;
}

/** Where an unowned key goes among a learner's keys, `mine`. */
function ownedKey(key: StorageKey, mine: LearnerKeys): StorageKey {
  if (key === unowned.chatIndex) return mine.chatIndex;
  if (key.startsWith(unowned.chatIdPrefix)) return mine.chatId(key.slice(unowned.chatIdPrefix.length));
  return mine.chatConversation(key.slice(unowned.chatConversationPrefix.length));
}

function move(keys: StorageKey[], userId: string): number {
  const mine = learnerKeys(userId);
  // Marked before any conversation moves, so an index lost on the way is rebuilt from them.
  if (keys.some((key) => key.startsWith(unowned.chatConversationPrefix)) && storage.getString(mine.chatsKept) === undefined) {
    storage.set(mine.chatsKept, '1');
  }
  let moved = 0;
  for (const key of keys) {
    const target = ownedKey(key, mine);
    const value = storage.getString(key);
    if (value !== undefined && storage.getString(target) === undefined) {
      storage.set(target, value);
      moved++;
    }
    storage.delete(key);
  }
  return moved;
}

/** Hands what the device holds from before to its heir: `userId`, unless another user already is. */
export function handOverUnownedData(userId: string): void {
  try {
    const heir = readHeir();
    if (heir?.complete) return;
    const to = heir?.userId ?? userId;
    if (heir === undefined) writeHeir({ userId: to, complete: false });
    const moved = move(unownedKeys(), to);
    writeHeir({ userId: to, complete: true });
    if (moved > 0) log.info('旧版本的 AI 对话和课程对话 id 已归入用户，记录数:', moved);
  } catch (error) {
    // Left unfinished: the next sign-in goes on with the same heir.
    log.error('交接旧数据时出错:', error);
  }
}

/** The heir's account is gone: what had not yet reached it goes too, and nobody else gets it. */
export function forgetUnownedDataOf(userId: string): void {
  const heir = readHeir();
  if (heir?.userId !== userId || heir.complete) return;
  for (const key of unownedKeys()) storage.delete(key);
  writeHeir({ userId, complete: true });
}
