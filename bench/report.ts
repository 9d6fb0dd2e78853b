/** The benchmark's report: bench/tmp/results.md (and with --save the tracked bench/results.md), and a table on the console. */
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../scripts/build-web';
import { THROTTLING } from './browser';
import { fmt, kb, mb, MIN_LOADS, type Row } from './figures';
import type { LoadSummary } from './loadAverage';
import { PLATFORM_NAMES, PLATFORMS, type Builds } from './sides';
import type { TimingRecord } from './twoRuns';
import { busyMachine, fromAim } from './verdicts';

/**
 * Both paths are relative to the repository root: joined to it for writing, printed as they are at
 * the end.
 */
const SCRATCH_RESULTS = path.join('bench', 'tmp', 'results.md');
const TRACKED_RESULTS = path.join('bench', 'results.md');

/**
 * Expects rows that `judgeTimings` has already been through, since a row's `verdict` is printed in
 * place of its plain `met`.
 */
export async function writeReport(
  rows: Row[],
  builds: Builds,
  run: { started: Date; previous: TimingRecord | null; load: LoadSummary; save: boolean },
): Promise<void> {
  // Counted from the first line of `main`, so it takes in the exports as well as the measurements:
  // 5,400 s is shown as 90.0 min.
  const seconds = (Date.now() - run.started.getTime()) / 1000;
  const cpus = os.cpus();
  // The order matters: the console summary at the end picks lines out of this list by index. The
  // BUSY line is there only on a loaded machine and has to stay last.
  const machine = [
    `- CPU: ${cpus[0]?.model ?? 'unknown'} × ${cpus.length} logical cores`,
    `- Memory: ${(os.totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    `- OS: ${os.type()} ${os.release()} (${os.arch()})`,
    `- Node: ${process.version}`,
    `- Date: ${run.started.toISOString()}; the run took ${fmt(seconds / 60, 1)} min`,
    `- Load average (1 minute) during the run: ${fmt(run.load.start)} at the start, ${fmt(run.load.mean)} on average, ${fmt(
      run.load.highest,
    )} at the highest, ${fmt(run.load.end)} at the end (${run.load.cores} cores)`,
    `- Builds: app ${fmt(builds.times.app / 1000, 1)} s, bare app ${fmt(builds.times.bare / 1000, 1)} s (expo export --platform web); ${PLATFORMS.map(
      (p) => `${PLATFORM_NAMES[p]} ${fmt(builds.times[`app-${p}`] / 1000, 1)} s and ${fmt(builds.times[`bare-${p}`] / 1000, 1)} s`,
    ).join(', ')}`,
    `- Previous run of the same builds: ${run.previous ? run.previous.date : 'none (the timing figures need a second run)'}`,
    ...(busyMachine(run.load) ? [`- BUSY: the load average rose above half the cores; no timing figure of this run counts`] : []),
  ];
  // A verdict wins over `met`; without one, null (neither met nor missed) becomes a dash.
  const met = (r: Row) => r.verdict ?? (r.met === null ? '–' : r.met ? 'yes' : 'no');
  // Cells go in unescaped, so a figure's texts must hold no pipe character or line break, either
  // of which would break its table row.
  const table = [
    '| Figure | Measured | Aim | From the aim | Met | Details |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows.map((r) => `| ${r.figure} | ${r.value} | ${r.aim} | ${fromAim(r)} | ${met(r)} | ${r.detail} |`),
  ];
  // The shares below are of this sum, the bytes traced to a package, not of the whole bundle: 300
  // KB out of 1,200 KB traced is 25.0 %, however large the bundle is.
  const appTotal = builds.packages.reduce((sum, [, n]) => sum + n, 0);
  // Nothing is sorted here: the first twelve are the largest only because `packages` arrives in
  // that order.
  const largest = [
    '| Package | JavaScript | Share |',
    '| --- | --- | --- |',
    ...builds.packages.slice(0, 12).map(([name, n]) => `| ${name} | ${kb(n)} | ${fmt((100 * n) / appTotal, 1)} % |`),
  ];
  // Each platform gives a list of lines, flattened into one; the empty string at its end parts its
  // table from the next heading.
  const hermesTables = PLATFORMS.flatMap((platform) => {
    const { appPackages, barePackages } = builds.hermes[platform];
    // A package the bare app lacks counts as 0 there, so its whole size lands in the last column.
    // One of 120 KB against 100 KB gives 20 KB, and one that is larger in the bare app gives a
    // negative number. Packages found only in the bare app get no row.
    const bareOf = new Map(barePackages);
    // Sums of the exports made with source maps, which is why they are worked out here and not
    // taken from the `app` and `bare` sizes beside them.
    const appMapped = appPackages.reduce((sum, [, n]) => sum + n, 0);
    const bareMapped = barePackages.reduce((sum, [, n]) => sum + n, 0);
    return [
      `### ${PLATFORM_NAMES[platform]}`,
      '',
      `Bytecode by package, from the same bundles exported once more with source maps (${mb(appMapped)} ÷ ${mb(bareMapped)} that way: Hermes leaves some debugging data out when it writes a map).`,
      'The instructions of each function are counted for its package; the file\'s tables of strings, identifiers and functions, which the map places nowhere, as "(tables and strings)".',
      '',
      '| Package | App | Bare app | Only the app |',
      '| --- | --- | --- | --- |',
      ...appPackages.slice(0, 16).map(([name, n]) => `| ${name} | ${kb(n)} | ${kb(bareOf.get(name) ?? 0)} | ${kb(n - (bareOf.get(name) ?? 0))} |`),
      '',
    ];
  });
  // Joined by line breaks, so the empty strings are what ends a paragraph or table in Markdown.
  // The latency and CPU slowdown in the text are read from `THROTTLING`, but the two bandwidths
  // are written out and must be changed along with it.
  const markdown = [
    '# Benchmark results',
    '',
    'Written by `npm run bench` (bench/run.ts). Each figure is a ratio of two measurements taken side by side in the same run.',
    'Page timings and fetched bytes are taken in headless Chromium at a phone size (390×844), with both web builds served by the local service',
    '(brotli for text, every file compressed before the first timed load, immutable caching of content-hashed files; every load starts with an empty cache but the return visits, whose first load fills it).',
    `Each timing figure takes at least ${MIN_LOADS} cold loads a side, the two sides interleaved A, B, B, A; its median is given with the interquartile range (IQR) and the extremes,`,
    'and it is met only when its median is within the aim in this run and in the previous run of the same builds (its value in brackets).',
    `A run whose load average rose above half the cores says so, and its timing figures count toward nothing (nor as the previous run).`,
    `The throttled figures use the ${THROTTLING.name} of the usual page audits: ${THROTTLING.latencyMs} ms round trip, 1.6 Mbps down, 750 kbps up, ${THROTTLING.cpuSlowdown}× slower CPU.`,
    'A figure of content on screen, or a "first frame", is taken when the first frame in which the element is in the viewport, nothing covers it and nothing makes it transparent has been drawn:',
    "in an animation frame that finds it so (it entered the DOM, as a MutationObserver saw; no splash or modal over it; neither it nor an element around it at opacity 0 or hidden, as a modal's first frames are), a message is posted, and its task takes the time (performance.now()) once that frame's style, layout and paint are done.",
    "Both apps are exported with the same Metro, Babel and export settings (bench/bare-app uses the app's).",
    '',
    '## Machine',
    '',
    ...machine,
    '',
    '## Figures',
    '',
    ...table,
    '',
    "## The app's web JavaScript by package",
    '',
    `From the source maps of this run's export: ${kb(appTotal)} of the ${kb(builds.app.bytes)} traced to a source.`,
    '',
    ...largest,
    '',
    '## The Hermes bundles by package',
    '',
    ...hermesTables,
  ].join('\n');
  // Saving does not stop this run from counting as the previous one later: the fingerprint in
  // bench/twoRuns.ts skips `results.md` and the `tmp` folder.
  const written = run.save ? [SCRATCH_RESULTS, TRACKED_RESULTS] : [SCRATCH_RESULTS];
  // Creating bench/tmp also guarantees bench, the folder of the tracked file.
  await mkdir(path.join(repoRoot, path.dirname(SCRATCH_RESULTS)), { recursive: true });
  for (const file of written) await writeFile(path.join(repoRoot, file), markdown);

  console.log('');
  // Details are too long for a table cell on the console, so they follow as lines of their own.
  console.table(rows.map((r) => ({ figure: r.figure, measured: r.value, aim: r.aim, 'from the aim': fromAim(r), met: met(r) })));
  for (const r of rows) console.log(`  ${r.figure}: ${r.detail}`);
  // Indexes 4 to 6 are the date, load average and build times; 7, the previous run, is left out,
  // and from 8 on there is only the BUSY line, if any. A line added to `machine` shifts these
  // numbers.
  console.log(`\n${[...machine.slice(4, 7), ...machine.slice(8)].join("\n")}`);
  console.log(`\nWritten to ${written.join(' and ')}`);
}
