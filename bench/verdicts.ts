/**
 * Whether each figure is met. A timing figure is met only when its median is within its aim in this
 * run and in the previous run of the same builds (bench/twoRuns.ts), with enough loads, on a machine
 * that was quiet: a run whose load average rose above half the cores says so, and its timings
 * count toward nothing (they are not kept as the previous run either).
 */
import type { LoadSummary } from './loadAverage';
import { fmt, MIN_LOADS, type Row } from './figures';
import { keepRun, type TimingRecord } from './twoRuns';

export const busyMachine = (load: LoadSummary) => load.highest > load.cores / 2;

/** How far a figure is from an aim of the form "≤ x": "0.12 over" or "0.05 within". */
export function fromAim(row: Row): string {
  const aim = /^≤ ([\d.]+)$/.exec(row.aim);
  const value = Number.parseFloat(row.value);
  if (!aim || Number.isNaN(value)) return '–';
  const gap = value - Number(aim[1]);
  const digits = row.value.split(' ')[0].split('.')[1]?.length ?? 2;
  return gap > 0 ? `${fmt(gap, digits)} over` : `${fmt(-gap, digits)} within`;
}

export async function judgeTimings(
  rows: Row[],
  run: { fingerprint: string; started: Date; previous: TimingRecord | null; load: LoadSummary },
): Promise<void> {
  const busy = busyMachine(run.load);
  for (const row of rows) {
    const timing = row.timing;
    if (!timing) continue;
    const before = run.previous?.ratios[timing.key];
    const now = timing.ratio <= timing.limit;
    const enough = timing.loads >= MIN_LOADS;
    row.value += before === undefined ? ' (previous run: –)' : ` (previous run: ${fmt(before, row.value.split('.')[1]?.length ?? 2)})`;
    if (busy) row.verdict = `no: the machine was busy (load average up to ${fmt(run.load.highest)} on ${run.load.cores} cores)`;
    else if (!enough) row.verdict = `no: fewer than ${MIN_LOADS} loads`;
    else if (!now) row.verdict = 'no';
    else if (before === undefined) row.verdict = 'not yet: within the aim in this run; run again';
    else if (before > timing.limit) row.verdict = 'no: not in the previous run';
    row.met = row.met !== false && !busy && enough && now && before !== undefined && before <= timing.limit;
  }
  if (busy) return;
  await keepRun({
    fingerprint: run.fingerprint,
    date: run.started.toISOString(),
    ratios: Object.fromEntries(rows.filter((r) => r.timing && r.timing.loads >= MIN_LOADS).map((r) => [r.timing!.key, r.timing!.ratio])),
  });
}
