/**
 * Room for the learner in use when the store is full and none of their own conversations but the
 * current one is left: the conversations of the other learners on the device go, oldest activity
 * first, each one's current conversation after their others, and records that still wait for
 * their owner last of all. Lists every key, so it runs only when a write has failed for lack of
 * space.
 */
import { log } from '@/core/log';
import { readIndex, storedIndexText, type ChatPersistence } from '@/storage/chatIndex';
import { conversationKeyParts, type ChatIndexKeys, type LearnerKeys, type StorageKey } from '@/storage/keys';
import { awaitsOwner } from '@/storage/recordHeirs';

type Candidate = { key: StorageKey; index: ChatIndexKeys; id: string; waiting: boolean; current: boolean; activity: string };

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The newest message time of a stored conversation ("" when it has none or cannot be read). */
function activity(text: string | null): string {
  const data = parsed(text);
  if (!Array.isArray(data)) return '';
  let latest = '';
  for (const entry of data as { createdAt?: unknown }[]) {
    if (typeof entry?.createdAt === 'string' && entry.createdAt > latest) latest = entry.createdAt;
  }
  return latest;
}

function candidates(persistence: ChatPersistence, mine: LearnerKeys): Candidate[] {
  const found: Candidate[] = [];
  const currents = new Map<string, string>();
  const waiting = new Map<string, boolean>();
  for (const key of persistence.keys?.() ?? []) {
    const parts = conversationKeyParts(key);
    if (!parts || parts.prefix === mine.prefix) continue;
    const { prefix, index, chatId: id } = parts;
    if (!currents.has(prefix)) currents.set(prefix, readIndex(persistence, index).index.currentChatId);
    if (!waiting.has(prefix)) waiting.set(prefix, awaitsOwner(prefix));
    found.push({
      key: key as StorageKey,
      index,
      id,
      waiting: waiting.get(prefix) === true,
      current: currents.get(prefix) === id,
      activity: activity(persistence.getItem(key as StorageKey)),
    });
  }
  return found.sort(
    (a, b) => Number(a.waiting) - Number(b.waiting) || Number(a.current) - Number(b.current) || (a.activity < b.activity ? -1 : a.activity > b.activity ? 1 : 0),
  );
}

/**
 * Takes the dropped conversation out of its learner's index, so it is not listed without a record.
 * A damaged index is left as it is: its learner's store rebuilds it from the records.
 */
function unlist(persistence: ChatPersistence, { index: keys, id }: Candidate): void {
  if (persistence.getItem(keys.chatIndex) === null) return;
  const { index, damaged } = readIndex(persistence, keys);
  if (damaged) return;
  const next = { ...index, ids: index.ids.filter((other) => other !== id) };
  if (index.currentChatId === id) next.currentChatId = '';
  try {
    persistence.setItem(keys.chatIndex, storedIndexText(next));
  } catch (error) {
    log.error('更新另一位学习者的 AI 对话索引时出错:', error);
  }
}

/** Drops the oldest conversation of another learner; false when there is none left to drop. */
export function dropOldestOfOtherLearners(persistence: ChatPersistence, mine: LearnerKeys): boolean {
  const [oldest] = candidates(persistence, mine);
  if (oldest === undefined) return false;
  try {
    persistence.removeItem(oldest.key);
  } catch (error) {
    log.error('删除 AI 对话时出错:', oldest.id, error);
    return false;
  }
  unlist(persistence, oldest);
  log.warn('存储空间不足，已删除另一位学习者最早的 AI 对话:', oldest.id);
  return true;
}
