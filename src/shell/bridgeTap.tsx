/**
 * A tap on the page bridges, for the page inspector: what pages post, what the app posts to them
 * and the scripts it runs in them, and the verdict on each "FETCH_ME". Web views under no
 * inspector (every screen of a release build) are the plain web view.
 */
import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useImperativeHandle,
  useMemo,
  useState,
  type ComponentProps,
  type Ref,
} from 'react';
import { WebView, type WebViewMessageEvent } from '@/platform/WebView';

export type TapEntry =
  | { kind: 'page'; view: string; text: string; url: string }
  | { kind: 'post'; view: string; text: string }
  | { kind: 'script'; view: string; code: string }
  | { kind: 'verdict'; senderUrl: string; lessonPageUrl: string; baseUrl: string; answered: boolean };

/** A web view's page, as the inspector reaches it: what it sends goes through the tap as well. */
export type TappedPage = { postMessage(text: string): void; injectJavaScript(code: string): void };

export type BridgeTap = {
  report(entry: TapEntry): void;
  /** A web view (by its test id) has mounted its page, or dropped it (null). */
  attach(view: string, page: TappedPage | null): void;
};

export const BridgeTapContext = createContext<BridgeTap | null>(null);

export const useBridgeTap = () => useContext(BridgeTapContext);

type WebViewProps = ComponentProps<typeof WebView>;
type Handle = Record<string, unknown>;

/** The handle's methods that reach the page, each reported before it runs. */
function reporting(tap: BridgeTap, view: string, name: string, method: (...args: unknown[]) => unknown) {
  const report = tap.report;
  if (name === 'injectJavaScript') return (code: string) => (report({ kind: 'script', view, code }), method(code));
  if (name === 'postMessage') return (text: string) => (report({ kind: 'post', view, text }), method(text));
  if (name === 'raiseMessageEvent') {
    return (text: string, script: string) => (report({ kind: 'post', view, text }), method(text, script));
  }
  return method;
}

/** A handle that forwards to the mounted web view's, reporting what reaches the page. */
/** The mounted web view's own handle, once it is there. */
class MountedHandle {
  current: Handle | null = null;
  set(handle: Handle | null) {
    this.current = handle;
  }
}

function reportingHandle(tap: BridgeTap, view: string, inner: MountedHandle): Handle {
  return new Proxy({} as Handle, {
    get(_target, name) {
      const target = inner.current;
      const value = target?.[name as string];
      if (typeof value !== 'function') return value;
      return reporting(tap, view, String(name), (value as (...args: unknown[]) => unknown).bind(target));
    },
  });
}

function TappedView({ tap, forwardedRef, ...props }: WebViewProps & { tap: BridgeTap; forwardedRef: Ref<unknown> }) {
  const view = props.testID ?? props.accessibilityLabel ?? 'web-view';
  const [inner] = useState(() => new MountedHandle());
  const handle = useMemo(() => reportingHandle(tap, view, inner), [tap, view, inner]);
  useImperativeHandle(forwardedRef, () => handle, [handle]);
  const attachInner = useCallback(
    (mounted: Handle | null) => {
      inner.set(mounted);
      tap.attach(view, mounted ? (handle as unknown as TappedPage) : null);
    },
    [tap, view, handle, inner],
  );
  const { onMessage, onLoadEnd, injectedJavaScript } = props;
  return (
    <WebView
      {...props}
      ref={attachInner as never}
      onMessage={
        onMessage &&
        ((event: WebViewMessageEvent) => {
          tap.report({ kind: 'page', view, text: event.nativeEvent.data, url: event.nativeEvent.url });
          onMessage(event);
        })
      }
      onLoadEnd={(event) => {
        // The web view runs its own script after every load.
        if (injectedJavaScript) tap.report({ kind: 'script', view, code: injectedJavaScript });
        onLoadEnd?.(event);
      }}
    />
  );
}

/** The web view, reporting to the inspector above it when there is one. */
export const TappedWebView = forwardRef<unknown, WebViewProps>(function TappedWebView(props, ref) {
  const tap = useBridgeTap();
  if (!tap) return <WebView {...props} ref={ref as never} />;
  return <TappedView {...props} tap={tap} forwardedRef={ref} />;
}) as unknown as typeof WebView;
