import type { Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, pressInClosingPopup, test } from './fixtures';

/** From the signed-out profile tab into the sign-in modal. */
async function openSignIn(page: Page) {
  await page.goto('/user');
  await page.getByRole('button', { name: '登录/注册' }).click();
  // Only the address is awaited here, not the content. The WeChat button can come later, and the
  // actions of the callers wait for it themselves.
  await expect(page).toHaveURL(/\/sign-in$/);
}

const checkbox = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意' });
const wechatButton = (page: Page) => page.getByRole('button', { name: '微信登录' });

async function expectSignedInAs(page: Page, name: string) {
  await expect(page).toHaveURL(/\/user$/);
  await expect(page.getByText('已登录用户：')).toBeVisible();
  // `exact` keeps a longer text that merely contains the name from passing.
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

async function expectSignedOutOnProfile(page: Page) {
  await expect(page).toHaveURL(/\/user$/);
  await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();
}

test.describe('signing in', () => {
  test('with WeChat: tick, approve on the stand-in page, back on the profile tab', async ({ page }) => {
    await openSignIn(page);
    await checkbox(page).click();
    await expect(checkbox(page)).toBeChecked();

    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // a popup that has already opened and would run into its timeout.
    const popupOpened = page.context().waitForEvent('page');
    await wechatButton(page).click();
    const popup = await popupOpened;
    await expect(popup).toHaveTitle('微信授权登录');
    // The stand-in page closes itself once it has answered.
    await pressInClosingPopup(popup, '同意');
    await expectSignedInAs(page, '小明同学');
  });

  test('the consent alert: "同意" ticks the box, then declining in WeChat leaves the user signed out', async ({
    page,
  }) => {
    await openSignIn(page);
    // With the box unticked, the button brings up the alert instead of the popup.
    await wechatButton(page).click();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await expect(dialog).toContainText('请阅读并同意我们的隐私政策、用户协议和儿童隐私保护政策');
    // An array compares the number and the order of the buttons as well as their texts.
    await expect(dialog.getByRole('button')).toHaveText(['取消', '去阅读', '同意']);
    await dialog.getByRole('button', { name: '同意' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(checkbox(page)).toBeChecked();
    // Agreeing only ticks the box and doesn't go on to WeChat, so the button has to be pressed a
    // second time below.
    await expect(page).toHaveURL(/\/sign-in$/);

    const popupOpened = page.context().waitForEvent('page');
    await wechatButton(page).click();
    const popup = await popupOpened;
    await pressInClosingPopup(popup, '拒绝');
    await expectSignedOutOnProfile(page);
  });

  test('"去阅读" opens the privacy policy inside the modal; back returns to the sign-in screen', async ({ page }) => {
    await openSignIn(page);
    await wechatButton(page).click();
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '去阅读' }).click();
    await expect(page).toHaveURL(/\/sign-in\/privacy$/);
    await expect(page.getByText('Tavi 隐私政策').first()).toBeVisible();
    const frame = page.frameLocator('iframe[title="Tavi 隐私政策"]');
    // The title could be right over an empty frame. This waits until the document has brought some
    // content.
    await expect(frame.locator('body')).not.toBeEmpty();

    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page).toHaveURL(/\/sign-in$/);
    // Opening the policy doesn't count as consent: the box is still unticked afterwards.
    await expect(checkbox(page)).not.toBeChecked();
  });

  test('ten taps on the logo sign in the tester, with the box unticked', async ({ page }) => {
    await openSignIn(page);
    const logo = page.getByRole('button', { name: 'Tavi', exact: true });
    // Nine taps must change nothing, which pins the threshold: the single click further down is
    // the tenth.
    for (let tap = 0; tap < 9; tap += 1) await logo.click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(checkbox(page)).not.toBeChecked();
    await logo.click();
    await expectSignedInAs(page, '体验用户');
  });

  test('with popups blocked, the stand-in page opens in a frame over the app', async ({ page }) => {
    // An init script runs before the page's own scripts on each later load, so it must be added
    // before `openSignIn` navigates. `window.open` returns null when a browser blocks a popup,
    // which is what the app gets to see here.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openSignIn(page);
    await checkbox(page).click();
    await wechatButton(page).click();
    const overlay = page.getByRole('dialog', { name: '微信授权' });
    await expect(overlay).toBeVisible();
    await overlay.frameLocator('iframe').getByRole('button', { name: '同意' }).click();
    // The frame has to go away by itself once it is answered; nothing here closes it.
    await expect(overlay).toHaveCount(0);
    await expectSignedInAs(page, '小明同学');
  });

  test('closing the stand-in frame without an answer closes the modal, signed out', async ({ page }) => {
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openSignIn(page);
    await checkbox(page).click();
    await wechatButton(page).click();
    await page.getByRole('button', { name: '关闭微信授权' }).click();
    await expectSignedOutOnProfile(page);
  });

  test('closing the stand-in popup without an answer closes the modal, signed out', async ({ page }) => {
    await openSignIn(page);
    await checkbox(page).click();
    const popupOpened = page.context().waitForEvent('page');
    await wechatButton(page).click();
    const popup = await popupOpened;
    // Waits until the popup has drawn its button, so what is closed is a loaded page awaiting an
    // answer and not one still loading.
    await popup.getByRole('button', { name: '同意' }).waitFor();
    await popup.close();
    await expectSignedOutOnProfile(page);
  });
});

// These change the stand-in's switches for every running test (reset before each one).
test.describe('the WeChat stand-in switched off', { tag: '@controls' }, () => {
  // How often the sign-in screen reads the stand-in's status: registration, then the check.
  const switches = [
    ['not installed', { installed: false, registration: 'ok' }, 2],
    ['refusing the registration', { installed: true, registration: 'refused' }, 1],
  ] as const;
  // `statusReads` is the number of finished status requests to expect: two when the registration
  // goes through and the check follows, one when the registration is refused.
  for (const [name, body, statusReads] of switches) {
    test(`WeChat ${name}: no sign-in button, the tester sign-in still works`, async ({ page, service }) => {
      // Switched before the modal opens, so its first status read already gets the new answer.
      await service.control('wechat', body);
      let reads = 0;
      // Listens before the screen opens, so the first read is counted. `requestfinished` leaves
      // out requests that failed, and comparing the pathname ignores any query.
      page.on('requestfinished', (request) => {
        if (new URL(request.url()).pathname === '/svc/wechat/sdk-status') reads += 1;
      });
      await openSignIn(page);
      await expect(checkbox(page)).toBeVisible();
      await expect.poll(() => reads).toBe(statusReads);
      // Give the last answer time to reach the screen before looking for the button.
      await page.waitForTimeout(300);
      // A zero count passes at once, even if the button is only late. That is why the reads and
      // the short pause come first.
      await expect(wechatButton(page)).toHaveCount(0);

      const logo = page.getByRole('button', { name: 'Tavi', exact: true });
      for (let tap = 0; tap < 10; tap += 1) await logo.click();
      await expectSignedInAs(page, '体验用户');
    });
  }
});

// Landmarks ("region") belong to the app frame, and the tab bar is the frame's: both are left out here.
test.describe('accessibility', () => {
  // Each entry holds the name of the screen, the selector of the part to examine, and a function
  // that opens the screen and waits for its button.
  const screens: [string, string, (page: Page) => Promise<void>][] = [
    [
      'the sign-in screen',
      '[data-testid="sign-in-screen"]',
      async (page) => {
        await openSignIn(page);
        // The button comes only after the status reads, so without this wait axe could examine the
        // screen without it.
        await wechatButton(page).waitFor();
      },
    ],
    [
      'the signed-out profile tab',
      '[data-testid="profile-screen"]',
      async (page) => {
        await page.goto('/user');
        await page.getByRole('button', { name: '登录/注册' }).waitFor();
      },
    ],
  ];
  for (const [name, root, open] of screens) {
    test(`${name} has no axe violations`, async ({ page }) => {
      await open(page);
      const results = await new AxeBuilder({ page }).include(root).disableRules(['region']).analyze();
      // Makes one readable line per broken rule, such as "color-contrast: #a, #b".
      const found = results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      // Comparing the lines with an empty list, instead of counting them, prints the findings when
      // the test fails.
      expect(found).toEqual([]);
    });
  }
});
