// The built page script in headless Chromium: a DApp page served from a loopback server, the
// stand-in native app as `iZelk`, the stand-in chain service answering for the network endpoint.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, skipBrowser } from '../support/chromium';
import { secp256k1 } from '@noble/curves/secp256k1';
import { NETWORK_ENDPOINTS } from '../../bridge/networks';
import { reply, startChainService, type ChainService, type RecordedRequest } from '../support/chain-service';
import { browserNativeApp, NativeApp, signRecordText, type NativeAppSettings, type NativeCall } from '../support/native-app';
import { builtPageScript } from '../support/page-scope';
import { ACCOUNT, ACCOUNT_KEY, OTHER_ACCOUNT } from './bridge-page';

/**
 * KeshNet's address as the bridge's own settings give it. `openDapp` intercepts requests below it,
 * and the start-up test expects it as the full node's host, so both follow when the setting
 * changes.
 */
const ENDPOINT = NETWORK_ENDPOINTS.KeshNet;

// The DApp's own script: an error handler of its own, and the signing requests the tests make.
// Every request gets a label that the app sees in what it is asked to sign.
const DAPP = `
  window.ownErrors = [];
  window.onerror = (message) => { window.ownErrors.push(String(message)); return true; };
  window.transfer = (amount) => zelkWeb.zkv.sendTransaction(${JSON.stringify(OTHER_ACCOUNT.base58)}, amount);
  window.fault = () => setTimeout(() => { throw new Error('dapp fault'); }, 0);
  window.signThenFault = () => {
    const pending = zelkWeb.zkv.signMessageV2('hello').then(() => 'signed', (failure) => String(failure));
    fault();
    return pending;
  };
  window.record = (i) => ({
    txID: i.toString(16).padStart(64, '0'),
    raw_data: { contract: [{ parameter: { value: { amount: i } }, type: 'TransferContract' }] },
  });
  const domain = { name: 'Queue', version: '1', chainId: 1 };
  const types = { Item: [{ name: 'n', type: 'uint256' }] };
  window.signers = {
    transaction: (i) => zelkWeb.zkv.sign(record(i)),
    message: (i) => zelkWeb.zkv.signMessageV2('message ' + i),
    'typed data': (i) => zelkWeb.zkv._signTypedData(domain, types, { n: i }),
  };
  /** A request's outcome as the page sees it, kept with the raw value. */
  window.track = (promise) => {
    const entry = { state: 'pending' };
    promise.then((value) => Object.assign(entry, { state: 'resolved', value }), (failure) => Object.assign(entry, { state: 'rejected', value: failure }));
    return entry;
  };
  window.outcomes = () => tracked.map(({ state, value }) => ({ state, value: value instanceof Error ? String(value) : value }));
  window.signingCalls = () => nativeLog.filter((call) => call.operation === 'sign' || call.operation === 'signMessageV2');
  window.answerLatest = (text) => { const call = signingCalls().at(-1); window[call.args[1]](text); };
  /** A handler of the DApp's that notes how each error reached it. */
  window.handlerCalls = [];
  window.ownHandler = function (message, source, line, column, error) {
    handlerCalls.push({ handler: 'own', message: String(message), details: typeof line === 'number' && error instanceof Error, onWindow: this === window });
    return true;
  };
  /** An error reporter's way: keep the handler found and call it from its own. */
  window.wrapHandler = (label) => {
    const found = window.onerror;
    window.onerror = function (...args) {
      handlerCalls.push({ handler: label, onWindow: this === window });
      return found ? found.apply(this, args) : false;
    };
  };`;

/** The label of what a signing call asks the app to sign. */
function labelOf(call: NativeCall): string {
  // A message call carries its text as it stands, and the page's `message` signer already words
  // that text as the label, such as "message 1".
  if (call.operation === 'signMessageV2') return call.args[0];
  const payload = JSON.parse(call.args[0]);
  // Transactions and typed data both arrive as `sign` with JSON text, so the presence of `txID`
  // tells them apart. `record(10)` has a `txID` ending in "0a", which parses as hex to 10 and
  // gives "transaction 10"; typed data keeps its number in `message.n`.
  return payload.txID ? `transaction ${parseInt(payload.txID, 16)}` : `typed data ${payload.message.n}`;
}

/** The app's answer to a signing call: a record signed with the account's key, else a text naming the request. */
function answerTo(call: NativeCall): string {
  // The two kinds of answer must differ: a transaction's answer has to be JSON of the signed
  // record, while for the other kinds the page gets the text itself. "message 1" is answered with
  // "signature of message 1", so an answer that reaches the wrong request shows up by its text.
  const label = labelOf(call);
  return label.startsWith('transaction') ? signRecordText(call.args[0], ACCOUNT_KEY) : `signature of ${label}`;
}

/**
 * One opened page with what was seen of it from the test process. `app` lives in that process and
 * keeps its own list of calls, separate from the `nativeLog` inside the page, so emptying one
 * leaves the other as it was.
 */
interface Dapp {
  page: Page;
  app: NativeApp;
  warnings: string[];
  /**
   * Uncaught errors as the browser reports them to Playwright. The DApp's handlers that return
   * true mark an error as handled, so tests that expect such an error read the page's own logs
   * instead.
   */
  pageErrors: string[];
  /** Every URL the page asked for. */
  requests: string[];
}

// The tests share one chain service, one page server and one browser, while each `openDapp` call
// makes a new page with its own app.
describe.skipIf(skipBrowser)('the page script in headless Chromium', () => {
  let chain: ChainService;
  let server: Server;
  let origin: string;
  let browser: Browser;

  // The order in here matters: the bridge starts while the document loads and calls the app at
  // once, so the exposed function, the init script, the listeners and the route must be in place
  // before `goto`.
  async function openDapp(settings: NativeAppSettings): Promise<Dapp> {
    const page = await browser.newPage();
    // The app answers by calling a global function of the page by name. That goes through
    // `evaluate`, so the answer reaches the page on a later turn than the call it belongs to.
    const app = new NativeApp(settings, (name, text) => page.evaluate(([fn, answer]) => (window as any)[fn](answer), [name, text]));
    const native = app.object();
    // Passes each call made in the page on to the app in the test process. An exposed function can
    // give the page no more than a promise, so the native method's return value is not handed back
    // here.
    await page.exposeFunction('nativeCall', (operation: string, args: any[]) => {
      native[operation](...args);
    });
    // An init script runs before the page's own scripts, so `iZelk` is there when the bridge looks
    // for it. It gets the same settings as the app in the test process, which keeps the two sides
    // in agreement.
    await page.addInitScript(browserNativeApp(settings));
    const dapp: Dapp = { page, app, warnings: [], pageErrors: [], requests: [] };
    // Other console output is dropped, so a test can compare the list of warnings exactly.
    page.on('console', (message) => {
      if (message.type() === 'warning') dapp.warnings.push(message.text());
    });
    page.on('pageerror', (error) => dapp.pageErrors.push(error.message));
    page.on('request', (request) => dapp.requests.push(request.url()));
    // The network's public endpoint is answered by the stand-in chain service, whose leave for
    // loopback pages covers the DApp's own origin.
    await page.route(`${ENDPOINT}/**`, async (route) => {
      const url = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: chain.url + url.pathname + url.search }) });
    });
    await page.goto(origin + '/');
    return dapp;
  }

  beforeAll(async () => {
    chain = await startChainService();
    const script = builtPageScript();
    // The page script comes first and is an ordinary blocking script, so the bridge has already
    // run when the DApp's script sets its own `window.onerror`.
    const html = `<!doctype html><html><head><meta charset="utf-8">
      <script src="/zelkweb.js"></script>
      <script>${DAPP}</script></head><body>DApp</body></html>`;
    server = createServer((req, res) => {
      const js = req.url === '/zelkweb.js';
      // Paths the page does not need, such as an icon the browser asks for, get a 404. Without the
      // status they would pass for the DApp page.
      res.writeHead(js || req.url === '/' ? 200 : 404, { 'content-type': js ? 'text/javascript' : 'text/html' });
      res.end(js ? script : html);
    });
    // Port 0 lets the system pick a free one, which is known only after `listen` has called back;
    // hence the wait before `origin` is put together.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
  }, 60000);

  afterAll(async () => {
    // The browser is closed before the server because `server.close` calls back only when the open
    // connections have ended, and a live browser may keep some open.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
    await chain?.close();
  });

  // This group shares one page, opened once. A test therefore has to settle the signing requests
  // it makes: one left pending would hold back the requests of the tests after it.
  describe('on the app’s network with its account', () => {
    let dapp: Dapp;
    let page: Page;
    // Reads the log kept in the page, in the order the app was called, limited to the two signing
    // operations.
    const signingCalls = (): Promise<NativeCall[]> => page.evaluate(() => (window as any).signingCalls());
    const outcomes = (): Promise<Array<{ state: string; value: any }>> => page.evaluate(() => (window as any).outcomes());
    const states = async () => (await outcomes()).map((outcome) => outcome.state);
    // Calls the page function named in the second argument of the latest signing call. It must be
    // used only after that call has been seen, since without one there is no name to look up.
    const answerLatest = (text: string) => page.evaluate((answer) => (window as any).answerLatest(answer), text);

    beforeAll(async () => {
      dapp = await openDapp({ currentNet: 'KeshNet', account: ACCOUNT.base58 });
      page = dapp.page;
    }, 60000);

    // Brings the shared page, chain service and app back to a known state. `tracked` must be set
    // here because the DApp's script reads it in `outcomes` but does not create it.
    beforeEach(async () => {
      chain.reset();
      // The block's id and number agree: the first 16 hex digits of the id are the height, and
      // 0xabcdef is 11259375. The 24 repeats of "12" fill the id up to 64 digits.
      chain.on('wallet/getblock', { blockID: '0000000000abcdef' + '12'.repeat(24), block_header: { raw_data: { number: 11259375, timestamp: 1766900000000 } } });
      // Echoes the id of the record that was sent, so an answer shows which broadcast it belongs
      // to.
      chain.on('wallet/broadcasttransaction', (request: RecordedRequest) => ({ result: true, txid: request.body.txID }));
      // With `autoSign` unset a signing request stays pending until the test answers it, which the
      // queue tests depend on.
      dapp.app.autoSign = undefined;
      await page.evaluate(() => {
        const w = window as any;
        w.nativeLog = [];
        w.ownErrors = [];
        w.tracked = [];
      });
    });

    it('starts on the app’s network and account', async () => {
      expect(
        await page.evaluate(() => {
          const w = window as any;
          return [w.zelkWeb === w.zelk.zelkWeb, w.zelkWeb.version, w.zelkWeb.defaultAddress.base58, w.zelkWeb.fullNode.host, w.zelkLink.ready];
        }),
      ).toEqual([true, '5.3.0-m-1.9', ACCOUNT.base58, ENDPOINT, true]);
      // These calls were made when the page was opened. They can still be read here because
      // `beforeEach` empties the log in the page but not the app's own list.
      expect(dapp.app.calls.slice(0, 5).map((call) => call.operation)).toEqual(['isTest', 'getCurrentNet', 'getChainId', 'getCurrentAccount', 'requestAddress']);
      expect(dapp.pageErrors).toEqual([]);
    });

    it('a DApp transfer is built on the node, signed by the app and broadcast', async () => {
      dapp.app.autoSign = (call) => signRecordText(call.args[0], ACCOUNT_KEY);
      // The answer is cut down to plain values inside the page, since only what can be serialised
      // comes back from `evaluate`.
      const answer = await page.evaluate(() => (window as any).transfer(1000000).then((a: any) => ({ result: a.result, marked: a.__payload__.txID })));
      const [broadcast] = chain.requestsTo('wallet/broadcasttransaction');
      expect(answer).toEqual({ result: true, marked: broadcast.body.txID });
      expect(broadcast.body.raw_data.contract[0].parameter.value).toEqual({ owner_address: ACCOUNT.hex, to_address: OTHER_ACCOUNT.hex, amount: 1000000 });
      // The first 128 hex digits are the 64 bytes of r and s, the compact form the curve library
      // checks; what follows them is cut off. The transaction id serves as the signed hash.
      expect(secp256k1.verify(broadcast.body.signature[0].slice(0, 128), broadcast.body.txID, secp256k1.getPublicKey(ACCOUNT_KEY))).toBe(true);
    }, 30000);

    it('a broadcast answered with an HTML page fails with the not-JSON error, in the page', async () => {
      // Status 200 makes this the hard case: the status alone looks like success, so the failure
      // has to come from the body. The answer lasts for this test, as `beforeEach` resets the
      // service.
      chain.on('wallet/broadcasttransaction', reply(200, '<html><body>Sign in to the network</body></html>', { headers: { 'content-type': 'text/html' } }));
      dapp.app.autoSign = (call) => signRecordText(call.args[0], ACCOUNT_KEY);
      const outcome = await page.evaluate(() => (window as any).transfer(1000000).then(() => 'resolved', (failure: any) => String(failure?.message ?? failure)));
      expect(outcome).toBe("The node's answer is not JSON (HTTP status 200)");
    }, 30000);

    it('two transfers at once are both signed and broadcast, each answer reaching its own caller', async () => {
      dapp.app.autoSign = (call) => signRecordText(call.args[0], ACCOUNT_KEY);
      const answers = await page.evaluate(() =>
        Promise.all([(window as any).transfer(4000), (window as any).transfer(5000)]).then((list) => list.map((a: any) => a.txid)),
      );
      const broadcasts = chain.requestsTo('wallet/broadcasttransaction').map((request) => request.body);
      // Finds the broadcast by its amount, so the test does not assume which of the two transfers
      // was broadcast first.
      const txIdOf = (amount: number) => broadcasts.find((body) => body.raw_data.contract[0].parameter.value.amount === amount)?.txID;
      expect(broadcasts).toHaveLength(2);
      expect(answers).toEqual([txIdOf(4000), txIdOf(5000)]);
      expect(await signingCalls()).toHaveLength(2);
    }, 30000);

    it('an uncaught error of the page rejects the pending signing request, and the page’s own handler still runs', async () => {
      // The app is left to stay silent, so only the page error can settle the request. `fault`
      // throws from a timer, which makes the error uncaught instead of a failure of the promise
      // chain.
      const outcome = await page.evaluate(() => (window as any).signThenFault());
      expect(outcome).toContain('dapp fault');
      // The reason for the rejection is the very text that the DApp's own handler received.
      expect(await page.evaluate(() => (window as any).ownErrors)).toEqual([outcome]);
    }, 30000);

    const kinds = ['transaction', 'message', 'typed data'];
    // Three kinds with two queue lengths each, six cases in total.
    const queues = kinds.flatMap((kind) => [2, 5].map((count) => [kind, count] as const));

    it.each(queues)('%s: %i requests at once reach the app one at a time in call order, each answer settling its own', async (kind, count) => {
      // The requests are made in one turn of the page, before the app can answer the first, so
      // those behind it really have to wait.
      await page.evaluate(([kind, count]) => {
        const w = window as any;
        w.tracked = Array.from({ length: count }, (_, i) => w.track(w.signers[kind](i)));
      }, [kind, count] as const);
      // Each round looks at the queue before answering its head. With 5 requests and `head` at 2,
      // the app has seen three calls, two requests are resolved and three are pending.
      for (let head = 0; head < count; head++) {
        // Waits for "at least" this many calls and leaves the exact check to the label comparison
        // below, so a request sent too early fails there with its label shown instead of as a
        // timeout.
        await expect.poll(async () => (await signingCalls()).length).toBeGreaterThanOrEqual(head + 1);
        const calls = await signingCalls();
        expect(calls.map(labelOf)).toEqual(Array.from({ length: head + 1 }, (_, i) => `${kind} ${i}`));
        expect(await states()).toEqual([...Array(head).fill('resolved'), ...Array(count - head).fill('pending')]);
        // The answer goes to the latest call, which is the head because the labels have just been
        // compared.
        await answerLatest(answerTo(calls[head]));
      }
      await expect.poll(states).toEqual(Array(count).fill('resolved'));
      const calls = await signingCalls();
      const values = (await outcomes()).map((outcome) => outcome.value);
      // `answerTo` runs a second time here, so the comparison needs the same record signed twice
      // to give the same signature. Transactions are compared as parsed records, the other kinds
      // as plain text.
      expect(values).toEqual(calls.map((call) => (kind === 'transaction' ? JSON.parse(answerTo(call)) : answerTo(call))));
    }, 30000);

    it('a refusal or a page error settles the request with the app and lets the next go', async () => {
      await page.evaluate(() => {
        const w = window as any;
        w.tracked = [w.signers.transaction(0), w.signers.message(1), w.signers['typed data'](2), w.signers.transaction(3)].map(w.track);
      });
      const expected = ['transaction 0', 'message 1', 'typed data 2', 'transaction 3'];
      // One way of ending a request for each place in the queue: a refusal, a page error, then two
      // proper answers. The order must match the requests made above.
      const settleHead = [
        () => answerLatest('cancel'),
        () => page.evaluate(() => (window as any).fault()),
        async () => answerLatest(answerTo((await signingCalls())[2])),
        async () => answerLatest(answerTo((await signingCalls())[3])),
      ];
      // A request that ends badly must let the next one go just as a success does; if it did not,
      // the wait for the following call would time out.
      for (let head = 0; head < expected.length; head++) {
        await expect.poll(async () => (await signingCalls()).length).toBeGreaterThanOrEqual(head + 1);
        expect((await signingCalls()).map(labelOf)).toEqual(expected.slice(0, head + 1));
        await settleHead[head]();
      }
      await expect.poll(states).toEqual(['rejected', 'rejected', 'resolved', 'resolved']);
      const [refused, faulted, typed, signed] = await outcomes();
      // "cancel" is not JSON, so reading it as a signed record throws a SyntaxError, which
      // `outcomes` turns into text.
      expect(refused.value).toMatch(/^SyntaxError/);
      // The rejection value is the message string itself. An Error object holding that message
      // would come back with a further "Error: " in front.
      expect(faulted.value).toBe('Uncaught Error: dapp fault');
      expect(typed.value).toBe('signature of typed data 2');
      expect(signed.value.txID).toBe((3).toString(16).padStart(64, '0'));
      expect(await page.evaluate(() => (window as any).ownErrors)).toEqual(['Uncaught Error: dapp fault']);
    }, 30000);

    // Signing calls with the callback in different argument positions. Each is source text that is
    // compiled in the page, where `tx` and `cb` are supplied as parameters.
    const forms = [
      'zelkWeb.zkv.sign(tx, cb)',
      'zelkWeb.zkv.sign(tx, undefined, undefined, undefined, cb)',
      'zelkWeb.zkv.signTransaction(tx, cb)',
      'zelkWeb.zkv.multiSign(tx, undefined, 2, cb)',
    ];
    // Each entry holds the name used in the test title, the step that ends the request, and the
    // check on the value the promise settled with.
    const endings: Array<[string, () => Promise<unknown>, (value: any) => void]> = [
      ['the signed record', async () => answerLatest(answerTo((await signingCalls())[0])), (value) => expect(value.signature).toHaveLength(1)],
      ['a refusal', () => answerLatest('cancel'), (value) => expect(value).toMatch(/^SyntaxError/)],
      ['a page error', () => page.evaluate(() => (window as any).fault()), (value) => expect(value).toBe('Uncaught Error: dapp fault')],
    ];
    // Four call forms with three endings each give twelve cases.
    const callbackCases = forms.flatMap((form) => endings.map(([ending, end, check]) => [form, ending, end, check] as const));

    it.each(callbackCases)('%s: the callback hears %s once, and the promise agrees', async (form, ending, end, check) => {
      await page.evaluate((form) => {
        const w = window as any;
        w.heard = [];
        const cb = (...args: unknown[]) => w.heard.push(args);
        // The text is compiled inside the page so that `zelkWeb` resolves to the page's global.
        // The record is number 7, which the label check below looks for.
        w.tracked = [w.track(new Function('tx', 'cb', `return ${form}`)(w.record(7), cb))];
      }, form);
      await expect.poll(async () => (await signingCalls()).length).toBe(1);
      const [call] = await signingCalls();
      // The app gets exactly two arguments, the payload and the name of the function to answer;
      // the DApp's callback is not passed on to it.
      expect([call.operation, call.args.length, labelOf(call)]).toEqual(['sign', 2, 'transaction 7']);
      await end();
      await expect.poll(states).not.toEqual(['pending']);
      // A further answer of the app reaches no one.
      await answerLatest(answerTo(call));
      // The comparison is made in the page because a failure must be the same value for callback
      // and promise, and identity is lost once values leave the page. A callback that starts with
      // null means success, and its second argument is then compared as JSON.
      const seen = await page.evaluate(() => {
        const w = window as any;
        const [{ state, value }] = w.tracked;
        return {
          calls: w.heard.length,
          state,
          agrees: w.heard[0][0] === null ? JSON.stringify(w.heard[0][1]) === JSON.stringify(value) : w.heard[0][0] === value,
          succeeded: w.heard[0][0] === null,
        };
      });
      const [outcome] = await outcomes();
      expect(seen).toEqual({ calls: 1, state: ending === 'the signed record' ? 'resolved' : 'rejected', agrees: true, succeeded: ending === 'the signed record' });
      check(outcome.value);
    }, 30000);
  });

  // These tests change `window.onerror` in lasting ways, so each one gets a page of its own.
  describe('a DApp’s own error handler', () => {
    let dapp: Dapp;
    let page: Page;
    const signingCalls = (): Promise<NativeCall[]> => page.evaluate(() => (window as any).signingCalls());
    const states = async () => page.evaluate(() => (window as any).outcomes().map((outcome: any) => outcome.state));
    const run = (code: string) => page.evaluate(code);
    /** Starts a signing request and waits until it is with the app. */
    async function request(signer: string, i: number): Promise<void> {
      // Expects exactly one further signing call, so the earlier requests must be settled first;
      // otherwise the new one would wait in the queue and never reach the app.
      const before = (await signingCalls()).length;
      await page.evaluate(([signer, i]) => {
        const w = window as any;
        w.tracked.push(w.track(w.signers[signer](i)));
      }, [signer, i] as const);
      await expect.poll(async () => (await signingCalls()).length).toBe(before + 1);
    }
    const handlerCalls = () => page.evaluate(() => (window as any).handlerCalls.map((call: any) => call.handler));

    beforeEach(async () => {
      dapp = await openDapp({ currentNet: 'KeshNet', account: ACCOUNT.base58 });
      page = dapp.page;
      // Replaces the handler from the DApp's script with the one that logs its calls. The bridge
      // has already started by now, so the handler is put in place after it.
      await run('window.tracked = []; window.onerror = ownHandler;');
    }, 30000);

    afterEach(async () => {
      // Handlers that ended up calling each other in a circle would overflow the stack. Only that
      // kind of error is looked for, because a test that clears `onerror` can leave an ordinary
      // fault unhandled.
      expect(dapp.pageErrors.filter((message) => /call stack/i.test(message))).toEqual([]);
      await page.close();
    });

    const FAULT = 'Uncaught Error: dapp fault';
    const moments: Array<[string, string[]]> = [
      ['before', ['before']],
      ['during', ['during']],
      ['between', ['between']],
      ['before, during and between', ['before', 'during', 'between']],
    ];

    it.each(moments)('wrapped %s requests: each page error reaches every handler once, and refusals settle their requests', async (_name, wrapAt) => {
      // Does nothing unless the case lists this moment, so one sequence of steps serves the four
      // cases.
      const wrap = async (moment: string) => {
        if (wrapAt.includes(moment)) await run(`wrapHandler(${JSON.stringify(moment)})`);
      };
      // The log is emptied in the same script that schedules the fault, so the names read back
      // exclude earlier errors.
      const fault = async (settled: string[]) => {
        await run('handlerCalls = []; fault()');
        await expect.poll(states).toEqual(settled);
        return handlerCalls();
      };
      // The steps give each moment its meaning: "before" precedes the first request, "during"
      // falls while that request is with the app, and "between" comes after its refusal and ahead
      // of the second request.
      await wrap('before');
      await request('transaction', 1);
      await wrap('during');
      const first = await fault(['rejected']);
      await wrap('between');
      await request('message', 2);
      const second = await fault(['rejected', 'rejected']);
      // Each wrapper wraps what it found: the latest is called first, the DApp's own handler last.
      const installed = (moments: string[]) => [...moments.filter((moment) => wrapAt.includes(moment)).reverse(), 'own'];
      // When wrapped at all three moments, the first error is heard by during, before, own, and
      // the second by between, during, before, own. A handler missing from the list was lost, and
      // one listed twice was called twice.
      expect(first).toEqual(installed(['before', 'during']));
      expect(second).toEqual(installed(['before', 'during', 'between']));
      const calls = await page.evaluate(() => (window as any).handlerCalls);
      expect(calls.every((call: any) => call.onWindow)).toBe(true);
      // The original handler must still get the line number and the Error object, not just the
      // message, although the call came through the wrappers.
      expect(calls.at(-1)).toEqual({ handler: 'own', message: FAULT, details: true, onWindow: true });
      // With no request pending, a page error still reaches each handler once.
      expect(await fault(['rejected', 'rejected'])).toEqual(second);
      // After two refusals a third request must still reach the app and take its answer. It is the
      // third signing call, hence index 2 below.
      await request('transaction', 3);
      await dapp.app.answerSigning(answerTo((await signingCalls())[2]));
      await expect.poll(states).toEqual(['rejected', 'rejected', 'resolved']);
      const values = await page.evaluate(() => (window as any).outcomes().map((outcome: any) => outcome.value));
      expect(values.slice(0, 2)).toEqual([FAULT, FAULT]);
    }, 30000);

    // Each entry holds the wording for the title, the code run while a request is with the app,
    // and the handlers that should then hear the error.
    const treatments: Array<[string, string, string[]]> = [
      ['installs a handler of its own', `window.onerror = function (message) { handlerCalls.push({ handler: 'replacement', onWindow: this === window }); return true; }`, ['replacement']],
      ['clears onerror', 'window.onerror = null', []],
      ['puts back its own handler, saved before the request', 'window.onerror = ownHandler', ['own']],
      ['puts back a handler saved during an earlier request', 'window.onerror = savedDuringFirst', ['own']],
    ];

    it.each(treatments)('a DApp that %s while a request is with the app: the refusal settles it and the next request reaches the app', async (_name, treat, reached) => {
      await request('message', 0);
      // Taken while request 0 is with the app, so it holds whatever `window.onerror` gives at that
      // time. One case puts it back during the next request, where it must still lead to the
      // DApp's handler, and just once.
      await run('window.savedDuringFirst = window.onerror');
      await dapp.app.answerSigning('signature of message 0');
      await request('transaction', 1);
      await run(treat);
      await run('handlerCalls = []; fault()');
      // The refusal has to arrive even when the DApp has replaced or cleared `onerror` in the
      // meantime, so it cannot depend on the handler that was set when the request began.
      await expect.poll(states).toEqual(['resolved', 'rejected']);
      expect(await handlerCalls()).toEqual(reached);
      await request('typed data', 2);
      expect(labelOf((await signingCalls())[2])).toBe('typed data 2');
      await dapp.app.answerSigning('signature of typed data 2');
      await expect.poll(states).toEqual(['resolved', 'rejected', 'resolved']);
      expect((await page.evaluate(() => (window as any).outcomes()))[1].value).toBe(FAULT);
    }, 30000);
  });

  describe('connect listeners', () => {
    // Through the stand-in app the answer comes on a later turn; the app may also answer within
    // its own requestAddress call.
    const answers = ['later', 'inside its own account request'];

    it.each(answers)('the app answers %s; the first listener throws: the second gets each event, each error reaches the page once', async (when) => {
      // No account is given, so the start-up leaves an account request open that the test itself
      // must answer.
      const dapp = await openDapp({ currentNet: 'KeshNet' });
      const { page, app } = dapp;
      // The start-up request, refused, so that the DApp's own request asks the app again.
      await expect.poll(() => app.callsTo('requestAddress').length).toBe(1);
      await app.answerAccount('');
      await page.evaluate(() => {
        const w = window as any;
        w.connects = [];
        // Numbering the faults shows which event each error came from: a repeated number would
        // mean an error reported twice, a higher one a listener called too often.
        let faults = 0;
        w.zelk.on('connect', () => {
          throw new Error(`listener fault ${++faults}`);
        });
        w.zelk.on('connect', (info: any) => w.connects.push(info.chainId));
      });
      // Replaces the page's `requestAddress` with one that calls back before it returns. Such a
      // call no longer reaches the app in the test process, which is why the wait for a second
      // request applies only to the other case.
      if (when !== 'later') {
        await page.evaluate((address) => {
          const w = window as any;
          w.iZelk.requestAddress = (name: string) => w[name](address);
        }, ACCOUNT.base58);
      }
      // Not awaited yet: in the "later" case the promise cannot settle until the app has answered
      // below.
      const granted = page.evaluate(() => (window as any).zelk.request({ method: 'eth_requestAccounts' }));
      if (when === 'later') {
        await expect.poll(() => app.callsTo('requestAddress').length).toBe(2);
        await app.answerAccount(ACCOUNT.base58);
      }
      expect(await granted).toEqual([ACCOUNT.base58]);
      // Two connect events are expected. The second listener notes both, although the first one
      // throws each time.
      expect(await page.evaluate(() => (window as any).connects)).toEqual(['0xcd8690dc', '0xcd8690dc']);
      const expected = ['Uncaught Error: listener fault 1', 'Uncaught Error: listener fault 2'];
      await expect.poll(() => page.evaluate(() => (window as any).ownErrors)).toEqual(expected);
      // The poll stops as soon as both errors are there. The pause gives a late duplicate time to
      // show up before the list is compared again.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await page.evaluate(() => (window as any).ownErrors)).toEqual(expected);
      await page.close();
    }, 30000);
  });

  describe('start-up on what the app reports', () => {
    it('an unknown network: one warning naming it, no page error, no page objects, no request', async () => {
      // `isTest` is true here, yet the unknown name must not make the bridge fall back to some
      // test network.
      const { page, app, warnings, pageErrors, requests } = await openDapp({ currentNet: 'DevNet', isTest: true, account: ACCOUNT.base58 });
      // The SDK's constructor is still there, but none of the bridge's objects are. The calls end
      // after `getChainId`, so the app is not asked for an account on a network the bridge does
      // not know.
      expect(
        await page.evaluate(() => {
          const w = window as any;
          return [typeof w.ZelkWeb, typeof w.zelkLink, typeof w.zelk, typeof w.zelkWeb, w.ownErrors, w.nativeLog.map((call: any) => call.operation)];
        }),
      ).toEqual(['function', 'undefined', 'undefined', 'undefined', [], ['isTest', 'getCurrentNet', 'getChainId']]);
      expect(warnings).toEqual(['Unknown network "DevNet": the wallet bridge does not start on this page']);
      expect(pageErrors).toEqual([]);
      // The page and its script come from `origin`, so anything left after the filter would be a
      // request to a network endpoint.
      expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
      expect(app.calls.map((call) => call.operation)).toEqual(['isTest', 'getCurrentNet', 'getChainId']);
      await page.close();
    }, 30000);

    it('a current account that is not an address: no page error, no zelkWeb, the app asked for an account once', async () => {
      const { page, app, pageErrors } = await openDapp({ currentNet: 'KeshNet', account: 'not-an-address' });
      // An unusable account is treated like a missing one: both `ready` flags stay false,
      // `zelkWeb` is not set, and the bridge goes on to ask the app for an account.
      expect(
        await page.evaluate(() => {
          const w = window as any;
          return [typeof w.zelkWeb, w.zelkLink.ready, w.zelk.ready, w.ownErrors, w.nativeLog.map((call: any) => call.operation)];
        }),
      ).toEqual(['undefined', false, false, [], ['isTest', 'getCurrentNet', 'getChainId', 'getCurrentAccount', 'requestAddress']]);
      expect(pageErrors).toEqual([]);
      await expect.poll(() => app.callsTo('requestAddress').length).toBe(1);
      await app.answerAccount(ACCOUNT.base58);
      // A valid address given later completes the start: `zelkWeb` appears with it as the default,
      // without a reload of the page.
      expect(await page.evaluate(() => (window as any).zelkWeb.defaultAddress.base58)).toBe(ACCOUNT.base58);
      await page.close();
    }, 30000);
  });
});
