/**
 * Catches everything written to `console.error` (React's act() warnings, failed prop types, errors a
 * library reports), so that the test during which it was written fails and warnings never pile
 * up unseen. A test that expects an error says so first with `expectConsoleError(pattern)`.
 */
import { format } from 'node:util';

const expected: RegExp[] = [];
const unexpected: string[] = [];
const writeError = console.error.bind(console);

console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (expected.some((pattern) => pattern.test(text))) return;
  unexpected.push(text);
  writeError(...args);
};

/** Lets `console.error` texts matching `pattern` pass for the rest of the current test. */
export function expectConsoleError(pattern: RegExp): void {
  expected.push(pattern);
}

/** Throws if anything unexpected was written since the last call; forgets what was expected. */
export function checkConsoleErrors(): void {
  expected.length = 0;
  const written = unexpected.splice(0);
  if (written.length > 0) {
    throw new Error(`console.error was written during the test:\n${written.join('\n---\n')}`);
  }
}
