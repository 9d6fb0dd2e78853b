/**
 * A timing figure is met only when its median is within its aim in two runs in a row of the same
 * builds: each run keeps its timing ratios in bench/tmp/timings.json, with a fingerprint of what
 * it measured (the app's and the bare app's sources and settings, the benchmark itself and the
 * local service), and the next run with the same fingerprint reads them back.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buildStamp, hashTree, repoRoot } from '../scripts/build-web';

const RECORD = path.join(repoRoot, 'bench', 'tmp', 'timings.json');
/** What the figures depend on besides the app's build inputs (which buildStamp hashes). */
const BENCH_INPUTS = ['bench', 'local-service/src', 'local-service/public', 'page-helper'];

export type TimingRecord = { fingerprint: string; date: string; ratios: Record<string, number> };

/**
 * Outputs and Expo's own state folders (which every export touches) are no input; nor is the
 * tracked results page, which `--save` rewrites (else a saved run would never be the previous one).
 */
const notAnInput = (name: string) =>
  name.startsWith('.') || name === 'tmp' || name === 'node_modules' || name === 'dist' || name === 'results.md';

/** The fingerprint of this run: the builds' inputs, the benchmark's and the service's code, and `settings`. */
export async function runFingerprint(settings: unknown): Promise<string> {
  const hash = createHash('sha256').update(await buildStamp({}));
  for (const input of BENCH_INPUTS) await hashTree(hash, input, notAnInput);
  hash.update(JSON.stringify(settings));
  return hash.digest('hex').slice(0, 16);
}

/** The previous run's ratios when it measured the same things, else null. */
export async function previousRun(fingerprint: string): Promise<TimingRecord | null> {
  try {
    const record = JSON.parse(await readFile(RECORD, 'utf8')) as TimingRecord;
    return record.fingerprint === fingerprint ? record : null;
  } catch {
    return null;
  }
}

export async function keepRun(record: TimingRecord): Promise<void> {
  await mkdir(path.dirname(RECORD), { recursive: true });
  await writeFile(RECORD, `${JSON.stringify(record, null, 2)}\n`);
}
