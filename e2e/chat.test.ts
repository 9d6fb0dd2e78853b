import type { FrameLocator, Page } from '@playwright/test';
import { expect, skipFirstOpenConsent, test } from './fixtures';

const CHIP = '解释老师刚刚说的话';
const WELCOME = '有问题，问Tavi！';
const ANSWER = '好的，我们一起回顾一下老师刚才讲的内容。';
const FAILURE = '加载失败，请检查网络连接';

const chatUrl = (prompt: string, title = prompt) =>
  `/chat?prompt=${encodeURIComponent(prompt)}&title=${encodeURIComponent(title)}`;

/** The chat page inside the app's web view. */
const chatPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="AI 对话内容"]');

/** The bubbles the chat page shows, as "role: text". */
async function bubbles(page: Page): Promise<string[]> {
  const rows = chatPage(page).locator('#thread > li');
  const roles = await rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-role') ?? ''));
  const texts = await rows.allInnerTexts();
  return roles.map((role, i) => `${role}: ${texts[i].split('\n')[0]}`);
}

/** Ready: the overlay is gone and the input bar is there. */
async function waitForChat(page: Page) {
  await expect(page.getByLabel('输入你的问题')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The chat page is served with the given test switch, as if it were the page's own address. */
async function serveChatPageWith(page: Page, query: string) {
  await page.route(
    (url) => url.pathname === '/svc/chat/' && url.search === '',
    (route) => {
      const target = new URL(route.request().url());
      target.search = query;
      return route.fulfill({ status: 302, headers: { location: target.toString() } });
    },
  );
}

test.describe('AI chat', () => {
  // The chat opened by its address has the home tab beneath it, and with it the first-open consent.
  test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

  test('a conversation with the scripted tutor is kept: same prompt continues it, another starts anew', async ({ page }) => {
    await page.goto(chatUrl('勾股定理'));
    await expect(page.getByText('勾股定理').first()).toBeVisible();
    await expect(page.getByText(WELCOME)).toBeVisible();

    const chip = page.getByRole('button', { name: CHIP });
    await expect(chip).toBeVisible();
    await waitForChat(page);
    await chip.click();

    await expect(chatPage(page).getByText(ANSWER)).toBeVisible();
    await expect(page.getByText(WELCOME)).toHaveCount(0);
    await expect(chip).toHaveCount(0);
    expect(await bubbles(page)).toEqual([`user: ${CHIP}`, `assistant: ${ANSWER}`]);
    await expect(page.getByRole('button', { name: '发送' })).toBeEnabled({ enabled: false });

    // Leave: a chat opened by its address goes home.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/$/);

    // The same prompt again: the whole conversation comes back.
    await page.goto(chatUrl('勾股定理'));
    await waitForChat(page);
    await expect(chatPage(page).getByText(ANSWER)).toBeVisible();
    expect(await bubbles(page)).toEqual([`user: ${CHIP}`, `assistant: ${ANSWER}`]);
    await expect(page.getByText(WELCOME)).toHaveCount(0);

    // A browser reload keeps it too.
    await page.reload();
    await waitForChat(page);
    await expect(chatPage(page).getByText(ANSWER)).toBeVisible();
    expect(await bubbles(page)).toHaveLength(2);

    // Another prompt: a new, empty conversation with the welcome block.
    await page.goto(chatUrl('一元二次方程'));
    await expect(page.getByText(WELCOME)).toBeVisible();
    await waitForChat(page);
    await expect(page.getByRole('button', { name: CHIP })).toBeVisible();
    expect(await bubbles(page)).toEqual([]);

    // After a reload the earlier conversation is still stored on the device.
    await page.reload();
    await expect(page.getByText(WELCOME)).toBeVisible();
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.includes('courseChat.conversation.'))
        .map((key) => localStorage.getItem(key) ?? ''),
    );
    expect(stored.some((text) => text.includes(ANSWER) && text.includes(CHIP))).toBe(true);
  });

  for (const [prompt, topic] of [
    ['请用简单的例子给我讲讲什么是分数', '老师讲的是分数'],
    ['2/5 和 2/7 哪个更大？', '老师讲的是分数'],
    ['勾股定理', '老师讲的是勾股定理'],
    ['一元二次方程', '这部分讲的是「一元二次方程」'],
  ]) {
    test(`the scripted tutor explains the lesson of "${prompt}" on its topic`, async ({ page }) => {
      await page.goto(chatUrl(prompt));
      await waitForChat(page);
      await page.getByRole('button', { name: CHIP }).click();
      const answer = chatPage(page).locator('#thread > li[data-role="assistant"]');
      await expect(answer).toContainText(topic);
      if (!topic.includes('勾股')) await expect(answer).not.toContainText('勾股');
    });
  }

  test('typing a question; the send button is busy while the tutor answers', async ({ page }) => {
    await page.goto(chatUrl('三角形'));
    await waitForChat(page);
    const input = page.getByLabel('输入你的问题');
    const send = page.getByRole('button', { name: '发送' });
    await expect(send).toBeDisabled();
    await input.fill('   ');
    await expect(send).toBeDisabled();
    // The return key on blanks sends nothing and leaves the keyboard up.
    await input.press('Enter');
    await page.waitForTimeout(300); // a blur on return would come a moment later
    await expect(input).toBeFocused();
    await expect(input).toHaveValue('   ');
    await input.fill('你好');
    await expect(send).toBeEnabled();
    await send.click();
    await expect(input).toHaveValue('');
    await expect(send).toHaveAttribute('aria-busy', 'true');
    await expect(chatPage(page).getByText('你好！我是 Tavi，你的 AI 助教。', { exact: false })).toBeVisible();
    await expect(send).not.toHaveAttribute('aria-busy', 'true');
    expect(await bubbles(page)).toEqual(['user: 你好', 'assistant: 你好！我是 Tavi，你的 AI 助教。学习中遇到什么问题，都可以问我。']);
  });

  test('a page that fails to load: the failure text and the reload button counting down', async ({ page }) => {
    await serveChatPageWith(page, '?fail=1');
    await page.goto(chatUrl('失败'));
    await expect(page.getByText(FAILURE)).toBeVisible();
    const reload = (n: number) => page.getByRole('button', { name: `重新加载 (${n}次尝试)` });
    await reload(3).click();
    await expect(reload(2)).toBeVisible();
    await expect(page.getByText(FAILURE)).toBeVisible();
    await expect(page.getByLabel('输入你的问题')).toHaveCount(0);
  });

  test('a page that never says "ready" is reloaded after 15 s, with the failure text', async ({ page }) => {
    await page.clock.install();
    await serveChatPageWith(page, '?noready=1');
    await page.goto(chatUrl('等待'));
    // The host's own loading, not the one shown while the screen's code comes: its watchdog runs.
    await expect(page.locator('iframe[title="AI 对话内容"]')).toBeAttached();
    await expect(page.getByTestId('lesson-code-loading')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByText(FAILURE)).toHaveCount(0);
    await page.clock.fastForward(15000);
    await expect(page.getByText(FAILURE)).toBeVisible();
    await expect(page.getByRole('button', { name: '重新加载 (2次尝试)' })).toBeVisible();
  });

  test('a page that stops answering the ping is reloaded', async ({ page }) => {
    await page.clock.install();
    await serveChatPageWith(page, '?noping=1');
    await page.goto(chatUrl('心跳'));
    await waitForChat(page);
    const frame = page.frameLocator('iframe[title="AI 对话内容"]').locator('html');
    await frame.evaluate(() => document.documentElement.setAttribute('data-first-load', 'yes'));
    await page.clock.fastForward(10000);
    await page.clock.fastForward(5000);
    // A fresh page (the reload), which says "ready" again.
    await expect(chatPage(page).locator('html:not([data-first-load])')).toHaveCount(1);
    await waitForChat(page);
  });
});

test.describe('a chat page that does not load', () => {
  test('a refused connection is logged as a failed load, with its address and reason', async ({ page, baseURL }) => {
    await skipFirstOpenConsent(page);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const address = `${baseURL}/svc/chat/`;
    await page.context().route(address, (route) => route.abort('connectionrefused'));
    await page.goto(chatUrl('分数'));
    await expect(page.getByText(FAILURE)).toBeVisible();
    await expect.poll(() => warnings.filter((line) => line.startsWith('WebView: the page could not be loaded:'))).toEqual([
      expect.stringMatching(new RegExp(`^WebView: the page could not be loaded: ${address} The page could not be loaded \\(.+\\)$`)),
    ]);
    // The host still sends the page its height at every layout: a failed page has nowhere to run
    // it, and that is no page of another origin. A smaller window brings a layout; once the box has
    // its new height and two frames have passed, its layout notice has run.
    const box = page.getByTestId('chat-web-view-box');
    const before = await box.evaluate((element) => element.getBoundingClientRect().height);
    await page.setViewportSize({ width: 390, height: 700 });
    await expect.poll(() => box.evaluate((element) => element.getBoundingClientRect().height)).toBeLessThan(before);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(warnings.filter((line) => line.includes('another origin'))).toEqual([]);
  });
});
