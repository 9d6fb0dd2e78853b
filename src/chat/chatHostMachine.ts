/**
 * The chat host's state and rules, apart from any view: page messages, web view events, the
 * heartbeat, the load watchdog, foreground changes and the user's sends. The view feeds it events
 * and draws its state; everything it does to the outside goes through `ChatHostEffects`.
 *
 * Timers are injected and always read the fields as they are when they fire. After `close()`
 * nothing runs: pending timers are cancelled and late events are dropped.
 */
import { log } from '@/core/log';
import { isOriginOnly, originOf } from '@/core/origin';
import { originOnlySenderIsShownPage } from '@/platform/webViewSender';
import { chatPageSite, type ChatPageSite } from './chatPageSite';
import {
  createUserMessage,
  explainSelectionContent,
  parsePageMessage,
  PING_SCRIPT,
  readyScript,
  SCROLL_TO_END_SCRIPT,
  sendMessageScript,
  setHeightScript,
  typedMessageContent,
  type ChatList,
  type ChatMessage,
} from './chatBridge';
import { cleanSelection } from './selectionRule';

export const HEARTBEAT_INTERVAL_MS = 10000;
export const HEARTBEAT_ANSWER_MS = 5000;
export const LOAD_WATCHDOG_MS = 15000;
/** Reloads offered by the button: it shows while `reloadCount` is below this. */
export const MAX_OFFERED_RELOADS = 3;
export const UNREACHABLE_PAGE_TEXT =
  'AI 对话：聊天页面无法启动：它来自 App 以外的源，又没有引入页面助手 (page-helper/tavi-host.js)，App 的脚本到不了它；重新加载几次后不再自动重试:';

export const FOREIGN_MESSAGE_TEXT = 'AI 对话：忽略来自其他页面的消息:';
export const FOREIGN_NAVIGATION_TEXT = 'AI 对话：聊天页面只能来自它自己的网站，不打开:';

export type ChatHostState = {
  isLoaded: boolean;
  isChatReady: boolean;
  hasError: boolean;
  reloadCount: number;
  isAppActive: boolean;
  awaitingHeartbeat: boolean;
  loadingConnect: boolean;
  loadingResponse: boolean;
  inputText: string;
  selection: string;
  messages: ChatList;
  webViewHeight: number;
};

export type ChatHostPhase = 'loading' | 'ready' | 'failed';

export function phaseOf(state: ChatHostState): ChatHostPhase {
  if (state.hasError) return 'failed';
  return state.isChatReady ? 'ready' : 'loading';
}

/** The caller's inputs, read at the moment they are used. */
export type ChatHostInputs = {
  list: ChatList;
  initialPrompt?: string;
  onSubmit?: (message: ChatMessage) => void;
  onUpdateList?: (list: ChatList) => void;
};

export type ChatHostEffects = {
  runScript(script: string): void;
  /** Reload the page; `fresh` asks for a new web view because the old one's content process is gone. */
  reloadPage(fresh: boolean): void;
  vibrate(): void;
  dismissKeyboard(): void;
};

export type TimerHandle = unknown;
export type Timers = {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
};

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export type ChatHostOptions = {
  inputs: () => ChatHostInputs;
  effects: ChatHostEffects;
  /** The passage selected in a lesson; read once, here. */
  selectedText?: string;
  /**
   * The chat page's address. Page messages are taken only from a page whose current address, as
   * the web view reports it, lies on this page's own site (`PageTrust`).
   */
  pageUrl?: string;
  /** Origins beyond the chat page's own site that may serve it (`chatPageSite`). */
  furtherOrigins?: readonly string[];
  timers?: Timers;
  now?: () => Date;
};

const isWaiting = (s: ChatHostState) => s.isAppActive && !s.isChatReady && !s.hasError;

/**
 * Which page the host takes messages from: the one whose current address, as the web view last
 * reported it, lies on the chat page's site (`chatPageSite`), and only when the message names
 * that origin too. A page the web view reached elsewhere, or whose address it cannot tell, is not
 * the chat page.
 */
class PageTrust {
  private readonly onSite: ChatPageSite;
  private current: string | null;

  constructor(pageUrl: string, furtherOrigins: readonly string[] = []) {
    this.onSite = chatPageSite(pageUrl, furtherOrigins);
    this.current = originOf(pageUrl);
  }

  /** The web view reports the page's address ('' when it cannot tell; undefined when it does not say). */
  addressReported(url: string | undefined): void {
    if (url !== undefined) this.current = originOf(url);
  }

  /** Whether a document at `url` may be the chat page. */
  admits(url: string): boolean {
    return this.onSite(url);
  }

  accepts(url: string | undefined): boolean {
    if (!url || (isOriginOnly(url) && !originOnlySenderIsShownPage)) return false;
    const origin = originOf(url);
    return origin !== null && origin === this.current && this.onSite(url);
  }
}

export class ChatHostMachine {
  private current: ChatHostState;
  private readonly listeners = new Set<() => void>();
  private readonly timers: Timers;
  private readonly now: () => Date;
  private heartbeatTimer: TimerHandle | null = null;
  private answerCheck: TimerHandle | null = null;
  private loadWatchdog: TimerHandle | null = null;
  private opened = false;
  private closed = false;
  private readonly trust: PageTrust | null;
  /** The last load ended in a page that the host's scripts cannot reach (see `onLoadEnd`). */
  private pageUnreachable = false;
  /** Why the page gets nothing is said once (a page of another site, or one the scripts cannot reach). */
  private explained = false;

  constructor(private readonly options: ChatHostOptions) {
    this.timers = options.timers ?? realTimers;
    this.now = options.now ?? (() => new Date());
    this.trust = options.pageUrl ? new PageTrust(options.pageUrl, options.furtherOrigins) : null;
    this.current = {
      isLoaded: false,
      isChatReady: false,
      hasError: false,
      reloadCount: 0,
      isAppActive: true,
      awaitingHeartbeat: false,
      loadingConnect: false,
      loadingResponse: false,
      inputText: '',
      selection: cleanSelection(options.selectedText),
      messages: options.inputs().list,
      webViewHeight: 0,
    };
  }

  get state(): ChatHostState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ChatHostState => this.current;

  get isHeartbeatRunning(): boolean {
    return this.heartbeatTimer !== null;
  }

  get isWatchdogArmed(): boolean {
    return this.loadWatchdog !== null;
  }

  /** The host opens: it waits for the page from now (the watchdog is armed). */
  open(): void {
    if (this.opened && !this.closed) return;
    this.opened = true;
    this.closed = false;
    if (isWaiting(this.current)) this.armWatchdog();
  }

  /** The host closes: every timer is cancelled and nothing of it runs any more. */
  close(): void {
    this.closed = true;
    this.stopHeartbeat();
    this.cancelWatchdog();
  }

  // ---- state changes ----

  /** Applies a change; the waiting rule of the watchdog follows the flags it touches. */
  private update(patch: Partial<ChatHostState>): void {
    const before = this.current;
    const after = { ...before, ...patch };
    const changed = (Object.keys(patch) as (keyof ChatHostState)[]).some((key) => before[key] !== after[key]);
    if (!changed) return;
    this.current = after;
    const wasWaiting = isWaiting(before);
    const waiting = isWaiting(after);
    if (wasWaiting && !waiting) this.cancelWatchdog();
    if (waiting && !wasWaiting) this.armWatchdog();
    this.listeners.forEach((listener) => listener());
  }

  // ---- timers ----

  private armWatchdog(): void {
    this.cancelWatchdog();
    this.loadWatchdog = this.timers.setTimeout(() => {
      this.loadWatchdog = null;
      if (this.closed || this.current.isChatReady) return;
      // A page the scripts cannot reach will not start however often it loads: the offered reloads, then no more.
      if (this.pageUnreachable && this.current.reloadCount >= MAX_OFFERED_RELOADS) return;
      this.reloadWebView();
    }, LOAD_WATCHDOG_MS);
  }

  private cancelWatchdog(): void {
    if (this.loadWatchdog === null) return;
    this.timers.clearTimeout(this.loadWatchdog);
    this.loadWatchdog = null;
  }

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.update({ awaitingHeartbeat: false });
    this.heartbeatTimer = this.timers.setInterval(() => {
      if (this.closed) return;
      this.options.effects.runScript(PING_SCRIPT);
      this.update({ awaitingHeartbeat: true });
      if (this.answerCheck !== null) this.timers.clearTimeout(this.answerCheck);
      this.answerCheck = this.timers.setTimeout(() => {
        this.answerCheck = null;
        if (this.closed) return;
        if (this.current.awaitingHeartbeat) this.reloadWebView();
      }, HEARTBEAT_ANSWER_MS);
    }, HEARTBEAT_INTERVAL_MS);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.timers.clearInterval(this.heartbeatTimer);
    if (this.answerCheck !== null) this.timers.clearTimeout(this.answerCheck);
    this.heartbeatTimer = null;
    this.answerCheck = null;
  }

  // ---- the page ----

  /** Reload: from the watchdog, an unanswered ping, the reload button or a return to the foreground. */
  reloadWebView(fresh = false): void {
    if (this.closed) return;
    this.update({
      isLoaded: false,
      hasError: false,
      isChatReady: false,
      reloadCount: this.current.reloadCount + 1,
      awaitingHeartbeat: false,
    });
    this.stopHeartbeat();
    this.options.effects.reloadPage(fresh);
  }

  /** The ready steps, on the page's "ready". */
  private onReady(): void {
    const { list, initialPrompt } = this.options.inputs();
    this.options.effects.runScript(readyScript(list, initialPrompt, this.current.webViewHeight));
    this.update({ messages: list });
    this.update({ isChatReady: true, isLoaded: true, hasError: false, reloadCount: 0 });
    this.startHeartbeat();
    this.cancelWatchdog();
  }

  /** A text the page posted, with the page's address at that moment when the web view gives it. */
  onMessage(text: unknown, url?: string): void {
    if (this.closed) return;
    if (this.trust && !this.trust.accepts(url)) {
      this.explainOnce(FOREIGN_MESSAGE_TEXT, url ?? '');
      return;
    }
    const parsed = parsePageMessage(text);
    if (parsed.kind === 'ignored') return;
    if (parsed.kind === 'malformed') {
      log.warn(
        parsed.type === 'updateList' ? 'AI 对话：页面发来的列表格式不正确，已保留原列表:' : 'AI 对话：页面消息格式不正确，已忽略:',
        parsed.type,
        parsed.reason,
      );
      return;
    }
    const message = parsed.message;
    switch (message.type) {
      case 'ready':
        this.onReady();
        return;
      case 'heartbeat':
        this.update({ awaitingHeartbeat: false });
        return;
      case 'updateList':
        this.options.inputs().onUpdateList?.(message.list);
        this.update({ messages: message.list });
        return;
      case 'loadingConnect':
        this.update({ loadingConnect: message.loadingConnect });
        return;
      case 'loadingResponse':
        this.update({ loadingResponse: message.loadingResponse });
        return;
    }
  }

  /** A load of the page starts; `url` is the address the web view gives for it, when it gives one. */
  onLoadStart(url?: string): void {
    if (this.closed) return;
    this.trust?.addressReported(url);
    this.update({ isLoaded: false, isChatReady: false });
    this.armWatchdog();
  }

  /**
   * A load of the page ended, at `url` as the web view reports it. `scriptsReachPage` false: the
   * host's scripts cannot run in this page (in the browser, a page of another origin without the
   * page helper), so it can never say "ready".
   */
  onLoadEnd(url?: string, scriptsReachPage = true): void {
    if (this.closed) return;
    this.trust?.addressReported(url);
    this.pageUnreachable = !scriptsReachPage;
    if (this.pageUnreachable) this.explainOnce(UNREACHABLE_PAGE_TEXT, url ?? '');
    if (!this.current.hasError) this.update({ isLoaded: true });
  }

  /** The web view reports the page's current address (a navigation state change). */
  onPageAddress(url: string | undefined): void {
    if (this.closed) return;
    this.trust?.addressReported(url);
  }

  onLoadError(): void {
    if (this.closed) return;
    this.update({ hasError: true, isLoaded: false, isChatReady: false });
    this.stopHeartbeat();
  }

  /**
   * Whether the web view may show a page at `url` in place of the chat page (a navigation, a
   * redirect): only within the chat page's own site. Frames inside the page are the page's own.
   */
  admitsPage(url: string, isTopFrame = true): boolean {
    if (!isTopFrame || !this.trust || this.trust.admits(url) || url.startsWith('about:')) return true;
    this.explainOnce(FOREIGN_NAVIGATION_TEXT, url);
    return false;
  }

  private explainOnce(text: string, detail: string): void {
    if (this.explained) return;
    this.explained = true;
    log.warn(text, detail);
  }

  /** The page's content process ended (the OS reclaimed it): reload in a fresh web view. */
  onContentProcessGone(): void {
    if (this.closed) return;
    this.reloadWebView(true);
  }

  onLayout(height: number): void {
    if (this.closed) return;
    this.update({ webViewHeight: height });
    this.options.effects.runScript(setHeightScript(height));
  }

  onKeyboardShown(): void {
    if (this.closed) return;
    this.options.effects.runScript(SCROLL_TO_END_SCRIPT);
  }

  /** The app's foreground state changed ("active", "background", "inactive", ...). */
  onAppStateChange(appState: string): void {
    if (this.closed) return;
    if (appState === 'active') {
      if (this.current.isAppActive) return;
      this.update({ isAppActive: true });
      // A page that died in the background would otherwise never be noticed: ping it again.
      if (this.current.isChatReady) this.startHeartbeat();
      else this.reloadWebView();
      return;
    }
    this.update({ isAppActive: false });
    this.stopHeartbeat();
  }

  // ---- the user ----

  setInputText(text: string): void {
    if (this.closed) return;
    this.update({ inputText: text });
  }

  clearSelection(): void {
    if (this.closed) return;
    this.update({ selection: '' });
  }

  get isBusy(): boolean {
    return this.current.loadingConnect || this.current.loadingResponse;
  }

  /** Sends the typed text: from the send button or the return key. */
  submit(): void {
    if (this.closed) return;
    const { isLoaded, inputText, selection } = this.current;
    if (this.isBusy || !isLoaded) return;
    if (inputText.trim() === '') return;
    this.options.effects.vibrate();
    const message = createUserMessage(typedMessageContent(inputText, selection), this.now());
    this.options.inputs().onSubmit?.(message);
    this.update({ messages: [...this.current.messages, message], inputText: '', selection: '' });
    this.options.effects.runScript(sendMessageScript(message));
    this.options.effects.dismissKeyboard();
  }

  /** A quick-action chip: its text goes as it is, busy or not. */
  quickAction(text: string): void {
    if (this.closed) return;
    this.options.effects.vibrate();
    const message = createUserMessage(text, this.now());
    this.options.inputs().onSubmit?.(message);
    this.update({ messages: [...this.current.messages, message] });
    this.options.effects.runScript(sendMessageScript(message));
  }

  /** The explain chip: asks about the held selection, busy or not. */
  explainSelection(): void {
    if (this.closed) return;
    this.options.effects.vibrate();
    const message = createUserMessage(explainSelectionContent(this.current.selection), this.now());
    this.options.inputs().onSubmit?.(message);
    this.update({ selection: '' });
    this.update({ messages: [...this.current.messages, message] });
    this.options.effects.runScript(sendMessageScript(message));
  }
}

export type SendButtonFace = 'busy' | 'idle' | 'ready';

/** What the host shows for a state: the rules of the page area and the bottom area. */
export type ChatHostView = {
  welcome: boolean;
  overlay: boolean;
  failureText: boolean;
  /** The reload button's label, or null when no button shows. */
  reloadLabel: string | null;
  chips: boolean;
  selectionBlock: boolean;
  inputBar: boolean;
  sendButton: SendButtonFace;
  canSend: boolean;
};

export const FAILURE_TEXT = '加载失败，请检查网络连接';

export function reloadButtonLabel(reloadCount: number): string {
  return `重新加载 (${MAX_OFFERED_RELOADS - reloadCount}次尝试)`;
}

export function viewOf(s: ChatHostState): ChatHostView {
  const overlay = !s.isLoaded || !s.isChatReady || s.hasError;
  const failureText = s.hasError || (!s.isChatReady && s.reloadCount > 0);
  const usable = s.isLoaded && !s.hasError;
  const busy = s.loadingConnect || s.loadingResponse;
  const empty = s.inputText.trim() === '';
  const sendButton: SendButtonFace = busy ? 'busy' : empty ? 'idle' : 'ready';
  return {
    welcome: s.messages.length === 0,
    overlay,
    failureText,
    reloadLabel: overlay && failureText && s.reloadCount < MAX_OFFERED_RELOADS ? reloadButtonLabel(s.reloadCount) : null,
    chips: s.messages.length === 0 && usable && s.selection === '',
    selectionBlock: s.selection !== '' && usable,
    inputBar: usable,
    sendButton,
    canSend: sendButton === 'ready' && s.isLoaded,
  };
}
