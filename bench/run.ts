/**
 * `npm run bench`: the app's speed figures, each a ratio of two things measured side by side in
 * this one run, printed as a table and written with the machine's details to bench/tmp/results.md
 * (ignored by git). `npm run bench -- --save` also writes them to the tracked bench/results.md.
 *
 * - feed: with the home reply held back 2 s, the cached feed on screen ÷ the tab's first frame;
 * - chat persistence: appending one message with 200 stored conversations ÷ with 1 (bytes, time);
 * - content on screen: what a learner sees (the feed's first card on a cold start, the consent
 *   dialog on a first open, the cached feed on a return visit) ÷ the bare expo-router app's first
 *   content, both served by the local service, in Chromium, unthrottled and on the mobile profile
 *   (network and CPU throttled);
 * - bundle: the web JavaScript that the first page loads ÷ the bare app's, both exported now with
 *   the same Metro and export settings; the code fetched to show the first lesson (its frame's
 *   included) ÷ the bare app's first page; the iOS and Android Hermes bundles ÷ the bare app's,
 *   with the packages that make them up;
 * - renders: screens drawn again for nothing while `me` changes or 50 characters are typed;
 * - start-up with 1,000 stored AI conversations ÷ with none: the first frame of the AI chat opened
 *   by a link (its store loads as the app starts) and of the home tab.
 *
 * Page timings take RUNS cold loads a side (default and least for a figure to count: 15), the two
 * sides interleaved A, B, B, A, and give the median with its interquartile range and extremes.
 * Every file of both web builds is compressed before the first timed load. A timing figure is met
 * only when its median is within the aim in this run and in the previous run of the same builds
 * (bench/twoRuns.ts), on a quiet machine (bench/verdicts.ts): run the benchmark twice.
 *
 * Each measurement is a module of its own; `main` only orders them.
 */
import { THROTTLING } from './browser';
import { bundleFigures } from './bundleFigures';
import { contentFigures } from './contentFigures';
import { feedCacheFigure } from './feedCacheFigure';
import { RUNS, type Row } from './figures';
import { jestFigures } from './jestFigures';
import { watchLoadAverage } from './loadAverage';
import { writeReport } from './report';
import { exportBuilds, startSides } from './sides';
import { startupFigures } from './startupFigures';
import { previousRun, runFingerprint } from './twoRuns';
import { judgeTimings } from './verdicts';

async function main() {
  const started = new Date();
  const load = watchLoadAverage();
  const fingerprint = await runFingerprint({ RUNS, THROTTLING });
  const previous = await previousRun(fingerprint);
  const rows: Row[] = [];
  const sides = await startSides();
  let builds;
  try {
    builds = await exportBuilds(sides);
    rows.push(...(await feedCacheFigure(sides)));
    rows.push(...(await contentFigures(sides)));
    rows.push(...(await bundleFigures(sides, builds)));
    rows.push(...(await startupFigures(sides)));
  } finally {
    await sides.close();
  }
  const jest = await jestFigures();
  rows.push(...jest.rows);
  const run = { fingerprint, started, previous, load: load.stop(), save: process.argv.includes('--save') };
  await judgeTimings(rows, run);
  await writeReport(rows, builds, run);
  if (!jest.passed) console.log('(a Jest run behind the figures above reported failures: see above)');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
