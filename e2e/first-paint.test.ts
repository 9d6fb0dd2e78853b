/**
 * Nothing blank on a slow start: the page itself draws the splash screen (white, the logo) until
 * the app's first frame takes it away, and a lesson whose code is still coming shows the lesson's
 * background and loading animation, as it does while its page loads. The app's code is held back
 * by the test, so what shows in the meantime does not depend on the machine's speed.
 */
import type { Page } from '@playwright/test';
import { throttle } from '../bench/browser';
import { expect, holdScripts, signInAsTester, skipFirstOpenConsent, test } from './fixtures';

const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

test('a cold start on a slow network and CPU paints the splash first; the first frame takes it away', async ({ page }) => {
  const unthrottle = await throttle(page);
  const code = await holdScripts(page, /\/entry-/);

  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length), { timeout: 30_000 }).toBe(1);
  // Painted while the app's code has not come: the splash, not a blank page.
  expect(code.held()).toBe(1);
  const splash = page.getByRole('img', { name: 'Tavi' });
  await expect(splash).toBeVisible();
  expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 255, 255)');
  expect(await splash.locator('svg').boundingBox()).toMatchObject({ width: 150, height: 150 });
  await expect(page.getByRole('tab')).toHaveCount(0);

  await unthrottle();
  await code.release();
  await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#splash')).toHaveCount(0);
});

test('the splash leaves in the same task that puts the tab frame in the page, so no frame shows both or neither', async ({ page }) => {
  // Each batch of changes to the page, as a MutationObserver sees it at the end of its task.
  await page.addInitScript(() => {
    const seen: { tab: boolean; splash: boolean }[] = [];
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      const now = { tab: document.querySelector('[role="tab"]') !== null, splash: document.getElementById('splash') !== null };
      const last = seen[seen.length - 1];
      // From the moment the page has parsed its splash.
      if (last ? last.tab !== now.tab || last.splash !== now.splash : now.splash) seen.push(now);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { __seen: { tab: boolean; splash: boolean }[] }).__seen);
  expect(seen.slice(0, 2)).toEqual([
    { tab: false, splash: true },
    { tab: true, splash: false },
  ]);
});

test.describe('while a lesson’s code comes', () => {
  test('a slide lesson shows its white page and the loading animation; its own loading starts once the code is in', async ({
    page,
  }) => {
    await signInAsTester(page);
    const code = await holdScripts(page, /\/lessonChunk-/);
    await page.getByRole('tab', { name: /首页/ }).click();
    await page.getByRole('button', { name: '开始学习' }).click();
    await expect(page).toHaveURL(/\/courses\//);
    await expect(page.getByTestId('lesson-code-loading').getByRole('progressbar', { name: '加载中' })).toBeVisible();
    expect(await backgroundOf(page, 'lesson-code-loading')).toBe('rgb(255, 255, 255)');
    expect(code.held()).toBe(1);
    // The lesson itself has not begun: no web view, no overlay of its own whose fade could start.
    await expect(page.getByTestId('lesson-loading')).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);

    await code.release();
    await expect(page.frameLocator('iframe[title="课程页面"]').locator('h1')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('lesson-code-loading')).toHaveCount(0);
  });

  test('a course-chat lesson shows its cream page and the loading animation', async ({ page }) => {
    const code = await holdScripts(page, /\/lessonChunk-/);
    await page.goto('/course-chat/demo-cc');
    await expect(page.getByTestId('lesson-code-loading').getByRole('progressbar', { name: '加载中' })).toBeVisible();
    expect(await backgroundOf(page, 'lesson-code-loading')).toBe('rgb(248, 245, 240)');
    await code.release();
    await expect(page.getByTestId('course-chat-header')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('lesson-code-loading')).toHaveCount(0);
  });

  test('a document page shows its grey page and the spinner', async ({ page }) => {
    const code = await holdScripts(page, /\/settingsChunk-/);
    await page.goto('/settings/about/privacy');
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await code.release();
    await expect(page.getByTestId('document-web-view')).toBeAttached({ timeout: 10_000 });
  });
});

test.describe('when a lesson’s code cannot come', () => {
  const lessons = [
    {
      kind: 'slide lesson',
      card: '开始学习',
      loaded: (page: Page) => page.frameLocator('iframe[title="课程页面"]').locator('h1'),
    },
    {
      kind: 'course-chat lesson',
      card: 'AI 对话练习',
      loaded: (page: Page) => page.getByTestId('course-chat-menu'),
    },
  ];
  for (const { kind, card, loaded } of lessons) {
    test(`a ${kind} says so with its own back control, in the place it has in the lesson`, async ({ page }) => {
      const lessonCode = /\/_expo\/static\/js\/web\/lessonChunk-[^/]*\.js$/;
      await page.route(lessonCode, (route) => route.abort('internetdisconnected'));
      await signInAsTester(page);
      const open = async () => {
        await page.getByRole('tab', { name: /首页/ }).click();
        await page.getByText(card, { exact: true }).click();
        await expect(page).toHaveURL(/\/(courses|course-chat)\//);
      };
      await open();
      await expect(page.getByRole('alert')).toContainText('页面没有加载出来，请检查网络后重试');
      const back = page.getByRole('button', { name: '返回', exact: true });
      await expect(back).toBeVisible();
      const failedBox = await back.boundingBox();
      await back.click();
      await expect(page).toHaveURL(/\/$/);

      // Online again: the lesson comes, its back control where the failed one was.
      await open();
      await page.unroute(lessonCode);
      await page.getByRole('button', { name: '重试' }).click();
      await expect(loaded(page)).toBeVisible({ timeout: 10_000 });
      expect(await back.boundingBox()).toEqual(failedBox);
    });
  }
});
