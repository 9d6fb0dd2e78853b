/**
 * The browser's back over a lesson does what the phone's back button does: it closes the open
 * explanation panel, drawing panel or AI chat sheet first, leaves the extra page and the answer
 * panel open (their own controls close them), and leaves the lesson only when nothing is open.
 * Forward after such a close reopens nothing. In both layouts: the pages on the app's origin, and
 * on their own.
 */
import type { Locator, Page } from '@playwright/test';
import { openDemoLesson } from './demoLesson';
import { expect, skipFirstOpenConsent, test } from './fixtures';

test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

const SLIDE_LESSON = /\/courses\/demo-1$/;
const COURSE_CHAT_LESSON = /\/course-chat\/demo-cc$/;

/** The index of the tab's current history entry. */
const entryIndex = (page: Page) => page.evaluate(() => (window as any).navigation.currentEntry.index as number);

const slideLesson = (page: Page) => page.frameLocator('iframe[title="课程页面"]');
const courseChatLesson = (page: Page) => page.frameLocator('iframe[title="课程内容"]');
const headerTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/** The course-chat demo lesson opened from the home tab, moved on `steps` steps. */
async function openCourseChat(page: Page, steps: number): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible();
  await page.goto('/course-chat/demo-cc');
  const titles = ['勾股定理 · 开场', '勾股定理 · 直角三角形', '勾股定理 · 定理内容'];
  await expect(headerTitle(page, titles[0])).toBeVisible();
  for (let step = 1; step <= steps; step += 1) {
    await courseChatLesson(page).getByRole('button', { name: '继续' }).click();
    await expect(headerTitle(page, titles[step])).toBeVisible();
  }
}

type Row = {
  name: string;
  lesson: RegExp;
  /** Opens the lesson. */
  openLesson: (page: Page) => Promise<unknown>;
  /** Opens what lies over the lesson, and gives what shows it; nothing open when absent. */
  open?: (page: Page) => Promise<Locator>;
  back: 'leaves the lesson' | 'closes it' | 'leaves it open';
  /** Closes it by its own control. */
  close?: (page: Page) => Promise<unknown>;
  /** What the lesson showed beneath, and still shows after the back. */
  beneath?: (page: Page) => Locator;
};

const rows: Row[] = [
  { name: 'a slide lesson, nothing open', lesson: SLIDE_LESSON, openLesson: openDemoLesson, back: 'leaves the lesson' },
  {
    name: 'a slide lesson with the explanation panel',
    lesson: SLIDE_LESSON,
    openLesson: openDemoLesson,
    open: async (page) => {
      await slideLesson(page).getByRole('button', { name: '📖 扩展阅读' }).click();
      return page.locator('iframe[title="扩展阅读页面"]');
    },
    back: 'closes it',
  },
  {
    name: 'a slide lesson with the drawing panel',
    lesson: SLIDE_LESSON,
    openLesson: openDemoLesson,
    open: async (page) => {
      await slideLesson(page).getByRole('button', { name: '✏️ 智能画板' }).click();
      return page.locator('iframe[title="智能画板页面"]');
    },
    back: 'closes it',
  },
  {
    name: 'a slide lesson with the answer panel',
    lesson: SLIDE_LESSON,
    openLesson: openDemoLesson,
    open: async (page) => {
      await slideLesson(page).getByRole('button', { name: '⌨️ 输入回答' }).click();
      return page.getByPlaceholder('在这里输入...');
    },
    back: 'leaves it open',
    close: (page) => page.getByRole('button', { name: '取消' }).click(),
  },
  {
    name: 'a slide lesson with the extra page',
    lesson: SLIDE_LESSON,
    openLesson: openDemoLesson,
    open: async (page) => {
      await slideLesson(page).getByRole('button', { name: '📄 补充材料' }).click();
      return page.locator('iframe[title="补充页面"]');
    },
    back: 'leaves it open',
    close: (page) => page.getByTestId('extra-page-back').click(),
  },
  { name: 'a course-chat lesson, nothing open', lesson: COURSE_CHAT_LESSON, openLesson: (page) => openCourseChat(page, 0), back: 'leaves the lesson' },
  {
    name: 'a course-chat lesson with the explanation panel',
    lesson: COURSE_CHAT_LESSON,
    openLesson: (page) => openCourseChat(page, 1),
    open: async (page) => {
      await courseChatLesson(page).getByRole('button', { name: '什么是斜边？' }).click();
      return page.locator('iframe[title="扩展阅读页面"]');
    },
    back: 'closes it',
    beneath: (page) => headerTitle(page, '勾股定理 · 直角三角形'),
  },
  {
    name: 'a course-chat lesson with the AI chat sheet',
    lesson: COURSE_CHAT_LESSON,
    openLesson: (page) => openCourseChat(page, 2),
    open: async (page) => {
      await courseChatLesson(page).getByRole('button', { name: '问问 AI 助教' }).click();
      // Standing open: the lesson beneath takes no touches.
      await expect(page.getByTestId('lesson-layer')).toHaveCSS('pointer-events', 'none');
      return page.getByRole('button', { name: '关闭对话' });
    },
    back: 'closes it',
    beneath: (page) => headerTitle(page, '勾股定理 · 定理内容'),
  },
];

const layouts = [
  { layout: 'pages on the app’s origin', baseURL: undefined },
  { layout: 'pages on their own origin', baseURL: process.env.E2E_SPLIT_APP_URL },
];

for (const { layout, baseURL } of layouts) {
  test.describe(`browser back over a lesson, ${layout}`, () => {
    if (baseURL) test.use({ baseURL });

    for (const row of rows) {
      test(`${row.name}: back ${row.back}`, async ({ page }) => {
        await row.openLesson(page);
        await expect(page).toHaveURL(row.lesson);
        const lessonEntry = await entryIndex(page);
        const layer = row.open ? await row.open(page) : undefined;
        if (layer) {
          await expect(layer).toBeVisible();
          // The app has laid its entry above the lesson's own.
          await expect.poll(() => entryIndex(page)).toBe(lessonEntry + 1);
        }

        await page.goBack({ waitUntil: 'commit' });
        if (row.back === 'leaves the lesson') {
          await expect(page).not.toHaveURL(row.lesson);
          return;
        }
        await expect(page).toHaveURL(row.lesson);
        if (row.back === 'closes it') {
          await expect(layer!).toHaveCount(0);
          await expect.poll(() => entryIndex(page)).toBe(lessonEntry);
          // Forward lands where the panel's entry was, and the app steps back off it.
          await page.goForward({ waitUntil: 'commit' });
          await expect.poll(() => entryIndex(page)).toBe(lessonEntry);
          await expect(layer!).toHaveCount(0);
        } else {
          // The app lays the entry above the lesson again once it has heard the back.
          await expect.poll(() => entryIndex(page)).toBe(lessonEntry + 1);
          await expect(layer!).toBeVisible();
          await row.close!(page);
          await expect(layer!).toHaveCount(0);
          await expect.poll(() => entryIndex(page)).toBe(lessonEntry);
        }
        await expect(page).toHaveURL(row.lesson);
        if (row.beneath) {
          await expect(row.beneath(page)).toBeVisible();
          return;
        }
        // Nothing open any more: the next back leaves the lesson.
        await page.goBack({ waitUntil: 'commit' });
        await expect(page).not.toHaveURL(row.lesson);
      });
    }
  });
}
