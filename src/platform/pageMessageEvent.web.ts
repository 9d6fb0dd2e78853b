/**
 * Raises a "message" event whose data is `text` on the window of the page a web view shows: a page
 * of the app's origin gets it from `script`, run in the page; a page of another origin as a window
 * message with that text, posted to the origin the web view knows it by (WebView.web.tsx).
 */
import type { WebViewHandle } from './WebView.web';

export type MessageEventTarget = { injectJavaScript(script: string): void };

export function raiseMessageEvent(view: MessageEventTarget | null | undefined, text: string, script: string): void {
  (view as WebViewHandle | null | undefined)?.raiseMessageEvent(text, script);
}
