/**
 * The page timings the benchmarks read (in the Chromium of scripts/chromium.ts): for each probe,
 * the moment its element or text first enters the page (`dom`, a MutationObserver from the very
 * start of the page) and the moment the first frame that shows it has been drawn (`frame`): in an
 * animation frame in which the element is in the viewport, nothing covers it (the splash, a
 * modal that has not slid in) and neither it nor anything around it is transparent (a modal's first
 * frames), a message is posted, and its task, which runs once that frame's
 * style, layout and paint are done, takes the time. Both in performance.now() time, plus
 * first-contentful-paint.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';

/** What a probe waits for: an element matching `selector`, or `text` anywhere in the page. */
export type Probe = { selector?: string; text?: string };
export type Mark = { dom: number; frame?: number };
export type Marks = Record<string, Mark> & { fcp?: Mark };

/**
 * The page side of the probes, as plain text: it runs before any script of the page. (Kept as a
 * string: tsx would wrap a function's inner helpers in a naming call that the page lacks.)
 */
const PROBE_SCRIPT = `(function (wanted) {
  if (window !== window.top) return;
  var marks = {};
  window.__benchMarks = marks;
  var drawn = new MessageChannel();
  var waiting = [];
  drawn.port1.onmessage = function () {
    var now = performance.now();
    waiting.splice(0).forEach(function (mark) { mark.frame = now; });
  };
  function textElement(text) {
    if (!document.body) return null;
    var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.indexOf(text) !== -1) return node.parentElement;
    }
    return null;
  }
  function elementOf(probe) {
    return probe.selector !== undefined ? document.querySelector(probe.selector) : textElement(probe.text);
  }
  function present(probe) {
    if (probe.selector !== undefined) return document.querySelector(probe.selector) !== null;
    return ((document.body && document.body.textContent) || '').indexOf(probe.text) !== -1;
  }
  function onScreen(element) {
    if (!element.isConnected) return false;
    var box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    var x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    var y = Math.min(Math.max(box.top + Math.min(box.height / 2, 8), 0), innerHeight - 1);
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) return false;
    var hit = document.elementFromPoint(x, y);
    if (!hit || !(element.contains(hit) || hit.contains(element))) return false;
    // A transparent element (or one under a transparent ancestor) is hit but not seen.
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }
  var looking = false;
  function look() {
    looking = false;
    var pending = false;
    Object.keys(wanted).forEach(function (name) {
      if (marks[name] && marks[name].shown) return;
      var element = elementOf(wanted[name]);
      if (!element) return;
      if (!marks[name]) marks[name] = { dom: performance.now() };
      if (onScreen(element)) {
        marks[name].shown = true;
        waiting.push(marks[name]);
        drawn.port2.postMessage(0);
      } else {
        pending = true;
      }
    });
    if (pending) watch();
  }
  function watch() {
    if (looking) return;
    looking = true;
    requestAnimationFrame(look);
  }
  new MutationObserver(function () {
    Object.keys(wanted).forEach(function (name) {
      if (!marks[name] && present(wanted[name])) marks[name] = { dom: performance.now() };
    });
    if (Object.keys(marks).length > 0) watch();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      if (entry.name === 'first-contentful-paint') marks.fcp = { dom: entry.startTime, frame: entry.startTime };
    });
  }).observe({ type: 'paint', buffered: true });
})`;

/** Installs the probes in every page the context opens (top-level documents only). */
export async function watchFor(context: BrowserContext, probes: Record<string, Probe>): Promise<void> {
  await context.addInitScript({ content: `${PROBE_SCRIPT}(${JSON.stringify(probes)});` });
}

/** Waits until every named mark has its frame, and returns all marks of the page. */
export async function marksOf(page: Page, names: string[], timeout = 20_000): Promise<Marks> {
  await page.waitForFunction(
    (wanted: string[]) => {
      const marks = (window as unknown as { __benchMarks?: Record<string, { frame?: number }> }).__benchMarks;
      return !!marks && wanted.every((name) => marks[name]?.frame !== undefined);
    },
    names,
    { timeout, polling: 50 },
  );
  return page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);
}

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

/** The `q` quantile of `values` (0.5 the median), interpolated between the two nearest samples. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/** A sample's median with its interquartile range and its extremes. */
export type Spread = { median: number; q1: number; q3: number; min: number; max: number; n: number };

export function spreadOf(values: number[]): Spread {
  return {
    median: quantile(values, 0.5),
    q1: quantile(values, 0.25),
    q3: quantile(values, 0.75),
    min: Math.min(...values),
    max: Math.max(...values),
    n: values.length,
  };
}

/** What a page fetched of one kind: bytes as sent (compressed) and as used (decoded), and how many files. */
export type Fetched = { sent: number; raw: number; files: number };

/** One file a context received: its kind, whether the top document or a frame fetched it, its bytes. */
export type FetchedFile = { url: string; kind: 'code' | 'document' | 'other'; inFrame: boolean; sent: number; raw: number };

/** Scripts, style sheets, WebAssembly and fonts: what a page runs and draws with. */
const CODE_TYPES = new Set(['script', 'stylesheet', 'font']);
/** Calls to a service rather than files: these may stay open for long. */
const CALL_TYPES = new Set(['fetch', 'xhr', 'websocket', 'eventsource', 'ping']);

/** What a context has fetched so far, and a wait for its network (frames included) to go quiet. */
export type FetchRecorder = { files(): Promise<FetchedFile[]>; settled(quietMs?: number, timeout?: number): Promise<void> };

/**
 * Records every response that the context's pages and all their frames receive, whatever their
 * origin (resource timing would hide the sizes of cross-origin files). The network is quiet once
 * no file is on its way and nothing has started or ended for a while.
 */
export function recordFetches(context: BrowserContext): FetchRecorder {
  const pending: Promise<FetchedFile | null>[] = [];
  // Files still on their way; API calls may stay open (a reply held back, a session check).
  const loading = new Set<Request>();
  let lastActivity = Date.now();
  const ended = (request: Request) => {
    loading.delete(request);
    lastActivity = Date.now();
  };
  context.on('request', (request) => {
    if (!CALL_TYPES.has(request.resourceType())) loading.add(request);
    lastActivity = Date.now();
  });
  context.on('requestfailed', ended);
  context.on('requestfinished', (request) => {
    ended(request);
    // A service worker's own fetches (its script, the copies it keeps) are no file of a page; and
    // asking for their bodies while the context closes can bring the whole browser down.
    if (request.serviceWorker()) return;
    pending.push(
      (async (): Promise<FetchedFile | null> => {
        const response = await request.response();
        if (!response || response.status() !== 200) return null;
        const sizes = await request.sizes();
        const raw = (await response.body().catch(() => Buffer.alloc(0))).length;
        const type = request.resourceType();
        const wasm = /\.wasm(\?|$)/.test(new URL(request.url()).pathname);
        const kind: FetchedFile['kind'] = CODE_TYPES.has(type) || wasm ? 'code' : type === 'document' ? 'document' : 'other';
        return { url: request.url(), kind, inFrame: request.frame().parentFrame() !== null, sent: sizes.responseBodySize, raw };
      })().catch(() => null),
    );
  });
  return {
    files: async () => (await Promise.all(pending)).filter((file): file is FetchedFile => file !== null),
    async settled(quietMs = 1000, timeout = 20_000) {
      const started = Date.now();
      while (loading.size > 0 || Date.now() - lastActivity < quietMs) {
        if (Date.now() - started > timeout) throw new Error(`the pages kept fetching for ${timeout} ms`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

/** The totals of some fetched files. */
export function totalOf(files: FetchedFile[]): Fetched {
  return { sent: files.reduce((sum, f) => sum + f.sent, 0), raw: files.reduce((sum, f) => sum + f.raw, 0), files: files.length };
}

/** Waits until the page has fetched nothing new for `quietMs` (its resource timing stops growing). */
export async function fetchesSettled(page: Page, quietMs = 1000, timeout = 20_000): Promise<void> {
  await page.waitForLoadState('load');
  const started = Date.now();
  let count = -1;
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() - started > timeout) throw new Error(`the page kept fetching for ${timeout} ms`);
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now !== count) {
      count = now;
      since = Date.now();
    }
    await page.waitForTimeout(100);
  }
}

/**
 * The mobile profile of the usual page audits: 150 ms round trip, 1.6 Mbps down, 750 kbps up (as
 * DevTools counts them, 1024 bits to the kilobit) and a CPU 4× slower.
 */
export const THROTTLING = {
  name: 'mobile profile',
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

/** Applies THROTTLING to a page (before it navigates); the function it gives back lifts it again. */
export async function throttle(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: THROTTLING.downloadBytesPerSecond,
    uploadThroughput: THROTTLING.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  };
}
