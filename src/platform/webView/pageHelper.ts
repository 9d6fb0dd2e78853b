/**
 * The app's side of the page helper (page-helper/tavi-host.js), which a page of another origin
 * includes to talk to the app as it does in the phone app.
 *
 * 1. Each document with the helper says hello once: a window message
 *    `{ taviHost: HELLO, version, address }` to the app's origin, where `address` is the
 *    document's own address. The browser tells the view the hello's true origin; the view takes
 *    the address only when it has that origin.
 * 2. The view answers each hello, posted to that origin only: `{ taviHost: CONNECT }` with a
 *    MessagePort when it admits the document's address (webView/frameLife.ts), else
 *    `{ taviHost: DECLINE }`, after which the helper sends the page's texts as window messages.
 *    A document can replace the one the view asked for (a script setting `location`, a redirect,
 *    a link), so the connected page is known by the address of its own hello, not by the one the
 *    view asked for. A hello means a new document: the connection of the one before is closed,
 *    and so is any connection at a later load that is not the connected document's own.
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
export const HELPER_DECLINE = 'tavi-host:decline';

export type HelperToApp = { message: string };
export type AppToHelper = { script: string } | { event: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function isHelperHello(data: unknown): boolean {
  return isRecord(data) && data.taviHost === HELPER_HELLO;
}

/**
 * The address a hello reports for its document, when it is an http(s) address of `origin` (the
 * hello's true origin); undefined for a hello without one, or with one of another origin.
 */
export function helloAddress(data: unknown, origin: string): string | undefined {
  if (!isRecord(data) || typeof data.address !== 'string') return undefined;
  try {
    const url = new URL(data.address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The text a page posted through the helper, or undefined for anything else. */
export function helperText(data: unknown): string | undefined {
  return isRecord(data) && typeof data.message === 'string' ? data.message : undefined;
}
