/** The browser alert (src/platform/alert.web.ts) in real Chromium, shown from the harness page. */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HARNESS_PATH, serveHarness } from './harness/harness';
import type { RecordedEvent } from './harness/harnessApp';

type Button = { text: string; style?: 'default' | 'cancel' | 'destructive' };
/**
 * Exists only in the browser page. Use it inside `evaluate` callbacks; elsewhere it compiles but
 * throws a ReferenceError in Node.
 */
declare const harness: {
  events: RecordedEvent[];
  alert(title: string, message: string | undefined, buttons: Button[], options?: { cancelable?: boolean }): void;
};

const CONFIRM: Button[] = [
  { text: '取消', style: 'cancel' },
  { text: '确定', style: 'destructive' },
];

/**
 * `evaluate` passes one argument, so the four values travel as a tuple. A missing message or
 * options object crosses as null and becomes undefined again before the harness is called.
 */
async function showAlert(page: Page, title: string, message: string | undefined, buttons: Button[], options?: { cancelable?: boolean }) {
  await page.evaluate(([t, m, b, o]) => harness.alert(t, m ?? undefined, b, o ?? undefined), [title, message ?? null, buttons, options ?? null] as const);
}
/**
 * Reads every event recorded since the page loaded, in order, so an expected list must cover all
 * alerts the test has shown.
 */
const presses = (page: Page) => page.evaluate(() => harness.events.map((e) => e.name));

test.beforeEach(async ({ page, baseURL }) => {
  // Set up before the navigation, which requests the harness page.
  await serveHarness(page, [baseURL!], {});
  await page.goto(HARNESS_PATH);
  // Without this wait a test could call `harness` before the page's script has defined it.
  await page.waitForFunction(() => typeof (window as unknown as { harness?: unknown }).harness === 'object');
});

test('an alert is a modal dialog named by its title, with its buttons in order and the first one focused', async ({ page }) => {
  await showAlert(page, '您确认要登出吗？', '登出后需要重新登录', CONFIRM);
  const dialog = page.getByRole('alertdialog', { name: '您确认要登出吗？' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog).toHaveAccessibleDescription('登出后需要重新登录');
  // An array checks the number of buttons and their order as well as their texts.
  await expect(dialog.getByRole('button')).toHaveText(['取消', '确定']);
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
  // Computed colours come back in rgb form; this one is #ff3b30.
  await expect(dialog.getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(255, 59, 48)');
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCSS('font-weight', '600');

  // Tab stays inside the dialog.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused();
  // There are only two buttons, so the second Tab has to wrap round to the first.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();

  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  // Exactly one entry: the click must not be reported twice, nor as a cancel.
  expect(await presses(page)).toEqual(['press:确定']);
});

for (const way of ['Escape', 'backdrop'] as const) {
  test(`${way} dismisses a cancelable alert through its cancel button, and not one that is not cancelable`, async ({ page }) => {
    // The backdrop click is placed 5 px from its top left corner, because a click otherwise lands
    // in the centre.
    const dismiss = async () => {
      if (way === 'Escape') await page.keyboard.press('Escape');
      else await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
    };
    await showAlert(page, '重置对话', '您确定要清除当前所有对话吗？', CONFIRM, { cancelable: false });
    const fixed = page.getByRole('alertdialog', { name: '重置对话' });
    await dismiss();
    await expect(fixed).toBeVisible();
    // The alert has to be closed by its button here, which records the first '取消'.
    await fixed.getByRole('button', { name: '取消' }).click();
    await expect(fixed).toHaveCount(0);

    // No options are passed, so this also checks that an alert is cancelable by default.
    await showAlert(page, '提示', undefined, CONFIRM);
    await dismiss();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // One press from the click on the fixed alert, one from dismissing the second. A dismissal
    // that closed the alert without running its cancel button would leave a single entry.
    expect(await presses(page)).toEqual(['press:取消', 'press:取消']);
  });
}

test('an alert without buttons still has one to close it', async ({ page }) => {
  await showAlert(page, '提示', '已保存', []);
  const dialog = page.getByRole('alertdialog', { name: '提示' });
  // The empty list is replaced by one '确定' button, without which the modal could not be closed by
  // a button.
  await expect(dialog.getByRole('button')).toHaveText(['确定']);
  await dialog.getByRole('button').click();
  await expect(dialog).toHaveCount(0);
});
