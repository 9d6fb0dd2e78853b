/**
 * The app with the service's lesson and chat pages on their own origin (the split layout of
 * e2e/global-setup.ts): the session id reaches no page outside the lesson addresses, and the
 * pages work through the page helper as they do on the app's own origin.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { collectWarnings, expectExtraPageGetsNothing, expectNothingReceived, FETCH_ME_REFUSED, FOREIGN_SENDER, openDemoLesson } from './demoLesson';
import { expect, skipFirstOpenConsent, test } from './fixtures';

// Relative addresses below, such as `/chat?…` and `/course-chat/demo-cc`, resolve against this
// origin, so the tests reach the app only when the variable is set.
test.use({ baseURL: process.env.E2E_SPLIT_APP_URL });

test.beforeEach(async ({ page }) => {
  await skipFirstOpenConsent(page);
});

/**
 * A frame locator finds its iframe anew at each use, so this can be called before the chat page
 * exists and still works after the frame has navigated.
 */
const chatPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="AI 对话内容"]');
const LESSON_PROMPT = '请用简单的例子给我讲讲什么是分数';
/**
 * The button with this text is in the app's own page, while `ANSWER` is looked for inside the chat
 * frame, so a click followed by the answer shows that the message crossed between the two origins.
 */
const CHIP = '解释老师刚刚说的话';
const ANSWER = '好的，我们一起回顾一下老师刚才讲的内容。';

test.describe('lesson pages on their own origin', () => {
  test('the typical road: the lesson greets the user, takes a typed answer, and the AI tutor answers', async ({
    page,
  }) => {
    // Collecting starts before the lesson opens, so that lines logged during its load count in the
    // check at the end.
    const warnings = collectWarnings(page);
    const lesson = await openDemoLesson(page);
    await expect(lesson.locator('#greeting')).toHaveText('你好，体验用户！');
    // The assertion retries until the count is 1 and fails if it has already gone past, so a
    // missing answer and a doubled one both show.
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
    await expect(page.getByTestId('lesson-loading')).toHaveCount(0);

    await lesson.getByRole('button', { name: '⌨️ 输入回答' }).click();
    // Quotes, a backslash and a line break are the characters that break when text is put into
    // JSON or a script without escaping. In this literal `\\` is one backslash and `\n` a real
    // line break, and the lesson must report the whole string unchanged.
    const typed = '他说："1/4" \\ 对吗？\n第二行';
    await page.getByPlaceholder('在这里输入...').fill(typed);
    await page.getByRole('button', { name: '发送' }).click();
    await expect(lesson.locator('#answer')).toHaveAttribute('data-answer', typed);

    await lesson.getByRole('button', { name: '🤖 问问 AI 助教' }).click();
    await expect(page).toHaveURL(/\/chat\?/);
    // The chat counts as started once the progress bar is gone; the chip is pressed only after
    // that.
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
    await expect(chatPage(page).getByText(`话题：${LESSON_PROMPT}`)).toBeVisible();
    await page.getByRole('button', { name: CHIP }).click();
    await expect(chatPage(page).getByText(ANSWER)).toBeVisible();
    await page.getByLabel('输入你的问题').fill('四分之一怎么写？');
    await page.getByRole('button', { name: '发送' }).click();
    // `>` counts only the direct items of the thread, so a list inside an answer would not add to
    // the four.
    await expect(chatPage(page).locator('#thread > li')).toHaveCount(4);
    expect(warnings.filter((line) => line.startsWith(FETCH_ME_REFUSED) || line.includes('scripts cannot run'))).toEqual([]);
  });

  test('the drawing board, a page without the helper, gets its height nudge once', async ({ page }) => {
    const lesson = await openDemoLesson(page);
    await lesson.getByRole('button', { name: '✏️ 智能画板' }).click();
    // Looked up from the top page, not from `lesson`: the board is a frame of the app, beside the
    // lesson and not within it.
    const board = page.frameLocator('iframe[title="智能画板页面"]');
    await expect(board.locator('#status')).toHaveAttribute('data-height-updates', '1');
  });

  test('a lesson frame that navigated itself outside the lesson address never gets the session id', async ({
    page,
    service,
  }) => {
    const warnings = collectWarnings(page);
    const lesson = await openDemoLesson(page);
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
    // Pages 2 and 3, reached by links under the lesson address, connect and are told.
    await lesson.getByRole('link', { name: '下一页 →' }).click();
    await expect(lesson.getByRole('heading', { name: '比较分数的大小' })).toBeVisible();
    await expect(lesson.locator('#greeting')).toHaveText('你好，体验用户！');
    await lesson.getByRole('link', { name: '下一页 →' }).click();
    await expect(lesson.getByRole('heading', { name: '小结' })).toBeVisible();
    // The count starts over with each document: page 1 already showed 1, and page 3 shows 1 again,
    // not 3.
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
    await lesson.getByRole('link', { name: '🔒 打开课程外的页面' }).click();
    // The page's own verdict comes first; the app's log line then shows that the request did
    // arrive and was refused, and was not just never sent.
    await expectNothingReceived(lesson.locator('#verdict'));
    // The page outside it is not connected: known by its origin alone, it is not told.
    await expect.poll(() => warnings.filter((line) => line.startsWith(FETCH_ME_REFUSED))).toEqual([
      `${FETCH_ME_REFUSED} ${service.split.pagesUrl}`,
    ]);
  });

  test('an extra page of a third origin gets nothing, and nothing goes to the lesson page', async ({ page, service }) => {
    const warnings = collectWarnings(page);
    const lesson = await openDemoLesson(page);
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
    const third = new URL(service.split.pagesUrl);
    third.hostname = 'localhost';
    const foreignPage = `${third.origin}/svc/foreign/hostile.html`;
    await expectExtraPageGetsNothing(page, foreignPage);
    // Still 1 after the extra page has had its turn: an answer to that page's request delivered to
    // the lesson by mistake would have raised it.
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
    // Its plain window message is not even read: it comes from another origin than the lesson's.
    expect(warnings.filter((line) => line.startsWith(FOREIGN_SENDER))).toEqual([`${FOREIGN_SENDER} ${third.origin}`]);
  });
});

test.describe('course-chat lessons on their own origin', () => {
  test('the page reports its title to the header, and the AI sheet opens on it', async ({ page }) => {
    await page.goto('/course-chat/demo-cc');
    const lesson = page.frameLocator('iframe[title="课程内容"]');
    await expect(page.getByRole('heading', { name: '勾股定理 · 开场', exact: true })).toBeVisible();
    // Pressed inside the lesson frame, with the effect read from the app's heading, so the second
    // title must have come from the page. `exact` keeps a longer heading that merely contains the
    // title from matching.
    await lesson.getByRole('button', { name: '继续' }).click();
    await expect(page.getByRole('heading', { name: '勾股定理 · 直角三角形', exact: true })).toBeVisible();
  });
});

test.describe('the AI chat page on its own origin', () => {
  const openChat = (page: Page) => page.goto(`/chat?title=${encodeURIComponent('分数')}&prompt=${encodeURIComponent(LESSON_PROMPT)}`);

  // Redirects to the https or www form of the chat page's host are accepted too (unit tests); one to
  // another site is refused (split-layout-attacks.test.ts).
  test('a chat page that redirects within its own site is accepted, and the exchange works', async ({ page, service }) => {
    const chatUrl = `${service.split.pagesUrl}/svc/chat/`;
    const redirected = new URL(chatUrl);
    // The route below matches the address without a query, so the redirect's target does not match
    // it and the real chat page loads instead of redirecting again.
    redirected.search = '?via=redirect';
    await page.route(chatUrl, (route) => route.fulfill({ status: 302, headers: { Location: redirected.href } }));
    const warnings = collectWarnings(page);
    await openChat(page);
    await expect(chatPage(page).getByText(`话题：${LESSON_PROMPT}`)).toBeVisible({ timeout: 10_000 });
    // Proves that the frame really went through the redirect; the exchange alone would also
    // succeed if the route had never matched.
    expect(page.frames().some((frame) => frame.url() === redirected.href)).toBe(true);
    await page.getByRole('button', { name: CHIP }).click();
    await expect(chatPage(page).getByText(ANSWER)).toBeVisible();
    expect(warnings.filter((line) => line.startsWith('AI 对话'))).toEqual([]);
  });

  test('a chat page without the helper: the host says once why it cannot start', async ({ page, service }) => {
    // Must be in place before `openChat`, since the frame asks for this address as the chat opens.
    // The body holds no script, so nothing in it can answer the app.
    await page.route(`${service.split.pagesUrl}/svc/chat/`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>聊天</title><p>no helper</p>' }),
    );
    const warnings = collectWarnings(page);
    await openChat(page);
    await expect.poll(() => warnings.filter((line) => line.startsWith('AI 对话：聊天页面无法启动'))).toHaveLength(1);
    await expect(page.getByLabel('输入你的问题')).toBeVisible();
    // Unlike a chat that started, where the bar disappears, this one keeps showing it, with the
    // input box still on the page.
    await expect(page.getByRole('progressbar')).toBeVisible();
  });
});
