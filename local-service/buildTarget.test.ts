/** The local service and the port a web build was made for. */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUILD_SETTINGS_FILE, checkBuildTarget } from './src/buildTarget';

/**
 * The pages port falls back to the API port, so local(8420) puts all three addresses on 8420,
 * while local(8420, 8421) keeps only apiBaseUrl on 8420 and moves the chat and slides addresses to
 * 8421.
 */
const local = (port: number, pagesPort = port) => ({
  apiBaseUrl: `http://127.0.0.1:${port}/svc/api`,
  chatPageUrl: `http://127.0.0.1:${pagesPort}/svc/chat/`,
  slidesBaseUrl: `http://127.0.0.1:${pagesPort}/svc/slides`,
  wechatAppId: 'wxdemo0000000000',
});

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'tavi-build-target-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Passing undefined leaves the settings file out altogether. Any other value is written as JSON,
 * so the string 'not settings' becomes a file that parses but holds no object.
 */
function buildFor(settings: unknown): string {
  const dist = path.join(root, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  if (settings !== undefined) writeFileSync(path.join(dist, BUILD_SETTINGS_FILE), JSON.stringify(settings));
  return dist;
}

test.each([
  ['its own port', local(8420), [8420], 'matches'],
  ['its port and pages port', local(8420, 8421), [8420, 8421], 'matches'],
  ['a service elsewhere', { apiBaseUrl: 'https://api.tavi.example/svc/api' }, [8420], 'matches'],
  ['another port', local(8090), [8420], 'other-port'],
  ['pages on a port this service lacks', local(8420, 8421), [8420], 'other-port'],
  ['localhost on another port', { apiBaseUrl: 'http://localhost:8090/svc/api' }, [8420], 'other-port'],
  ['no record of its settings', undefined, [8420], 'unknown'],
  ['a record that is no JSON object', 'not settings', [8420], 'unknown'],
])('a build for %s', (_name, settings, ports, verdict) => {
  expect(checkBuildTarget(buildFor(settings), ports).verdict).toBe(verdict);
});

// Here apiBaseUrl is on 8420 and passes. Both page addresses are on 8421, and the verdict names
// just one of them, chatPageUrl.
test('the check names the setting, its address and port', () => {
  expect(checkBuildTarget(buildFor(local(8420, 8421)), [8420])).toEqual({
    verdict: 'other-port',
    setting: 'chatPageUrl',
    address: 'http://127.0.0.1:8421/svc/chat/',
    port: 8421,
  });
});

test('npm run service refuses a build for another port, and says how to build one for its own', async () => {
  const dist = buildFor(local(8090));
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const run = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
    // Runs the real entry point in a child process, so its exit code and error output are what a
    // user would get. PORT is 1 and the build says 8090, which forces the mismatch. On a non-zero
    // exit execFile passes an error whose code is the exit status.
    execFile(tsx, [path.join(__dirname, 'src', 'main.ts')], { env: { ...process.env, PORT: '1', PAGES_PORT: '', DIST_DIR: dist } }, (error, _stdout, stderr) =>
      resolve({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
  expect(run.code).toBe(1);
  expect(run.stderr).toContain('it was built for a local service on port 8090 (apiBaseUrl http://127.0.0.1:8090/svc/api)');
  expect(run.stderr).toContain('PORT=1 npm run demo');
});
