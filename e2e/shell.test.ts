/** The app's frame in the browser: start on the home tab, the tab bar, unknown paths, the sign-in modal, deep links. */
import type { Page } from '@playwright/test';
import { expect, skipFirstOpenConsent, test } from './fixtures';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** For points across the bottom of the window: does what is drawn there belong to the tab bar? */
function tabBarAtBottom(page: Page): Promise<boolean[]> {
  // `viewportSize` is null when the browser context has no fixed viewport, so these tests need
  // one.
  const { width, height } = page.viewportSize()!;
  // The callback runs in the browser and can't see variables of the test, so the size is passed as
  // an argument. For a window of 400 by 800 it probes x = 40, 200 and 360 at y = 780.
  // `elementFromPoint` returns the topmost element, so a tab bar that is covered gives false even
  // while it is still in the document.
  return page.evaluate(
    ([w, h]) =>
      [0.1, 0.5, 0.9].map((x) => document.elementFromPoint(w * x, h - 20)?.closest('[role="tablist"]') != null),
    [width, height] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await skipFirstOpenConsent(page);
});

test('the app opens on the home tab, and the tab bar switches tabs', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '课程')).toHaveAttribute('aria-selected', 'false');
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'false');

  // The home tab is open already, so it comes last: every click then has a change to show.
  for (const [name, path] of [
    ['课程', '/course'],
    ['我的', '/user'],
    ['首页', '/'],
  ] as const) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    // A string is compared with the whole address, so a leftover query or a deeper path would
    // fail.
    await expect(page).toHaveURL(`${baseURL}${path}`);
  }
});

test('an unknown path shows the not-found screen, whose link leads home', async ({ page, baseURL }) => {
  await page.goto('/no-such-lesson');
  await expect(page.getByRole('heading', { name: 'Oops!' })).toBeVisible();
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
  await page.getByRole('link', { name: 'Go to home screen!' }).click();
  await expect(page).toHaveURL(`${baseURL}/`);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
});

test('sign-in opens as a full-screen modal over the tab bar, and closing it returns', async ({ page, baseURL }) => {
  await page.goto('/user');
  // Shows first that the probed points do hit the tab bar, which gives the three false values
  // below their meaning. Polling rides out the transition of the modal.
  await expect.poll(() => tabBarAtBottom(page)).toEqual([true, true, true]);
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page).toHaveURL(`${baseURL}/sign-in`);
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();

  await expect.poll(() => tabBarAtBottom(page)).toEqual([false, false, false]);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(`${baseURL}/user`);
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => tabBarAtBottom(page)).toEqual([true, true, true]);
});

test('a deep link opens its screen', async ({ page }) => {
  await page.goto('/settings/about');
  await expect(page.getByRole('heading', { name: '关于Tavi' })).toBeVisible();
});

test.describe('opened by a link, back ends on the home tab', () => {
  // Each path with the screens that the back control shows on the way home.
  const roads: [string, string[]][] = [
    ['/settings', ['/']],
    ['/settings/about/privacy', ['/settings/about', '/settings', '/']],
    ['/webview/spring-2027', ['/']],
  ];
  // Registers one test per path, named after it, so a broken road doesn't hide the others.
  for (const [path, road] of roads) {
    test(path, async ({ page, baseURL }) => {
      await page.goto(path);
      // For the privacy page this means three presses: to /settings/about, to /settings, to /.
      // Waiting for each address keeps the next press from hitting the screen that is being left.
      for (const below of road) {
        await page.getByRole('button', { name: '返回' }).last().click();
        await expect(page).toHaveURL(`${baseURL}${below}`);
      }
      await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    });
  }
});

test('the tab labels are drawn whole, inside the window', async ({ page }) => {
  await page.goto('/course');
  for (const name of ['首页', '课程', '我的']) {
    // Measures the text element inside the tab, since the tab itself can be tall enough while its
    // label is cut.
    const label = tab(page, name).getByText(name, { exact: true });
    const box = (await label.boundingBox())!;
    // The label needs a line height in pixels: `normal` would parse to NaN, and the comparison
    // below would fail.
    const lineHeight = await label.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    expect(box.height).toBeGreaterThanOrEqual(lineHeight);
    // With a window height of 800, a label at y = 780 that is 16 high ends at 796 and passes.
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  }
});
