/**
 * The one current-list rule of the AI chat, shared by the chat screen and the course-chat sheet:
 * a new conversation when the prompt differs from the last one or there is no current
 * conversation; otherwise the current one goes on.
 */
import { useEffect } from 'react';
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

/**
 * Keeps the rule applied for `prompt` while `active`, again whenever the prompt, `lastPrompt` or
 * `currentChatId` change. Gives the id of the list to show: the empty text until the rule holds,
 * so a caller never shows the previous conversation for a new prompt, not even for one frame.
 */
export function useCurrentListRule(prompt: ChatPrompt, active = true, store: CourseChatStore = courseChatStore): string {
  const currentChatId = store((s) => s.currentChatId);
  const lastPrompt = store((s) => s.lastPrompt);
  const settled = !needsNewList({ currentChatId, lastPrompt }, prompt);
  useEffect(() => {
    if (active && !settled) applyCurrentListRule(prompt, store);
  }, [active, settled, prompt, store, currentChatId, lastPrompt]);
  return active && settled ? currentChatId : '';
}
