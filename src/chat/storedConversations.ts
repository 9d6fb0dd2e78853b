/**
 * The stored form of one learner's AI conversations: one index record plus one record per
 * conversation, read with damage mended. An index that cannot be read, or that has gone while the
 * learner has conversations (a marker written before the first says so), is rebuilt from the
 * conversation records; a broken message is dropped alone.
 */
import { log } from '@/core/log';
import { readIndex, storedIndexText, type ChatPersistence } from '@/storage/chatIndex';
import type { LearnerKeys } from '@/storage/keys';
import { toChatList, toChatMessage, type ChatList } from './chatBridge';

/** What the store holds of one learner's conversations. */
export type Snapshot = {
  /** The conversations read so far, by id (own members only). */
  lists: Readonly<Record<string, ChatList>>;
  /** The id of every conversation kept, oldest first. */
  chatIds: readonly string[];
  /** The current list's id; the empty text means there is none. */
  currentChatId: string;
  /** The prompt that started the current list; null when it was opened without one. */
  lastPrompt: string | null;
};

export const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
/** A record without inherited members, so an id such as "constructor" is just an id. */
export const emptyRecord = (): Record<string, ChatList> => Object.create(null) as Record<string, ChatList>;

/**
 * One stored conversation; undefined when its record is broken (then it is removed). Broken
 * messages are dropped alone, and the record is rewritten without them.
 */
export function readConversation(persistence: ChatPersistence, keys: LearnerKeys, id: string): ChatList | undefined {
  const key = keys.chatConversation(id);
  const text = persistence.getItem(key);
  if (text === null) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    log.warn('AI 对话记录无法读取，已丢弃:', id, error);
    persistence.removeItem(key);
    return undefined;
  }
  if (!Array.isArray(data)) {
    log.warn('AI 对话记录格式不正确，已丢弃:', id);
    persistence.removeItem(key);
    return undefined;
  }
  const whole = toChatList(data);
  if (whole) return whole;
  const kept: ChatList = [];
  data.forEach((entry, position) => {
    const message = toChatMessage(entry);
    if (message) kept.push(message);
    else log.warn('AI 对话中的消息格式不正确，已丢弃:', id, position);
  });
  persistence.setItem(key, JSON.stringify(kept));
  return kept;
}

/** When a conversation was last written to: its newest message's time ("" when it has none). */
const lastActivity = (list: ChatList) => list.reduce((latest, m) => (m.createdAt > latest ? m.createdAt : latest), '');

/**
 * The ids of a damaged index, mended from the records: those of the index that still have a
 * record, then every other record found, oldest activity first. The records read to order them
 * are kept in `lists`.
 */
function rebuildIds(persistence: ChatPersistence, keys: LearnerKeys, indexed: string[], lists: Record<string, ChatList>): string[] {
  if (!persistence.keys) return indexed;
  const prefix = keys.chatConversation('');
  const stored = new Set(
    persistence
      .keys()
      .filter((key) => key.startsWith(prefix) && key.length > prefix.length)
      .map((key) => key.slice(prefix.length)),
  );
  const ids = indexed.filter((id) => stored.has(id));
  const found: [string, string][] = [];
  for (const id of stored) {
    if (ids.includes(id)) continue;
    const list = readConversation(persistence, keys, id);
    if (list === undefined) continue;
    lists[id] = list;
    found.push([id, lastActivity(list)]);
  }
  found.sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
  if (found.length > 0) log.info('AI 对话索引已按对话记录重建，找回的对话数:', found.length);
  return [...ids, ...found.map(([id]) => id)];
}

function load(persistence: ChatPersistence, keys: LearnerKeys): Snapshot {
  const { index, damaged } = readIndex(persistence, keys);
  const lists = emptyRecord();
  let chatIds = damaged ? rebuildIds(persistence, keys, index.ids, lists) : index.ids;
  let { currentChatId } = index;
  let repaired = damaged;
  if (currentChatId !== '') {
    const list = chatIds.includes(currentChatId)
      ? own(lists, currentChatId)
        ? lists[currentChatId]
        : readConversation(persistence, keys, currentChatId)
      : undefined;
    if (list === undefined) {
      log.warn('当前 AI 对话已不存在，将开始新对话:', currentChatId);
      const gone = currentChatId;
      chatIds = chatIds.filter((id) => id !== gone);
      currentChatId = '';
      repaired = true;
    } else {
      lists[currentChatId] = list;
    }
  }
  const state: Snapshot = { lists, chatIds, currentChatId, lastPrompt: index.lastPrompt };
  // Rewrite a mended index in its clean form, so a broken entry is reported once, not at every start.
  if (repaired) persistence.setItem(keys.chatIndex, indexText(state));
  if (chatIds.length > 0) keepMarker(persistence, keys);
  return state;
}

export function indexText(state: Snapshot): string {
  return storedIndexText({ currentChatId: state.currentChatId, lastPrompt: state.lastPrompt, ids: [...state.chatIds] });
}

/** Whether a write failed because the device (or the browser's storage quota) is full. */
export function isOutOfSpace(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014 ||
    /quota|no space|not enough space|disk (is )?full|ENOSPC/i.test(typeof message === 'string' ? message : '')
  );
}

/**
 * Writes the marker that tells a lost index from none, where conversations are listed without it
 * (a failed write can leave that). Gives whether the marker is stored.
 */
function keepMarker(persistence: ChatPersistence, keys: LearnerKeys): boolean {
  if (persistence.getItem(keys.chatsKept) !== null) return true;
  try {
    persistence.setItem(keys.chatsKept, '1');
    return true;
  } catch (error) {
    log.error('保存 AI 对话标记时出错:', error);
    return false;
  }
}

/** The conversations of one learner as stored; none (logged) when the store cannot be read. */
export function loadOrNone(persistence: ChatPersistence, keys: LearnerKeys): Snapshot {
  try {
    return load(persistence, keys);
  } catch (error) {
    log.error('读取 AI 对话时出错:', error);
    return { lists: emptyRecord(), chatIds: [], currentChatId: '', lastPrompt: null };
  }
}

