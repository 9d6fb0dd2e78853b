/**
 * `npm run build:web [-- <output dir>]`: exports the web build of the app (default into dist/),
 * with the EXPO_PUBLIC_* settings taken from the environment. Skips the export when the output's
 * stamp (a hash of the sources, assets, config, lock file and those settings) still matches.
 * FORCE=1 exports anyway.
 */
import { spawn } from 'node:child_process';
import { createHash, type Hash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUILD_SETTINGS_FILE } from '../local-service/src/buildTarget';
import { readConfig } from '../src/core/config';

export const repoRoot = path.resolve(__dirname, '..');
const STAMP_FILE = '.build-stamp';

type Env = Record<string, string | undefined>;

/** What the build depends on, besides the EXPO_PUBLIC_* settings. */
const INPUTS = ['src', 'page-bridge/src', 'assets', 'public', 'app.config.ts', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'metro-settings.config.js'];

export type BuildOptions = {
  /** Where the build goes; relative paths are taken from the repository root. */
  outDir: string;
  /** The environment to read EXPO_PUBLIC_* settings from (default process.env). */
  env?: Env;
  /** Build into a folder per stamp under `outDir` (for test runs that may overlap). */
  perStamp?: boolean;
  force?: boolean;
  /** Keep Expo's output to itself unless the export fails. */
  quiet?: boolean;
  /** Where progress lines go (default console.log). */
  report?: (line: string) => void;
};

export type BuildResult = { outDir: string; built: boolean };

/**
 * The seven app settings aimed at a local service at `base` (e.g. http://127.0.0.1:8090). With
 * `pagesBase`, the lesson and chat pages come from there instead: their own origin.
 */
export function localSettings(base: string, pagesBase: string = base): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: `${base}/svc/api`,
    EXPO_PUBLIC_CHAT_PAGE_URL: `${pagesBase}/svc/chat/`,
    EXPO_PUBLIC_COURSE_CHAT_BASE_URL: `${pagesBase}/svc/course-chat`,
    EXPO_PUBLIC_SLIDES_BASE_URL: `${pagesBase}/svc/slides`,
    EXPO_PUBLIC_SITE_BASE_URL: `${base}/svc/site`,
    EXPO_PUBLIC_WECHAT_APP_ID: 'wxdemo0000000000',
    EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: `${base}/svc/wechat/`,
  };
}

export function publicSettings(env: Env): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[name] = value;
  }
  return settings;
}

/**
 * Hashes the file or folder `relative` (to the repository), names and contents, in a fixed order;
 * entries for which `skip` holds are left out, folders with all they hold. A missing path adds nothing.
 */
export async function hashTree(hash: Hash, relative: string, skip: (name: string) => boolean): Promise<void> {
  const full = path.join(repoRoot, relative);
  let entries;
  try {
    entries = await readdir(full, { withFileTypes: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return;
    if (code !== 'ENOTDIR') throw error;
    hash.update(`file ${relative}\0`);
    hash.update(await readFile(full));
    hash.update('\0');
    return;
  }
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) if (!skip(entry.name)) await hashTree(hash, path.join(relative, entry.name), skip);
}

/** Tests and their fixtures do not reach the bundle. */
const notInBundle = (name: string) => /\.test\.tsx?$/.test(name) || name === '__snapshots__';

export async function buildStamp(settings: Record<string, string>): Promise<string> {
  const hash = createHash('sha256');
  for (const input of INPUTS) await hashTree(hash, input, notInBundle);
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}

async function readStamp(outDir: string): Promise<string | null> {
  if (!existsSync(path.join(outDir, 'index.html'))) return null;
  try {
    return (await readFile(path.join(outDir, STAMP_FILE), 'utf8')).trim();
  } catch {
    return null;
  }
}

/**
 * Metro's transform cache does not know the EXPO_PUBLIC_* values that it inlines, so a build with
 * other settings would reuse files inlined with the old ones. Each set of settings therefore gets a
 * cache of its own (Metro keeps it under the temporary folder).
 */
async function cacheFolderFor(settings: Record<string, string>): Promise<string> {
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const folder = path.join(tmpdir(), 'tavi-web-build', key);
  await mkdir(folder, { recursive: true });
  return folder;
}

function runExport(outDir: string, env: Env, quiet: boolean): Promise<void> {
  const expo = path.join(repoRoot, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: repoRoot,
      // Offline: no version checks against the network; CI: no prompts.
      env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } as unknown as NodeJS.ProcessEnv,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      const log = quiet ? `\n${Buffer.concat(output).toString('utf8')}` : '';
      reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})${log}`));
    });
  });
}

/** The folder that `buildWeb({ outDir, env, perStamp: true })` builds into, known before it runs. */
export async function perStampFolder(outDir: string, env: Env): Promise<string> {
  const stamp = await buildStamp(publicSettings(env));
  return path.join(path.resolve(repoRoot, outDir), stamp.slice(0, 16));
}

export async function buildWeb(options: BuildOptions): Promise<BuildResult> {
  const env = options.env ?? process.env;
  const report = options.report ?? ((line: string) => console.log(line));
  const settings = publicSettings(env);
  const stamp = await buildStamp(settings);
  const base = path.resolve(repoRoot, options.outDir);
  const outDir = options.perStamp ? path.join(base, stamp.slice(0, 16)) : base;
  const shown = path.relative(repoRoot, outDir) || outDir;
  if (!options.force && (await readStamp(outDir)) === stamp) {
    report(`Web build in ${shown} is up to date.`);
    return { outDir, built: false };
  }
  report(`Building the web app into ${shown} ...`);
  // Only the EXPO_PUBLIC_* values named here reach the bundle; drop stray ones from the parent.
  const childEnv: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('EXPO_PUBLIC_')) childEnv[name] = value;
  const cacheFolder = await cacheFolderFor(settings);
  // Built beside the target and moved in at the end, so a service that serves the old build (or
  // another build running at the same time) never sees a half-written folder.
  const staging = `${outDir}-building-${process.pid}-${Date.now()}`;
  try {
    const exportEnv = { ...childEnv, ...settings, TMPDIR: cacheFolder, TMP: cacheFolder, TEMP: cacheFolder };
    await runExport(staging, exportEnv, options.quiet ?? false);
    await writePageSettings(staging, settings);
    await writeFile(path.join(staging, STAMP_FILE), `${stamp}\n`);
    // The addresses the app calls, defaults included, for the local service: it refuses a build
    // aimed at another port than its own.
    await writeFile(path.join(staging, BUILD_SETTINGS_FILE), `${JSON.stringify(readConfig(settings), null, 2)}\n`);
    await moveInto(staging, outDir);
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  if (options.perStamp) await pruneOldBuilds(base, outDir);
  return { outDir, built: true };
}

const API_ADDRESS_MARKER = '"%TAVI_API_BASE_URL%"';
const CONSENT_CHUNK_MARKER = '"%TAVI_CONSENT_CHUNK%"';
const SERVICE_WORKER_MARKER = '"%TAVI_SERVICE_WORKER%"';
const FIRST_PAGE_CODE_MARKER = '"%TAVI_FIRST_PAGE_CODE%"';
const WEB_CODE = '_expo/static/js/web';
const SERVICE_WORKER = 'service-worker.js';

/** `text` with `marker` replaced by `value` as a script literal; a page without the marker is a build fault. */
function fillMarker(text: string, marker: string, value: unknown, file: string): string {
  if (!text.includes(marker)) throw new Error(`${file} has no ${marker} to fill in`);
  return text.split(marker).join(JSON.stringify(value).replace(/</g, '\\u003c'));
}

/**
 * Fills in what the exported page's inline scripts need (public/index.html): the API's address,
 * for the home feed's request that starts with the page; the address of the consent dialog's chunk,
 * fetched with the page when the dialog will show; and the service worker that keeps the page's
 * code for the next visit, with the list of that code (public/service-worker.js). Without them the
 * page leaves all three to the app, and registers no worker.
 */
export async function writePageSettings(outDir: string, settings: Record<string, string>): Promise<void> {
  const file = path.join(outDir, 'index.html');
  let page = await readFile(file, 'utf8');
  const consentChunk = (await readdir(path.join(outDir, WEB_CODE))).find((name) => /^consentChunk-[0-9a-f]+\.js$/.test(name));
  if (!consentChunk) throw new Error(`no consent chunk in ${path.join(outDir, WEB_CODE)}`);
  page = fillMarker(page, API_ADDRESS_MARKER, readConfig(settings).apiBaseUrl, file);
  page = fillMarker(page, CONSENT_CHUNK_MARKER, `/${WEB_CODE}/${consentChunk}`, file);
  page = fillMarker(page, SERVICE_WORKER_MARKER, `/${SERVICE_WORKER}`, file);
  await writeFile(file, page);
  await writeServiceWorker(outDir, firstPageCode(page));
}

/** The content-hashed scripts the page loads by itself (not the chunks the app loads later). */
function firstPageCode(page: string): string[] {
  const files = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const code = files.filter((file) => file.startsWith(`/${WEB_CODE}/`) && /-[0-9a-f]{16,}\.js$/.test(file));
  if (code.length === 0) throw new Error('the exported page loads none of the build\'s scripts');
  return code;
}

async function writeServiceWorker(outDir: string, files: string[]): Promise<void> {
  const file = path.join(outDir, SERVICE_WORKER);
  const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
  await writeFile(file, fillMarker(await readFile(file, 'utf8'), FIRST_PAGE_CODE_MARKER, { version, files }, file));
}

async function moveInto(staging: string, outDir: string): Promise<void> {
  const old = `${outDir}-old-${process.pid}-${Date.now()}`;
  await rename(outDir, old).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
  try {
    await rename(staging, outDir);
  } catch (error) {
    // Another build of the same inputs got there first: its folder is as good as ours.
    if (!existsSync(path.join(outDir, 'index.html'))) throw error;
  }
  await rm(old, { recursive: true, force: true });
}

/** Keeps the newest few builds of a per-stamp folder; older ones go once they are an hour old. */
async function pruneOldBuilds(base: string, keep: string): Promise<void> {
  const KEEP = 3;
  const HOUR = 60 * 60 * 1000;
  const entries = await readdir(base, { withFileTypes: true });
  const builds = await Promise.all(
    entries
      .filter((e) => e.isDirectory() && /^[0-9a-f]{16}$/.test(e.name))
      .map(async (e) => ({ dir: path.join(base, e.name), mtime: (await stat(path.join(base, e.name))).mtimeMs })),
  );
  builds.sort((a, b) => b.mtime - a.mtime);
  for (const build of builds.slice(KEEP)) {
    if (build.dir !== keep && Date.now() - build.mtime > HOUR) await rm(build.dir, { recursive: true, force: true });
  }
  // Leftovers of builds that were stopped half-way.
  for (const entry of entries) {
    if (!/-(building|old)-\d+-\d+$/.test(entry.name)) continue;
    const dir = path.join(base, entry.name);
    const { mtimeMs } = await stat(dir).catch(() => ({ mtimeMs: Date.now() }));
    if (Date.now() - mtimeMs > HOUR) await rm(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  buildWeb({ outDir, force: process.env.FORCE === '1' }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
