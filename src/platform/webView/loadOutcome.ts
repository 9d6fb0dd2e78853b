/**
 * How a frame's load ended. A frame fires "load" for failures too, so the outcome is read from the
 * page: a same-origin page tells its HTTP status through its navigation timing entry; a page the host
 * cannot read is either another origin's page or the browser's error page, which a no-cors request
 * to the same address tells apart (a network failure rejects it).
 */
import { readableWindow } from './pageHooks';

export type LoadOutcome =
  | { ok: true; crossOrigin: boolean }
  | { ok: false; code: number; description: string; statusCode?: number };

const PROBE_TIMEOUT_MS = 10000;

export async function loadOutcome(frame: HTMLIFrameElement, requestedUrl: string): Promise<LoadOutcome> {
  const win = readableWindow(frame);
  if (win) {
    const status = responseStatus(win);
    if (status >= 400) return { ok: false, code: status, statusCode: status, description: `HTTP error ${status}` };
    return { ok: true, crossOrigin: false };
  }
  return probe(requestedUrl);
}

function responseStatus(win: Window): number {
  try {
    const entry = win.performance.getEntriesByType('navigation')[0] as
      | (PerformanceNavigationTiming & { responseStatus?: number })
      | undefined;
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

async function probe(url: string): Promise<LoadOutcome> {
  if (!/^https?:/i.test(url)) return { ok: true, crossOrigin: true };
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { mode: 'no-cors', credentials: 'include', signal: abort.signal });
    if (response.type !== 'opaque' && response.status >= 400) {
      return { ok: false, code: response.status, statusCode: response.status, description: `HTTP error ${response.status}` };
    }
    return { ok: true, crossOrigin: true };
  } catch (error) {
    // A probe that timed out tells nothing: the frame did load something, so show it as loaded.
    if (abort.signal.aborted) return { ok: true, crossOrigin: true };
    const reason = error instanceof Error ? error.message : String(error);
    return { ok: false, code: -1, description: `The page could not be loaded (${reason})` };
  } finally {
    clearTimeout(timer);
  }
}
