/**
 * The builds that the bundle figures compare, exported one after the other in the same run: the
 * app (aimed at the local service the benchmark starts) and the bare expo-router app in
 * bench/bare-app (built with the app's Metro and Babel settings), each for the web (with source
 * maps, so the app's JavaScript can be split by package) and as the Hermes bundles of iOS and
 * Android (once as shipped, once more with source maps to split the bytecode by package). All go
 * under dist-bench/.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { repoRoot } from '../scripts/build-web';

export const benchOut = path.join(repoRoot, 'dist-bench');
export const bareAppDir = path.join(repoRoot, 'bench', 'bare-app');

type Env = Record<string, string | undefined>;

export type Platform = 'web' | 'ios' | 'android';
export type NativePlatform = Exclude<Platform, 'web'>;

/**
 * `expo export --platform <platform>` in `projectDir` (default web, always with source maps); only
 * the EXPO_PUBLIC_* values in `settings` reach the bundle. A phone bundle gets source maps only when
 * asked: Hermes leaves some debugging data out of the bytecode when it writes them, so the bundle
 * as shipped is exported without.
 */
export async function exportBuild(
  projectDir: string,
  outDir: string,
  settings: Record<string, string>,
  platform: Platform = 'web',
  sourceMaps = platform === 'web',
): Promise<number> {
  await rm(outDir, { recursive: true, force: true });
  const env: Env = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  // Metro's transform cache does not know the inlined EXPO_PUBLIC_* values: one cache per set of settings.
  const key = createHash('sha256').update(projectDir).update(platform).update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const cache = path.join(tmpdir(), 'tavi-bench-build', key);
  await mkdir(cache, { recursive: true });
  Object.assign(env, settings, { TMPDIR: cache, TMP: cache, TEMP: cache, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' });
  const expo = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  const started = Date.now();
  await new Promise<void>((resolve, reject) => {
    const args = ['export', '--platform', platform, '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
    const child = spawn(expo, args, {
      cwd: projectDir,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} failed:\n${Buffer.concat(output).toString('utf8')}`)),
    );
  });
  return Date.now() - started;
}

/** The size of the Hermes bytecode bundle(s) of a phone export. */
export async function hermesBundleBytes(outDir: string, platform: NativePlatform): Promise<number> {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  let bytes = 0;
  for (const name of await readdir(dir)) if (name.endsWith('.hbc')) bytes += (await stat(path.join(dir, name))).size;
  if (bytes === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return bytes;
}

export type BundleSize = { files: number; bytes: number; gzipBytes: number; entryBytes: number };

/** The JavaScript of a web build: every .js file it ships, and the one its index.html loads. */
export async function bundleSize(outDir: string): Promise<BundleSize> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const size: BundleSize = { files: names.length, bytes: 0, gzipBytes: 0, entryBytes: 0 };
  for (const name of names) {
    const file = path.join(jsDir, name);
    const content = await readFile(file);
    size.bytes += (await stat(file)).size;
    size.gzipBytes += gzipSync(content, { level: 9 }).length;
    if (html.includes(`/_expo/static/js/web/${name}`)) size.entryBytes += content.length;
  }
  return size;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of a source map's "mappings" into [generated column, source index] pairs. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) state.source += values[1];
    out.push([column, values.length > 1 ? state.source : -1]);
  }
  return out;
}

/** The package a source file belongs to (the innermost node_modules folder), or the app's own sources. */
function packageOf(source: string): string {
  const found = source.match(/.*node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (found) return found[1];
  return source.includes('/src/') || source.startsWith('src/') || source.includes('page-bridge/') ? '(app sources)' : '(other)';
}

/** Which package the bytes of the built JavaScript come from, largest first (by the source maps). */
export async function bytesByPackage(outDir: string): Promise<[string, number][]> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const totals = new Map<string, number>();
  for (const name of (await readdir(jsDir)).filter((n) => n.endsWith('.js'))) {
    const code = await readFile(path.join(jsDir, name), 'utf8');
    let map: { sources: string[]; mappings: string };
    try {
      map = JSON.parse(await readFile(path.join(jsDir, `${name}.map`), 'utf8'));
    } catch {
      continue;
    }
    const owner = map.sources.map(packageOf);
    const lines = code.split('\n');
    const state = { source: 0 };
    map.mappings.split(';').forEach((mappingLine, index) => {
      const segments = decodeLine(mappingLine, state);
      const length = lines[index]?.length ?? 0;
      segments.forEach(([column, source], i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : length;
        const key = source >= 0 ? (owner[source] ?? '(other)') : '(other)';
        totals.set(key, (totals.get(key) ?? 0) + Math.max(0, end - column));
      });
    });
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * Which package the bytecode of a phone export's Hermes bundle comes from, largest first, by its
 * source map (export it with source maps). The map places each function's instructions in the
 * file; what it places nowhere (the tables of strings, identifiers and functions at the file's
 * end, and headers) is counted under "(tables and strings)".
 */
export async function hermesBytesByPackage(outDir: string, platform: NativePlatform): Promise<[string, number][]> {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const totals = new Map<string, number>();
  let mapped = 0;
  let fileBytes = 0;
  for (const name of (await readdir(dir)).filter((n) => n.endsWith('.hbc'))) {
    fileBytes += (await stat(path.join(dir, name))).size;
    const map = JSON.parse(await readFile(path.join(dir, `${name}.map`), 'utf8')) as { sources: string[]; mappings: string };
    const owner = map.sources.map(packageOf);
    // One generated "line": its columns are offsets into the bytecode file.
    const segments = decodeLine(map.mappings.split(';')[0] ?? '', { source: 0 });
    segments.forEach(([offset, source], i) => {
      if (i + 1 >= segments.length) return;
      const bytes = segments[i + 1][0] - offset;
      const key = source >= 0 ? (owner[source] ?? '(other)') : '(other)';
      totals.set(key, (totals.get(key) ?? 0) + bytes);
      mapped += bytes;
    });
  }
  if (fileBytes === 0) throw new Error(`no Hermes bundle in ${dir}`);
  totals.set('(tables and strings)', fileBytes - mapped);
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/** Every file of a build, as paths relative to its folder (with forward slashes). */
export async function builtFiles(outDir: string): Promise<string[]> {
  const found: string[] = [];
  async function walk(relative: string) {
    for (const entry of await readdir(path.join(outDir, relative), { withFileTypes: true })) {
      const child = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) await walk(child);
      else found.push(child);
    }
  }
  await walk('');
  return found;
}
