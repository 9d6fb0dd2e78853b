/**
 * Writing one learner's conversations: the index when it changed (with the marker that tells a lost
 * index from none before the first), and one conversation's record. When a write fails for lack of
 * space, the oldest conversations of this learner other than the current one are dropped (each
 * logged), then those of other learners, until it succeeds, so the newest change is kept. Any other
 * failure is logged; the change stays in memory.
 */
import { log } from '@/core/log';
import type { ChatPersistence } from '@/storage/chatIndex';
import type { LearnerKeys, StorageKey } from '@/storage/keys';
import type { ChatList } from './chatBridge';
import { dropOldestOfOtherLearners } from './otherLearnersChats';
import { indexText, isOutOfSpace, own, type Snapshot } from './storedConversations';

/** The store's state as the writes see it: whose keys, what is held now, and how to change it. */
type Held = {
  keys: () => LearnerKeys;
  get: () => Snapshot;
  set: (change: Partial<Snapshot>) => void;
};

export function createConversationWrites(persistence: ChatPersistence, { keys, get, set }: Held) {
  /** Whether this learner's marker is known to be stored; checked before the first index write. */
  let marked = false;

  /** The oldest conversation that may be dropped to make room: never the current one or `keep`. */
  const oldestExcept = (keep: string) => get().chatIds.find((id) => id !== keep && id !== get().currentChatId);

  const drop = (id: string) => {
    const { lists, chatIds } = get();
    try {
      persistence.removeItem(keys().chatConversation(id));
    } catch (error) {
      log.error('删除 AI 对话时出错:', id, error);
    }
    if (own(lists, id)) delete (lists as Record<string, ChatList>)[id];
    set({ lists, chatIds: chatIds.filter((other) => other !== id) });
    log.warn('存储空间不足，已删除最早的 AI 对话:', id);
  };

  /** Writes one record, making room when the store is full. Gives whether conversations were dropped (the index must then be written). */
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
        } else if (!full || !dropOldestOfOtherLearners(persistence, keys())) {
          log.error(what, error);
          return dropped;
        }
      }
    }
  };

  /** Writes the index when it changed; `keep` is a conversation just changed, never dropped for room. */
  const saveIndex = (keep = '') => {
    const { chatIndex, chatsKept } = keys();
    const text = indexText(get());
    let current: string | null = null;
    try {
      current = persistence.getItem(chatIndex);
    } catch {
      // Unreadable: write it anew.
    }
    if (current === text) return;
    if (!marked) {
      if (persistence.getItem(chatsKept) === null) write(chatsKept, () => '1', '保存 AI 对话标记时出错:', keep);
      // Known only once it is really stored: a failed write is tried again with the next index.
      marked = persistence.getItem(chatsKept) !== null;
    }
    // Conversations dropped for room change the index again: write what it is by then.
    if (write(chatIndex, () => indexText(get()), '保存 AI 对话索引时出错:', keep)) saveIndex(keep);
  };

  const saveList = (id: string) => {
    const dropped = write(
      keys().chatConversation(id),
      () => JSON.stringify(own(get().lists, id) ? get().lists[id] : []),
      '保存 AI 对话时出错:',
      id,
    );
    if (dropped) saveIndex(id);
  };

  return {
    saveIndex,
    saveList,
    /** Another learner's keys are in use: their marker is checked anew. */
    forgetMarker: () => {
      marked = false;
    },
  };
}
