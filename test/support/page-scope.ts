// The built page script and a fresh global scope to run it in, as a web view would.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { xmlHttpRequestOver } from './page-xhr';

export const ROOT = join(__dirname, '..', '..');
export const PAGE_SCRIPT = join(ROOT, 'dist', 'zelkweb.js');

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Builds the page script when a source or a build step (scripts/, with its shims) is newer than it; returns its text. */
export function builtPageScript(): string {
  const sources = Math.max(...['sdk', 'bridge', 'scripts'].map((dir) => newestSource(join(ROOT, dir))));
  if (!existsSync(PAGE_SCRIPT) || statSync(PAGE_SCRIPT).mtimeMs < sources) {
    execFileSync(process.execPath, ['scripts/page-script-build.mjs', '--quiet'], { cwd: ROOT, stdio: 'pipe' });
  }
  return readFileSync(PAGE_SCRIPT, 'utf8');
}

/**
 * A fetch that sends requests for the given origins to other base URLs (the stand-in chain
 * service in place of a network's public endpoint); everything else goes out unchanged.
 */
export function routedFetch(routes: Record<string, string>): typeof fetch {
  const rewrite = (url: string): string => {
    for (const [origin, target] of Object.entries(routes)) {
      if (url === origin || url.startsWith(origin + '/') || url.startsWith(origin + '?')) return target + url.slice(origin.length);
    }
    return url;
  };
  return (input: any, init?: any) => {
    if (input instanceof Request) return fetch(new Request(rewrite(input.url), input), init);
    return fetch(rewrite(String(input)), init);
  };
}

/** A fresh global scope with what a web view offers (no Node globals such as process or require). */
export function pageScope(extras: Record<string, unknown> = {}): vm.Context {
  const web = {
    console,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    atob,
    btoa,
    URL,
    URLSearchParams,
    crypto: globalThis.crypto,
    fetch,
    Request,
    Response,
    Headers,
    AbortController,
    AbortSignal,
    ReadableStream,
    Blob,
    FormData,
  };
  // The page's HTTP client sends over XMLHttpRequest, made here over the scope's own fetch.
  const scope = { ...web, ...extras };
  const context = vm.createContext({ XMLHttpRequest: xmlHttpRequestOver(scope.fetch as typeof fetch), ...scope });
  vm.runInContext('var window = globalThis, self = globalThis;', context);
  // Node's encoder hands out Node's Uint8Array, which fails the page's `instanceof Uint8Array`;
  // a web view's encoder hands out the page's own.
  vm.runInContext(
    `{
      const NodeEncoder = TextEncoder;
      globalThis.TextEncoder = class TextEncoder {
        #encoder = new NodeEncoder();
        get encoding() { return this.#encoder.encoding; }
        encode(text) { return new Uint8Array(this.#encoder.encode(text)); }
        encodeInto(text, bytes) { return this.#encoder.encodeInto(text, bytes); }
      };
    }`,
    context,
  );
  return context;
}

/** Runs the page script in the scope; returns the names of the globals it added. */
export function runPageScript(context: vm.Context): string[] {
  const before = new Set(Object.getOwnPropertyNames(context));
  new vm.Script(builtPageScript(), { filename: 'zelkweb.js' }).runInContext(context);
  return Object.getOwnPropertyNames(context).filter((name) => !before.has(name));
}
