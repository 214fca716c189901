// The stand-in service answers pages on other loopback ports, as a DApp or example page served
// beside it would call it; pages from elsewhere get no leave to read its answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { launchChromium, skipBrowser } from './chromium';
import { startChainService, type ChainService, type RecordedRequest } from './chain-service';


let chain: ChainService;
// One service is shared by both groups below, so each test starts with reset() to drop the
// handlers and requests left by the one before.
beforeAll(async () => {
  chain = await startChainService();
});
afterAll(() => chain.close());

describe('cross-origin reads of the stand-in chain service', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:8080', true],
    ['http://[::1]:3000', true],
    ['http://127.0.0.1.example.test', false],
    ['https://example.test', false],
    ['null', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    chain.reset();
    // Node's fetch does not enforce CORS, so the test can set Origin itself and read the headers
    // of a refused preflight too.
    const answer = await fetch(`${chain.url}/wallet/getnowblock`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-api-key' },
    });
    // A refused origin also gets 204; the refusal shows only in the missing allow headers.
    expect(answer.status).toBe(204);
    // A missing header reads as null, which differs from the text 'null' that an echoed opaque
    // origin would give.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(answer.headers.get('access-control-allow-headers')).toBe('content-type,x-api-key');
    expect(chain.requests).toEqual([]);
  });
});

describe.skipIf(skipBrowser)('a page on another loopback port', () => {
  let browser: Browser;
  let pageServer: Server;
  let origin: string;

  beforeAll(async () => {
    pageServer = createServer((_req, res) => void res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>dapp</title>'));
    // Port 0 lets the system pick a free port, so the origin can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => pageServer?.close(resolve));
  });

  it('posts JSON with its own header and reads the answer; only the post is recorded', async () => {
    chain.reset();
    // The handler must be set after reset(), which also clears the handler table.
    chain.on('wallet/getnowblock', (request: RecordedRequest) => ({ echoed: request.body }));
    const page = await browser.newPage();
    await page.goto(origin);
    // This function runs inside the page and cannot see the test's variables, so the service's URL
    // is passed in as an argument.
    const answer = await page.evaluate(async (url) => {
      const response = await fetch(`${url}/wallet/getnowblock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-key': 'k' },
        body: JSON.stringify({ visible: true }),
      });
      return response.json();
    }, chain.url);
    expect(answer).toEqual({ echoed: { visible: true } });
    // The JSON content type and x-api-key make the browser send a preflight first; were it
    // recorded, an OPTIONS entry would precede the POST here.
    expect(chain.requests.map((r) => [r.method, r.path, r.headers.origin])).toEqual([['POST', 'wallet/getnowblock', origin]]);
  });
});
