// The built page script in a fresh global scope with the stand-in native app: the bridge starts
// on the network the app reports and reaches the stand-in chain service in place of its endpoint.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import vm from 'node:vm';
import { secp256k1 } from '@noble/curves/secp256k1';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';
import { NETWORK_ENDPOINTS } from '../../bridge/networks';
import { startChainService, type ChainService, type RecordedRequest } from '../support/chain-service';
import { NativeApp, signRecordText, type NativeAppSettings } from '../support/native-app';
import { pageScope, routedFetch, runPageScript } from '../support/page-scope';
import { ACCOUNT, ACCOUNT_KEY, OTHER_ACCOUNT } from './bridge-page';

/**
 * One service is shared by all the tests here and its address exists only after beforeAll, so
 * openBuiltPage must be called inside a test, not while the describe block is being collected.
 */
let chain: ChainService;
beforeAll(async () => {
  chain = await startChainService();
});
afterAll(() => chain.close());
// Tests register replies with chain.on and read back recorded requests, so both have to start
// afresh for each test.
beforeEach(() => chain.reset());

interface OpenedPage {
  context: vm.Context;
  app: NativeApp;
  run: (code: string) => any;
}

/**
 * The order matters: the app object must be on the context before the page script runs, because
 * start-up already asks it for the network and the account. The run function evaluates in the same
 * context each time, so a global set by one call can be read by the next.
 */
function openBuiltPage(settings: NativeAppSettings): OpenedPage {
  // Each known endpoint maps to the same local service, whichever network the app reports. A
  // request therefore does not show which network was chosen; the first test reads the provider
  // hosts for that.
  const routes = Object.fromEntries(Object.values(NETWORK_ENDPOINTS).map((endpoint) => [endpoint, chain.url]));
  const context = pageScope({ fetch: routedFetch(routes) });
  // The page function is looked up by name when the app answers, so it may be defined by the
  // script long after this line.
  const app = new NativeApp(settings, (name, text) => context[name](text));
  context.iZelk = app.object();
  runPageScript(context);
  return { context, app, run: (code) => vm.runInContext(code, context) };
}

/**
 * Rebuilds a value from the vm context with this realm's own Object and Array prototypes, so that
 * it compares cleanly. The JSON round trip loses functions, undefined properties and
 * non-enumerable properties, so those need their own checks.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('the built page script under the app', () => {
  it('starts on the app’s network with its account: zelkWeb published, queued providers configured on the endpoint', () => {
    const { run, app } = openBuiltPage({ isTest: true, account: ACCOUNT.base58 });
    expect(
      plain(
        run(`({
          same: zelkWeb === zelkLink.zelkWeb && zelkWeb === zelk.zelkWeb,
          ready: [zelkWeb.ready, zelkLink.ready, zelk.ready],
          version: zelkWeb.version,
          address: zelkWeb.defaultAddress,
          hosts: [zelkWeb.fullNode.host, zelkWeb.solidityNode.host, zelkWeb.eventServer.host],
          kinds: [zelkWeb.fullNode.constructor.name, zelkWeb.fullNode instanceof ZelkWeb.providers.HttpProvider, zelkWeb.fullNode.ready],
        })`),
      ),
    ).toEqual({
      same: true,
      ready: [true, true, true],
      version: '5.3.0-m-1.9',
      address: { hex: ACCOUNT.hex, base58: ACCOUNT.base58 },
      hosts: Array(3).fill(NETWORK_ENDPOINTS.OstrelNet),
      kinds: ['QueuedHttpProvider', true, true],
    });
    // This is the exact start-up sequence, so an added, dropped or reordered app call fails here.
    expect(app.calls.map((call) => call.operation)).toEqual(['isTest', 'getCurrentNet', 'getChainId', 'getCurrentAccount', 'requestAddress']);
  });

  // Start-up leaves the protocol's messages unmade: the global is still the getter that makes them.
  // A start-up path that reached them (a table read at load, say) would make every page pay for them.
  it('starts without making the protocol’s messages, which are made whole when the page first reaches them', async () => {
    const { run } = openBuiltPage({ isTest: true, account: ACCOUNT.base58 });
    // Reading ZelkWebProto directly would run the getter and make the messages, so only the
    // property's descriptor is inspected.
    expect(run(`typeof Object.getOwnPropertyDescriptor(globalThis, 'ZelkWebProto').get`)).toBe('function');
    // The first eight bytes of the block id hold the block number: 0x01e2f3a4 is 31650724. Another
    // 24 bytes bring the id to 32.
    chain.on('wallet/getblock', { blockID: '0000000001e2f3a4' + '11'.repeat(24), block_header: { raw_data: { number: 31650724, timestamp: 1766900000000 } } });
    const built = plain(await run(`zelkWeb.transactionBuilder.sendZkv(${JSON.stringify(OTHER_ACCOUNT.base58)}, 5)`));
    expect(built.raw_data.contract[0].type).toBe('TransferContract');
    // After first use the getter has been replaced by a plain enumerable data property, so later
    // reads no longer go through it.
    expect(
      run(`(() => {
        const found = Object.getOwnPropertyDescriptor(globalThis, 'ZelkWebProto');
        return [typeof found.get, found.enumerable, typeof found.value.Transaction, found.value.TransferContract.name];
      })()`),
    ).toEqual(['undefined', true, 'function', 'TransferContract']);
  });

  it('a DApp’s transfer: built on the node’s block, signed by the app, broadcast; the answer marked', async () => {
    const blockID = '0000000001e2f3a4' + 'ab'.repeat(24);
    chain.on('wallet/getblock', { blockID, block_header: { raw_data: { number: 31650724, timestamp: 1766900000000 } } });
    chain.on('wallet/broadcasttransaction', (request: RecordedRequest) => ({ result: true, txid: request.body.txID }));
    const { run, app } = openBuiltPage({ currentNet: 'KeshNet', account: ACCOUNT.base58 });
    app.autoSign = (call) => signRecordText(call.args[0], ACCOUNT_KEY);

    const answer = await run(`zelkWeb.zkv.sendTransaction(${JSON.stringify(OTHER_ACCOUNT.base58)}, 2500000)`);

    const [broadcast] = chain.requestsTo('wallet/broadcasttransaction');
    const sent = broadcast.body;
    expect(sent.raw_data.contract[0].parameter.value).toEqual({ owner_address: ACCOUNT.hex, to_address: OTHER_ACCOUNT.hex, amount: 2500000 });
    // Characters 16 to 31 are bytes 8 to 15 of the block id, just past the number; here they are
    // eight times ab.
    expect(sent.raw_data.ref_block_hash).toBe(blockID.slice(16, 32));
    // The id is the hash of the raw bytes, not of their hex text, hence the decoding first.
    expect(sent.txID).toBe(bytesToHex(sha256(hexToBytes(sent.raw_data_hex))));
    // What the app signed is what went out, and the signature is the account's over the id.
    expect(app.callsTo('sign').map((call) => JSON.parse(call.args[0]).txID)).toEqual([sent.txID]);
    expect(sent.signature).toHaveLength(1);
    // The signature is 65 bytes in hex: 128 characters of r and s, which verify takes, then one
    // recovery byte, 1B or 1C in upper case.
    const rs = sent.signature[0].slice(0, 128);
    expect(secp256k1.verify(rs, sent.txID, secp256k1.getPublicKey(ACCOUNT_KEY))).toBe(true);
    expect(sent.signature[0].slice(128)).toMatch(/^1[BC]$/);

    expect(answer.result).toBe(true);
    expect(plain(answer.transaction)).toEqual(sent);
    expect(plain(answer.__payload__)).toEqual(sent);
    // The payload can be read by name but is not listed among the keys, so code that enumerates
    // the answer does not meet it.
    expect(Object.keys(answer)).not.toContain('__payload__');
  });

  it('an account request granted in the page: connect twice with the network’s chain id, zelkWeb published', async () => {
    const { run, app, context } = openBuiltPage({ currentNet: 'MainNet' });
    expect(run('typeof zelkWeb')).toBe('undefined');
    // The listener is added before the request so that it hears both connect events.
    run(`globalThis.seen = []; zelk.on('connect', (info) => seen.push(info.chainId));
         globalThis.asked = zelk.request({ method: 'eth_requestAccounts' });`);
    // Nothing has been awaited yet, so the request must reach the app within the page's own call.
    expect(app.callsTo('requestAddress')).toHaveLength(1);
    app.answerAccount(ACCOUNT.base58);
    expect(plain(await context.asked)).toEqual([ACCOUNT.base58]);
    expect(plain(run('seen'))).toEqual(['0x2b6653dc', '0x2b6653dc']);
    expect(run('zelkWeb.version')).toBe('5.3.0-m-1.9');
  });

  it('a page error while a signing request is pending rejects it, and the page’s own handler still runs', async () => {
    const { run, app } = openBuiltPage({ account: ACCOUNT.base58 });
    // The page's handler is installed before the request is made, so the bridge finds it and has
    // to keep calling it. Both branches of then return a value, which lets the test read the
    // outcome without catching.
    run(`globalThis.ownErrors = []; globalThis.onerror = (message) => { ownErrors.push(message); return true; };
         globalThis.signing = zelkWeb.zkv.signMessageV2('hello').then(() => 'signed', (failure) => failure);`);
    expect(app.callsTo('signMessageV2')[0].args).toEqual(['hello', 'callback', '1']);
    expect(run(`onerror('Uncaught Error: page fault', 'dapp.js', 10, 2)`)).toBe(true);
    expect(await run('signing')).toBe('Uncaught Error: page fault');
    expect(plain(run('ownErrors'))).toEqual(['Uncaught Error: page fault']);
  });
});
