/**
 * The one current-list rule of the AI chat, shared by the chat screen and the course-chat sheet:
 * a new conversation when the prompt differs from the last one or there is no current
 * conversation; otherwise the current one goes on.
 */
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Learner } from '@/storage/keys';
import { courseChatStore, type CourseChatState, type CourseChatStore } from './courseChatStore';

/** The prompt of a request; null stands for a request without one, and null equals null. */
export type ChatPrompt = string | null;

export function needsNewList(state: Pick<CourseChatState, 'currentChatId' | 'lastPrompt'>, prompt: ChatPrompt): boolean {
  return state.currentChatId === '' || state.lastPrompt !== prompt;
}

/** Applies the rule; returns the id of the list that is current afterwards. */
export function applyCurrentListRule(prompt: ChatPrompt, store: CourseChatStore = courseChatStore): string {
  const state = store.getState();
  if (!needsNewList(state, prompt)) return state.currentChatId;
  const id = state.createNewList();
  state.setCurrentChatId(id);
  state.setLastPrompt(prompt);
  return id;
}

type Settled = { prompt: ChatPrompt; request: unknown; store: CourseChatStore; learner: Learner; chatId: string };

/** What the rule gave for this caller's request, held outside React so an effect may set it. */
function createSettledBox() {
  let value: Settled | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: Settled | undefined) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * Applies the rule once per request while `active`: when the caller opens, when the prompt
 * changes, and when `request` (the caller's own request, when it has one) is a new one. Never
 * again on a change of the store, so two callers with different prompts cannot set each other off;
 * the exceptions are a clear (no current list any more), which starts a new list once, and
 * another learner's conversations coming in, where the rule runs on theirs.
 *
 * Gives the id of the list this caller shows and writes to: the empty text until the rule has
 * run for this request, so a caller never shows the previous conversation for a new prompt.
 * `request` must keep its identity for as long as it is the same request (a state value).
 */
export function useCurrentListRule(
  prompt: ChatPrompt,
  active = true,
  store: CourseChatStore = courseChatStore,
  request?: unknown,
): string {
  const [box] = useState(createSettledBox);
  const settled = useSyncExternalStore(box.subscribe, box.get, box.get);
  const noCurrentList = store((s) => s.currentChatId === '');
  const learner = store((s) => s.learner);

  useLayoutEffect(() => {
    if (!active) {
      box.set(undefined);
      return;
    }
    box.set({ prompt, request, store, learner, chatId: applyCurrentListRule(prompt, store) });
  }, [active, prompt, request, store, learner, box]);

  // After a clear, the first caller to notice starts the new list; the others keep theirs.
  const hasSettled = settled !== undefined;
  useLayoutEffect(() => {
    if (!active || !hasSettled || !noCurrentList || store.getState().currentChatId !== '') return;
    box.set({ prompt, request, store, learner, chatId: applyCurrentListRule(prompt, store) });
    // Only the clear itself sets this off: the other inputs have the effect above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [noCurrentList]);

  const current =
    active && settled && settled.prompt === prompt && settled.request === request && settled.store === store && settled.learner === learner;
  return current ? settled.chatId : '';
}
