/**
 * What the browser web view knows of a document in its frame that it reaches only through the page
 * helper's connection (pageHelper.ts): a page of another origin, or a page of the view's own origin
 * that replaced the first one there.
 *
 * Each document with the helper says hello, reporting its own address; the view connects to it when
 * its policy admits that address (frameLife.ts), and knows the page by it, or tells it no. A
 * connection belongs to one document: the next hello (another document) closes it, and so does a
 * load of the frame that is not that document's own (the connected document went away without a
 * hello in its place); what the closed connection still brings is dropped. Each document fires
 * one load, which may reach the view before or after its hello: a load that no connected
 * document has claimed is taken to be the next hello's. Without a connection the page's address is
 * unknown ('') once the frame has loaded: a frame may navigate by itself, and each navigation fires
 * `load` too late to tell which document sent a message just before.
 */
import { HELPER_CONNECT, HELPER_DECLINE, helloAddress, helperText, isHelperHello, type AppToHelper } from './pageHelper';
import { log } from '@/core/log';
import { originOf } from '@/core/origin';

const CONNECTION_CLOSED_TEXT = 'WebView: another document replaced the connected page; its connection is closed:';

export type ForeignPageEvents = {
  /** A text the connected page posted (its `window.ReactNativeWebView.postMessage`), from `address`. */
  onText(text: string, address: string, stillConnected: () => boolean): void;
  /** Whether the view may connect to a document at `address`; `ownLoad`: the frame has not loaded yet. */
  admits(address: string, ownLoad: boolean): boolean;
};

export class ForeignPage {
  /** The page's address as far as the view knows it; '' when it is unknown. */
  address: string;
  /** The origin the page is known by: the requested one, or the connected document's. */
  private origin: string | null;
  private port: MessagePort | null = null;
  private loadEvents = 0;
  /** The document that said hello last has not fired its load yet: the next load is its own. */
  private awaitingLoad = false;
  /** A load came that no hello claimed: the next hello's, when it comes before another load. */
  private unclaimedLoad = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    requestedUrl: string,
    private readonly events: ForeignPageEvents,
  ) {
    this.address = requestedUrl;
    this.origin = originOf(requestedUrl);
  }

  get connected(): boolean {
    return this.port !== null;
  }

  /** Whether the frame still shows (or is loading) the document of the view's own load. */
  get ownLoad(): boolean {
    return this.loadEvents <= 1;
  }

  /** A window message from the frame's window: true when it was the helper's, handled here. */
  takeWindowMessage(event: MessageEvent): boolean {
    if (!isHelperHello(event.data)) return false;
    // Whichever document said hello before, it is not the one in the frame now.
    this.documentReplaced();
    this.awaitingLoad = !this.unclaimedLoad;
    this.unclaimedLoad = false;
    const address = helloAddress(event.data, event.origin);
    if (address !== undefined && this.events.admits(address, this.loadEvents === 0)) this.connect(event.origin, address);
    else this.frame.contentWindow?.postMessage({ taviHost: HELPER_DECLINE }, event.origin);
    // A document the view did not connect to is not known by any address.
    if (!this.port) this.address = '';
    return true;
  }

  /**
   * The frame fired `load`: that of the document that said hello last, the first time since its
   * hello, else that of a document that replaced it. True when it is the connected document's own.
   */
  onLoad(): boolean {
    this.loadEvents += 1;
    if (this.awaitingLoad) {
      this.awaitingLoad = false;
      return this.port !== null;
    }
    this.documentReplaced();
    this.unclaimedLoad = true;
    this.address = '';
    return false;
  }

  /** The document of the last load talks through the view's own bridge: the load was its own, no helper's. */
  bridgedLoad(): void {
    this.documentReplaced();
    this.unclaimedLoad = false;
    this.address = '';
  }

  /** Runs a script in the connected page; false when the page is not connected. */
  runScript(script: string): boolean {
    return this.send({ script });
  }

  /**
   * A "message" event with data `text` on the page's window, through the connection only: what
   * goes this way (the session among it) is for the connected document alone. False when there
   * is no connection.
   */
  postToConnected(text: string): boolean {
    return this.send({ event: text });
  }

  /** A "message" event with data `text`: through the connection, else a window message to the page's origin. */
  raiseEvent(text: string): void {
    if (this.postToConnected(text)) return;
    if (this.origin) this.frame.contentWindow?.postMessage(text, this.origin);
  }

  close(): void {
    this.disconnect();
  }

  private connect(origin: string, address: string): void {
    const channel = new MessageChannel();
    const port = channel.port1;
    const stillConnected = () => this.port === port;
    port.onmessage = (event: MessageEvent) => {
      const text = helperText(event.data);
      if (text !== undefined && stillConnected()) this.events.onText(text, address, stillConnected);
    };
    this.frame.contentWindow?.postMessage({ taviHost: HELPER_CONNECT }, origin, [channel.port2]);
    this.port = port;
    this.origin = origin;
    this.address = address;
  }

  private documentReplaced(): void {
    if (this.port) log.info(CONNECTION_CLOSED_TEXT, this.address);
    this.disconnect();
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
