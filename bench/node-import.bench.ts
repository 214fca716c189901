// Importing the package in Node beside importing ethers: each load is a fresh process timing its
// own dynamic import (resolution, compilation and evaluation of the entry and what it pulls in),
// the two taken back to back each round, the order swapped every round. Both the ES module and the
// CommonJS entry. Goal: a paired median of at most 1.0x for each.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatRatios, median, pairedRatios } from './measure';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const WARM_UP = 2;
const ROUNDS = 61;

// The package imports itself by name from its own folder, as a dependant would.
const LOADERS = {
  'import()': (name: string) => `const t = performance.now(); await import(${JSON.stringify(name)}); process.stdout.write(String(performance.now() - t));`,
  'require()': (name: string) => `const t = performance.now(); require(${JSON.stringify(name)}); process.stdout.write(String(performance.now() - t));`,
};

function loadOnce(form: keyof typeof LOADERS, name: string): number {
  const type = form === 'import()' ? 'module' : 'commonjs';
  return Number(execFileSync(process.execPath, ['--input-type', type, '-e', LOADERS[form](name)], { cwd: ROOT, encoding: 'utf8' }));
}

export default async function nodeImportBench(): Promise<void> {
  // The package's entries of the sources as they stand.
  execFileSync(process.execPath, ['scripts/build.mjs', '--quiet'], { cwd: ROOT, stdio: 'inherit' });
  for (const form of Object.keys(LOADERS) as Array<keyof typeof LOADERS>) {
    const times: Record<string, number[]> = { zelkweb: [], ethers: [] };
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const order = round % 2 ? ['ethers', 'zelkweb'] : ['zelkweb', 'ethers'];
      for (const name of order) {
        const ms = loadOnce(form, name);
        if (round >= WARM_UP) times[name].push(ms);
      }
    }
    console.log(`${form} in Node`);
    for (const [name, ms] of Object.entries(times)) console.log(`  ${name.padEnd(20)} ${median(ms).toFixed(1).padStart(8)} ms median`);
    console.log(`  zelkweb ÷ ethers     ${formatRatios(pairedRatios(times.zelkweb, times.ethers))}`);
  }
}
