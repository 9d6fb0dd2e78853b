/**
 * The scripts that the app runs in lesson pages, run in Chromium against a small fixture page, the
 * way the web view runs them (`injectJavaScript`, which evaluates the text in the page).
 */
import type { Page, Request } from '@playwright/test';
import {
  answerEventData,
  answerInjectionScript,
  HEIGHT_NUDGE_SCRIPT,
  insetAnnouncementScript,
  PRELOAD_RESOURCES_SCRIPT,
  SELECTION_CLEARING_SCRIPT,
  TITLE_REPORTER_SCRIPT,
} from '../src/lessons/bridge/lessonBridge';
import { expect, test } from './fixtures';

/**
 * Requests to this origin are answered by the route in openFixture. The .test domain is reserved,
 * so no real host lies behind it.
 */
const ORIGIN = 'http://lesson-fixture.test';

/** The lesson page: every kind of resource, media far below the fold so that nothing loads them yet. */
const LESSON_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>第一课</title>
<link rel="stylesheet" href="/assets/lesson.css">
<link rel="icon" href="/assets/icon.png">
<link rel="Stylesheet" href="/assets/print.css" media="print">
<script src="/assets/app.js"></script>
<script>window.inline = true;</script>
<script>
  window.posted = [];
  window.ReactNativeWebView = { postMessage: function (text) { window.posted.push(text); } };
  window.messages = [];
  window.addEventListener('message', function (event) { window.messages.push(event.data); });
  window.insetEvents = [];
  window.addEventListener('insetTopReceived', function (event) { window.insetEvents.push(event.detail); });
</script>
</head><body>
<p id="text">把一个整体平均分成几份。</p><input id="field" value="答案">
<div style="height: 20000px"></div>
<img loading="lazy" src="/media/figure.png" alt="">
<img loading="lazy" alt="no address">
<video preload="none" src="/media/clip.mp4"></video>
<audio preload="none" src="/media/sound.mp3"></audio>
<video preload="none"></video>
<script src="/assets/late.js"></script>
</body></html>`;

/**
 * Has the same postMessage recorder as LESSON_PAGE but no title element, so document.title reads
 * as the empty string until a script sets one.
 */
const NO_TITLE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><script>
  window.posted = [];
  window.ReactNativeWebView = { postMessage: function (text) { window.posted.push(text); } };
</script></head><body>无标题</body></html>`;

/**
 * Returns the live array, not a snapshot: requests made after this resolves are still appended, so
 * a caller notes its length and slices from there to see only what a later script caused.
 */
async function openFixture(page: Page, html = LESSON_PAGE): Promise<Request[]> {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(ORIGIN)) requests.push(request);
  });
  // The listener and the route must both be in place before goto, or the page's first requests
  // would go unrecorded or out to the network.
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // Any path under /lesson/ gives the same document, whatever its number.
    if (path.startsWith('/lesson/')) return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
    // Media gets an empty octet-stream, which cannot be decoded. The tests look only at the
    // requests made, so a failed image or clip does not matter.
    const type = path.endsWith('.css') ? 'text/css' : path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
    // With no-store the browser keeps no copy, so a later load of the same address is not met from
    // its HTTP cache.
    return route.fulfill({ contentType: type, body: '', headers: { 'Cache-Control': 'no-store' } });
  });
  await page.goto(`${ORIGIN}/lesson/1`);
  return requests;
}

/** What `injectJavaScript` does with a script: evaluates it in the page; the value is ignored. */
const inject = (page: Page, script: string) => page.evaluate(script);

/**
 * The page's recorder keeps the raw strings given to postMessage. Parsing them here also fails the
 * test if one is not valid JSON.
 */
const titlesPosted = (page: Page) =>
  page.evaluate(() => (window as any).posted.map((text: string) => JSON.parse(text)));

test.describe('lesson page scripts', () => {
  test('preloader: a preload link per script and stylesheet, an image load per media address', async ({ page }) => {
    const requests = await openFixture(page);
    // Marks where the page's own loading ends; everything from this index on came after the script
    // was injected.
    const before = requests.length;
    expect(await inject(page, PRELOAD_RESOURCES_SCRIPT)).toBe(true);

    const preloads = await page.evaluate(() =>
      Array.from(document.head.querySelectorAll('link[rel="preload"]')).map((link) => ({
        as: link.getAttribute('as'),
        href: (link as HTMLLinkElement).href,
      })),
    );
    // Stylesheets come first, then scripts, each in document order. The list is exact:
    // "Stylesheet" with a capital counts, while the icon link and the inline script, which has no
    // src, get no preload.
    expect(preloads).toEqual([
      { as: 'style', href: `${ORIGIN}/assets/lesson.css` },
      { as: 'style', href: `${ORIGIN}/assets/print.css` },
      { as: 'script', href: `${ORIGIN}/assets/app.js` },
      { as: 'script', href: `${ORIGIN}/assets/late.js` },
    ]);
    // The loads start asynchronously, hence the poll. arrayContaining leaves room for the preload
    // requests in the same slice. Video and audio are expected as type image too, since they are
    // fetched through image loads.
    await expect
      .poll(() => requests.slice(before).map((r) => `${r.resourceType()} ${new URL(r.url()).pathname}`).sort())
      .toEqual(
        expect.arrayContaining(['image /media/clip.mp4', 'image /media/figure.png', 'image /media/sound.mp3']),
      );
    // Exactly three, in this order: a repeated load, or one made for the img or video without an
    // address, would show up here.
    const mediaLoads = requests.slice(before).filter((r) => r.url().includes('/media/'));
    expect(mediaLoads.map((r) => new URL(r.url()).pathname)).toEqual(['/media/figure.png', '/media/clip.mp4', '/media/sound.mp3']);
    // Searches the whole list, but only for type image, so the browser fetching the icon by itself
    // under another type does not fail the test.
    expect(requests.some((r) => r.url().endsWith('/assets/icon.png') && r.resourceType() === 'image')).toBe(false);
  });

  test('inset announcement: window.insetTop and one "insetTopReceived" with the same number', async ({ page }) => {
    await openFixture(page);
    expect(await inject(page, insetAnnouncementScript(47.5))).toBe(true);
    expect(await page.evaluate(() => [(window as any).insetTop, (window as any).insetEvents])).toEqual([47.5, [47.5]]);
    // Zero is a real inset: it must replace 47.5 and fire its own event, not be skipped as falsy.
    await inject(page, insetAnnouncementScript(0));
    expect(await page.evaluate(() => [(window as any).insetTop, (window as any).insetEvents])).toEqual([0, [47.5, 0]]);
  });

  test('title reporter: at once, after a title change, a history push and a popstate', async ({ page }) => {
    await openFixture(page);
    expect(await inject(page, TITLE_REPORTER_SCRIPT)).toBe(true);
    await page.evaluate(() => {
      document.title = '第二课';
    });
    // One report at injection and one for the new title. Waiting for both before going on keeps
    // the order of the later reports definite.
    await expect.poll(() => titlesPosted(page)).toHaveLength(2);
    // Push and title change happen in one evaluation. The third report must still carry 第二课, so
    // the push has to be reported with the title as it stood before the next statement ran.
    await page.evaluate(() => {
      history.pushState({ step: 2 }, '', '/lesson/2');
      document.querySelector('title')!.textContent = '第三课';
    });
    await expect.poll(() => titlesPosted(page)).toHaveLength(4);
    // Going back within the same document restores the address but not the title, so the fifth
    // report repeats 第三课.
    await page.evaluate(() => history.back());
    await expect.poll(() => titlesPosted(page)).toHaveLength(5);
    expect(await titlesPosted(page)).toEqual([
      { type: 'CURRENT_TITLE', title: '第一课' },
      { type: 'CURRENT_TITLE', title: '第二课' },
      { type: 'CURRENT_TITLE', title: '第二课' },
      { type: 'CURRENT_TITLE', title: '第三课' },
      { type: 'CURRENT_TITLE', title: '第三课' },
    ]);
    expect(page.url()).toBe(`${ORIGIN}/lesson/1`);

    // Run again at a later load end of the same page: one report, no second set of watchers.
    await inject(page, TITLE_REPORTER_SCRIPT);
    await page.evaluate(() => history.pushState({}, '', '/lesson/3'));
    // Five reports so far, one for the second injection and one for the push make seven. A push
    // reported twice would make eight.
    await expect.poll(() => titlesPosted(page)).toHaveLength(7);
    // A title change is the marker: reported after anything a second set of watchers would have sent.
    await page.evaluate(() => {
      document.title = '第四课';
    });
    await expect.poll(async () => (await titlesPosted(page)).at(-1)?.title).toBe('第四课');
    // Seven plus the marker. The poll above could pass at seven before a surplus report arrived;
    // this count catches it.
    expect(await titlesPosted(page)).toHaveLength(8);
  });

  test('title reporter on a page without a title element: watches for one', async ({ page }) => {
    await openFixture(page, NO_TITLE_PAGE);
    await inject(page, TITLE_REPORTER_SCRIPT);
    // Setting document.title on a page without a title element creates one in the head, which is
    // the change the script has to notice.
    await page.evaluate(() => {
      document.title = '后来的标题';
    });
    await expect.poll(() => titlesPosted(page)).toEqual([
      { type: 'CURRENT_TITLE', title: '' },
      { type: 'CURRENT_TITLE', title: '后来的标题' },
    ]);
  });

  test('selection clearing: no selected text, no focused field', async ({ page }) => {
    await openFixture(page);
    // With nothing focused, activeElement is the body, so BODY stands for no focused field.
    const state = () =>
      page.evaluate(() => ({ selected: window.getSelection()!.toString(), focused: document.activeElement?.tagName }));
    await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('text')!);
      window.getSelection()!.addRange(range);
    });
    expect(await state()).toEqual({ selected: '把一个整体平均分成几份。', focused: 'BODY' });
    expect(await inject(page, SELECTION_CLEARING_SCRIPT)).toBe(true);
    expect(await state()).toEqual({ selected: '', focused: 'BODY' });

    // Focus and selection inside a field are a separate case from selected page text: the script
    // has to clear the selection and also take the focus away.
    await page.focus('#field');
    await page.evaluate(() => (document.getElementById('field') as HTMLInputElement).select());
    expect(await state()).toEqual({ selected: '答案', focused: 'INPUT' });
    await inject(page, SELECTION_CLEARING_SCRIPT);
    expect(await state()).toEqual({ selected: '', focused: 'BODY' });
  });

  // The first item only names the case. Double backslashes are literal ones in the answer, so \\n
  // must arrive as a backslash and an n, not as a line break.
  const answers: [string, string][] = [
    ['quotes', `他说："好"，又说 '行'`],
    ['a backslash', 'C:\\lessons\\1 \\n \\u2028'],
    ['line breaks', 'first\nsecond\r\nthird\r'],
    ['U+2028 and U+2029', 'a\u2028b\u2029c'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['emoji', '👍🏽 👨‍👩‍👧 😀'],
    ['CJK', '分数 ｶﾀｶﾅ 한국어'],
    ['leading and trailing spaces', '  \t answer \t  '],
    ['a lone surrogate', 'x\uD800y'],
    ['the empty text', ''],
  ];

  test('answer injection: the page receives exactly the text typed', async ({ page }) => {
    await openFixture(page);
    // All answers go into one page, so messages pile up in order and a dropped or doubled one
    // shifts those after it.
    for (const [, answer] of answers) {
      expect(await inject(page, answerInjectionScript(answer))).toBe(true);
    }
    const received: string[] = await page.evaluate(() => (window as any).messages);
    expect(received).toEqual(answers.map(([, answer]) => answerEventData(answer)));
    // The check above compares with the app's own builder; this one pins the message's shape
    // independently of it.
    expect(received.map((data) => JSON.parse(data))).toEqual(answers.map(([, text]) => ({ type: 'userInput', text })));
    // Byte for byte: the texts compared as UTF-16 code units.
    const units = (text: string) => [...Array(text.length)].map((_, i) => text.charCodeAt(i));
    // For the lone surrogate the units are 120, 55296, 121; a replacement character in the middle
    // would give 65533 instead.
    expect(received.map((data) => units(JSON.parse(data).text))).toEqual(answers.map(([, text]) => units(text)));
  });

  test('height nudge: one "updateHeight" window message', async ({ page }) => {
    await openFixture(page);
    expect(await inject(page, HEIGHT_NUDGE_SCRIPT)).toBe(true);
    // Polled because a window message may be delivered after the script has returned. The data is
    // the bare string, not JSON like the answers.
    await expect.poll(() => page.evaluate(() => (window as any).messages)).toEqual(['updateHeight']);
  });
});
