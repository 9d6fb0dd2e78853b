/**
 * The AI chat conversations of the app: one list per id, the current list's id and the prompt that
 * started it. Everything survives a restart.
 *
 * Each learner has their own (`learnerKeys`): the store shows those of one learner, `learner`,
 * and `showLearner` turns it to another's. Writes meant for a learner shown before are refused.
 *
 * Stored as one small index record (current id, last prompt, the ids, oldest first) plus one
 * record per conversation (`storedConversations.ts`), so appending a message rewrites that
 * conversation alone and the cost of a write does not grow with the number of conversations kept.
 * Loading a learner reads the index and the current conversation only; the others are read when
 * first asked for. A new conversation enters the index before its record is written, so a write
 * cut short between the two leaves it listed (and empty), never unlisted. A full store makes room
 * as `conversationWrites.ts` says.
 */
import { randomId } from '@/platform/randomKey';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { log } from '@/core/log';
import { currentLearner, subscribeToLearner } from '@/storage/learnerData';
import type { ChatPersistence } from '@/storage/chatIndex';
import { learnerKeys, type Learner } from '@/storage/keys';
import { storageAdapter } from '@/storage/storage';
import type { ChatList, ChatMessage } from './chatBridge';
import { createConversationWrites } from './conversationWrites';
import { emptyRecord, loadOrNone, own, readConversation } from './storedConversations';

export type { ChatPersistence };

export type CourseChatState = {
  /** Whose conversations these are: a user id, the empty text for the signed-out learner, or the device's older records. */
  learner: Learner;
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
  /** Shows the conversations of `learner` ('' for the signed-out learner), read from storage. */
  showLearner(learner: Learner): void;
};

export type CourseChatStore = UseBoundStore<StoreApi<CourseChatState>>;

/** The one empty list handed out for every id without messages, so selectors stay stable. */
export const EMPTY_CHAT_LIST: ChatList = Object.freeze([]) as unknown as ChatList;

/**
 * A store over `persistence` showing the conversations of `learner` ('' for the signed-out
 * learner). The app uses the one `courseChatStore`, which follows `currentLearner`.
 */
export function createCourseChatStore(persistence: ChatPersistence = storageAdapter, learner: Learner = ''): CourseChatStore {
  let keys = learnerKeys(learner);
  const initial = loadOrNone(persistence, keys);
  /** Conversations of learners shown before: a late write for one of them must not land here. */
  const retired = new Set<string>();

  return create<CourseChatState>()((set, get) => {
    const { saveIndex, saveList, forgetMarker } = createConversationWrites(persistence, { keys: () => keys, get, set });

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
        forgetMarker();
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

/**
 * Clears the conversation `chatId`: it is emptied and nothing is current any more, with `prompt`
 * remembered as the last one, so the next opening starts a new conversation. Nothing for the empty id.
 */
export function clearConversation(chatId: string, prompt: string, store: CourseChatStore = courseChatStore): void {
  if (chatId === '') return;
  const state = store.getState();
  state.updateList(chatId, []);
  state.setCurrentChatId('');
  state.setLastPrompt(prompt);
}
