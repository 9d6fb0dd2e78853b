/**
 * One mounted frame of the browser web view (WebView.web.tsx), from its insertion until the next
 * remount: its phase (webView/frameLife.ts), the hooks it sets in same-origin pages, its connection
 * to a page of another origin (webView/foreignPage.ts), how its loads end, and what it reports to
 * the view's props. The view hands it the element and reads its props and connection rule through
 * `FrameHost`, always as they are at the time.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';
import { log } from '@/core/log';
import { originOf } from '@/core/origin';
import type { PageConnectionRule } from '../webViewConnection';
import { ForeignPage } from './foreignPage';
import {
  ATTACHED,
  checkNavigation,
  frameStep,
  isLoading,
  mayBridge,
  mayConnect,
  showsErrorPage,
  type ConnectionPolicy,
  type FrameEvent,
  type FramePhase,
} from './frameLife';
import { loadOutcome, type LoadOutcome } from './loadOutcome';
import {
  dispatchHostMessage,
  hasViewBridge,
  hideScrollbars,
  installPageHooks,
  isHooked,
  navigationOf,
  pageUrl,
  readableWindow,
  type NavigateEventLike,
  type PageHooks,
} from './pageHooks';

export type FrameLoadError = { code: number; description: string };

/** What a frame's session reads from its view, and tells it. */
export type FrameHost = {
  props(): WebViewProps;
  connectionRule(): PageConnectionRule | null;
  /** Whether the view is still mounted. */
  mounted(): boolean;
  /** A load of the frame ended: in a page (`error` null), or failed. */
  onLoadEnded(error: FrameLoadError | null): void;
};

export class FrameSession {
  private readonly requestedUrl: string;
  /** What the view knows of a document it reaches only through the page helper. */
  private readonly foreign: ForeignPage;
  private readonly hooks: PageHooks;
  private phase: FramePhase = ATTACHED;
  private lastReport = '';
  private warnedCrossOrigin = false;

  constructor(
    readonly frame: HTMLIFrameElement,
    private readonly host: FrameHost,
  ) {
    this.requestedUrl = frame.getAttribute('srcdoc') !== null ? 'about:srcdoc' : frame.src || 'about:blank';
    this.foreign = new ForeignPage(frame, this.requestedUrl, {
      onText: (text, address, stillConnected) => this.deliverPost(text, address, stillConnected),
      admits: (address, ownLoad) => mayConnect(address, ownLoad, this.policy()),
    });
    this.hooks = this.pageHooks();
  }

  /** Sets the hooks on the frame's window and follows its loads. */
  attach(): void {
    // Still the frame's initial about:blank window: what is set on it now, the page will find.
    const win = readableWindow(this.frame);
    if (win) {
      installPageHooks(win, this.hooks);
      const early = this.host.props().injectedJavaScriptBeforeContentLoaded;
      if (early) evaluate(win, early);
    }
    this.frame.addEventListener('load', this.onFrameLoad);
  }

  close(): void {
    this.advance({ type: 'close' });
    this.foreign.close();
    this.frame.removeEventListener('load', this.onFrameLoad);
  }

  reportLoadStart(type: string): void {
    const props = this.host.props();
    const state = this.pageState();
    props.onLoadStart?.(synthetic({ ...state, navigationType: type }, 'loadStart') as never);
    this.reportState(props);
  }

  /** A window message to the app: those from this frame's window are the page's `parent.postMessage(...)`. */
  takeWindowMessage(event: MessageEvent): void {
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    const win = readableWindow(this.frame);
    if (win && hasViewBridge(win)) return; // these talk through the view's window.ReactNativeWebView
    if (this.foreign.takeWindowMessage(event)) {
      this.reportState(this.host.props());
      return;
    }
    const data = typeof event.data === 'string' ? event.data : stringify(event.data);
    const state = { ...this.pageState(), url: event.origin, data };
    this.host.props().onMessage?.(synthetic(state, 'message'));
  }

  injectJavaScript(code: string): void {
    const win = readableWindow(this.frame);
    if (win && isHooked(win)) evaluate(win, code);
    // Before the page is there, or after its load failed, a script has nowhere to run, as on devices: no warning.
    else if (!this.foreign.runScript(code) && !win && this.phase.kind === 'loaded' && !showsErrorPage(this.phase)) {
      this.warnCrossOrigin();
    }
  }

  postMessage(text: string): void {
    const win = readableWindow(this.frame);
    if (win && isHooked(win)) {
      dispatchHostMessage(win, text);
      return;
    }
    // Only the connected document may have it; nothing goes to a page the view cannot tell.
    this.foreign.postToConnected(text);
  }

  raiseMessageEvent(text: string, script: string): void {
    const win = readableWindow(this.frame);
    if (win && isHooked(win)) evaluate(win, script);
    else this.foreign.raiseEvent(text);
  }

  goBack(): void {
    const win = readableWindow(this.frame);
    const navigation = win ? navigationOf(win) : undefined;
    // Only within the frame's own entries: a plain history.back() could take the app back instead.
    if (navigation?.canGoBack) void navigation.back();
  }

  goForward(): void {
    const win = readableWindow(this.frame);
    const navigation = win ? navigationOf(win) : undefined;
    if (navigation?.canGoForward) void navigation.forward();
  }

  stopLoading(): void {
    readableWindow(this.frame)?.stop();
  }

  private readonly onFrameLoad = (): void => {
    if (this.phase.kind === 'closed') return;
    const loaded = readableWindow(this.frame);
    const connectedOwn = this.foreign.onLoad();
    // A later document of the view's origin: hooked now when its helper connected it, or the view admits it.
    if (loaded && !isHooked(loaded) && (connectedOwn || mayBridge(pageUrl(loaded), this.policy()))) {
      installPageHooks(loaded, this.hooks);
    }
    if (loaded && hasViewBridge(loaded)) this.foreign.bridgedLoad();
    this.advance({ type: 'load' });
  };

  /** One step of the frame's life, and what the view reports for it. */
  private advance(event: FrameEvent, type = 'other'): void {
    const { phase, effects } = frameStep(this.phase, event);
    this.phase = phase;
    if (effects.includes('loadStart')) this.reportLoadStart(type);
    if (effects.includes('readOutcome') && phase.kind === 'settling') void this.finishLoad(phase.loads, phase.url);
  }

  /** Reads how the frame's `loads`-th load ended and reports it, unless the frame has moved on since. */
  private async finishLoad(loads: number, followed: string | undefined): Promise<void> {
    // The address the frame went to, as far as the view knows it: a browser's error page cannot be read.
    const loadedUrl = (this.foreign.connected && this.foreign.address) || followed || this.requestedUrl;
    const outcome: LoadOutcome = await loadOutcome(this.frame, loadedUrl);
    if (!this.host.mounted()) return;
    const { phase, effects } = frameStep(this.phase, { type: 'settled', loads, ok: outcome.ok });
    this.phase = phase;
    if (!effects.includes('loadEnd')) return;
    const props = this.host.props();
    const state = this.pageState();
    if (outcome.ok) {
      const unreachable = outcome.crossOrigin && !this.foreign.connected;
      if (unreachable) this.warnCrossOrigin();
      else if (outcome.crossOrigin && props.injectedJavaScript) this.foreign.runScript(props.injectedJavaScript);
      props.onLoadProgress?.(synthetic({ ...state, progress: 1 }, 'loadProgress'));
      props.onLoad?.(synthetic(state, 'load') as never);
      // See webViewLoadEnd.ts.
      props.onLoadEnd?.(synthetic(unreachable ? { ...state, scriptsReachPage: false } : state, 'loadEnd') as never);
      this.host.onLoadEnded(null);
    } else {
      if (outcome.statusCode !== undefined) {
        props.onHttpError?.(synthetic({ ...state, statusCode: outcome.statusCode, description: outcome.description }, 'httpError'));
      }
      // The browser's error page cannot be read either: a failed load of the view's own names its address.
      const url = state.url || followed || (this.foreign.ownLoad ? this.requestedUrl : '');
      const error = { ...state, url, code: outcome.code, description: outcome.description, domain: 'WebView' };
      log.warn('WebView: the page could not be loaded:', url || this.requestedUrl, outcome.description);
      props.onError?.(synthetic(error, 'error'));
      props.onLoadEnd?.(synthetic(error, 'loadEnd') as never);
      this.host.onLoadEnded({ code: outcome.code, description: outcome.description });
    }
    this.reportState(props);
  }

  /**
   * A text the page posted, delivered after the page's call returns, as a device delivers it (never
   * re-entering the page); dropped when what it came through is gone by then.
   */
  private deliverPost(text: string, url: string, stillCurrent: () => boolean): void {
    setTimeout(() => {
      if (!this.host.mounted() || this.phase.kind === 'closed' || !stillCurrent()) return;
      const state = { ...this.pageState(), url, data: text };
      this.host.props().onMessage?.(synthetic(state, 'message'));
    }, 0);
  }

  /**
   * Whether the view may load (or take up, when it did not ask for it) a document at `url`, as a
   * device asks of a navigation: `onShouldStartLoadWithRequest`, with a check that throws a refusal.
   */
  private mayLoad(url: string, kind: ShouldStartLoadRequest['navigationType'] = 'other'): boolean {
    const request: ShouldStartLoadRequest = {
      ...this.pageState(),
      url,
      loading: true,
      navigationType: kind,
      mainDocumentURL: url,
      isTopFrame: true,
    };
    try {
      return this.host.props().onShouldStartLoadWithRequest?.(request) ?? true;
    } catch (error) {
      log.error('WebView: the navigation check failed; the page stays:', error);
      return false;
    }
  }

  private policy(): ConnectionPolicy {
    return {
      requestedUrl: this.requestedUrl,
      rule: this.host.connectionRule(),
      mayLoad: (address) => this.mayLoad(address),
    };
  }

  private pageHooks(): PageHooks {
    return {
      injectedObjectJson: () => {
        const injected = this.host.props().injectedJavaScriptObject;
        return injected === undefined ? null : JSON.stringify(injected);
      },
      onPost: (text, url) => {
        this.deliverPost(text, url || this.requestedUrl, () => true);
      },
      onNavigate: (event) => {
        if (this.phase.kind === 'closed') return;
        const type = navigationType(event);
        const { url, sameDocument } = event.destination;
        const navigation = { url, sameDocument, hashChange: event.hashChange, downloadRequest: event.downloadRequest };
        const verdict = checkNavigation(navigation, (url) => this.mayLoad(url, type));
        if (verdict === 'refuse' && event.cancelable) event.preventDefault();
        // The new document loads in this frame, as the browser does it; told after the page's event.
        if (verdict === 'follow') setTimeout(() => this.advance({ type: 'navigate', url: navigation.url }, type), 0);
      },
      onPageStateChange: () => {
        if (this.phase.kind !== 'closed') this.reportState(this.host.props());
      },
      onContentLoaded: (win) => {
        const props = this.host.props();
        if (props.showsVerticalScrollIndicator === false) hideScrollbars(win);
        if (props.injectedJavaScript) evaluate(win, props.injectedJavaScript);
        this.reportState(props);
      },
      onScroll: (win) => {
        const onScroll = this.host.props().onScroll;
        if (!onScroll) return;
        const doc = win.document.scrollingElement ?? win.document.documentElement;
        const nativeEvent = {
          contentOffset: { x: win.scrollX, y: win.scrollY },
          contentSize: { width: doc.scrollWidth, height: doc.scrollHeight },
          layoutMeasurement: { width: win.innerWidth, height: win.innerHeight },
          contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
          zoomScale: 1,
        } as NativeScrollEvent;
        onScroll(synthetic(nativeEvent, 'scroll'));
      },
    };
  }

  private pageState(): WebViewNativeEvent {
    const win = readableWindow(this.frame);
    const navigation = win ? navigationOf(win) : undefined;
    return {
      url: win ? pageUrl(win) || this.requestedUrl : this.foreign.address,
      title: win?.document.title ?? '',
      loading: isLoading(this.phase),
      canGoBack: navigation?.canGoBack ?? false,
      canGoForward: navigation?.canGoForward ?? false,
      lockIdentifier: 0,
    };
  }

  private reportState(props: WebViewProps): void {
    const state = this.pageState();
    const key = JSON.stringify(state);
    if (key === this.lastReport) return;
    this.lastReport = key;
    props.onNavigationStateChange?.(state as never);
  }

  private warnCrossOrigin(): void {
    if (this.warnedCrossOrigin) return;
    this.warnedCrossOrigin = true;
    log.warn('WebView: scripts cannot run in a page from another origin; it is shown as it is:', originOf(this.requestedUrl) ?? this.requestedUrl);
  }
}

function navigationType(event: NavigateEventLike): ShouldStartLoadRequest['navigationType'] {
  if (event.formData) return 'formsubmit';
  if (event.navigationType === 'reload') return 'reload';
  if (event.navigationType === 'traverse') return 'backforward';
  return event.userInitiated ? 'click' : 'other';
}

function synthetic<T>(nativeEvent: T, type: string): NativeSyntheticEvent<T> {
  let prevented = false;
  let stopped = false;
  return {
    nativeEvent,
    type,
    bubbles: false,
    cancelable: false,
    currentTarget: 0 as never,
    target: 0 as never,
    defaultPrevented: false,
    eventPhase: 0,
    isTrusted: true,
    timeStamp: Date.now(),
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation: () => {
      stopped = true;
    },
    isPropagationStopped: () => stopped,
    persist: () => {},
  };
}

function evaluate(win: Window, code: string): void {
  try {
    (win as unknown as { eval(code: string): unknown }).eval(code);
  } catch (error) {
    // The error comes from the page's realm, where `instanceof Error` in the app does not hold.
    log.error('WebView: a script failed in the page:', describePageError(error));
  }
}

function describePageError(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return `${String(name ?? 'Error')}: ${String(message)}`;
  }
  return String(error);
}

function stringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
