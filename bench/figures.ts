/** What every measurement module of the benchmark shares: its rows, number formats and load orders. */
import type { Spread } from './browser';

/** A timing figure: `ratio` is checked against `limit` in this run and the previous one. */
export type Timing = { key: string; ratio: number; limit: number; loads: number };
export type Row = { figure: string; value: string; aim: string; met: boolean | null; detail: string; timing?: Timing; verdict?: string };

/** The fewest cold loads a side for a timing figure to count. */
export const MIN_LOADS = 15;
export const RUNS = Math.max(3, Number(process.env.RUNS || MIN_LOADS));

export const fmt = (n: number, digits = 2) => n.toFixed(digits);
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const log = (line: string) => console.log(line);
/** "121 ms (IQR 115–130, 108–160)": the median, its interquartile range, its extremes. */
export const ms = (s: Spread) => `${fmt(s.median, 0)} ms (IQR ${fmt(s.q1, 0)}–${fmt(s.q3, 0)}, ${fmt(s.min, 0)}–${fmt(s.max, 0)})`;

/** A load whose page crashed or whose navigation was cut off (a machine short of memory) measured nothing: it is taken again, twice at most. */
export async function retryingCrashes<T>(measure: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await measure();
    } catch (error) {
      if (attempt > 2 || !/crashed|ERR_ABORTED/i.test(String(error))) throw error;
      log(`  (${String(error).split('\n')[0]}; loading it again)`);
    }
  }
}

/** Runs `measure` `runs` times for each of two sides, interleaved A, B, B, A, A, B, ... */
export async function interleaved<T>(runs: number, measure: (side: 'a' | 'b') => Promise<T>): Promise<{ a: T[]; b: T[] }> {
  const out = { a: [] as T[], b: [] as T[] };
  for (let run = 0; run < runs * 2; run++) {
    const side = (run % 2 === 0) === (Math.floor(run / 2) % 2 === 0) ? 'a' : 'b';
    out[side].push(await retryingCrashes(() => measure(side)));
  }
  return out;
}

/** Runs `tasks` with at most `limit` at a time. */
export async function pooled<T>(limit: number, tasks: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}
