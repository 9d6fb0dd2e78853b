/**
 * The browser's back after a learner's session has ended, as on a shared computer: it reaches none
 * of that learner's lesson and chat routes, and a chat route of theirs that the tab comes back to
 * stores nothing for whoever uses the app now. In both layouts.
 */
import type { Page } from '@playwright/test';
import { openDemoLesson } from './demoLesson';
import { CONTROLS_TAG, expect, skipFirstOpenConsent, test } from './fixtures';

const PROMPT = '请用简单的例子给我讲讲什么是分数';
const LEARNER_ROUTE = /\/(chat|courses\/|course-chat\/)/;

test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

/** The tester asks the demo slide lesson's AI tutor: the chat opens on its own route. */
async function openLessonChat(page: Page): Promise<void> {
  const lesson = await openDemoLesson(page);
  await lesson.getByRole('button', { name: '🤖 问问 AI 助教' }).click();
  await expect(page).toHaveURL(/\/chat\?/);
  await expect(page.getByLabel('输入你的问题')).toBeVisible();
}

/** The browser's stored values of the signed-out learner (the "tavi" store's "guest/" keys). */
const guestValues = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('tavi\\guest/'))
      .map((key) => localStorage.getItem(key) ?? ''),
  );

// Deleting the tester's account ends every session of the tester, which other tests sign in as:
// that row runs alone, with the tests that change the service.
const endings = [
  { ending: 'signing out', path: '/settings', row: '退出登录', title: '您确认要登出吗？', tag: [] },
  { ending: 'deleting the account', path: '/settings/account', row: '删除我的账号', title: '您确认要删除账号吗？', tag: [CONTROLS_TAG] },
];

async function endSession(page: Page, { path, row, title }: (typeof endings)[number]): Promise<void> {
  await page.goto(path);
  await page.getByRole('button', { name: row }).click();
  await page.getByRole('alertdialog', { name: title }).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/user$/);
  await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();
}

const layouts = [
  { layout: 'pages on the app’s origin', baseURL: undefined },
  { layout: 'pages on their own origin', baseURL: process.env.E2E_SPLIT_APP_URL },
];

for (const { layout, baseURL } of layouts) {
  test.describe(`back after a session has ended, ${layout}`, () => {
    if (baseURL) test.use({ baseURL });

    for (const ending of endings) {
      test(`after ${ending.ending}, back reaches none of the learner's lesson and chat routes`, { tag: ending.tag }, async ({ page }) => {
        await openLessonChat(page);
        await endSession(page, ending);

        // Back through the chat's and the lesson's entries: each shows the home tab instead.
        for (const entry of ['chat', 'lesson']) {
          await page.goBack();
          await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '首页' }), entry).toHaveAttribute('aria-selected', 'true');
          expect(page.url(), entry).not.toMatch(LEARNER_ROUTE);
        }
        expect((await guestValues(page)).filter((value) => value.includes(PROMPT))).toEqual([]);
      });
    }

    test('a chat of the learner whose session ended in another tab stores nothing when back reaches it', async ({ page, context }) => {
      await openLessonChat(page);
      await page.goto('/user');
      const other = await context.newPage();
      await endSession(other, endings[0]);
      await other.close();

      await page.goBack();
      await expect(page).toHaveURL(/\/chat\?/);
      // The chat screen has drawn: its header shows the request's title.
      await expect(page.getByText('认识分数', { exact: true })).toBeVisible();
      expect((await guestValues(page)).filter((value) => value.includes(PROMPT))).toEqual([]);
    });
  });
}
