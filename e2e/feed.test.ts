/** The home feed and the course tab in the browser: consent, cache, cards, carousel, tab pills. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page, Route } from '@playwright/test';
import { expect, holdScripts, skipFirstOpenConsent, test } from './fixtures';

/**
 * Title of the new question in the demo feed. The tests take its text on screen as the sign that
 * the feed is drawn. Functions that run inside the page cannot see this constant, so `watchStates`
 * spells the same text out again: change both together.
 */
const QUESTION_TITLE = '在咖啡店点单';

/** The picture colour of `PICTURE_BOX_COLOR`. */
const PICTURE_BOX = 'rgb(236, 236, 238)';

/** For each element: the first background that is not transparent at its top middle, from the topmost element down. */
const colourDrawnAtTheTopOf = (elements: Locator) =>
  elements.evaluateAll((all) =>
    all.map((element) => {
      // `elementFromPoint` takes viewport coordinates and returns null for a point outside the
      // viewport, so each element is scrolled into view, sideways too, before its box is measured.
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const { left, top, width, height } = element.getBoundingClientRect();
      // The probe lies 8 px below the top edge, or at half the height of a box lower than 16 px: a
      // 200 px box is probed at 8, a 10 px box at 5. That keeps the point inside the element.
      let at: Element | null = document.elementFromPoint(left + width / 2, top + Math.min(8, height / 2));
      // Climbs from the topmost element at the point through its ancestors. A picture or overlay
      // without a background of its own is passed over, and the box behind it gives the answer.
      // The climb does not stop at the probed element, so a transparent box reports the colour of
      // whatever encloses it.
      for (; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    }),
  );

/**
 * The text filter keeps other dialogs out of the match. A locator is looked up anew at each use,
 * so the same call serves for "visible" and, with a count of 0, for "gone".
 */
const consentDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '个人信息保护提示' });

/** The hidden tester sign-in: ten taps on the logo of the sign-in screen, which then closes. */
async function signInAsTesterFromSignIn(page: Page) {
  // This wait gives the last line its meaning: `not.toHaveURL` would pass at once if the sign-in
  // screen had not opened yet. After it, leaving the address can only be the result of the taps.
  await expect(page).toHaveURL(/\/sign-in$/);
  const logo = page.getByRole('button', { name: 'Tavi', exact: true });
  for (let tap = 0; tap < 10; tap += 1) await logo.click();
  await expect(page).not.toHaveURL(/\/sign-in/);
}

test.describe('first-open consent', () => {
  test('a fresh browser shows the consent dialog; "同意" shows the feed and is remembered', async ({ page }) => {
    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(/^欢迎使用Tavi!/)).toBeVisible();
    // Checked only after the dialog is visible. On a page that has drawn nothing yet a count of 0
    // would hold as well and prove nothing.
    await expect(page.getByText(QUESTION_TITLE)).toHaveCount(0);

    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);

    // The reload drops everything the page holds in memory, so the missing dialog afterwards shows
    // that the consent was read back from the browser's storage.
    await page.reload();
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test("on a first open the dialog's code is fetched with the page, while the app's code is still on its way", async ({ page }) => {
    // The hold and the wait for the request are both set up before the navigation.
    // `waitForRequest` sees only requests made after the call, and this one goes out early.
    const code = await holdScripts(page, /\/entry-/);
    const consentCode = page.waitForRequest((request) => /\/consentChunk-/.test(request.url()));
    // With a script held back the load event may not come, and `goto` waits for that event by
    // default. "commit" returns as soon as the navigation has been answered.
    await page.goto('/', { waitUntil: 'commit' });
    // The order is the proof: the dialog's code has been requested while nothing has released the
    // app's code. The held count is polled because the request for the app's code may come later
    // than this one.
    await consentCode;
    await expect.poll(() => code.held()).toBe(1);
    await code.release();
    await expect(consentDialog(page)).toBeVisible();
  });

  test('the dialog slides in from below, already moving in the first frame that draws it', async ({ page }) => {
    // From the first animation frame in which the title is in the page: whether it is drawn (not
    // transparent) and the top of its box, until the slide has long ended.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, so no early frame is missed. The array
      // hangs on `window` because a later `evaluate` call can share nothing else with this
      // function.
      const frames: { drawn: boolean; top: number }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const step = () => {
        const title = Array.from(document.querySelectorAll('[role="heading"]')).find((element) => element.textContent === '个人信息保护提示');
        // With `opacityProperty` a title under a fully transparent ancestor counts as not drawn.
        // Frames before the title exists add nothing to the list.
        if (title) frames.push({ drawn: title.checkVisibility({ opacityProperty: true }), top: title.getBoundingClientRect().top });
        // The loop goes on until 45 frames hold the title, however long the start takes. At 60
        // frames a second that is about 0.75 s of the slide and the rest after it.
        if (frames.length < 45) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await page.goto('/');
    const frames = () => page.evaluate(() => (window as unknown as { __frames: { drawn: boolean; top: number }[] }).__frames);
    await expect.poll(async () => (await frames()).length, { timeout: 20_000 }).toBe(45);
    const seen = await frames();
    // The last recorded position stands for the resting place, which is sound only if the slide is
    // over by then. The five equal positions asserted below check that.
    const resting = seen[seen.length - 1].top;
    const height = await page.evaluate(() => innerHeight);
    const drawn = seen.filter((frame) => frame.drawn);
    // It comes from below the screen and ends where it rests...
    expect(Math.max(...drawn.map((frame) => frame.top))).toBeLessThanOrEqual(resting + height);
    // The bounds are relative to the resting place: with a rest at 300 and a screen of 720, no
    // drawn frame may be below 1020, and the first drawn one must already be above it.
    expect(drawn.slice(-5).map((frame) => frame.top)).toEqual(Array(5).fill(resting));
    // ...and no frame is spent drawing it at its starting point, wholly below the screen.
    expect(drawn[0].top).toBeLessThan(resting + height);
  });

  test('a first start at "/initial-consent" shows one dialog; one "同意" stores the consent and leaves the empty route', async ({
    page,
  }) => {
    await page.goto('/initial-consent');
    await expect(consentDialog(page)).toHaveCount(1);
    await expect(consentDialog(page)).toBeVisible();
    // The dialog's own title, no header naming the route.
    await expect(page.getByText('initial-consent')).toHaveCount(0);
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/initial-consent$/);
    // The stored key carries a prefix, so it is found by its ending. The comparison asks for
    // exactly one such entry with the text "true": a second copy under another prefix would fail
    // here.
    expect(await page.evaluate(() => Object.entries(localStorage).filter(([key]) => key.endsWith('privacyPolicyConsent')))).toEqual([
      [expect.any(String), 'true'],
    ]);

    await page.goto('/');
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test('the consent text opens focused behind a thin ring, its text clear of the ring', async ({ page }) => {
    await page.goto('/');
    await expect(consentDialog(page).getByRole('button', { name: '同意', exact: true })).toBeVisible();
    const focused = page.locator(':focus');
    await expect(focused).toContainText('欢迎使用Tavi!');
    const ring = await focused.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // The text's box is the first child of the focused element's first child, so another wrapper
      // in the markup changes what is measured here. The insets are the distances at the left, top
      // and right, in that order, and each must be at least 6 px.
      const text = (element.firstElementChild?.firstElementChild as HTMLElement).getBoundingClientRect();
      return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor, inset: [text.left - box.left, text.top - box.top, box.right - text.right] };
    });
    expect(ring).toMatchObject({ style: 'solid', width: '2px', color: 'rgb(196, 106, 0)' });
    for (const inset of ring.inset) expect(inset).toBeGreaterThanOrEqual(6);
  });

  test('a document opens over the dialog and "关闭" returns to it', async ({ page }) => {
    await page.goto('/');
    const dialog = consentDialog(page);
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/docs\/privacy$/);
    await page.getByRole('button', { name: '关闭' }).click();
    // The document's frame has to be gone before the dialog's button is looked at, so a visible
    // button means the user is back at the dialog and not still reading.
    await expect(frame).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: '不同意' })).toBeVisible();
  });

  test('"不同意" cannot end a web page: the dialog stays and nothing is stored', async ({ page }) => {
    await page.goto('/');
    const dialog = consentDialog(page);
    await dialog.getByRole('button', { name: '不同意' }).click();
    await expect(dialog.getByText('您需要同意后才能使用本应用')).toBeVisible();
    // The message above shows only that the dialog stayed open. Asking again after a reload shows
    // that the refusal left no consent behind in storage.
    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
  });
});

test.describe('the home feed', () => {
  test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

  test('the demo feed: greeting, welcome bar, banner, new question and featured courses', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('欢迎，请先登录👋')).toBeVisible();
    await expect(page.getByText('和 AI 老师练一段点餐对话')).toBeVisible();
    await expect(page.getByText('今日新题')).toBeVisible();
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
    await expect(page.getByText('精选课程')).toBeVisible();
    await expect(page.getByRole('button', { name: '日常口语入门' })).toBeVisible();
  });

  test('the tab icons are drawn in the icon font, declared with font-display: block', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible();
    const faces = await page.evaluate(async () => {
      // A browser loads a font face only once some text uses it. The tab bar is therefore awaited
      // first, and `ready` then waits for the loads under way. Family names may come back in
      // quotes, which the filter strips.
      await document.fonts.ready;
      const all: FontFace[] = [];
      document.fonts.forEach((face) => all.push(face));
      return all.filter((face) => face.family.replace(/"/g, '') === 'tavi-icons').map((face) => [face.status, face.display]);
    });
    expect(faces).toEqual([['loaded', 'block']]);
  });

  test('featured-course pictures fill their 256-unit tile, corners too, at 3 pixels to the unit', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '日常口语入门' })).toBeVisible();
    const pictures = await page.evaluate(async () => {
      // The relative address resolves against the open page, so this needs the `goto` before it.
      // The pictures are decoded and drawn at their natural size, not at the size the layout gives
      // them.
      const reply = await fetch('/svc/api/app/home');
      const { data } = await reply.json();
      return Promise.all(
        (data.featuredCourses.courses as { imageSource: string }[]).map(async ({ imageSource }) => {
          const picture = new Image();
          picture.src = imageSource;
          await picture.decode();
          const canvas = document.createElement('canvas');
          canvas.width = picture.naturalWidth;
          canvas.height = picture.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(picture, 0, 0);
          const w = canvas.width - 1;
          const h = canvas.height - 1;
          // The last pixel of a 768 px side has index 767, hence `w` and `h`. `getImageData` gives
          // red, green, blue and alpha for the pixel, and index 3 is the alpha: 255 is opaque,
          // while a transparent rounded corner would give less.
          const corners = [[0, 0], [w, 0], [0, h], [w, h]].map(([x, y]) => context.getImageData(x, y, 1, 1).data[3]);
          return { width: picture.naturalWidth, height: picture.naturalHeight, corners };
        }),
      );
    });
    // 256 units at 3 pixels to the unit make 768. The length is checked first because the loop
    // below would pass on an empty list.
    expect(pictures).toHaveLength(4);
    for (const picture of pictures) expect(picture).toEqual({ width: 768, height: 768, corners: [255, 255, 255, 255] });
  });

  test('card pictures: their boxes show the picture colour while the pictures come, and where they cannot', async ({ page }) => {
    const held: Route[] = [];
    // The handler neither continues nor aborts, so each picture request stays open until the test
    // ends it through the collected routes. Waiting for all five makes sure the colours are read
    // while every picture is still on its way.
    await page.route(/\/svc\/static\/images\/(question|icon-\d)\.jpg$/, (route) => {
      held.push(route);
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: '日常口语入门' })).toBeVisible();
    await expect.poll(() => held.length).toBe(5);
    const boxes = page.getByTestId('card-picture');
    await expect(boxes).toHaveCount(5);
    expect(await colourDrawnAtTheTopOf(boxes)).toEqual(Array(5).fill(PICTURE_BOX));

    // Offline: the pictures cannot come, the boxes stay.
    await Promise.all(held.map((route) => route.abort('internetdisconnected')));
    // The page handles the failed loads some time after the abort, so the colours are polled.
    await expect.poll(() => colourDrawnAtTheTopOf(boxes)).toEqual(Array(5).fill(PICTURE_BOX));
  });

  test("the feed's request goes out with the page, while the app's code is held back; the feed shows from that one reply", async ({
    page,
  }) => {
    const feedRequests: string[] = [];
    page.on('request', (request) => {
      // The method is kept, not just a count, so a request of another kind to the same address
      // would show in the final comparison too.
      if (request.url().endsWith('/svc/api/app/home')) feedRequests.push(request.method());
    });
    const code = await holdScripts(page, /\/entry-/);
    const requested = page.waitForRequest((request) => request.url().endsWith('/svc/api/app/home'));
    await page.goto('/', { waitUntil: 'commit' });
    // Sent while the app's code is still held back (its request may come before or after).
    const request = await requested;
    await expect.poll(() => code.held()).toBe(1);
    expect(await request.allHeaders()).not.toHaveProperty('authorization');
    await code.release();
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
    // Coming back to the tab loads again: that request is the marker, sent after the first load ended.
    const firstLoad = feedRequests.length;
    // The listener above was added first and has already recorded a request when this condition
    // runs. With one request in the first load the list grows from 1 to 2 and the wait ends. A
    // second request during the first load would make the list 3 long and fail the comparison
    // below.
    const again = page.waitForRequest((r) => r.url().endsWith('/svc/api/app/home') && feedRequests.length > firstLoad);
    await page.getByRole('tab', { name: /课程/ }).click();
    await page.getByRole('tab', { name: /首页/ }).click();
    await again;
    expect(feedRequests).toEqual(['GET', 'GET']);
  });

  test.describe("a feed reply that is in before the app's code", () => {
    type Seen = { tab: boolean; feed: boolean; loading: boolean; cached: boolean };
    /** Each state of the app's page, as a MutationObserver sees it at the end of a task. */
    async function watchStates(page: Page) {
      // Has to be called before the navigation, since an init script takes effect only in
      // documents opened afterwards.
      await page.addInitScript(() => {
        const seen: Seen[] = [];
        (window as unknown as { __seen: Seen[] }).__seen = seen;
        new MutationObserver(() => {
          const text = document.getElementById('root')?.textContent ?? '';
          // An empty root is skipped, so the first entry describes the first content the app put
          // into the page.
          if (text === '') return;
          const tab = document.querySelector('[role="tab"]') !== null;
          seen.push({ tab, feed: text.includes('在咖啡店点单'), loading: text.includes('加载中...'), cached: text.includes('昨天的题') });
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      // `splice(0)` hands over all recorded states and empties the list in the page, so a second
      // call returns only what came in between.
      return () => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen.splice(0));
    }

    async function startWithReplyIn(page: Page) {
      const code = await holdScripts(page, /\/entry-/);
      const answered = page.waitForResponse((response) => response.url().endsWith('/svc/api/app/home'));
      await page.goto('/', { waitUntil: 'commit' });
      // `waitForResponse` resolves when the headers are in, and `finished` waits for the body as
      // well. Releasing the app's code earlier could let it start before the reply is complete,
      // and a loading state would then be legitimate.
      await (await answered).finished();
      await code.release();
      await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
    }

    test('is on show in the first frame, never "加载中..."', async ({ page }) => {
      const states = await watchStates(page);
      await startWithReplyIn(page);
      const seen = await states();
      expect(seen[0]).toEqual({ tab: true, feed: true, loading: false, cached: false });
      expect(seen.some((s) => s.loading)).toBe(false);
    });

    test('is not preceded by a flash of the cached feed', async ({ page }) => {
      await page.addInitScript(() => {
        // Init scripts run again on every navigation. The mark in `sessionStorage` plants the old
        // feed only once per tab, so a feed the app stores later is not overwritten.
        if (sessionStorage.getItem('cached') === null) {
          sessionStorage.setItem('cached', 'yes');
          const feed = { newQuestion: { blockTitle: '新题', title: '昨天的题' }, marketingBanners: [null] };
          // The doubled backslash in the source is a single one in the key. The planted title
          // differs from the demo feed's, so `watchStates` can tell the cached feed from the fresh
          // one.
          localStorage.setItem('tavi\\homePageData', JSON.stringify(feed));
        }
      });
      const states = await watchStates(page);
      await startWithReplyIn(page);
      expect((await states()).some((s) => s.cached)).toBe(false);
    });
  });

  test("with the consent given, the consent dialog's code is never fetched", async ({ page }) => {
    const scripts: Promise<Buffer>[] = [];
    page.on('response', (response) => {
      // The bodies are collected as promises, because the listener is not awaited. They are
      // resolved together once the marker has arrived.
      if (response.request().resourceType() === 'script') scripts.push(response.body());
    });
    await page.goto('/');
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
    // The course tab's code is the marker: fetched after anything the start asked for.
    const marker = page.waitForResponse((response) => /\/tabsChunk-/.test(response.url()));
    await page.getByRole('tab', { name: /课程/ }).click();
    await marker;
    const code = await Promise.all(scripts);
    // The dialog's title, as the bundler writes it (non-ASCII letters as \\u escapes).
    const title = '个人信息保护提示';
    const escaped = JSON.stringify(title).slice(1, -1).replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    // The matching scripts are reduced to their lengths, so a failure prints a few numbers and not
    // whole bundles.
    expect(code.filter((body) => body.includes(title) || body.includes(escaped)).map((body) => body.length)).toEqual([]);
  });

  test("when the page's own feed request fails, the home tab sends its own", async ({ page }) => {
    let failed = 0;
    // The counter goes up on every request, not only on the one that fails. The first is aborted
    // and later ones pass, so the 2 at the end means one failure and one further request.
    await page.route(/\/svc\/api\/app\/home$/, (route) => (failed++ === 0 ? route.abort('connectionrefused') : route.continue()));
    await page.goto('/');
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
    expect(failed).toBe(2);
  });

  test('a reload shows the cached feed before the feed request answers', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible();

    // Every feed request of the reload is held until the cached feed has been seen.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the route can use it. The
    // route waits on this promise, so until `release` is called no feed reply of the reload
    // reaches the page and a visible title must come from the cache.
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    await page.route(/\/svc\/api\/app\/home$/, async (route) => {
      await held;
      await route.continue();
      answered = true;
    });
    const requested = page.waitForRequest((request) => request.url().endsWith('/svc/api/app/home'));
    await page.reload();
    await requested;
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
    await expect(page.getByText('加载中...')).toHaveCount(0);
    expect(answered).toBe(false);
    release();
  });

  test('a user without an avatar gets a small copy of the app icon in the avatar button', async ({ page }) => {
    // The service's answer is fetched and only the avatar is replaced, so the rest of the user
    // stays as sent. The route is in place before the sign-in.
    await page.route('**/svc/api/users/me', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, avatar: '' } } });
    });
    await page.goto('/');
    await page.getByRole('button', { name: '开始学习' }).click();
    await signInAsTesterFromSignIn(page);
    await page.goto('/');
    const picture = page.getByTestId('home-avatar').locator('img');
    await expect(picture).toHaveCount(1);
    const shown = await picture.evaluate(async (element: HTMLImageElement) => {
      await element.decode();
      const entry = performance.getEntriesByName(element.currentSrc)[0] as PerformanceResourceTiming | undefined;
      // The size falls back to -1 when the browser has no timing entry for the picture. The lower
      // bound below then fails, where the upper bound alone would let the missing value pass.
      return { width: element.naturalWidth, height: element.naturalHeight, bytes: entry?.decodedBodySize ?? -1 };
    });
    // 40 units at up to 3 pixels to the unit.
    expect(shown.width).toBe(120);
    expect(shown.height).toBe(120);
    expect(shown.bytes).toBeGreaterThan(0);
    expect(shown.bytes).toBeLessThan(20_000);
  });

  test('a card opens the sign-in when signed out, and its lesson when signed in', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '开始学习' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await signInAsTesterFromSignIn(page);
    await expect(page.getByText('欢迎，体验用户👋')).toBeVisible();

    await page.goto('/');
    // After a reload the user comes back with the start-up refresh; until then a card asks to sign in.
    await expect(page.getByText('欢迎，体验用户👋')).toBeVisible();
    // The same button that led to the sign-in now opens the lesson, so the greeting awaited above
    // is a needed step and not only a check.
    await page.getByRole('button', { name: '开始学习' }).click();
    await expect(page).toHaveURL(/\/courses\/coffee-order$/);

    await page.goto('/');
    await expect(page.getByText('欢迎，体验用户👋')).toBeVisible();
    await page.getByRole('button', { name: 'AI 对话练习' }).click();
    await expect(page).toHaveURL(/\/course-chat\/cafe-talk$/);

    await page.goto('/');
    await expect(page.getByText('欢迎，体验用户👋')).toBeVisible();
    await page.getByRole('button', { name: '商务英语' }).click();
    await expect(page).toHaveURL(/\/webview\/coming-soon$/);
    const frame = page.locator('iframe[src$="/svc/site/marketing/coming-soon"]');
    await expect(frame.contentFrame().getByRole('heading', { level: 2, name: '商务英语' })).toBeVisible();
  });

  test('a single banner from the service stands still', async ({ page }) => {
    await page.goto('/');
    // The banner is awaited first, since a page without a feed would have no carousel either.
    await expect(page.getByTestId('marketing-banner-0')).toBeVisible();
    await expect(page.getByTestId('marketing-banner-carousel')).toHaveCount(0);
  });

  test('the banner carousel of a feed with several banners moves on by itself', async ({ page }) => {
    await openFeedWithBanners(page, 3);
    const first = page.getByTestId('marketing-banner-0');
    await expect(first).toBeVisible();
    const start = (await first.boundingBox())!;
    expect(start.x).toBeGreaterThanOrEqual(0);
    // One rest and one 2000 ms move later the first banner has slid away to the left.
    await expect
      .poll(async () => (await first.boundingBox())?.x ?? -Infinity, { timeout: 6000, intervals: [250] })
      .toBeLessThan(start.x - 100);
    await expect(page.getByTestId('marketing-banner-1')).toBeInViewport({ timeout: 4000 });
  });

  test('the carousel shows the banners in order and after the last the first, always sliding forward', async ({ page }) => {
    test.setTimeout(40_000);
    await openFeedWithBanners(page, 3);
    // The watch lasts 10.5 s: three rounds of 1000 ms rest and 2000 ms move, plus 1500 ms to
    // spare, hence the longer test timeout. `evaluate` sends the function to the page as source
    // text, so `watchCarousel` may use only its argument and what the browser offers.
    const shown = await page.evaluate(watchCarousel, 3 * (1000 + 2000) + 1500);
    expect(shown.order.slice(0, 4)).toEqual(['推广横幅 1/3', '推广横幅 2/3', '推广横幅 3/3', '推广横幅 1/3']);
    // The track moves only to the left, but for one unseen jump back by three pages after the last banner.
    expect(shown.jumps).toHaveLength(1);
    // The precision of 1 allows a difference below 0.05 pages. In a carousel 360 px wide the jump
    // has to be about 1080 px.
    expect(shown.jumps[0] / shown.width).toBeCloseTo(3, 1);
    // Only the banner on screen is there for a screen reader, and nothing hidden takes the focus.
    await expect(page.getByRole('link', { name: /^推广横幅/ })).toHaveCount(1);
    const results = await new AxeBuilder({ page }).include('[data-testid="marketing-banner-carousel"]').analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });

  test('the banner with the keyboard focus holds the carousel; once the focus leaves it moves on', async ({ page }) => {
    // The page's timers and frames run on a clock the test moves: 3.5 s, a move and more, pass at once.
    await page.clock.install();
    await openFeedWithBanners(page, 3);
    const first = page.getByTestId('marketing-banner-0');
    await first.focus();
    await expect(first).toBeFocused();
    // One rest and one move take 3000 ms, so 3500 ms would have brought the second banner if the
    // focus did not hold the carousel.
    await page.clock.runFor(3500);
    await expect(page.getByRole('link', { name: /^推广横幅/ })).toHaveAccessibleName('推广横幅 1/3');
    await expect(first).toBeInViewport({ ratio: 0.9 });
    await first.blur();
    await expect(page.getByRole('link', { name: /^推广横幅/ })).toHaveAccessibleName('推广横幅 2/3', { timeout: 6000 });
  });

  test('a sideways drag moves the carousel back from the first banner to the last, and holds it while held', async ({ page }) => {
    // The clock is installed before the page opens, so the carousel's timers are created on it
    // from the start.
    await page.clock.install();
    await openFeedWithBanners(page, 3);
    const carousel = page.getByTestId('marketing-banner-carousel');
    const first = page.getByTestId('marketing-banner-0');
    await expect(first).toBeInViewport({ ratio: 0.9 });
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 100, y);
    await page.mouse.down();
    // The pointer goes right by half the carousel's width in ten small moves, as a finger would.
    // At a width of 360 px that is 180 px, and the first banner must then be more than 120 px in
    // from the left edge.
    await page.mouse.move(box.x + 100 + box.width / 2, y, { steps: 10 });
    const held = (await first.boundingBox())!.x;
    expect(held).toBeGreaterThan(box.x + box.width / 3);
    await page.clock.runFor(3500);
    // Precision 0 allows a difference below half a pixel: the track must stand where the pointer
    // holds it, although the time for a full rest and move has passed.
    expect((await first.boundingBox())!.x).toBeCloseTo(held, 0);
    await page.mouse.up();
    await expect(page.getByRole('link', { name: /^推广横幅/ })).toHaveAccessibleName('推广横幅 3/3');
    await expect(page.getByTestId('marketing-banner-2')).toBeInViewport({ ratio: 0.9 });
    // The banners are links, so this checks that letting go after a drag is not taken for a click
    // that opens one.
    await expect(page).toHaveURL(/\/$/);
    // The mouse press focused the banner, but only the keyboard's focus holds the carousel.
    await expect(page.getByRole('link', { name: /^推广横幅/ })).toHaveAccessibleName('推广横幅 1/3', { timeout: 6000 });
  });
});

/** The home feed with `count` banners: they come only from a feed kept on the device, the service stays out of reach. */
async function openFeedWithBanners(page: Page, count: number) {
  // The three picture files are used in turn: indexes 0, 1 and 2 give banner-1 to banner-3, and a
  // fourth banner would show banner-1 again.
  const images = Array.from({ length: count }, (_, i) => ({ imageUrl: `/svc/static/images/banner-${(i % 3) + 1}.jpg` }));
  await page.addInitScript((feed) => localStorage.setItem('tavi\\homePageData', feed), JSON.stringify({ marketingBanners: images }));
  // The stored feed and this route both have to be set before the page opens. If the request got
  // through, the service's feed with its single banner could take the place of the stored one.
  await page.route('**/svc/api/app/home', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByTestId('marketing-banner-carousel')).toBeVisible();
}

/**
 * Runs in the page for `ms`: every frame, the label of the banner nearest the carousel's middle
 * (copies included), and every move of the track to the right.
 */
function watchCarousel(ms: number): Promise<{ order: string[]; jumps: number[]; width: number }> {
  // Requires a carousel already on screen, which `openFeedWithBanners` waits for. Its box is
  // measured once, so the page must not scroll or change size during the watch.
  const carousel = document.querySelector('[data-testid="marketing-banner-carousel"]')!;
  const track = carousel.firstElementChild!;
  const frame = carousel.getBoundingClientRect();
  const middle = frame.left + frame.width / 2;
  const order: string[] = [];
  const jumps: number[] = [];
  let last = track.getBoundingClientRect().left;
  return new Promise((resolve) => {
    const end = performance.now() + ms;
    const look = () => {
      const left = track.getBoundingClientRect().left;
      // Only moves to the right are recorded, and half a pixel of tolerance keeps rounding out of
      // the list. The ordinary slide to the left lowers `left` and adds nothing.
      if (left > last + 0.5) jumps.push(left - last);
      last = left;
      const nearest = Array.from(carousel.querySelectorAll('[aria-label^="推广横幅"]'))
        .map((banner) => ({ label: banner.getAttribute('aria-label')!, box: banner.getBoundingClientRect() }))
        .sort((a, b) => Math.abs(a.box.left + a.box.width / 2 - middle) - Math.abs(b.box.left + b.box.width / 2 - middle))[0];
      // A label is added only when it differs from the last one, so frames showing 1, 1, 2, 2, 3
      // give the order 1, 2, 3. The list starts empty, so the first frame always adds its label.
      if (order.at(-1) !== nearest.label) order.push(nearest.label);
      if (performance.now() < end) requestAnimationFrame(look);
      else resolve({ order, jumps, width: frame.width });
    };
    requestAnimationFrame(look);
  });
}

test.describe('the course tab', () => {
  test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

  test('the tab pills switch groups, and the first group comes back after leaving the tab', async ({ page }) => {
    await page.goto('/course');
    // The app's bottom bar has tabs as well. The pills are looked up inside the list so that the
    // two sets are not mixed up.
    const list = page.getByTestId('course-list');
    await expect(list.getByText('课程中心')).toBeVisible();
    const speaking = list.getByRole('tab', { name: '口语' });
    const listening = list.getByRole('tab', { name: '听力' });
    await expect(speaking).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByText('日常口语入门')).toBeVisible();

    await listening.click();
    await expect(listening).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByText('慢速听力')).toBeVisible();
    await expect(list.getByText('日常口语入门')).toHaveCount(0);

    // The tab is left and reopened through the bar, without a reload, so the return to the first
    // group comes from the app itself and not from a fresh start.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '课程' }).click();
    await expect(speaking).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByText('日常口语入门')).toBeVisible();
  });

  test('signed out, a course opens the sign-in', async ({ page }) => {
    await page.goto('/course');
    await page.getByTestId('course-list').getByRole('button', { name: '旅行英语' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
  });
});

/**
 * The design fixes the accent orange and white on it (buttons, links, the welcome bar), which
 * falls short of the contrast rule; every other text is checked.
 */
const BRAND_ORANGE = ['#ff9500', '#ff9503'];
/**
 * Takes a node of an axe violation and tells whether one of its checks reports the brand orange as
 * text or background colour. Checks of other rules may carry no data or data without colours; both
 * fall back to a text that is not in the list and do not match. White on #ff9500 is excused, grey
 * on white is not.
 */
function onBrandOrange(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null | undefined;
    return BRAND_ORANGE.includes(data?.fgColor ?? '') || BRAND_ORANGE.includes(data?.bgColor ?? '');
  });
}

test.describe('accessibility', () => {
  // Each entry holds the name for the test title, the selector of the part to scan, and a function
  // that opens the screen. That function must wait until its content is drawn, because axe judges
  // the page as it stands at that moment. The first entry leaves out `skipFirstOpenConsent`, since
  // it needs the dialog.
  const screens: [string, string, (page: Page) => Promise<void>][] = [
    [
      'the consent dialog',
      '[role="dialog"]',
      async (page) => {
        await page.goto('/');
        await consentDialog(page).waitFor();
      },
    ],
    [
      'the home feed',
      '[data-testid="home-feed"]',
      async (page) => {
        await skipFirstOpenConsent(page);
        await page.goto('/');
        await page.getByText(QUESTION_TITLE).waitFor();
      },
    ],
    [
      'the course tab',
      '[data-testid="course-list"]',
      async (page) => {
        await skipFirstOpenConsent(page);
        await page.goto('/course');
        await page.getByTestId('course-list').getByText('日常口语入门').waitFor();
      },
    ],
  ];
  for (const [name, root, open] of screens) {
    test(`${name} has no axe violations`, async ({ page }) => {
      await open(page);
      // The "region" rule asks for content to lie within landmarks, which concerns the page as a
      // whole, while the scan covers only the part under `root`.
      const results = await new AxeBuilder({ page }).include(root).disableRules(['region']).analyze();
      const found = results.violations
        .map((v) => ({ ...v, nodes: v.nodes.filter((node) => !onBrandOrange(node)) }))
        .filter((v) => v.nodes.length > 0)
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(found).toEqual([]);
    });
  }
});
