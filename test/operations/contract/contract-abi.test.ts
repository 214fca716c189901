/*
 * Checks how a contract object turns an ABI into callable members and decodes call data. Loading
 * an ABI creates a method instance per function or event and publishes it under bare name,
 * signature text and selector, in two maps and, where the name is free, on the contract itself.
 * Later tests follow what happens when such keys collide, are reserved or are replaced by a new
 * ABI. Loading also writes normalised values into the caller's ABI entries, so entries should not
 * be shared between tests. Ethers serves as the reference for selectors and encoded arguments.
 */
import { Interface as EthersInterface, id } from 'ethers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Contract } from '../../../sdk/operations/contract/contract';
import { ContractMethod, getFunctionSignatureText } from '../../../sdk/operations/contract/contract-method';
import { ZelkWeb } from '../../../sdk/zelk-web';
import type { ContractAbiEntry } from '../../../sdk/operations/transaction-builder/contract-types';
import { ALICE, BOB, CONTRACT, evmAddress, offlineRoot, selectorOf, tokenAbi } from './support';

/**
 * fn('f', ['uint256']) gives one input named a0. extra is spread last, so it can replace any
 * default. A new entry per call matters because loading an ABI writes into its entries.
 */
const fn = (name: string, inputs: string[], extra: Record<string, unknown> = {}) => ({
  type: 'function',
  name,
  stateMutability: 'nonpayable',
  inputs: inputs.map((type, index) => ({ name: `a${index}`, type })),
  outputs: [],
  ...extra,
});

afterEach(() => vi.restoreAllMocks());

describe('contract construction', () => {
  it.each([
    { why: 'no argument', root: undefined },
    { why: 'a plain record', root: {} },
    { why: 'the class instead of an object', root: ZelkWeb },
  ])('refuses $why as root', ({ root }) => {
    expect(() => new Contract(root as any)).toThrow('Expected instance of ZelkWeb');
  });

  // An accepted address is kept in the form given, not converted, while a refused one leaves both
  // address and deployed false without an exception. The damaged sample swaps the last character
  // for a, or for b when it already is a, so it differs from the valid text in either case.
  it.each([
    { why: 'hex', address: CONTRACT.hex, deployed: true, kept: CONTRACT.hex },
    { why: 'base58check', address: CONTRACT.base58, deployed: true, kept: CONTRACT.base58 },
    { why: 'the "0x" form', address: evmAddress(CONTRACT), deployed: false, kept: false },
    { why: 'a damaged checksum', address: CONTRACT.base58.slice(0, -1) + (CONTRACT.base58.endsWith('a') ? 'b' : 'a'), deployed: false, kept: false },
    { why: 'no address', address: undefined, deployed: false, kept: false },
  ])('with $why as address: deployed $deployed', ({ address, deployed, kept }) => {
    const contract = new Contract(offlineRoot(), tokenAbi(), address);
    expect(contract.deployed).toBe(deployed);
    expect(contract.address).toBe(kept);
  });

  it('sets its fields in order; the root makes one through contract(abi, address)', () => {
    const root = offlineRoot();
    const contract = root.contract([], CONTRACT.hex);
    expect(contract).toBeInstanceOf(ZelkWeb.Contract);
    expect(contract.zelkWeb).toBe(root);
    // Object.keys follows creation order for these names. The ABI is empty here, since published
    // functions would add further members to the list.
    expect(Object.keys(contract)).toEqual([
      'zelkWeb',
      'injectPromise',
      'address',
      'abi',
      'eventListener',
      'bytecode',
      'deployed',
      'lastBlock',
      'methods',
      'methodInstances',
      'props',
    ]);
    expect([contract.eventListener, contract.bytecode, contract.lastBlock]).toEqual([false, false, false]);
  });

  it('has its operations in slot order on the class', () => {
    expect(Object.getOwnPropertyNames(Contract.prototype)).toEqual([
      'constructor',
      '_getEvents',
      '_startEventListener',
      '_stopEventListener',
      'hasProperty',
      'loadAbi',
      'decodeInput',
      'new',
      'at',
      'events',
    ]);
  });

  it('raises the failure of an ABI entry that cannot be read', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bad = fn('broken', ['uint7']);
    expect(() => new Contract(offlineRoot(), [bad])).toThrow(/broken/);
  });
});

describe('published methods', () => {
  const ethers = new EthersInterface(tokenAbi());

  it('publishes each function and event under name, signature text and selector, skipping constructor and errors', () => {
    const contract = new Contract(offlineRoot(), tokenAbi(), CONTRACT.hex);
    const expected = [
      ['balanceOf', 'balanceOf(address)'],
      ['transfer', 'transfer(address,uint256)'],
      ['pair', 'pair()'],
      ['total', 'total()'],
      ['ping', 'ping()'],
      ['deposit', 'deposit()'],
      ['burn', 'burn(uint256)'],
      ['Transfer', 'Transfer(address,address,uint256)'],
    ];
    const keys: string[] = [];
    for (const [name, signature] of expected) {
      const selector = selectorOf(signature);
      const method = contract.methodInstances[name];
      expect(method).toBeInstanceOf(ContractMethod);
      // Mind the names: functionSelector holds the signature text, such as
      // transfer(address,uint256), while signature holds the 8-digit selector without 0x.
      expect([method.functionSelector, method.signature]).toEqual([signature, selector]);
      for (const key of [name, signature, selector]) {
        expect(contract.methodInstances[key]).toBe(method);
        expect(contract.methods[key]).toBe(contract.methods[name]);
        expect(contract[key]).toBe(contract.methods[name]);
      }
      keys.push(name, signature, selector);
    }
    // Eight published entries with three keys make 24, in publishing order. Object.keys puts
    // integer-like keys first, so an added function whose selector is all decimal digits without a
    // leading zero could upset this order.
    expect(Object.keys(contract.methods)).toEqual(keys);
    expect(contract.props).toEqual(keys);
    // On an ordinary object literal this would find the inherited Object constructor, so the map
    // must not inherit members.
    expect(contract.methods.constructor).toBeUndefined();
    expect(contract.methods.Refused).toBeUndefined();
    // Selectors agree with an independent coder.
    expect(contract.methodInstances.transfer.signature).toBe(ethers.getFunction('transfer')!.selector.slice(2));
    expect(contract.methodInstances.Transfer.signature).toBe(ethers.getEvent('Transfer')!.topicHash.slice(2, 10));
  });

  it('writes the normalised kind, mutability and name into the shared ABI entries', () => {
    const abi = [{ type: 'Function', name: 'burn', inputs: [] }, { type: 'Fallback' }];
    const contract = new Contract(offlineRoot(), abi);
    expect(contract.abi).toBe(abi);
    expect(abi[0]).toMatchObject({ type: 'function', stateMutability: 'nonpayable' });
    // Without a name, the entry takes its kind as name in the original spelling, while type itself
    // is lower-cased.
    expect(abi[1]).toMatchObject({ type: 'fallback', name: 'Fallback', stateMutability: 'nonpayable' });
    expect(contract.methodInstances.burn.abi).toBe(abi[0]);
  });

  // Kinds are told apart without regard to case, so Constructor and Error are skipped like their
  // lower-case forms. Skipping raises nothing: the contract is made with empty maps and props.
  it.each([
    { why: 'no type', entry: { name: 'ghost', inputs: [] } },
    { why: 'an empty type', entry: { type: '', name: 'ghost', inputs: [] } },
    { why: 'a capitalised constructor', entry: { type: 'Constructor', name: 'ghost', inputs: [] } },
    { why: 'a capitalised error', entry: { type: 'Error', name: 'ghost', inputs: [] } },
    { why: 'no entry at all', entry: null },
  ])('skips an entry with $why', ({ entry }) => {
    // A null entry is no ABI entry at all; it is passed as a caller without types would.
    const contract = new Contract(offlineRoot(), [entry as ContractAbiEntry]);
    expect(Object.keys(contract.methods)).toEqual([]);
    expect(contract.props).toEqual([]);
  });

  it('of two overloads gives the bare name to the last in the maps and to the first as a member', () => {
    const contract = new Contract(offlineRoot(), [fn('f', ['uint256']), fn('f', ['address'])], CONTRACT.hex);
    // The map entry is overwritten by the later overload, but a member already present on the
    // contract is left alone. So contract.f is the uint256 version and contract.methods.f the
    // address version; the full text or the selector avoids the ambiguity.
    expect(contract.f).toBe(contract.methods['f(uint256)']);
    expect(contract.methods.f).toBe(contract.methods['f(address)']);
    expect(contract.methodInstances.f.functionSelector).toBe('f(address)');
    expect(contract[selectorOf('f(uint256)')]).toBe(contract.methods['f(uint256)']);
    expect(contract[selectorOf('f(address)')]).toBe(contract.methods['f(address)']);
  });

  // These names already belong to the contract, as fields or operations, so publishing must not
  // replace them. new stays reachable as contract.methods.new, and the text new() is still free to
  // become a member.
  it.each(['new', 'at', 'events', 'address', 'abi', 'methods', 'zelkWeb', 'loadAbi', 'hasProperty', 'constructor'])(
    'reaches a function named %s only through the maps',
    (name) => {
      const contract = new Contract(offlineRoot(), [fn(name, [])], CONTRACT.hex);
      expect(typeof contract.methods[name]).toBe('function');
      expect(contract.methodInstances[name].name).toBe(name);
      expect(contract.props).not.toContain(name);
      expect(contract.props).toContain(`${name}()`);
      expect(contract[name]).not.toBe(contract.methods[name]);
    },
  );

  it('keeps its operations and fields whatever the ABI names', () => {
    const contract = new Contract(offlineRoot(), [fn('new', []), fn('address', [])], CONTRACT.hex);
    expect(contract.new).toBe(Contract.prototype.new);
    expect(contract.address).toBe(CONTRACT.hex);
  });

  it('makes a function named like a member every object has, or like the prototype link, a member of its own', () => {
    const contract = new Contract(offlineRoot(), [fn('toString', []), fn('__proto__', [])], CONTRACT.hex);
    expect(contract.props).toContain('toString');
    expect(contract.props).toContain('__proto__');
    // A plain assignment to __proto__ would replace the prototype and lose the contract's
    // operations, so the member has to be defined as an own property. The prototype check and
    // hasProperty('at') would both notice the loss.
    expect(Object.getPrototypeOf(contract)).toBe(Contract.prototype);
    expect(Object.getOwnPropertyDescriptor(contract, '__proto__')?.value).toBe(contract.methods.__proto__);
    expect(contract.toString).toBe(contract.methods.toString);
    expect(contract.hasProperty('at')).toBe(true);
  });

  it('lets the later of fallback and receive own the shared key "0x"', () => {
    const contract = new Contract(offlineRoot(), [
      { type: 'fallback', stateMutability: 'payable' },
      { type: 'receive', stateMutability: 'payable' },
    ]);
    const [fallback, receive] = [contract.methodInstances.fallback, contract.methodInstances.receive];
    expect([fallback.functionSelector, receive.functionSelector]).toEqual(['0x', '0x']);
    expect(fallback.signature).toBe(id('0x').slice(2, 10));
    expect(receive.signature).toBe(fallback.signature);
    // The same rule as for overloads: receive, published last, owns the map key, while the member
    // 0x stays with fallback, the first.
    expect(contract.methodInstances['0x']).toBe(receive);
    expect(contract['0x']).toBe(contract.methods.fallback);
  });

  // The answer covers the contract's own members and those of its class, but not what it inherits
  // from Object: constructor is true because the class prototype has its own, toString is false.
  it.each([
    { name: 'address', expected: true },
    { name: 'eventListener', expected: true },
    { name: 'balanceOf', expected: true },
    { name: 'events', expected: true },
    { name: '_getEvents', expected: true },
    { name: 'constructor', expected: true },
    { name: 'eventCallback', expected: false },
    { name: 'toString', expected: false },
    { name: 'hasOwnProperty', expected: false },
    { name: 'unknown', expected: false },
  ])('hasProperty($name) is $expected', ({ name, expected }) => {
    expect(new Contract(offlineRoot(), tokenAbi()).hasProperty(name)).toBe(expected);
  });

  it('on a new ABI replaces maps and members, while earlier method instances still decode', () => {
    const contract = new Contract(offlineRoot(), tokenAbi(), CONTRACT.hex);
    const transferSelector = selectorOf('transfer(address,uint256)');
    // Loading replaces methods and removes the old members, but methodInstances keeps the earlier
    // entries. That is why transfer is gone as a member while its call data still decodes by
    // selector.
    contract.loadAbi([fn('mint', ['uint256'])]);
    expect(Object.keys(contract.methods)).toEqual(['mint', 'mint(uint256)', selectorOf('mint(uint256)')]);
    expect(contract.props).toEqual(Object.keys(contract.methods));
    expect(contract.transfer).toBeUndefined();
    expect(contract.hasProperty('transfer')).toBe(false);
    expect(contract.methodInstances.transfer.name).toBe('transfer');
    const data = new EthersInterface(tokenAbi()).encodeFunctionData('transfer', [evmAddress(BOB), 7]).slice(2);
    expect(contract.decodeInput(data).name).toBe('transfer');
    expect(data.startsWith(transferSelector)).toBe(true);
  });

  it('reads the fee limit of the root when each method is made', () => {
    const root = offlineRoot();
    const before = new Contract(root, tokenAbi());
    // A method takes the limit into its defaultOptions when it is made. before keeps 150000000
    // although the root now says 1000000, so a changed limit reaches methods made afterwards and
    // not existing ones.
    root.feeLimit = 1000000;
    const after = new Contract(root, tokenAbi());
    expect(before.methodInstances.transfer.defaultOptions).toEqual({ feeLimit: 150000000, callValue: 0, shouldPollResponse: false });
    expect(after.methodInstances.transfer.defaultOptions.feeLimit).toBe(1000000);
  });
});

describe('signature texts', () => {
  // Input names and indexed are dropped, and a tuple is written as the types of its components in
  // parentheses: id uint64 and who address become (uint64,address), followed by bytes32[2]. The
  // receive and fallback entries have no name or inputs to write, and both give 0x.
  it.each([
    { entry: fn('transfer', ['address', 'uint256']), text: 'transfer(address,uint256)' },
    { entry: fn('empty', []), text: 'empty()' },
    { entry: fn('token', ['zlcToken', 'zlcToken[]']), text: 'token(zlcToken,zlcToken[])' },
    {
      entry: {
        type: 'function',
        name: 'settle',
        inputs: [
          { name: 'order', type: 'tuple', components: [{ name: 'id', type: 'uint64' }, { name: 'who', type: 'address' }] },
          { name: 'hashes', type: 'bytes32[2]' },
        ],
      },
      text: 'settle((uint64,address),bytes32[2])',
    },
    { entry: { type: 'event', name: 'Moved', inputs: [{ name: 'to', type: 'address', indexed: true }] }, text: 'Moved(address)' },
    { entry: { type: 'Receive', stateMutability: 'Payable' }, text: '0x' },
    { entry: { type: 'fallback' }, text: '0x' },
  ])('of $text', ({ entry, text }) => {
    expect(getFunctionSignatureText(entry as any)).toBe(text);
  });

  it('writes the lower-cased kind and mutability, with their defaults, into the entry', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cases = [
      { entry: { type: 'Function', name: 'f', stateMutability: 'View', inputs: [] }, type: 'function', mutability: 'view' },
      { entry: { type: 'function', name: 'f', inputs: [] }, type: 'function', mutability: 'nonpayable' },
      { entry: { name: 'f', inputs: [] } as any, type: '', mutability: 'nonpayable' },
    ];
    for (const { entry, type, mutability } of cases) {
      // The entry is examined, not the result, so a throw is tolerated: the third entry must end
      // with an empty type and nonpayable either way.
      try {
        getFunctionSignatureText(entry);
      } catch {
        // an entry without kind names no function; what it wrote stays
      }
      expect([entry.type, entry.stateMutability]).toEqual([type, mutability]);
    }
  });

  it('computes the selector of a zlcToken function over the text that names zlcToken', () => {
    const contract = new Contract(offlineRoot(), [fn('give', ['zlcToken'])]);
    // The selector hashes the text as written, so zlcToken must not be replaced by another type
    // name first; a translated text would give a different selector.
    expect(contract.methodInstances.give.signature).toBe(id('give(zlcToken)').slice(2, 10));
  });
});

describe('decoding call data', () => {
  const ethers = new EthersInterface(tokenAbi());

  it('names the method and decodes its arguments, addresses in "41" form, named ones also by name', () => {
    const contract = new Contract(offlineRoot(), tokenAbi(), CONTRACT.hex);
    const data = ethers.encodeFunctionData('transfer', [evmAddress(BOB), 1234567]).slice(2);
    const { name, params } = contract.decodeInput(data);
    expect(name).toBe('transfer');
    expect(params[0]).toBe(BOB.hex);
    expect(params.to).toBe(BOB.hex);
    expect(params[1].toString()).toBe('1234567');
    expect(params.amount).toBe(params[1]);
  });

  it('does not unwrap a single argument', () => {
    const contract = new Contract(offlineRoot(), tokenAbi(), CONTRACT.hex);
    const data = ethers.encodeFunctionData('balanceOf', [evmAddress(ALICE)]).slice(2);
    const { params } = contract.decodeInput(data);
    expect(Array.isArray(params)).toBe(true);
    expect([...params]).toEqual([ALICE.hex]);
    expect(params.owner).toBe(ALICE.hex);
    // The method's own decodeInput takes the arguments without the 8-digit selector, so the caller
    // cuts it off first.
    expect(contract.methodInstances.balanceOf.decodeInput(data.slice(8))[0]).toBe(ALICE.hex);
  });

  // The first 8 characters are the key that is looked up. A leading 0x shifts the window, leaving
  // 0x and 6 digits of a valid selector. toString is exactly 8 characters long, so a lookup that
  // followed inherited members would find a function instead of refusing.
  it.each([
    { why: 'an unknown selector', data: 'deadbeef' + '00'.repeat(32), selector: 'deadbeef' },
    { why: 'data that begins with "0x"', data: '0x' + selectorOf('transfer(address,uint256)') + '00'.repeat(64), selector: '0x' + selectorOf('transfer(address,uint256)').slice(0, 6) },
    { why: 'a member name as selector', data: 'toString' + '00'.repeat(32), selector: 'toString' },
  ])('refuses $why', ({ data, selector }) => {
    const contract = new Contract(offlineRoot(), tokenAbi(), CONTRACT.hex);
    expect(() => contract.decodeInput(data)).toThrow(new Error(`Contract method ${selector} not found`));
  });
});
