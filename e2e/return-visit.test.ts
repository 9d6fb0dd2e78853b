/**
 * A return visit runs the first page's code from the service worker's copy, which the browser keeps
 * compiled; everything else (the page, service calls, the chunks the app loads later) comes as it
 * would without a worker.
 */
import { expect, skipFirstOpenConsent, test } from './fixtures';

/** The home feed's new-question card, in the local service's feed. */
const QUESTION_TITLE = '在咖啡店点单';

test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

test('a return visit takes the first page’s code from the worker’s copy and nothing else; an older build’s copy is dropped', async ({
  page,
}) => {
  // What an older build left behind, before this build's worker is installed.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('older build') !== null) return;
    sessionStorage.setItem('older build', 'stored');
    void caches.open('tavi-code-0000000000000000').then((cache) => cache.put('/_expo/static/js/web/entry-0.js', new Response('')));
  });
  await page.goto('/');
  await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);

  await page.reload();
  await expect(page.getByText(QUESTION_TITLE)).toBeVisible();
  const scripts = await page.evaluate(() => Array.from(document.scripts).map((script) => script.src).filter(Boolean).map((src) => new URL(src).pathname));
  expect(scripts.length).toBeGreaterThan(0);
  const deliveries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming & { deliveryType: string };
      return { path: new URL(timing.name).pathname, deliveryType: timing.deliveryType };
    }),
  );
  // From the worker's copy: exactly the page's scripts. (Not workerStart: Chrome may set it for a
  // request it only checked against the worker's routes, as it did under load for the feed request.)
  const fromCopy = deliveries.filter((delivery) => delivery.deliveryType === 'cache-storage');
  expect(fromCopy.map((delivery) => delivery.path).sort()).toEqual([...scripts].sort());
  expect(deliveries.some((delivery) => delivery.path.endsWith('/app/home'))).toBe(true);
  const navigation = await page.evaluate(() => performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & { deliveryType: string });
  expect(navigation.deliveryType).not.toBe('cache-storage');

  // The older copy goes when this build's worker takes over, which may finish after the reload.
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([expect.stringMatching(/^tavi-code-[0-9a-f]{16}$/)]);
});
