/*
 * Runs the twin check on the app's own `src` folder, then on small fixture trees that pin the
 * exact wording of the reports. Each test starts with an empty temporary folder, which the helper
 * fills before listing its mismatches and which is deleted afterwards. The fixture sources are
 * only parsed, so their imports need not resolve.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { twinMismatches } from './webTwins';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'web-twins-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Writes `files` (name -> text) into the fixture folder and lists its twins' mismatches. */
function mismatchesOf(files: Record<string, string>): string[] {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), text);
  }
  return twinMismatches(folder);
}

/**
 * Mismatches are listed in the order of these exports, so reordering the lines changes the
 * expected arrays below: `Handle` comes before `default`.
 */
const SIBLING = [
  "import type { Props } from './props';",
  "export { Shared } from './shared';",
  "export type { Props } from './props';",
  'export type Handle = { focus(): void };',
  'export const ready = true;',
  'export function open(_props: Props): void {}',
  'function Sheet() { return null; }',
  'export { Sheet };',
  'export default Sheet;',
].join('\n');

test('every web twin in the app exports what its sibling exports', () => {
  expect(twinMismatches(path.join(__dirname, '..', 'src'))).toEqual([]);
});

// In the last case `open` stands in an `export type` list: the name is found, but as a type where
// the sibling has a value, so it gets its own message instead of "does not export".
test.each([
  ['the same names in other forms', "export { Shared, ready, open, Sheet as default, Sheet } from './web';\nexport type { Props, Handle } from './types';", []],
  [
    'a missing function',
    "export { Shared } from './shared';\nexport type Props = {}; export type Handle = {};\nexport const ready = false;\nexport const Sheet = () => null;\nexport default Sheet;",
    ['a/view.web.ts does not export open (a value), which a/view.ts exports'],
  ],
  [
    'a missing default and type',
    "export * as Shared from './shared';\nexport type Props = {};\nexport let ready = false;\nexport function open() {}\nexport class Sheet {}",
    ['a/view.web.ts does not export Handle (a type), which a/view.ts exports', 'a/view.web.ts does not export default (a value), which a/view.ts exports'],
  ],
  [
    'a value there only as a type',
    "export { Shared } from './shared';\nexport type { Props, Handle, open } from './types';\nexport const ready = 1;\nexport default function Sheet() { return null; }\nexport { Sheet };",
    ['a/view.web.ts exports open only as a type; a/view.ts exports a value'],
  ],
])('a twin with %s', (_name, twin, expected) => {
  // `a/other.tsx` has no twin, and must add nothing to the result.
  expect(mismatchesOf({ 'a/view.ts': SIBLING, 'a/view.web.ts': twin, 'a/other.tsx': 'export const x = 1;' })).toEqual(expected);
});

test('a twin without a sibling, and a re-export of everything, are reported', () => {
  expect(mismatchesOf({ 'lonely.web.tsx': 'export const x = 1;' })).toEqual(['lonely.web.tsx has no sibling lonely.ts(x) to stand in for']);
  // The helper only adds files, so the first fixture would otherwise still lie in the second tree.
  rmSync(path.join(folder, 'lonely.web.tsx'));
  expect(() => mismatchesOf({ 'b.tsx': "export * from './c';", 'b.web.tsx': 'export const x = 1;' })).toThrow('`export * from` cannot be listed');
});
