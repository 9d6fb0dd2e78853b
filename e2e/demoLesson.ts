/** Steps shared by the browser tests of the demo slide lesson, in either layout. */
import type { ConsoleMessage, FrameLocator, Locator, Page, Route } from '@playwright/test';
import { expect } from './fixtures';

export const FETCH_ME_REFUSED = 'FETCH_ME refused for page outside the lesson address:';
/** What the app logs for a window message from a page of another origin than the lesson's base, which it ignores. */
export const FOREIGN_SENDER = 'Page message ignored, sent from another origin than the lesson address:';

/**
 * Signs in as the tester (ten taps on the logo), then opens the bridge showcase lesson for page
 * authors from the home feed's new question, as a learner opens a lesson. The showcase is in no
 * learner's feed, so this feed names it there.
 */
export async function openDemoLesson(page: Page): Promise<FrameLocator> {
  const homeFeed = /\/svc\/api\/app\/home$/;
  const namingTheShowcase = async (route: Route) => {
    const response = await route.fetch();
    const feed = await response.json();
    feed.data.newQuestion.url = '/courses/demo-1';
    await route.fulfill({ response, json: feed });
  };
  await page.route(homeFeed, namingTheShowcase);
  await page.goto('/user');
  await page.getByRole('button', { name: '登录/注册' }).click();
  const logo = page.getByRole('button', { name: 'Tavi', exact: true });
  for (let tap = 0; tap < 10; tap += 1) await logo.click();
  await expect(page).not.toHaveURL(/\/sign-in/);
  await page.getByRole('tab', { name: /首页/ }).click();
  await page.getByRole('button', { name: '开始学习' }).click();
  await expect(page).toHaveURL(/\/courses\/demo-1$/);
  // Later feeds (the home tab again, after the lesson) come as the service sends them.
  await page.unroute(homeFeed, namingTheShowcase);
  return page.frameLocator('iframe[title="课程页面"]');
}

/** The page's console warnings from now on, the frames' included. */
export function collectWarnings(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning') lines.push(message.text());
  });
  return lines;
}

/**
 * Opens `uri` in the extra page from the lesson's first page, as a lesson page may, and expects
 * the page there to settle without the user's details.
 */
export async function expectExtraPageGetsNothing(page: Page, uri: string): Promise<void> {
  const frame = page.frame({ url: /\/svc\/slides\/demo-1\/1$/ })!;
  await frame.evaluate((address) => (window as any).TaviLesson.post({ type: 'OPEN_NEW_WEBVIEW', uri: address }), uri);
  await expectNothingReceived(page.frameLocator('iframe[title="补充页面"]').locator('#verdict'));
}

/**
 * Waits for a hostile page's verdict: it got the answer, or its own wait for one ran out. Then it
 * may not have got one.
 */
export async function expectNothingReceived(verdict: Locator): Promise<void> {
  const over = async () =>
    (await verdict.getAttribute('data-settled')) === 'true' || (await verdict.getAttribute('data-received')) === 'true';
  await expect.poll(over, { timeout: 5000 }).toBe(true);
  await expect(verdict).toHaveAttribute('data-received', 'false');
  await expect(verdict).toHaveAttribute('data-settled', 'true');
}

/** The `document.readyState` of the first frame whose address matches, or "none" while there is none. */
export async function documentState(page: Page, address: RegExp): Promise<string> {
  const frame = page.frames().find((f) => address.test(f.url()));
  return frame ? frame.evaluate(() => document.readyState).catch(() => 'none') : 'none';
}
