/*
 * Starts the bridge on a simulated page with a simulated native app and checks what start-up
 * builds from the app's answers. The network name and the test flag select an entry of the
 * endpoint table, and with it the provider hosts and the chain id, while the chain word decides
 * whether side-chain options are prepared. The first two groups inspect the built objects and the
 * app's recorded calls. The last group points the endpoints at a chain service and sends requests
 * through the root, to see which answers carry the payload mark.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpProvider } from '../../sdk/core/http-provider';
import { PAYLOAD_MARK } from '../../bridge/queued-http-provider';
import { networkChainIds, NETWORK_ENDPOINTS, SIDE_CHAIN_ENDPOINT } from '../../bridge/networks';
import { startBridge } from '../../bridge/start-up';
import type { NativeAppSettings } from '../support/native-app';
import { startChainService, type ChainService } from '../support/chain-service';
import { ACCOUNT, onService, openPage, pageWithApp, TEST_ENDPOINTS } from './bridge-page';

/** The chain id the page objects announce, seen through a granted account request. */
async function announcedChainId(opened: ReturnType<typeof openPage>): Promise<string> {
  const seen: string[] = [];
  // The listener has to be in place before the app answers the account request, or the connect
  // event would pass unseen.
  opened.page.zelk.on('connect', (info: any) => seen.push(info.chainId));
  opened.app.answerAccount(ACCOUNT.base58);
  // Gives work deferred by the account answer one timer turn to finish before the events are
  // counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The event may fire more than once, but each time with the same id. A size of 1 also rules out
  // that it did not fire at all.
  expect(new Set(seen).size).toBe(1);
  return seen[0];
}

afterEach(() => {
  // Puts console.warn back after the tests that silence it, so later tests neither lose warnings
  // nor inherit recorded calls.
  vi.restoreAllMocks();
});

describe('network choice', () => {
  // Each row gives a label, the app's settings (false for a page without iZelk) and the expected
  // network. A name decides alone; the flag counts when there is no name. So MainNet with isTest
  // true stays MainNet, while no name with the text 'true' gives OstrelNet.
  const cases: Array<[string, NativeAppSettings | false, string]> = [
    ['no iZelk at all', false, 'MainNet'],
    ['no name, no test flag', { isTest: false }, 'MainNet'],
    ['no name, test flag set', { isTest: true }, 'OstrelNet'],
    ['no name, test flag as truthy text', { isTest: 'true' }, 'OstrelNet'],
    ['no getCurrentNet, test flag set', { isTest: true, without: ['getCurrentNet'] }, 'OstrelNet'],
    ['no isTest, no name', { without: ['isTest'] }, 'MainNet'],
    ['KeshNet named, test flag false', { currentNet: 'KeshNet', isTest: false }, 'KeshNet'],
    ['KeshNet named, test flag set: the flag plays no part', { currentNet: 'KeshNet', isTest: true }, 'KeshNet'],
    ['MainNet named on a test build', { currentNet: 'MainNet', isTest: true }, 'MainNet'],
    ['OstrelNet named', { currentNet: 'OstrelNet' }, 'OstrelNet'],
  ];

  it.each(cases)('%s: %s', async (_name, settings, network) => {
    const opened = openPage(settings);
    const { bridge } = opened;
    const endpoint = (TEST_ENDPOINTS.endpoints as Record<string, string>)[network];
    expect(bridge.networkName).toBe(network);
    expect([bridge.root.fullNode.host, bridge.root.solidityNode.host, (bridge.root.eventServer as HttpProvider).host]).toEqual([
      endpoint, endpoint, endpoint,
    ]);
    expect(bridge.sideOptions).toBeUndefined();
    // The chain id becomes visible through the app's account answer, so the page without iZelk is
    // left out here.
    if (settings) expect(await announcedChainId(opened)).toBe((networkChainIds as Record<string, string>)[network]);
  });

  it('holds the three networks, their chain ids and HTTPS endpoints', () => {
    expect(networkChainIds).toEqual({ MainNet: '0x2b6653dc', KeshNet: '0xcd8690dc', OstrelNet: '0x94a9059e' });
    expect(Object.keys(NETWORK_ENDPOINTS)).toEqual(['MainNet', 'KeshNet', 'OstrelNet']);
    // The pattern admits scheme and host alone, so a port, a path, a trailing slash or a capital
    // letter in an endpoint fails the test.
    for (const url of Object.values(NETWORK_ENDPOINTS)) expect(url).toMatch(/^https:\/\/[a-z0-9.-]+$/);
  });

  it('has deployed endpoints that pass the URL check the start-up takes as passed', async () => {
    // A fresh module instance: nothing remembered, the check itself runs.
    vi.resetModules();
    // The import must follow resetModules(); the static imports at the top still refer to the
    // earlier module instances.
    const { isValidURL } = await import('../../sdk/core/type-checks');
    // The URL is part of the compared pair, so a failure shows which endpoint did not pass.
    for (const url of [...Object.values(NETWORK_ENDPOINTS), SIDE_CHAIN_ENDPOINT]) expect([url, isValidURL(url)]).toEqual([url, true]);
  });

  // Names from the table's prototype too; a test build falls back to no other network either.
  it.each([
    ['DevNet', false],
    ['DevNet', true],
    ['constructor', false],
    ['toString', true],
  ])(
    'a network outside the table (%s, test flag %s): one warning naming it, nothing thrown, no page object, the app asked nothing more',
    (name, isTest) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The app does have an account to offer, so the missing page objects come from the refused
      // network and not from a missing account.
      const { page, app } = pageWithApp({ currentNet: name, isTest, account: ACCOUNT.base58 });
      expect(startBridge(page, TEST_ENDPOINTS)).toBeUndefined();
      expect(warn.mock.calls).toEqual([[`Unknown network "${name}": the wallet bridge does not start on this page`]]);
      expect([page.zelkLink, page.zelk, page.zelkWeb]).toEqual([undefined, undefined, undefined]);
      // Start-up stops after these three reads: neither getCurrentAccount nor requestAddress is
      // reached.
      expect(app.calls.map((call) => call.operation)).toEqual(['isTest', 'getCurrentNet', 'getChainId']);
    },
  );

  it('needs the SDK part first', () => {
    expect(() => startBridge({}, TEST_ENDPOINTS)).toThrow('ZelkWeb must be defined before the bridge starts');
  });

  it('reads the app in order, each once, and asks for the account last', () => {
    const { app } = openPage({ currentNet: 'KeshNet' });
    // Comparing the whole list fixes the order, the arguments and the number of calls at once.
    // requestAddress receives its callback as a name, not as a function.
    expect(app.calls.map((call) => [call.operation, ...call.args])).toEqual([
      ['isTest'], ['getCurrentNet'], ['getChainId'], ['getCurrentAccount'], ['requestAddress', 'onRequestAddressCallBack'],
    ]);
  });
});

describe('side chain', () => {
  const gateway = { mainGatewayAddress: 'TMainGateway', sideGatewayAddress: 'TSideGateway', sideChainId: '41abcd' };
  // The last column holds the fields expected on top of the three endpoints. Unusable gateway data
  // adds none, yet the side options themselves are still prepared.
  const cases: Array<[string, string | undefined, Record<string, string>]> = [
    ['gateway data given', JSON.stringify(gateway), gateway],
    ['empty text', '', {}],
    ['text that is not JSON', 'not json', {}],
    ['JSON that is no record', 'null', {}],
    ['no getCurrentChainNode', undefined, {}],
  ];

  it.each(cases)('prepares the side options on "Ombrachain": %s', (_name, chainNode, fields) => {
    // An undefined chainNode removes the method from the app altogether, which differs from a
    // method returning empty text.
    const without = chainNode === undefined ? ['getCurrentChainNode'] : [];
    const { bridge, app } = openPage({ chainWord: 'Ombrachain', chainNode, without });
    const side = TEST_ENDPOINTS.sideChainEndpoint;
    expect(bridge.sideOptions).toEqual({ fullNode: side, solidityNode: side, eventServer: side, ...fields });
    // With the method present the first 4 calls are compared; without it 4 - 1 = 3, and its name
    // is filtered from the expected list.
    expect(app.calls.slice(0, 4 - without.length).map((call) => call.operation)).toEqual(
      ['isTest', 'getCurrentNet', 'getChainId', 'getCurrentChainNode'].filter((op) => !without.includes(op)),
    );
    // The root is built on the main-chain providers alone: no side-chain client, no vumWeb.
    expect(bridge.root.sidechain).toBeUndefined();
  });

  // The chain word must match exactly: the lower-case 'ombrachain' is treated like any other word.
  it.each(['', 'ombrachain', 'MainChain'])('leaves the gateway data unread for the chain word %j', (chainWord) => {
    const { bridge, app } = openPage({ chainWord, chainNode: JSON.stringify(gateway) });
    expect(bridge.sideOptions).toBeUndefined();
    expect(app.callsTo('getCurrentChainNode')).toEqual([]);
  });
});

describe('the root on queued providers', () => {
  let chain: ChainService;
  beforeAll(async () => {
    chain = await startChainService();
  });
  afterAll(() => chain.close());
  beforeEach(() => chain.reset());

  it('constructs the root on three distinct configured providers of the queued class', () => {
    const { bridge } = openPage({}, onService(chain.url));
    const { fullNode, solidityNode, eventServer } = bridge.providers;
    expect([bridge.root.fullNode, bridge.root.solidityNode, bridge.root.eventServer]).toEqual([fullNode, solidityNode, eventServer]);
    // A Set compares objects by identity, so three members mean that no two roles share a provider
    // and its queue.
    expect(new Set([fullNode, solidityNode, eventServer]).size).toBe(3);
    for (const provider of [fullNode, solidityNode, eventServer]) {
      expect(provider).toBeInstanceOf(bridge.QueuedHttpProvider);
      expect(provider).toBeInstanceOf(HttpProvider);
      // Already configured when start-up returns, so requests from the root go out directly
      // instead of waiting in a queue.
      expect([provider.ready, provider.queue, provider.host, provider.timeout]).toEqual([true, [], chain.url, 30000]);
    }
    expect([fullNode.statusPage, solidityNode.statusPage]).toEqual(['wallet/getnowblock', 'walletsolidity/getnowblock']);
    // Building and configuring the providers sends nothing by itself.
    expect(chain.requests).toEqual([]);
  });

  it('marks the answers of the root’s queries with their payload, full node and solidity node alike', async () => {
    chain.on('wallet/getnowblock', { blockID: 'ab', block_header: { raw_data: { number: 1 } } });
    chain.on('walletsolidity/getaccount', { address: ACCOUNT.hex, balance: 5 });
    const { bridge } = openPage({}, onService(chain.url));
    const block: any = await bridge.root.zkv.getCurrentBlock();
    expect(block[PAYLOAD_MARK]).toEqual({});
    // The round trip through JSON text drops the non-enumerable mark and leaves exactly what the
    // service sent.
    expect(JSON.parse(JSON.stringify(block))).toEqual({ blockID: 'ab', block_header: { raw_data: { number: 1 } } });
    const account: any = await bridge.root.zkv.getAccount(ACCOUNT.base58);
    // The expected payload is taken from the request the service recorded, so the test does not
    // depend on how getAccount encodes the address.
    expect(account[PAYLOAD_MARK]).toEqual(chain.requestsTo('walletsolidity/getaccount')[0].body);
  });

  it('passes a hex broadcast answer with its transaction as text unmarked, and the chain API still parses it', async () => {
    const transaction = { txID: 'ab', raw_data: {} };
    // The transaction travels as text, so there is no record to mark when the provider sees the
    // answer. The chain API parses it afterwards, which is why the final answer holds a record but
    // no mark.
    chain.on('wallet/broadcasthex', { result: true, transaction: JSON.stringify(transaction) });
    const { bridge } = openPage({}, onService(chain.url));
    const answer: any = await bridge.root.zkv.sendHexTransaction('0a02');
    expect(answer.transaction).toEqual(transaction);
    expect(Object.hasOwn(answer, PAYLOAD_MARK)).toBe(false);
  });

  it('requests through a provider the caller sets later carry no mark', async () => {
    chain.on('wallet/getnowblock', { blockID: 'ab', block_header: {} });
    const { bridge } = openPage({}, onService(chain.url));
    // Given a URL, the root goes on with a provider of its own in place of the bridge's queued
    // one, and marking belongs to the queued class.
    bridge.root.setFullNode(chain.url);
    const block: any = await bridge.root.zkv.getCurrentBlock();
    expect(Object.hasOwn(block, PAYLOAD_MARK)).toBe(false);
  });
});
