/**
 * What the browser web view knows of a page of another origin in its frame, and how it reaches it.
 *
 * Such a page is known by its origin only, and only as the document of the view's own load: once
 * the frame has loaded, it may navigate by itself (each navigation fires the frame's `load` event,
 * too late to tell which document sent a message just before). So its address counts as unknown
 * ('') from its load on, unless the page took the page helper's connection while the view's own
 * load was under way (pageHelper.ts): then the connected document is the one the view loaded,
 * until the frame loads again.
 */
import { HELPER_CONNECT, helperText, isHelperHello, type AppToHelper } from './pageHelper';
import { originOf } from '@/core/origin';

export class ForeignPage {
  /** The page's address as far as the view knows it; '' when it is unknown. */
  address: string;
  /** The origin the page is known by: the requested one, or the page's own after a redirect. */
  private origin: string | null;
  private port: MessagePort | null = null;
  private loadEvents = 0;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly requestedUrl: string,
    /** A text the connected page posted (its `window.ReactNativeWebView.postMessage`). */
    private readonly onText: (text: string) => void,
  ) {
    this.address = requestedUrl;
    this.origin = originOf(requestedUrl);
  }

  get connected(): boolean {
    return this.port !== null;
  }

  /** Whether the view's own load is still under way (the frame has not fired `load` yet). */
  get loadPending(): boolean {
    return this.loadEvents === 0;
  }

  /** Whether the frame still shows (or is loading) the document of the view's own load. */
  get ownLoad(): boolean {
    return this.loadEvents <= 1;
  }

  /** A window message from the frame's window: true when it was the helper's, handled here. */
  takeWindowMessage(event: MessageEvent): boolean {
    if (!isHelperHello(event.data)) return false;
    if (this.loadEvents === 0) this.connect(event.origin);
    return true;
  }

  /** The frame fired `load`; `readable`: the view can read the page (its own origin) now. */
  onLoad(readable: boolean): void {
    this.loadEvents += 1;
    if (readable || this.loadEvents > 1) this.disconnect();
    if (!this.port) this.address = '';
  }

  /** Runs a script in the connected page; false when the page is not connected. */
  runScript(script: string): boolean {
    return this.send({ script });
  }

  /** A "message" event with data `text` on the page's window: through the connection, else a window message. */
  raiseEvent(text: string): void {
    if (this.send({ event: text })) return;
    if (this.origin) this.frame.contentWindow?.postMessage(text, this.origin);
  }

  close(): void {
    this.disconnect();
  }

  private connect(origin: string): void {
    this.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => {
      const text = helperText(event.data);
      if (text !== undefined && this.port === channel.port1) this.onText(text);
    };
    this.frame.contentWindow?.postMessage({ taviHost: HELPER_CONNECT }, origin, [channel.port2]);
    this.port = channel.port1;
    this.origin = origin;
    // A page of another origin than the one requested came there by a redirect: its origin is all that is known.
    this.address = origin === originOf(this.requestedUrl) ? this.requestedUrl : origin;
  }

  private disconnect(): void {
    this.port?.close();
    this.port = null;
  }

  private send(message: AppToHelper): boolean {
    if (!this.port) return false;
    this.port.postMessage(message);
    return true;
  }
}
