// Shared timing for benchmarks: operations per second over a fixed wall-clock budget.
export function opsPerSecond(fn: () => unknown, budgetMs = 1000): number {
  for (let i = 0; i < 200; i++) fn(); // warm-up
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < budgetMs) {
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
