// The built page script in headless Chromium: a DApp page served from a loopback server, the
// stand-in native app as `iZelk`, the stand-in chain service answering for the network endpoint.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { secp256k1 } from '@noble/curves/secp256k1';
import { NETWORK_ENDPOINTS } from '../../bridge/networks';
import { reply, startChainService, type ChainService, type RecordedRequest } from '../support/chain-service';
import { NativeApp, NATIVE_OPERATIONS, signRecordText, type NativeAppSettings } from '../support/native-app';
import { builtPageScript } from '../support/page-scope';
import { ACCOUNT, ACCOUNT_KEY, OTHER_ACCOUNT } from './bridge-page';

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

const executablePath = findChromium();
const skip = !executablePath && !process.env.CI;
if (skip) console.warn('Skipping the headless Chromium test: no chromium on PATH and CHROMIUM_PATH is not set.');

const ARGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const ENDPOINT = NETWORK_ENDPOINTS.KeshNet;

/** The page side of the stand-in app: start-up reads answered at once, requests passed to the test. */
function nativeShim(settings: NativeAppSettings): string {
  const reads = {
    isTest: settings.isTest ?? false,
    getCurrentNet: settings.currentNet ?? '',
    getChainId: settings.chainWord ?? '',
    getCurrentChainNode: settings.chainNode ?? '',
    getCurrentAccount: settings.account ?? '',
  };
  return `
    window.iZelk = {};
    const reads = ${JSON.stringify(reads)};
    for (const operation of ${JSON.stringify(NATIVE_OPERATIONS)}) {
      window.iZelk[operation] = (...args) => {
        window.nativeCall(operation, args);
        return operation in reads ? reads[operation] : undefined;
      };
    }`;
}

const DAPP = `
  window.ownErrors = [];
  window.onerror = (message) => { window.ownErrors.push(String(message)); return true; };
  window.transfer = () => zelkWeb.zkv.sendTransaction(${JSON.stringify(OTHER_ACCOUNT.base58)}, 1000000);
  window.signThenFault = () => {
    const pending = zelkWeb.zkv.signMessageV2('hello').then(() => 'signed', (failure) => String(failure));
    setTimeout(() => { throw new Error('dapp fault'); }, 0);
    return pending;
  };`;

describe.skipIf(skip)('the page script in headless Chromium', () => {
  let chain: ChainService;
  let server: Server;
  let origin: string;
  let browser: Browser;
  let page: Page;
  const app = new NativeApp({ currentNet: 'KeshNet', account: ACCOUNT.base58 }, (name, text) =>
    page.evaluate(([fn, answer]) => (window as any)[fn](answer), [name, text]),
  );

  beforeAll(async () => {
    chain = await startChainService();
    const script = builtPageScript();
    const html = `<!doctype html><html><head><meta charset="utf-8">
      <script>${nativeShim(app.settings)}</script>
      <script src="/zelkweb.js"></script>
      <script>${DAPP}</script></head><body>DApp</body></html>`;
    server = createServer((req, res) => {
      const js = req.url === '/zelkweb.js';
      res.writeHead(200, { 'content-type': js ? 'text/javascript' : 'text/html' });
      res.end(js ? script : html);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    browser = await chromium.launch({ executablePath, args: ARGS });
    page = await browser.newPage();
    const native = app.object();
    await page.exposeFunction('nativeCall', (operation: string, args: any[]) => {
      native[operation](...args);
    });
    // The network's public endpoint is answered by the stand-in chain service.
    await page.route(`${ENDPOINT}/**`, async (route) => {
      const request = route.request();
      const cors = { 'access-control-allow-origin': origin, 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST' };
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const url = new URL(request.url());
      const response = await route.fetch({ url: chain.url + url.pathname + url.search });
      await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    });
    await page.goto(origin + '/');
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
    await chain?.close();
  });

  it('starts on the app’s network and account', async () => {
    expect(
      await page.evaluate(() => {
        const w = window as any;
        return [w.zelkWeb === w.zelk.zelkWeb, w.zelkWeb.version, w.zelkWeb.defaultAddress.base58, w.zelkWeb.fullNode.host, w.zelkLink.ready];
      }),
    ).toEqual([true, '5.3.0-m-1.9', ACCOUNT.base58, ENDPOINT, true]);
    expect(app.calls.slice(0, 5).map((call) => call.operation)).toEqual(['isTest', 'getCurrentNet', 'getChainId', 'getCurrentAccount', 'requestAddress']);
  });

  it('a DApp transfer is built on the node, signed by the app and broadcast', async () => {
    chain.on('wallet/getblock', { blockID: '0000000000abcdef' + '12'.repeat(24), block_header: { raw_data: { number: 11259375, timestamp: 1766900000000 } } });
    chain.on('wallet/broadcasttransaction', (request: RecordedRequest) => ({ result: true, txid: request.body.txID }));
    app.autoSign = (call) => signRecordText(call.args[0], ACCOUNT_KEY);
    const answer = await page.evaluate(() => (window as any).transfer().then((a: any) => ({ result: a.result, marked: a.__payload__.txID })));
    const [broadcast] = chain.requestsTo('wallet/broadcasttransaction');
    expect(answer).toEqual({ result: true, marked: broadcast.body.txID });
    expect(broadcast.body.raw_data.contract[0].parameter.value).toEqual({ owner_address: ACCOUNT.hex, to_address: OTHER_ACCOUNT.hex, amount: 1000000 });
    expect(secp256k1.verify(broadcast.body.signature[0].slice(0, 128), broadcast.body.txID, secp256k1.getPublicKey(ACCOUNT_KEY))).toBe(true);
    app.autoSign = undefined;
  }, 30000);

  it('a broadcast answered with an HTML page fails with the not-JSON error, in the page', async () => {
    chain.on('wallet/getblock', { blockID: '0000000000abcdef' + '12'.repeat(24), block_header: { raw_data: { number: 11259375, timestamp: 1766900000000 } } });
    chain.on('wallet/broadcasttransaction', reply(200, '<html><body>Sign in to the network</body></html>', { headers: { 'content-type': 'text/html' } }));
    app.autoSign = (call) => signRecordText(call.args[0], ACCOUNT_KEY);
    const outcome = await page.evaluate(() => (window as any).transfer().then(() => 'resolved', (failure: any) => String(failure?.message ?? failure)));
    expect(outcome).toBe("The node's answer is not JSON (HTTP status 200)");
    app.autoSign = undefined;
  }, 30000);

  it('an uncaught error of the page rejects the pending signing request, and the page’s own handler still runs', async () => {
    const outcome = await page.evaluate(() => (window as any).signThenFault());
    expect(outcome).toContain('dapp fault');
    expect(await page.evaluate(() => (window as any).ownErrors)).toEqual([outcome]);
  }, 30000);
});
