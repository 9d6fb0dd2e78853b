import { AxeBuilder } from '@axe-core/playwright';
import type { FrameLocator, Page } from '@playwright/test';
import { watchDemoPages } from './demoPages';
import { expect, signInAsTester, skipFirstOpenConsent, test } from './fixtures';

const CHAT_ID = /^\d+-\d{3}$/;
const WELCOME = '有问题，问Tavi！';
const PASSAGE_ANSWER = /^你选中的是「直角三角形两条直角边的平方和，等于斜边的平方：a² \+ b² = c²」/;
const HELLO_ANSWER = /^你好！我是 Tavi，你的 AI 助教。/;

/** The lesson page and the AI chat page inside the app's web views. */
const lessonPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="课程内容"]');
const chatPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="AI 对话内容"]');

const headerTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
const chatIdShown = (page: Page) => lessonPage(page).locator('#chat-id');
const closeSheetButton = (page: Page) => page.getByRole('button', { name: '关闭对话' });

/** The chat id stored for the demo course, signed out ("tavi" store in localStorage). */
const storedChatId = (page: Page) => page.evaluate(() => localStorage.getItem('tavi\\guest/chatID_demo-cc'));

async function next(page: Page, title: string) {
  await lessonPage(page).getByRole('button', { name: '继续' }).click();
  await expect(headerTitle(page, title)).toBeVisible();
}

/** Serious and critical axe findings, as "rule: targets". */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function waitForChat(page: Page) {
  await expect(page.getByLabel('输入你的问题')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await skipFirstOpenConsent(page);
});

test.describe('course-chat lesson', () => {
  test('play the demo lesson: title, the AI sheet, the tutor, clearing, and a course reset', async ({ page }) => {
    await page.goto('/course-chat/demo-cc');

    // The page's title in the header, the chat id the app stored in the page's address.
    await expect(headerTitle(page, '勾股定理 · 开场')).toBeVisible();
    await expect(chatIdShown(page)).toHaveText(CHAT_ID);
    const chatId = await chatIdShown(page).textContent();
    expect(await storedChatId(page)).toBe(chatId);
    await expect(lessonPage(page).getByText('你好，同学！我是你的老师。')).toBeVisible();
    await expect(page.getByTestId('lesson-layer')).toHaveCSS('opacity', '1');

    // The title follows the lesson as it moves on, and back through its history.
    await next(page, '勾股定理 · 直角三角形');
    await next(page, '勾股定理 · 定理内容');
    await lessonPage(page).locator('html').evaluate(() => history.back());
    await expect(headerTitle(page, '勾股定理 · 直角三角形')).toBeVisible();
    await next(page, '勾股定理 · 定理内容');

    // Select the theorem and ask the AI tutor about it.
    const passage = lessonPage(page).locator('#passage');
    await passage.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    });
    await lessonPage(page).getByRole('button', { name: '问问 AI 助教' }).click();
    await expect(closeSheetButton(page)).toBeVisible();
    await waitForChat(page);
    await expect(page.getByText(/^你选中了： 直角三角形两条直角边的平方和/)).toBeVisible();
    // The selection in the lesson is gone once the sheet is open.
    await expect.poll(() => lessonPage(page).locator('html').evaluate(() => window.getSelection()?.toString())).toBe('');
    // The lesson takes no touches while the sheet is over it.
    await expect(page.getByTestId('lesson-layer')).toHaveCSS('pointer-events', 'none');

    // Talk to the scripted tutor about the passage.
    await page.getByRole('button', { name: '解释选中的内容' }).click();
    await expect(chatPage(page).getByText(PASSAGE_ANSWER)).toBeVisible();
    await expect(page.getByText(WELCOME)).toHaveCount(0);

    // Clear: "取消" keeps the conversation, "确定" starts an empty one in the open sheet.
    await page.getByRole('button', { name: '清空对话' }).click();
    const alert = page.getByRole('alertdialog', { name: '重置对话' });
    await expect(alert).toContainText('您确定要清除当前所有对话吗？');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(chatPage(page).getByText(PASSAGE_ANSWER)).toBeVisible();

    await page.getByRole('button', { name: '清空对话' }).click();
    await page.keyboard.press('Escape'); // not dismissable but by its buttons
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByText(WELCOME)).toBeVisible();
    await waitForChat(page);
    await expect(chatPage(page).locator('#thread > li')).toHaveCount(0);
    await expect(closeSheetButton(page)).toBeVisible();

    // Close the sheet; the lesson takes touches again.
    await closeSheetButton(page).click();
    await expect(closeSheetButton(page)).toHaveCount(0);
    await expect(page.getByTestId('lesson-layer')).toHaveCSS('pointer-events', 'auto');

    // Reset the course: a new chat id in the page's address, the lesson from the start.
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '重置课程' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(chatIdShown(page)).not.toHaveText(chatId!);
    await expect(chatIdShown(page)).toHaveText(CHAT_ID);
    const newChatId = await chatIdShown(page).textContent();
    expect(await storedChatId(page)).toBe(newChatId);
    await expect(headerTitle(page, '勾股定理 · 开场')).toBeVisible();
    await expect(page.getByTestId('lesson-loading')).toHaveCount(0);

    // Opening the course again: the same chat id.
    await page.reload();
    await expect(chatIdShown(page)).toHaveText(newChatId!);
  });

  test('the same question to the tutor later continues the conversation; the back control leaves the lesson', async ({ page }) => {
    await page.goto('/course-chat/demo-cc');
    await next(page, '勾股定理 · 直角三角形');
    await next(page, '勾股定理 · 定理内容');
    await lessonPage(page).getByRole('button', { name: '问问 AI 助教' }).click();
    await waitForChat(page);
    // The theorem comes along as the selected passage; this question is about something else.
    await page.getByRole('button', { name: '清除选中的内容' }).click();
    await expect(page.getByText(/^你选中了/)).toHaveCount(0);
    await page.getByLabel('输入你的问题').fill('你好');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(chatPage(page).getByText(HELLO_ANSWER)).toBeVisible();
    await closeSheetButton(page).click();
    await expect(closeSheetButton(page)).toHaveCount(0);

    // The progress of this chat id is kept by the page: the finished exercise, the same prompt.
    await next(page, '勾股定理 · 小练习');
    await lessonPage(page).getByRole('button', { name: '5' }).click();
    await expect(headerTitle(page, '勾股定理 · 完成')).toBeVisible();
    await lessonPage(page).getByRole('button', { name: '问问 AI 助教' }).click();
    await waitForChat(page);
    await expect(chatPage(page).getByText(HELLO_ANSWER)).toBeVisible();
    await expect(page.getByText(WELCOME)).toHaveCount(0);
    // No passage at this step: the quick actions would show, but the conversation has begun.
    await expect(page.getByText(/^你选中了/)).toHaveCount(0);
    await closeSheetButton(page).click();

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a learner who did the lesson signed out and then signs in finds it where they left it', async ({ page }) => {
    await page.goto('/course-chat/demo-cc');
    await expect(headerTitle(page, '勾股定理 · 开场')).toBeVisible();
    const chatId = await chatIdShown(page).textContent();
    await next(page, '勾股定理 · 直角三角形');

    await signInAsTester(page);
    await page.goto('/course-chat/demo-cc');
    // The same chat id, so the lesson page picks up its own progress.
    await expect(chatIdShown(page)).toHaveText(chatId!);
    await expect(headerTitle(page, '勾股定理 · 直角三角形')).toBeVisible();
    // Nothing of it stays signed out.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tavi\\guest/')))).toEqual([]);
  });

  test('signed in, the lesson opened from the home feed greets the learner by name; back goes home', async ({ page }) => {
    await signInAsTester(page);

    await page.getByRole('tab', { name: /首页/ }).click();
    await page.getByText('AI 对话练习').click();
    await expect(page).toHaveURL(/\/course-chat\/cafe-talk$/);
    await expect(lessonPage(page).getByText('你好，体验用户！我是你的老师。')).toBeVisible();

    // The lesson's own history entries do not hold the back control up.
    await next(page, 'AI 情景对话 · 入座');
    await next(page, 'AI 情景对话 · 点单');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: '欢迎，体验用户👋' })).toBeVisible();
  });

  test('an English sentence reaches the tutor with its spaces, and the tutor answers about English; nothing missing, no warning', async ({
    page,
  }) => {
    const demo = watchDemoPages(page);
    await page.goto('/course-chat/cafe-talk');
    await next(page, 'AI 情景对话 · 入座');
    await next(page, 'AI 情景对话 · 点单');
    await demo.expectNone(page.frame({ url: /\/svc\/course-chat\/cafe-talk\// })!);

    await lessonPage(page).getByRole('button', { name: '问问 AI 助教' }).click();
    await waitForChat(page);
    await expect(page.getByText('你选中了： Could I have a cheeseburger and a small orange juice, please?', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '解释选中的内容' }).click();
    await expect(chatPage(page).getByText('你选中的是「Could I have a cheeseburger and a small orange juice, please?」。')).toBeVisible();
    await expect(chatPage(page).getByText(/^这是一句常用的英语表达/)).toBeVisible();
  });

  test('when the sheet cannot be fetched the user is told, the lesson stays usable, and the next request opens it', async ({ page }) => {
    const sheetCode = /\/lessonPanelsChunk-[^/]*\.js$/;
    await page.route(sheetCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/course-chat/demo-cc');
    await next(page, '勾股定理 · 直角三角形');
    await next(page, '勾股定理 · 定理内容');
    await lessonPage(page).getByRole('button', { name: '问问 AI 助教' }).click();
    const alert = page.getByRole('alertdialog', { name: '页面没有加载出来' });
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    await expect(closeSheetButton(page)).toHaveCount(0);
    await expect(page.getByTestId('lesson-layer')).toHaveCSS('pointer-events', 'auto');

    await page.unroute(sheetCode);
    await lessonPage(page).getByRole('button', { name: '问问 AI 助教' }).click();
    await expect(closeSheetButton(page)).toBeVisible();
    await waitForChat(page);
  });

  test('accessible lesson, menu and sheet; Escape closes the menu, dragging the handle down closes the sheet', async ({ page }) => {
    await page.goto('/course-chat/demo-cc');
    await expect(headerTitle(page, '勾股定理 · 开场')).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);

    await page.getByRole('button', { name: '更多' }).click();
    await expect(page.getByRole('menu', { name: '更多' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: '更多' })).toBeVisible(); // once it has faded in
    expect(await axeFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    await next(page, '勾股定理 · 直角三角形');
    await next(page, '勾股定理 · 定理内容');
    await lessonPage(page).getByRole('button', { name: '问问 AI 助教' }).click();
    await waitForChat(page);
    expect(await axeFindings(page)).toEqual([]);

    // The keyboard stays in the open sheet: Tab never reaches the header or the lesson beneath.
    await closeSheetButton(page).focus();
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      const outside = await page.evaluate(() => {
        const focused = document.activeElement;
        return focused !== null && focused !== document.body && !focused.closest('[data-testid="sheet-overlay"]');
      });
      expect(outside).toBe(false);
    }

    const handle = page.getByTestId('ai-chat-handle');
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 8);
    await page.mouse.down();
    for (let y = 40; y <= 640; y += 40) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    await expect(closeSheetButton(page)).toHaveCount(0);
    await expect(page.getByTestId('lesson-layer')).toHaveCSS('pointer-events', 'auto');
  });
});
