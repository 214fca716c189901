// Loads the built page script into a fresh global scope, as a web view would run it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { startChainService, type ChainService } from './support/chain-service';

const ROOT = join(__dirname, '..');
const PAGE_SCRIPT = join(ROOT, 'dist', 'zelkweb.js');
// Globals that the page script may define: the constructor, and the protocol namespace.
const PAGE_GLOBALS = ['ZelkWeb', 'ZelkWebProto'];

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function buildIfStale(): void {
  const sources = Math.max(
    newestSource(join(ROOT, 'sdk')),
    existsSync(join(ROOT, 'bridge')) ? newestSource(join(ROOT, 'bridge')) : 0,
    statSync(join(ROOT, 'scripts', 'build.mjs')).mtimeMs,
  );
  if (existsSync(PAGE_SCRIPT) && statSync(PAGE_SCRIPT).mtimeMs >= sources) return;
  execFileSync(process.execPath, ['scripts/build.mjs', '--quiet', '--no-types'], { cwd: ROOT, stdio: 'pipe' });
}

/** A fresh global scope with what a web view offers (no Node globals such as process or require). */
function pageScope(): vm.Context {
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
  const context = vm.createContext({ ...web });
  vm.runInContext('var window = globalThis, self = globalThis;', context);
  return context;
}

let chain: ChainService;
let context: vm.Context;
let added: string[];

beforeAll(async () => {
  buildIfStale();
  chain = await startChainService();
  context = pageScope();
  const before = new Set(Object.getOwnPropertyNames(context));
  new vm.Script(readFileSync(PAGE_SCRIPT, 'utf8'), { filename: 'zelkweb.js' }).runInContext(context);
  added = Object.getOwnPropertyNames(context).filter((name) => !before.has(name));
}, 120000);

afterAll(async () => {
  await chain?.close();
});

const run = (code: string) => vm.runInContext(code, context);

describe('page script', () => {
  it('is one classic script that defines the global constructor ZelkWeb and nothing else of ours', () => {
    expect(added).toContain('ZelkWeb');
    expect(added.filter((name) => !PAGE_GLOBALS.includes(name))).toEqual([]);
    expect(run('typeof ZelkWeb')).toBe('function');
  });

  it('constructs a root from the global and keeps class names through minification', () => {
    const result = run(`
      const root = new ZelkWeb({ fullHost: ${JSON.stringify(chain.url)} });
      ({
        host: root.fullNode.host,
        pages: [root.fullNode.statusPage, root.solidityNode.statusPage],
        version: root.version,
        names: [root.constructor.name, root.fullNode.constructor.name, root.zkv.constructor.name,
          root.transactionBuilder.constructor.name, root.event.constructor.name, root.plugin.constructor.name],
        providers: Object.keys(ZelkWeb.providers),
        sameUtils: root.utils === ZelkWeb.utils,
      })
    `);
    expect(JSON.parse(JSON.stringify(result))).toEqual({
      host: chain.url,
      pages: ['wallet/getnowblock', 'walletsolidity/getnowblock'],
      version: '5.3.0',
      names: ['ZelkWeb', 'HttpProvider', 'Zkv', 'TransactionBuilder', 'Event', 'Plugin'],
      providers: ['HttpProvider'],
      sameUtils: true,
    });
  });

  it('the constructed root emits its events and converts values', () => {
    const result = run(`
      const keyed = new ZelkWeb(${JSON.stringify(chain.url)}, ${JSON.stringify(chain.url)});
      const seen = [];
      keyed.on('addressChanged', () => seen.push('addressChanged'));
      keyed.on('privateKeyChanged', () => seen.push('privateKeyChanged'));
      keyed.setPrivateKey('${'0'.repeat(63)}1');
      ({ seen, hex: keyed.defaultAddress.hex, toHex: ZelkWeb.toHex(255), vum: keyed.toVum(1.5) })
    `);
    expect(JSON.parse(JSON.stringify(result))).toEqual({
      seen: ['addressChanged', 'privateKeyChanged'],
      hex: '417e5f4552091a69125d5dfcb7b8c2659029395bdf',
      toHex: '0xff',
      vum: '1500000',
    });
  });

  it('talks to the chain services from the page scope', async () => {
    chain.on('wallet/getnowblock', { blockID: 'ab', block_header: { raw_data: {} } });
    chain.on('walletsolidity/getnowblock', { blockID: 'ab' });
    chain.on('healthcheck', 'OK');
    const status = await run(`new ZelkWeb({ fullHost: ${JSON.stringify(chain.url)} }).isConnected()`);
    expect(JSON.parse(JSON.stringify(status))).toEqual({ fullNode: true, solidityNode: false, eventServer: true });
  });
});
