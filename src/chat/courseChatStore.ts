/**
 * The AI chat conversations of the app: one list per id, the current list's id and the prompt that
 * started it. Everything survives a restart.
 *
 * Stored as one small index record ("courseChat.index": current id, last prompt, the ids) plus one
 * record per conversation, so appending a message rewrites that conversation alone and the cost
 * of a write does not grow with the number of conversations kept.
 */
import { randomUUID } from 'expo-crypto';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { log } from '@/shell/log';
import { storageKeys, type StorageKey } from '@/storage/keys';
import { storageAdapter } from '@/storage/storage';
import { toChatList, toChatMessage, type ChatList, type ChatMessage } from './chatBridge';

/** The item-style store the conversations persist through. */
export type ChatPersistence = {
  getItem(key: StorageKey): string | null;
  setItem(key: StorageKey, value: string): void;
  removeItem(key: StorageKey): void;
};

export type CourseChatState = {
  lists: Readonly<Record<string, ChatList>>;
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
};

export type CourseChatStore = UseBoundStore<StoreApi<CourseChatState>>;

type StoredIndex = { currentChatId: string; lastPrompt: string | null; ids: string[] };

/** The one empty list handed out for every id without messages, so selectors stay stable. */
export const EMPTY_CHAT_LIST: ChatList = Object.freeze([]) as unknown as ChatList;

function readIndex(persistence: ChatPersistence): StoredIndex {
  const empty: StoredIndex = { currentChatId: '', lastPrompt: null, ids: [] };
  const text = persistence.getItem(storageKeys.chatIndex);
  if (text === null) return empty;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    log.warn('AI 对话索引无法读取，已丢弃:', error);
    return empty;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    log.warn('AI 对话索引格式不正确，已丢弃:', text);
    return empty;
  }
  const record = data as Record<string, unknown>;
  const index: StoredIndex = { ...empty };
  if (typeof record.currentChatId === 'string') index.currentChatId = record.currentChatId;
  else if (record.currentChatId !== undefined) log.warn('AI 对话索引的 currentChatId 无效，已丢弃:', record.currentChatId);
  if (typeof record.lastPrompt === 'string' || record.lastPrompt === null) index.lastPrompt = record.lastPrompt;
  else if (record.lastPrompt !== undefined) log.warn('AI 对话索引的 lastPrompt 无效，已丢弃:', record.lastPrompt);
  if (Array.isArray(record.ids)) {
    for (const id of record.ids) {
      if (typeof id === 'string' && id !== '' && !index.ids.includes(id)) index.ids.push(id);
      else log.warn('AI 对话索引中的对话 id 无效，已丢弃:', id);
    }
  } else if (record.ids !== undefined) {
    log.warn('AI 对话索引的对话列表无效，已丢弃:', record.ids);
  }
  return index;
}

/**
 * One stored conversation; undefined when its text is broken. Broken messages are dropped alone,
 * and the record is rewritten without them.
 */
function readConversation(persistence: ChatPersistence, id: string): ChatList | undefined {
  const text = persistence.getItem(storageKeys.chatConversation(id));
  if (text === null) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    log.warn('AI 对话记录无法读取，已丢弃:', id, error);
    return undefined;
  }
  if (!Array.isArray(data)) {
    log.warn('AI 对话记录格式不正确，已丢弃:', id);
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
  persistence.setItem(storageKeys.chatConversation(id), JSON.stringify(kept));
  return kept;
}

function load(persistence: ChatPersistence): Pick<CourseChatState, 'lists' | 'currentChatId' | 'lastPrompt'> {
  const index = readIndex(persistence);
  const lists: Record<string, ChatList> = {};
  let repaired = false;
  for (const id of index.ids) {
    const list = readConversation(persistence, id);
    if (list) {
      lists[id] = list;
      continue;
    }
    repaired = true;
    persistence.removeItem(storageKeys.chatConversation(id));
  }
  let { currentChatId } = index;
  if (currentChatId !== '' && !(currentChatId in lists)) {
    log.warn('当前 AI 对话已不存在，将开始新对话:', currentChatId);
    currentChatId = '';
    repaired = true;
  }
  const state = { lists, currentChatId, lastPrompt: index.lastPrompt };
  if (repaired || persistence.getItem(storageKeys.chatIndex) !== null) {
    // Rewrite the index in its clean form so a broken entry is reported once, not at every start.
    writeIndex(persistence, state);
  }
  return state;
}

function indexText(state: Pick<CourseChatState, 'lists' | 'currentChatId' | 'lastPrompt'>): string {
  const index: StoredIndex = {
    currentChatId: state.currentChatId,
    lastPrompt: state.lastPrompt,
    ids: Object.keys(state.lists),
  };
  return JSON.stringify(index);
}

function writeIndex(persistence: ChatPersistence, state: Pick<CourseChatState, 'lists' | 'currentChatId' | 'lastPrompt'>) {
  const text = indexText(state);
  if (persistence.getItem(storageKeys.chatIndex) !== text) persistence.setItem(storageKeys.chatIndex, text);
}

function safely(what: string, write: () => void) {
  try {
    write();
  } catch (error) {
    log.error(what, error);
  }
}

/** A store over `persistence`, loaded from what it holds. The app uses the one `courseChatStore`. */
export function createCourseChatStore(persistence: ChatPersistence = storageAdapter): CourseChatStore {
  let initial: Pick<CourseChatState, 'lists' | 'currentChatId' | 'lastPrompt'>;
  try {
    initial = load(persistence);
  } catch (error) {
    log.error('读取 AI 对话时出错:', error);
    initial = { lists: {}, currentChatId: '', lastPrompt: null };
  }

  return create<CourseChatState>()((set, get) => {
    const saveIndex = () => safely('保存 AI 对话索引时出错:', () => writeIndex(persistence, get()));
    const saveList = (id: string) =>
      safely('保存 AI 对话时出错:', () =>
        persistence.setItem(storageKeys.chatConversation(id), JSON.stringify(get().lists[id] ?? [])),
      );

    // The map of conversations is owned by this store and updated in place: copying it on every
    // message would make an append cost grow with the number of conversations kept. Each list is
    // replaced by a new array, so a selector of one list (`useChatList`) still sees the change.
    const lists = initial.lists as Record<string, ChatList>;
    const putList = (id: string, list: ChatList) => {
      const isNew = !(id in lists);
      lists[id] = list;
      set({ lists });
      saveList(id);
      if (isNew) saveIndex();
    };

    return {
      ...initial,
      createNewList() {
        let id = randomUUID();
        while (id in get().lists) id = randomUUID();
        putList(id, []);
        return id;
      },
      getList(id) {
        return get().lists[id] ?? EMPTY_CHAT_LIST;
      },
      addChat(id, message) {
        if (id === '') {
          log.warn('没有当前 AI 对话，消息未保存:', message.id);
          return;
        }
        putList(id, [...(get().lists[id] ?? []), message]);
      },
      updateList(id, list) {
        if (id === '') {
          log.warn('没有当前 AI 对话，列表未保存');
          return;
        }
        putList(id, list.length === 0 ? [] : [...list]);
      },
      setLastPrompt(prompt) {
        if (get().lastPrompt === prompt) return;
        set({ lastPrompt: prompt });
        saveIndex();
      },
      setCurrentChatId(id) {
        if (get().currentChatId === id) return;
        set({ currentChatId: id });
        saveIndex();
      },
    };
  });
}

export const courseChatStore: CourseChatStore = createCourseChatStore();

export const useCurrentChatId = (): string => courseChatStore((s) => s.currentChatId);
export const useLastPrompt = (): string | null => courseChatStore((s) => s.lastPrompt);
/** The content of list `id`, read again after every change. */
export const useChatList = (id: string): ChatList => courseChatStore((s) => s.lists[id] ?? EMPTY_CHAT_LIST);
