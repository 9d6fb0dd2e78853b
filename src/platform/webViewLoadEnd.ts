/**
 * What a web view's load end tells beyond react-native-webview's own fields.
 *
 * The browser's web view (WebView.web.tsx) marks the load end of a page of another origin that
 * has not connected through the page helper with `scriptsReachPage: false`: the app's scripts
 * cannot run there. Devices never set it; their scripts reach every page.
 */
export function scriptsReachPage(event: { nativeEvent: object }): boolean {
  return (event.nativeEvent as { scriptsReachPage?: unknown }).scriptsReachPage !== false;
}
