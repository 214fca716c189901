// Builds the page script (one classic script: the SDK's global constructor, then the in-page bridge),
// the ES module entry for Node and bundlers, and its type declarations.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildPageScript } from './page-script-build.mjs';

const quiet = process.argv.includes('--quiet');
const pageEntry = 'bridge/page-script.ts';

rmSync('dist', { recursive: true, force: true });

await buildPageScript(pageEntry, 'dist/zelkweb.js', quiet);

await build({
  entryPoints: ['sdk/index.ts'],
  outfile: 'dist/esm/index.js',
  bundle: true,
  format: 'esm',
  platform: 'neutral',
  mainFields: ['module', 'main'],
  target: 'es2022',
  packages: 'external',
  keepNames: true,
  sourcemap: true,
  logLevel: quiet ? 'error' : 'warning',
});

if (!process.argv.includes('--no-types')) {
  execFileSync(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.build.json'], { stdio: 'inherit' });
}

const page = readFileSync('dist/zelkweb.js');
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`dist/zelkweb.js: ${kib(page.length)} minified, ${kib(gzipSync(page, { level: 9 }).length)} gzipped`);
