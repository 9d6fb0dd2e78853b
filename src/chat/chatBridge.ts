/**
 * The AI chat page bridge: the message record, the texts the page posts to the app, the scripts
 * the app runs in the page, and the content rules for the messages the app creates.
 *
 * Host to page: every call is one script ending in `true`; objects go in as their JSON text.
 * Page to host: the plain text "ready", or a JSON object whose `type` names the message.
 */
import { randomId } from '@/platform/randomKey';
import { pageJson } from '@/shell/pageJson';
import type { ChatList, ChatMessage, ChatPageMessages, ChatShellMessages } from '@page-bridge/chatMessages';

/** The message record and the messages by type come from the page bridge module that pages build on. */
export type { ChatList, ChatMessage };

export const READY_TEXT = 'ready' satisfies keyof ChatPageMessages;

/** The page-to-host messages by type. */
export type PageMessages = ChatPageMessages;

/** The types the chat host acts on: every one the bridge has. */
export const CHAT_HANDLED_TYPES = Object.keys({
  ready: true,
  heartbeat: true,
  updateList: true,
  loadingConnect: true,
  loadingResponse: true,
} satisfies Record<keyof PageMessages, true>) as (keyof PageMessages)[];

export type PageMessage = { [T in keyof PageMessages]: { type: T } & PageMessages[T] }[keyof PageMessages];

/**
 * What a posted text turned out to be. `ignored` covers texts that are no message at all and
 * unknown types; `malformed` is a known type whose fields have the wrong form.
 */
export type ParsedPageMessage =
  | { kind: 'message'; message: PageMessage }
  | { kind: 'ignored' }
  | { kind: 'malformed'; type: keyof PageMessages; reason: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const ownText = (record: Record<string, unknown>, field: string) =>
  Object.prototype.hasOwnProperty.call(record, field) && typeof record[field] === 'string';

/**
 * A message when the value has the four text fields, as the page wrote it: fields it added are
 * kept, since the page's list is stored and handed back unchanged. `value` must be a record
 * nobody else holds (one just parsed).
 */
export function toChatMessage(value: unknown): ChatMessage | undefined {
  if (!isRecord(value)) return undefined;
  if (!ownText(value, 'id') || !ownText(value, 'role') || !ownText(value, 'content') || !ownText(value, 'createdAt')) {
    return undefined;
  }
  return value as ChatMessage;
}

/** The list when every entry is a well-formed message; otherwise undefined. */
export function toChatList(value: unknown): ChatList | undefined {
  if (!Array.isArray(value)) return undefined;
  const list: ChatList = [];
  for (const entry of value) {
    const message = toChatMessage(entry);
    if (!message) return undefined;
    list.push(message);
  }
  return list;
}

/** Reads one text that the page posted. Never throws. */
export function parsePageMessage(text: unknown): ParsedPageMessage {
  if (typeof text !== 'string') return { kind: 'ignored' };
  if (text === READY_TEXT) return { kind: 'message', message: { type: 'ready' } };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { kind: 'ignored' };
  }
  if (!isRecord(data)) return { kind: 'ignored' };
  switch (data.type) {
    case 'heartbeat':
      return { kind: 'message', message: { type: 'heartbeat' } };
    case 'updateList': {
      const list = toChatList(data.list);
      if (!list) return { kind: 'malformed', type: 'updateList', reason: 'list is not a list of messages' };
      return { kind: 'message', message: { type: 'updateList', list } };
    }
    case 'loadingConnect':
      if (typeof data.loadingConnect !== 'boolean') {
        return { kind: 'malformed', type: 'loadingConnect', reason: 'loadingConnect is not a boolean' };
      }
      return { kind: 'message', message: { type: 'loadingConnect', loadingConnect: data.loadingConnect } };
    case 'loadingResponse':
      if (typeof data.loadingResponse !== 'boolean') {
        return { kind: 'malformed', type: 'loadingResponse', reason: 'loadingResponse is not a boolean' };
      }
      return { kind: 'message', message: { type: 'loadingResponse', loadingResponse: data.loadingResponse } };
    default:
      return { kind: 'ignored' };
  }
}

// ---- Scripts the host runs in the page ----

/** Run after every load: the page announces itself whether or not its own code knows the bridge. */
export const START_SCRIPT = 'window.ReactNativeWebView.postMessage("ready");true;';

/** The heartbeat ping: the script itself posts the answer, so any page whose scripts run answers. */
export const PING_SCRIPT = 'window.ReactNativeWebView.postMessage(JSON.stringify({type:"heartbeat"}));true;';

export const SCROLL_TO_END_SCRIPT = 'window.chat.scrollToEnd();true;';

const heightText = (height: number) => String(Number.isFinite(height) ? height : 0);

/** The ready script: hand over the conversation and the prompt, then the height last measured. */
export function readyScript(list: ChatList, initialPrompt: string | undefined, height: number): string {
  const init: ChatShellMessages['initChat'] = { list, initialPrompt: initialPrompt ?? '' };
  return `window.chat.initChat(${pageJson(init)});window.chat.setHeight(${heightText(height)});true;`;
}

/** The layout call: only when the page has published `window.chat` by now. */
export function setHeightScript(height: number): string {
  return `if (window.chat) { window.chat.setHeight(${heightText(height)}); }true;`;
}

export function sendMessageScript(message: ChatMessage): string {
  const { id, role, content, createdAt } = message;
  const sent: ChatShellMessages['sendMessage']['message'] = { id, role, content, createdAt };
  return `window.chat.sendMessage(${pageJson(sent)});true;`;
}

// ---- Messages the host creates ----

export const DEFAULT_QUICK_ACTION = '解释老师刚刚说的话';
export const EXPLAIN_SELECTION_LABEL = '解释选中的内容';

/** The chips: the texts between vertical bars, unchanged and in order; the default when empty. */
export function quickActionsFrom(quickAction: string | undefined | null): string[] {
  if (!quickAction) return [DEFAULT_QUICK_ACTION];
  return quickAction.split('|');
}

const QUOTE_HEADING = '用户引用的上下文：';

/** A typed message: the trimmed text, after the quoted selection when one is held. */
export function typedMessageContent(typed: string, selection: string): string {
  const text = typed.trim();
  if (selection === '') return text;
  return `\n${QUOTE_HEADING}\n\n> ${selection}\n\n${text}`;
}

/** The explain-selection message. */
export function explainSelectionContent(selection: string): string {
  return `\n${QUOTE_HEADING}\n${' '.repeat(16)}\n> ${selection}\n \n解释一下`;
}

/** A fresh message of the user's, made now. */
export function createUserMessage(content: string, now: Date = new Date()): ChatMessage {
  return { id: randomId(), role: 'user', content, createdAt: now.toISOString() };
}
