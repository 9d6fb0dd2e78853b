/**
 * `import { test, expect } from './fixtures'` in every browser test. Each test gets a fresh browser
 * context (so a fresh localStorage), `baseURL` at the local service that serves the web build, and
 * `service` for the service's addresses and its test switches.
 *
 * The switches (`service.control`) are shared by every test that runs at that moment, so a test that
 * uses them carries the tag "@controls": those tests run one at a time, after all the others, and
 * the switches are reset before each of them.
 */
import { test as base, expect, type Page, type Route, type TestInfo } from '@playwright/test';
import { CONTROLS_PROJECT } from '../scripts/chromium';

export const CONTROLS_TAG = '@controls';

export type Service = {
  /** The service (and app) address without a trailing slash, e.g. http://127.0.0.1:8190 */
  url: string;
  /** The same service on another port: pages from here are cross-origin to the app. */
  foreignUrl: string;
  /**
   * The split layout, a service of its own: the app at `appUrl`, built to take its lesson and chat
   * pages from `pagesUrl`, another origin (`/svc/slides`, `/svc/course-chat`, `/svc/chat/` there).
   */
  split: { appUrl: string; pagesUrl: string };
  /**
   * POSTs `body` as JSON to /svc/control/<name> ("delay", "wechat", "reset") and returns the reply.
   * Only in tests tagged "@controls".
   */
  control(name: string, body?: unknown): Promise<unknown>;
};

/** A value that e2e/global-setup.ts hands over through the environment. */
function fromSetup(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npx playwright test\` (global-setup sets it)`);
  return value;
}

const setup = {
  baseUrl: () => fromSetup('E2E_BASE_URL', process.env.E2E_BASE_URL),
  foreignUrl: () => fromSetup('E2E_FOREIGN_URL', process.env.E2E_FOREIGN_URL),
  splitAppUrl: () => fromSetup('E2E_SPLIT_APP_URL', process.env.E2E_SPLIT_APP_URL),
  splitPagesUrl: () => fromSetup('E2E_SPLIT_PAGES_URL', process.env.E2E_SPLIT_PAGES_URL),
  chromiumPath: () => fromSetup('E2E_CHROMIUM_PATH', process.env.E2E_CHROMIUM_PATH),
  chromiumArgs: () => JSON.parse(process.env.E2E_CHROMIUM_ARGS || '[]') as string[],
};

async function postControl(url: string, name: string, body: unknown): Promise<unknown> {
  const path = name.replace(/^\/?(svc\/control\/)?/, '');
  const response = await fetch(`${url}/svc/control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST /svc/control/${path} answered ${response.status}: ${text}`);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function runsAlone(testInfo: TestInfo): boolean {
  return testInfo.project.name === CONTROLS_PROJECT;
}

// Playwright reads each fixture's dependencies from its first parameter, which must be an object
// pattern, so fixtures without dependencies take `{}`.
/* eslint-disable no-empty-pattern */
export const test = base.extend<{ service: Service; resetControls: void }>({
  baseURL: async ({}, provide) => {
    await provide(setup.baseUrl());
  },
  launchOptions: [
    async ({}, provide) => {
      await provide({ executablePath: setup.chromiumPath(), args: setup.chromiumArgs(), headless: true });
    },
    { scope: 'worker' },
  ],
  service: async ({}, provide, testInfo) => {
    const url = setup.baseUrl();
    await provide({
      url,
      foreignUrl: setup.foreignUrl(),
      split: { appUrl: setup.splitAppUrl(), pagesUrl: setup.splitPagesUrl() },
      control: (name, body) => {
        if (!runsAlone(testInfo)) {
          throw new Error(`service.control() changes the service for every running test: tag this test "${CONTROLS_TAG}"`);
        }
        return postControl(url, name, body);
      },
    });
  },
  resetControls: [
    async ({}, provide, testInfo) => {
      if (runsAlone(testInfo)) await postControl(setup.baseUrl(), 'reset', {});
      await provide();
    },
    { auto: true },
  ],
});
/* eslint-enable no-empty-pattern */

export { expect };

/**
 * Opens the app as one who already agreed to the first-open consent dialog, for tests about
 * something else: the agreement is put in the app's store before the app starts.
 */
export async function skipFirstOpenConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // react-native-mmkv keeps the "tavi" store in localStorage as "<store id>\\<key>".
    if (location.protocol.startsWith('http')) localStorage.setItem('tavi\\privacyPolicyConsent', 'true');
  });
}

/** The hidden tester sign-in: ten taps on the logo of the sign-in screen, which then closes. */
export async function signInAsTester(page: Page): Promise<void> {
  await page.goto('/user');
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  const logo = page.getByRole('button', { name: 'Tavi', exact: true });
  for (let tap = 0; tap < 10; tap += 1) await logo.click();
  await expect(page).toHaveURL(/\/user$/);
  await expect(page.getByText('体验用户', { exact: true })).toBeVisible();
}

/**
 * Presses a button of the WeChat stand-in's popup, which answers and closes itself. The popup may
 * be gone before Playwright's click returns; that counts as pressed once the popup has closed.
 */
export async function pressInClosingPopup(popup: Page, name: string): Promise<void> {
  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  const failure = await popup
    .getByRole('button', { name })
    .click()
    .then(
      () => undefined,
      (error: unknown) => error,
    );
  await closed;
  if (failure !== undefined && !popup.isClosed()) throw failure;
}

/** Holds back the requests for the scripts whose name matches until `release()`. */
export async function holdScripts(page: Page, name: RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route) => {
    if (released || !name.test(new URL(route.request().url()).pathname)) return route.continue();
    held.push(route);
  });
  return {
    held: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}
