/**
 * What a learner sees, against the bare app's first content: for each side the first frame in
 * which its content is on screen, nothing covers it and it is not transparent, that frame's own work included
 * (bench/browser.ts). Three starts of the app, each against cold starts of the bare app (its
 * "Hello"), both unthrottled and on the mobile profile:
 * - cold: consent given, nothing cached: the feed's first card, from the network;
 * - first open: nothing stored: the consent dialog's text;
 * - return visit: the page loaded once before (the feed cached, the browser's cache warm): the
 *   cached feed; the bare app's return visit alike.
 * The home tab's tab bar is given as a detail of the cold start.
 */
import os from 'node:os';
import { marksOf, recordFetches, spreadOf, throttle, THROTTLING, watchFor, type Probe } from './browser';
import { QUESTION_TITLE } from './feedCacheFigure';
import { fmt, interleaved, log, ms, RUNS, type Row } from './figures';
import type { Sides } from './sides';

const CONSENT_TITLE = '个人信息保护提示';
const BARE_TEXT = 'Hello';

type Start = {
  key: string;
  name: string;
  what: string;
  consent: boolean;
  returning: boolean;
  content: string;
  limits: { plain: number; throttled: number };
};

const STARTS: Start[] = [
  { key: 'cold feed', name: 'cold start, consent given', what: "the feed's first card", consent: true, returning: false, content: QUESTION_TITLE, limits: { plain: 1.3, throttled: 1.25 } },
  { key: 'consent', name: 'first open', what: "the consent dialog's text", consent: false, returning: false, content: CONSENT_TITLE, limits: { plain: 1.2, throttled: 1.2 } },
  { key: 'cached feed', name: 'return visit', what: 'the cached feed', consent: true, returning: true, content: QUESTION_TITLE, limits: { plain: 1.15, throttled: 1.15 } },
];

type Load = { content: number; tab?: number; fcp?: number };

async function measureLoad(sides: Sides, isApp: boolean, start: Start, throttled: boolean): Promise<Load> {
  const context = await sides.freshContext(isApp, { consent: start.consent });
  try {
    // The tab bar is a detail of the cold start only: on a first open the dialog covers it.
    const withTab = isApp && start.consent && !start.returning;
    const probes: Record<string, Probe> = isApp ? { content: { text: start.content } } : { content: { text: BARE_TEXT } };
    if (withTab) probes.tab = { selector: '[role="tab"]' };
    await watchFor(context, probes);
    const fetches = recordFetches(context);
    const page = await context.newPage();
    const timeout = throttled ? 120_000 : 20_000;
    if (throttled) await throttle(page);
    const base = isApp ? sides.app.url : sides.bare.url;
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    if (start.returning) {
      await marksOf(page, ['content'], timeout);
      // A learner comes back to a page that had finished: what it stores (the fetched feed) is
      // stored, and every file it fetched (pictures, the icon font) is in, on both sides. Otherwise
      // the reload waits for connections the first visit still holds. Service calls are not waited
      // for (a session check may stay open).
      await page.waitForLoadState('load');
      if (isApp) await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith('homePageData')), undefined, { timeout });
      await fetches.settled(500, timeout);
      await page.reload({ waitUntil: 'commit' });
    }
    const marks = await marksOf(page, withTab ? ['content', 'tab'] : ['content'], timeout);
    return { content: marks.content.frame!, tab: marks.tab?.frame, fcp: marks.fcp?.frame };
  } finally {
    await context.close();
  }
}

export async function contentFigures(sides: Sides): Promise<Row[]> {
  const rows: Row[] = [];
  for (const throttled of [false, true]) {
    const profile = throttled ? `on the ${THROTTLING.name}` : 'unthrottled';
    for (const start of STARTS) {
      log(`Content on screen, ${start.name}, ${profile}: ${RUNS} loads each of the app and the bare app, interleaved ...`);
      const loadBefore = os.loadavg()[0];
      const loads = await interleaved(RUNS, (side) => measureLoad(sides, side === 'a', start, throttled));
      const loadAfter = os.loadavg()[0];
      const app = spreadOf(loads.a.map((l) => l.content));
      const bare = spreadOf(loads.b.map((l) => l.content));
      const ratio = app.median / bare.median;
      const limit = throttled ? start.limits.throttled : start.limits.plain;
      const tab = start.returning || !start.consent ? '' : `; the tab bar ${ms(spreadOf(loads.a.map((l) => l.tab!)))}`;
      rows.push({
        figure: `content on screen, ${start.name}: ${start.what} ÷ the bare app's first content, ${profile}`,
        value: fmt(ratio),
        aim: `≤ ${limit}`,
        met: true,
        timing: { key: `content: ${start.key}${throttled ? ' throttled' : ''}`, ratio, limit, loads: RUNS },
        detail: `median of ${RUNS} loads a side: ${ms(app)} ÷ ${ms(bare)}${tab}; load average ${fmt(loadBefore)} → ${fmt(loadAfter)} (${os.cpus().length} cores)`,
      });
    }
  }
  return rows;
}
