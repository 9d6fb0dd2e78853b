/**
 * WeChat in the browser: the service's WeChat stand-in, at the universal link's address.
 * - Registration and the installation check read the stand-in's `sdk-status`.
 * - Authorization opens the stand-in's approval page in a popup (or, when popups are blocked,
 *   in a full-screen frame over the app) and waits for the answer the page posts back.
 */
import { baseColors } from '@/core/colors';
import { config } from '@/core/config';
import { WECHAT_USER_CANCEL, WeChatError, type WeChatAuthResponse, type WeChatSdk } from './wechatTypes';

/**
 * The fields of both types are `unknown` because they come from outside the app: each is checked
 * at the place that reads it.
 */
type SdkStatus = { installed?: unknown; registration?: unknown };
type StandInAnswer = { source?: unknown; code?: unknown; errCode?: unknown; errStr?: unknown };

const ANSWER_SOURCE = 'wechat-standin';
const POPUP_FEATURES = 'popup,width=420,height=720';
/**
 * A closed popup sends its opener no event, so closing is found by polling. Together with the
 * grace time, a cancel follows roughly 500 to 900 ms after the window closes.
 */
const CLOSED_POLL_MS = 400;
/** A popup that answers and closes itself at once: its message may land just after `closed`. */
const CLOSED_GRACE_MS = 500;
const OVERLAY_ID = 'wechat-standin-overlay';

let standInBase = config.wechatUniversalLink;
let registered = false;
/**
 * Cancels the authorization that is still waiting; unset when none is. At most one request waits
 * at a time.
 */
let cancelPending: (() => void) | undefined;

function standInUrl(path: string): URL {
  // Without the final slash, `new URL` would replace the last path segment: `authorize` against a
  // base ending in `/wx` would give `/authorize` instead of `/wx/authorize`.
  const base = standInBase.endsWith('/') ? standInBase : `${standInBase}/`;
  return new URL(path, base);
}

async function sdkStatus(): Promise<SdkStatus> {
  const reply = await fetch(standInUrl('sdk-status').href, { cache: 'no-store' });
  // `fetch` resolves for HTTP error statuses too, so they are turned into failures here.
  if (!reply.ok) throw new Error(`WeChat stand-in answered ${reply.status}`);
  const status: unknown = await reply.json();
  // JSON that is no object reads as an empty status: not installed, and not refused either.
  return typeof status === 'object' && status !== null ? (status as SdkStatus) : {};
}

type Answerer = { window: Window | null; close(): void; isClosed(): boolean };

function openPopup(url: string): Answerer | undefined {
  // `window.open` gives null when the popup is blocked; the `undefined` returned then makes
  // `authorize` fall back to the overlay.
  const popup = window.open(url, 'wechat-standin', POPUP_FEATURES);
  if (!popup || popup.closed) return undefined;
  return {
    window: popup,
    close: () => {
      if (!popup.closed) popup.close();
    },
    isClosed: () => popup.closed,
  };
}

/** The page in a frame over the whole app, with a button to give up. */
function openOverlay(url: string, onCancel: () => void): Answerer {
  document.getElementById(OVERLAY_ID)?.remove();
  const overlay = document.createElement('div');
  overlay.id = OVERLAY_ID;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '微信授权');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: baseColors.divider,
    display: 'flex',
    flexDirection: 'column',
  });

  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '关闭';
  close.setAttribute('aria-label', '关闭微信授权');
  Object.assign(close.style, {
    alignSelf: 'flex-end',
    margin: '8px 12px',
    padding: '8px 12px',
    border: '0',
    background: 'transparent',
    fontSize: '16px',
    color: baseColors.wechatLink,
    cursor: 'pointer',
  });
  close.addEventListener('click', onCancel);

  const frame = document.createElement('iframe');
  frame.src = url;
  frame.title = '微信授权';
  Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });

  overlay.append(close, frame);
  // The frame has to be in the document before `contentWindow` is read: until then it is null, and
  // no message could be matched to it.
  document.body.appendChild(overlay);
  return { window: frame.contentWindow, close: () => overlay.remove(), isClosed: () => !overlay.isConnected };
}

function authorize(scope: string, state: string): Promise<WeChatAuthResponse> {
  // An older request fails as cancelled before the new page opens. Popups share one window name,
  // so closing the old one afterwards could close the new one.
  cancelPending?.();
  const url = standInUrl('authorize');
  url.searchParams.set('scope', scope);
  url.searchParams.set('state', state);
  const expectedOrigin = url.origin;

  return new Promise<WeChatAuthResponse>((resolve, reject) => {
    // An answer, the close button, a newer request and the grace timer can all end the request;
    // the first one wins and later ones do nothing.
    let settled = false;
    let poll: ReturnType<typeof setInterval> | undefined;
    let grace: ReturnType<typeof setTimeout> | undefined;

    const finish = (outcome: { response: WeChatAuthResponse } | { error: Error }) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      if (poll !== undefined) clearInterval(poll);
      if (grace !== undefined) clearTimeout(grace);
      if (cancelPending === cancel) cancelPending = undefined;
      answerer.close();
      if ('response' in outcome) resolve(outcome.response);
      else reject(outcome.error);
    };
    const cancel = () => finish({ error: new WeChatError(WECHAT_USER_CANCEL, '用户取消授权') });

    const onMessage = (event: MessageEvent) => {
      // Only the page we opened, served from the stand-in's own origin, may answer.
      if (event.origin !== expectedOrigin || event.source === null || event.source !== answerer.window) return;
      const data = event.data as StandInAnswer | null;
      if (typeof data !== 'object' || data === null || data.source !== ANSWER_SOURCE) return;
      // A code takes precedence over an error code. A tagged message with neither is ignored and
      // the request goes on waiting; `errCode` -2 without a text rejects with -2 and an empty
      // `errStr`.
      if (typeof data.code === 'string') {
        finish({ response: { data: { code: data.code } } });
      } else if (typeof data.errCode === 'number') {
        finish({ error: new WeChatError(data.errCode, typeof data.errStr === 'string' ? data.errStr : '') });
      }
    };

    // `finish` uses `answerer`, so it must not run before this assignment. That holds because the
    // listener, the poll and `cancelPending` are set up only below, and the overlay's button needs
    // a later click.
    const answerer = openPopup(url.href) ?? openOverlay(url.href, cancel);
    cancelPending = cancel;
    window.addEventListener('message', onMessage);
    // The grace timer starts once, at the first tick that finds the page closed. The poll itself
    // runs on until `finish` clears both.
    poll = setInterval(() => {
      if (!answerer.isClosed() || grace !== undefined) return;
      grace = setTimeout(cancel, CLOSED_GRACE_MS);
    }, CLOSED_POLL_MS);
  });
}

export const platformWeChat: WeChatSdk = {
  async registerApp(_appId, universalLink) {
    // Set before the status is fetched, because `sdkStatus` builds its address from it. An empty
    // link falls back to the configured one. A failed fetch or a refusal throws before
    // `registered` is set.
    standInBase = universalLink || config.wechatUniversalLink;
    const status = await sdkStatus();
    if (status.registration === 'refused') throw new Error('WeChat refused the registration');
    registered = true;
    return true;
  },

  async isWechatInstalled() {
    return (await sdkStatus()).installed === true;
  },

  async sendAuthRequest(scope, state) {
    if (!registered) throw new Error('WeChat is not registered');
    // Nothing is awaited before this call, so the popup opens within the caller's own turn.
    // Browsers tend to block popups that open later than the user's click.
    return authorize(scope, state);
  },
};
