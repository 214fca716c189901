// The page script: one classic script, minified, for every DApp page of the wallet.
import { build, transform } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { keepClassNamesOnly } from './class-names.mjs';
import { aesTablesFromBoxes } from './aes-tables.mjs';
import { lazyImports } from './lazy-imports.mjs';
import { shortWrapperKeys } from './wrapper-keys.mjs';

// Libraries no start-up path calls: evaluated on a page's first use of them, not while it loads.
const LAZY_IN_PAGE = ['axios', 'ethers', '@ethersproject/abi', '@noble/curves/secp256k1', '@noble/hashes/sha3', 'semver/functions/satisfies.js', 'validator/lib/isURL.js'];

const OWN_SOURCES = ['sdk', 'bridge'];

export async function buildPageScript(entry, outfile, quiet) {
  // Bundled with names kept, since behaviour reads constructor.name; the names of the libraries'
  // plain functions are then dropped (see ./class-names.mjs), the module wrappers' path keys shortened
  // (./wrapper-keys.mjs), and the whole minified at once. The alias gives the
  // version-5 coder the script's one Keccak in place of a second library.
  const bundled = await build({
    entryPoints: [entry],
    alias: { 'js-sha3': './scripts/page-shims/js-sha3.ts' },
    plugins: [lazyImports(LAZY_IN_PAGE, OWN_SOURCES), aesTablesFromBoxes()],
    write: false,
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    keepNames: true,
    legalComments: 'none',
    logLevel: quiet ? 'error' : 'warning',
  });
  const minified = await transform(shortWrapperKeys(keepClassNamesOnly(bundled.outputFiles[0].text, OWN_SOURCES)), { minify: true, target: 'es2020', legalComments: 'none' });
  mkdirSync(dirname(outfile), { recursive: true });
  writeFileSync(outfile, minified.code);
}
