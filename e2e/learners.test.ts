import type { FrameLocator, Page } from '@playwright/test';
import { expect, pressInClosingPopup, signInAsTester, skipFirstOpenConsent, test } from './fixtures';

/**
 * One browser shared as a family shares a phone: 小明 (WeChat, the stand-in's "小明同学") and
 * 小红 (the tester account, "体验用户") take turns; each finds their own AI conversation and
 * course-chat id (what was done signed out going along into the next sign-in), and 小明's deleted
 * account leaves nothing in the browser's storage.
 */
const PROMPT = '勾股定理';
const CHIP = '解释老师刚刚说的话';
const ANSWER = '好的，我们一起回顾一下老师刚才讲的内容。';
const XIAOMING_ID = 'wx-user-1';

const chatPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="AI 对话内容"]');
const lessonPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="课程内容"]');

async function signInAsXiaoming(page: Page) {
  await page.goto('/user');
  await page.getByRole('button', { name: '登录/注册' }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: '微信登录' }).click();
  await pressInClosingPopup(await popupOpened, '同意');
  await expect(page).toHaveURL(/\/user$/);
  await expect(page.getByText('小明同学', { exact: true })).toBeVisible();
}

async function confirmIn(page: Page, row: string, title: string) {
  await page.getByRole('button', { name: row }).click();
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/user$/);
  await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();
}

async function signOut(page: Page) {
  await page.goto('/settings');
  await confirmIn(page, '退出登录', '您确认要登出吗？');
}

async function deleteAccount(page: Page) {
  await page.goto('/settings/account');
  await confirmIn(page, '删除我的账号', '您确认要删除账号吗？');
}

/**
 * Opens the AI chat by its address (the app starts afresh, as after a restart); gives the bubbles
 * of the conversation it continues, and with `ask` presses the chip and waits for the tutor.
 */
async function openChat(page: Page, ask = false): Promise<string[]> {
  await page.goto(`/chat?prompt=${encodeURIComponent(PROMPT)}`);
  await expect(page.getByLabel('输入你的问题')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // An empty conversation shows the welcome block; one continued shows its bubbles in the page.
  const welcome = page.getByText('有问题，问Tavi！');
  const bubbles = chatPage(page).locator('#thread > li');
  await expect.poll(async () => (await welcome.count()) + (await bubbles.count())).toBeGreaterThan(0);
  const shown = await bubbles.allInnerTexts();
  if (ask) {
    await page.getByRole('button', { name: CHIP }).click();
    await expect(chatPage(page).getByText(ANSWER)).toBeVisible();
  }
  return shown.map((text) => text.split('\n')[0]);
}

/** The chat id the course-chat lesson page was given in its address. */
async function lessonChatId(page: Page): Promise<string> {
  await page.goto('/course-chat/demo-cc');
  const shown = lessonPage(page).locator('#chat-id');
  await expect(shown).toHaveText(/^\d+-\d{3}$/);
  return (await shown.textContent()) ?? '';
}

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));

test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

// Deleting 小明's account ends every session of the stand-in's WeChat user, which other tests sign
// in as: this runs alone, with the tests that change the service.
test('小明 → sign-out → 小红 → sign-out → 小明 → deletion → 小红: each sees only their own', { tag: '@controls' }, async ({ page }) => {
  test.slow();
  await signInAsXiaoming(page);
  expect(await openChat(page, true)).toEqual([]);
  const xiaoming = await lessonChatId(page);

  await signOut(page);
  expect(await openChat(page)).toEqual([]);
  const signedOut = await lessonChatId(page);
  expect(signedOut).not.toBe(xiaoming);

  // What was done signed out goes along into the sign-in.
  await signInAsTester(page);
  expect(await openChat(page, true)).toEqual([]);
  const xiaohong = await lessonChatId(page);
  expect(xiaohong).toBe(signedOut);

  await signOut(page);
  expect([signedOut, xiaoming]).not.toContain(await lessonChatId(page));

  await signInAsXiaoming(page);
  expect(await openChat(page)).toEqual([CHIP, ANSWER]);
  expect(await lessonChatId(page)).toBe(xiaoming);
  expect((await storedKeys(page)).some((key) => key.includes(`learner/${XIAOMING_ID}/`))).toBe(true);

  await deleteAccount(page);
  expect((await storedKeys(page)).filter((key) => key.includes(`learner/${XIAOMING_ID}/`))).toEqual([]);
  expect(await openChat(page)).toEqual([]);

  await signInAsTester(page);
  expect(await openChat(page)).toEqual([CHIP, ANSWER]);
  expect(await lessonChatId(page)).toBe(xiaohong);
});
