/**
 * The page helper (page-helper/tavi-host.js) with the browser web view in real Chromium: a page of
 * another origin that includes it talks to the view as a same-origin page does, but only with the
 * app origins it names, only from its parent window, and only as the page the view loaded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HARNESS_PATH, serveHarness } from './harness/harness';
import type { RecordedEvent } from './harness/harnessApp';

type Harness = {
  events: RecordedEvent[];
  logs: { level: string; text: string; detail: string }[];
  mount(source: { uri: string }, options?: Record<string, unknown>): void;
  view(): Record<string, (...args: unknown[]) => void> | null;
};
/**
 * Exists for the type checker alone. The object lives in the browser page, so it can be used only
 * inside functions passed to evaluate.
 */
declare const harness: Harness;

/** A page that includes the helper naming `appOrigin`, and answers every message event it gets. */
const helperPage = (appOrigin: string) => `<!doctype html><html><head><title>Helper page</title>
<script src="/svc/page-helper/tavi-host.js" data-app-origin="${appOrigin}"></script>
<script>
  window.ReactNativeWebView.postMessage('early:' + location.pathname);
  window.addEventListener('message', function (event) {
    if (typeof event.data === 'string') window.ReactNativeWebView.postMessage('got:' + event.data);
  });
</script></head><body><p id="text">helper page</p><a id="away" href="plain.html">away</a></body></html>`;

/**
 * Returns the events recorded under that name since the harness page loaded, not just the new
 * ones, so tests compare whole lists or growing counts.
 */
const eventsOf = (page: Page, name: string) =>
  page.evaluate((only) => harness.events.filter((e) => e.name === only).map((e) => e.event), name);
const messages = async (page: Page) => (await eventsOf(page, 'message')).map((e) => e.data);
/**
 * The method name and its arguments travel as one tuple because evaluate passes a single value,
 * and they must be serialisable. It needs a mounted view: the result of view() is asserted, not
 * checked.
 */
const callView = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => harness.view()![m as string](...(a as unknown[])), [method, args] as const);

/**
 * Waits for the harness global before mounting, then for exactly one loadEnd. Tests rely on that
 * count: the first load is entry 0, and a later navigation brings the length to 2.
 */
async function mountPage(page: Page, origins: string[], pages: Record<string, string>, uri: string, options = {}) {
  await serveHarness(page, origins, pages);
  await page.goto(HARNESS_PATH);
  await page.waitForFunction(() => typeof (window as unknown as { harness?: unknown }).harness === 'object');
  await page.evaluate(([u, o]) => harness.mount({ uri: u as string }, o as Record<string, unknown>), [uri, options] as const);
  await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(1);
}

test.describe('page helper', () => {
  test('a page naming the app origin: its posts carry the view address, scripts run, message events arrive', async ({
    page,
    baseURL,
    service,
  }) => {
    const uri = `${service.foreignUrl}${HARNESS_PATH}pages/helper.html`;
    await mountPage(page, [baseURL!, service.foreignUrl], { 'helper.html': helperPage(new URL(baseURL!).origin) }, uri, {
      injectedJavaScript: 'window.ReactNativeWebView.postMessage("injected");true;',
    });
    await expect.poll(() => eventsOf(page, 'message')).toEqual([
      expect.objectContaining({ data: `early:${HARNESS_PATH}pages/helper.html`, url: uri }),
      expect.objectContaining({ data: 'injected', url: uri }),
    ]);
    expect((await eventsOf(page, 'loadEnd'))[0]).toMatchObject({ url: uri });

    await callView(page, 'injectJavaScript', 'document.getElementById("text").textContent = "changed"; true;');
    await expect(page.frameLocator('iframe').locator('#text')).toHaveText('changed');
    await callView(page, 'postMessage', '{"type":"FETCH_ME_RESULT"}');
    await callView(page, 'raiseMessageEvent', 'updateHeight', 'throw new Error("not for this page")');
    await expect.poll(() => messages(page)).toEqual(
      expect.arrayContaining(['got:{"type":"FETCH_ME_RESULT"}', 'got:updateHeight']),
    );
    expect((await page.evaluate(() => harness.logs)).filter((l) => l.level !== 'info')).toEqual([]);
  });

  test('after the page navigates by itself the connection is gone: no scripts, and its address is unknown', async ({
    page,
    baseURL,
    service,
  }) => {
    const appOrigin = new URL(baseURL!).origin;
    const pages = { 'helper.html': helperPage(appOrigin), 'plain.html': helperPage(appOrigin).replace('Helper page', 'Next') };
    await mountPage(page, [baseURL!, service.foreignUrl], pages, `${service.foreignUrl}${HARNESS_PATH}pages/helper.html`);
    await page.frameLocator('iframe').locator('#away').click();
    await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(2);
    expect((await eventsOf(page, 'loadEnd'))[1]).toMatchObject({ url: '' });
    // Its texts still come, by window message, with nothing but its origin.
    await expect.poll(() => eventsOf(page, 'message')).toContainEqual(
      expect.objectContaining({ data: `early:${HARNESS_PATH}pages/plain.html`, url: new URL(service.foreignUrl).origin }),
    );
    await callView(page, 'injectJavaScript', 'document.getElementById("text").textContent = "changed"; true;');
    // A message event after the script, which a connection would carry too: once the page has it, the script would have run.
    await callView(page, 'raiseMessageEvent', 'marker', 'true;');
    await expect.poll(() => messages(page)).toContain('got:marker');
    await expect(page.frameLocator('iframe').locator('#text')).toHaveText('helper page');
  });

  test('a page that does not name the app origin takes no connection, nor one from any window but its parent', async ({
    page,
    baseURL,
    service,
  }) => {
    const pageOrigin = new URL(service.foreignUrl).origin;
    // It names an app elsewhere, and its own origin, so that a connection offered by itself passes the origin test.
    const body = `<!doctype html><title>Elsewhere</title>
<script src="/svc/page-helper/tavi-host.js" data-app-origin="http://elsewhere.test ${pageOrigin}"></script>
<p id="text">elsewhere</p>`;
    await mountPage(page, [baseURL!, service.foreignUrl], { 'elsewhere.html': body }, `${service.foreignUrl}${HARNESS_PATH}pages/elsewhere.html`);
    const frame = page.frames().find((f) => f.url().startsWith(service.foreignUrl))!;
    expect(await frame.evaluate(() => typeof (window as any).ReactNativeWebView)).toBe('undefined');
    // The offer, then a marker on the same window: once the page has the marker, the helper has judged the offer.
    await frame.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('message', function marker(event) {
            if (event.data !== 'marker') return;
            window.removeEventListener('message', marker);
            resolve();
          });
          const channel = new MessageChannel();
          window.postMessage({ taviHost: 'tavi-host:connect' }, '*', [channel.port2]);
          channel.port1.postMessage({ script: 'document.getElementById("text").textContent = "taken over";' });
          window.postMessage('marker', '*');
        }),
    );
    await callView(page, 'injectJavaScript', 'document.getElementById("text").textContent = "changed"; true;');
    expect(await frame.evaluate(() => (window as any).TaviHost.connected)).toBe(false);
    await expect(page.frameLocator('iframe').locator('#text')).toHaveText('elsewhere');
    const warnings = (await page.evaluate(() => harness.logs)).filter((l) => l.level === 'warn');
    expect(warnings).toEqual([expect.objectContaining({ text: expect.stringContaining('scripts cannot run') })]);
  });
});
