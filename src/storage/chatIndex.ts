/**
 * The index record of a learner's AI conversations: the current conversation's id, the prompt
 * that started it and the ids of all of them, oldest first. One reader and one writer for the
 * record, for the conversation store and for handing records to another learner.
 */
import { log } from '@/core/log';
import type { ChatIndexKeys, StorageKey } from './keys';

export type StoredIndex = { currentChatId: string; lastPrompt: string | null; ids: string[] };

/** The item-style store the conversations persist through. */
export type ChatPersistence = {
  getItem(key: StorageKey): string | null;
  setItem(key: StorageKey, value: string): void;
  removeItem(key: StorageKey): void;
  /**
   * Every stored key; read only to rebuild a damaged index and to make room in a full store.
   * Without it, a damaged index is lost.
   */
  keys?(): string[];
};

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The stored index, and whether any of it was damaged (then the ids are rebuilt from the records). */
export function readIndex(persistence: Pick<ChatPersistence, 'getItem'>, keys: ChatIndexKeys): { index: StoredIndex; damaged: boolean } {
  const index: StoredIndex = { currentChatId: '', lastPrompt: null, ids: [] };
  const text = persistence.getItem(keys.chatIndex);
  if (text === null) {
    // No index (or another kind of value under its key): nothing to find unless conversations were kept.
    if (persistence.getItem(keys.chatsKept) === null) return { index, damaged: false };
    log.warn('AI 对话索引不见了，将按对话记录重建');
    return { index, damaged: true };
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    log.warn('AI 对话索引无法读取，将按对话记录重建:', error);
    return { index, damaged: true };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    log.warn('AI 对话索引格式不正确，将按对话记录重建');
    return { index, damaged: true };
  }
  const record = data as Record<string, unknown>;
  let damaged = false;
  const field = (name: string) => (own(record, name) ? record[name] : undefined);
  const currentChatId = field('currentChatId');
  if (typeof currentChatId === 'string') index.currentChatId = currentChatId;
  else if (currentChatId !== undefined) log.warn('AI 对话索引的 currentChatId 无效，已丢弃:', currentChatId);
  const lastPrompt = field('lastPrompt');
  if (typeof lastPrompt === 'string' || lastPrompt === null) index.lastPrompt = lastPrompt;
  else if (lastPrompt !== undefined) log.warn('AI 对话索引的 lastPrompt 无效，已丢弃:', lastPrompt);
  const ids = field('ids');
  if (Array.isArray(ids)) {
    const seen = new Set<string>();
    for (const id of ids) {
      if (typeof id === 'string' && id !== '' && !seen.has(id)) {
        seen.add(id);
        index.ids.push(id);
      } else {
        log.warn('AI 对话索引中的对话 id 无效，已丢弃:', id);
        damaged = true;
      }
    }
  } else {
    log.warn('AI 对话索引的对话列表无效，将按对话记录重建:', ids);
    damaged = true;
  }
  return { index, damaged };
}

export const storedIndexText = (index: StoredIndex): string => JSON.stringify(index);
