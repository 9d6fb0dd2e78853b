/**
 * The page bridge module (page-bridge/) in Chromium: a lesson page written only against it, played
 * in the real app; and the module's own reading of what the shell sends, in a page of its own.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ConsoleMessage, Page } from '@playwright/test';
import { expect, signInAsTester, skipFirstOpenConsent, test } from './fixtures';

/**
 * Points at the built module rather than its source, so page-bridge has to be built before these
 * tests run. The file is read inside openModulePage, which is where a missing build shows up.
 */
const bundle = path.resolve(__dirname, '..', 'page-bridge', 'dist', 'tavi-bridge.js');

/** Opens an app route without reloading the app (a reload would sign the tester out until the refresh answers). */
async function openInApp(page: Page, route: string): Promise<void> {
  // pushState changes the address without raising an event, so popstate is dispatched by hand for
  // the app's router to notice the new route.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  // "?" is escaped because the route becomes a pattern: "/chat?prompt=hi" turns into
  // /\/chat\?prompt=hi$/, where a bare "?" would make the "t" optional. Other pattern characters
  // in a route are not escaped.
  await expect(page).toHaveURL(new RegExp(`${route.replace(/[?]/g, '\\?')}$`));
}

test.describe('a lesson page built on the module, in the app', () => {
  test.beforeEach(async ({ page }) => {
    await skipFirstOpenConsent(page);
  });

  test('is told who is signed in, reads the shell, takes an answer and opens the AI tutor', async ({ page }) => {
    await signInAsTester(page);
    await openInApp(page, '/courses/kit-1');
    const lesson = page.frameLocator('iframe[title="课程页面"]');
    await expect(lesson.locator('#greeting')).toHaveText('你好，体验用户！', { timeout: 10_000 });
    await expect(lesson.locator('#greeting')).toHaveAttribute('data-session', 'present');
    // The 8 is the number of handles the slide host announces, listed in full in the next test. A
    // message type added to that host changes this text, the same check in the split-origin test,
    // and that list.
    await expect(lesson.locator('#shell')).toHaveText(/^Tavi \S+ · slide · 8 种消息$/);
    await expect(lesson.locator('#inset')).toHaveText(/^\d+$/);

    // The slide host announces the drawing board, so the page offers it.
    await lesson.getByRole('button', { name: '✏️ 智能画板' }).click();
    await expect(page.getByTestId('drawing-web-view')).toBeVisible();
    await page.getByRole('button', { name: '关闭画板' }).click();
    await expect(page.getByTestId('drawing-web-view')).toHaveCount(0);

    await lesson.getByRole('button', { name: '⌨️ 输入回答' }).click();
    // The answer carries quotes, a line break and a backslash (the literal '1\\4' is typed as
    // 1\4), the characters that need escaping on the way from the app into the page.
    await page.getByPlaceholder('在这里输入...').fill('四分之一 "1/4"\n写作 1\\4');
    await page.getByText('发送', { exact: true }).click();
    await expect(lesson.locator('#answer')).toHaveText('四分之一 "1/4"\n写作 1\\4');

    await lesson.getByRole('button', { name: '🤖 问问 AI 助教' }).click();
    await expect(page).toHaveURL(/\/chat\?/);
    // searchParams undoes the percent-encoding, so the prompt is compared as the plain text the
    // lesson sent.
    expect(new URL(page.url()).searchParams.get('prompt')).toBe('分数是什么？');
  });

  test('every host announces itself to its page before the page runs', async ({ page }) => {
    await signInAsTester(page);
    await openInApp(page, '/courses/kit-1');
    // Polls until a frame with a matching address exists, since the iframe appears some time after
    // the route changes. That wait is what lets the lookup after it assert a result. The
    // announcement is parsed inside the frame and comes back as plain data.
    const announced = async (urlPart: RegExp) => {
      await expect.poll(() => page.frames().some((frame) => urlPart.test(frame.url()))).toBe(true);
      const frame = page.frames().find((f) => urlPart.test(f.url()))!;
      return frame.evaluate(() => JSON.parse((window as any).ReactNativeWebView.injectedObjectJson()).taviShell);
    };
    const slide = await announced(/\/svc\/slides\/kit-1\/1$/);
    // toEqual fixes the whole announcement, including the order of the handles; just the version
    // is loose, needing a leading digit.
    expect(slide).toEqual({
      version: expect.stringMatching(/^\d/),
      host: 'slide',
      handles: ['OPEN_AI_CHAT_VIEW', 'SHOW_EXPLANATION', 'VIBRATE', 'FETCH_ME', 'OPEN_NEW_WEBVIEW', 'TOGGLE_BACK_BUTTON', 'SHOW_INPUT', 'SHOW_DRAWING'],
    });
    await openInApp(page, '/course-chat/demo-cc');
    // toMatchObject leaves the version out of the comparison, but an array inside it still has to
    // match in length and order, so an extra handle fails here too.
    expect(await announced(/\/svc\/course-chat\/demo-cc/)).toMatchObject({
      host: 'courseChat',
      handles: ['OPEN_AI_CHAT_VIEW', 'CURRENT_TITLE', 'SHOW_EXPLANATION', 'VIBRATE', 'FETCH_ME'],
    });
    await openInApp(page, '/chat?prompt=hi');
    expect(await announced(/\/svc\/chat\//)).toMatchObject({
      host: 'chat',
      handles: ['ready', 'heartbeat', 'updateList', 'loadingConnect', 'loadingResponse'],
    });
  });
});

test.describe('the same page on its own origin, through the page helper', () => {
  // Read while the file is being loaded, so the variable has to be in the environment before
  // Playwright collects the tests.
  test.use({ baseURL: process.env.E2E_SPLIT_APP_URL });

  test('is told who is signed in and reads the shell from its first script', async ({ page, service }) => {
    await skipFirstOpenConsent(page);
    await signInAsTester(page);
    await openInApp(page, '/courses/kit-1');
    const lesson = page.frameLocator('iframe[title="课程页面"]');
    await expect(lesson.locator('#greeting')).toHaveText('你好，体验用户！', { timeout: 10_000 });
    await expect(lesson.locator('#shell')).toHaveText(/^Tavi \S+ · slide · 8 种消息$/);
    await expect(lesson.getByRole('button', { name: '✏️ 智能画板' })).toBeVisible();
    // Looking the frame up by the pages address also proves where the lesson came from: served
    // from the app's own origin, it would not be found and the next line would throw.
    const frame = page.frames().find((f) => f.url().startsWith(`${service.split.pagesUrl}/svc/slides/kit-1/`))!;
    // Read once without retrying, which works because the greeting checked above has already shown
    // the page and the app exchanging messages.
    expect(await frame.evaluate(() => (window as any).TaviHost.connected)).toBe(true);
  });
});

/**
 * A host name with no server behind it: openModulePage answers the requests to this origin itself
 * through page.route.
 */
const ORIGIN = 'http://kit-fixture.test';

/** A page of its own that loads the built module as `window.bridge`, with a recording host channel. */
async function openModulePage(page: Page, channel: 'none' | 'plain' | 'injected' = 'plain'): Promise<string[]> {
  const code = await readFile(bundle, 'utf8');
  // The setup goes into a classic script in the head, which runs before the deferred module
  // script, so the channel is in place when the module is evaluated. With 'none' the script is
  // empty and neither posted nor ReactNativeWebView exists; 'injected' adds an announcement to the
  // plain channel.
  const setup =
    channel === 'none'
      ? ''
      : `window.posted = [];
  window.ReactNativeWebView = { postMessage: function (text) { window.posted.push(text); } };
  ${channel === 'injected' ? `window.ReactNativeWebView.injectedObjectJson = function () {
    return '{"taviShell":{"version":"2.1.0","host":"courseChat","handles":["FETCH_ME","CURRENT_TITLE"]}}';
  };` : ''}`;
  // bridge and got are assigned in one uninterrupted run of the module script, so once the wait
  // below sees bridge, got is there too. The child iframe serves the test that posts from a frame
  // inside the page.
  const html = `<!doctype html><html><head><meta charset="utf-8"><script>${setup}</script>
<script type="module">import * as bridge from '/tavi-bridge.js'; window.bridge = bridge; window.got = [];</script>
</head><body><iframe id="child" srcdoc="<p>child</p>"></iframe></body></html>`;
  // The module path gets the built code, with a JavaScript content type because browsers refuse
  // module scripts without one. Other paths get the page, so /lesson/1 needs no entry of its own.
  await page.route(`${ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/tavi-bridge.js') return route.fulfill({ contentType: 'text/javascript', body: code });
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
  });
  // The caller gets this same array, and the listener goes on filling it after the function
  // returns, so tests read it after their actions. Listening starts before goto so that warnings
  // raised during loading count as well.
  const warnings: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto(`${ORIGIN}/lesson/1`);
  await page.waitForFunction(() => (window as any).bridge !== undefined);
  return warnings;
}

test.describe('the module in a page', () => {
  test('postToShell posts JSON texts, chat "ready" as its plain text, and tells when no shell is there', async ({ page }) => {
    await openModulePage(page);
    const sent = await page.evaluate(() => {
      const { postToShell } = (window as any).bridge;
      return [
        postToShell({ type: 'FETCH_ME' }),
        postToShell({ type: 'OPEN_AI_CHAT_VIEW', title: '标题', prompt: 'a "b"' }),
        postToShell({ type: 'ready' }),
        postToShell({ type: 'updateList', list: [] }),
      ];
    });
    expect(sent).toEqual([true, true, true, true]);
    // The texts are compared character by character, so the order of the keys matters as well as
    // their values.
    expect(await page.evaluate(() => (window as any).posted)).toEqual([
      '{"type":"FETCH_ME"}',
      '{"type":"OPEN_AI_CHAT_VIEW","title":"标题","prompt":"a \\"b\\""}',
      'ready',
      '{"type":"updateList","list":[]}',
    ]);
    // The error is caught in the page and reduced to its name, a plain text that crosses back to
    // the test unchanged. Returning 'posted' makes a missing exception readable in the failure.
    expect(await page.evaluate(() => {
      try {
        (window as any).bridge.postToShell('FETCH_ME');
        return 'posted';
      } catch (error) {
        return (error as Error).name;
      }
    })).toBe('TypeError');

    // The routes of the first page hold its html with the recording channel. They are dropped so
    // that only the routes of the second call answer for the origin.
    await page.unrouteAll();
    await openModulePage(page, 'none');
    expect(await page.evaluate(() => (window as any).bridge.postToShell({ type: 'VIBRATE' }))).toBe(false);
  });

  test('onShellMessage hands over checked messages once, from the shell only, until unsubscribed', async ({ page }) => {
    const warnings = await openModulePage(page);
    await page.evaluate(() => {
      const w = window as any;
      // The unsubscribe function cannot be returned from evaluate, so it is kept on window for the
      // later call that stops this subscription.
      w.stop = w.bridge.onShellMessage('FETCH_ME_RESULT', (m: unknown) => w.got.push(m));
      w.bridge.onShellMessage('userInput', (m: unknown) => w.got.push(m));
      w.bridge.onShellMessage('updateHeight', (m: unknown) => w.got.push(m));
      // An event built this way has a null source, unlike one posted by a frame, whose source is
      // that frame's window. Dispatch is synchronous, so the handlers have run when raise returns.
      const raise = (target: EventTarget, data: string, bubbles = false) =>
        target.dispatchEvent(new MessageEvent('message', { data, bubbles }));
      raise(window, '{"type":"FETCH_ME_RESULT","data":{"id":"u1","name":"小明","avatar":"","sid":"s-1"}}');
      // Android raises it on document; one that bubbles on to window counts once.
      raise(document, '{"type":"FETCH_ME_RESULT","data":{"id":"","name":"","avatar":""}}', true);
      // The id is a number, so the message is dropped and gives the first of the two warnings
      // expected below.
      raise(window, '{"type":"FETCH_ME_RESULT","data":{"id":7,"name":"x","avatar":""}}');
      raise(window, '{"type":"userInput","text":"a\\nb"}');
      raise(window, '{"type":"userInput"}');
      // A bare word instead of JSON, still handed over as { type: 'updateHeight' }. The next two
      // texts, one not JSON and one of an unknown type, reach no handler and raise no warning.
      raise(window, 'updateHeight');
      raise(window, 'not json');
      raise(window, '{"type":"somethingElse"}');
      // A window message from a frame inside the page is not the shell's.
      const child = (document.getElementById('child') as HTMLIFrameElement).contentWindow as any;
      // Evaluated in the child so that the message's source is the child window. A srcdoc frame
      // shares its parent's origin, so the origin alone could not tell this message from the
      // page's own.
      child.eval(`parent.postMessage('{"type":"userInput","text":"forged"}', '*')`);
    });
    // postMessage delivers in a later task. Without this pause the list could be read before the
    // child's message arrived, and its absence would prove nothing.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await page.evaluate(() => (window as any).got)).toEqual([
      { type: 'FETCH_ME_RESULT', data: { id: 'u1', name: '小明', avatar: '', sid: 's-1' } },
      { type: 'FETCH_ME_RESULT', data: { id: '', name: '', avatar: '' } },
      { type: 'userInput', text: 'a\nb' },
      { type: 'updateHeight' },
    ]);
    expect(warnings).toEqual([
      'Tavi bridge: ignored a malformed FETCH_ME_RESULT: data.id, data.name and data.avatar must be texts',
      'Tavi bridge: ignored a malformed userInput: text is not a text',
    ]);

    const afterStop = await page.evaluate(() => {
      const w = window as any;
      w.stop();
      // The handlers look up w.got each time they run, so a fresh array collects just what arrives
      // after the unsubscribe.
      w.got = [];
      window.dispatchEvent(new MessageEvent('message', { data: '{"type":"FETCH_ME_RESULT","data":{"id":"","name":"","avatar":""}}' }));
      // Posted by the page's own window, which is accepted where the child's was not. It also
      // shows that stop ended its own subscription and left the userInput one running.
      window.postMessage('{"type":"userInput","text":"own window"}', '*');
      return new Promise((resolve) => setTimeout(() => resolve(w.got), 50));
    });
    expect(afterStop).toEqual([{ type: 'userInput', text: 'own window' }]);
  });

  test('the inset: one set before subscribing is reported at once, later ones by their event', async ({ page }) => {
    await openModulePage(page);
    const insets = await page.evaluate(async () => {
      const w = window as any;
      w.insetTop = 20;
      w.bridge.onShellMessage('insetTopReceived', (m: { insetTop: number }) => w.got.push(m.insetTop));
      // Gives the report of the stored 20 a microtask to arrive, so that it comes ahead of the 44
      // raised next.
      await Promise.resolve();
      window.dispatchEvent(new CustomEvent('insetTopReceived', { detail: 44 }));
      // A detail that is not a number is dropped, which leaves 20 and 44.
      window.dispatchEvent(new CustomEvent('insetTopReceived', { detail: 'tall' }));
      return w.got;
    });
    expect(insets).toEqual([20, 44]);
  });

  test('chat calls: window.chat is published with the first handler and checks its arguments', async ({ page }) => {
    const warnings = await openModulePage(page);
    const got = await page.evaluate(() => {
      const w = window as any;
      // Returning a text instead of the list makes the comparison below fail with the reason in
      // its output.
      if (w.chat !== undefined) return 'published too early';
      for (const type of ['initChat', 'setHeight', 'sendMessage', 'scrollToEnd']) {
        w.bridge.onShellMessage(type, (m: unknown) => w.got.push(m));
      }
      const message = { id: 'm1', role: 'user', content: '你好', createdAt: '2026-01-02T03:04:05.006Z' };
      // What the shell's scripts do:
      w.chat.initChat({ list: [message], initialPrompt: '' });
      w.chat.setHeight(640);
      w.chat.sendMessage(message);
      w.chat.scrollToEnd();
      // An id that is a number spoils the whole call: no initChat is handed over, not even with an
      // empty list. Likewise the text '640' below is refused rather than converted.
      w.chat.initChat({ list: [{ id: 1 }], initialPrompt: '' });
      w.chat.setHeight('640');
      return w.got;
    });
    // Declared a second time because the function given to evaluate runs in the browser and cannot
    // see variables of the test.
    const message = { id: 'm1', role: 'user', content: '你好', createdAt: '2026-01-02T03:04:05.006Z' };
    expect(got).toEqual([
      { type: 'initChat', list: [message], initialPrompt: '' },
      { type: 'setHeight', height: 640 },
      { type: 'sendMessage', message },
      { type: 'scrollToEnd' },
    ]);
    expect(warnings).toEqual([
      "Tavi bridge: ignored a malformed initChat: a message's id is not a text",
      'Tavi bridge: ignored a malformed setHeight: the height is not a number',
    ]);
  });

  test.describe('with the app name in the user agent', () => {
    // The last part is what the module reads: version 1.3.0, host slide, and a list of handles
    // separated by spaces.
    test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile Safari/537.36 TaviShell/1.3.0 (slide; FETCH_ME SHOW_DRAWING)' });

    test('shell reads the injected object first, else the user agent, else nothing is announced', async ({ page }) => {
      const read = () =>
        page.evaluate(() => {
          // Read inside the page because supports is a function and could not be returned; only
          // its answers are.
          const { shell } = (window as any).bridge;
          return { announced: shell.announced, version: shell.version, host: shell.host, drawing: shell.supports('SHOW_DRAWING'), title: shell.supports('CURRENT_TITLE') };
        });
      await openModulePage(page, 'plain');
      expect(await read()).toEqual({ announced: true, version: '1.3.0', host: 'slide', drawing: true, title: false });
      await page.unrouteAll();
      await openModulePage(page, 'injected');
      // The injected object replaces the user agent's announcement and is not merged with it:
      // SHOW_DRAWING is still named in the user agent, yet drawing is false here.
      expect(await read()).toEqual({ announced: true, version: '2.1.0', host: 'courseChat', drawing: false, title: true });
    });
  });

  test('a shell that announced nothing supports nothing', async ({ page }) => {
    await openModulePage(page, 'none');
    expect(await page.evaluate(() => {
      const { shell } = (window as any).bridge;
      return [shell.announced, shell.version, shell.supports('FETCH_ME'), shell.handles];
    })).toEqual([false, undefined, false, []]);
  });
});
