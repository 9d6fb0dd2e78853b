/**
 * `npm run test:stress -- [RUNS] [--repeat-each N]`: the test suites on a machine kept busy, for
 * anyone who changes the tests. A busy loop runs on every core for the whole time; meanwhile the
 * Jest suite runs RUNS times over (default 10), then the browser suite once with every test
 * repeated N times (default 5) and no retries. Prints how many runs and tests failed, keeps the
 * output of each failed run under test-results/stress/, and exits non-zero if anything failed.
 */
import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { repoRoot } from './build-web';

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

async function main(): Promise<void> {
  const { runs, repeatEach } = parseOptions(process.argv.slice(2));
  const keep = path.join(repoRoot, 'test-results', 'stress');
  await mkdir(keep, { recursive: true });
  const stopLoad = loadEveryCore();
  console.log(`Busy loop on ${os.cpus().length} cores. ${runs} Jest runs, then the browser suite with --repeat-each ${repeatEach}.`);
  let failedJestRuns = 0;
  let browserFailed = 0;
  let browserPassed = 0;
  try {
    for (let i = 1; i <= runs; i++) {
      const started = Date.now();
      const { code, output } = await run(bin('jest'), ['--ci']);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (code !== 0) {
        failedJestRuns += 1;
        await writeFile(path.join(keep, `jest-run-${i}.log`), output);
      }
      const failedTests = /Tests:\s+(\d+) failed/.exec(output)?.[1] ?? '0';
      console.log(`Jest run ${i}/${runs}: ${code === 0 ? 'passed' : `FAILED (${failedTests} tests)`} in ${seconds} s`);
    }
    const started = Date.now();
    const { code, output } = await run(bin('playwright'), ['test', `--repeat-each=${repeatEach}`, '--retries=0']);
    browserPassed = Number(/(\d+) passed/.exec(output)?.[1] ?? 0);
    browserFailed = Number(/(\d+) failed/.exec(output)?.[1] ?? 0) + Number(/(\d+) flaky/.exec(output)?.[1] ?? 0);
    if (code !== 0) {
      browserFailed = Math.max(browserFailed, 1);
      await writeFile(path.join(keep, 'playwright.log'), output);
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(`Browser suite ×${repeatEach}: ${browserPassed} tests passed, ${browserFailed} failed in ${seconds} s`);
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
