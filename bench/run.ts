// Runs every benchmark under bench/ (on demand: `npm run bench`), or those whose file name holds
// one of the words given: `npm run bench -- base58 protobuf`.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
for (const file of files) {
  console.log(`\n# ${file}`);
  const mod = await import(pathToFileURL(join(here, file)).href);
  if (typeof mod.default === 'function') await mod.default();
}
