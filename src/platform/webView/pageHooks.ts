/**
 * What the browser web view installs in a same-origin page shown in its frame: the
 * `window.ReactNativeWebView` bridge, navigation interception, and watchers for title, history and
 * scroll changes.
 *
 * Installed on the frame's initial about:blank window right after the frame is inserted: when that
 * window navigates to a same-origin page, the browser keeps the same window object for the page,
 * so the bridge and the window listeners are already there when the page's first script runs.
 * A window that a later navigation brought gets them at its load event instead, when the view lets
 * it have them (webView/frameLife.ts).
 */

/** The parts of the Navigation API the web view uses (not yet in TypeScript's DOM types). */
export type NavigateEventLike = Event & {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly userInitiated: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
};

type NavigationLike = EventTarget & {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  back(): unknown;
  forward(): unknown;
};

export type PageHooks = {
  /** The page called `window.ReactNativeWebView.postMessage(text)`; `url` is its address then. */
  onPost(text: string, url: string): void;
  /** What `window.ReactNativeWebView.injectedObjectJson()` returns: the view's injected object as JSON, or null. */
  injectedObjectJson(): string | null;
  /** The page starts a navigation; the handler may cancel it (`event.preventDefault()`). */
  onNavigate(event: NavigateEventLike): void;
  /** Same-document change: history push/replace/traverse, hash, or the document's title. */
  onPageStateChange(): void;
  /** The page's document has been parsed (DOMContentLoaded, or at once if that has passed). */
  onContentLoaded(win: Window): void;
  onScroll(win: Window): void;
};

// Marks on the page's own window object; a native navigation replaces that object and so drops them.
const HOOKED = Symbol('webViewHooks');
const BRIDGED = Symbol('webViewBridge');
const CONTENT_LOADED = Symbol('webViewContentLoaded');

type MarkedWindow = Window & { [HOOKED]?: true; [BRIDGED]?: true; [CONTENT_LOADED]?: true; ReactNativeWebView?: unknown };

/** The frame's window when the host may script it (same origin, document present), else null. */
export function readableWindow(frame: HTMLIFrameElement): Window | null {
  const win = frame.contentWindow;
  if (!win) return null;
  try {
    return win.document ? win : null;
  } catch {
    return null;
  }
}

export function navigationOf(win: Window): NavigationLike | undefined {
  return (win as unknown as { navigation?: NavigationLike }).navigation;
}

export function isHooked(win: Window): boolean {
  return (win as MarkedWindow)[HOOKED] === true;
}

/** Whether the page talks through the view's own `window.ReactNativeWebView` (not the page helper's). */
export function hasViewBridge(win: Window): boolean {
  return (win as MarkedWindow)[BRIDGED] === true;
}

/** A page that already has a `window.ReactNativeWebView` (the page helper's) keeps it: it talks through that. */
export function installPageHooks(win: Window, hooks: PageHooks): void {
  const marked = win as MarkedWindow;
  if (marked[HOOKED]) return;
  marked[HOOKED] = true;

  if (marked.ReactNativeWebView === undefined) {
    marked[BRIDGED] = true;
    marked.ReactNativeWebView = {
      postMessage(data: unknown) {
        hooks.onPost(String(data), pageUrl(win));
      },
      injectedObjectJson: () => hooks.injectedObjectJson(),
    };
  }

  const navigation = navigationOf(win);
  if (navigation) {
    navigation.addEventListener('navigate', (event) => hooks.onNavigate(event as NavigateEventLike));
    navigation.addEventListener('currententrychange', () => hooks.onPageStateChange());
  } else {
    watchHistoryWithoutNavigationApi(win, hooks.onPageStateChange);
  }

  win.addEventListener('scroll', () => hooks.onScroll(win), { passive: true });

  const contentLoaded = () => {
    if (marked[CONTENT_LOADED]) return;
    marked[CONTENT_LOADED] = true;
    watchTitle(win, hooks.onPageStateChange);
    hooks.onContentLoaded(win);
  };
  // The initial about:blank document is already complete; only a real page's state counts.
  if (win.location.href !== 'about:blank' && win.document.readyState !== 'loading') contentLoaded();
  else win.addEventListener('DOMContentLoaded', contentLoaded);
}

/** The page's address, or '' while the frame still shows its initial blank document. */
export function pageUrl(win: Window): string {
  try {
    const href = win.location.href;
    return href === 'about:blank' ? '' : href;
  } catch {
    return '';
  }
}

function watchTitle(win: Window, onChange: () => void): void {
  const doc = win.document;
  const root = doc.head ?? doc.documentElement;
  if (!root) return;
  const PageMutationObserver = (win as unknown as { MutationObserver: typeof MutationObserver }).MutationObserver;
  new PageMutationObserver(onChange).observe(root, { subtree: true, childList: true, characterData: true });
}

function watchHistoryWithoutNavigationApi(win: Window, onChange: () => void): void {
  const history = win.history;
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name];
    history[name] = function patched(this: History, ...args: Parameters<History['pushState']>) {
      const result = original.apply(this, args);
      onChange();
      return result;
    };
  }
  win.addEventListener('popstate', onChange);
  win.addEventListener('hashchange', onChange);
}

/** Raises a "message" event on the page's window with `data` the text (the iOS host-to-page form). */
export function dispatchHostMessage(win: Window, text: string): void {
  const PageMessageEvent = (win as unknown as { MessageEvent: typeof MessageEvent }).MessageEvent;
  win.dispatchEvent(new PageMessageEvent('message', { data: text }));
}

/** Hides the page's scroll bars (the view's scroll indicators are switched off). */
export function hideScrollbars(win: Window): void {
  const style = win.document.createElement('style');
  style.textContent = 'html, body { scrollbar-width: none; }';
  (win.document.head ?? win.document.documentElement)?.appendChild(style);
}
