// Page-script build: the HTTP client's fetch adapter (some 12 KB minified with its helpers) is left
// out for ./page-shims/axios-fetch.mjs. The client picks XMLHttpRequest first wherever it exists,
// as it does in every web view; the Node entries keep the whole client. The build fails if the
// client's adapter list no longer imports the adapter where this expects it, if another module
// imports it, or if the list reads a member of it the shim does not give (after an upgrade).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const SHIM = fileURLToPath(new URL('./page-shims/axios-fetch.mjs', import.meta.url));
const ADAPTERS = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const FETCH_ADAPTER = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]fetch\.js$/;
const SHIM_MEMBERS = new Set(['getFetch', 'isFetchAdapter']);

export function fetchAdapterLeftOut() {
  return {
    name: 'fetch-adapter-left-out',
    setup(build) {
      let replaced = 0;
      build.onStart(() => {
        replaced = 0;
      });
      build.onResolve({ filter: /^\.\/fetch\.js$/ }, (args) => {
        if (!ADAPTERS.test(args.importer)) return undefined;
        replaced++;
        return { path: SHIM };
      });
      build.onLoad({ filter: ADAPTERS }, (args) => {
        const source = readFileSync(args.path, 'utf8');
        const read = new Set([...source.matchAll(/\bfetchAdapter\.(\w+)/g)].map((match) => match[1]));
        const missing = [...read].filter((name) => !SHIM_MEMBERS.has(name));
        if (!/import \* as fetchAdapter from '\.\/fetch\.js';/.test(source)) {
          return { errors: [{ text: `fetch adapter: ${args.path} no longer imports the fetch adapter as this build expects` }] };
        }
        if (missing.length) return { errors: [{ text: `fetch adapter: ${args.path} reads ${missing.join(', ')} of the fetch adapter, which the shim lacks` }] };
        return { contents: source, loader: 'js' };
      });
      build.onLoad({ filter: FETCH_ADAPTER }, (args) => ({
        errors: [{ text: `fetch adapter: ${args.path} is in the page script again (imported by another module of the client?)` }],
      }));
      build.onEnd((result) => {
        if (result.errors.length || replaced === 1) return undefined;
        return { errors: [{ text: `fetch adapter: the client's adapter list imported it ${replaced} times, not once` }] };
      });
    },
  };
}
