/*
 * Checks how a root builds its side-chain client from the side options, and how the client's
 * setters guard its settings. The root passed in becomes the client's main chain, while a second
 * root is made for the side services, with its own hosts and the same default key. Invalid side
 * options make the construction of the whole root fail. Building a client prints a deprecation
 * warning, so the tests silence and record warnings first and restore them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkWeb } from '../../../sdk/zelk-web';
import { HttpProvider } from '../../../sdk/core/http-provider';
import { DEPRECATION_WARNING, SideChain } from '../../../sdk/operations/sidechain/side-chain';
import { ALICE, BOB, MAIN_GATEWAY, OFFLINE, SIDE_CHAIN_ID, SIDE_GATEWAY, offlineClient, quietWarnings, sideOptions } from './support';

/**
 * Without an event server the last entry is the falsy value itself, false, instead of an error
 * from reading its host.
 */
const hostsOf = (root: any) => [root.fullNode.host, root.solidityNode.host, root.eventServer && root.eventServer.host];

describe('side-chain client set-up', () => {
  let warn: ReturnType<typeof quietWarnings>;
  // The spy has to be in place before a root is built, because the warning is given during
  // construction.
  beforeEach(() => {
    warn = quietWarnings();
  });
  afterEach(() => vi.restoreAllMocks());

  it('holds the main root, its own side root, the gateways and the chain id, and warns once', () => {
    const root = new ZelkWeb({ fullHost: OFFLINE, privateKey: ALICE.privateKey }, sideOptions());
    const client = root.sidechain!;
    expect(client).toBeInstanceOf(SideChain);
    expect(client.mainchain).toBe(root);
    expect(client.sidechain).toBeInstanceOf(ZelkWeb);
    expect(client.sidechain).not.toBe(root);
    // The main gateway is given in base58 and the side one in hex. Both are kept as passed, with
    // no conversion to a common form.
    expect([client.mainGatewayAddress, client.sideGatewayAddress, client.chainId]).toEqual([MAIN_GATEWAY.base58, SIDE_GATEWAY.hex, SIDE_CHAIN_ID]);
    expect(client.isAddress).toBe(root.isAddress);
    expect(client.utils).toBe(root.utils);
    // The client's validator works with the side root and not with the main one.
    expect(client.validator.zelkWeb).toBe(client.sidechain);
    // Comparing the full list of calls proves both the text and that it is printed a single time,
    // although two roots are constructed.
    expect(warn.mock.calls).toEqual([[DEPRECATION_WARNING]]);
    expect(DEPRECATION_WARNING).toMatch(/^ZelkWeb: 'zelkWeb\.sidechain' is deprecated .* see: https:\/\/\S+$/);
  });

  // An explicit undefined for fullHost overrides the default of sideOptions, which is how the
  // later rows reach the separate service keys.
  it.each([
    { why: 'fullHost wins over the three service keys', extra: { fullHost: 'http://side.one', fullNode: 'http://x.two', solidityNode: 'http://y.three' }, hosts: ['http://side.one', 'http://side.one', 'http://side.one'] },
    { why: 'without fullHost each service its own', extra: { fullHost: undefined, fullNode: 'http://f.one', solidityNode: 'http://s.two', eventServer: 'http://e.three' }, hosts: ['http://f.one', 'http://s.two', 'http://e.three'] },
    { why: 'without fullHost and event server there is none', extra: { fullHost: undefined, fullNode: 'http://f.one', solidityNode: 'http://s.two' }, hosts: ['http://f.one', 'http://s.two', false] },
  ])('side services: $why', ({ extra, hosts }) => {
    const root = new ZelkWeb({ fullHost: OFFLINE }, sideOptions(extra));
    expect(hostsOf(root.sidechain!.sidechain)).toEqual(hosts);
    // The side options must not leak into the main root, which keeps its own host for its three
    // services.
    expect(hostsOf(root)).toEqual([OFFLINE, OFFLINE, OFFLINE]);
  });

  // The first row drops the address's leading byte and puts "0x" in its place, a form the gateway
  // check does not accept. The last one shows that a side full node needs a solidity node beside
  // it.
  it.each([
    { why: 'an invalid main gateway', extra: { mainGatewayAddress: '0x' + MAIN_GATEWAY.hex.slice(2) }, message: 'Invalid main gateway address provided' },
    { why: 'a missing side gateway', extra: { sideGatewayAddress: undefined }, message: 'Invalid side gateway address provided' },
    { why: 'an empty chain id', extra: { sideChainId: '' }, message: 'Invalid side chainId provided' },
    { why: 'a chain id that is no text', extra: { sideChainId: 1 }, message: 'Invalid side chainId provided' },
    { why: 'a side full node without solidity node', extra: { fullHost: undefined, fullNode: 'http://f.one' }, message: 'Invalid solidity node provided' },
  ])('the root is not made with $why', ({ extra, message }) => {
    expect(() => new ZelkWeb({ fullHost: OFFLINE }, sideOptions(extra))).toThrow(new Error(message));
  });

  // In the positional form the side options come fourth, after the three services, which moves the
  // key to the fifth place.
  it.each([
    { why: 'options form, key in the options', make: () => new ZelkWeb({ fullHost: OFFLINE, privateKey: ALICE.privateKey }, sideOptions()) },
    { why: 'positional form, key fifth', make: () => new ZelkWeb(OFFLINE, OFFLINE, OFFLINE, sideOptions(), ALICE.privateKey) },
  ])('the private key becomes the default of both roots ($why)', ({ make }) => {
    const root = make();
    for (const each of [root, root.sidechain!.sidechain]) {
      expect(each.defaultPrivateKey).toBe(ALICE.privateKey);
      expect(each.defaultAddress).toEqual({ hex: ALICE.hex, base58: ALICE.base58 });
    }
  });

  it('builds no client without fullNode or fullHost in the side options, and no static of the class', () => {
    // A solidity node alone does not ask for a side chain, so this record is passed over without
    // an error.
    expect(new ZelkWeb({ fullHost: OFFLINE, privateKey: ALICE.privateKey }, { solidityNode: OFFLINE }).sidechain).toBeUndefined();
    expect(new ZelkWeb({ fullHost: OFFLINE }, null).sidechain).toBeUndefined();
    expect((ZelkWeb as any).SideChain).toBeUndefined();
    // No client was built, so there must be no deprecation warning either.
    expect(warn).not.toHaveBeenCalled();
  });

  it('takes provider objects for the side services', () => {
    const provider = new HttpProvider('http://side.provider');
    const root = new ZelkWeb({ fullHost: OFFLINE }, sideOptions({ fullHost: provider }));
    // The provider object itself is used and not wrapped again, so settings made on it by the
    // caller stay in effect.
    expect(root.sidechain!.sidechain.fullNode).toBe(provider);
  });

  it('has its operations in slot order on the class', () => {
    // Property names come back in the order the class defines them. Adding, removing or moving a
    // method fails this test, so the list has to change along with the class.
    expect(Object.getOwnPropertyNames(SideChain.prototype)).toEqual([
      'constructor',
      'setMainGatewayAddress',
      'setSideGatewayAddress',
      'setChainId',
      'signTransaction',
      'multiSign',
      'sign',
      'depositZkv',
      'depositZlc10',
      'depositZlc',
      'approveZlc20',
      'approveZlc721',
      'depositZlc20',
      'depositZlc721',
      'mappingZlc',
      'mappingZlc20',
      'mappingZlc721',
      'withdrawZkv',
      'withdrawZlc10',
      'withdrawZlc',
      'withdrawZlc20',
      'withdrawZlc721',
      'injectFund',
      'retryWithdraw',
      'retryDeposit',
      'retryMapping',
    ]);
  });
});

describe('side-chain setters', () => {
  beforeEach(() => {
    quietWarnings();
  });
  afterEach(() => vi.restoreAllMocks());

  // The upper-case hex shows that a good value is stored without normalising. The bad address has
  // the right first letter and 34 characters, so a check of the shape alone would let it through.
  it.each([
    { setter: 'setMainGatewayAddress', field: 'mainGatewayAddress', good: BOB.hex.toUpperCase(), bad: 'T' + 'x'.repeat(33), message: 'Invalid main gateway address provided' },
    { setter: 'setSideGatewayAddress', field: 'sideGatewayAddress', good: BOB.base58, bad: false, message: 'Invalid side gateway address provided' },
    { setter: 'setChainId', field: 'chainId', good: '02', bad: '', message: 'Invalid side chainId provided' },
  ])('$setter stores the value as passed and refuses an invalid one without change', ({ setter, field, good, bad, message }) => {
    const client = offlineClient();
    client[setter](good);
    expect(client[field]).toBe(good);
    // The setter must validate before it assigns; otherwise the last check would find the bad
    // value in the field.
    expect(() => client[setter](bad)).toThrow(new Error(message));
    expect(client[field]).toBe(good);
  });
});
