/*
 * Drives the settings screens and the framed web pages of the app through a real browser. The
 * account tests sign in by the interface, act, answer a confirmation dialog by its title and read
 * the outcome from the address and the buttons on show. The remaining tests open an address with
 * no sign-in step and look inside the iframe whose source ends in the expected service path.
 * Absence is checked after something on the same screen has been seen, because a count of zero
 * would also pass on a screen not yet drawn.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { watchDemoPages } from './demoPages';
import { expect, skipFirstOpenConsent, test } from './fixtures';

// Screens opened by their address have the home tab beneath them, and with it the first-open consent.
test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

/** The hidden tester sign-in: ten taps on the logo of the sign-in screen, which then closes. */
async function signInAsTester(page: Page) {
  await page.goto('/user');
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  const logo = page.getByRole('button', { name: 'Tavi', exact: true });
  // Each click is awaited, so the taps land one after another, with tap running from 0 to 9. The
  // address check that follows waits for the screen to close before the caller goes elsewhere.
  for (let tap = 0; tap < 10; tap += 1) await logo.click();
  await expect(page).not.toHaveURL(/\/sign-in/);
  // The name may stand in more than one place, and Playwright refuses an assertion on several
  // matches, hence first().
  await expect(page.getByText('体验用户').first()).toBeVisible();
}

/** Opens the home tab, agreeing to the first-open consent dialog if it asks. */
async function openHome(page: Page) {
  await page.goto('/');
  const avatar = page.getByRole('button', { name: '设置' });
  const agree = page.getByRole('dialog').getByRole('button', { name: '同意', exact: true });
  // Waits until either the avatar or the dialog's button shows. isVisible() below answers at once
  // without waiting, so asked too early it would report no dialog and leave the consent
  // unanswered.
  await expect(avatar.or(agree)).toBeVisible();
  if (await agree.isVisible()) await agree.click();
  await expect(avatar).toBeVisible();
  return avatar;
}

/** Presses a button of the confirmation dialog. */
async function answerAlert(page: Page, title: string, answer: '取消' | '确定') {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: answer }).click();
  // Waiting for the dialog to go lets a caller open one with the same title again, as the sign-out
  // test does, without finding the old one.
  await expect(dialog).toHaveCount(0);
}

test.describe('settings', () => {
  test('signing out from the settings leads to the signed-out profile tab', async ({ page }) => {
    await signInAsTester(page);
    // The profile tab's shortcut leads to the settings.
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('button', { name: '账号与安全' })).toBeVisible();

    await page.getByRole('button', { name: '退出登录' }).click();
    await answerAlert(page, '您确认要登出吗？', '取消');
    await expect(page).toHaveURL(/\/settings$/);

    await page.getByRole('button', { name: '退出登录' }).click();
    await answerAlert(page, '您确认要登出吗？', '确定');
    await expect(page).toHaveURL(/\/user$/);
    await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();

    // Gone after a reload too: the session id was deleted, not only the user record.
    await page.goto('/settings');
    // This row shows for a signed-out user too, so once it is visible the screen has been drawn
    // and the two zero counts below mean that the rows are absent, not late.
    await expect(page.getByRole('button', { name: '关于Tavi' })).toBeVisible();
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '账号与安全' })).toHaveCount(0);
  });

  test('the home avatar leads to the settings of the signed-in user', async ({ page, service }) => {
    // The home tab shows its greeting and avatar once the service answers with a feed.
    const feed = await fetch(`${service.url}/svc/api/app/home`);
    // Asked from the test process rather than the page, and before signing in, so that a service
    // without the feed skips the test instead of failing it on a missing avatar.
    test.skip(!feed.ok, 'the local service has no demo home feed yet');
    await signInAsTester(page);
    const avatar = await openHome(page);
    await avatar.click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  });

  test('deleting the account behind its alert signs the user out', async ({ page }) => {
    await signInAsTester(page);
    await page.goto('/settings');
    await page.getByRole('button', { name: '账号与安全' }).click();
    await expect(page).toHaveURL(/\/settings\/account$/);

    await page.getByRole('button', { name: '删除我的账号' }).click();
    await answerAlert(page, '您确认要删除账号吗？', '确定');
    await expect(page).toHaveURL(/\/user$/);
    await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();
  });
});

test.describe('about and documents', () => {
  // For each document: the button's text on the about screen, the app's own route, the end of the
  // iframe's address, and the level 1 heading inside the framed page. The pattern for the
  // children's policy accepts any heading that contains 儿童.
  const documents = [
    { row: '隐私政策', path: '/settings/about/privacy', page: '/svc/site/docs/privacy', heading: 'Tavi 隐私政策' },
    { row: '用户协议', path: '/settings/about/useragreement', page: '/svc/site/docs/useragreement', heading: 'Tavi 用户协议' },
    { row: '儿童隐私保护政策', path: '/settings/about/children', page: '/svc/site/docs/children', heading: /儿童/ },
    { row: '关于我们', path: '/settings/about/aboutus', page: '/svc/site/about', heading: '关于我们' },
  ];

  test('the about screen shows the version and opens each document from the local service', async ({ page }) => {
    await page.goto('/settings');
    await page.getByRole('button', { name: '关于Tavi' }).click();
    await expect(page).toHaveURL(/\/settings\/about$/);
    // Accepts a plain version such as v1.2.3 or one with a build in brackets such as v1.2.3(45),
    // and nothing before or after it.
    await expect(page.getByText(/^v\d+\.\d+\.\d+(\(\w+\))?$/)).toBeVisible();

    for (const doc of documents) {
      await page.getByRole('button', { name: doc.row, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${doc.path}$`));
      const frame = page.locator(`iframe[src$="${doc.page}"]`);
      await expect(frame).toHaveCount(1);
      await expect(frame.contentFrame().getByRole('heading', { level: 1, name: doc.heading })).toBeVisible();
      // The last 返回 in the document is pressed, as screens beneath may have one of their own. The
      // next round needs the about screen's rows, so the address is checked before going on.
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(page).toHaveURL(/\/settings\/about$/);
    }
  });

  test('the version text stands on the line of "检查更新", also when another font draws the Chinese', async ({ page }) => {
    // As on a phone, the system draws Chinese text in a font of its own, with other heights than the
    // Latin one's: here Noto Sans SC for texts in Chinese, Arial for the rest.
    const fonts = path.join(require.resolve('@fontsource/noto-sans-sc/package.json'), '..');
    // Has to be in place before the style tag is added, since the browser asks for the font files
    // from then on. Only the last part of the requested path is used to find the file in the
    // package.
    await page.route('**/__cjk-font/*', async (route) =>
      route.fulfill({ body: await readFile(path.join(fonts, 'files', path.basename(new URL(route.request().url()).pathname))) }),
    );
    // The stylesheet's relative addresses would resolve against the page, so url(./files/a.woff2)
    // becomes url(/__cjk-font/a.woff2), which the route above answers.
    const faces = (await readFile(path.join(fonts, '400.css'), 'utf8')).replaceAll('url(./files/', 'url(/__cjk-font/');
    await page.goto('/settings/about');
    await expect(page.getByText('检查更新')).toBeVisible();
    // Both rules are !important, so specificity decides: a class outranks the element selector in
    // "body *", and the marked text gets the Chinese font.
    await page.addStyleTag({ content: `${faces}\nbody * { font-family: Arial !important; }\n.cjk-text { font-family: 'Noto Sans SC' !important; }` });
    await page.getByText('检查更新', { exact: true }).evaluate((element) => element.classList.add('cjk-text'));
    // Measured before the fonts have loaded, the text would stand on the baseline of a fallback
    // font.
    await page.evaluate(() => document.fonts.ready);

    // Where the text of an element stands: a zero-height inline block at its end sits on the baseline.
    const baseline = (text: string | RegExp) =>
      page.getByText(text, { exact: true }).evaluate((element) => {
        const marker = document.createElement('span');
        marker.style.display = 'inline-block';
        marker.style.height = '0';
        element.appendChild(marker);
        const { bottom } = marker.getBoundingClientRect();
        // Taken out again so that the second measurement sees the same layout as the first.
        marker.remove();
        return bottom;
      });
    // Less than half a CSS pixel apart counts as one line: 100.2 and 100.5 pass, 100 and 101 do
    // not.
    expect(Math.abs((await baseline('检查更新')) - (await baseline(/^v\d+\.\d+\.\d+/)))).toBeLessThan(0.5);
  });

  test('the changelog opens from the settings', async ({ page }) => {
    await page.goto('/settings');
    await page.getByRole('button', { name: '更新日志' }).click();
    await expect(page).toHaveURL(/\/settings\/changelog$/);
    const frame = page.locator('iframe[src$="/svc/site/changelog"]');
    await expect(frame.contentFrame().getByRole('heading', { level: 1, name: '更新日志' })).toBeVisible();
  });
});

test.describe('marketing pages', () => {
  for (const [name, heading] of [
    ['spring-2027', '春季学期开学礼'],
    ['coming-soon', '新课即将上线'],
    ['new-year', '新年新目标'],
  ]) {
    test(`a feed route opens its page from the site: ${name}, its picture and nothing missing`, async ({ page }) => {
      const demo = watchDemoPages(page);
      await page.goto(`/webview/${name}`);
      const frame = page.locator(`iframe[src$="/svc/site/marketing/${name}"]`);
      await expect(frame).toHaveCount(1);
      await expect(frame.contentFrame().getByRole('heading', { level: 1 })).toContainText(heading);
      const hero = frame.contentFrame().locator('img.hero');
      // A broken image is complete as well, but its naturalWidth is 0, so only a picture that was
      // really decoded gets past this.
      await expect.poll(() => hero.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      await demo.expectNone(page.frame({ url: new RegExp(`/svc/site/marketing/${name}$`) })!);
    });
  }

  test('a page\'s call to action stays done on the device', async ({ page }) => {
    await page.goto('/webview/coming-soon');
    const site = page.frameLocator('iframe[src$="/svc/site/marketing/coming-soon"]');
    await site.getByRole('button', { name: '上线提醒我' }).click();
    await expect(site.getByRole('status')).toHaveText('订阅成功，课程上线时会提醒你。');
    // The locator looks the iframe up anew on each use, so it also serves the page loaded after
    // the reload.
    await page.reload();
    await expect(site.getByRole('button', { name: '已订阅提醒' })).toBeDisabled();
  });

  test('a route that names another site shows a message and no page', async ({ page }) => {
    await page.goto('/webview/https:evil.example');
    await expect(page.getByText('无法打开这个页面')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
