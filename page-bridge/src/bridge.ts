/**
 * The page's side of the bridge: posting to the shell and listening for what it sends.
 *
 * What arrives is read and checked before a handler sees it: a text or call of a known name with
 * fields of the wrong form is dropped with a console warning, anything else that is no shell
 * message is left alone. Window messages count only from the page's own window, its parent frame
 * or the shell itself (events the shell raises in the page have no source).
 */
import { chatCallChecks, isRecord, lessonMessageChecks, type Checked } from './checks';
import type { ChatShellMessageType } from './chatMessages';
import type { PageMessage, ShellMessage, ShellMessageType, ShellMessages } from './messages';

type HostChannel = { postMessage(text: string): void };
type PageWindow = Window & { ReactNativeWebView?: HostChannel; chat?: unknown; insetTop?: unknown };

const READY = 'ready';
const HEIGHT_NUDGE = 'updateHeight';
const page = () => window as PageWindow;

function hostChannel(): HostChannel | undefined {
  const channel = page().ReactNativeWebView;
  return channel && typeof channel.postMessage === 'function' ? channel : undefined;
}

/**
 * Posts a message to the shell: chat "ready" as its plain text, everything else as a JSON text.
 * Returns false when the page is not shown by the shell (no host channel), true once handed over.
 */
export function postToShell(message: PageMessage): boolean {
  if (!isRecord(message) || typeof message.type !== 'string') {
    throw new TypeError('postToShell: a message is an object with a text `type`');
  }
  const channel = hostChannel();
  if (!channel) return false;
  channel.postMessage(message.type === READY ? READY : JSON.stringify(message));
  return true;
}

type Handler<T extends ShellMessageType> = (message: ShellMessage<T>) => void;
const handlers = new Map<ShellMessageType, Set<Handler<never>>>();

function deliver<T extends ShellMessageType>(type: T, checked: Checked<ShellMessages[T]>): void {
  if (!checked.ok) {
    console.warn(`Tavi bridge: ignored a malformed ${type}:`, checked.reason);
    return;
  }
  const message = { type, ...checked.value } as ShellMessage<T>;
  for (const handler of [...(handlers.get(type) ?? [])]) {
    try {
      (handler as Handler<T>)(message);
    } catch (error) {
      // One failing handler must not keep the message from the others.
      setTimeout(() => {
        throw error;
      });
    }
  }
}

// ---- "message" events: FETCH_ME_RESULT, userInput, updateHeight ----

const seen = new WeakSet<Event>();

function fromShell(event: MessageEvent): boolean {
  const source = event.source;
  return source === null || source === window || source === window.parent;
}

function onMessageEvent(event: Event): void {
  if (seen.has(event)) return; // raised on document and heard again on window
  seen.add(event);
  const { data } = event as MessageEvent;
  if (!fromShell(event as MessageEvent) || typeof data !== 'string') return;
  if (data === HEIGHT_NUDGE) {
    deliver('updateHeight', { ok: true, value: {} });
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return;
  }
  if (!isRecord(parsed)) return;
  const type = parsed.type;
  if (type === 'FETCH_ME_RESULT' || type === 'userInput') deliver(type, lessonMessageChecks[type](parsed));
}

let listening = false;
function listenForMessages(): void {
  if (listening) return;
  listening = true;
  // Phones raise the host's messages on window (iOS) or document (Android); the web app on window.
  window.addEventListener('message', onMessageEvent);
  document.addEventListener('message', onMessageEvent);
}

// ---- insetTopReceived ----

let listeningForInset = false;
function listenForInset(): void {
  if (listeningForInset) return;
  listeningForInset = true;
  window.addEventListener('insetTopReceived', (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    deliver('insetTopReceived', checkInset(detail));
  });
}

function checkInset(value: unknown): Checked<{ insetTop: number }> {
  return typeof value === 'number' && Number.isFinite(value)
    ? { ok: true, value: { insetTop: value } }
    : { ok: false, reason: 'the inset is not a number' };
}

// ---- window.chat ----

const CHAT_CALLS = ['initChat', 'setHeight', 'sendMessage', 'scrollToEnd'] as const satisfies readonly ChatShellMessageType[];

const chatApi: Record<ChatShellMessageType, (...args: unknown[]) => void> = {
  initChat: (...args) => deliver('initChat', chatCallChecks.initChat(args)),
  setHeight: (...args) => deliver('setHeight', chatCallChecks.setHeight(args)),
  sendMessage: (...args) => deliver('sendMessage', chatCallChecks.sendMessage(args)),
  scrollToEnd: (...args) => deliver('scrollToEnd', chatCallChecks.scrollToEnd(args)),
};

function publishChat(): void {
  const current = page().chat;
  if (current === chatApi) return;
  if (current !== undefined) {
    console.warn('Tavi bridge: the page has its own window.chat; the shell calls it, not these handlers');
    return;
  }
  page().chat = chatApi;
}

const isChatCall = (type: ShellMessageType): type is ChatShellMessageType =>
  (CHAT_CALLS as readonly string[]).includes(type);

/**
 * Calls `handler` with every checked message of `type` the shell sends this page, until the
 * returned function is called. Chat calls (`initChat`, `setHeight`, `sendMessage`, `scrollToEnd`)
 * publish `window.chat` on the first such subscription. `insetTopReceived` also reports, right
 * after subscribing, an inset the shell set before.
 */
export function onShellMessage<T extends ShellMessageType>(type: T, handler: Handler<T>): () => void {
  let set = handlers.get(type);
  if (!set) handlers.set(type, (set = new Set()));
  const entry = (message: ShellMessage<T>) => handler(message);
  set.add(entry as Handler<never>);
  if (isChatCall(type)) publishChat();
  else if (type === 'insetTopReceived') {
    listenForInset();
    const inset = page().insetTop;
    if (typeof inset === 'number' && Number.isFinite(inset)) {
      queueMicrotask(() => {
        if (set.has(entry as Handler<never>)) (handler as Handler<'insetTopReceived'>)({ type: 'insetTopReceived', insetTop: inset });
      });
    }
  } else listenForMessages();
  return () => {
    set.delete(entry as Handler<never>);
  };
}
