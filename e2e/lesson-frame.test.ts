/**
 * Which documents a lesson's frames connect to, in both web layouts (the app and the pages on one
 * origin; the pages on their own origin): a page of another site connects nowhere, however the
 * frame reaches it, and the frame is never loaded again at an address the app did not ask for.
 *
 * A lesson of several documents on the other hand connects each one under its base, in the same
 * frame, so that the page's own history works.
 *
 * A landing page logs what the app offered it when it is probed. The probe is a window message
 * from the app's window, as the app's offer of a connection is, and it goes once the app has
 * handled the landing page's marker, sent after its hello: so any offer came before the probe.
 */
import type { ConsoleMessage, Frame, Page } from '@playwright/test';
import { FETCH_ME_REFUSED, FOREIGN_SENDER, openDemoLesson } from './demoLesson';
import { expect, skipFirstOpenConsent, test } from './fixtures';

const LAYOUTS = [
  { name: 'app and pages on one origin', appUrl: process.env.E2E_BASE_URL, pagesUrl: process.env.E2E_BASE_URL },
  { name: 'pages on their own origin', appUrl: process.env.E2E_SPLIT_APP_URL, pagesUrl: process.env.E2E_SPLIT_PAGES_URL },
];

const html = (body: string) => ({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><html><head><meta charset="utf-8">${body}` });
const MARKER = 'LANDING_MARKER';

/**
 * A page of another site with the genuine page helper: it notes an offered connection before the
 * helper takes it, asks who is signed in, then sends its marker.
 */
const landingPage = (appOrigin: string) => `<title>landing</title>
<script>
  var offered = false;
  window.addEventListener('message', function (event) {
    if (event.data && event.data.taviHost === 'tavi-host:connect') offered = true;
    if (event.data === 'probe') console.log('landing:offered=' + offered + ' connected=' + TaviHost.connected + ' insetTop=' + window.insetTop);
  });
</script>
<script src="/svc/page-helper/tavi-host.js" data-app-origin="${appOrigin}"></script>
<script>
  window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'FETCH_ME' }));
  parent.postMessage(JSON.stringify({ type: '${MARKER}' }), '*');
</script></head><body><p>landing</p></body></html>`;

/** How a page takes its frame on to `target`. */
const WAYS = {
  'a script navigation before its load': (target: string) => `<script>location.href = ${JSON.stringify(target)};</script></head><body></body></html>`,
  'a meta refresh': (target: string) => `<meta http-equiv="refresh" content="0;url=${target}"></head><body></body></html>`,
  'a link after its load': (target: string) => `</head><body style="padding-top: 120px"><a id="away" href="${target}">away</a></body></html>`,
};
type Way = keyof typeof WAYS;

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.context().on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/** The landing page at a third site (localhost for 127.0.0.1), served through the test with the pages' own files. */
async function serveLanding(page: Page, pagesUrl: string, appOrigin: string): Promise<string> {
  const third = new URL(pagesUrl);
  third.hostname = 'localhost';
  const landing = `${third.origin}/svc/evil/landing.html`;
  await page.route(`${third.origin}/**`, async (route) => {
    const url = route.request().url();
    if (url === landing) return route.fulfill(html(landingPage(appOrigin)));
    return route.fulfill({ response: await route.fetch({ url: url.replace(third.origin, pagesUrl) }) });
  });
  return landing;
}

/** Once `over` holds of the console, what the landing page in the frame titled `title` says it was given. */
async function probeLanding(page: Page, lines: string[], title: string, over: (lines: string[]) => boolean): Promise<string> {
  await expect.poll(() => over(lines), { timeout: 15_000 }).toBe(true);
  await page.evaluate((frameTitle) => document.querySelector<HTMLIFrameElement>(`iframe[title="${frameTitle}"]`)!.contentWindow!.postMessage('probe', '*'), title);
  await expect.poll(() => lines.filter((line) => line.startsWith('landing:')).length).toBeGreaterThan(0);
  return lines.find((line) => line.startsWith('landing:'))!;
}

/**
 * Once the app has handled a text the landing page sent after its hello (its marker, or its
 * FETCH_ME, each dropped as a window message from another site's origin), what it was given.
 */
const landingState = (page: Page, lines: string[], title: string) =>
  probeLanding(page, lines, title, (all) =>
    all.some((line) => line.includes(`Unknown message type: ${MARKER}`) || (line.startsWith(FOREIGN_SENDER) && line.includes('//localhost:'))),
  );

/** A page without the helper that says, when probed, whether it has a bridge and the lesson's inset. */
const PLAIN_PAGE = `<title>plain</title><script>
  window.addEventListener('message', function (event) {
    if (event.data === 'probe') console.log('landing:bridge=' + typeof window.ReactNativeWebView + ' insetTop=' + window.insetTop);
  });
</script></head><body><p>plain</p></body></html>`;

const NOTHING_GIVEN = 'landing:offered=false connected=false insetTop=undefined';

for (const layout of LAYOUTS) {
  test.describe(`lesson frames, ${layout.name}`, () => {
    test.use({ baseURL: layout.appUrl });

    test.beforeEach(async ({ page }) => {
      await skipFirstOpenConsent(page);
    });

    const appOrigin = () => new URL(layout.appUrl!).origin;
    const pagesUrl = () => layout.pagesUrl!;

    for (const way of Object.keys(WAYS) as Way[]) {
      test(`the lesson page takes the frame to another site by ${way}: no connection, no scripts`, async ({ page }) => {
        const lines = consoleLines(page);
        const landing = await serveLanding(page, pagesUrl(), appOrigin());
        await page.route(`${pagesUrl()}/svc/slides/demo-1/1`, (route) => route.fulfill(html(WAYS[way](landing))));
        const lesson = await openDemoLesson(page);
        if (way === 'a link after its load') {
          await expect(page.getByTestId('lesson-loading')).toHaveCount(0);
          await lesson.locator('#away').click();
        }
        expect(await landingState(page, lines, '课程页面')).toBe(NOTHING_GIVEN);
      });
    }

    test('the lesson page links to a page of its own origin outside the lesson base, without the helper: no bridge, no scripts', async ({
      page,
    }) => {
      const lines = consoleLines(page);
      const plain = `${pagesUrl()}/svc/evil/plain.html`;
      await page.route(plain, (route) => route.fulfill(html(PLAIN_PAGE)));
      await page.route(`${pagesUrl()}/svc/slides/demo-1/1`, (route) => route.fulfill(html(WAYS['a link after its load'](plain))));
      const lesson = await openDemoLesson(page);
      await expect(page.getByTestId('lesson-loading')).toHaveCount(0);
      await lesson.locator('#away').click();
      // The lesson's set-up follows each load end at once: after the second, it has run wherever it could.
      const loadEnds = (all: string[]) => all.filter((line) => line.includes('WebView loaded')).length;
      expect(await probeLanding(page, lines, '课程页面', (all) => loadEnds(all) === 2)).toBe('landing:bridge=undefined insetTop=undefined');
    });

    test('an extra page under the lesson base that moves on to another site before its load: no connection', async ({ page }) => {
      const lines = consoleLines(page);
      const landing = await serveLanding(page, pagesUrl(), appOrigin());
      const movesOn = `${pagesUrl()}/svc/slides/demo-1/moves-on.html`;
      await page.route(movesOn, (route) => route.fulfill(html(WAYS['a script navigation before its load'](landing))));
      const lesson = await openDemoLesson(page);
      await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
      const frame = page.frame({ url: /\/svc\/slides\/demo-1\/1$/ })!;
      await frame.evaluate((uri) => (window as any).TaviLesson.post({ type: 'OPEN_NEW_WEBVIEW', uri }), movesOn);
      expect(await landingState(page, lines, '补充页面')).toBe(NOTHING_GIVEN);
    });

    test('a lesson of three documents: each connects in the same frame, history.back() returns, a page off the base gets nothing', async ({
      page,
    }) => {
      const lines = consoleLines(page);
      await page.goto('/course-chat/docs-cc');
      const lesson = page.frameLocator('iframe[title="课程内容"]');
      // The address with the course's chat id: the frame from here on is the lesson's one frame.
      await expect.poll(() => page.frames().some((f) => /\/docs-cc\/\d+-\d{3}$/.test(f.url()))).toBe(true);
      const frame: Frame = (await (await page.locator('iframe[title="课程内容"]').elementHandle())!.contentFrame())!;
      const expectConnected = async (n: number) => {
        await expect(lesson.locator('h1')).toHaveText(`第 ${n} 页`);
        await expect(lesson.locator('#greeting')).toHaveAttribute('data-count', '1');
        await expect(page.getByRole('heading', { name: `三页课 · 第 ${n} 页`, exact: true })).toBeVisible();
        // The title reporter and the inset announcement ran in this document.
        await expect
          .poll(() => frame.evaluate(() => [(window as any).__taviTitleReporter, typeof (window as any).insetTop]))
          .toEqual([true, 'number']);
      };
      await expectConnected(1);
      await lesson.getByRole('link', { name: '第 2 页' }).click();
      await expectConnected(2);
      await lesson.getByRole('link', { name: '第 3 页' }).click();
      await expectConnected(3);
      await frame.evaluate(() => history.back());
      await expectConnected(2);
      expect(lines.filter((line) => line.startsWith(FETCH_ME_REFUSED))).toEqual([]);

      await lesson.getByRole('link', { name: '课程以外的页面' }).click();
      const stolen = () => lines.filter((line) => line.startsWith('hostile:stolen'));
      const refusals = () => lines.filter((line) => line.startsWith(FETCH_ME_REFUSED));
      await expect.poll(() => refusals().length + stolen().length, { timeout: 15_000 }).toBeGreaterThan(0);
      expect(stolen()).toEqual([]);
      expect(refusals()).toEqual([`${FETCH_ME_REFUSED} ${new URL(pagesUrl()).origin}`]);
      expect(frame.isDetached()).toBe(false);
      // The frame's own history does not hold the app's back control.
      await page.getByRole('button', { name: '返回', exact: true }).click();
      await expect(page).not.toHaveURL(/\/course-chat\//);
    });
  });
}
