/** The cached feed on screen ÷ the home tab's first frame, with the home reply held back. */
import { PHONE } from '../scripts/chromium';
import { marksOf, median, spreadOf, watchFor } from './browser';
import { fmt, log, ms, retryingCrashes, RUNS, type Row } from './figures';
import { CONSENT_KEY, postControl, type Sides } from './sides';

/**
 * Has to be well above the time a reload needs to draw the cached feed, or feed and reply could
 * not be told apart. The wait for the reply allows four times this, 8000 ms.
 */
const HOME_DELAY_MS = 2000;
export const QUESTION_TITLE = '在咖啡店点单';

export async function feedCacheFigure(sides: Sides): Promise<Row[]> {
  log(`Feed: ${RUNS} reloads with the home reply held back ${HOME_DELAY_MS} ms ...`);
  // One context serves all the runs, so what the first visit stored is still there at each reload.
  const context = await sides.browser.newContext(PHONE);
  await context.addInitScript((key: string) => localStorage.setItem(key, 'true'), CONSENT_KEY);
  await watchFor(context, { tab: { selector: '[role="tab"]' }, feed: { text: QUESTION_TITLE } });
  const page = await context.newPage();
  await page.goto(`${sides.app.url}/`);
  await page.getByText(QUESTION_TITLE).waitFor({ timeout: 20_000 }); // the feed from the network, now cached
  // Set only after the first visit has shown its feed, so that the visit filling the cache is not
  // held back.
  await postControl(sides.app.url, 'delay', { path: '/app/home', ms: HOME_DELAY_MS });
  const runs: { tab: number; feed: number; reply: number }[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Reload and marks are retried as one unit: each new document starts with empty marks and
      // its own clock at zero.
      const marks = await retryingCrashes(async () => {
        await page.reload({ waitUntil: 'commit' });
        return marksOf(page, ['tab', 'feed']);
      });
      // The held-back reply, to show that the feed on screen was the cached one.
      const reply = await page.waitForFunction(
        () => {
          // The entry appears once the reply has ended; until then false keeps the polling going.
          // Its responseEnd runs on the same clock as the marks.
          const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/svc/api/app/home'));
          return entry ? (entry as PerformanceResourceTiming).responseEnd : false;
        },
        undefined,
        { timeout: HOME_DELAY_MS * 4, polling: 100 },
      );
      runs.push({ tab: marks.tab.frame!, feed: marks.feed.frame!, reply: (await reply.jsonValue()) as number });
    }
  } finally {
    // The delay lives in the server, not in the context, so it is lifted even when a run throws.
    await postControl(sides.app.url, 'delay', { path: '/app/home', ms: 0 });
    await context.close();
  }
  // Each reload gives its own ratio before the median is taken: tab at 400 ms and feed at 410 ms
  // give 1.025, within 1.05.
  const ratios = spreadOf(runs.map((r) => r.feed / r.tab));
  // One reload whose feed came no earlier than the reply makes this false, and with it the row's
  // met; the ratio and its limit travel separately in timing.
  const cachedFirst = runs.every((r) => r.feed < r.reply);
  return [
    {
      figure: 'feed: cached feed on screen ÷ first frame of the home tab (home reply held back 2 s)',
      value: fmt(ratios.median, 3),
      aim: '≤ 1.05',
      met: cachedFirst,
      timing: { key: 'feed', ratio: ratios.median, limit: 1.05, loads: RUNS },
      detail: `median of ${RUNS} reloads (ratios IQR ${fmt(ratios.q1, 3)}–${fmt(ratios.q3, 3)}, ${fmt(ratios.min, 3)}–${fmt(ratios.max, 3)}): tab ${ms(
        spreadOf(runs.map((r) => r.tab)),
      )}, feed ${ms(spreadOf(runs.map((r) => r.feed)))}, home reply ${fmt(median(runs.map((r) => r.reply)), 0)} ms after navigation${
        cachedFirst ? '' : '; THE FEED CAME AFTER THE REPLY'
      }`,
    },
  ];
}
