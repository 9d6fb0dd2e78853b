/**
 * The AI chat conversations of the app: one list per id, the current list's id and the prompt that
 * started it. Everything survives a restart.
 *
 * Each learner has their own (`learnerKeys`): the store shows those of one learner, `learner`,
 * and `showLearner` turns it to another's. Writes meant for a learner shown before are refused.
 *
 * Stored as one small index record (current id, last prompt, the ids, oldest first) plus one
 * record per conversation, so appending a message rewrites that conversation alone and the cost
 * of a write does not grow with the number of conversations kept. Loading a learner reads the
 * index and the current conversation only; the others are read when first asked for. A new
 * conversation enters the index before its record is written, so a write cut short between the
 * two leaves it listed (and empty), never unlisted.
 *
 * Damage is mended without losing what can be reached: an index that cannot be read, or that has
 * gone while the learner has conversations (a marker written before the first says so), is
 * rebuilt from the conversation records. When a write fails for lack of space, the oldest
 * conversations of this learner other than the current one are dropped (each logged), then those
 * of other learners, until it succeeds.
 */
import { randomId } from '@/platform/randomKey';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { log } from '@/core/log';
import { currentLearner, subscribeToLearner } from '@/storage/learnerData';
import { learnerKeys, type LearnerKeys, type StorageKey } from '@/storage/keys';
import { storageAdapter } from '@/storage/storage';
import { toChatList, toChatMessage, type ChatList, type ChatMessage } from './chatBridge';
import { dropOldestOfOtherLearners } from './otherLearnersChats';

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

export type CourseChatState = {
  /** Whose conversations these are: a user id, or the empty text for the signed-out learner. */
  learner: string;
  /** The conversations read so far, by id (own members only: look up with `getList`). */
  lists: Readonly<Record<string, ChatList>>;
  /** The id of every conversation kept, oldest first. */
  chatIds: readonly string[];
  /** The current list's id; the empty text means there is none. */
  currentChatId: string;
  /** The prompt that started the current list; null when it was opened without one. */
  lastPrompt: string | null;
  createNewList(): string;
  getList(id: string): ChatList;
  addChat(id: string, message: ChatMessage): void;
  updateList(id: string, list: ChatList): void;
  setLastPrompt(prompt: string | null): void;
  setCurrentChatId(id: string): void;
  /** Shows the conversations of `userId` ('' for the signed-out learner), read from storage. */
  showLearner(userId: string): void;
};

export type CourseChatStore = UseBoundStore<StoreApi<CourseChatState>>;

type StoredIndex = { currentChatId: string; lastPrompt: string | null; ids: string[] };
type Snapshot = Pick<CourseChatState, 'lists' | 'chatIds' | 'currentChatId' | 'lastPrompt'>;

/** The one empty list handed out for every id without messages, so selectors stay stable. */
export const EMPTY_CHAT_LIST: ChatList = Object.freeze([]) as unknown as ChatList;

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
/** A record without inherited members, so an id such as "constructor" is just an id. */
const emptyRecord = (): Record<string, ChatList> => Object.create(null) as Record<string, ChatList>;

/** The stored index, and whether any of it was damaged (then the ids are rebuilt from the records). */
function readIndex(persistence: ChatPersistence, keys: LearnerKeys): { index: StoredIndex; damaged: boolean } {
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

/**
 * One stored conversation; undefined when its record is broken (then it is removed). Broken
 * messages are dropped alone, and the record is rewritten without them.
 */
function readConversation(persistence: ChatPersistence, keys: LearnerKeys, id: string): ChatList | undefined {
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
  return state;
}

function indexText(state: Snapshot): string {
  const index: StoredIndex = { currentChatId: state.currentChatId, lastPrompt: state.lastPrompt, ids: [...state.chatIds] };
  return JSON.stringify(index);
}

/** Whether a write failed because the device (or the browser's storage quota) is full. */
function isOutOfSpace(error: unknown): boolean {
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

/** The conversations of one learner as stored; none (logged) when the store cannot be read. */
function loadOrNone(persistence: ChatPersistence, keys: LearnerKeys): Snapshot {
  try {
    return load(persistence, keys);
  } catch (error) {
    log.error('读取 AI 对话时出错:', error);
    return { lists: emptyRecord(), chatIds: [], currentChatId: '', lastPrompt: null };
  }
}

/**
 * A store over `persistence` showing the conversations of `learner` ('' for the signed-out
 * learner). The app uses the one `courseChatStore`, which follows `currentLearner`.
 */
export function createCourseChatStore(persistence: ChatPersistence = storageAdapter, learner = ''): CourseChatStore {
  let keys = learnerKeys(learner);
  const initial = loadOrNone(persistence, keys);
  /** Whether this learner's marker is known to be stored; checked before the first index write. */
  let marked = false;
  /** Conversations of learners shown before: a late write for one of them must not land here. */
  const retired = new Set<string>();

  return create<CourseChatState>()((set, get) => {
    /** The oldest conversation that may be dropped to make room: never the current one or `keep`. */
    const oldestExcept = (keep: string) => get().chatIds.find((id) => id !== keep && id !== get().currentChatId);

    const drop = (id: string) => {
      const { lists, chatIds } = get();
      try {
        persistence.removeItem(keys.chatConversation(id));
      } catch (error) {
        log.error('删除 AI 对话时出错:', id, error);
      }
      if (own(lists, id)) delete (lists as Record<string, ChatList>)[id];
      set({ lists, chatIds: chatIds.filter((other) => other !== id) });
      log.warn('存储空间不足，已删除最早的 AI 对话:', id);
    };

    /**
     * Writes one record; when the store is full, drops the oldest other conversations one by one
     * (this learner's, then the other learners') and tries again, so the newest change is kept. Any other failure is logged; the change stays
     * in memory. Gives whether conversations were dropped (the index must then be written).
     */
    const write = (key: StorageKey, text: () => string, what: string, keep: string): boolean => {
      let dropped = false;
      for (;;) {
        try {
          persistence.setItem(key, text());
          return dropped;
        } catch (error) {
          const full = isOutOfSpace(error);
          const victim = full ? oldestExcept(keep) : undefined;
          if (victim !== undefined) {
            drop(victim);
            dropped = true;
          } else if (!full || !dropOldestOfOtherLearners(persistence, keys)) {
            log.error(what, error);
            return dropped;
          }
        }
      }
    };

    /** Writes the index when it changed; `keep` is a conversation just changed, never dropped for room. */
    const saveIndex = (keep = '') => {
      const text = indexText(get());
      let current: string | null = null;
      try {
        current = persistence.getItem(keys.chatIndex);
      } catch {
        // Unreadable: write it anew.
      }
      if (current === text) return;
      if (!marked) {
        if (persistence.getItem(keys.chatsKept) === null) {
          write(keys.chatsKept, () => '1', '保存 AI 对话标记时出错:', keep);
        }
        marked = true;
      }
      // Conversations dropped for room change the index again: write what it is by then.
      if (write(keys.chatIndex, () => indexText(get()), '保存 AI 对话索引时出错:', keep)) saveIndex(keep);
    };

    const saveList = (id: string) => {
      const dropped = write(
        keys.chatConversation(id),
        () => JSON.stringify(own(get().lists, id) ? get().lists[id] : []),
        '保存 AI 对话时出错:',
        id,
      );
      if (dropped) saveIndex(id);
    };

    /** The record of lists, made one without inherited members if it was replaced by a plain object. */
    const ownedLists = (): Record<string, ChatList> => {
      const { lists } = get();
      if (Object.getPrototypeOf(lists) === null) return lists as Record<string, ChatList>;
      const owned = Object.assign(emptyRecord(), lists);
      set({ lists: owned });
      return owned;
    };

    /** The list `id` in memory, read from its record when first asked for; undefined when it has none. */
    const loaded = (id: string): ChatList | undefined => {
      const { chatIds } = get();
      const lists = ownedLists();
      if (own(lists, id)) return lists[id];
      if (!chatIds.includes(id)) return undefined;
      let list: ChatList | undefined;
      try {
        list = readConversation(persistence, keys, id);
      } catch (error) {
        log.error('读取 AI 对话时出错:', id, error);
        return undefined;
      }
      if (list === undefined) {
        set({ chatIds: chatIds.filter((other) => other !== id) });
        saveIndex();
        return undefined;
      }
      // Filled in place: a read is no change the readers must hear of.
      (lists as Record<string, ChatList>)[id] = list;
      return list;
    };

    // The record of conversations is owned by this store and updated in place: copying it on every
    // message would make an append cost grow with the number of conversations kept. Each list is
    // replaced by a new array, so a selector of one list (`useChatList`) still sees the change.
    const putList = (id: string, list: ChatList) => {
      const { chatIds } = get();
      const lists = ownedLists();
      const isNew = !chatIds.includes(id);
      (lists as Record<string, ChatList>)[id] = list;
      set(isNew ? { lists, chatIds: [...chatIds, id] } : { lists });
      // The index first: a new conversation cut off before its record is written is listed and empty.
      if (isNew) saveIndex(id);
      saveList(id);
    };

    /** A write for a conversation of a learner shown before: refused, logged. */
    const ofAnotherLearner = (id: string) => {
      if (!retired.has(id) || get().chatIds.includes(id)) return false;
      log.warn('AI 对话属于另一位学习者，未保存:', id);
      return true;
    };

    return {
      ...initial,
      learner,
      createNewList() {
        let id = randomId();
        while (get().chatIds.includes(id)) id = randomId();
        putList(id, []);
        return id;
      },
      getList(id) {
        if (id === '') return EMPTY_CHAT_LIST;
        return loaded(id) ?? EMPTY_CHAT_LIST;
      },
      addChat(id, message) {
        if (id === '') {
          log.warn('没有当前 AI 对话，消息未保存:', message.id);
          return;
        }
        if (ofAnotherLearner(id)) return;
        putList(id, [...(loaded(id) ?? []), message]);
      },
      updateList(id, list) {
        if (id === '') {
          log.warn('没有当前 AI 对话，列表未保存');
          return;
        }
        if (ofAnotherLearner(id)) return;
        putList(id, list.length === 0 ? [] : [...list]);
      },
      setLastPrompt(prompt) {
        if (get().lastPrompt === prompt) return;
        set({ lastPrompt: prompt });
        saveIndex();
      },
      setCurrentChatId(id) {
        if (get().currentChatId === id) return;
        if (ofAnotherLearner(id)) return;
        if (id !== '') loaded(id);
        set({ currentChatId: id });
        saveIndex();
      },
      showLearner(userId) {
        if (get().learner === userId) return;
        const { chatIds, lists } = get();
        chatIds.forEach((id) => retired.add(id));
        Object.keys(lists).forEach((id) => retired.add(id));
        keys = learnerKeys(userId);
        marked = false;
        set({ ...loadOrNone(persistence, keys), learner: userId });
      },
    };
  });
}

export const courseChatStore: CourseChatStore = createCourseChatStore(storageAdapter, currentLearner());
subscribeToLearner(() => courseChatStore.getState().showLearner(currentLearner()));

export const useCurrentChatId = (): string => courseChatStore((s) => s.currentChatId);
export const useLastPrompt = (): string | null => courseChatStore((s) => s.lastPrompt);
/** The content of list `id`, read again after every change. */
export const useChatList = (id: string): ChatList =>
  courseChatStore((s) => (id !== '' && own(s.lists, id) ? s.lists[id] : EMPTY_CHAT_LIST));
