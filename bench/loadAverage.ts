/** The machine's 1-minute load average while the benchmark runs, sampled every few seconds. */
import os from 'node:os';

export type LoadSummary = { start: number; highest: number; mean: number; end: number; cores: number };

/**
 * Samples once at the call and once more in `stop()`, so even a run shorter than `everyMs` has two
 * readings to summarise.
 */
export function watchLoadAverage(everyMs = 5000): { stop(): LoadSummary } {
  const samples = [os.loadavg()[0]];
  const timer = setInterval(() => samples.push(os.loadavg()[0]), everyMs);
  // Without this, the pending interval alone would keep Node running if `stop()` were never
  // reached.
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      samples.push(os.loadavg()[0]);
      return {
        start: samples[0],
        highest: Math.max(...samples),
        mean: samples.reduce((sum, n) => sum + n, 0) / samples.length,
        end: samples[samples.length - 1],
        cores: os.cpus().length,
      };
    },
  };
}
