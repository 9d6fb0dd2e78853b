/** The figures measured under Jest (the app's modules need its React Native set-up): chat persistence and renders. */
import { spawn } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from '../scripts/build-web';
import { fmt, log, type Row } from './figures';
import { benchOut } from './webBuilds';

/** Runs one Jest file (iOS project) that writes JSON to the path it finds in `outVar`; returns that JSON. */
async function runJestFile<T>(file: string, outVar: string, extraArgs: string[] = []): Promise<{ figures: T; passed: boolean }> {
  // Named after the test file, as in `chatPersistence.bench.ts.json`, so the two Jest runs of this
  // module never share an output file.
  const out = path.join(benchOut, `${path.basename(file)}.json`);
  // Without this, a Jest run that dies before writing would leave the last run's JSON to be read
  // as new figures. `force` lets a first run pass, when there is no file yet.
  await rm(out, { force: true });
  const jest = path.join(repoRoot, 'node_modules', '.bin', 'jest');
  // A failing test run still resolves, with its exit code; only a process that could not be
  // started rejects. The test file comes before `--selectProjects`, which takes a list and would
  // otherwise swallow it as a project name.
  const code = await new Promise<number>((resolve, reject) => {
    // One platform's project: both would run the file and write the same figures.
    const child = spawn(jest, ['--ci', file, '--selectProjects', 'iOS', ...extraArgs], {
      cwd: repoRoot,
      env: { ...process.env, [outVar]: out },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Jest reports on stderr, so it is held back here and shown only when the run fails.
    const errors: Buffer[] = [];
    child.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
    child.on('error', reject);
    child.on('exit', (exit) => {
      if (exit !== 0) process.stderr.write(Buffer.concat(errors));
      // The exit code is null when a signal ended Jest; that counts as a failure.
      resolve(exit ?? 1);
    });
  });
  // Read whatever the exit code was: a test that wrote its figures and then failed an assertion
  // still gives its rows, with `passed` false. If nothing was written, this throws and ends the
  // benchmark.
  const figures = JSON.parse(await readFile(out, 'utf8')) as T;
  return { figures, passed: code === 0 };
}

/**
 * The two Jest runs follow one another, so neither takes processor time from the other's
 * measurements.
 */
export async function jestFigures(): Promise<{ rows: Row[]; passed: boolean }> {
  const rows: Row[] = [];
  // Chat persistence.
  log('Chat persistence: appending one message with 200 and with 1 stored conversations ...');
  type ChatFigures = {
    rounds: number;
    one: { bytesPerAppend: number; msPerAppend: number };
    many: { bytesPerAppend: number; msPerAppend: number };
    bytesRatio: number;
    timeRatio: number;
  };
  // Jest's default patterns do not match a `.bench.ts` name, hence the pattern of its own.
  const chat = await runJestFile<ChatFigures>('bench/chatPersistence.bench.ts', 'BENCH_OUT', [
    '--testMatch',
    '<rootDir>/bench/**/*.bench.ts',
  ]);
  // Byte counts carry no `timing`, so this run alone decides: a ratio of exactly 1.5 still meets
  // the aim.
  rows.push({
    figure: 'chat persistence: bytes written to append one message, 200 conversations ÷ 1',
    value: fmt(chat.figures.bytesRatio),
    aim: '≤ 1.5',
    met: chat.figures.bytesRatio <= 1.5,
    detail: `${chat.figures.many.bytesPerAppend} B ÷ ${chat.figures.one.bytesPerAppend} B per append`,
  });
  // `met: true` is no result yet: the ratio and limit in `timing` are what `main` hands to
  // `judgeTimings` before the report. The times come in milliseconds, so 0.12 is shown as 120.0
  // µs.
  rows.push({
    figure: 'chat persistence: time to append one message, 200 conversations ÷ 1',
    value: fmt(chat.figures.timeRatio),
    aim: '≤ 1.5',
    met: true,
    timing: { key: 'chat append time', ratio: chat.figures.timeRatio, limit: 1.5, loads: chat.figures.rounds },
    detail: `median of ${chat.figures.rounds}: ${fmt(chat.figures.many.msPerAppend * 1000, 1)} µs ÷ ${fmt(
      chat.figures.one.msPerAppend * 1000,
      1,
    )} µs (under Jest, Node ${process.version})`,
  });

  // Renders (the same counts are assertions in npm test).
  log('Renders: screens drawn again while `me` changes and while 50 characters are typed ...');
  const renders = await runJestFile<Record<string, number>>('src/testing/renderCounts.test.tsx', 'RENDER_COUNTS_OUT');
  const meEntries = Object.entries(renders.figures).filter(([name]) => name.startsWith('me changes'));
  const meTotal = meEntries.reduce((sum, [, n]) => sum + n, 0);
  // The key has to match the test's own wording exactly; a renamed one gives undefined, which
  // prints as such and is not met.
  const typing = renders.figures['50 typed characters → chat web view'];
  rows.push({
    figure: 'renders: screens that do not show `me`, drawn again while `me` changes',
    value: String(meTotal),
    aim: '0',
    met: meTotal === 0,
    detail: meEntries.map(([name, n]) => `${name.replace('me changes → ', '')} ${n}`).join(', ') + ' (sign-in, new name, new avatar, sign-out)',
  });
  rows.push({
    figure: 'renders: chat web view drawn again while 50 characters are typed',
    value: String(typing),
    aim: '0',
    met: typing === 0,
    detail: 'React Profiler around the web view',
  });

  // Failed assertions do not drop the rows; `main` prints a note about them after the report.
  return { rows, passed: chat.passed && renders.passed };
}
