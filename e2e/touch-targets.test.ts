/**
 * Touch areas: every control a finger uses on the main screens, and in the pages the app shows
 * over a lesson, is at least 44 by 44 points where Chromium hit-tests it (the element's box).
 * Controls whose look is fixed keep that look and get the room from a transparent frame.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, signInAsTester, skipFirstOpenConsent, test } from './fixtures';

const MIN_TOUCH = 44;

/** What a finger can press: the roles the app's pressables take, and the pages' own controls. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="menuitem"]',
].join(', ');

/**
 * The controls of a document that can be pressed now, as "name: width×height" for those smaller
 * than the minimum. Controls hidden, inert or behind a dialog's aria-hidden are left out, as are
 * backdrops that cover the whole window and links inside a sentence.
 */
async function smallControls(frame: Frame | Page, where: string): Promise<string[]> {
  // The function is run inside the document being measured, so the selector and the minimum travel
  // as arguments.
  const found = await frame.evaluate(
    ({ selector, min }) => {
      // The closest() call also finds a marked ancestor, so everything behind a dialog is left
      // out. Visibility is inherited, so the element's own computed style is enough for that part.
      const hidden = (element: Element) =>
        element.closest('[aria-hidden="true"], [inert]') !== null || getComputedStyle(element).visibility === 'hidden';
      // A link inside a sentence is as tall as its line (the usual exception for inline links).
      const inSentence = (element: Element) =>
        getComputedStyle(element).display === 'inline' &&
        (element.parentElement?.textContent ?? '').trim().length > (element.textContent ?? '').trim().length;
      const names: string[] = [];
      for (const element of Array.from(document.querySelectorAll(selector))) {
        const box = element.getBoundingClientRect();
        // A box without width or height belongs to a control that is not rendered, for example
        // under display: none, and no finger can hit it.
        if (box.width === 0 || box.height === 0 || hidden(element) || inSentence(element)) continue;
        // One pixel of slack in the height lets a backdrop count as covering the window even when
        // its size is rounded.
        if (box.width >= innerWidth && box.height >= innerHeight - 1) continue;
        // Half a pixel of tolerance absorbs fractional layout: a side of 43.5 passes, one of 43.4
        // is reported. Both sides have to pass.
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
        // The label falls back from aria-label to the visible text and then to the tag name, and
        // only its first line is kept so that each finding stays on one line.
        const name = (element.getAttribute('aria-label') || (element as HTMLElement).innerText || element.tagName).trim().split('\n')[0];
        names.push(`${name}: ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      return names;
    },
    { selector: CONTROLS, min: MIN_TOUCH },
  );
  return found.map((line) => `${where} · ${line}`);
}

/** The app's own controls, and those of the pages in its frames when `frames` names them. */
async function expectTouchAreas(page: Page, frames: RegExp[] = []) {
  // This call measures the main document only, as a selector does not reach into iframes. Pages in
  // frames are measured only when a pattern names them.
  const small = await smallControls(page, 'app');
  for (const address of frames) {
    // The list of frames is read once, without waiting, so the screen must have its frame at the
    // final address before this runs.
    const frame = page.frames().find((f) => address.test(f.url()));
    expect(frame, `a frame at ${address}`).toBeDefined();
    small.push(...(await smallControls(frame!, address.source)));
  }
  // The assertion comes after all documents are measured, so one failure lists every small control
  // at once.
  expect(small).toEqual([]);
}

/** Posts a lesson message from the slide lesson's page, as its buttons do. */
async function fromLessonPage(page: Page, message: Record<string, unknown>) {
  // The pattern accepts the first page of any slide lesson, such as /svc/slides/demo-1/1, and no
  // address with a query. The lesson must already be open, because nothing here waits for the
  // frame.
  const frame = page.frames().find((f) => /\/svc\/slides\/[^/]+\/1$/.test(f.url()))!;
  // The object is turned into a string inside the page, since the bridge's messages are JSON text.
  await frame.evaluate((m) => (window as any).ReactNativeWebView.postMessage(JSON.stringify(m)), message);
}

async function openSlideLesson(page: Page) {
  await signInAsTester(page);
  await page.getByRole('tab', { name: /首页/ }).click();
  await page.getByRole('button', { name: '开始学习' }).click();
  await expect(page).toHaveURL(/\/courses\//);
  // The heading shows that the framed page has rendered. The loading cover belongs to the app and
  // can outlast it, so its removal is awaited separately.
  await page.frameLocator('iframe[title="课程页面"]').locator('h1').waitFor();
  await expect(page.getByTestId('lesson-loading')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * An open function must end by waiting for something that only the finished screen shows. The
 * measurement that follows is taken once and does not retry, so a control that appears later would
 * go unmeasured.
 */
type Screen = { name: string; open(page: Page): Promise<void>; frames?: RegExp[] };

/**
 * Each entry becomes a test of its own, so it has to reach its screen from a fresh start and
 * cannot rely on the entry before it.
 */
const screens: Screen[] = [
  {
    name: 'the home tab, signed out',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: '开始学习' }).waitFor();
    },
  },
  {
    name: 'the home tab, signed in',
    // The tab is pressed because signing in does not end on the home tab. More than one control
    // may match the settings name, and waiting on several matches would be an error, hence
    // first().
    open: async (page) => {
      await signInAsTester(page);
      await page.getByRole('tab', { name: /首页/ }).click();
      await page.getByRole('button', { name: '设置' }).first().waitFor();
    },
  },
  {
    name: 'the course tab',
    // A button inside the list means that the courses have arrived, so the measurement covers the
    // entries and not an empty list.
    open: async (page) => {
      await page.goto('/course');
      await page.getByTestId('course-list').getByRole('button').first().waitFor();
    },
  },
  {
    name: 'the sign-in screen',
    open: async (page) => {
      await page.goto('/user');
      await page.getByRole('button', { name: '登录/注册' }).click();
      await page.getByRole('checkbox', { name: '我已阅读并同意' }).waitFor();
    },
  },
  { name: 'the profile tab, signed in', open: signInAsTester },
  {
    name: 'the profile tab, signed out',
    open: async (page) => {
      await page.goto('/user');
      await page.getByRole('button', { name: '登录/注册' }).waitFor();
    },
  },
  {
    name: 'the settings',
    // The address is opened with a full page load, so the sign-in has to survive it before the
    // sign-out button can appear.
    open: async (page) => {
      await signInAsTester(page);
      await page.goto('/settings');
      await page.getByRole('button', { name: '退出登录' }).waitFor();
    },
  },
  {
    name: 'the account screen',
    open: async (page) => {
      await page.goto('/settings/account');
      await page.getByRole('button', { name: '删除我的账号' }).waitFor();
    },
  },
  {
    name: 'the about screen',
    open: async (page) => {
      await page.goto('/settings/about');
      await page.getByText('检查更新').waitFor();
    },
  },
  {
    name: 'a document page',
    // Only the iframe element is awaited, because no frame pattern is given and the document
    // inside is not measured.
    open: async (page) => {
      await page.goto('/settings/about/privacy');
      await page.locator('iframe').first().waitFor();
    },
  },
  {
    name: 'a marketing page',
    open: async (page) => {
      await page.goto('/webview/spring-2027');
      await page.locator('iframe').first().waitFor();
    },
  },
  {
    name: 'the AI chat, with a selected passage',
    // The selected text in the address brings up the passage with its clear button, a small
    // control that would otherwise not be on screen to measure.
    open: async (page) => {
      await page.goto(`/chat?title=${encodeURIComponent('话题')}&prompt=${encodeURIComponent('你好')}&selectedText=${encodeURIComponent('一段话')}`);
      await page.getByRole('button', { name: '清除选中的内容' }).waitFor();
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
    },
  },
  { name: 'the slide lesson', open: openSlideLesson },
  {
    name: 'the slide lesson, answer panel',
    // The lesson page asks for the panel by message, so the lesson must be open first, and the
    // input's placeholder shows that the panel has come up.
    open: async (page) => {
      await openSlideLesson(page);
      await fromLessonPage(page, { type: 'SHOW_INPUT' });
      await page.getByPlaceholder('在这里输入...').waitFor();
    },
  },
  {
    name: 'the slide lesson, extra page',
    open: async (page) => {
      await openSlideLesson(page);
      // The frame's own address serves as the base for the extra page's path, so the page is
      // requested from whichever origin serves the lesson.
      const frame = page.frames().find((f) => /\/svc\/slides\/[^/]+\/1$/.test(f.url()))!;
      await fromLessonPage(page, { type: 'OPEN_NEW_WEBVIEW', uri: new URL('/svc/slides/explanation.html', frame.url()).href });
      await page.locator('iframe[title="补充页面"]').waitFor();
    },
  },
  {
    name: 'the slide lesson, explanation panel',
    open: async (page) => {
      await openSlideLesson(page);
      await fromLessonPage(page, { type: 'SHOW_EXPLANATION', content: '分数' });
      await page.getByText('扩展阅读', { exact: true }).waitFor();
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
    },
  },
  {
    name: 'the slide lesson, drawing panel',
    // This is the one entry that also measures a framed page, the drawing board. Waiting for the
    // progress bar to go gives that frame time to load before it is looked up by address.
    open: async (page) => {
      await openSlideLesson(page);
      await fromLessonPage(page, { type: 'SHOW_DRAWING' });
      await page.getByText('智能画板', { exact: true }).waitFor();
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
    },
    frames: [/\/svc\/slides\/draw$/],
  },
  {
    name: 'the course-chat lesson',
    open: async (page) => {
      await page.goto('/course-chat/demo-cc');
      await page.frameLocator('iframe[title="课程内容"]').getByRole('button').first().waitFor();
    },
  },
  {
    name: 'the course-chat lesson, its menu',
    open: async (page) => {
      await page.goto('/course-chat/demo-cc');
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '重置课程' }).waitFor();
    },
  },
  {
    name: 'the course-chat lesson, AI chat sheet',
    open: async (page) => {
      await page.goto('/course-chat/demo-cc');
      // A button inside the frame shows that the lesson page is up. The frame lookup that follows
      // does not wait, so it would find nothing if it ran too early.
      await page.frameLocator('iframe[title="课程内容"]').getByRole('button').first().waitFor();
      const frame = page.frames().find((f) => /\/svc\/course-chat\//.test(f.url()))!;
      await frame.evaluate(() =>
        (window as any).ReactNativeWebView.postMessage(
          JSON.stringify({ type: 'OPEN_AI_CHAT_VIEW', title: '话题', prompt: '你好', selectedText: '一段话' }),
        ),
      );
      await page.getByRole('button', { name: '清除选中的内容' }).waitFor();
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
    },
  },
];

test.describe('touch areas of at least 44×44', () => {
  // The hook sits inside this group so that it does not reach the last test, which needs the
  // consent dialog to appear.
  test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

  for (const screen of screens) {
    test(screen.name, async ({ page }) => {
      await screen.open(page);
      await expectTouchAreas(page, screen.frames);
    });
  }
});

test('touch areas of the first-open consent dialog', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('dialog').filter({ hasText: '个人信息保护提示' }).waitFor();
  // The dialog's own buttons are what counts here, as controls behind it that are marked
  // aria-hidden or inert are skipped.
  await expectTouchAreas(page);
});
