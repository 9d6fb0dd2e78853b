/**
 * `npm run fuzz`: 100,000 random page texts through each bridge (FUZZ_RUNS, FUZZ_SEED to change),
 * reporting texts that made the app throw, malformed messages it acted on and well-formed ones it
 * dropped. Not part of `npm test`; the suite runs the same generators on a fixed seed
 * (bridgeFuzz.test.ts).
 */
import { writeFileSync } from 'node:fs';
import { fuzzChatBridge, fuzzLessonBridge, type FuzzReport } from './bridgeFuzz';

const RUNS = Number(process.env.FUZZ_RUNS || 100_000);
const SEED = Number(process.env.FUZZ_SEED || 20271224);
const reports: Record<string, FuzzReport & { seconds: number }> = {};

afterAll(() => {
  const lines = [`Bridge fuzz, ${RUNS} texts per bridge, seed ${SEED}:`];
  for (const [bridge, r] of Object.entries(reports)) {
    lines.push(
      `  ${bridge}: ${r.texts} texts in ${r.seconds.toFixed(1)} s (${r.actedOn} acted on), ${r.throws} throws, ${r.malformedActedOn} malformed messages acted on, ` +
        `${r.wellFormedDropped} well-formed dropped${r.listsChanged === undefined ? '' : `, ${r.listsChanged} lists changed`}` +
        `${r.logLinesWrong === undefined ? '' : `, ${r.logLinesWrong} with wrong log lines`}`,
    );
    for (const problem of r.firstProblems) lines.push(`    ${problem}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  if (process.env.FUZZ_OUT) writeFileSync(process.env.FUZZ_OUT, JSON.stringify({ runs: RUNS, seed: SEED, reports }, null, 2));
});

test.each([
  ['lesson', fuzzLessonBridge],
  ['chat', fuzzChatBridge],
])('the %s bridge', (bridge, fuzz) => {
  const started = performance.now();
  const report = fuzz(RUNS, SEED);
  reports[bridge] = { ...report, seconds: (performance.now() - started) / 1000 };
  expect(report).toEqual(expect.objectContaining({ throws: 0, malformedActedOn: 0, wellFormedDropped: 0 }));
  expect(report.listsChanged ?? 0).toBe(0);
  expect(report.logLinesWrong ?? 0).toBe(0);
});
