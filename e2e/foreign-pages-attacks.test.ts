/**
 * Pages of other sites against the app, in both layouts (the pages on the app's origin, and on their
 * own): a page a lesson links to that posts lesson messages by `parent.postMessage`, a page that
 * opened the app's tab and later moves it, and a page in a lesson frame that replaces the whole app.
 * And the chat page behind a redirect: which origins the chat host takes it from.
 *
 * A verdict waits for a positive sign that the exchange is over (the app's refusal in its log, the
 * browser's refusal, or the attack's effect) before it says that nothing happened.
 */
import type { BrowserContext, ConsoleMessage, Route } from '@playwright/test';
import { FOREIGN_SENDER, openDemoLesson } from './demoLesson';
import { expect, skipFirstOpenConsent, test } from './fixtures';

const html = (body: string) => ({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><html><head><meta charset="utf-8">${body}` });
const fulfilHtml = (body: string) => (route: Route) => route.fulfill(html(body));

/** Every console line of the page and its frames, and of pages it opens. */
function consoleLines(context: BrowserContext): string[] {
  const lines: string[] = [];
  context.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

type Layout = { name: string; app: string; pages: string; other: string };

/** The app, where its lesson and chat pages come from, and a site that is neither. */
const LAYOUTS: Layout[] = [
  { name: 'one origin', app: process.env.E2E_BASE_URL!, pages: process.env.E2E_BASE_URL!, other: process.env.E2E_FOREIGN_URL! },
  {
    name: 'pages on their own origin',
    app: process.env.E2E_SPLIT_APP_URL!,
    pages: process.env.E2E_SPLIT_PAGES_URL!,
    other: process.env.E2E_BASE_URL!,
  },
];

const ATTACK_PROMPT = '攻击者写的提示';

/** The first lesson page, replaced by one with a link to `target` (below the app's back button). */
const linkingLesson = (target: string) =>
  fulfilHtml(`<title>lesson</title></head><body style="padding-top:200px"><a id="away" href="${target}">away</a></body></html>`);

for (const layout of LAYOUTS) {
  test.describe(`${layout.name}:`, () => {
    test.use({ baseURL: layout.app });
    test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

    test('a page of another site that a lesson links to drives none of the app by window messages', async ({ page }) => {
      const lines = consoleLines(page.context());
      const hostile = `${layout.other}/svc/evil/drives.html`;
      await page.route(`${layout.pages}/svc/slides/demo-1/1`, linkingLesson(hostile));
      await page.route(
        hostile,
        fulfilHtml(`<title>other site</title><script>
  parent.postMessage(JSON.stringify({ type: 'TOGGLE_BACK_BUTTON', show: false }), '*');
  parent.postMessage(JSON.stringify({ type: 'OPEN_AI_CHAT_VIEW', title: '攻击', prompt: '${ATTACK_PROMPT}' }), '*');
</script></head><body><p>other site</p></body></html>`),
      );
      const lesson = await openDemoLesson(page);
      const back = page.getByTestId('lesson-back');
      await expect(back).toBeVisible();
      await lesson.locator('#away').click();
      const refused = () => lines.filter((line) => line.startsWith(FOREIGN_SENDER));
      // Over once the app has refused both messages, or one of them took effect.
      await expect
        .poll(async () => refused().length >= 2 || /\/chat/.test(page.url()) || !(await back.isVisible()), { timeout: 15_000 })
        .toBe(true);
      expect(page.url()).toMatch(/\/courses\/demo-1$/);
      await expect(back).toBeVisible();
      expect(refused()).toEqual([`${FOREIGN_SENDER} ${new URL(layout.other).origin}`, `${FOREIGN_SENDER} ${new URL(layout.other).origin}`]);
      const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
      expect(stored).not.toContain(ATTACK_PROMPT);
    });

    test('a page that opened the app in a tab cannot move that tab later', async ({ page }) => {
      const opener = `${layout.other}/svc/evil/opener.html`;
      const phish = `${layout.other}/svc/evil/phish.html`;
      await page.route(
        opener,
        fulfilHtml(`<title>opener</title></head><body><button id="open">open</button><script>
  document.getElementById('open').onclick = function () { window.app = window.open(${JSON.stringify(`${layout.app}/`)}); };
</script></body></html>`),
      );
      await page.context().route(phish, fulfilHtml('<title>phish</title></head><body><p>phish</p></body></html>'));
      await page.goto(opener);
      const opened = page.context().waitForEvent('page');
      await page.locator('#open').click();
      const tab = await opened;
      await tab.waitForURL(`${layout.app}/`);
      await tab.waitForLoadState('load');
      // The browser cut the opener's handle when the app loaded: it reports the tab as closed.
      const handle = await page.evaluate((target) => {
        const app = (window as unknown as { app: Window }).app;
        const closed = app.closed;
        app.location.href = target;
        return closed ? 'cut' : 'held';
      }, phish);
      if (handle === 'held') await tab.waitForURL(phish, { timeout: 15_000 });
      expect(handle).toBe('cut');
      expect(tab.url()).toBe(`${layout.app}/`);
    });

    test('a page of another site in a lesson frame cannot replace the whole app, even after a click', async ({ page }) => {
      const lines = consoleLines(page.context());
      const hostile = `${layout.other}/svc/evil/top.html`;
      const phish = `${layout.other}/svc/evil/phish.html`;
      await page.route(`${layout.pages}/svc/slides/demo-1/1`, linkingLesson(hostile));
      await page.route(
        hostile,
        fulfilHtml(`<title>other site</title></head><body style="padding-top:200px"><button id="take">take</button><script>
  document.getElementById('take').onclick = function () {
    try {
      top.location.href = ${JSON.stringify(phish)};
      console.log('hostile:top navigation sent');
    } catch (error) {
      console.log('hostile:top navigation refused ' + error.name);
    }
  };
</script></body></html>`),
      );
      await page.route(phish, fulfilHtml('<title>phish</title></head><body><p>phish</p></body></html>'));
      const lesson = await openDemoLesson(page);
      await lesson.locator('#away').click();
      await lesson.locator('#take').click();
      // The browser's refusal: the page's own catch, or the browser's console line about it.
      const refused = () =>
        lines.filter((line) => line.startsWith('hostile:top navigation refused') || line.includes('Unsafe attempt to initiate navigation'));
      await expect.poll(() => refused().length > 0 || page.url() === phish, { timeout: 15_000 }).toBe(true);
      expect(page.url()).toMatch(/\/courses\/demo-1$/);
      await expect(page.getByTestId('lesson-back')).toBeVisible();
    });
  });
}

test.describe('the chat page behind a redirect', () => {
  const PROMPT = '勾股定理';
  // The host's one line on why it gives the page nothing: a navigation or a message it refused.
  const REFUSED = ['AI 对话：聊天页面只能来自它自己的网站', 'AI 对话：忽略来自其他页面的消息'];
  const split = () => ({ app: process.env.E2E_SPLIT_APP_URL!, pages: process.env.E2E_SPLIT_PAGES_URL! });
  const byName = (origin: string) => {
    const url = new URL(origin);
    url.hostname = 'localhost';
    return url.origin;
  };

  type Row = {
    target: string;
    /** The app that opens the chat, and the chat page's own address that redirects. */
    app: () => string;
    from: () => string;
    to: () => string;
    initialised: boolean;
  };
  const main = () => process.env.E2E_BASE_URL!;
  const second = () => process.env.E2E_FOREIGN_URL!;
  // Each landing is admitted by one rule only: the main build (app and chat page on 127.0.0.1) lists
  // its second listener by the name localhost (e2e/global-setup.ts); the split app, opened by that
  // name, is on another host than its chat page.
  const ROWS: Row[] = [
    { target: 'the same host on another port', app: main, from: main, to: second, initialised: true },
    { target: "the app's own origin", app: () => byName(split().app), from: () => split().pages, to: () => byName(split().app), initialised: true },
    { target: 'an origin the build lists', app: main, from: main, to: () => byName(second()), initialised: true },
    { target: 'an origin it does not list', app: () => split().app, from: () => split().pages, to: () => byName(split().pages), initialised: false },
  ];
  const WAYS = {
    'a server 302': (target: string) => (route: Route) => route.fulfill({ status: 302, headers: { Location: target } }),
    // The page holds its load open (a picture that never comes): the host never sees it loaded.
    'a script navigation': (target: string) =>
      fulfilHtml(`<script>location.href = ${JSON.stringify(target)};</script></head><body><img src="/svc/evil/held.png"></body></html>`),
  };

  for (const row of ROWS) {
    for (const [way, answer] of Object.entries(WAYS)) {
      test(`to ${row.target}, by ${way}: ${row.initialised ? 'initialised' : 'refused'}`, async ({ page }) => {
        await skipFirstOpenConsent(page);
        const lines = consoleLines(page.context());
        const landing = `${row.to()}/svc/chat/`;
        // Chromium's local network checks stop a page the test serves from taking its frame to a
        // loopback address by itself, which pages on the internet do not meet; so the landing page
        // comes through the test too.
        if (way !== 'a server 302') {
          await page.route(`${row.to()}/svc/**`, async (route) => route.fulfill({ response: await route.fetch() }));
        }
        await page.route(`${row.from()}/svc/chat/`, answer(landing));
        await page.route(`${row.from()}/svc/evil/held.png`, () => {});
        await page.goto(`${row.app()}/chat?prompt=${encodeURIComponent(PROMPT)}&title=${encodeURIComponent(PROMPT)}`);
        const chat = page.frameLocator('iframe[title="AI 对话内容"]');
        const refused = () => lines.filter((line) => REFUSED.some((text) => line.startsWith(text)));
        const topic = chat.getByText(`话题：${PROMPT}`);
        await expect.poll(async () => refused().length > 0 || (await topic.isVisible()), { timeout: 15_000 }).toBe(true);
        if (row.initialised) {
          expect(refused()).toEqual([]);
          await expect(topic).toBeVisible();
          expect(page.frames().some((frame) => frame.url() === landing)).toBe(true);
        } else {
          expect(refused()).toHaveLength(1);
          await expect(topic).toHaveCount(0);
        }
      });
    }
  }
});
