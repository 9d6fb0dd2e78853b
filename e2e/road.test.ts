/**
 * The typical road, from a fresh browser: consent, the home feed, WeChat sign-in from a card, the
 * demo slide lesson greeting the user, the AI tutor opened from the lesson, a quick question
 * answered and kept; then back home and a reload, where the cached feed shows before the service
 * answers and the conversation is still there.
 *
 * It holds the home reply back through the service's switches, so it runs with the "@controls" tests.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, pressInClosingPopup, test } from './fixtures';

const QUESTION_TITLE = '在咖啡店点单';
const USER_NAME = '小明同学';
const LESSON_TITLE = '在咖啡店点单';
const LESSON_PROMPT = '教我用英语在咖啡店点一杯拿铁';
const CHIP = '解释老师刚刚说的话';
const WELCOME = '有问题，问Tavi！';
const ANSWER = '好的，我们一起回顾一下老师刚才讲的内容。';
/**
 * Long enough to tell the cache from the network: the reload step gives the feed half of this,
 * 2000 ms, to appear, while the reply is held for 4000 ms.
 */
const HOME_REPLY_DELAY_MS = 4000;

/**
 * A frame locator is resolved anew on each use, so these helpers keep working after the iframe is
 * replaced by a navigation or a reload.
 */
const lessonPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="课程页面"]');
const chatPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="AI 对话内容"]');
/**
 * Compares the path alone, so the origin and any query make no difference.
 */
const isHomeRequest = (url: string) => new URL(url).pathname === '/svc/api/app/home';

/** The bubbles the chat page shows, as "role: first line". */
async function bubbles(page: Page): Promise<string[]> {
  // Roles and texts are read in two separate calls and paired by position, with no retrying.
  // Callers first wait for the thread to settle; a bubble added between the calls would leave the
  // two lists uneven.
  const rows = chatPage(page).locator('#thread > li');
  const roles = await rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-role') ?? ''));
  const texts = await rows.allInnerTexts();
  return roles.map((role, i) => `${role}: ${texts[i].split('\n')[0]}`);
}

/** The chat page has said "ready" and been initialised: no overlay, the input bar, the topic. */
async function expectChatReady(page: Page) {
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByLabel('输入你的问题')).toBeVisible();
  await expect(chatPage(page).getByText(`话题：${LESSON_PROMPT}`)).toBeVisible();
}

/** The demo lesson's first page, greeting the signed-in user by name. */
async function expectLessonGreets(page: Page) {
  await expect(page).toHaveURL(/\/courses\/coffee-order$/);
  await expect(lessonPage(page).getByRole('heading', { name: LESSON_TITLE })).toBeVisible({ timeout: 10_000 });
  await expect(lessonPage(page).locator('#greeting')).toHaveText(`你好，${USER_NAME}！`);
  await expect(page.getByTestId('lesson-loading')).toHaveCount(0);
}

async function openTutorFromLesson(page: Page) {
  await lessonPage(page).getByRole('button', { name: '🤖 问问 AI 助教' }).click();
  await expect(page).toHaveURL(/\/chat\?/);
  // The lesson hands its prompt and title over in the address, and searchParams decodes them for
  // comparison with the plain constants.
  const url = new URL(page.url());
  expect(url.searchParams.get('prompt')).toBe(LESSON_PROMPT);
  expect(url.searchParams.get('title')).toBe(LESSON_TITLE);
  await expect(page.getByRole('heading', { name: LESSON_TITLE })).toBeVisible();
}

/** The conversations kept on the device (react-native-mmkv keeps them in localStorage on the web). */
function storedConversations(page: Page): Promise<string[]> {
  // Matches the key anywhere in the stored name, which allows for a prefix added by the storage
  // library.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.includes('courseChat.conversation.'))
      .map((key) => localStorage.getItem(key) ?? ''),
  );
}

// The steps share one page and build on each other: the sign-in, the stored conversation and the
// cached feed each come from an earlier step, so they cannot be reordered or run singly.
test('the typical road: feed, WeChat sign-in, slide lesson, AI tutor, and all of it kept over a reload @controls', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);

  await test.step('a fresh browser asks for consent; "同意" shows the feed from the network', async () => {
    // Waiting starts before the navigation, so a quick reply cannot slip past; the promise is
    // awaited further down, after consent is given.
    const homeReply = page.waitForResponse((response) => isHomeRequest(response.url()));
    await page.goto('/');
    const dialog = page.getByRole('dialog').filter({ hasText: '个人信息保护提示' });
    await expect(dialog).toBeVisible();
    await expect(page.getByText(QUESTION_TITLE)).toHaveCount(0);
    // Without exact, the name would match any button whose label merely contains 同意.
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    expect((await homeReply).ok()).toBe(true);
    await expect(page.getByText('欢迎，请先登录👋')).toBeVisible();
    await expect(page.getByText('今日新题')).toBeVisible();
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
  });

  await test.step('"开始学习" signed out opens the sign-in; WeChat signs the user in', async () => {
    await page.getByRole('button', { name: '开始学习' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    const checkbox = page.getByRole('checkbox', { name: '我已阅读并同意' });
    await checkbox.click();
    await expect(checkbox).toBeChecked();
    // Set up before the click, because a popup opened before the listener exists would be missed.
    const popupOpened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '微信登录' }).click();
    const popup = await popupOpened;
    await expect(popup).toHaveTitle('微信授权登录');
    await pressInClosingPopup(popup, '同意');
    await expect(page).not.toHaveURL(/\/sign-in/);
    await expect(page.getByText(`欢迎，${USER_NAME}👋`)).toBeVisible();
    await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
  });

  await test.step('the new-question card opens its slide lesson, which greets the user after FETCH_ME', async () => {
    // The same button that led to the sign-in page a step ago now opens the lesson.
    await page.getByRole('button', { name: '开始学习' }).click();
    await expectLessonGreets(page);
  });

  await test.step('the lesson asks for the AI tutor: a new conversation, the page ready and initialised', async () => {
    await openTutorFromLesson(page);
    await expect(page.getByText(WELCOME)).toBeVisible();
    await expectChatReady(page);
    // Means something only after expectChatReady, since a page that has not been initialised shows
    // no bubbles either.
    expect(await bubbles(page)).toEqual([]);
    await expect(page.getByRole('button', { name: CHIP })).toBeVisible();
  });

  await test.step('the chip sends its question, the tutor answers, and the conversation is stored', async () => {
    await page.getByRole('button', { name: CHIP }).click();
    // Waits for the full answer first, because bubbles reads the thread just once.
    await expect(chatPage(page).getByText(ANSWER)).toBeVisible();
    expect(await bubbles(page)).toEqual([`user: ${CHIP}`, `assistant: ${ANSWER}`]);
    await expect(page.getByText(WELCOME)).toHaveCount(0);
    await expect(page.getByRole('button', { name: CHIP })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '发送' })).not.toHaveAttribute('aria-busy', 'true');
    // Polled because the answer can be on screen before it has been written to storage. The
    // question and the answer must be found in the same stored entry.
    await expect
      .poll(async () => (await storedConversations(page)).some((text) => text.includes(CHIP) && text.includes(ANSWER)))
      .toBe(true);
  });

  await test.step('back to the lesson, then back home', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/courses\/coffee-order$/);
    await expect(lessonPage(page).getByRole('heading', { name: LESSON_TITLE })).toBeVisible();
    await page.getByTestId('lesson-back').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
  });

  await test.step('a reload shows the cached feed before the held-back home reply', async () => {
    // The delay is kept by the service and outlives the reload, so the step sets it back to 0 at
    // its end. The path is given without the /svc/api prefix that the browser's request carries.
    await service.control('delay', { path: '/app/home', ms: HOME_REPLY_DELAY_MS });
    let answered = false;
    page.on('response', (response) => {
      if (isHomeRequest(response.url())) answered = true;
    });
    // Shows that the app did ask for the feed after the reload. Without it, an unanswered request
    // could not be told from one never sent.
    const requested = page.waitForRequest((request) => isHomeRequest(request.url()));
    await page.reload();
    await requested;
    await expect(page.getByText(QUESTION_TITLE)).toBeVisible({ timeout: HOME_REPLY_DELAY_MS / 2 });
    await expect(page.getByText('今日新题')).toBeVisible();
    await expect(page.getByText('加载中...')).toHaveCount(0);
    // Checked after the feed is visible: with no reply yet, what is on screen can only have come
    // from the device.
    expect(answered).toBe(false);
    // Signed in still: the stored session brings the user back.
    await expect(page.getByText(`欢迎，${USER_NAME}👋`)).toBeVisible();
    await service.control('delay', { path: '/app/home', ms: 0 });
  });

  await test.step('the same lesson prompt reopens the stored conversation', async () => {
    await page.getByRole('button', { name: '开始学习' }).click();
    await expectLessonGreets(page);
    await openTutorFromLesson(page);
    await expectChatReady(page);
    await expect(chatPage(page).getByText(ANSWER)).toBeVisible();
    // The same two bubbles as before, so reopening neither loses the exchange nor sends the
    // question again.
    expect(await bubbles(page)).toEqual([`user: ${CHIP}`, `assistant: ${ANSWER}`]);
    await expect(page.getByText(WELCOME)).toHaveCount(0);
  });
});
