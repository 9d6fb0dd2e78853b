/**
 * The test files named on the command line, as in `npx playwright test e2e/feed.test.ts`.
 *
 * The "@controls" tests run in a project that depends on the others, so that they run alone after
 * them, and Playwright runs every test of a dependency project whatever files the command names.
 * The config narrows the dependency project to the named files, so that one area runs that
 * area's tests only. Worked out once in the runner's process and handed to its workers through the
 * environment, so that every process reads the same projects.
 */
import path from 'node:path';

/** A test file, with the line (and column) filters Playwright takes after it. */
const TEST_FILE = /^(.*\.test\.ts)(?::\d+)*$/;

/** The base names of the test files named in `argv`: none when the command names none. */
export function namedTestFiles(argv: string[] = process.argv): string[] {
  const handedDown = process.env.TAVI_E2E_NAMED_FILES;
  if (handedDown !== undefined) return handedDown === '' ? [] : handedDown.split('\n');
  const named = argv
    .slice(2)
    .map((arg) => TEST_FILE.exec(arg)?.[1])
    .filter((file): file is string => file !== undefined)
    .map((file) => path.basename(file));
  process.env.TAVI_E2E_NAMED_FILES = named.join('\n');
  return named;
}
