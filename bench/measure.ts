// Shared timing for benchmarks: operations per second over a fixed wall-clock budget.
export function opsPerSecond(fn: () => unknown, budgetMs = 1000): number {
  for (let i = 0; i < 200; i++) fn(); // warm-up
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < budgetMs) {
    // Batches of 100 keep clock reads a small share of the time; the last batch may overrun the
    // budget.
    for (let i = 0; i < 100; i++) fn();
    n += 100;
    now = performance.now();
  }
  return (n * 1000) / (now - start);
}

/** One line a row: its rate and its ratio to the first row's, which the heading names. */
export function report(rows: Array<[name: string, opsPerSec: number]>): void {
  const [baselineName = '', baseline = 1] = rows[0] ?? [];
  console.log(`${''.padEnd(48)} ${'ops/s'.padStart(12)}  ratio to "${baselineName}"`);
  for (const [name, ops] of rows) {
    console.log(`${name.padEnd(48)} ${Math.round(ops).toLocaleString('en-US').padStart(12)}  x${(ops / baseline).toFixed(2)}`);
  }
}

/** The value at fraction `q` (0..1) of sorted `values`, linearly interpolated. */
function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}

export interface PairedRatios {
  rounds: number;
  median: number;
  /** Interquartile range of the per-round ratios. */
  quartiles: [number, number];
  /** About 95% confidence bounds of the median (order statistics), which tell 1.00x from 1.08x apart or say they cannot. */
  confidence: [number, number];
}

/**
 * Per-round ratios of two timings taken back to back, summarised by their median: a load on the
 * machine that slows a round slows both of its timings, so it cancels out of the ratio.
 */
export function pairedRatios(ours: number[], theirs: number[]): PairedRatios {
  if (ours.length !== theirs.length || ours.length === 0) throw new Error('paired ratios: the two series differ in length');
  const ratios = ours.map((value, round) => value / theirs[round]).sort((a, b) => a - b);
  const n = ratios.length;
  const half = 1.96 * Math.sqrt(n) / 2;
  const lower = Math.max(0, Math.floor(n / 2 - half));
  const upper = Math.min(n - 1, Math.ceil(n / 2 + half) - 1);
  return { rounds: n, median: quantile(ratios, 0.5), quartiles: [quantile(ratios, 0.25), quantile(ratios, 0.75)], confidence: [ratios[lower], ratios[upper]] };
}

export function median(values: number[]): number {
  return quantile([...values].sort((a, b) => a - b), 0.5);
}

/** One line: the paired median and its spread. */
export function formatRatios({ rounds, median, quartiles, confidence }: PairedRatios): string {
  const x = (v: number) => `${v.toFixed(3)}x`;
  return `${x(median)} paired median of ${rounds} rounds (quartiles ${x(quartiles[0])}–${x(quartiles[1])}, 95% of median ${x(confidence[0])}–${x(confidence[1])})`;
}
