/**
 * The life of one mounted frame of the browser web view (WebView.web.tsx), apart from the view:
 * its phase from insertion to removal, what each frame event makes the view report, which
 * navigations of the page the view lets through, and which documents the view connects to.
 *
 * A frame keeps its page's history: a navigation the page makes itself (a link, a script setting
 * `location`, `history.back()`) stays in the same frame, and every new document there is judged
 * by its own address. Only the view's own loads (a new source, `reload()`) mount a fresh frame,
 * at the address the view was given.
 */

export type FramePhase =
  /**
   * A document is on its way: the view's own load, or one the page went to; `url` is the page's
   * destination when the view saw the navigation start (else the address the view asked for, or
   * one it cannot tell).
   */
  | { kind: 'loading'; loads: number; url?: string }
  /** The frame fired `load` (its `loads`-th); the view is reading how that load ended. */
  | { kind: 'settling'; loads: number; url?: string }
  /** The load ended: in a page, or in the browser's error page (`failed`). */
  | { kind: 'loaded'; loads: number; failed: boolean }
  | { kind: 'closed' };

export type FrameEvent =
  /** The page starts a navigation to `url` that the view lets through. */
  | { type: 'navigate'; url: string }
  /** The frame fired `load`. */
  | { type: 'load' }
  /** The outcome of the `loads`-th load has been read. */
  | { type: 'settled'; loads: number; ok: boolean }
  | { type: 'close' };

/** What the view reports for a step: a load start, the read of a load's outcome, a load's end. */
export type FrameEffect = 'loadStart' | 'readOutcome' | 'loadEnd';

export const ATTACHED: FramePhase = { kind: 'loading', loads: 0 };

export function frameStep(phase: FramePhase, event: FrameEvent): { phase: FramePhase; effects: FrameEffect[] } {
  if (phase.kind === 'closed') return { phase, effects: [] };
  switch (event.type) {
    case 'close':
      return { phase: { kind: 'closed' }, effects: [] };
    case 'navigate':
      return {
        phase: { kind: 'loading', loads: phase.loads, url: event.url },
        effects: phase.kind === 'loading' ? [] : ['loadStart'],
      };
    case 'load': {
      // A document the page reached without the view seeing it start (a page of another origin) starts here.
      const unseenStart = phase.kind === 'loaded' || phase.kind === 'settling';
      const effects: FrameEffect[] = unseenStart ? ['loadStart', 'readOutcome'] : ['readOutcome'];
      const url = phase.kind === 'loading' ? phase.url : undefined;
      return { phase: { kind: 'settling', loads: phase.loads + 1, ...(url === undefined ? {} : { url }) }, effects };
    }
    case 'settled':
      // A read that a later load or navigation overtook tells of a document that has gone.
      if (phase.kind !== 'settling' || phase.loads !== event.loads) return { phase, effects: [] };
      return { phase: { kind: 'loaded', loads: phase.loads, failed: !event.ok }, effects: ['loadEnd'] };
  }
}

/** Whether the frame has no page that scripts could reach: its last load failed. */
export const showsErrorPage = (phase: FramePhase) => phase.kind === 'loaded' && phase.failed;

/** Whether a load is under way, its end not yet reported. */
export const isLoading = (phase: FramePhase) => phase.kind === 'loading' || phase.kind === 'settling';

export type PageNavigation = {
  url: string;
  sameDocument: boolean;
  hashChange: boolean;
  downloadRequest: string | null;
};

/**
 * What the view does with a navigation its page starts: leaves it to the browser (same-document
 * steps, downloads, mailto: and the like), refuses it (the view's navigation check said no), or
 * lets it go on in the same frame.
 */
export type NavigationVerdict = 'browser' | 'refuse' | 'follow';

export function checkNavigation(navigation: PageNavigation, mayLoad: (url: string) => boolean): NavigationVerdict {
  if (navigation.sameDocument || navigation.hashChange || navigation.downloadRequest !== null) return 'browser';
  if (!/^https?:/i.test(navigation.url)) return 'browser';
  return mayLoad(navigation.url) ? 'follow' : 'refuse';
}

/**
 * Which documents a view may connect to, by the address a document shows for itself: `rule` is
 * the view's own (a lesson's base address) or null, `mayLoad` its navigation check.
 */
export type ConnectionPolicy = {
  requestedUrl: string;
  /** Given the document's address and the one the view asked for. */
  rule: ((address: string, requestedUrl: string) => boolean) | null;
  mayLoad: (address: string) => boolean;
};

/**
 * A view connects to the page it asked for during its own load. Beyond that, a view with a rule
 * connects to every document the rule admits, at any load; a view without one only during its own
 * load, to a document its navigation check lets in (a redirect).
 */
export function mayConnect(address: string, ownLoad: boolean, { requestedUrl, rule, mayLoad }: ConnectionPolicy): boolean {
  if (ownLoad && address === requestedUrl) return true;
  const asked = address === requestedUrl || mayLoad(address);
  if (rule) return rule(address, requestedUrl) && asked;
  return ownLoad && asked;
}

/**
 * Whether a document of the view's own origin that replaced the first one in the frame gets the
 * view's bridge at its load: every one for a view without a rule, else those the rule admits.
 */
export function mayBridge(address: string, { requestedUrl, rule }: ConnectionPolicy): boolean {
  return rule ? rule(address, requestedUrl) : true;
}
