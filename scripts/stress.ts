/**
 * `npm run test:stress -- [RUNS] [--repeat-each N]`: the test suites on a machine kept busy, for
 * anyone who changes the tests. A busy loop runs on every core for the whole time; meanwhile the
 * Jest suite runs RUNS times over (default 10), the first from an empty transform cache as on a
 * fresh clone, then the browser suite once with every test repeated N times (default 5) and no
 * retries. A Jest run fails when a test fails or when Jest had to kill a worker that did not exit.
 * Prints how many runs and tests failed, keeps the output of each failed run under
 * stress-results/, and exits non-zero if anything failed.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { repoRoot } from './build-web';
import { CONTROLS_PROJECT } from './chromium';

type Options = { runs: number; repeatEach: number };

function parseOptions(args: string[]): Options {
  const options: Options = { runs: 10, repeatEach: 5 };
  const count = (text: string | undefined, what: string) => {
    if (text === undefined || !/^[1-9]\d*$/.test(text)) throw new Error(`${what} must be a whole number above 0, got ${JSON.stringify(text)}`);
    return Number(text);
  };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--repeat-each') options.repeatEach = count(args[++i], '--repeat-each');
    else options.runs = count(args[i], 'the number of Jest runs');
  }
  return options;
}

/** One spinning thread per core; returns a function that stops them. */
function loadEveryCore(): () => Promise<void> {
  const workers = os.cpus().map(() => new Worker('for (;;) {}', { eval: true }));
  return async () => {
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
}

function run(command: string, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code: code ?? 1, output: Buffer.concat(chunks).toString('utf8') }));
  });
}

const bin = (name: string) => path.join(repoRoot, 'node_modules', '.bin', name);

/** What Jest prints when it had to kill a worker that outlived the run. */
const WORKER_KILLED = 'A worker process has failed to exit gracefully';

async function jestRun(coldCache: boolean): Promise<{ code: number; output: string }> {
  if (!coldCache) return run(bin('jest'), ['--ci']);
  const cache = await mkdtemp(path.join(os.tmpdir(), 'jest-cold-'));
  try {
    return await run(bin('jest'), ['--ci', `--cacheDirectory=${cache}`]);
  } finally {
    await rm(cache, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { runs, repeatEach } = parseOptions(process.argv.slice(2));
  // Not under test-results/, which Playwright empties when it starts.
  const keep = path.join(repoRoot, 'stress-results');
  await mkdir(keep, { recursive: true });
  const stopLoad = loadEveryCore();
  console.log(`Busy loop on ${os.cpus().length} cores. ${runs} Jest runs, then the browser suite with --repeat-each ${repeatEach}.`);
  let failedJestRuns = 0;
  let browserFailed = 0;
  let browserPassed = 0;
  try {
    for (let i = 1; i <= runs; i++) {
      const started = Date.now();
      const { code, output } = await jestRun(i === 1);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const failedTests = /Tests:\s+(\d+) failed/.exec(output)?.[1] ?? '0';
      const faults = [...(code === 0 ? [] : [`${failedTests} tests`]), ...(output.includes(WORKER_KILLED) ? ['a worker killed'] : [])];
      if (faults.length > 0) {
        failedJestRuns += 1;
        await writeFile(path.join(keep, `jest-run-${i}.log`), output);
      }
      const cache = i === 1 ? ', empty cache' : '';
      console.log(`Jest run ${i}/${runs}${cache}: ${faults.length === 0 ? 'passed' : `FAILED (${faults.join(', ')})`} in ${seconds} s`);
    }
    // A project that others depend on runs only once under --repeat-each, so each project runs
    // on its own: the main one, then the one that switches the service's controls.
    for (const project of ['browser', CONTROLS_PROJECT]) {
      const started = Date.now();
      const args = ['test', `--project=${project}`, '--no-deps', `--repeat-each=${repeatEach}`, '--retries=0'];
      const { code, output } = await run(bin('playwright'), args);
      // The closing summary, at the end: "  170 passed (2.1m)", "  2 failed", "  1 flaky".
      const summary = (word: string) => Number([...output.matchAll(new RegExp(`^ {2}(\\d+) ${word}\\b`, 'gm'))].at(-1)?.[1] ?? 0);
      const passed = summary('passed');
      let failed = summary('failed') + summary('flaky');
      if (code !== 0) {
        failed = Math.max(failed, 1);
        await writeFile(path.join(keep, `playwright-${project}.log`), output);
      }
      browserPassed += passed;
      browserFailed += failed;
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`Browser tests (${project}) ×${repeatEach}: ${passed} passed, ${failed} failed in ${seconds} s`);
    }
  } finally {
    await stopLoad();
  }
  console.log(`\nJest: ${failedJestRuns} of ${runs} runs failed. Browser: ${browserFailed} of ${browserPassed + browserFailed} tests failed.`);
  if (failedJestRuns + browserFailed > 0) {
    console.log(`Output of the failed runs: ${path.relative(repoRoot, keep)}/`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
