/*
 * Feeds sample expo-doctor error text through doctorErrorFilter and compares the lines it writes.
 * A helper collects the output for a list of chunks, so the same text can arrive whole or cut up.
 * The cases cover a network failure folded into one line, an unrelated error, and a network
 * summary on its own.
 */
import { doctorErrorFilter, skippedCheckLine } from './doctorOutput';

const SCHEMA_CHECK = 'Check Expo config (app.json/ app.config.js) schema';
/**
 * The last empty entry ends the text with a newline, so the summary line is complete before end()
 * is called.
 */
const OFFLINE = [
  `Unexpected error while running '${SCHEMA_CHECK}' check:`,
  'TypeError: fetch failed',
  'Error: getaddrinfo ENOTFOUND exp.host',
  'This check requires a connection to the Expo API. Ensure your network connection is stable.',
  'EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS is enabled. Ignoring network error for this check.',
  'One or more checks failed due to network errors, but EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS is enabled, so these errors will not fail Doctor. Run Doctor to retry these checks once the network is available.',
  '',
].join('\n');
const OTHER_ERROR = ["Unexpected error while running 'Check native tooling versions' check:", 'Error: EACCES', ''].join('\n');

function filtered(chunks: string[]): string[] {
  const lines: string[] = [];
  const filter = doctorErrorFilter((line) => lines.push(line));
  chunks.forEach((chunk) => filter.push(chunk));
  filter.end();
  return lines;
}

/** The text cut into pieces of `size` characters, as a pipe may deliver it. */
const inPieces = (text: string, size: number) => text.match(new RegExp(`[^]{1,${size}}`, 'g')) ?? [];

// Pieces of 7 split even the first line ("Unexpec", "ted err"), so this passes only if partial
// lines are joined before matching.
test.each([
  ['whole', [OFFLINE]],
  ['in pieces of 7 characters', inPieces(OFFLINE, 7)],
])('offline, the schema check is one line saying it needs the network and was skipped (%s)', (_name, chunks) => {
  expect(filtered(chunks)).toEqual([skippedCheckLine(SCHEMA_CHECK)]);
});

// With no network notice, "after" is held in the block too, and end() releases all three lines.
test('any other error, and the lines around it, pass through unchanged', () => {
  expect(filtered([`before\n${OTHER_ERROR}after\n`])).toEqual([
    'before',
    "Unexpected error while running 'Check native tooling versions' check:",
    'Error: EACCES',
    'after',
  ]);
});

test('the network summary stays when no block was turned into a skipped line', () => {
  const summary = 'One or more checks failed due to network errors, but …';
  expect(filtered([`${summary}\n`])).toEqual([summary]);
});
