/**
 * The app's side of the page helper (page-helper/tavi-host.js), which a page of another origin
 * includes to talk to the app as it does in the phone app.
 *
 * 1. While the view's own load is under way, the page says hello: a window message
 *    `{ taviHost: HELLO }` to the app's origin, which tells the view the page's true origin.
 * 2. The view answers `{ taviHost: CONNECT }`, posted to that origin only, with a MessagePort.
 *    Only the document that the view loaded has the port; a document that replaces it later
 *    (the page navigating by itself) does not, so whatever comes through the port comes from the
 *    page the view knows.
 * 3. Over the port: the page's posted texts `{ message }`; the view's scripts `{ script }` and its
 *    "message" events `{ event }`.
 * The page's side of these messages is in page-helper/tavi-host.js; keep the two in step.
 */
export const HELPER_HELLO = 'tavi-host:hello';
/**
 * The frame's name, which a page of any origin can read from its first script: this prefix, then
 * the view's injected object as JSON. The helper hands it out as `injectedObjectJson()`.
 */
export const INJECTED_NAME_PREFIX = 'tavi-host:injected:';

/** The frame name that carries `injected` (the `injectedJavaScriptObject` prop), if there is one. */
export function injectedFrameName(injected: object | undefined): string | undefined {
  return injected === undefined ? undefined : INJECTED_NAME_PREFIX + JSON.stringify(injected);
}
export const HELPER_CONNECT = 'tavi-host:connect';

export type HelperToApp = { message: string };
export type AppToHelper = { script: string } | { event: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function isHelperHello(data: unknown): boolean {
  return isRecord(data) && data.taviHost === HELPER_HELLO;
}

/** The text a page posted through the helper, or undefined for anything else. */
export function helperText(data: unknown): string | undefined {
  return isRecord(data) && typeof data.message === 'string' ? data.message : undefined;
}
