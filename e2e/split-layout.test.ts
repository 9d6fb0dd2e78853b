/**
 * The app with the service's lesson and chat pages on their own origin (the split layout of
 * e2e/global-setup.ts): the session id reaches no page outside the lesson addresses, and the
 * pages work through the page helper as they do on the app's own origin.
 */
import type { ConsoleMessage, FrameLocator, Page } from '@playwright/test';
import { expect, skipFirstOpenConsent, test } from './fixtures';

const REFUSED = 'FETCH_ME refused for page outside the lesson address:';

test.use({ baseURL: process.env.E2E_SPLIT_APP_URL });

test.beforeEach(async ({ page }) => {
  await skipFirstOpenConsent(page);
});

/** Signs in as the tester (ten taps on the logo), then opens the demo lesson from the home feed. */
async function openDemoLesson(page: Page): Promise<FrameLocator> {
  await page.goto('/user');
  await page.getByRole('button', { name: '登录/注册' }).click();
  const logo = page.getByRole('button', { name: 'Tavi', exact: true });
  for (let tap = 0; tap < 10; tap += 1) await logo.click();
  await expect(page).not.toHaveURL(/\/sign-in/);
  await page.getByRole('tab', { name: /首页/ }).click();
  await expect(page.getByText('欢迎，体验用户👋')).toBeVisible();
  await page.getByRole('button', { name: '开始学习' }).click();
  await expect(page).toHaveURL(/\/courses\/demo-1$/);
  return page.frameLocator('iframe[title="课程页面"]');
}

function collectWarnings(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning') lines.push(message.text());
  });
  return lines;
}

test.describe('lesson pages on their own origin', () => {
  test('a lesson frame that navigated itself outside the lesson address never gets the session id', async ({
    page,
    service,
  }) => {
    const warnings = collectWarnings(page);
    const lesson = await openDemoLesson(page);
    await expect(lesson.getByRole('heading', { name: '认识分数' })).toBeVisible();
    await lesson.getByRole('link', { name: '下一页 →' }).click();
    await lesson.getByRole('link', { name: '下一页 →' }).click();
    await expect(lesson.getByRole('heading', { name: '小结' })).toBeVisible();
    await lesson.getByRole('link', { name: '🔒 打开课程外的页面' }).click();
    const verdict = lesson.locator('#verdict');
    await expect(verdict).toHaveAttribute('data-settled', 'true', { timeout: 5000 });
    await expect(verdict).toHaveAttribute('data-received', 'false');
    expect(warnings.filter((line) => line.startsWith(REFUSED))).toEqual([`${REFUSED} ${service.split.pagesUrl}`]);
  });
});
