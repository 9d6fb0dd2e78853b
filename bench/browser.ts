/**
 * The page timings the benchmarks read (in the Chromium of scripts/chromium.ts): for each probe, the
 * moment its element or text first appears in the page (a MutationObserver from the very start of
 * the page) and the next animation frame after it, both in performance.now() time, plus
 * first-contentful-paint.
 */
import type { BrowserContext, Page } from 'playwright-core';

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
  function found(probe) {
    if (probe.selector !== undefined) return document.querySelector(probe.selector) !== null;
    return ((document.body && document.body.textContent) || '').indexOf(probe.text) !== -1;
  }
  function check() {
    Object.keys(wanted).forEach(function (name) {
      if (marks[name] || !found(wanted[name])) return;
      var mark = { dom: performance.now() };
      marks[name] = mark;
      requestAnimationFrame(function () { mark.frame = performance.now(); });
    });
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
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
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** What a page fetched of one kind: bytes as sent (compressed) and as used (decoded), and how many files. */
export type Fetched = { sent: number; raw: number; files: number };

/**
 * The JavaScript, WebAssembly and font files that the page's top document has fetched so far,
 * from its resource timing (the frames' own files are not counted).
 */
export async function codeFetched(page: Page, kinds: RegExp = /\.(m?js|wasm|ttf|otf|woff2?)(\?|$)/): Promise<Fetched> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, sent: r.encodedBodySize, raw: r.decodedBodySize };
    }),
  );
  const wanted = entries.filter((e) => kinds.test(new URL(e.name).pathname));
  return {
    sent: wanted.reduce((sum, e) => sum + e.sent, 0),
    raw: wanted.reduce((sum, e) => sum + e.raw, 0),
    files: wanted.length,
  };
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

/** Chromium's "Fast 3G" network profile (as DevTools sets it) and a 4× slower CPU. */
export const THROTTLING = { latencyMs: 562.5, downloadBytesPerSecond: (1.6 * 1024 * 1024 * 0.9) / 8, uploadBytesPerSecond: (750 * 1024 * 0.9) / 8, cpuSlowdown: 4 };

/** Applies THROTTLING to a page (before it navigates). */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: THROTTLING.downloadBytesPerSecond,
    uploadThroughput: THROTTLING.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
}
