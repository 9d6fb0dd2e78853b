/**
 * The embedded web view in the browser, built on an <iframe> with the props and ref methods of
 * react-native-webview that the app uses.
 *
 * The frame's life (its loads, the navigation check, which documents connect) is a plain module,
 * webView/frameLife.ts; this component wires it to the element and to the props.
 *
 * A same-origin page that the view loads gets `window.ReactNativeWebView` (with
 * `injectedObjectJson()` for the `injectedJavaScriptObject` prop) before its first script runs (see
 * webView/pageHooks.ts); pages of another origin find the injected object in the frame's name,
 * where the page helper reads it. The view's own loads (a new source, `reload()`) mount a fresh
 * frame; the page's own navigations stay in the frame, which so keeps the page's history. A later
 * document there gets no early bridge: it connects through the page helper (page-helper/
 * tavi-host.js, webView/foreignPage.ts) when the view admits its address, and one of the view's
 * origin without the helper gets the bridge at its load when the view admits it. Pages it does
 * not connect to can reach the app with `parent.postMessage(text)`, reported with the sender's
 * origin as the address (which tells nothing of which document sent it), and get the view's
 * message events as window messages to the origin it loaded, but never its posts (`postMessage`)
 * or scripts: those are for the documents the view connected to.
 */
import { forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';
import { log } from '@/core/log';
import { originOf } from '@/core/origin';
import { PageConnectionRuleContext } from './webViewConnection';
import { ForeignPage } from './webView/foreignPage';
import { FRAME_SANDBOX } from './webView/frameSandbox';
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
} from './webView/frameLife';
import { injectedFrameName } from './webView/pageHelper';
import { loadOutcome, type LoadOutcome } from './webView/loadOutcome';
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
} from './webView/pageHooks';

export type { WebViewMessageEvent, WebViewNavigation, WebViewProps } from 'react-native-webview';
export type { ShouldStartLoadRequest, WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';

/** The ref methods of the view. */
export type WebViewHandle = {
  injectJavaScript(code: string): void;
  postMessage(text: string): void;
  /**
   * A "message" event with data `text` on the page's window: raised by `script` in a page of the
   * app's origin; a window message with exactly that text to a page of another origin.
   */
  raiseMessageEvent(text: string, script: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
  requestFocus(): void;
  clearCache(includeDiskFiles?: boolean): void;
  clearHistory(): void;
};

/** One mounted frame: a load of the view, from its insertion until the next remount. */
type FrameSession = {
  frame: HTMLIFrameElement;
  requestedUrl: string;
  /** What the view knows of a document it reaches only through the page helper. */
  foreign: ForeignPage;
  phase: FramePhase;
  lastReport: string;
  warnedCrossOrigin: boolean;
};

type LoadState = { sourceKey: string; generation: number };
type ViewState = 'idle' | 'loading' | 'error';

function sourceOf(props: WebViewProps): { uri?: string; html?: string; key: string } {
  const source = props.source as { uri?: string; html?: string } | undefined;
  if (source?.uri) return { uri: source.uri, key: `uri:${source.uri}` };
  if (typeof source?.html === 'string') return { html: source.html, key: `html:${source.html}` };
  return { key: 'blank' };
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

function pageState(session: FrameSession): WebViewNativeEvent {
  const win = readableWindow(session.frame);
  const navigation = win ? navigationOf(win) : undefined;
  return {
    url: win ? pageUrl(win) || session.requestedUrl : session.foreign.address,
    title: win?.document.title ?? '',
    loading: isLoading(session.phase),
    canGoBack: navigation?.canGoBack ?? false,
    canGoForward: navigation?.canGoForward ?? false,
    lockIdentifier: 0,
  };
}

function reportState(session: FrameSession, props: WebViewProps): void {
  const state = pageState(session);
  const key = JSON.stringify(state);
  if (key === session.lastReport) return;
  session.lastReport = key;
  props.onNavigationStateChange?.(state as never);
}

function warnCrossOrigin(session: FrameSession): void {
  if (session.warnedCrossOrigin) return;
  session.warnedCrossOrigin = true;
  log.warn('WebView: scripts cannot run in a page from another origin; it is shown as it is:', originOf(session.requestedUrl) ?? session.requestedUrl);
}

function navigationType(event: NavigateEventLike): ShouldStartLoadRequest['navigationType'] {
  if (event.formData) return 'formsubmit';
  if (event.navigationType === 'reload') return 'reload';
  if (event.navigationType === 'traverse') return 'backforward';
  return event.userInitiated ? 'click' : 'other';
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const source = sourceOf(props);
  const [load, setLoad] = useState<LoadState>({ sourceKey: source.key, generation: 0 });
  const [viewState, setViewState] = useState<ViewState>(props.startInLoadingState ? 'loading' : 'idle');
  const [lastError, setLastError] = useState<{ code: number; description: string } | null>(null);
  if (load.sourceKey !== source.key) {
    // A new address from the screen: a fresh frame, forgetting where the old page had navigated.
    setLoad({ sourceKey: source.key, generation: load.generation + 1 });
  }

  const propsRef = useRef(props);
  const connectionRule = useContext(PageConnectionRuleContext);
  const connectionRuleRef = useRef(connectionRule);
  const sessionRef = useRef<FrameSession | null>(null);
  const mountedRef = useRef(true);

  useLayoutEffect(() => {
    propsRef.current = props;
    connectionRuleRef.current = connectionRule;
  });

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  /** Reads how the frame's `loads`-th load ended and reports it, unless the frame has moved on since. */
  const finishLoad = useCallback(async (session: FrameSession, loads: number, followed: string | undefined) => {
    // The address the frame went to, as far as the view knows it: a browser's error page cannot be read.
    const loadedUrl = (session.foreign.connected && session.foreign.address) || followed || session.requestedUrl;
    const outcome: LoadOutcome = await loadOutcome(session.frame, loadedUrl);
    if (!mountedRef.current) return;
    const { phase, effects } = frameStep(session.phase, { type: 'settled', loads, ok: outcome.ok });
    session.phase = phase;
    if (!effects.includes('loadEnd')) return;
    const props = propsRef.current;
    const state = pageState(session);
    if (outcome.ok) {
      const unreachable = outcome.crossOrigin && !session.foreign.connected;
      if (unreachable) warnCrossOrigin(session);
      else if (outcome.crossOrigin && props.injectedJavaScript) session.foreign.runScript(props.injectedJavaScript);
      props.onLoadProgress?.(synthetic({ ...state, progress: 1 }, 'loadProgress'));
      props.onLoad?.(synthetic(state, 'load') as never);
      // See webViewLoadEnd.ts.
      props.onLoadEnd?.(synthetic(unreachable ? { ...state, scriptsReachPage: false } : state, 'loadEnd') as never);
      setViewState('idle');
    } else {
      if (outcome.statusCode !== undefined) {
        props.onHttpError?.(synthetic({ ...state, statusCode: outcome.statusCode, description: outcome.description }, 'httpError'));
      }
      // The browser's error page cannot be read either: a failed load of the view's own names its address.
      const url = state.url || followed || (session.foreign.ownLoad ? session.requestedUrl : '');
      const error = { ...state, url, code: outcome.code, description: outcome.description, domain: 'WebView' };
      log.warn('WebView: the page could not be loaded:', url || session.requestedUrl, outcome.description);
      props.onError?.(synthetic(error, 'error'));
      props.onLoadEnd?.(synthetic(error, 'loadEnd') as never);
      setLastError({ code: outcome.code, description: outcome.description });
      setViewState('error');
    }
    reportState(session, props);
  }, []);

  const reportLoadStart = useCallback((session: FrameSession, type: string) => {
    const props = propsRef.current;
    const state = pageState(session);
    props.onLoadStart?.(synthetic({ ...state, navigationType: type }, 'loadStart') as never);
    reportState(session, props);
  }, []);

  /** One step of the frame's life, and what the view reports for it. */
  const advance = useCallback(
    (session: FrameSession, event: FrameEvent, type = 'other') => {
      const { phase, effects } = frameStep(session.phase, event);
      session.phase = phase;
      if (effects.includes('loadStart')) reportLoadStart(session, type);
      if (effects.includes('readOutcome') && phase.kind === 'settling') void finishLoad(session, phase.loads, phase.url);
    },
    [finishLoad, reportLoadStart],
  );

  /**
   * A text the page posted, delivered after the page's call returns, as a device delivers it (never
   * re-entering the page); dropped when what it came through is gone by then.
   */
  const deliverPost = useCallback((session: FrameSession, text: string, url: string, stillCurrent: () => boolean) => {
    setTimeout(() => {
      if (!mountedRef.current || session.phase.kind === 'closed' || !stillCurrent()) return;
      const state = { ...pageState(session), url, data: text };
      propsRef.current.onMessage?.(synthetic(state, 'message'));
    }, 0);
  }, []);

  /**
   * Whether the view may load (or take up, when it did not ask for it) a document at `url`, as a
   * device asks of a navigation: `onShouldStartLoadWithRequest`, with a check that throws a refusal.
   */
  const mayLoad = useCallback((session: FrameSession, url: string, kind: ShouldStartLoadRequest['navigationType'] = 'other'): boolean => {
    const request: ShouldStartLoadRequest = {
      ...pageState(session),
      url,
      loading: true,
      navigationType: kind,
      mainDocumentURL: url,
      isTopFrame: true,
    };
    try {
      return propsRef.current.onShouldStartLoadWithRequest?.(request) ?? true;
    } catch (error) {
      log.error('WebView: the navigation check failed; the page stays:', error);
      return false;
    }
  }, []);

  const policyOf = useCallback(
    (session: FrameSession): ConnectionPolicy => ({
      requestedUrl: session.requestedUrl,
      rule: connectionRuleRef.current,
      mayLoad: (address) => mayLoad(session, address),
    }),
    [mayLoad],
  );

  const hooksFor = useCallback(
    (session: FrameSession): PageHooks => ({
      injectedObjectJson() {
        const injected = propsRef.current.injectedJavaScriptObject;
        return injected === undefined ? null : JSON.stringify(injected);
      },
      onPost(text, url) {
        deliverPost(session, text, url || session.requestedUrl, () => true);
      },
      onNavigate(event) {
        if (session.phase.kind === 'closed') return;
        const type = navigationType(event);
        const { url, sameDocument } = event.destination;
        const navigation = { url, sameDocument, hashChange: event.hashChange, downloadRequest: event.downloadRequest };
        const verdict = checkNavigation(navigation, (url) => mayLoad(session, url, type));
        if (verdict === 'refuse' && event.cancelable) event.preventDefault();
        // The new document loads in this frame, as the browser does it; told after the page's event.
        if (verdict === 'follow') setTimeout(() => advance(session, { type: 'navigate', url: navigation.url }, type), 0);
      },
      onPageStateChange() {
        if (session.phase.kind !== 'closed') reportState(session, propsRef.current);
      },
      onContentLoaded(win) {
        const props = propsRef.current;
        if (props.showsVerticalScrollIndicator === false) hideScrollbars(win);
        if (props.injectedJavaScript) evaluate(win, props.injectedJavaScript);
        reportState(session, props);
      },
      onScroll(win) {
        const onScroll = propsRef.current.onScroll;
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
    }),
    [advance, deliverPost, mayLoad],
  );

  const attachFrame = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (!frame) return;
      const requestedUrl = frame.getAttribute('srcdoc') !== null ? 'about:srcdoc' : frame.src || 'about:blank';
      const session: FrameSession = {
        frame,
        requestedUrl,
        foreign: new ForeignPage(frame, requestedUrl, {
          onText: (text, address, stillConnected) => deliverPost(session, text, address, stillConnected),
          admits: (address, ownLoad) => mayConnect(address, ownLoad, policyOf(session)),
        }),
        phase: ATTACHED,
        lastReport: '',
        warnedCrossOrigin: false,
      };
      sessionRef.current = session;
      const hooks = hooksFor(session);
      // Still the frame's initial about:blank window: what is set on it now, the page will find.
      const win = readableWindow(frame);
      if (win) {
        installPageHooks(win, hooks);
        const early = propsRef.current.injectedJavaScriptBeforeContentLoaded;
        if (early) evaluate(win, early);
      }
      const onLoad = () => {
        if (session.phase.kind === 'closed') return;
        const loaded = readableWindow(frame);
        const connectedOwn = session.foreign.onLoad();
        // A later document of the view's origin: hooked now when its helper connected it, or the view admits it.
        if (loaded && !isHooked(loaded) && (connectedOwn || mayBridge(pageUrl(loaded), policyOf(session)))) {
          installPageHooks(loaded, hooks);
        }
        if (loaded && hasViewBridge(loaded)) session.foreign.bridgedLoad();
        advance(session, { type: 'load' });
      };
      frame.addEventListener('load', onLoad);
      return () => {
        advance(session, { type: 'close' });
        session.foreign.close();
        frame.removeEventListener('load', onLoad);
        if (sessionRef.current === session) sessionRef.current = null;
      };
    },
    [advance, deliverPost, hooksFor, policyOf],
  );

  // Each frame's load start, reported once it is in the page (never during render).
  useLayoutEffect(() => {
    const session = sessionRef.current;
    if (session) reportLoadStart(session, 'other');
  }, [load.generation, reportLoadStart]);

  // Messages from a page of another origin: `parent.postMessage(...)` from this frame only.
  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const session = sessionRef.current;
      if (!session || event.source === null || event.source !== session.frame.contentWindow) return;
      const win = readableWindow(session.frame);
      if (win && hasViewBridge(win)) return; // these talk through the view's window.ReactNativeWebView
      if (session.foreign.takeWindowMessage(event)) {
        reportState(session, propsRef.current);
        return;
      }
      const data = typeof event.data === 'string' ? event.data : stringify(event.data);
      const state = { ...pageState(session), url: event.origin, data };
      propsRef.current.onMessage?.(synthetic(state, 'message'));
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      injectJavaScript(code) {
        const session = sessionRef.current;
        if (!session) return;
        const win = readableWindow(session.frame);
        if (win && isHooked(win)) evaluate(win, code);
        // Before the page is there, or after its load failed, a script has nowhere to run, as on devices: no warning.
        else if (!session.foreign.runScript(code) && !win && session.phase.kind === 'loaded' && !showsErrorPage(session.phase)) {
          warnCrossOrigin(session);
        }
      },
      postMessage(text) {
        const session = sessionRef.current;
        if (!session) return;
        const win = readableWindow(session.frame);
        if (win && isHooked(win)) {
          dispatchHostMessage(win, String(text));
          return;
        }
        // Only the connected document may have it; nothing goes to a page the view cannot tell.
        session.foreign.postToConnected(String(text));
      },
      raiseMessageEvent(text, script) {
        const session = sessionRef.current;
        if (!session) return;
        const win = readableWindow(session.frame);
        if (win && isHooked(win)) evaluate(win, script);
        else session.foreign.raiseEvent(text);
      },
      reload() {
        // A fresh frame at the address the view was given, wherever the page had gone since.
        if (propsRef.current.startInLoadingState) setViewState('loading');
        setLoad((state) => ({ ...state, generation: state.generation + 1 }));
      },
      goBack() {
        const win = sessionRef.current ? readableWindow(sessionRef.current.frame) : null;
        const navigation = win ? navigationOf(win) : undefined;
        // Only within the frame's own entries: a plain history.back() could take the app back instead.
        if (navigation?.canGoBack) void navigation.back();
      },
      goForward() {
        const win = sessionRef.current ? readableWindow(sessionRef.current.frame) : null;
        const navigation = win ? navigationOf(win) : undefined;
        if (navigation?.canGoForward) void navigation.forward();
      },
      stopLoading() {
        const win = sessionRef.current ? readableWindow(sessionRef.current.frame) : null;
        win?.stop();
      },
      requestFocus() {
        sessionRef.current?.frame.focus();
      },
      clearCache() {},
      clearHistory() {},
    }),
    [],
  );

  const url = source.uri;
  const html = source.html;
  const overlay = renderOverlay(props, viewState, lastError);

  return (
    <View
      style={[styles.container, props.containerStyle, props.style]}
      onLayout={props.onLayout}
      testID={props.testID}
      pointerEvents={props.pointerEvents}
    >
      <iframe
        key={load.generation}
        ref={attachFrame}
        src={html === undefined ? (url ?? 'about:blank') : undefined}
        srcDoc={html}
        title={props.accessibilityLabel ?? '网页内容'}
        name={injectedFrameName(props.injectedJavaScriptObject)}
        sandbox={FRAME_SANDBOX}
        style={frameStyle}
        scrolling={props.scrollEnabled === false ? 'no' : undefined}
        allow={props.mediaPlaybackRequiresUserAction === false ? 'autoplay; fullscreen' : 'fullscreen'}
      />
      {overlay}
    </View>
  );
});

function renderOverlay(
  props: WebViewProps,
  viewState: ViewState,
  lastError: { code: number; description: string } | null,
): ReactElement | null {
  if (viewState === 'loading' && props.startInLoadingState) {
    return (
      <View style={styles.overlay} accessibilityLabel="正在加载">
        {props.renderLoading ? props.renderLoading() : <ActivityIndicator size="large" />}
      </View>
    );
  }
  if (viewState === 'error' && props.renderError && lastError) {
    return <View style={styles.overlay}>{props.renderError('WebView', lastError.code, lastError.description)}</View>;
  }
  return null;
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

const frameStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  background: 'transparent',
} as const;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});

export default WebView;
