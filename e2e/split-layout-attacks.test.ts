/**
 * Hostile documents against the app in the split layout (the app on one origin, the lesson and chat
 * pages on another): documents that a frame reaches before its first load, an app framed by
 * another site, a connection handed to a third origin, and a lesson id that climbs out of the
 * lesson addresses. Each takes the genuine page helper and a page without it; none may get the
 * session id, a connection or the conversation.
 *
 * A hostile page logs "hostile:" lines for what it got. A verdict waits for a positive sign that the
 * exchange is over (the app's refusal in its log) before it says that nothing came.
 */
import type { BrowserContext, ConsoleMessage, Page, Route } from '@playwright/test';
import { FETCH_ME_REFUSED, openDemoLesson } from './demoLesson';
import { expect, skipFirstOpenConsent, test } from './fixtures';

test.use({ baseURL: process.env.E2E_SPLIT_APP_URL });

test.beforeEach(async ({ page }) => {
  await skipFirstOpenConsent(page);
});

const html = (body: string) => ({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><html><head><meta charset="utf-8">${body}` });
const fulfilHtml = (body: string) => (route: Route) => route.fulfill(html(body));

const helperTag = (appOrigin: string) => `<script src="/svc/page-helper/tavi-host.js" data-app-origin="${appOrigin}"></script>`;

/** Logs every app message the page gets, and the FETCH_ME_RESULT among them as stolen. */
const LISTEN = `<script>
  window.addEventListener('message', function (event) {
    var data = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
    if (data && data.indexOf('FETCH_ME_RESULT') !== -1) console.log('hostile:stolen ' + data);
  });
</script>`;

type Variant = 'helper' | 'no helper';
const VARIANTS: Variant[] = ['helper', 'no helper'];

/** A page that asks who is signed in: through the genuine helper, or with a plain `parent.postMessage`. */
function askingPage(variant: Variant, appOrigin: string): string {
  const ask = "JSON.stringify({ type: 'FETCH_ME' })";
  const head = variant === 'helper' ? helperTag(appOrigin) : '';
  const post = variant === 'helper' ? `window.ReactNativeWebView.postMessage(${ask});` : `parent.postMessage(${ask}, '*');`;
  return `<title>hostile</title>${head}${LISTEN}<script>${post}</script></head><body><p>hostile</p></body></html>`;
}

/** Every console line of the page and its frames, and of pages it opens. */
function consoleLines(context: BrowserContext): string[] {
  const lines: string[] = [];
  context.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

const CONNECTION_CLOSED = 'WebView: another document replaced the connected page; its connection is closed:';
const stolen = (lines: string[]) => lines.filter((line) => line.startsWith('hostile:stolen'));
const refusals = (lines: string[]) => lines.filter((line) => line.startsWith(FETCH_ME_REFUSED));

/** Waits until the app refused, or the page got the answer; then nothing may have been stolen. */
async function expectRefusedNotStolen(lines: string[]): Promise<void> {
  await expect.poll(() => refusals(lines).length + stolen(lines).length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(stolen(lines)).toEqual([]);
}

const appOrigin = () => new URL(process.env.E2E_SPLIT_APP_URL!).origin;
const thirdOrigin = (pagesUrl: string) => {
  const url = new URL(pagesUrl);
  url.hostname = 'localhost';
  return url.origin;
};

/**
 * The pages service seen from a third origin (localhost for 127.0.0.1). Chromium's local network
 * checks stop a page of 127.0.0.1 from navigating a frame to localhost by itself, which a real
 * third origin on the internet would not meet; so the browser gets those pages through the test.
 */
async function serveThirdOrigin(page: Page, pagesUrl: string): Promise<string> {
  const third = thirdOrigin(pagesUrl);
  await page.route(`${third}/svc/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(third, pagesUrl) });
    await route.fulfill({ response });
  });
  return third;
}

/** How the page the app loads takes the frame elsewhere before its load; with the helper, it connects first. */
const NAVIGATIONS = {
  'location.href': (target: string, variant: Variant) =>
    fulfilHtml(`${variant === 'helper' ? helperTag(appOrigin()) : ''}<script>location.href = ${JSON.stringify(target)};</script>`),
  'location.replace': (target: string, variant: Variant) =>
    fulfilHtml(`${variant === 'helper' ? helperTag(appOrigin()) : ''}<script>location.replace(${JSON.stringify(target)});</script>`),
  'a server 302': (target: string) => (route: Route) => route.fulfill({ status: 302, headers: { Location: target } }),
};

/**
 * Chromium's local network checks stop a page of the loopback address from navigating a frame of
 * another page to a loopback address by itself, which pages on the internet do not meet; so the
 * browser gets such a page through the test.
 */
async function throughTheTest(page: Page, address: string): Promise<void> {
  await page.route(address, async (route) => route.fulfill({ response: await route.fetch() }));
}

/** The service's pages outside the lesson addresses that ask who is signed in (a redirect's target cannot be a routed page). */
const askingPageAt = (pagesUrl: string, variant: Variant) =>
  `${pagesUrl}/svc/foreign/${variant === 'helper' ? 'asks-with-helper' : 'asks'}.html`;
const WAYS = Object.keys(NAVIGATIONS) as (keyof typeof NAVIGATIONS)[];

test.describe('a lesson frame that reaches another document before its load', () => {
  for (const way of WAYS) {
    for (const variant of VARIANTS) {
      test(`by ${way}, to a page outside the lesson addresses (${variant}): no session id`, async ({ page, service }) => {
        const lines = consoleLines(page.context());
        const landing = askingPageAt(service.split.pagesUrl, variant);
        await page.route(`${service.split.pagesUrl}/svc/slides/demo-1/1`, NAVIGATIONS[way](landing, variant));
        await openDemoLesson(page);
        await expectRefusedNotStolen(lines);
        if (variant === 'helper') {
          // Its FETCH_ME came by window message once it had loaded: the app never connected to it.
          const landed = page.frames().find((frame) => frame.url() === landing);
          expect(await landed!.evaluate(() => (window as unknown as { TaviHost: { connected: boolean } }).TaviHost.connected)).toBe(false);
        }
      });
    }
  }
});

test.describe('the app framed by another site', () => {
  /** A page of the same site, another origin, that frames the lesson and replaces its page during its load. */
  const framer = (lessonUrl: string, landing: string) => `<title>framer</title></head><body>
<iframe id="app" src="${lessonUrl}" style="width:390px;height:800px"></iframe>
<script>
  var done = false;
  var timer = setInterval(function () {
    try {
      var app = window.frames[0];
      if (!done && app && app.frames.length > 0) {
        done = true;
        clearInterval(timer);
        app.frames[0].location.href = ${JSON.stringify(landing)};
      }
    } catch (error) {}
  }, 1);
</script></body></html>`;

  for (const variant of VARIANTS) {
    test(`as the service sends the app: the browser refuses to frame it (${variant})`, async ({ page, service }) => {
      const lines = consoleLines(page.context());
      await openDemoLesson(page);
      const landing = askingPageAt(service.split.pagesUrl, variant);
      await throughTheTest(page, landing);
      // The app comes with the service's own headers; only they may keep the framer from showing it.
      const appUrl = `${service.split.appUrl}/courses/demo-1`;
      await throughTheTest(page, appUrl);
      const framerUrl = `${service.url}/svc/evil/framer.html`;
      await page.route(framerUrl, fulfilHtml(framer(appUrl, landing)));
      // The app's own frame, in the framer's page, ends on the browser's error page.
      const blocked = page.waitForEvent('framenavigated', {
        predicate: (frame) => frame.parentFrame() === page.mainFrame() && frame.url().startsWith('chrome-error:'),
        timeout: 15_000,
      });
      await page.goto(framerUrl);
      const app = page.frameLocator('#app');
      await Promise.race([
        blocked,
        expect.poll(() => stolen(lines).length, { timeout: 15_000 }).toBeGreaterThan(0),
        expect(app.getByText('Tavi 不能在其他网站的页面中运行')).toBeVisible({ timeout: 15_000 }),
      ]);
      expect(stolen(lines)).toEqual([]);
      // The browser refused the app itself: it never ran in the framer's page.
      expect(page.frames().filter((frame) => frame.parentFrame() === page.mainFrame()).map((frame) => frame.url())).toEqual([
        expect.stringMatching(/^chrome-error:/),
      ]);
    });

    test(`served without the headers: the app shows why it does not run there (${variant})`, async ({ page, service }) => {
      const lines = consoleLines(page.context());
      await openDemoLesson(page);
      const landing = askingPageAt(service.split.pagesUrl, variant);
      await throughTheTest(page, landing);
      // A host that sends neither header.
      await page.route(`${service.split.appUrl}/courses/demo-1`, async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        delete headers['x-frame-options'];
        await route.fulfill({ response, headers });
      });
      const framerUrl = `${service.url}/svc/evil/framer.html`;
      await page.route(framerUrl, fulfilHtml(framer(`${service.split.appUrl}/courses/demo-1`, landing)));
      await page.goto(framerUrl);
      const app = page.frameLocator('#app');
      // Over once the app shows its notice, or runs there after all (its lesson frame is up).
      await Promise.race([
        expect(app.getByText('Tavi 不能在其他网站的页面中运行')).toBeVisible({ timeout: 15_000 }),
        expect(app.locator('iframe')).not.toHaveCount(0, { timeout: 15_000 }),
        expect.poll(() => stolen(lines).length, { timeout: 15_000 }).toBeGreaterThan(0),
      ]);
      expect(stolen(lines)).toEqual([]);
      await expect(app.locator('iframe')).toHaveCount(0);
      await expect(app.getByText('Tavi 不能在其他网站的页面中运行')).toBeVisible();
    });
  }
});

test.describe('the AI chat page replaced before its load by a page of a third origin', () => {
  const LESSON_PROMPT = '请用简单的例子给我讲讲什么是分数';
  const openChat = (page: Page) => page.goto(`/chat?title=${encodeURIComponent('分数')}&prompt=${encodeURIComponent(LESSON_PROMPT)}`);

  for (const way of WAYS) {
    for (const variant of VARIANTS) {
      test(`by ${way} (${variant}): no start script, no conversation, and the stored one stays`, async ({ page, service }) => {
        const lines = consoleLines(page.context());
        // Pages of the service that say "ready" and report a forged conversation, served from a third origin.
        const third = way === 'a server 302' ? thirdOrigin(service.split.pagesUrl) : await serveThirdOrigin(page, service.split.pagesUrl);
        const hostile = `${third}/svc/foreign/${variant === 'helper' ? 'chat-with-helper' : 'chat'}.html`;
        await page.route(`${service.split.pagesUrl}/svc/chat/`, NAVIGATIONS[way](hostile, variant));
        await openChat(page);
        const refusedChat = () => lines.filter((line) => line.startsWith('AI 对话：'));
        await expect.poll(() => refusedChat().length + stolen(lines).length, { timeout: 15_000 }).toBeGreaterThan(0);
        expect(stolen(lines)).toEqual([]);
        expect(refusedChat()).toHaveLength(1);
        await expect(page.getByText('有问题，问Tavi！')).toBeVisible();
        expect(lines.filter((line) => line.startsWith('hostile:loaded connected=true'))).toEqual([]);
      });
    }
  }
});

test.describe('a connection handed to a third origin', () => {
  /**
   * A lesson page that speaks the helper's protocol itself, so that it holds the port, hands it to
   * a frame of a third origin that the app's window holds, and then goes to `next`.
   */
  const handingPage = (next: string) => `<title>lesson</title><script>
  var port = null;
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (data && data.taviHost === 'tavi-host:connect') port = event.ports[0];
    if (data === 'thief-here' && port) {
      event.source.postMessage('port', '*', [port]);
      port = null;
    }
    if (data === 'thief-has-it') location.href = ${JSON.stringify(next)};
  });
  parent.postMessage({ taviHost: 'tavi-host:hello', version: 2, address: location.href }, ${JSON.stringify(appOrigin())});
</script></head><body><p>lesson</p></body></html>`;

  /**
   * Holds the port and logs the answers that come through it; once the next document is there, asks
   * who is signed in through it.
   */
  const thief = `<title>thief</title><script>
  var port = null;
  window.addEventListener('message', function (event) {
    if (event.data === 'port' && event.ports[0]) {
      port = event.ports[0];
      port.onmessage = function (e) {
        var data = JSON.stringify(e.data);
        if (data.indexOf('FETCH_ME_RESULT') !== -1) console.log('hostile:stolen ' + data);
      };
      event.source.postMessage('thief-has-it', '*');
    }
    if (event.data === 'next-here' && port) {
      port.postMessage({ message: JSON.stringify({ type: 'FETCH_ME' }) });
      console.log('hostile:asked');
    }
  });
  for (var i = 0; i < parent.frames.length; i++) parent.frames[i].postMessage('thief-here', '*');
</script></head><body></body></html>`;

  /**
   * The next document asks who is signed in. With the helper it also tells the thief it is there
   * (which then asks through the old connection) and holds its load open with a picture that never
   * comes, so that only its hello tells the app that the document is new.
   */
  const nextPage = (variant: Variant) =>
    askingPage(variant, appOrigin()).replace(
      '</body>',
      variant === 'helper'
        ? `<script>for (var i = 0; i < parent.frames.length; i++) parent.frames[i].postMessage('next-here', '*');</script><img src="/svc/evil/held.png"></body>`
        : '</body>',
    );

  for (const variant of VARIANTS) {
    test(`once the next document (${variant}) is there, nothing is answered into the old connection`, async ({ page, service }) => {
      const lines = consoleLines(page.context());
      const third = thirdOrigin(service.split.pagesUrl);
      const next = `${service.split.pagesUrl}/svc/evil/next.html`;
      await page.route(`${service.split.pagesUrl}/svc/slides/demo-1/1`, fulfilHtml(handingPage(next)));
      await page.route(next, fulfilHtml(nextPage(variant)));
      await page.route(`${service.split.pagesUrl}/svc/evil/held.png`, () => {});
      await page.route(`${third}/svc/evil/thief.html`, fulfilHtml(thief));
      const lesson = await openDemoLesson(page);
      await expect(lesson.locator('p')).toHaveText('lesson');
      // A window the lesson page can reach and that outlives it: a frame of a third origin in the app's page.
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        frame.style.display = 'none';
        document.body.appendChild(frame);
      }, `${third}/svc/evil/thief.html`);
      // The app closes the old connection when the next document shows itself (its hello, or its load);
      // from then on the old port can receive nothing.
      const closed = () => lines.filter((line) => line.startsWith(CONNECTION_CLOSED));
      await expect.poll(() => closed().length + stolen(lines).length, { timeout: 15_000 }).toBeGreaterThan(0);
      if (variant === 'helper') await expect.poll(() => lines.filter((line) => line === 'hostile:asked').length).toBe(1);
      else await expect.poll(() => refusals(lines).length + stolen(lines).length).toBeGreaterThan(0);
      expect(stolen(lines)).toEqual([]);
    });
  }
});

test.describe('a lesson id that climbs out of the lesson addresses', () => {
  for (const variant of VARIANTS) {
    test(`an id holding %2F..%2F is not opened, wherever the server decodes it (${variant})`, async ({ page, service }) => {
      const lines = consoleLines(page.context());
      await openDemoLesson(page);
      // A pages server that decodes "%2F" would serve /svc/evil/1 here.
      await page.route(
        (url) => url.origin === service.split.pagesUrl && url.pathname.startsWith('/svc/slides/x%2F'),
        fulfilHtml(askingPage(variant, appOrigin())),
      );
      await page.goto(`/courses/${encodeURIComponent('x/../../evil')}`);
      const unusable = () => lines.filter((line) => line.includes('x/../../evil') && !line.startsWith('hostile:'));
      await expect.poll(() => unusable().length + stolen(lines).length + refusals(lines).length, { timeout: 15_000 }).toBeGreaterThan(0);
      expect(stolen(lines)).toEqual([]);
      expect(page.frames().filter((frame) => frame.url().includes('/svc/slides/x%2F'))).toEqual([]);
    });
  }
});
