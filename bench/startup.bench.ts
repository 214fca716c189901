// Start-up of the page script in headless Chromium beside the ethers UMD bundle (a whole EVM SDK),
// loaded in turn from one loopback server: each load is a fresh context with nothing cached, and the
// time runs from just before the script element to just after it (fetch, compile and evaluation, and
// for the page script the bridge's start-up on a stand-in app). Then the same with the CPU slowed four
// times, closer to a phone. Each round loads both, back to back, and is judged by its ratio: the
// median of those ratios over many rounds, with its spread, tells a few per cent apart on a machine
// others are using. Goal: a paired median of at most 1.0x, and at most 165 KiB gzipped.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { formatRatios, median, pairedRatios } from './measure';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAGE_SCRIPT = join(ROOT, 'dist', 'zelkweb.js');
const ETHERS_UMD = join(ROOT, 'node_modules', 'ethers', 'dist', 'ethers.umd.min.js');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ARGS = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const WARM_UP = 2;
const ROUNDS = 61;
const SLOW_ROUNDS = 61;
const THROTTLE = 4;

// What the wallet's web view offers before the page script runs: the app object with its start-up
// reads answered at once (an account is set, as in a signed-in wallet), every other call a no-op.
const NATIVE_APP = `
  const reads = { isTest: false, getCurrentNet: 'KeshNet', getChainId: '', getCurrentChainNode: '',
    getCurrentAccount: 'TTNodmrBZzAvybc1zKCSA8isy1XYBSresN' };
  window.iZelk = new Proxy({}, { get: (_, name) => () => reads[name] });`;

function page(src: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><script>${NATIVE_APP}</script>
    <script>window.startedAt = performance.now();</script>
    <script src="${src}"></script>
    <script>window.startUp = performance.now() - window.startedAt;</script></head><body></body></html>`;
}

const SCRIPTS = { 'dist/zelkweb.js': PAGE_SCRIPT, 'ethers.umd.min.js': ETHERS_UMD };
type Name = keyof typeof SCRIPTS;

// Both units, since sizes are quoted in either.
const size = (n: number): string => `${(n / 1000).toFixed(1)} KB (${(n / 1024).toFixed(1)} KiB)`;

async function loadOnce(browser: Browser, origin: string, name: Name, throttle: number): Promise<number> {
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    // Start-up requests of the bridge must not leave the machine; the time is taken before they answer.
    await tab.route((url) => !url.href.startsWith(origin), (route) => route.abort());
    if (throttle > 1) {
      const devtools = await context.newCDPSession(tab);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    const failures: string[] = [];
    tab.on('pageerror', (error) => failures.push(error.message));
    await tab.goto(`${origin}/${name}.html`, { waitUntil: 'load' });
    if (failures.length) throw new Error(`${name} failed to start: ${failures.join('; ')}`);
    return await tab.evaluate(() => (window as any).startUp as number);
  } finally {
    await context.close();
  }
}

/** Start-up of each script, a load of each a round, the order swapped every round. */
async function measure(browser: Browser, origin: string, rounds: number, throttle: number): Promise<Record<Name, number[]>> {
  const names = Object.keys(SCRIPTS) as Name[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Name, number[]>;
  for (let round = 0; round < WARM_UP + rounds; round++) {
    const order = round % 2 ? [...names].reverse() : names;
    for (const name of order) {
      const ms = await loadOnce(browser, origin, name, throttle);
      if (round >= WARM_UP) times[name].push(ms);
    }
  }
  return times;
}

function print(title: string, times: Record<Name, number[]>): void {
  console.log(`${title}`);
  for (const [name, ms] of Object.entries(times)) console.log(`  ${name.padEnd(20)} ${median(ms).toFixed(1).padStart(8)} ms median`);
  console.log(`  dist/zelkweb.js ÷ ethers.umd.min.js ${formatRatios(pairedRatios(times['dist/zelkweb.js'], times['ethers.umd.min.js']))}`);
}

export default async function startupBench(): Promise<void> {
  // The page script of the sources as they stand (the rest of dist/ is left alone).
  execFileSync(process.execPath, ['scripts/page-script-build.mjs', '--quiet'], { cwd: ROOT, stdio: 'inherit' });
  const bodies = Object.fromEntries(Object.entries(SCRIPTS).map(([name, path]) => [name, readFileSync(path)])) as Record<Name, Buffer>;
  for (const [name, body] of Object.entries(bodies)) {
    console.log(`${name.padEnd(20)} ${size(body.length).padStart(22)} minified ${size(gzipSync(body, { level: 9 }).length).padStart(22)} gzipped`);
  }

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').slice(1);
    const name = path.replace(/\.html$/, '') as Name;
    const body = path.endsWith('.html') && name in bodies ? page(`/${name}`) : bodies[path as Name];
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    const type = path.endsWith('.html') ? 'text/html' : 'text/javascript';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ARGS });
  try {
    print('start-up', await measure(browser, origin, ROUNDS, 1));
    print(`start-up, CPU slowed ${THROTTLE}x`, await measure(browser, origin, SLOW_ROUNDS, THROTTLE));
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}
