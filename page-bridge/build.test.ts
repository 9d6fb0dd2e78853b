/**
 * `npm run test:page-bridge`: builds the page bridge module and checks what page authors get: one
 * small ES module that imports nothing, its declarations, and a package without dependencies.
 * What the module does in a page is tested in Chromium (e2e/page-bridge.test.ts).
 */
import assert from 'node:assert/strict';
import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { before, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { buildPageBridge, bundleFile, helperFile, moduleRoot } from './build';

const dist = path.join(moduleRoot, 'dist');

// Builds first, so the tests read fresh output and not what an earlier run left in dist.
before(async () => {
  await buildPageBridge();
});

test('the bundle is one ES module that imports nothing and exports the page API', async () => {
  const code = await readFile(bundleFile, 'utf8');
  // Catches static, bare and dynamic imports, minified too, such as `import{a}from`, `import"x"`
  // and `import(`; a longer name such as `importMap` doesn't match.
  assert.doesNotMatch(code, /\bimport\s*[\s{*("']/);
  assert.doesNotMatch(code, /\brequire\s*\(/);
  const loaded = (await import(pathToFileURL(bundleFile).href)) as Record<string, unknown>;
  // Compares the sorted names as a whole, so an added export fails here as well as a missing one.
  assert.deepEqual(Object.keys(loaded).sort(), ['onShellMessage', 'postToShell', 'shell']);
  assert.equal(typeof loaded.postToShell, 'function');
  assert.equal(typeof (loaded.shell as { supports?: unknown }).supports, 'function');
  const { size } = await stat(bundleFile);
  assert.ok(size < 10_000, `the bundle is ${size} bytes`);
});

test('the package names its build, its declarations and the page helper, and depends on nothing', async () => {
  const pkg = JSON.parse(await readFile(path.join(moduleRoot, 'package.json'), 'utf8'));
  for (const field of ['dependencies', 'peerDependencies', 'optionalDependencies']) assert.equal(pkg[field], undefined, field);
  assert.equal(pkg.type, 'module');
  const entry = pkg.exports['.'];
  // `stat` rejects when the file is missing, which fails the test without an assertion.
  await stat(path.join(moduleRoot, entry.import));
  const declarations = await readFile(path.join(moduleRoot, entry.types), 'utf8');
  // The types among these names leave no trace in the built JavaScript, so the declarations are
  // searched as text, in whole words.
  for (const name of ['postToShell', 'onShellMessage', 'shell', 'LessonPageMessages', 'ChatShellMessages', 'ShellAnnouncement']) {
    assert.match(declarations, new RegExp(`\\b${name}\\b`), name);
  }
  assert.equal(path.join(moduleRoot, pkg.exports['./tavi-host.js']), helperFile);
  // The packaged helper must equal the one in page-helper character for character, so a change to
  // that one needs a new build.
  assert.equal(await readFile(helperFile, 'utf8'), await readFile(path.join(moduleRoot, '..', 'page-helper', 'tavi-host.js'), 'utf8'));
  // Every declaration file the entry refers to is there.
  const files = new Set(await readdir(dist));
  // For example, `from './messages'` captures "messages" and requires messages.d.ts in dist.
  for (const [, ref] of declarations.matchAll(/from '\.\/(\w+)'/g)) assert.ok(files.has(`${ref}.d.ts`), ref);
});

test('the example pages load the module through its build, not a copy of it', async () => {
  const examples = path.join(dist, 'examples');
  for (const name of await readdir(examples)) {
    const code = await readFile(path.join(examples, name), 'utf8');
    // Collects the address of each one-line, double-quoted import. The comparison below wants
    // exactly one, so a second import fails, as does an example with none.
    const imports = [...code.matchAll(/^import .* from "([^"]+)";$/gm)].map((match) => match[1]);
    assert.deepEqual(imports, ['../tavi-bridge.js'], name);
    assert.doesNotMatch(code, /function checkChatMessage|injectedObjectJson/, name);
  }
});
