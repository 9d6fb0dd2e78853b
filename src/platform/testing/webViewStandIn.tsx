/**
 * Jest stand-in for react-native-webview: a plain View that keeps its props, with the ref methods
 * as jest functions. Tests drive it through `lastWebView()` / `webViews()`.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

export type WebViewHandle = {
  injectJavaScript: jest.Mock;
  postMessage: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
  stopLoading: jest.Mock;
};

export type MountedWebView = { props: Record<string, any>; ref: WebViewHandle; mounted: boolean };

/**
 * In order of first render; unmounted entries stay until the reset, and `webViews` filters them
 * out.
 */
const mountedViews: MountedWebView[] = [];

export function webViews(): MountedWebView[] {
  return mountedViews.filter((v) => v.mounted);
}
export function lastWebView(): MountedWebView {
  const list = webViews();
  if (list.length === 0) throw new Error('no web view is mounted');
  return list[list.length - 1];
}
export function resetWebViews(): void {
  // A view still mounted at the reset does not come back: it registers only on its first render.
  mountedViews.length = 0;
}

const WebView = forwardRef<WebViewHandle, Record<string, any>>(function WebView(props, ref) {
  const entry = useRef<MountedWebView | null>(null);
  // Registered during the first render and kept in the ref, so later renders reuse the same jest
  // functions and their recorded calls.
  if (!entry.current) {
    entry.current = {
      props,
      mounted: true,
      ref: {
        injectJavaScript: jest.fn(),
        postMessage: jest.fn(),
        reload: jest.fn(),
        goBack: jest.fn(),
        stopLoading: jest.fn(),
      },
    };
    mountedViews.push(entry.current);
  }
  // Refreshed on each render, so a test that calls a handler from `props` gets the latest one.
  entry.current.props = props;
  useImperativeHandle(ref, () => entry.current!.ref, []);
  const current = entry.current;
  useEffect(() => {
    // Set again because React may run an effect's cleanup and then the effect once more on the
    // same instance, as Strict Mode does.
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, [current]);
  return <View testID={props.testID ?? 'web-view'} style={props.style} />;
});

export default WebView;
export { WebView };
