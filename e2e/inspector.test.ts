/**
 * The page inspector (/inspector) of the demo build: a page opened in the host picked, every
 * message both ways, the scripts the app ran and the FETCH_ME verdicts in the side panel, a field
 * that sends any text to the page; and a release build that holds none of it.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, signInAsTester, skipFirstOpenConsent, test } from './fixtures';

/**
 * The kinds are messages from the page, messages posted to it, scripts run in it, and FETCH_ME
 * verdicts. Locators are looked up again at each use, so they also find entries added later.
 */
const entries = (page: Page, kind: 'page' | 'post' | 'script' | 'verdict'): Locator => page.getByTestId(`inspector-entry-${kind}`);

/**
 * Expects the inspector to be open already. The button name is matched exactly because role names
 * otherwise match as substrings.
 */
async function inspect(page: Page, address: string, host: '幻灯片课程' | '对话课程' | 'AI 对话') {
  await page.getByLabel('页面地址').fill(address);
  await page.getByRole('radio', { name: host }).click();
  await page.getByRole('button', { name: '打开', exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await skipFirstOpenConsent(page);
});

test('a slide lesson page: its messages, the answers, the scripts and the verdict, each with its time', async ({ page, baseURL }) => {
  await signInAsTester(page);
  // Moves to the inspector without reloading the document. `pushState` fires no popstate by
  // itself, so the event is dispatched by hand for the router to notice the new address.
  await page.evaluate(() => {
    history.pushState(null, '', '/inspector');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // The log starts empty, so the counts below concern this lesson page alone.
  await expect(page.getByText('消息记录（0）')).toBeVisible();
  await inspect(page, `${baseURL}/svc/slides/kit-1/1`, '幻灯片课程');

  const lesson = page.frameLocator('iframe[title="课程页面"]');
  // The greeting carries the tester account's name, so it shows that the FETCH_ME answer reached
  // the page. Waiting for it first lets the log checks that follow run after the exchange.
  await expect(lesson.locator('#greeting')).toHaveText('你好，体验用户！', { timeout: 10_000 });
  const asked = entries(page, 'page').filter({ hasText: '{"type":"FETCH_ME"}' });
  await expect(asked).toHaveCount(1);
  await expect(asked).toContainText(`来自 ${baseURL}/svc/slides/kit-1/1`);
  // The entry must begin with the time to the millisecond, such as 09:05:07.042, followed by the
  // direction and the web view's name.
  await expect(asked).toContainText(/^\d\d:\d\d:\d\d\.\d\d\d 页面 → 外壳 · lesson-web-view/);
  // An array of one pattern also requires exactly one verdict. The `s` flag lets `.` run across
  // line breaks within the entry.
  await expect(entries(page, 'verdict')).toHaveText([/FETCH_ME 发送者检查：通过，已回答.*须在 .*\/svc\/slides 之下/s]);
  await expect(entries(page, 'post').filter({ hasText: '"type":"FETCH_ME_RESULT"' })).toHaveCount(1);
  await expect(entries(page, 'script').filter({ hasText: 'window.insetTop = 0;' })).toHaveCount(1);
  await expect(entries(page, 'script').filter({ hasText: "rel = 'preload'" })).toHaveCount(1);

  // A message sent by hand reaches the page as the app's own would.
  await page.getByLabel('发给页面的消息').fill('{"type":"userInput","text":"手写的回答"}');
  await page.getByRole('button', { name: '发送到页面' }).click();
  await expect(lesson.locator('#answer')).toHaveText('手写的回答');
  await expect(entries(page, 'post').filter({ hasText: '手写的回答' })).toHaveCount(1);

  // The opposite direction: a press inside the lesson frame must turn up as a message from the
  // page.
  await lesson.getByRole('button', { name: '📳 震动一下' }).click();
  await expect(entries(page, 'page').filter({ hasText: '{"type":"VIBRATE"}' })).toHaveCount(1);
});

test('a page of another origin, through the page helper: its messages show, and FETCH_ME is refused', async ({ page, service }) => {
  await page.goto('/inspector');
  // The same lesson as in the test above, but served from the second origin; that alone turns the
  // verdict into a refusal.
  await inspect(page, `${service.foreignUrl}/svc/slides/kit-1/1`, '幻灯片课程');
  const lesson = page.frameLocator('iframe[title="课程页面"]');
  await expect(lesson.locator('#shell')).toHaveText(/· slide · 8 种消息$/, { timeout: 10_000 });
  await expect(entries(page, 'page').filter({ hasText: '{"type":"FETCH_ME"}' })).toContainText(`来自 ${service.foreignUrl}/svc/slides/kit-1/1`);
  await expect(entries(page, 'verdict')).toHaveText([/FETCH_ME 发送者检查：拒绝，未回答/]);
  // A count of zero would also pass before anything happened, so this check has to follow the one
  // for the verdict.
  await expect(entries(page, 'post').filter({ hasText: 'FETCH_ME_RESULT' })).toHaveCount(0);
  // The helper runs the app's scripts in the page.
  await expect(entries(page, 'script').filter({ hasText: 'window.insetTop' })).toHaveCount(1);
  // Shows that the inset script took effect inside the foreign page and was not merely logged.
  await expect(lesson.locator('#inset')).toHaveText('0');
});

test('a course-chat lesson page: the title reporter and the titles it posts', async ({ page, service }) => {
  await page.goto('/inspector');
  await inspect(page, `${service.url}/svc/course-chat/demo-cc`, '对话课程');
  await expect(entries(page, 'script').filter({ hasText: '__taviTitleReporter' })).toHaveCount(1, { timeout: 10_000 });
  // The reporter may post more than one title. Without `first()`, the visibility check would fail
  // on several matches.
  await expect(entries(page, 'page').filter({ hasText: '"type":"CURRENT_TITLE"' }).first()).toBeVisible();
  await expect(page.getByLabel(/^标题：.+/)).toBeVisible();
});

test('the chat page in the chat host, opened from the address', async ({ page, service }) => {
  // Host and address come from the query here, with no form filled in. Encoding keeps the address
  // one parameter value: its ":" becomes %3A and its "/" becomes %2F.
  await page.goto(`/inspector?host=chat&url=${encodeURIComponent(`${service.url}/svc/chat/`)}`);
  // This message is the bare word "ready", not JSON, so the pattern looks for it right after the
  // entry's heading.
  await expect(entries(page, 'page').filter({ hasText: /^.*页面 → 外壳 · chat-web-view\s*ready\s/ }).first()).toBeVisible({ timeout: 10_000 });
  // The start script says "ready" after the load, and so may the page itself: each one is answered.
  await expect(entries(page, 'script').filter({ hasText: 'window.chat.initChat({"list":[],"initialPrompt":""})' }).first()).toBeVisible();
  await expect(entries(page, 'script').filter({ hasText: 'window.ReactNativeWebView.postMessage("ready")' })).toHaveCount(1);
});

test('a chat page built on the module: the calls of the app and the answers of the page, message by message', async ({ page, service }) => {
  await page.goto(`/inspector?host=chat&url=${encodeURIComponent(`${service.url}/svc/chat-kit/`)}`);
  const chat = page.frameLocator('iframe[title="AI 对话内容"]');
  // The spaces around the question are deliberate: the bubble and the `sendMessage` call checked
  // below must both hold "分数是什么？" without them.
  await page.getByLabel('输入你的问题').fill('  分数是什么？ ');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  // Exactly two items in this order, the question and then the reply. Once they are there, the
  // exchange is far enough along to check its log entries.
  await expect(chat.getByRole('log', { name: '对话记录' }).locator('li')).toHaveText(['分数是什么？', '收到：分数是什么？']);
  await expect(entries(page, 'script').filter({ hasText: 'window.chat.sendMessage({"id":' })).toContainText('"content":"分数是什么？"');
  await expect(entries(page, 'page').filter({ hasText: '{"type":"loadingResponse","loadingResponse":true}' })).toHaveCount(1);
  await expect(entries(page, 'page').filter({ hasText: '"type":"updateList"' })).toContainText('"role":"assistant"');
  await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();
});

test('an address that is no web address opens nothing', async ({ page }) => {
  await page.goto('/inspector');
  // A `javascript:` address parses as a URL, so the refusal has to come from its scheme.
  await inspect(page, 'javascript:alert(1)', '对话课程');
  await expect(page.getByRole('alert')).toHaveText('请输入 http 或 https 开头的网页地址');
  // Checked after the alert has appeared, when the address has already been turned down.
  await expect(page.locator('iframe')).toHaveCount(0);
});

/** Every JavaScript file of a web build. */
async function scripts(folder: string): Promise<string[]> {
  const found: string[] = [];
  // The listing covers subfolders, so each file's path is built from the entry's own `parentPath`
  // and not from `folder`.
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) found.push(await readFile(path.join(entry.parentPath, entry.name), 'utf8'));
  }
  return found;
}

/** A text as a bundle writes it: Chinese characters as \u escapes. */
const asBundled = (text: string) => text.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

test('a release build holds none of the inspector, and its /inspector is an unknown page', async ({ page, service }) => {
  const marks = ['bridge-inspector', 'inspector-entry-', asBundled('消息记录'), asBundled('发送到页面')];
  const demo = await scripts(process.env.E2E_DIST_DIR!);
  // Run against the demo build first to prove that every mark can be found at all. If a text or id
  // were renamed, the release check below would pass without testing anything.
  expect(marks.filter((mark) => !demo.some((code) => code.includes(mark)))).toEqual([]);
  const release = await scripts(process.env.E2E_SPLIT_DIST_DIR!);
  // An empty folder would also contain none of the marks, so there must be at least one script.
  expect(release.length).toBeGreaterThan(0);
  expect(marks.filter((mark) => release.some((code) => code.includes(mark)))).toEqual([]);
  await page.goto(`${service.split.appUrl}/inspector`);
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
});
