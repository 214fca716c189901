/*
 * Exercises the `ZelkWeb` root against two local services, started once and reset before each
 * test. A test usually builds its own root and then inspects its providers, default key and
 * address, or the requests that reached a service. `chain` stands for the nodes and `events` for a
 * second host, which lets a test tell which provider a call or setter touched. Expected accounts
 * come from `addressOf`, computed once at load, while service URLs exist only after the start hook
 * has run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { computeAddress, encodeBase58 } from 'ethers';
import { sha256 } from '@noble/hashes/sha256';
import BigNumberJs from 'bignumber.js';
import { ZelkWeb } from '../sdk/zelk-web';
import { HttpProvider } from '../sdk/core/http-provider';
import { utils } from '../sdk/utils';
import { Event } from '../sdk/operations/event';
import { Zkv } from '../sdk/operations/zkv/zkv';
import { TransactionBuilder } from '../sdk/operations/transaction-builder/transaction-builder';
import { Plugin } from '../sdk/operations/plugin';
import { Contract } from '../sdk/operations/contract/contract';
import { reply, startChainService, type ChainService } from './support/chain-service';

/**
 * A block that the connection check accepts for both nodes. The isConnected tests contrast it with
 * a bare `{ blockID: 'ab' }`, which counts as not connected.
 */
const BLOCK = { blockID: '00'.repeat(32), block_header: { raw_data: { number: 1, timestamp: 2 } } };

/** Address of a private key derived without the SDK: Ethereum account id, "41" prefix, Base58Check. */
function addressOf(privateKey: string): { hex: string; base58: string } {
  // computeAddress returns "0x" plus 40 digits in mixed checksum case. Cutting two characters,
  // lowering the case and adding "41" gives 42 digits, or 21 bytes, in the lower-case form the
  // root is expected to store.
  const hex = `41${computeAddress(`0x${privateKey}`).slice(2).toLowerCase()}`;
  const bytes = Buffer.from(hex, 'hex');
  // Base58Check appends the first four bytes of a double SHA-256, so 21 + 4 = 25 bytes are encoded
  // in the next line.
  const check = sha256(sha256(bytes)).slice(0, 4);
  return { hex, base58: encodeBase58(Buffer.concat([bytes, check])) };
}

/** The class's statics that each instance holds a copy of, in the order construction sets them. */
const COPIED_STATICS = [
  'sha3',
  'toHex',
  'toUtf8',
  'fromUtf8',
  'toAscii',
  'fromAscii',
  'toDecimal',
  'fromDecimal',
  'toVum',
  'fromVum',
  'toBigNumber',
  'isAddress',
  'createAccount',
  'address',
  'version',
  'createRandom',
  'fromMnemonic',
];

/**
 * Two keys of different accounts, so that a test can tell which of two candidates won or whether
 * an earlier key survived. Both are 64 hex digits without a prefix.
 */
const KEY_A = '0000000000000000000000000000000000000000000000000000000000000001';
const KEY_B = 'b71c71a67e1177ad4e901695e1b4b9ee17ae16c6668d313eac2f96dbcda3f291';
const A = addressOf(KEY_A);
const B = addressOf(KEY_B);

/**
 * Assigned in beforeAll, so both are still undefined while vitest collects the tests. That is why
 * the `it.each` tables below wrap each use of `chain.url` in an arrow function; reading it
 * directly in a row would throw during collection. `A` and `B` are ready at load and can stand in
 * rows as they are.
 */
let chain: ChainService;
let events: ChainService;

beforeAll(async () => {
  chain = await startChainService();
  events = await startChainService();
});
afterAll(async () => {
  await chain.close();
  await events.close();
});
// Several tests compare the full request log, so requests left over from an earlier test would
// break them.
beforeEach(() => {
  chain.reset();
  events.reset();
});

/**
 * Reads `chain.url` at the call, after the service has started, and builds a new root each time,
 * so a test may change its root freely.
 */
const fullHost = () => new ZelkWeb({ fullHost: chain.url });

describe('construction', () => {
  it('the options form with only fullHost gives three providers on that host with their status pages', () => {
    const root = fullHost();
    expect(root.fullNode).toBeInstanceOf(HttpProvider);
    expect(root.solidityNode).toBeInstanceOf(HttpProvider);
    expect(root.eventServer).toBeInstanceOf(HttpProvider);
    expect([root.fullNode.host, root.solidityNode.host, (root.eventServer as HttpProvider).host]).toEqual([
      chain.url,
      chain.url,
      chain.url,
    ]);
    expect(root.fullNode.statusPage).toBe('wallet/getnowblock');
    expect(root.solidityNode.statusPage).toBe('walletsolidity/getnowblock');
    // Equal hosts must not lead to one shared provider: the two nodes need different status pages,
    // and a single object has room for one.
    expect(root.fullNode).not.toBe(root.solidityNode);
  });

  it('sets the fields in construction order with their start values', () => {
    const root = fullHost();
    // Object.keys follows the order of assignment, so this pins the order in which construction
    // sets the fields. Names with a leading underscore are left out as internal. With no side
    // options there is no own `sidechain` key either, or the list would not match.
    const fields = Object.keys(root).filter((key) => !key.startsWith('_'));
    expect(fields).toEqual([
      'event',
      'transactionBuilder',
      'zkv',
      'plugin',
      'utils',
      'fullNode',
      'solidityNode',
      'eventServer',
      'providers',
      'BigNumber',
      'defaultBlock',
      'defaultPrivateKey',
      'defaultAddress',
      ...COPIED_STATICS,
      'fullnodeVersion',
      'feeLimit',
      'injectPromise',
    ]);
    // `false` marks a default that has not been set, for the block and the key as well as for both
    // address forms.
    expect(root).toMatchObject({
      defaultBlock: false,
      defaultPrivateKey: false,
      defaultAddress: { hex: false, base58: false },
      fullnodeVersion: '4.7.1',
      feeLimit: 150000000,
      version: '5.3.0',
    });
    expect(root.utils).toBe(utils);
    expect(root.BigNumber).toBe(BigNumberJs);
    expect(root.providers).toEqual({ HttpProvider });
  });

  it('keeps a decimal class set on the root or the class in place of its own', () => {
    class Decimal {}
    const root = fullHost();
    root.BigNumber = Decimal as unknown as typeof BigNumberJs;
    expect(root.BigNumber).toBe(Decimal);
    expect(Object.keys(root)).toContain('BigNumber');
    // The assignment above belongs to one instance; a root built afterwards starts with the usual
    // decimal class again.
    expect(fullHost().BigNumber).toBe(BigNumberJs);
  });

  it('builds the operation objects on the root; the registry also gets the options record', () => {
    const options = { fullHost: chain.url, disablePlugins: true };
    const root = new ZelkWeb(options);
    const built: Array<[unknown, new (...args: any[]) => unknown]> = [
      [root.event, Event],
      [root.transactionBuilder, TransactionBuilder],
      [root.zkv, Zkv],
      [root.plugin, Plugin],
    ];
    for (const [member, Class] of built) {
      expect(member).toBeInstanceOf(Class);
      // Each operation object keeps a reference to the root rather than to its providers, which is
      // what lets a provider replaced later reach it.
      expect((member as any).zelkWeb).toBe(root);
    }
  });

  it('the positional form takes full node, solidity node and event server', () => {
    const full = new HttpProvider(chain.url);
    const root = new ZelkWeb(full, chain.url, events.url);
    // Without headers a given provider is kept as the same object. The headers tests below show
    // the other case, where it is replaced by a new one.
    expect(root.fullNode).toBe(full);
    expect(root.solidityNode.host).toBe(chain.url);
    expect((root.eventServer as HttpProvider).host).toBe(events.url);
  });

  it.each([
    ['no event server argument', () => new ZelkWeb(chain.url, chain.url)],
    ['an options record without one', () => new ZelkWeb({ fullNode: chain.url, solidityNode: chain.url })],
    ['false', () => new ZelkWeb(chain.url, chain.url, false)],
  ])('without an event server (%s) eventServer is false', (_label, make) => {
    // All three ways of leaving it out end in `false`, not undefined, so code that needs the event
    // server has one value to test for.
    expect(make().eventServer).toBe(false);
  });

  // The message tells how far construction got. A value of the wrong kind fails with the message
  // of its own node, the full node being reported first when both are absent, while a text that is
  // no URL fails with the message of HttpProvider.
  it.each([
    ['only fullNode in the options', () => new ZelkWeb({ fullNode: chain.url }), 'Invalid solidity node provided'],
    ['an options record without fullNode or fullHost', () => new ZelkWeb({ solidityNode: chain.url } as any), 'Invalid full node provided'],
    ['no arguments', () => new ZelkWeb(), 'Invalid full node provided'],
    ['null first argument', () => new ZelkWeb(null), 'Invalid full node provided'],
    // @ts-expect-error a number is no node
    ['a number as solidity node', () => new ZelkWeb(chain.url, 5), 'Invalid solidity node provided'],
    // @ts-expect-error a number is no node
    ['a number as event server', () => new ZelkWeb(chain.url, chain.url, 5), 'Invalid event server provided'],
    ['a full node text that is no URL', () => new ZelkWeb('not a url', chain.url), 'Invalid URL provided to HttpProvider'],
    ['an event server text that is no URL', () => new ZelkWeb({ fullHost: chain.url, eventServer: 'http://' }), 'Invalid URL provided to HttpProvider'],
    ['a private key that gives no address', () => new ZelkWeb({ fullHost: chain.url, privateKey: 'zz' }), 'Invalid private key provided'],
  ])('fails on %s', (_label, make, message) => {
    // Given an Error object, toThrow compares the whole message; a plain string would also match a
    // part of it.
    expect(make).toThrow(new Error(message));
  });

  it('a key named sideOptions inside the options record is not read', () => {
    // @ts-expect-error the options record has no such member
    const root = new ZelkWeb({ fullHost: chain.url, sideOptions: { fullHost: chain.url } });
    // Side options count as a separate argument, second after an options record or fourth after
    // the nodes. Inside the record the key is passed over without an error.
    expect(root.sidechain).toBeUndefined();
  });
});

describe('private key at construction', () => {
  // Where two keys compete, the row expects KEY_A: the fifth argument beats the fourth, and
  // `privateKey` in the record beats the second argument. KEY_B is expected just where it is the
  // sole key given.
  it.each([
    ['four positional arguments', () => new ZelkWeb(chain.url, chain.url, chain.url, KEY_A), A],
    ['five positional arguments', () => new ZelkWeb(chain.url, chain.url, chain.url, false, KEY_A), A],
    ['fifth wins over the fourth', () => new ZelkWeb(chain.url, chain.url, chain.url, KEY_B, KEY_A), A],
    ['options privateKey', () => new ZelkWeb({ fullHost: chain.url, privateKey: KEY_A }), A],
    ['options with a text second argument', () => new ZelkWeb({ fullHost: chain.url }, KEY_B), B],
    ['options privateKey before the second argument', () => new ZelkWeb({ fullHost: chain.url, privateKey: KEY_A }, KEY_B), A],
  ])('%s', (_label, make, address) => {
    const root = make();
    expect(root.defaultAddress).toEqual(address);
    // The rows hold the `A` and `B` records themselves, so comparing by identity is enough to find
    // the matching key.
    expect(root.defaultPrivateKey).toBe(address === A ? KEY_A : KEY_B);
  });

  // `typeof null` is 'object', so null could be mistaken for a side options record. It has to
  // count as neither side options nor a key.
  it.each([
    ['null side options', () => new ZelkWeb(chain.url, chain.url, chain.url, null)],
    ['null second argument of the options form', () => new ZelkWeb({ fullHost: chain.url }, null)],
  ])('%s set no key', (_label, make) => {
    const root = make();
    expect(root.defaultPrivateKey).toBe(false);
    expect(root.defaultAddress).toEqual({ hex: false, base58: false });
  });
});

describe('headers', () => {
  it('headers go on new full-node and solidity-node providers, and by default on the event server', async () => {
    chain.onAll({ 'wallet/getnowblock': BLOCK, 'walletsolidity/getnowblock': BLOCK, healthcheck: {} });
    const given = new HttpProvider(chain.url);
    const root = new ZelkWeb({ fullNode: given, solidityNode: chain.url, eventServer: chain.url, headers: { 'X-Key': 'h' } });
    // Headers cause a new provider to be built on the host of the given one, with the default
    // timeout and no user or password. The caller's own object is not the one the root uses.
    expect(root.fullNode).not.toBe(given);
    for (const provider of [root.fullNode, root.solidityNode, root.eventServer as HttpProvider]) {
      expect(provider).toMatchObject({ host: chain.url, timeout: 30000, user: false, password: false, headers: { 'X-Key': 'h' } });
    }
    expect(root.fullNode.statusPage).toBe('wallet/getnowblock');
    expect(root.solidityNode.statusPage).toBe('walletsolidity/getnowblock');
    await root.isConnected();
    // The header is given as `X-Key` and looked up as `x-key`, since the service records header
    // names in lower case. Checking the log shows that the header is really sent, not just stored
    // on the provider.
    expect(chain.requests.map((r) => [r.path, r.headers['x-key']])).toEqual([
      ['wallet/getnowblock', 'h'],
      ['walletsolidity/getnowblock', 'h'],
      ['healthcheck', 'h'],
    ]);
  });

  it('eventHeaders go on the event server only', () => {
    const root = new ZelkWeb({ fullHost: chain.url, headers: { a: '1' }, eventHeaders: { e: '2' } });
    expect(root.fullNode.headers).toEqual({ a: '1' });
    expect(root.solidityNode.headers).toEqual({ a: '1' });
    // `eventHeaders` replaces `headers` for the event server and is not merged with it: the result
    // is `{ e: '2' }`, without `a`.
    expect((root.eventServer as HttpProvider).headers).toEqual({ e: '2' });
  });

  // What counts is that a header record is present, not that it has entries. Rebuilding drops
  // whatever the given provider had beyond its host: the subclass is lost and the timeout goes
  // from 5 to 30000.
  it('an empty header record still replaces a given provider, a subclass included, by a plain one', () => {
    class Special extends HttpProvider {}
    const special = new Special(chain.url, 5);
    const root = new ZelkWeb({ fullNode: special, solidityNode: special, eventServer: special, headers: {} });
    for (const provider of [root.fullNode, root.solidityNode, root.eventServer]) {
      expect(provider).not.toBe(special);
      // An instanceof check would accept `Special` too, so the constructor is compared exactly.
      expect((provider as object).constructor).toBe(HttpProvider);
      expect((provider as HttpProvider).timeout).toBe(30000);
    }
  });

  it('headers without an event server leave the event server out instead of failing', () => {
    const root = new ZelkWeb({ fullNode: chain.url, solidityNode: chain.url, headers: { a: '1' } });
    expect(root.eventServer).toBe(false);
    expect(root.fullNode.headers).toEqual({ a: '1' });
    expect(root.solidityNode.headers).toEqual({ a: '1' });

    // The same holds when the headers are meant for the event server alone: they are dropped and
    // no error is raised.
    const explicit = new ZelkWeb({ fullNode: chain.url, solidityNode: chain.url, eventHeaders: { e: '1' } });
    expect(explicit.eventServer).toBe(false);
  });

  // Unlike headers given at construction, these setters throw when there is no event server. For
  // setHeader it matters that the failure leaves the two node providers as they were, so that a
  // caller never ends up with half of the change.
  it.each([
    ['setHeader', (root: ZelkWeb) => root.setHeader({ a: '1' })],
    ['setEventHeader', (root: ZelkWeb) => root.setEventHeader({ a: '1' })],
  ])('%s on a root without an event server fails and changes no provider', (_label, call) => {
    const root = new ZelkWeb(chain.url, chain.url);
    const before = root.currentProviders();
    expect(() => call(root)).toThrow(new Error('Invalid URL provided to HttpProvider'));
    expect(root.currentProviders()).toEqual(before);
    // toEqual above compares contents; these two checks add that the node providers are still the
    // same objects.
    expect(root.fullNode).toBe(before.fullNode);
    expect(root.solidityNode).toBe(before.solidityNode);
  });

  it('setFullNodeHeader works without an event server', () => {
    const root = new ZelkWeb(chain.url, chain.url);
    root.setFullNodeHeader({ a: '1' });
    expect(root.fullNode.headers).toEqual({ a: '1' });
    expect(root.solidityNode.headers).toEqual({ a: '1' });
    expect(root.eventServer).toBe(false);
  });

  it('setHeader rebuilds all three on their hosts; setEventHeader only the event server', () => {
    const root = new ZelkWeb(chain.url, chain.url, events.url);
    const before = root.currentProviders();
    // This has to run before setHeader, because the full node is compared by identity with the
    // snapshot, and setHeader replaces that provider.
    root.setEventHeader({ e: '1' });
    expect(root.fullNode).toBe(before.fullNode);
    expect((root.eventServer as HttpProvider).headers).toEqual({ e: '1' });
    expect((root.eventServer as HttpProvider).host).toBe(events.url);

    // Called without an argument, setHeader gives all three providers empty headers, which also
    // wipes the `e` header set on the event server just above.
    root.setHeader();
    expect(root.fullNode).not.toBe(before.fullNode);
    for (const provider of [root.fullNode, root.solidityNode, root.eventServer as HttpProvider]) {
      expect(provider.headers).toEqual({});
    }
    expect((root.eventServer as HttpProvider).host).toBe(events.url);
  });
});

describe('setters', () => {
  // Numbers lose their sign (-7 becomes 7) and numeric texts become numbers ('0x10' becomes 16).
  // The number 0 is stored as 0 and stays distinct from `false`, the unset value, to which
  // undefined returns the field.
  it.each([
    [false, false],
    ['latest', 'latest'],
    ['earliest', 'earliest'],
    [0, 0],
    [-7, 7],
    [12, 12],
    ['15', 15],
    ['0x10', 16],
    [undefined, false],
  ])('setDefaultBlock(%j) stores and returns %j', (block, stored) => {
    const root = fullHost();
    expect(root.setDefaultBlock(block as any)).toBe(stored);
    expect(root.defaultBlock).toBe(stored);
  });

  // Near neighbours of accepted values: the text '0' is refused although the number 0 is taken,
  // and null is refused although undefined is taken. A failed call leaves the stored block alone.
  it.each([2.5, '', 'pending', '0', null, '7a'])('setDefaultBlock(%j) fails', (block) => {
    const root = fullHost();
    expect(() => root.setDefaultBlock(block as any)).toThrow(new Error('Invalid block ID provided'));
    expect(root.defaultBlock).toBe(false);
  });

  it('setPrivateKey sets the address first, then the key, emitting in that order', () => {
    const root = fullHost();
    const seen: unknown[] = [];
    // The listener also records the default key at the moment of the event. It is still `false`,
    // so a listener that needs both address and key has to wait for privateKeyChanged.
    root.on('addressChanged', (address: unknown) => seen.push(['addressChanged', address, root.defaultPrivateKey]));
    root.on('privateKeyChanged', (key: unknown) => seen.push(['privateKeyChanged', key]));
    root.setPrivateKey(KEY_A);
    expect(seen).toEqual([
      ['addressChanged', A, false],
      ['privateKeyChanged', KEY_A],
    ]);
    expect(root.defaultAddress).toEqual(A);
    expect(root.defaultPrivateKey).toBe(KEY_A);
  });

  it.each([
    ['a "0x" prefix', `0x${KEY_A}`],
    ['non-hex text', 'not a key'],
    ['empty text', ''],
    ['the zero key', '0'.repeat(64)],
  ])('setPrivateKey with %s fails and changes nothing', (_label, key) => {
    const root = fullHost();
    // Starting from KEY_B makes "unchanged" differ from the initial `false`. The listener is added
    // after this call, so the event of this first key is not recorded.
    root.setPrivateKey(KEY_B);
    const seen: string[] = [];
    root.on('addressChanged', () => seen.push('address'));
    expect(() => root.setPrivateKey(key)).toThrow(new Error('Invalid private key provided'));
    expect(root.defaultPrivateKey).toBe(KEY_B);
    expect(root.defaultAddress).toEqual(B);
    expect(seen).toEqual([]);
  });

  // Three spellings of one account. The stored hex is lower case whatever the case of the input,
  // and the event carries the same full record as `defaultAddress`.
  it.each([
    ['base58', A.base58],
    ['hex in upper case', A.hex.toUpperCase()],
    ['hex in lower case', A.hex],
  ])('setAddress with the %s form stores both forms', (_label, address) => {
    const root = fullHost();
    const seen: unknown[] = [];
    root.on('addressChanged', (record: unknown) => seen.push(record));
    root.setAddress(address);
    expect(root.defaultAddress).toEqual(A);
    expect(seen).toEqual([A]);
  });

  // The first row drops the "41" prefix and puts "0x" in front of the remaining 40 digits. The
  // second swaps the last character for '1', or for '2' if it already is '1', so the text is sure
  // to differ from the valid address.
  it.each([
    ['the "0x" form', `0x${A.hex.slice(2)}`],
    ['a broken checksum', `${A.base58.slice(0, -1)}${A.base58.endsWith('1') ? '2' : '1'}`],
    ['nothing', undefined],
  ])('setAddress with %s fails', (_label, address) => {
    expect(() => fullHost().setAddress(address as any)).toThrow(new Error('Invalid address provided'));
  });

  it("setAddress clears a default key of another account without an event for the key, and keeps the account's own", () => {
    const root = fullHost();
    root.setPrivateKey(KEY_A);
    const seen: string[] = [];
    root.on('privateKeyChanged', () => seen.push('key'));

    // Upper case on purpose: the key must survive because the account is the same, even though the
    // text differs from the stored hex.
    root.setAddress(A.hex.toUpperCase());
    expect(root.defaultPrivateKey).toBe(KEY_A);

    // An address of another account must not stay paired with the old key, so the key falls back
    // to `false`. No privateKeyChanged is emitted for this, so a listener that keeps its own copy
    // of the key must watch addressChanged as well.
    root.setAddress(B.base58);
    expect(root.defaultPrivateKey).toBe(false);
    expect(root.defaultAddress).toEqual(B);
    expect(seen).toEqual([]);
  });

  it('the node setters turn text into providers, set the status pages and refuse anything else', () => {
    const root = fullHost();
    root.setFullNode(events.url);
    root.setSolidityNode(new HttpProvider(events.url));
    expect(root.fullNode.host).toBe(events.url);
    expect(root.fullNode.statusPage).toBe('wallet/getnowblock');
    expect(root.solidityNode.statusPage).toBe('walletsolidity/getnowblock');
    // A plain object with a `host` is not enough to be a provider, and `false` is accepted for the
    // event server but not for a node. The check at the end shows that the refused call left the
    // earlier full node in place.
    expect(() => root.setFullNode({ host: chain.url } as any)).toThrow(new Error('Invalid full node provided'));
    expect(() => root.setSolidityNode(false as any)).toThrow(new Error('Invalid solidity node provided'));
    expect(root.fullNode.host).toBe(events.url);
  });

  it('setEventServer passes its arguments to the event client', () => {
    const root = fullHost();
    // `false` switches the event server off again after construction, and the client's return
    // value is handed back to the caller.
    expect(root.setEventServer(false)).toBe(false);
    expect(root.eventServer).toBe(false);
    root.setEventServer(events.url, 'alive');
    expect((root.eventServer as HttpProvider).host).toBe(events.url);
  });

  it('providers set later are what the operation objects read', () => {
    const root = fullHost();
    const replacement = new HttpProvider(events.url);
    root.setFullNode(replacement);
    // The operation object was built before the replacement, yet it sees it, because it reads the
    // provider through the root at the time of use.
    expect(root.zkv.zelkWeb.fullNode).toBe(replacement);
  });
});

describe('providers and versions', () => {
  it('isValidProvider accepts HttpProvider and its subclasses only', () => {
    class Queued extends HttpProvider {}
    const root = fullHost();
    expect(root.isValidProvider(new HttpProvider(chain.url))).toBe(true);
    expect(root.isValidProvider(new Queued(chain.url))).toBe(true);
    // Having the right members does not help; the object must be an instance of HttpProvider.
    expect(root.isValidProvider({ host: chain.url, request() {} })).toBe(false);
    expect(root.isValidProvider(chain.url)).toBe(false);
  });

  it('currentProviders and currentProvider give the three providers as set', () => {
    // Two different hosts make a swap of full and solidity node visible in the comparison.
    const root = new ZelkWeb(chain.url, events.url);
    const expected = { fullNode: root.fullNode, solidityNode: root.solidityNode, eventServer: false };
    expect(root.currentProviders()).toEqual(expected);
    expect(root.currentProvider()).toEqual(expected);
  });

  it.each([
    [{ configNodeInfo: { codeVersion: '4.7' } }, '4.7.0'],
    [{ configNodeInfo: { codeVersion: '4.8.1' } }, '4.8.1'],
    [{ configNodeInfo: { codeVersion: '5' } }, '5'],
    [{ configNodeInfo: {} }, '4.7.1'],
    [{}, '4.7.1'],
    [reply(500, { Error: 'down' }), '4.7.1'],
  ])('getFullnodeVersion with the answer %j stores %j and never rejects', async (answer, version) => {
    chain.on('wallet/getnodeinfo', answer);
    const root = fullHost();
    // A start value that no row expects shows that the method wrote the field itself. Without it,
    // the rows that fall back to '4.7.1' would pass even if nothing had been stored.
    root.fullnodeVersion = '1.0.0';
    // The promise carries no version: callers await it and then read `fullnodeVersion`. A failed
    // request also resolves, leaving the default there.
    await expect(root.getFullnodeVersion()).resolves.toBeUndefined();
    expect(root.fullnodeVersion).toBe(version);
    expect(chain.requestsTo('wallet/getnodeinfo')).toHaveLength(1);
  });

  it('fullnodeSatisfies matches the version against a range', async () => {
    chain.on('wallet/getnodeinfo', { configNodeInfo: { codeVersion: '4.7' } });
    const root = fullHost();
    await root.getFullnodeVersion();
    expect(root.fullnodeSatisfies('>=4.7.0')).toBe(true);
    expect(root.fullnodeSatisfies('^4.7.0')).toBe(true);
    // The node answered '4.7', which is stored as '4.7.0'. That equals the bound, so `>=` holds
    // and `>` does not.
    expect(root.fullnodeSatisfies('>4.7.0')).toBe(false);
  });

  it('version of an instance is its own copy', () => {
    const root = fullHost();
    expect(root.version).toBe('5.3.0');
    // The copy is a plain field, so a changed version stays on this instance and touches neither
    // the class nor roots built later.
    root.version = '5.3.0-m-1.9';
    expect(ZelkWeb.version).toBe('5.3.0');
    expect(fullHost().version).toBe('5.3.0');
  });
});

describe('statics', () => {
  // The address helpers are a fresh record on every read, so they are checked apart below.
  const copied = COPIED_STATICS.filter((name) => name !== 'address');

  it.each(copied)('%s is copied from the class onto the instance', (name) => {
    // Guards the next line, which would also pass if the name were missing on both sides and two
    // undefined values were compared.
    expect((ZelkWeb as any)[name]).toBeDefined();
    expect((fullHost() as unknown as Record<string, unknown>)[name]).toBe((ZelkWeb as any)[name]);
  });

  it('address is a fresh record of the address helpers on every read', () => {
    const first = ZelkWeb.address;
    expect(Object.keys(first)).toEqual(['fromHex', 'toHex', 'fromPrivateKey']);
    expect(ZelkWeb.address).not.toBe(first);
    expect(ZelkWeb.address).toEqual(first);
    const root = fullHost();
    // toEqual compares functions by identity, so the records differ as objects while the helpers
    // in them are the same functions.
    expect(root.address).toEqual(first);
    expect(root.address.fromPrivateKey(KEY_A)).toBe(A.base58);
    expect(root.address.toHex(A.base58)).toBe(A.hex);
  });

  it('the attached statics are the modules themselves', () => {
    expect(ZelkWeb.providers).toEqual({ HttpProvider });
    expect(ZelkWeb.BigNumber).toBe(BigNumberJs);
    expect(ZelkWeb.TransactionBuilder).toBe(TransactionBuilder);
    expect(ZelkWeb.Zkv).toBe(Zkv);
    expect(ZelkWeb.Contract).toBe(Contract);
    expect(ZelkWeb.Plugin).toBe(Plugin);
    expect(ZelkWeb.Event).toBe(Event);
    expect(ZelkWeb.utils).toBe(utils);
    expect(ZelkWeb.version).toBe('5.3.0');
  });

  it('the static conversions work on the class and on instances alike', () => {
    expect(ZelkWeb.toHex(255)).toBe('0xff');
    // One millionth comes back as plain decimal text, not as 1e-6.
    expect(fullHost().fromVum(1)).toBe('0.000001');
    expect(ZelkWeb.isAddress(A.base58)).toBe(true);
  });
});

describe('isConnected', () => {
  it('checks the three services one after the other', async () => {
    chain.onAll({ 'wallet/getnowblock': BLOCK, 'walletsolidity/getnowblock': { blockID: 'ab' } });
    events.on('healthcheck', 'OK');
    // The event server sits on its own service, so its request appears in a separate log. The
    // solidity node's answer fails the check, yet the event server is still asked: one negative
    // result does not end the round.
    const root = new ZelkWeb(chain.url, chain.url, events.url);
    expect(await root.isConnected()).toEqual({ fullNode: true, solidityNode: false, eventServer: true });
    expect(chain.requests.map((r) => r.path)).toEqual(['wallet/getnowblock', 'walletsolidity/getnowblock']);
    expect(events.requests.map((r) => [r.method, r.path])).toEqual([['GET', 'healthcheck']]);
  });

  it('without an event server reports it false and sends it nothing', async () => {
    chain.onAll({ 'wallet/getnowblock': BLOCK, 'walletsolidity/getnowblock': BLOCK });
    const root = new ZelkWeb(chain.url, chain.url);
    expect(await root.isConnected()).toEqual({ fullNode: true, solidityNode: true, eventServer: false });
    // Both logs are checked, since a stray health check could have gone to either host.
    expect(chain.requestsTo('healthcheck')).toEqual([]);
    expect(events.requests).toEqual([]);
  });

  it('answers a callback once with (null, record); unreachable services are false', async () => {
    // Starting a service and closing it again yields a well-formed URL at which nothing answers
    // any more, so each of the three checks meets a failed connection.
    const gone = await startChainService();
    const url = gone.url;
    await gone.close();
    const root = new ZelkWeb(url, url, url);
    const calls: unknown[][] = [];
    await new Promise<void>((resolve) => {
      root.isConnected((...args: unknown[]) => {
        calls.push(args);
        resolve();
      });
    });
    // The promise above settles on the first call and would hide a second one. Waiting another 20
    // ms gives a repeated callback time to land in `calls`.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual([[null, { fullNode: false, solidityNode: false, eventServer: false }]]);
  });
});

describe('event queries', () => {
  // The event client's query is replaced on this one object to see what the root hands it.
  function recordingRoot() {
    // The replacement is set on the event object of this one root, so other roots keep the real
    // query and nothing has to be restored afterwards.
    const root = fullHost();
    const calls: unknown[][] = [];
    // A stand-in that answers a text, so that the test sees the root hand back what it got.
    root.event.getEventsByContractAddress = ((...args: unknown[]) => {
      calls.push(args);
      return 'result';
    }) as never;
    return { root, calls };
  }
  // Shared by the rows and the expectations, because functions are equal only when they are the
  // same object.
  const callback = () => undefined;
  // What the positional form fills in for arguments left out; each row overrides the ones it
  // passes.
  const defaults = { sinceTimestamp: 0, eventName: false, blockNumber: false, size: 20, page: 1 };

  // Positions after the address are timestamp, event name, block, size, page and callback. A
  // function in an earlier place ends the list: in the second row it stands where size would be,
  // so size stays 20 and page 1.
  it.each([
    ['(address, 0, name, false, 10, callback)', [A.base58, 0, 'Transfer', false, 10, callback], { ...defaults, eventName: 'Transfer', size: 10 }],
    ['(address, 0, name, false, callback)', [A.base58, 0, 'Transfer', false, callback], { ...defaults, eventName: 'Transfer' }],
    ['all seven', [A.base58, 5, 'Transfer', 9, 30, 2, callback], { sinceTimestamp: 5, eventName: 'Transfer', blockNumber: 9, size: 30, page: 2 }],
  ])('getEventResult %s', (_label, args, options) => {
    const { root, calls } = recordingRoot();
    // The cast lets one call spread rows of different lengths, which the typed signatures would
    // refuse.
    expect((root.getEventResult as (...given: unknown[]) => unknown)(...args)).toBe('result');
    expect(calls).toEqual([[A.base58, options, callback]]);
  });

  it.each([
    ['an options record', { size: 5 }],
    ['null', null],
  ])('getEventResult with %s second passes the arguments on unchanged', (_label, options) => {
    const { root, calls } = recordingRoot();
    root.getEventResult(A.base58, options, callback);
    expect(calls).toEqual([[A.base58, options, callback]]);
    // toEqual above would accept a copy; this shows that the caller's own record is handed on.
    // Null goes through as well and is not replaced by the defaults.
    expect(calls[0][1]).toBe(options);
  });

  it('getEventByTransactionID passes all its arguments on and returns the result', () => {
    const root = fullHost();
    const calls: unknown[][] = [];
    // The comma expression records the arguments and then evaluates to 'events', the value the
    // root has to return.
    root.event.getEventsByTransactionID = ((...args: unknown[]) => (calls.push(args), 'events')) as never;
    expect(root.getEventByTransactionID('ab', { rawResponse: true }, callback)).toBe('events');
    expect(calls).toEqual([['ab', { rawResponse: true }, callback]]);
  });
});

describe('contract', () => {
  it('makes a Contract on this root', () => {
    const root = fullHost();
    const contract = root.contract([], A.hex);
    expect(contract).toBeInstanceOf(Contract);
    // The contract is tied to the root that made it, so it works with that root's providers and
    // defaults and not with those of another instance.
    expect(contract.zelkWeb).toBe(root);
  });
});
