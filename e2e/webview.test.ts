/**
 * The browser web view (src/platform/WebView.web.tsx) in real Chromium: mounted by itself in the
 * harness page for its props and ref methods, and inside the app on a document screen.
 */
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HARNESS_PATH, serveHarness, type TestPages } from './harness/harness';
import type { RecordedEvent } from './harness/harnessApp';

/**
 * Builds a page whose inline script sits in the head, so it runs before the body is parsed. If the
 * bridge is missing at that moment, the postMessage call throws and the rest of the script,
 * including the "got:" listener, never runs. The 3000px paragraph gives the scroll test room to
 * move, and the relative links resolve to neighbours in the same pages/ folder.
 */
const bridgePage = (title: string) => `<!doctype html><html><head><title>${title}</title>
<script>
  // The first script of the page: the bridge must already be there.
  window.ReactNativeWebView.postMessage('early:' + location.pathname);
  window.addEventListener('message', function (event) {
    window.ReactNativeWebView.postMessage('got:' + event.data);
  });
</script></head><body style="margin:0">
<p style="height: 3000px">${title}</p>
<a id="next" href="second.html">next</a> <a id="blocked" href="blocked.html">blocked</a>
</body></html>`;

/**
 * Keyed by file name; the tests address them as HARNESS_PATH + "pages/" + key. foreign.html never
 * touches the bridge: it talks through parent.postMessage and echoes only messages whose source is
 * its parent window. form.html and posted.html send nothing on their own, so a message seen there
 * comes from an injected script.
 */
const pages: TestPages = {
  'first.html': bridgePage('First'),
  'second.html': bridgePage('Second'),
  'blocked.html': bridgePage('Blocked'),
  'slow-page.html': bridgePage('Slow'),
  'form.html': `<!doctype html><title>Form</title>
<form method="post" action="posted.html"><input name="answer" value="42"><button id="send">send</button></form>`,
  'posted.html': '<!doctype html><title>Posted</title><p>posted</p>',
  'foreign.html': `<!doctype html><title>Foreign</title><p id="text">a page of another origin</p>
<script>
  parent.postMessage('hello from afar', '*');
  window.addEventListener('message', function (event) {
    if (event.source === parent) parent.postMessage('echo:' + event.data, '*');
  });
</script>`,
};

type Harness = {
  events: RecordedEvent[];
  logs: { level: string; text: string; detail: string }[];
  mount(source: { uri: string } | { html: string }, options?: Record<string, unknown>): void;
  setSource(source: { uri: string }): void;
  block(pattern: string | null): void;
  view(): Record<string, (...args: unknown[]) => void> | null;
};
/**
 * Exists in the browser page, not in Node. Playwright serialises the callbacks given to
 * page.evaluate and runs them there, so this name may be used inside such callbacks and nowhere
 * else in the file.
 */
declare const harness: Harness;

/**
 * The routes must be in place before goto, because the harness page itself comes from them. The
 * wait covers the time until the page's script has set its global; a mount before that would fail.
 */
async function openHarness(page: Page, origins: string[]): Promise<void> {
  await serveHarness(page, origins, pages);
  await page.goto(HARNESS_PATH);
  await page.waitForFunction(() => typeof (window as unknown as { harness?: unknown }).harness === 'object');
}

/**
 * Returns a serialised snapshot of the events so far, in recorded order; without a name it returns
 * them all. A snapshot does not grow, so callers that wait for an event must call this again
 * through expect.poll.
 */
const eventsOf = (page: Page, name?: string) =>
  page.evaluate((only) => harness.events.filter((e) => !only || e.name === only), name);
const messages = async (page: Page) => (await eventsOf(page, 'message')).map((e) => e.event.data);
const logsOf = (page: Page) => page.evaluate(() => harness.logs);
/**
 * page.evaluate passes a single argument, so the method name and its arguments travel as one tuple
 * and must be serialisable. A view has to be mounted: view() gives null otherwise and the call
 * throws.
 */
const callView = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => harness.view()![m as string](...(a as unknown[])), [method, args] as const);

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves from the close
 * callback, when this server no longer accepts connections, so a request to that port finds nobody
 * listening.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

test.describe('web view on a same-origin page', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await openHarness(page, [baseURL!]);
  });

  test('the page finds the bridge in its first script; messages, scripts and load events', async ({ page, baseURL }) => {
    const url = `${baseURL}${HARNESS_PATH}pages/first.html`;
    await page.evaluate((uri) => harness.mount({ uri }), url);

    // Comparing the whole list, not just looking for one entry, also shows that nothing else was
    // posted. objectContaining leaves room for further fields of the event.
    await expect.poll(() => eventsOf(page, 'message')).toEqual([
      { name: 'message', event: expect.objectContaining({ data: `early:${HARNESS_PATH}pages/first.html`, url }) },
    ]);
    // The event names and states below are read once, without polling, so the load has to be over
    // before they are taken.
    await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(1);
    const names = (await eventsOf(page)).map((e) => e.name).filter((n) => n.startsWith('load'));
    expect(names).toEqual(['loadStart', 'load', 'loadEnd']);
    const states = await eventsOf(page, 'navigationState');
    expect(states.at(-1)!.event).toMatchObject({ url, title: 'First', loading: false, canGoBack: false });
    // Until a layout event has arrived the optional chaining gives undefined, which fails the
    // match and makes the poll try again instead of throwing inside the callback.
    await expect.poll(async () => (await eventsOf(page, 'layout')).at(-1)?.event.layout).toMatchObject({ width: 360, height: 500 });

    // Host to page: a "message" event on the page's window carrying the text exactly.
    const text = 'ping "quoted" \\ back\nslash';
    // The quotes, backslash and newline in the text would be altered, or would end a string
    // literal early, if it were pasted unescaped into a script. The "got:" echo comes from the
    // listener in bridgePage.
    await callView(page, 'postMessage', text);
    await expect.poll(() => messages(page)).toContain(`got:${text}`);

    // Scripts run in the page's own context; a failing one is logged and harms nothing.
    await callView(page, 'injectJavaScript', 'window.ReactNativeWebView.postMessage("title=" + document.title); true;');
    await expect.poll(() => messages(page)).toContain('title=First');
    // The log is read once right after this call, with no polling, so the error has to be logged
    // by the time the call returns.
    await callView(page, 'injectJavaScript', 'throw new Error("broken script")');
    expect(await logsOf(page)).toContainEqual(expect.objectContaining({ level: 'error', detail: 'Error: broken script' }));
  });

  test('links pass the navigation check; allowed ones load in the same frame and get the bridge at their load, refused ones leave the page', async ({
    page,
    baseURL,
  }) => {
    const base = `${baseURL}${HARNESS_PATH}pages/`;
    // Filled from a listener added before the mount, so the first page counts too. Entries are cut
    // down to the part after base: base + "second.html" is stored as "second.html".
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(base)) requested.push(request.url().slice(base.length));
    });
    await page.evaluate((uri) => harness.mount({ uri }), `${base}first.html`);
    await page.evaluate(() => harness.block('blocked\\.html'));
    await expect.poll(() => messages(page)).toEqual([`early:${HARNESS_PATH}pages/first.html`]);

    await page.frameLocator('iframe').locator('#next').click();
    await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(2);
    // Index 0 is already the click on second.html, so the load started by mount did not go through
    // the navigation check.
    expect((await eventsOf(page, 'shouldStart'))[0].event).toMatchObject({ url: `${base}second.html`, navigationType: 'click' });
    // The frame keeps the first page in its history; the second has the bridge from its load on.
    expect((await eventsOf(page, 'navigationState')).at(-1)!.event).toMatchObject({ url: `${base}second.html`, canGoBack: true });
    // A page reached by a link gets its bridge at its load, after its own first script has run, so
    // no "early:" message can be awaited from it. An injected script asks for the title instead.
    await callView(page, 'injectJavaScript', 'window.ReactNativeWebView.postMessage("title=" + document.title)');
    await expect.poll(() => messages(page)).toContain('title=Second');

    await page.frameLocator('iframe').locator('#blocked').click();
    await expect.poll(async () => (await eventsOf(page, 'shouldStart')).length).toBe(2);
    // An allowed link after it: a refused page that went ahead would have been asked for first.
    await page.frameLocator('iframe').locator('#next').click();
    // The second entry for second.html comes from that page's own "next" link, which points back
    // to itself. A blocked page that had loaded would stand between the two.
    await expect.poll(() => requested).toEqual(['first.html', 'second.html', 'second.html']);
  });

  test('a form POST goes ahead as the browser sends it, and the new page is hooked at its load', async ({ page, baseURL }) => {
    const methods: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/posted.html')) methods.push(`${request.method()} ${request.postData()}`);
    });
    await page.evaluate((uri) => harness.mount({ uri }), `${baseURL}${HARNESS_PATH}pages/form.html`);
    await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(1);

    await page.frameLocator('iframe').locator('#send').click();
    await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(2);
    // The button has no name, so the body holds just the input. A navigation redone by address
    // alone would have shown up as "GET null", and a repeated submit as a second entry.
    expect(methods).toEqual(['POST answer=42']);
    expect((await eventsOf(page, 'shouldStart'))[0].event).toMatchObject({ navigationType: 'formsubmit' });
    await callView(page, 'injectJavaScript', 'window.ReactNativeWebView.postMessage(document.title)');
    await expect.poll(() => messages(page)).toEqual(['Posted']);
  });

  test('history steps, title changes and scrolling are reported without a reload', async ({ page, baseURL }) => {
    const url = `${baseURL}${HARNESS_PATH}pages/first.html`;
    await page.evaluate((uri) => harness.mount({ uri }), url);
    await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(1);
    const lastState = async () => (await eventsOf(page, 'navigationState')).at(-1)!.event;

    // pushed.html is not among the served pages and need not be: pushState changes the address and
    // adds a history entry without requesting anything.
    await callView(page, 'injectJavaScript', 'history.pushState({}, "", "pushed.html")');
    await expect.poll(lastState).toMatchObject({ url: `${baseURL}${HARNESS_PATH}pages/pushed.html`, canGoBack: true });

    await callView(page, 'injectJavaScript', 'document.title = "Renamed"');
    await expect.poll(lastState).toMatchObject({ title: 'Renamed' });

    await callView(page, 'goBack');
    // The title tells a history step from a reload: the document is still the same one, so it
    // keeps "Renamed", where a fresh load of first.html would bring back "First".
    await expect.poll(lastState).toMatchObject({ url, title: 'Renamed', canGoBack: false });
    expect((await eventsOf(page, 'loadStart')).length).toBe(1);

    await callView(page, 'injectJavaScript', 'window.scrollTo(0, 300)');
    await expect.poll(async () => (await eventsOf(page, 'scroll')).at(-1)?.event.contentOffset).toEqual({ x: 0, y: 300 });
  });

  test('reload() and a new address load a fresh page that again finds the bridge first', async ({ page, baseURL }) => {
    const base = `${baseURL}${HARNESS_PATH}pages/`;
    await page.evaluate((uri) => harness.mount({ uri }), `${base}first.html`);
    await expect.poll(() => messages(page)).toEqual([`early:${HARNESS_PATH}pages/first.html`]);

    await callView(page, 'reload');
    // The second "early:" message shows that reload() puts the bridge in place before the page's
    // scripts, unlike a navigation by link.
    await expect.poll(() => messages(page)).toEqual([`early:${HARNESS_PATH}pages/first.html`, `early:${HARNESS_PATH}pages/first.html`]);

    await page.evaluate((uri) => harness.setSource({ uri }), `${base}second.html`);
    await expect.poll(() => messages(page)).toContain(`early:${HARNESS_PATH}pages/second.html`);
    expect((await eventsOf(page, 'loadStart')).map((e) => e.event.url)).toEqual([
      `${base}first.html`,
      `${base}first.html`,
      `${base}second.html`,
    ]);
    // The page's own frame history stays empty: the app's back step is never taken by the frame.
    expect((await eventsOf(page, 'navigationState')).at(-1)!.event.canGoBack).toBe(false);
  });

  test('reload() after the page went on by itself loads the address the view was given', async ({ page, baseURL }) => {
    const base = `${baseURL}${HARNESS_PATH}pages/`;
    await page.evaluate((uri) => harness.mount({ uri }), `${base}first.html`);
    await page.frameLocator('iframe').locator('#next').click();
    await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(2);
    await expect(page.frameLocator('iframe').locator('p')).toHaveText('Second');

    await callView(page, 'reload');
    // Two messages, both from first.html: second.html, reached by the link, sent no "early:" of
    // its own because it had no bridge when its first script ran.
    await expect.poll(() => messages(page)).toEqual([`early:${HARNESS_PATH}pages/first.html`, `early:${HARNESS_PATH}pages/first.html`]);
    await expect(page.frameLocator('iframe').locator('p')).toHaveText('First');
  });

  test('the injected script runs in every page the view loads', async ({ page, baseURL }) => {
    const url = `${baseURL}${HARNESS_PATH}pages/first.html`;
    const script = 'window.ReactNativeWebView.postMessage("injected:" + document.title); true;';
    await page.evaluate(([uri, code]) => harness.mount({ uri }, { injectedJavaScript: code }), [url, script] as const);
    // The order matters here: the page's own head script speaks first, the injected script after
    // it.
    await expect.poll(() => messages(page)).toEqual([`early:${HARNESS_PATH}pages/first.html`, 'injected:First']);
    await page.frameLocator('iframe').locator('#next').click();
    await expect.poll(() => messages(page)).toContain('injected:Second');
  });

  test('a page given as HTML gets the bridge too', async ({ page }) => {
    await page.evaluate(() => harness.mount({ html: '<script>window.ReactNativeWebView.postMessage("inline")</script>' }));
    // A document given as markup has no address of its own; about:srcdoc is what browsers report
    // for an iframe filled through srcdoc.
    await expect.poll(() => eventsOf(page, 'message')).toEqual([
      { name: 'message', event: expect.objectContaining({ data: 'inline', url: 'about:srcdoc' }) },
    ]);
  });

  test('the loading overlay covers the view until the first load ends', async ({ page, baseURL }) => {
    await page.evaluate((uri) => harness.mount({ uri }, { startInLoadingState: true }), `${baseURL}${HARNESS_PATH}pages/slow-page.html`);
    // Has to follow the mount directly, since the overlay can be seen only while the page is still
    // loading.
    await expect(page.getByLabel('正在加载')).toBeVisible();
    await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(1);
    await expect(page.getByLabel('正在加载')).toBeHidden();
  });
});

test.describe('web view load failures', () => {
  test('an error status and an address that does not answer reach onError, then onLoadEnd', async ({ page, baseURL }) => {
    await openHarness(page, [baseURL!]);
    // The first address is answered, with a status that becomes the code. The second gets no
    // answer at all, so there is no status to report: the code is -1 and no httpError event is
    // expected.
    const cases = [
      { url: `${baseURL}/svc/site/no-such-page`, code: 404, httpError: true },
      { url: `http://127.0.0.1:${await closedPort()}/`, code: -1, httpError: false },
    ];
    for (const { url, code, httpError } of cases) {
      await page.evaluate((uri) => harness.mount({ uri }), url);
      // The count is 1 in the second round as well, so the loop relies on mount starting with an
      // empty event list.
      await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(1);
      const names = (await eventsOf(page)).map((e) => e.name).filter((n) => /^(load|error|httpError)/.test(n));
      // For the 404 this gives loadStart, httpError, error, loadEnd; for the closed port
      // loadStart, error, loadEnd. The filter above drops other events, such as navigationState.
      expect(names).toEqual(['loadStart', ...(httpError ? ['httpError'] : []), 'error', 'loadEnd']);
      expect((await eventsOf(page, 'error'))[0].event).toMatchObject({ url, code });
    }
  });
});

test.describe('web view on a page of another origin', () => {
  test('it is shown, runs no scripts, and talks to the app by window messages with its origin', async ({ page, baseURL, service }) => {
    await openHarness(page, [baseURL!, service.foreignUrl]);
    const foreignOrigin = new URL(service.foreignUrl).origin;
    await page.evaluate((uri) => harness.mount({ uri }), `${service.foreignUrl}${HARNESS_PATH}pages/foreign.html`);

    // For a page of another origin the event's url is just the origin, which is what a window
    // message reveals about its sender, not the full address seen on same-origin pages.
    await expect.poll(() => eventsOf(page, 'message')).toEqual([
      { name: 'message', event: expect.objectContaining({ data: 'hello from afar', url: foreignOrigin }) },
    ]);
    await expect(page.frameLocator('iframe').locator('#text')).toHaveText('a page of another origin');
    await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(1);
    expect(await eventsOf(page, 'error')).toEqual([]);

    await callView(page, 'injectJavaScript', 'document.getElementById("text").textContent = "changed"');
    // What the view posts is for a page it can tell (through the page helper's connection): none
    // goes to this one. Its message events do, as window messages: the echo of one ends the exchange.
    await callView(page, 'postMessage', 'ping');
    await callView(page, 'raiseMessageEvent', 'pong', 'true;');
    await expect.poll(() => messages(page)).toContain('echo:pong');
    // One read is enough: "ping" was posted before "pong", so its echo would already be in the
    // list.
    expect(await messages(page)).not.toContain('echo:ping');
    await expect(page.frameLocator('iframe').locator('#text')).toHaveText('a page of another origin');
    const warnings = (await logsOf(page)).filter((l) => l.level === 'warn');
    // Exactly one warning is expected, from injectJavaScript; the undelivered "ping" adds none.
    expect(warnings).toEqual([expect.objectContaining({ text: expect.stringContaining('scripts cannot run'), detail: foreignOrigin })]);

    // Another frame on the page posting the same text is not the web view's page: not delivered.
    await page.evaluate((src) => {
      const other = document.createElement('iframe');
      other.src = src;
      document.body.appendChild(other);
    }, `${service.foreignUrl}${HARNESS_PATH}pages/foreign.html`);
    await expect.poll(() => page.frames().length).toBe(3);
    // The main frame is filtered out, leaving the two iframes in the order they were attached, so
    // the view's own comes first. Swapping them would make the marker come from the wrong frame.
    const [own, other] = page.frames().filter((f) => f.parentFrame() === page.mainFrame());
    // Once the document is complete its inline script has run, so its "hello from afar" has been
    // posted.
    await expect.poll(() => other.evaluate(() => document.readyState)).toBe('complete');
    // The view's own page posts after the other one has: once its text is here, the other's was handled.
    await own.evaluate(() => parent.postMessage('marker', '*'));
    await expect.poll(() => messages(page)).toContain('marker');
    // The single match is the greeting from when the view's own page loaded.
    expect((await messages(page)).filter((m) => m === 'hello from afar')).toHaveLength(1);
  });
});

test.describe('message events for a page of another origin', () => {
  // The .test domain is reserved and has no public hosts, so pages under this name come from the
  // harness, which is given it as one of its origins.
  const THIRD_ORIGIN = 'http://third-origin.test';

  test('arrive as window messages with the same text, only while the page has the origin the view loaded', async ({
    page,
    baseURL,
    service,
  }) => {
    await openHarness(page, [baseURL!, service.foreignUrl, THIRD_ORIGIN]);
    await page.evaluate((uri) => harness.mount({ uri }), `${service.foreignUrl}${HARNESS_PATH}pages/foreign.html`);
    await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(1);
    // After JSON.stringify the string holds backslash sequences as plain characters, next to
    // non-ASCII text. One unescaping too many on the way would change it, and the echo would no
    // longer match.
    const answer = JSON.stringify({ type: 'userInput', text: '他说："好"\\\n' });
    await callView(page, 'raiseMessageEvent', answer, 'window.ranInPage = true;');
    await expect.poll(() => messages(page)).toContain(`echo:${answer}`);

    // The page goes elsewhere by itself: its address is unknown, and the view's messages stay with the old origin.
    const frame = page.frames().find((f) => f.url().startsWith(service.foreignUrl))!;
    await frame.evaluate((uri) => (location.href = uri), `${THIRD_ORIGIN}${HARNESS_PATH}pages/foreign.html`);
    await expect.poll(async () => (await eventsOf(page, 'loadEnd')).length).toBe(2);
    // The app cannot read the address of a cross-origin document, so the second load reports an
    // empty url rather than the outdated first one.
    expect((await eventsOf(page, 'loadEnd'))[1].event).toMatchObject({ url: '' });
    await callView(page, 'raiseMessageEvent', 'updateHeight', 'window.ranInPage = true;');
    await callView(page, 'postMessage', 'secret');
    // A window message to the page from the app's window after them: its echo ends the exchange.
    await page.evaluate(() => document.querySelector('iframe')!.contentWindow!.postMessage('marker', '*'));
    await expect.poll(() => messages(page)).toContain('echo:marker');
    // The page at the new origin runs the same echo script, so a delivered "updateHeight" or
    // "secret" would appear between these two entries.
    expect((await messages(page)).filter((m) => String(m).startsWith('echo:'))).toEqual([`echo:${answer}`, 'echo:marker']);
  });
});

test.describe('web view in the app', () => {
  test('a document screen shows its page from the site inside the frame', async ({ page }) => {
    await page.goto('/settings/about/privacy');
    // Runs against the real app route, without the harness; the frame is found by its title
    // attribute, so changing that title breaks this lookup.
    const frame = page.frameLocator('iframe[title="Tavi 隐私政策"]');
    await expect(frame.locator('h1')).toContainText('隐私');
  });
});
