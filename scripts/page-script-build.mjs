// The page script: one classic script, minified, for every DApp page of the wallet.
import { build, transform } from 'esbuild';
import { minify } from 'terser';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { keepClassNamesOnly } from './class-names.mjs';
import { aesTablesFromBoxes } from './aes-tables.mjs';
import { bnStandIn } from './bn-stand-in.mjs';
import { fetchAdapterLeftOut } from './fetch-adapter-left-out.mjs';
import { sha2ConstantsMade } from './sha2-constants.mjs';
import { LAZY_LIBRARIES, lazyImports } from './lazy-imports.mjs';
import { lazyGroups } from './lazy-groups.mjs';
import { shortWrapperKeys } from './wrapper-keys.mjs';
import { preparsedDeclarations } from './preparsed-declarations.mjs';

export const OWN_SOURCES = ['sdk', 'bridge'];
// Our modules that no start-up path reads, evaluated on first use (see ./lazy-groups.mjs): the
// protocol's message classes and tables.
export const LAZY_GROUPS = ['sdk/protocol'];
const ENTRY = 'bridge/page-script.ts';
export const PAGE_SCRIPT = 'dist/zelkweb.js';

/** Writes the page script of the sources as they stand; run as `node scripts/page-script-build.mjs [--quiet]`, it touches nothing else of dist/. */
export async function buildPageScript(quiet) {
  // Bundled with names kept, since behaviour reads constructor.name; the names of the libraries'
  // plain functions are then dropped (see ./class-names.mjs), the module wrappers' path keys shortened
  // (./wrapper-keys.mjs), the declarations made on first use given as functions the engine only
  // pre-parses (./preparsed-declarations.mjs), and the whole minified at once. The alias gives the version-5 coder the
  // script's one Keccak in place of a second library, and its big-number module gets native integers
  // in place of bn.js (./bn-stand-in.mjs). The cipher's and the SHA-2 hashes' constant lists are made on
  // first use (./aes-tables.mjs, ./sha2-constants.mjs). The protocol is evaluated on first use as
  // well (./lazy-groups.mjs). The HTTP client sends over XMLHttpRequest, as in any web view, and
  // its fetch adapter is left out (./fetch-adapter-left-out.mjs).
  // A second minifier then takes what the first leaves (some 8 KB gzipped); its output is ASCII, as
  // the first's, and leaves function arguments unwrapped, since a parenthesised function is compiled
  // at load. Names set by the bundler's naming calls are kept as calls; no pass adds code run as text.
  const bundled = await build({
    entryPoints: [ENTRY],
    alias: { 'js-sha3': './scripts/page-shims/js-sha3.ts' },
    plugins: [lazyImports(LAZY_LIBRARIES, OWN_SOURCES), lazyGroups(LAZY_GROUPS, OWN_SOURCES, ENTRY), aesTablesFromBoxes(), sha2ConstantsMade(), bnStandIn(), fetchAdapterLeftOut()],
    write: false,
    outfile: PAGE_SCRIPT,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    keepNames: true,
    legalComments: 'none',
    logLevel: quiet ? 'error' : 'warning',
  });
  const minified = await transform(preparsedDeclarations(shortWrapperKeys(keepClassNamesOnly(bundled.outputFiles[0].text, OWN_SOURCES))), { minify: true, target: 'es2020', legalComments: 'none' });
  const second = await minify(minified.code, {
    ecma: 2020,
    compress: { ecma: 2020, passes: 2 },
    mangle: true,
    format: { ascii_only: true, wrap_func_args: false, comments: false },
  });
  mkdirSync(dirname(PAGE_SCRIPT), { recursive: true });
  writeFileSync(PAGE_SCRIPT, second.code);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await buildPageScript(process.argv.includes('--quiet'));
