/**
 * `npm run test:native`: the phone builds, checked without a phone. Exports the Hermes bundles for
 * iOS and Android (so an import or a syntax that only the native module resolution reaches fails
 * here), and generates the native projects (no install) with a WeChat app id and universal link
 * other than the defaults, to read what a phone build would get: the iOS URL schemes, the queried
 * schemes and the associated domains, the Android link scheme and WeChat entry activity.
 * Everything goes to a temporary folder; the work tree is left as it was.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

/**
 * Tests run from scripts/, so one level up is the repository root; the paths below are anchored
 * there and not on the directory the command was started in.
 */
const repoRoot = path.resolve(__dirname, '..');
const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');

const WECHAT_APP_ID = 'wx5f3c2a1b0e9d8c7a';
const UNIVERSAL_LINK = 'https://links.tavi.example/wechat/';
/** What the native builds read: the config, the settings reader it imports, the sources (the app's and the page bridge's), the pictures. */
const PROJECT_FILES = ['package.json', 'app.config.ts', 'tsconfig.json', 'src', 'page-bridge', 'assets'];
/** Every Hermes bytecode file begins with these bytes. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * A finished command as plain data: a failed run is also a value of this type, which lets the
 * settings tests inspect its exit code and stderr.
 */
type Run = { code: number; stdout: string; stderr: string };

/**
 * Never rejects on a failing command; callers must look at code themselves or pass the run to
 * mustSucceed. The caller's env is spread last, so it wins over the values set here:
 * EAS_BUILD_PROFILE is dropped from the child's environment, because Node skips undefined entries,
 * unless a test passes one.
 */
function expo(args: string[], cwd: string, env: Record<string, string | undefined>): Promise<Run> {
  return new Promise((resolve) => {
    // A process ended by a signal has a null code and counts as 1. A text code such as ENOENT,
    // when the program cannot be started, becomes NaN, which still differs from 0 and so still
    // reads as a failure. The output limit, 64 << 20, is 67,108,864 bytes; going over it is an
    // error too.
    execFile(
      expoBin,
      args,
      // Offline: no version checks against Expo's servers; CI: no prompts.
      { cwd, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EAS_BUILD_PROFILE: undefined, ...env }, maxBuffer: 64 << 20 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

function mustSucceed(what: string, run: Run): void {
  if (run.code !== 0) throw new Error(`${what} failed (exit ${run.code}):\n${run.stdout}\n${run.stderr}`);
}

/**
 * Shared by all the tests and filled in by the before hook, so they may be read only inside a test
 * or a function called from one, not while the describe bodies run.
 */
let work: string;
let project: string;
let exported: string;

// Does the slow work once for all the suites. The export reads the repository itself and writes to
// the temporary folder, whereas prebuild writes ios/ and android/ into the directory it runs in
// and therefore gets a copy of the project.
before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'tavi-native-'));
  project = path.join(work, 'project');
  exported = path.join(work, 'export');
  mkdirSync(project);
  for (const entry of PROJECT_FILES) cpSync(path.join(repoRoot, entry), path.join(project, entry), { recursive: true });
  // Linked, not copied: the project copy resolves its packages without an install, and removing
  // the temporary folder later deletes the link but not the folder it points to.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Metro keeps the EXPO_PUBLIC_* values of an earlier run in its cache: the export gets its own.
  const metroTmp = path.join(work, 'tmp');
  mkdirSync(metroTmp);
  const settings = { EXPO_PUBLIC_WECHAT_APP_ID: WECHAT_APP_ID, EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: UNIVERSAL_LINK };
  // Started without await, so that bundling and prebuild overlap. The WeChat settings go to
  // prebuild only, not to this run.
  const bundles = expo(
    ['export', '--platform', 'ios', '--platform', 'android', '--output-dir', exported],
    repoRoot,
    { TMPDIR: metroTmp },
  );
  // The platforms take turns because both runs work in the same project folder.
  const prebuild = async () => {
    for (const platform of ['ios', 'android']) {
      mustSucceed(`prebuild ${platform}`, await expo(['prebuild', '--no-install', '--platform', platform], project, settings));
    }
  };
  // A failing prebuild throws and rejects this at once, but a failing export resolves like a good
  // one, hence the separate check on the next line.
  const [exportRun] = await Promise.all([bundles, prebuild()]);
  mustSucceed('the native export', exportRun);
});

after(() => {
  // work is still undefined if creating the temporary folder failed, and then there is nothing to
  // remove.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('Hermes bundles', () => {
  for (const platform of ['ios', 'android']) {
    test(`${platform}: one Hermes bytecode bundle`, () => {
      const folder = path.join(exported, '_expo', 'static', 'js', platform);
      const files = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
      // Strict about the count: no .hbc file and several of them both fail, and the message lists
      // what was found.
      assert.equal(files.length, 1, `bundles in ${folder}: ${files.join(', ')}`);
      const file = path.join(folder, files[0]);
      assert.deepEqual(readFileSync(file).subarray(0, HERMES_MAGIC.length), HERMES_MAGIC);
      console.log(`${platform} bundle: ${(statSync(file).size / 1e6).toFixed(1)} MB`);
    });
  }
});

describe('iOS project', () => {
  // A function, so that project is read when a test runs, after the before hook has set it.
  const readPlist = (...parts: string[]) => plist.parse(readFileSync(path.join(project, 'ios', 'Tavi', ...parts), 'utf8'));

  test('URL schemes: the app link scheme and the configured WeChat app id, which WeChat returns through', () => {
    const info = readPlist('Info.plist');
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(schemes.includes('tavi'), `schemes: ${schemes.join(', ')}`);
    assert.ok(schemes.includes(WECHAT_APP_ID), `schemes: ${schemes.join(', ')}`);
    // The configured id has to replace this one; a plist that listed both would pass the two
    // checks above and fail here.
    assert.ok(!schemes.includes('wxdemo0000000000'), `schemes: ${schemes.join(', ')}`);
  });

  test('the schemes through which the app asks for WeChat, and for the apps of links it hands to the system', () => {
    // Strict deep equality: a missing, extra or reordered scheme fails, so a change to the
    // configured list has to be repeated here.
    assert.deepEqual(readPlist('Info.plist').LSApplicationQueriesSchemes, ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'tel', 'mailto', 'sms']);
  });

  test("associated domain: the universal link's host", () => {
    assert.deepEqual(readPlist('Tavi.entitlements')['com.apple.developer.associated-domains'], ['applinks:links.tavi.example']);
  });
});

describe('Android project', () => {
  const manifestPath = () => path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');

  test('the main activity opens links with the app scheme', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // An activity may have several intent filters and each filter several data entries or none, so
    // everything is flattened into one list before the search.
    const schemes = (main['intent-filter'] ?? []).flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']));
    assert.ok(schemes.includes('tavi'), `schemes: ${schemes.join(', ')}`);
  });

  test("WeChat's entry activity in the app's package, and the query for the WeChat app", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const entry = (application.activity ?? []).find((activity) => activity.$['android:name'] === '.wxapi.WXEntryActivity');
    assert.ok(entry, 'no .wxapi.WXEntryActivity in the manifest');
    // Android lets another app start an activity only when it is exported, and WeChat is another
    // app.
    assert.equal(entry.$['android:exported'], 'true');
    const queried = ((manifest.manifest as { queries?: { package?: { $: Record<string, string> }[] }[] }).queries ?? [])
      .flatMap((query) => query.package ?? [])
      .map((item) => item.$['android:name']);
    assert.ok(queried.includes('com.tencent.mm'), `queried packages: ${queried.join(', ')}`);
    // A manifest entry alone does not prove that the class exists. The leading dot in
    // .wxapi.WXEntryActivity stands for the app's package, so the source must declare
    // com.tavi.app.wxapi.
    const source = readFileSync(
      path.join(project, 'android', 'app', 'src', 'main', 'java', 'com', 'tavi', 'app', 'wxapi', 'WXEntryActivity.java'),
      'utf8',
    );
    assert.match(source, /package com\.tavi\.app\.wxapi;/);
  });

  test('the queries for the apps of links the app hands to the system', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath());
    type Intent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };
    // Keeps only the queries for the VIEW action and collects their schemes; further schemes in
    // the manifest do no harm, as the loop below asks for three and ignores the rest.
    const viewed = ((manifest.manifest as { queries?: { intent?: Intent[] }[] }).queries ?? [])
      .flatMap((query) => query.intent ?? [])
      .filter((intent) => intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
    for (const scheme of ['tel', 'mailto', 'sms']) assert.ok(viewed.includes(scheme), `viewed schemes: ${viewed.join(', ')}`);
  });
});

describe('settings', () => {
  test('a release build with a setting left to the local default stops, naming it', async () => {
    // Evaluates the app config without generating a project. The explicit undefined also removes a
    // value that the developer's own shell may have exported, which would otherwise hide the
    // error.
    const run = await expo(['config', '--json'], project, { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: undefined });
    assert.notEqual(run.code, 0);
    assert.match(run.stderr, /Setting EXPO_PUBLIC_API_BASE_URL must be set for a release build/);
  });

  for (const [name, value] of [
    ['EXPO_PUBLIC_WECHAT_APP_ID', 'wx 5f3c'],
    ['EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK', 'links.tavi.example/wechat/'],
    ['EXPO_PUBLIC_API_BASE_URL', 'ftp://api.tavi.example'],
  ]) {
    test(`${name} = ${JSON.stringify(value)} stops the build with an error naming it`, async () => {
      // No build profile is passed here, so these values have to be refused outside release builds
      // as well.
      const run = await expo(['config', '--json'], project, { [name]: value });
      assert.notEqual(run.code, 0);
      assert.match(run.stderr, new RegExp(`Setting ${name} must`));
    });
  }
});
