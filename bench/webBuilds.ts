/**
 * The builds that the bundle figures compare, exported one after the other in the same run: the
 * app (aimed at the local service the benchmark starts) and the bare expo-router app in
 * bench/bare-app, each for the web (with source maps, so the app's JavaScript can be split by
 * package) and as the Android Hermes bundle. All go under dist-bench/.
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

/**
 * `expo export --platform <platform>` in `projectDir` (default web); only the EXPO_PUBLIC_* values
 * in `settings` reach the bundle.
 */
export async function exportBuild(
  projectDir: string,
  outDir: string,
  settings: Record<string, string>,
  platform: 'web' | 'android' = 'web',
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
    const args = ['export', '--platform', platform, '--output-dir', outDir, ...(platform === 'web' ? ['--source-maps'] : [])];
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

/** The size of the Hermes bytecode bundle(s) of an Android export. */
export async function hermesBundleBytes(outDir: string): Promise<number> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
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
    const owner = map.sources.map((source) => {
      const found = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
      if (found) return found[1];
      return source.includes('/src/') || source.startsWith('src/') ? '(app sources)' : '(other)';
    });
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
