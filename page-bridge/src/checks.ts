/** Reading what the shell sends: each check gives the message's fields, or why they are unusable. */
import type { ChatList, ChatMessage, ChatShellMessages } from './chatMessages';
import type { FetchMeData, LessonShellMessages } from './lessonMessages';

/**
 * Callers test `ok` first: `deliver` in bridge.ts spreads `value` into the handler's message, or
 * prints `reason` in its console warning and calls no handler.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
/**
 * `Checked<never>` fits every `Checked<T>`, so a check of any message can return this failure as
 * it is.
 */
const bad = (reason: string): Checked<never> => ({ ok: false, reason });

/**
 * Arrays are refused explicitly because `typeof []` is also 'object'.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Copies just the four named fields, so extra ones never reach a handler. Empty texts pass, and
 * the form of `createdAt` is not checked.
 */
export function checkChatMessage(value: unknown): Checked<ChatMessage> {
  if (!isRecord(value)) return bad('a message is not an object');
  const { id, role, content, createdAt } = value;
  for (const [name, field] of [['id', id], ['role', role], ['content', content], ['createdAt', createdAt]] as const) {
    if (typeof field !== 'string') return bad(`a message's ${name} is not a text`);
  }
  // The cast is needed because the loop tests `field`, which does not narrow the four variables
  // themselves.
  return ok({ id, role, content, createdAt } as ChatMessage);
}

export function checkChatList(value: unknown): Checked<ChatList> {
  if (!Array.isArray(value)) return bad('list is not a list');
  const list: ChatList = [];
  for (const entry of value) {
    const message = checkChatMessage(entry);
    // One bad entry rejects the whole list, with that entry's reason; an empty list passes.
    if (!message.ok) return message;
    list.push(message.value);
  }
  return ok(list);
}

function checkFetchMeData(value: unknown): Checked<FetchMeData> {
  if (!isRecord(value)) return bad('data is not an object');
  const { id, name, avatar, sid } = value;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof avatar !== 'string') {
    return bad('data.id, data.name and data.avatar must be texts');
  }
  if (sid !== undefined && typeof sid !== 'string') return bad('data.sid is not a text');
  const data: FetchMeData = { id, name, avatar };
  // `sid` is set only when present, so a page sees no such key otherwise; a null `sid` has already
  // been refused above.
  if (sid !== undefined) data.sid = sid;
  return ok(data);
}

/** The fields of a lesson message that arrived as a JSON object with this `type`. */
export const lessonMessageChecks: {
  [T in 'FETCH_ME_RESULT' | 'userInput']: (fields: Record<string, unknown>) => Checked<LessonShellMessages[T]>;
} = {
  FETCH_ME_RESULT: (fields) => {
    const data = checkFetchMeData(fields.data);
    return data.ok ? ok({ data: data.value }) : data;
  },
  userInput: (fields) => (typeof fields.text === 'string' ? ok({ text: fields.text }) : bad('text is not a text')),
};

/** The fields of a `window.chat` call, from its arguments. */
export const chatCallChecks: {
  [T in keyof ChatShellMessages]: (args: unknown[]) => Checked<ChatShellMessages[T]>;
} = {
  // A call without arguments leaves `init` undefined, which fails as a non-object instead of
  // throwing.
  initChat: ([init]) => {
    if (!isRecord(init)) return bad('the argument is not an object');
    const list = checkChatList(init.list);
    if (!list.ok) return list;
    if (typeof init.initialPrompt !== 'string') return bad('initialPrompt is not a text');
    return ok({ list: list.value, initialPrompt: init.initialPrompt });
  },
  // NaN and Infinity are refused, while 0 and negative heights pass.
  setHeight: ([height]) =>
    typeof height === 'number' && Number.isFinite(height) ? ok({ height }) : bad('the height is not a number'),
  sendMessage: ([message]) => {
    const checked = checkChatMessage(message);
    return checked.ok ? ok({ message: checked.value }) : checked;
  },
  scrollToEnd: () => ok({}),
};
