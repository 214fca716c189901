// Builds the page script (one classic script: the SDK's global constructor, then the in-page bridge),
// the ES module entry for Node and bundlers, and its type declarations.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { lazyImports } from './lazy-imports.mjs';

const quiet = process.argv.includes('--quiet');
const pageEntry = 'bridge/page-script.ts';

rmSync('dist', { recursive: true, force: true });

// Libraries no start-up path calls: evaluated on a page's first use of them, not while it loads.
const LAZY_IN_PAGE = ['ethers', '@ethersproject/abi', '@noble/curves/secp256k1', '@noble/hashes/sha3', 'semver/functions/satisfies.js'];

// keepNames: some behaviour reads constructor.name, which minification would otherwise mangle.
// The alias gives the version-5 coder the script's one Keccak in place of a second library.
await build({
  entryPoints: [pageEntry],
  alias: { 'js-sha3': './scripts/page-shims/js-sha3.ts' },
  plugins: [lazyImports(LAZY_IN_PAGE, ['sdk', 'bridge'])],
  outfile: 'dist/zelkweb.js',
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: true,
  keepNames: true,
  legalComments: 'none',
  logLevel: quiet ? 'error' : 'warning',
});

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
