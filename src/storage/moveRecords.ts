/**
 * Moves one learner's records (conversations, the current one and each course's chat id) under
 * another learner's keys, as if they had always been theirs. On a clash the receiver's own record
 * is kept: its chat id for a course, its conversation, its current conversation with the prompt
 * that started it. The conversations moved join the receiver's index.
 *
 * The order makes a move cut short safe to run again: the marker that tells a lost index from
 * none is written first, then each record is copied and its old key deleted, and the index last,
 * so until the end the old index still lists what has moved.
 */
import { readIndex, storedIndexText, type StoredIndex } from './chatIndex';
import { isRecordOf, type LearnerKeys, type StorageKey } from './keys';
import { storage } from './storage';

const readable = { getItem: (key: StorageKey) => storage.getString(key) ?? null };

/** The index of `keys` as stored; undefined when there is none. */
function storedIndex(keys: LearnerKeys): { index: StoredIndex; damaged: boolean } | undefined {
  if (storage.getString(keys.chatIndex) === undefined) return undefined;
  return readIndex(readable, keys);
}

/** The receiver's index with the giver's conversations added after its own. */
function mergedIndex(mine: StoredIndex | undefined, given: StoredIndex | undefined, moved: string[]): StoredIndex {
  const ids = [...(mine?.ids ?? [])];
  for (const id of [...(given?.ids ?? []), ...moved]) if (!ids.includes(id)) ids.push(id);
  const current = mine?.currentChatId ? mine : given;
  return { currentChatId: current?.currentChatId ?? '', lastPrompt: current?.lastPrompt ?? null, ids };
}

/** Gives the number of records that moved (those the receiver already had are not counted). */
export function moveRecords(from: LearnerKeys, to: LearnerKeys): number {
  const keys = storage.keys().filter((key) => isRecordOf(key, from)) as StorageKey[];
  if (keys.length === 0) return 0;
  const conversations = from.chatConversation('');
  const chatIds = from.chatId('');
  const records = keys.filter((key) => (key.startsWith(conversations) && key !== conversations) || key.startsWith(chatIds));
  if (records.some((key) => key.startsWith(conversations)) && storage.getString(to.chatsKept) === undefined) {
    storage.set(to.chatsKept, '1');
  }
  let moved = 0;
  const movedIds: string[] = [];
  for (const key of records) {
    const isConversation = key.startsWith(conversations);
    const rest = key.slice((isConversation ? conversations : chatIds).length);
    const target = isConversation ? to.chatConversation(rest) : to.chatId(rest);
    const value = storage.getString(key);
    if (value !== undefined && storage.getString(target) === undefined) {
      storage.set(target, value);
      moved++;
    }
    if (isConversation) movedIds.push(rest);
    storage.delete(key);
  }
  const givenIndex = storedIndex(from);
  const mine = storedIndex(to);
  // A damaged index of the receiver is rebuilt from all its records when next read, the moved ones too.
  if ((givenIndex !== undefined || movedIds.length > 0) && !mine?.damaged) {
    const merged = storedIndexText(mergedIndex(mine?.index, givenIndex?.index, movedIds));
    if (storage.getString(to.chatIndex) !== merged) storage.set(to.chatIndex, merged);
  }
  // Whatever else is left of the giver (its index, its marker) goes last.
  for (const key of keys) if (!records.includes(key)) storage.delete(key);
  return moved;
}
