/**
 * Raises a "message" event whose data is `text` on the window of the page a web view shows. On
 * devices `script` does it inside the page (the host-to-page channel of the web views raises its
 * events on other targets on Android and iOS); the browser's web view has its own way (the twin).
 */
export type MessageEventTarget = { injectJavaScript(script: string): void };

export function raiseMessageEvent(view: MessageEventTarget | null | undefined, _text: string, script: string): void {
  view?.injectJavaScript(script);
}
