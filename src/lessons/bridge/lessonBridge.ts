/**
 * The lesson page bridge: what slide and course-chat lesson pages may post to the app, which host
 * acts on which message, the FETCH_ME_RESULT answer, and every script the app runs in a page.
 *
 * Page to app: one JSON object per posted text, its `type` naming the message.
 * App to page: FETCH_ME_RESULT through the web view's message channel; everything else is a
 * script. Scripts take outside values only as JSON literals (`pageJson`) and end in `true;`, so that
 * `injectJavaScript` never hands a page value back to the app.
 *
 * The message types come from the page bridge module (page-bridge/), which pages build on.
 * Its one run-time import is a plain relative one: the browser tests load the module as it is.
 */
import type { LessonPageMessages, LessonShellMessages } from '@page-bridge/lessonMessages';
import { pageJson } from '../../shell/pageJson';

// ---- Page messages ----

/**
 * The page messages by type, with their fields as the hosts read them: every field the page
 * bridge module gives the message, present and without null. The module's maps are the one
 * source of both sides, so a change there fails the typecheck here until the app follows it.
 */
export type PageMessageMap = {
  [T in Exclude<keyof LessonPageMessages, 'OPEN_AI_CHAT_VIEW'>]: Settled<LessonPageMessages[T]>;
} & { OPEN_AI_CHAT_VIEW: ChatRequest };

type Settled<Fields> = { [F in keyof Fields]-?: Exclude<Fields[F], null | undefined> };

export type PageMessageType = keyof PageMessageMap;

export type PageMessage<T extends PageMessageType = PageMessageType> = {
  [K in T]: { type: K } & PageMessageMap[K];
}[T];

/** What a lesson page asks of the AI chat. `title` is absent when the page gave no text. */
export type ChatRequest = Omit<Settled<LessonPageMessages['OPEN_AI_CHAT_VIEW']>, 'title'> & { title?: string };

export type HostName = 'slide' | 'courseChat';

/**
 * Which host acts on which message, the two hosts side by side. `false`: that host answers with
 * the unknown-type warning. The actions themselves live with the screens that host the pages.
 */
export const hostTable = {
  //                   slide lesson + extra page   course-chat lesson
  OPEN_AI_CHAT_VIEW: { slide: true /* "/chat" */, courseChat: true /* chat sheet */ },
  CURRENT_TITLE: { slide: false, courseChat: true },
  SHOW_EXPLANATION: { slide: true, courseChat: true },
  VIBRATE: { slide: true, courseChat: true },
  FETCH_ME: { slide: true, courseChat: true },
  OPEN_NEW_WEBVIEW: { slide: true, courseChat: false },
  TOGGLE_BACK_BUTTON: { slide: true, courseChat: false },
  SHOW_INPUT: { slide: true, courseChat: false },
  SHOW_DRAWING: { slide: true, courseChat: false },
} as const satisfies Record<PageMessageType, Record<HostName, boolean>>;

/** The message types that host `H` acts on. */
export type HandledBy<H extends HostName> = {
  [T in PageMessageType]: (typeof hostTable)[T][H] extends true ? T : never;
}[PageMessageType];

/** A host's actions: one per message type it handles, given the message and the sender's address. */
export type HostActions<H extends HostName> = {
  [T in HandledBy<H>]: (message: PageMessage<T>, senderUrl: string) => void;
};

/** What a posted text turned out to be. */
export type ParsedPageMessage =
  | { kind: 'message'; message: PageMessage }
  /** The text is not JSON at all. */
  | { kind: 'notJson'; error: unknown }
  /** JSON, but not an object, or without `type` (then `type` is absent), or of a type nobody knows. */
  | { kind: 'unknownType'; type?: unknown }
  /** A known type with a field of the wrong kind, such as `"show":"true"`: not acted on. */
  | { kind: 'malformed'; type: PageMessageType; field: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasType = (type: unknown): type is PageMessageType =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(hostTable, type);

type FieldKind = 'text' | 'boolean';

/**
 * The fields each message carries. A field that is absent or null takes its default (the empty
 * text, or false); any other value of the wrong kind makes the message malformed.
 */
const messageFields = {
  OPEN_AI_CHAT_VIEW: { title: 'text', prompt: 'text', selectedText: 'text', quickAction: 'text' },
  CURRENT_TITLE: { title: 'text' },
  SHOW_EXPLANATION: { content: 'text' },
  VIBRATE: {},
  FETCH_ME: {},
  OPEN_NEW_WEBVIEW: { uri: 'text' },
  TOGGLE_BACK_BUTTON: { show: 'boolean' },
  SHOW_INPUT: {},
  SHOW_DRAWING: {},
} as const satisfies { [T in PageMessageType]: { [F in keyof LessonPageMessages[T]]-?: FieldKind } };

/** A field's own value (never one inherited from Object.prototype); null counts as absent. */
function field(fields: Record<string, unknown>, name: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
  return value === null ? undefined : value;
}

/** The first field of `type` whose value has the wrong kind, if any. */
function wrongField(type: PageMessageType, fields: Record<string, unknown>): string | undefined {
  for (const [name, kind] of Object.entries(messageFields[type]) as [string, FieldKind][]) {
    const value = field(fields, name);
    if (value !== undefined && typeof value !== (kind === 'text' ? 'string' : 'boolean')) return name;
  }
  return undefined;
}

/** A text field of a checked message: the text, or `fallback` when absent or null. */
function text(fields: Record<string, unknown>, name: string, fallback: string): string;
function text(fields: Record<string, unknown>, name: string): string | undefined;
function text(fields: Record<string, unknown>, name: string, fallback?: string): string | undefined {
  return (field(fields, name) as string | undefined) ?? fallback;
}

/** The request of an "OPEN_AI_CHAT_VIEW": `title` unchanged, the others "" when absent or null. */
function chatRequestFrom(fields: Record<string, unknown>): ChatRequest {
  const request: ChatRequest = {
    prompt: text(fields, 'prompt', ''),
    selectedText: text(fields, 'selectedText', ''),
    quickAction: text(fields, 'quickAction', ''),
  };
  const title = text(fields, 'title');
  if (title !== undefined) request.title = title;
  return request;
}

function messageOf(type: PageMessageType, fields: Record<string, unknown>): PageMessage {
  switch (type) {
    case 'OPEN_AI_CHAT_VIEW':
      return { type, ...chatRequestFrom(fields) };
    case 'CURRENT_TITLE':
      return { type, title: text(fields, 'title', '') };
    case 'SHOW_EXPLANATION':
      return { type, content: text(fields, 'content', '') };
    case 'OPEN_NEW_WEBVIEW':
      return { type, uri: text(fields, 'uri', '') };
    case 'TOGGLE_BACK_BUTTON':
      return { type, show: field(fields, 'show') === true };
    case 'VIBRATE':
    case 'FETCH_ME':
    case 'SHOW_INPUT':
    case 'SHOW_DRAWING':
      return { type };
  }
}

/** Reads one text that a page posted. Never throws, whatever its size or depth. */
export function parsePageMessage(posted: unknown): ParsedPageMessage {
  let data: unknown;
  try {
    if (typeof posted !== 'string') throw new TypeError(`a page message is a text, got ${typeof posted}`);
    data = JSON.parse(posted);
  } catch (error) {
    return { kind: 'notJson', error };
  }
  if (!isRecord(data) || !Object.prototype.hasOwnProperty.call(data, 'type')) return { kind: 'unknownType' };
  const type = data.type;
  if (!hasType(type)) return { kind: 'unknownType', type };
  const wrong = wrongField(type, data);
  if (wrong !== undefined) return { kind: 'malformed', type, field: wrong };
  return { kind: 'message', message: messageOf(type, data) };
}

/** The message types host `host` acts on, in the table's order. */
export function handledTypes(host: HostName): PageMessageType[] {
  return (Object.keys(hostTable) as PageMessageType[]).filter((type) => hostTable[type][host]);
}

/** Whether host `host` acts on messages of `type`. */
export function handles<H extends HostName>(host: H, type: PageMessageType): type is HandledBy<H> {
  return hostTable[type][host];
}

// ---- App to page ----

export const FETCH_ME_RESULT = 'FETCH_ME_RESULT' satisfies keyof LessonShellMessages;

export type FetchMeUser = { id: string; name: string; avatar: string };
type FetchMeAnswer = { type: typeof FETCH_ME_RESULT } & LessonShellMessages[typeof FETCH_ME_RESULT];

/**
 * The answer to "FETCH_ME": compact JSON, `type` then `data`, and in `data` `id`, `name`,
 * `avatar` and `sid`; `sid` is left out when no session id is stored.
 */
export function fetchMeResult(me: FetchMeUser, sessionId: string | undefined): string {
  const data: FetchMeAnswer['data'] = { id: me.id, name: me.name, avatar: me.avatar };
  if (sessionId !== undefined) data.sid = sessionId;
  const answer: FetchMeAnswer = { type: FETCH_ME_RESULT, data };
  return pageJson(answer);
}

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/**
 * Resource preloader: every img, video, audio and script element and every stylesheet link, in
 * document order; scripts and stylesheets get a `<link rel="preload">` in the head, media a
 * detached image load. Elements without an address are skipped.
 */
export const PRELOAD_RESOURCES_SCRIPT = `(function () {
  var nodes = document.querySelectorAll('img, video, audio, script, link');
  var head = document.head || document.documentElement;
  for (var i = 0; i < nodes.length; i++) {
    var el = nodes[i];
    var tag = el.tagName.toLowerCase();
    if (tag === 'link' && (el.getAttribute('rel') || '').toLowerCase() !== 'stylesheet') continue;
    var address = el.getAttribute('src') ? el.src : el.getAttribute('href') ? el.href : '';
    if (typeof address !== 'string' || address === '') continue;
    if (tag === 'script' || tag === 'link') {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = tag === 'script' ? 'script' : 'style';
      link.href = address;
      head.appendChild(link);
    } else {
      new Image().src = address;
    }
  }
})();
true;`;

const INSET_EVENT = 'insetTopReceived' satisfies keyof LessonShellMessages;

/** Inset announcement: `window.insetTop`, then the "insetTopReceived" event with the same number. */
export function insetAnnouncementScript(insetTop: number): string {
  const inset = pageJson(finite(insetTop));
  return `(function () {
  window.insetTop = ${inset};
  if (typeof window.dispatchEvent === 'function' && typeof CustomEvent === 'function') {
    window.dispatchEvent(new CustomEvent('${INSET_EVENT}', { detail: ${inset} }));
  }
})();
true;`;
}

/**
 * Title reporter of course-chat lessons: posts "CURRENT_TITLE" now, after every change of the
 * title element, after every history push and on every popstate. Installed once per document;
 * running it again only reports. A page without a title element is watched until one appears.
 */
export const TITLE_REPORTER_SCRIPT = `(function () {
  var post = function () {
    if (!window.ReactNativeWebView) return;
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'CURRENT_TITLE', title: document.title }));
  };
  post();
  if (window.__taviTitleReporter) return;
  window.__taviTitleReporter = true;
  var titleObserver = new MutationObserver(post);
  var watchTitle = function (element) {
    titleObserver.observe(element, { childList: true, characterData: true, subtree: true });
  };
  var title = document.querySelector('title');
  if (title) {
    watchTitle(title);
  } else {
    var headObserver = new MutationObserver(function () {
      var added = document.querySelector('title');
      if (!added) return;
      headObserver.disconnect();
      watchTitle(added);
      post();
    });
    headObserver.observe(document.head || document.documentElement, { childList: true, subtree: true });
  }
  var push = history.pushState;
  history.pushState = function () {
    var result = push.apply(history, arguments);
    post();
    return result;
  };
  window.addEventListener('popstate', post);
})();
true;`;

/** Selection clearing: no selected text and no focused element afterwards. */
export const SELECTION_CLEARING_SCRIPT = `(function () {
  var selection = window.getSelection ? window.getSelection() : null;
  if (selection) selection.removeAllRanges();
  var focused = document.activeElement;
  if (focused && typeof focused.blur === 'function') focused.blur();
})();
true;`;

/** The answer event data: `{"type":"userInput","text":…}`, compact, `type` first. */
export function answerEventData(answer: string): string {
  const data: { type: 'userInput' } & LessonShellMessages['userInput'] = { type: 'userInput', text: answer };
  return pageJson(data);
}

/** Answer injection: a "message" event on the page's window whose data is the answer event data. */
export function answerInjectionScript(answer: string): string {
  return `(function () {
  window.dispatchEvent(new MessageEvent('message', { data: ${pageJson(answerEventData(answer))} }));
})();
true;`;
}

/** The text of the drawing board's height nudge. */
export const HEIGHT_NUDGE_TEXT = 'updateHeight' satisfies keyof LessonShellMessages;

/** Height nudge of the drawing board: "updateHeight" posted to its own window. */
export const HEIGHT_NUDGE_SCRIPT = `window.postMessage('${HEIGHT_NUDGE_TEXT}', '*');
true;`;
