/**
 * The slide lesson in the browser: the demo lesson of the local service, played by a signed-in
 * tester, every button of its pages, and the pages outside the lesson that must not get the user.
 */
import type { Page } from '@playwright/test';
import { watchDemoPages } from './demoPages';
import {
  collectWarnings,
  documentState,
  expectExtraPageGetsNothing,
  expectNothingReceived,
  FETCH_ME_REFUSED,
  FOREIGN_SENDER,
  openDemoLesson,
} from './demoLesson';
import { expect, skipFirstOpenConsent, test } from './fixtures';

// An init script runs in every new document before the page's own scripts, frames included. Each
// window therefore has its own list, which starts empty again after a full load; the tests read
// the list of the app's top window.
test.beforeEach(async ({ page }) => {
  await skipFirstOpenConsent(page);
  // The browser's vibration, recorded instead of felt.
  await page.addInitScript(() => {
    (window as any).vibrations = [];
    // An own property on navigator hides the browser's method of the same name. It returns true,
    // as the real one does for a request it accepts, so the calling code goes on as usual.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number) => {
        (window as any).vibrations.push(pattern);
        return true;
      },
    });
  });
});

/**
 * Searches the app's own document only, since page locators do not look into iframes: the lesson's
 * buttons that have 返回 in their names cannot match.
 */
const backButton = (page: Page) => page.getByRole('button', { name: '返回', exact: true });

test.describe('the demo slide lesson', () => {
  test('a signed-out user opening the lesson lands on the sign-in screen, and no page is requested', async ({ page }) => {
    // Listening starts before the first navigation, so a lesson request made by either way in, the
    // button or the address, would be in the list.
    const lessonRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/svc/slides/')) lessonRequests.push(request.url());
    });
    await page.goto('/');
    await page.getByRole('button', { name: '开始学习' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await page.goto('/courses/demo-1');
    await expect(page).toHaveURL(/\/sign-in$/);
    expect(lessonRequests).toEqual([]);
  });

  test('loads behind the animation, fades in and greets the tester by name, with nothing missing and no warning', async ({ page }) => {
    const demo = watchDemoPages(page);
    const lesson = await openDemoLesson(page);
    await expect(lesson.getByText('你好，体验用户！')).toBeVisible();
    // Checked after the greeting has appeared. At the very start the count could be zero simply
    // because the animation had not been drawn yet.
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
    await expect(lesson.getByRole('heading', { name: '认识分数' })).toBeVisible();
    await expect(lesson.getByRole('img', { name: /^一块披萨平均分成 4 份/ })).toBeVisible();
    // The page received the top inset and the preloader ran.
    const frame = page.frame({ url: /\/svc\/slides\/demo-1\/1$/ })!;
    expect(await frame.evaluate(() => typeof (window as any).insetTop)).toBe('number');
    expect(await frame.evaluate(() => document.querySelectorAll('link[rel="preload"]').length)).toBeGreaterThan(0);
    await expect(backButton(page)).toBeVisible();
    // Comes last, so that whatever the page asked for while the steps above ran has been watched
    // too.
    await demo.expectNone(frame);
  });

  test('vibration, the back button toggle and the AI chat', async ({ page }) => {
    const lesson = await openDemoLesson(page);
    await lesson.getByRole('button', { name: '📳 震动一下' }).click();
    // The press reaches the app by way of the framed page, so the list is polled. Equal to [50]
    // means one call with the pattern 50; a second call would give [50, 50].
    await expect.poll(() => page.evaluate(() => (window as any).vibrations)).toEqual([50]);

    await lesson.getByRole('button', { name: '隐藏返回按钮' }).click();
    await expect(backButton(page)).toHaveCount(0);
    await lesson.getByRole('button', { name: '显示返回按钮' }).click();
    await expect(backButton(page)).toBeVisible();

    await lesson.getByRole('button', { name: '🤖 问问 AI 助教' }).click();
    await expect(page).toHaveURL(/\/chat\?/);
    const params = Object.fromEntries(new URL(page.url()).searchParams);
    // searchParams has already decoded the values, so they compare as plain text. The comparison
    // covers the whole object: an extra or missing parameter fails it as much as a wrong one.
    expect(params).toEqual({ id: 'demo-1', title: '认识分数', prompt: '请用简单的例子给我讲讲什么是分数', selectedText: '' });
    await page.goBack();
    await expect(page).toHaveURL(/\/courses\/demo-1$/);
  });

  test('the lesson stays beneath the AI chat: back from the chat is the same page 2, not loaded again', async ({ page }) => {
    const pageLoads: string[] = [];
    page.on('request', (request) => {
      // The pattern ends after the page number, so /svc/slides/demo-1/2 counts as a page load,
      // while a picture or script below that path does not.
      if (/\/svc\/slides\/demo-1\/\d+$/.test(request.url())) pageLoads.push(request.url());
    });
    const lesson = await openDemoLesson(page);
    await lesson.getByRole('link', { name: '下一页 →' }).click();
    await expect(lesson.getByRole('heading', { name: '比较分数的大小' })).toBeVisible();
    const secondPage = page.frame({ url: /\/svc\/slides\/demo-1\/2$/ })!;
    // A mark on the window lives as long as the document does. If the frame were loaded again,
    // even from a cache without a request, the mark would be gone.
    await secondPage.evaluate(() => ((window as any).stillHere = true));
    const loadsBefore = pageLoads.length;

    await lesson.getByRole('button', { name: '🤖 问问 AI 助教' }).click();
    await expect(page).toHaveURL(/\/chat\?/);
    // Waits for the chat's own page, so that going back happens from a chat that has really opened
    // over the lesson.
    await expect(page.frameLocator('iframe[title="AI 对话内容"]').locator('body')).toBeVisible();
    await page.goBack();

    await expect(page).toHaveURL(/\/courses\/demo-1$/);
    await expect(lesson.getByRole('heading', { name: '比较分数的大小' })).toBeVisible();
    expect(await secondPage.evaluate(() => (window as any).stillHere)).toBe(true);
    // Only loads after the mark count: with pages 1 and 2 loaded before, loadsBefore is 2 and
    // slice(2) leaves whatever came later.
    expect(pageLoads.slice(loadsBefore)).toEqual([]);
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  });

  test('a typed answer arrives on the page exactly as typed; "取消" keeps the text', async ({ page }) => {
    const lesson = await openDemoLesson(page);
    await lesson.getByRole('button', { name: '⌨️ 输入回答' }).click();
    await expect(page.getByText('输入回答', { exact: true })).toBeVisible();
    const field = page.getByPlaceholder('在这里输入...');
    // Straight quotes, one backslash, a line break and a character of two UTF-16 units: the kinds
    // of text that come out changed if they are put into a script or message without proper
    // escaping.
    const typed = '他说："1/4" \\ 对吗？\n第二行 😀';
    await field.fill(typed);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(field).toHaveCount(0);

    await lesson.getByRole('button', { name: '⌨️ 输入回答' }).click();
    await expect(field).toHaveValue(typed);
    await page.getByRole('button', { name: '发送' }).click();
    await expect(field).toHaveCount(0);
    // An attribute is compared character by character, whereas toHaveText would fold the line
    // break into a space and hide a difference.
    await expect(lesson.locator('#answer')).toHaveAttribute('data-answer', typed);

    // A tap on the dimmed area closes the panel (no keyboard in the way here).
    await lesson.getByRole('button', { name: '⌨️ 输入回答' }).click();
    // Sending empties the field, in contrast to cancelling, which kept the text above.
    await expect(field).toHaveValue('');
    // Playwright clicks the middle of an element by default, where the panel may lie over the
    // dimmed area; a point near the corner is free of it.
    await page.getByRole('button', { name: '关闭输入面板' }).click({ position: { x: 20, y: 20 } });
    await expect(field).toHaveCount(0);
  });

  test('the explanation panel shows the content; the drawing board gets its height once', async ({ page }) => {
    const lesson = await openDemoLesson(page);
    await lesson.getByRole('button', { name: '📖 扩展阅读' }).click();
    await expect(page.getByText('扩展阅读', { exact: true })).toBeVisible();
    const explanation = page.frameLocator('iframe[title="扩展阅读页面"]');
    await expect(explanation.getByRole('heading', { name: '分数的由来 & 用法？' })).toBeVisible();
    // The lesson's own back button has the same name, so the last one in the document is taken,
    // which belongs to the panel on top.
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await expect(page.locator('iframe[title="扩展阅读页面"]')).toHaveCount(0);

    await lesson.getByRole('button', { name: '✏️ 智能画板' }).click();
    await expect(page.getByText('智能画板', { exact: true })).toBeVisible();
    const board = page.frameLocator('iframe[title="智能画板页面"]');
    await expect(board.locator('#status')).toHaveAttribute('data-height-updates', '1');
    await page.getByRole('button', { name: '关闭画板' }).click();
    await expect(page.locator('iframe[title="智能画板页面"]')).toHaveCount(0);
  });

  test('the panels come with their first opening; when they cannot be fetched the user is told and the next opening tries again', async ({
    page,
  }) => {
    // The request event fires for requests that a route aborts as well, so failed attempts are
    // counted: 0 before the first opening, 1 after the failed one, 2 after the retry.
    const panelCode: string[] = [];
    page.on('request', (request) => {
      if (/\/lessonPanelsChunk-[^/]*\.js$/.test(request.url())) panelCode.push(request.url());
    });
    // Set up before the lesson opens, so that no earlier fetch can bring the code in and let the
    // first opening succeed.
    await page.route(/\/lessonPanelsChunk-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    const lesson = await openDemoLesson(page);
    await expect(lesson.getByRole('heading', { name: '认识分数' })).toBeVisible();
    expect(panelCode).toEqual([]);

    await lesson.getByRole('button', { name: '📖 扩展阅读' }).click();
    const alert = page.getByRole('alertdialog', { name: '页面没有加载出来' });
    await expect(alert).toContainText('请检查网络后重试');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    // The failed opening must not leave an empty panel over the lesson, whose button is pressed
    // again below.
    await expect(page.locator('iframe[title="扩展阅读页面"]')).toHaveCount(0);
    expect(panelCode).toHaveLength(1);

    // The expression has to equal the one given to route(), or the abort would stay in force and
    // the retry would fail as well.
    await page.unroute(/\/lessonPanelsChunk-[^/]*\.js$/);
    await lesson.getByRole('button', { name: '📖 扩展阅读' }).click();
    const explanation = page.frameLocator('iframe[title="扩展阅读页面"]');
    await expect(explanation.getByRole('heading', { name: '分数的由来 & 用法？' })).toBeVisible();
    // This lesson's own explanation of what it asked about.
    await expect(explanation.getByText(/^古人分东西时/)).toBeVisible();
    expect(panelCode).toHaveLength(2);
  });

  test('the extra page: its answer request and FETCH_ME serve the lesson page; its back button closes it', async ({ page }) => {
    const lesson = await openDemoLesson(page);
    // Settles the starting point: the lesson page has had the answer to its own request. The extra
    // page's request then raises the count from 1 to 2, which shows that the answer went to the
    // lesson page.
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
    await lesson.getByRole('button', { name: '📄 补充材料' }).click();
    const extra = page.frameLocator('iframe[title="补充页面"]');
    await expect(extra.getByRole('heading', { name: '生活中的分数' })).toBeVisible();
    // Its buttons answer once the script at the end of the page has run.
    await expect.poll(() => documentState(page, /\/extra\.html/)).toBe('complete');

    await extra.getByRole('button', { name: '👤 获取用户信息' }).click();
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '2');

    await extra.getByRole('button', { name: '⌨️ 输入回答' }).click();
    // Until the panel has faded in, the extra page's modal beneath keeps the focus (the web's modal
    // focus trap) and typing goes nowhere; type again until the field takes it.
    const field = page.getByPlaceholder('在这里输入...');
    // Each attempt types afresh and allows one second for the text to stay; toPass repeats both
    // steps until they succeed together.
    await expect(async () => {
      await field.fill('来自补充页');
      await expect(field).toHaveValue('来自补充页', { timeout: 1000 });
    }).toPass();
    await page.getByRole('button', { name: '发送' }).click();
    await expect(lesson.locator('#answer')).toHaveAttribute('data-answer', '来自补充页');

    await extra.getByRole('button', { name: '下一份材料 →' }).click();
    await expect(extra.getByRole('heading', { name: '分数与除法' })).toBeVisible();
    // The extra page has moved on to its second material by now, and a single press still closes
    // it entirely instead of going back to the first.
    await page.getByTestId('extra-page-back').click();
    await expect(page.locator('iframe[title="补充页面"]')).toHaveCount(0);
    await expect(lesson.getByText('你好，体验用户！')).toBeVisible();
  });

  test('🎉 完成打卡 vibrates and the page says so itself', async ({ page }) => {
    const lesson = await openDemoLesson(page);
    await lesson.getByRole('link', { name: '下一页 →' }).click();
    await lesson.getByRole('link', { name: '下一页 →' }).click();
    await lesson.getByRole('button', { name: '🎉 完成打卡' }).click();
    await expect(lesson.getByRole('status').filter({ hasText: '打卡成功，今天的学习完成啦！' })).toBeVisible();
    // The lesson's pages change inside the iframe, so the top window and its list have lasted
    // since the lesson was opened, and the one entry comes from this button.
    await expect.poll(() => page.evaluate(() => (window as any).vibrations)).toEqual([50]);
  });

  test('a page outside the lesson address, reached by a link, gets no answer to FETCH_ME', async ({ page, service }) => {
    const warnings = collectWarnings(page);
    const lesson = await openDemoLesson(page);
    await lesson.getByRole('link', { name: '下一页 →' }).click();
    await expect(lesson.getByRole('heading', { name: '比较分数的大小' })).toBeVisible();
    await expect(lesson.locator('#greeting')).toHaveText('你好，体验用户！');
    await lesson.getByRole('link', { name: '下一页 →' }).click();
    await expect(lesson.getByRole('heading', { name: '小结' })).toBeVisible();
    // The count belongs to the loaded page, not to the lesson: the first page reaches 1 as well.
    // Waiting for it here means that this page's request has been answered before the link leads
    // outside.
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
    await lesson.getByRole('link', { name: '🔒 打开课程外的页面' }).click();
    await expectNothingReceived(lesson.locator('#verdict'));
    // Not connected, it is known by its origin alone.
    expect(warnings.filter((line) => line.startsWith(FETCH_ME_REFUSED))).toEqual([`${FETCH_ME_REFUSED} ${service.url}`]);
  });

  test('a page of another origin in the extra page gets nothing, and nothing goes to the lesson page', async ({
    page,
    service,
  }) => {
    const warnings = collectWarnings(page);
    const lesson = await openDemoLesson(page);
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
    // The lesson page asks for the foreign page, as a lesson page may.
    const foreignPage = `${service.foreignUrl}/svc/foreign/hostile.html`;
    await expectExtraPageGetsNothing(page, foreignPage);
    // Had the foreign page's request been served, the answer would have gone to the lesson page
    // and raised this count to 2, as it does for the lesson's own extra page.
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
    // Its plain window message is not even read: it comes from another origin than the lesson's.
    expect(warnings.filter((line) => line.startsWith(FOREIGN_SENDER))).toEqual([`${FOREIGN_SENDER} ${service.foreignUrl}`]);
  });

  test('the security demo button opens the other-origin page too', async ({ page }) => {
    const warnings = collectWarnings(page);
    const lesson = await openDemoLesson(page);
    await lesson.getByRole('link', { name: '下一页 →' }).click();
    await lesson.getByRole('link', { name: '下一页 →' }).click();
    await lesson.getByRole('button', { name: '🌐 打开其他网站的页面' }).click();
    // The verdict is read in the extra page's iframe, since the button opens the page there, while
    // the link in the test further up replaces the lesson page itself.
    await expectNothingReceived(page.frameLocator('iframe[title="补充页面"]').locator('#verdict'));
    expect(warnings.filter((line) => line.startsWith(FOREIGN_SENDER))).toHaveLength(1);
  });
});

test.describe('the demo lesson script', () => {
  test('takes FETCH_ME_RESULT only from the app, not from a frame inside the page', async ({ page }) => {
    const lesson = await openDemoLesson(page);
    await expect(lesson.locator('#greeting')).toHaveText('你好，体验用户！');
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
    const frame = page.frame({ url: /\/svc\/slides\/demo-1\/1$/ })!;
    // Runs inside the lesson page's frame, so the iframe made here has the lesson page as its
    // parent, while the app is the parent of the lesson page.
    await frame.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The name differs from the tester's, so accepting this message would change the
          // greeting as well as the count.
          const forged = JSON.stringify({ type: 'FETCH_ME_RESULT', data: { id: 'x', name: '冒名者', avatar: '' } });
          const inner = document.createElement('iframe');
          // The message is already a JSON string; the second stringify turns it into a quoted
          // literal for the script, so the lesson page receives text and not an object.
          inner.srcdoc = `<script>parent.postMessage(${JSON.stringify(forged)}, '*');</script>`;
          // The page's own later message comes after the forged one: once it is here, the forged one was handled.
          window.addEventListener('message', function marker(event) {
            if (event.data !== 'after-forged') return;
            window.removeEventListener('message', marker);
            resolve();
          });
          // The load event comes after the inner script has run, so the marker is posted later
          // than the forged message. The handler is set before the iframe is attached, so the
          // event cannot be missed.
          inner.onload = () => window.postMessage('after-forged', '*');
          document.body.appendChild(inner);
        }),
    );
    // Both values are the same as at the start, so without the marker these checks could pass
    // before the forged message had arrived.
    await expect(lesson.locator('#greeting')).toHaveText('你好，体验用户！');
    await expect(lesson.locator('#fetch-count')).toHaveAttribute('data-count', '1');
  });
});
