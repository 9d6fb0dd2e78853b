/**
 * The embedded web view in the browser, built on an <iframe> with the props and ref methods of
 * react-native-webview that the app uses.
 *
 * The frame's life (its loads, the navigation check, which documents connect) is a plain module,
 * webView/frameLife.ts, and each mounted frame's session runs it (webView/frameSession.ts); this
 * component hands the session its element and the current props, and draws the view.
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
import type { WebViewProps } from 'react-native-webview';
import { PageConnectionRuleContext } from './webViewConnection';
import { baseColors } from '@/core/colors';
import { FRAME_SANDBOX } from './webView/frameSandbox';
import { FrameSession, type FrameHost, type FrameLoadError } from './webView/frameSession';
import { injectedFrameName } from './webView/pageHelper';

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

type LoadState = { sourceKey: string; generation: number };
type ViewState = 'idle' | 'loading' | 'error';

function sourceOf(props: WebViewProps): { uri?: string; html?: string; key: string } {
  const source = props.source as { uri?: string; html?: string } | undefined;
  if (source?.uri) return { uri: source.uri, key: `uri:${source.uri}` };
  if (typeof source?.html === 'string') return { html: source.html, key: `html:${source.html}` };
  return { key: 'blank' };
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const source = sourceOf(props);
  const [load, setLoad] = useState<LoadState>({ sourceKey: source.key, generation: 0 });
  const [viewState, setViewState] = useState<ViewState>(props.startInLoadingState ? 'loading' : 'idle');
  const [lastError, setLastError] = useState<FrameLoadError | null>(null);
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

  const attachFrame = useCallback((frame: HTMLIFrameElement | null) => {
    if (!frame) return;
    const host: FrameHost = {
      props: () => propsRef.current,
      connectionRule: () => connectionRuleRef.current,
      mounted: () => mountedRef.current,
      onLoadEnded(error) {
        if (error) setLastError(error);
        setViewState(error ? 'error' : 'idle');
      },
    };
    const session = new FrameSession(frame, host);
    sessionRef.current = session;
    session.attach();
    return () => {
      session.close();
      if (sessionRef.current === session) sessionRef.current = null;
    };
  }, []);

  // Each frame's load start, reported once it is in the page (never during render).
  useLayoutEffect(() => {
    sessionRef.current?.reportLoadStart('other');
  }, [load.generation]);

  // Messages from a page of another origin: `parent.postMessage(...)` from this frame only.
  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => sessionRef.current?.takeWindowMessage(event);
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      injectJavaScript(code) {
        sessionRef.current?.injectJavaScript(code);
      },
      postMessage(text) {
        sessionRef.current?.postMessage(String(text));
      },
      raiseMessageEvent(text, script) {
        sessionRef.current?.raiseMessageEvent(text, script);
      },
      reload() {
        // A fresh frame at the address the view was given, wherever the page had gone since.
        if (propsRef.current.startInLoadingState) setViewState('loading');
        setLoad((state) => ({ ...state, generation: state.generation + 1 }));
      },
      goBack() {
        sessionRef.current?.goBack();
      },
      goForward() {
        sessionRef.current?.goForward();
      },
      stopLoading() {
        sessionRef.current?.stopLoading();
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
  lastError: FrameLoadError | null,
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
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: baseColors.white },
});

export default WebView;
