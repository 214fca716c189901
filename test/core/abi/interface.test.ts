/*
 * Checks an ABI interface class in two ways: by running it beside the ethers library on the same
 * ABIs, and by comparing it with literal strings or payloads built with the ethers coder. The flow
 * follows real use: an ABI is parsed into fragments, a fragment is looked up by key, values are
 * encoded, and the bytes are parsed or decoded back. Later blocks cover what has no counterpart to
 * compare with, such as the zlcToken type, and pin the exact failure texts. Interfaces built at
 * block level are shared by the tests of that block, which just read them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AbiCoder, Interface as ReferenceInterface, Typed, concat, id, toBeHex, zeroPadValue } from 'ethers';
import { Interface, IndexedHash } from '../../../sdk/core/abi/interface';
import { exchangeAbi, multisigAbi, tokenAbi } from './real-world-abis';
import { failure } from './failure';

/**
 * Expected payloads are built with this coder rather than with the class under test, so an
 * encoding mistake cannot cancel itself out.
 */
const coder = AbiCoder.defaultAbiCoder();
/**
 * Both addresses are lower-case hex. Addresses that come back from a decoder may carry checksum
 * capitals, which is why several tests call toLowerCase before comparing.
 */
const ALICE = '0x' + 'a1'.repeat(20);
const BOB = '0x' + 'b0'.repeat(20);

/**
 * Replaces console.log with a silent spy and returns it, so a test can read what was logged
 * through mock.calls. Call it before building the interface, because the entries are logged during
 * construction.
 */
function quiet() {
  return vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

// Puts the real console.log back, so a spy from one test neither hides output nor collects calls
// in the next.
afterEach(() => vi.restoreAllMocks());

describe.each([
  ['token', tokenAbi],
  ['exchange', exchangeAbi],
  ['multisig', multisigAbi],
])('%s ABI against a well-known ABI library', (_name, abi) => {
  const ours = new Interface(abi as any);
  const reference = new ReferenceInterface(abi as any);

  // Turns a walk over fragments into [signature, key] pairs. The list keeps the order of the walk,
  // so comparing two lists with toEqual also compares the order in which both interfaces visit
  // their fragments.
  function signatures(each: (callback: (fragment: any) => void) => void, key: (fragment: any) => string) {
    const list: string[][] = [];
    each((fragment) => list.push([fragment.format('sighash'), key(fragment)]));
    return list;
  }

  it('gives the same function signatures and selectors', () => {
    // The walk is wrapped in an arrow function so that forEachFunction is still called on its
    // interface; passing the bare method would lose its this value.
    expect(signatures((cb) => ours.forEachFunction(cb), (f) => f.selector)).toEqual(
      signatures((cb) => reference.forEachFunction(cb), (f) => f.selector),
    );
  });

  it('gives the same event signatures and topic hashes', () => {
    expect(signatures((cb) => ours.forEachEvent(cb), (f) => f.topicHash)).toEqual(
      signatures((cb) => reference.forEachEvent(cb), (f) => f.topicHash),
    );
  });

  it('gives the same error signatures and selectors', () => {
    expect(signatures((cb) => ours.forEachError(cb), (f) => f.selector)).toEqual(
      signatures((cb) => reference.forEachError(cb), (f) => f.selector),
    );
  });

  // Round trip through JSON: the second interface is built from the output of the first, so a type
  // or indexed flag lost in formatting can show up as a changed signature or hash.
  it('reads its own json back to the same selectors', () => {
    const reread = new Interface(ours.formatJson());
    expect(signatures((cb) => reread.forEachFunction(cb), (f) => f.selector)).toEqual(
      signatures((cb) => ours.forEachFunction(cb), (f) => f.selector),
    );
    expect(signatures((cb) => reread.forEachEvent(cb), (f) => f.topicHash)).toEqual(
      signatures((cb) => ours.forEachEvent(cb), (f) => f.topicHash),
    );
  });

  it('reads its own minimal format back to the same selectors', () => {
    // Here the round trip goes through the human-readable form. Just function signatures and
    // selectors are compared, so this test says nothing about events or errors.
    const reread = new Interface(ours.format(true));
    expect(signatures((cb) => reread.forEachFunction(cb), (f) => f.selector)).toEqual(
      signatures((cb) => ours.forEachFunction(cb), (f) => f.selector),
    );
  });

  it('matches the fallback and receive flags', () => {
    // A missing fallback may be null or undefined depending on the implementation. Turning both
    // into null lets the comparison tell an absent fallback from one that is present but not
    // payable.
    expect([ours.receive, ours.fallback?.payable ?? null]).toEqual([reference.receive, reference.fallback?.payable ?? null]);
  });
});

describe('call data against a well-known ABI library', () => {
  const ours = new Interface(exchangeAbi as any);
  const reference = new ReferenceInterface(exchangeAbi as any);
  // One tuple value with its eight fields in order. It mixes numbers and bigints on purpose of
  // coverage, and it is passed below as [swap] because the function takes the whole tuple as a
  // single argument.
  const swap = [ALICE, BOB, 3000, ALICE, 1700000000n, 10n ** 18n, 1n, 0n];
  // Two lists of [address, numbers] pairs. The negative numbers need sign extension, and the empty
  // list needs a length word of zero, next to several levels of dynamic offsets.
  const routes = [[[ALICE, [-1, 2]], [BOB, []]], [[BOB, [887272]], [ALICE, [-887272]]]];

  it.each([
    ['exactInputSingle', [swap]],
    ['multicall(uint256,bytes[])', [5, ['0x01', '0x0203']]],
    ['getAmountsOut', [7, [ALICE, BOB]]],
    ['quoteBatch', [routes]],
  ])('encodes %s and decodes it back', (key, values) => {
    // The bytes must equal the reference exactly before they are reused. parseTransaction then has
    // to find the function from the data alone, while decodeFunctionData is told the key.
    const data = ours.encodeFunctionData(key, values);
    expect(data).toBe(reference.encodeFunctionData(key, values));
    // The value goes in as the number 12 and is expected back as the bigint 12n, so parsing
    // normalises it.
    const parsed = ours.parseTransaction({ data, value: 12 })!;
    expect([parsed.signature, parsed.selector, parsed.value]).toEqual([
      reference.getFunction(key)!.format('sighash'),
      reference.getFunction(key)!.selector,
      12n,
    ]);
    // toArray(true) unwraps nested results too, which leaves plain arrays and keeps the two
    // libraries' own result classes out of the comparison.
    expect(ours.decodeFunctionData(key, data).toArray(true)).toEqual(reference.decodeFunctionData(key, data).toArray(true));
  });

  it('encodes and decodes results', () => {
    // The outer list holds one entry per output and the inner one is the array itself. Results
    // carry no selector, so the expected bytes are the bare encoding, and the output can be read
    // by its name, amounts.
    const data = ours.encodeFunctionResult('getAmountsOut', [[1, 2, 3]]);
    expect(data).toBe(coder.encode(['uint256[]'], [[1, 2, 3]]));
    expect(ours.decodeFunctionResult('getAmountsOut', data).amounts.toArray()).toEqual([1n, 2n, 3n]);
  });

  it('encodes deployment arguments', () => {
    // Deployment arguments are encoded without a selector in front, unlike call data.
    expect(new Interface(tokenAbi as any).encodeDeploy(['Zelk', 'ZLK'])).toBe(coder.encode(['string', 'string'], ['Zelk', 'ZLK']));
  });
});

describe('zlcToken through the interface', () => {
  // zlcToken is not a type the reference library knows, so this block has no reference interface
  // and builds its expected values by hand from uint256.
  const ours = new Interface([
    { type: 'function', name: 'redeem', inputs: [{ type: 'zlcToken', name: 'id' }, { type: 'zlcToken[]', name: 'more' }], outputs: [{ type: 'zlcToken', name: 'left' }] },
    { type: 'event', name: 'Redeemed', inputs: [{ type: 'zlcToken', name: 'id', indexed: true }, { type: 'uint256', name: 'amount' }] },
  ]);

  it('names zlcToken in signatures and codes it as uint256', () => {
    // The type has two faces: its own name goes into the signature that is hashed, while its
    // values are laid out as uint256. Hashing uint256 instead would give a different selector and
    // calls would not match.
    const f = ours.getFunction('redeem')!;
    expect(f.format()).toBe('redeem(zlcToken,zlcToken[])');
    // id returns a 32-byte hash as hex text. The first ten characters are 0x plus eight digits,
    // which is the four-byte selector.
    expect(f.selector).toBe(id('redeem(zlcToken,zlcToken[])').slice(0, 10));
    expect(ours.encodeFunctionData('redeem', [1000001, [2]])).toBe(concat([f.selector, coder.encode(['uint256', 'uint256[]'], [1000001, [2]])]));
    expect(ours.decodeFunctionResult('redeem', coder.encode(['uint256'], [9]))[0]).toBe(9n);
    expect(ours.getEvent('Redeemed')!.topicHash).toBe(id('Redeemed(zlcToken,uint256)'));
  });

  it('writes zlcToken event topics and logs', () => {
    // The indexed id becomes the second topic, 1000001 padded to 32 bytes, and the amount 5
    // travels in the data.
    const log = ours.encodeEventLog('Redeemed', [1000001, 5]);
    expect(log.topics).toEqual([id('Redeemed(zlcToken,uint256)'), toBeHex(1000001, 32)]);
    // A filter may stop before the last inputs. With just the id given, its topics equal those of
    // the log, so this filter would match that log.
    expect(ours.encodeFilterTopics('Redeemed', [1000001])).toEqual(log.topics);
    const parsed = ours.parseLog(log)!;
    expect([parsed.name, parsed.args.id, parsed.args.amount]).toEqual(['Redeemed', 1000001n, 5n]);
  });
});

describe('construction', () => {
  it('skips an entry it cannot read with an EE line', () => {
    const log = quiet();
    // Type names are case-sensitive: the capital F makes the first entry unreadable. It is dropped
    // and logged, and the constructor goes on with the readable text entry instead of throwing.
    const ours = new Interface([{ type: 'Function', name: 'f' }, 'function g()'] as any);
    expect(ours.fragments.map((f) => f.format('minimal'))).toEqual(['function g()']);
    // The log call has two arguments, the EE marker and then the error object, whose shortMessage
    // is checked next.
    expect(log.mock.calls[0][0]).toBe('EE');
    expect(log.mock.calls[0][1].shortMessage).toBe('unsupported type: Function');
  });

  it('codes a parameter nested to the bound, and skips one nested deeper with an EE line', () => {
    const log = quiet();
    // Builds tuple types by wrapping, so nested(2) is ((uint256)).
    const nested = (levels: number) => '('.repeat(levels) + 'uint256' + ')'.repeat(levels);
    let value: any = 5n;
    // Each pass adds one array around 5n, giving one array per tuple level. The argument list in
    // encodeFunctionData adds its own array on top of these 128.
    for (let i = 0; i < 128; i++) value = [value];
    // These two sit on either side of the bound: 128 tuple levels inside the parameter list are
    // accepted, while 129 make the entry unreadable, so g is missing from lookups and f still
    // works.
    const ours = new Interface([`function f(${nested(128)} a)`, `function g(${nested(129)} a)`]);
    const data = ours.encodeFunctionData('f', [value]);
    expect(data).toBe(new ReferenceInterface([`function f(${nested(128)} a)`]).encodeFunctionData('f', [value]));
    expect(ours.decodeFunctionData('f', data).toArray(true)).toEqual([value]);
    expect(ours.getFunction('g')).toBeNull();
    expect(log.mock.calls[0][0]).toBe('EE');
    expect(log.mock.calls[0][1].message).toMatch(/^nesting deeper than 128 levels/);
  });

  it('keeps the first of two constructors', () => {
    const log = quiet();
    // A second constructor does not throw. The first stays in deploy, and the duplicate is
    // reported with a log line.
    const ours = new Interface(['constructor(uint256 a)', 'constructor(address b)']);
    expect(ours.deploy.format('minimal')).toBe('constructor(uint256) nonpayable');
    expect(log).toHaveBeenCalledWith('duplicate definition - constructor');
  });

  it('gives an empty constructor when the ABI has none', () => {
    // deploy is a real fragment even for an empty ABI, with no inputs and not payable, so it can
    // be read without a null check. A missing fallback, by contrast, is null.
    const ours = new Interface([]);
    expect([ours.deploy.inputs.length, ours.deploy.payable, ours.fallback, ours.receive]).toEqual([0, false, null, false]);
  });

  // The flag depends on order. A fallback(bytes) that is not payable leaves receive false even
  // after receive() payable, while the reverse order ends with true. A payable fallback sets it to
  // true by itself.
  it.each([
    [['receive() payable', 'fallback(bytes)'], false],
    [['fallback(bytes)', 'receive() payable'], true],
    [['fallback(bytes) payable'], true],
  ])('sets receive in ABI order for %j', (abi, receive) => {
    expect(new Interface(abi).receive).toBe(receive);
  });

  it('refuses a second fallback that takes input', () => {
    // Unlike a duplicate constructor, a second fallback throws out of the constructor, payable or
    // not. The error points at the offending entry by its index, here 1.
    for (const second of ['fallback(bytes)', 'fallback(bytes) payable']) {
      const error = failure(() => new Interface(['fallback(bytes)', second]));
      expect([error.shortMessage, error.argument]).toEqual(['conflicting fallback fragments', 'fragments[1]']);
    }
  });

  it('fails on a text that is not JSON', () => {
    // A plain string is read as JSON, so a human-readable signature has to be given inside an
    // array.
    expect(() => new Interface('function f()')).toThrow(SyntaxError);
  });

  it('is made from an interface, a JSON text or any value with a format operation', () => {
    const ours = new Interface(tokenAbi as any);
    // An existing interface is handed back as the same object, not as a copy.
    expect(Interface.from(ours)).toBe(ours);
    const fromText = Interface.from(JSON.stringify(tokenAbi));
    const fromReference = Interface.from(new ReferenceInterface(tokenAbi as any));
    for (const other of [fromText, fromReference]) {
      // The selector is a literal, so this check depends on neither library's hashing.
      expect(other.getFunction('transfer')!.selector).toBe('0xa9059cbb');
      expect(other.fragments.length).toBe(ours.fragments.length);
    }
  });

  it('freezes its fragment list', () => {
    // isFrozen looks at the array alone; it shows that entries cannot be added, removed or
    // replaced, not that each fragment is frozen.
    expect(Object.isFrozen(new Interface(['function f()']).fragments)).toBe(true);
  });
});

describe('lookups', () => {
  // f and E each have two overloads that differ in one parameter type, while g has a single form.
  // The tests below rely on that difference.
  const ours = new Interface(['function f(uint256 a)', 'function f(address b)', 'function g(uint256 a)', 'event E(uint256 a)', 'event E(address b)']);

  it('refuses an ambiguous bare name but still names it', () => {
    // A bare name that fits two overloads has no single answer, so getFunction throws and lists
    // both. getFunctionName can still answer, since both candidates share the name.
    const error = failure(() => ours.getFunction('f'));
    expect([error.shortMessage, error.argument]).toEqual(['ambiguous function description (i.e. matches "f(uint256)", "f(address)")', 'key']);
    expect(ours.getFunctionName('f')).toBe('f');
    expect(failure(() => ours.getEvent('E')).shortMessage).toBe('ambiguous event description (i.e. matches "E(uint256)", "E(address)")');
  });

  // A key can be a signature, a whole declaration whose parameter name is ignored, or a selector
  // in either letter case; the replace restores the lower-case 0x prefix. Typed values choose
  // between overloads. A trailing object of overrides is not counted as an argument, so [1, {
  // value: 1 }] still fits the one input of g.
  it.each([
    ['f(address)', undefined, 'f(address)'],
    ['function f(uint256 x)', undefined, 'f(uint256)'],
    [id('g(uint256)').slice(0, 10).toUpperCase().replace('0X', '0x'), undefined, 'g(uint256)'],
    ['f', [Typed.address(ALICE)], 'f(address)'],
    ['f', [Typed.uint256(1)], 'f(uint256)'],
    ['g', [1], 'g(uint256)'],
    ['g', [1, { value: 1 }], 'g(uint256)'],
    ['g', [1, Typed.overrides({})], 'g(uint256)'],
  ])('finds %s with %j', (key, values, signature) => {
    expect(ours.getFunction(key, values)!.format()).toBe(signature);
  });

  // A miss gives null rather than an error. Values can rule out even the sole candidate: g takes
  // one uint256, so two values, no values or a typed address leave nothing.
  it.each([
    ['h', undefined],
    ['h(uint256)', undefined],
    ['0x12345678', undefined],
    ['g', [1, 2]],
    ['g', []],
    ['g', [Typed.address(ALICE)]],
  ])('finds nothing for %s with %j', (key, values) => {
    expect(ours.getFunction(key, values)).toBeNull();
  });

  // In contrast to getFunction, the name getters and the encoders need a fragment to work with, so
  // they throw when the lookup finds none.
  it('fails to name what is not there', () => {
    expect(failure(() => ours.getFunctionName('h')).shortMessage).toBe('no matching function');
    expect(failure(() => ours.getEventName('X')).shortMessage).toBe('no matching event');
    expect(failure(() => ours.encodeFunctionData('h')).shortMessage).toBe('unknown function');
    expect(failure(() => ours.encodeEventLog('X', [])).argument).toBe('eventFragment');
  });

  it('finds events by topic hash and by typed values', () => {
    // Events are looked up by the full 32-byte hash, not by its first four bytes as functions are.
    expect(ours.getEvent(id('E(address)'))!.format()).toBe('E(address)');
    expect(ours.getEvent('E', [Typed.uint256(1)])!.format()).toBe('E(uint256)');
  });

  // The index counts positions in the sorted list, not in the ABI: f(address) was declared second
  // but comes first, because a sorts before u.
  it('walks functions in the order of their sorted signatures', () => {
    const seen: Array<[string, number]> = [];
    ours.forEachFunction((f, index) => seen.push([f.format(), index]));
    expect(seen).toEqual([['f(address)', 0], ['f(uint256)', 1], ['g(uint256)', 2]]);
  });
});

describe('errors', () => {
  // This interface has no fragments, so the two built-in errors found below cannot come from its
  // ABI.
  const bare = new Interface([]);
  const declared = new Interface(['error Insufficient(uint256 needed, uint256 available)', 'error Paused()', 'error Dup(uint256)', 'error Dup(address)']);

  it.each(['0x08c379a0', 'Error', 'Error(string)', 'error Error(string reason)'])('knows the built-in Error(string) as %s', (key) => {
    expect(bare.getError(key)!.format()).toBe('Error(string)');
  });

  it.each(['0x4e487b71', 'Panic', 'Panic(uint256)'])('knows the built-in Panic(uint256) as %s', (key) => {
    expect(bare.getError(key)!.format()).toBe('Panic(uint256)');
  });

  it('finds declared errors and refuses an ambiguous name', () => {
    expect(declared.getError('Insufficient')!.selector).toBe(id('Insufficient(uint256,uint256)').slice(0, 10));
    expect(declared.getError(id('Paused()').slice(0, 10))!.name).toBe('Paused');
    expect(declared.getError('Nope')).toBeNull();
    // The wording differs from that for functions and events: there is no "matches" in the text,
    // and the argument is called name instead of key.
    const error = failure(() => declared.getError('Dup'));
    expect([error.shortMessage, error.argument]).toEqual(['ambiguous error description (i.e. "Dup(uint256)", "Dup(address)")', 'name']);
  });

  it('encodes, decodes and parses error results', () => {
    const data = declared.encodeErrorResult('Insufficient', [5, 3]);
    // Error data has the same layout as call data: a four-byte selector followed by the encoded
    // arguments.
    expect(data).toBe(concat([id('Insufficient(uint256,uint256)').slice(0, 10), coder.encode(['uint256', 'uint256'], [5, 3])]));
    expect(declared.decodeErrorResult('Insufficient', data).toArray()).toEqual([5n, 3n]);
    const parsed = declared.parseError(data)!;
    expect([parsed.name, parsed.signature, parsed.selector, parsed.args.needed]).toEqual([
      'Insufficient', 'Insufficient(uint256,uint256)', id('Insufficient(uint256,uint256)').slice(0, 10), 5n,
    ]);
    // An unknown selector makes parseError return null, but decodeErrorResult is told which error
    // to expect and throws when the first four bytes belong to another.
    expect(declared.parseError('0x12345678')).toBeNull();
    const mismatch = failure(() => declared.decodeErrorResult('Paused', data));
    expect([mismatch.shortMessage, mismatch.argument]).toEqual(['data signature does not match error Paused.', 'data']);
  });
});

describe('revert data', () => {
  const ours = new Interface(['function withdraw(uint256 amount)', 'error Insufficient(uint256 needed, uint256 available)']);
  // These helpers build revert data as a contract would return it, selector first, so makeError is
  // tested on bytes alone.
  const errorString = (text: string) => concat(['0x08c379a0', coder.encode(['string'], [text])]);
  const panic = (code: number) => concat(['0x4e487b71', coder.encode(['uint256'], [code])]);
  const custom = concat([id('Insufficient(uint256,uint256)').slice(0, 10), coder.encode(['uint256', 'uint256'], [10, 3])]);

  // The cases separate by length before content. Two bytes cannot be a selector plus whole words,
  // so the length is refused; four bytes can, so 0x12345678 counts as an unknown error. Panic
  // codes are shown in decimal: 0x11 gives 17, and 0x99 gives UNKNOWN(153).
  it.each([
    ['Error(string)', errorString('Not enough'), 'execution reverted: "Not enough"', 'Not enough'],
    ['Panic(uint256) overflow', panic(0x11), 'execution reverted: Panic due to OVERFLOW(17)', 'Panic due to OVERFLOW(17)'],
    ['Panic(uint256) unknown code', panic(0x99), 'execution reverted: Panic due to UNKNOWN(153)', 'Panic due to UNKNOWN(153)'],
    ['no data', '0x', 'execution reverted (no data present; likely require(false) occurred', 'require(false)'],
    ['a bad length', '0x1234', 'execution reverted (could not decode reason; invalid data length)', null],
    ['an undeclared selector', '0x12345678', 'execution reverted (unknown custom error)', null],
  ])('%s', (_case, data, message, reason) => {
    const error = ours.makeError(data, { to: ALICE });
    expect(error.code).toBe('CALL_EXCEPTION');
    // The full message may continue after this text, whereas shortMessage has to equal it.
    expect(error.message.startsWith(message)).toBe(true);
    expect(error.shortMessage).toBe(message);
    expect(error.reason).toBe(reason);
    // No data was passed, so the transaction gets 0x. A missing sender leaves the from key out
    // entirely instead of setting it to undefined.
    expect([error.transaction.to.toLowerCase(), error.transaction.data, 'from' in error.transaction]).toEqual([ALICE, '0x', false]);
  });

  it('decodes a declared custom error', () => {
    const error = ours.makeError(custom, { to: ALICE });
    // The message and the reason carry just the signature; the decoded values 10 and 3 are found
    // in revert.args.
    expect(error.message).toBe('execution reverted: Insufficient(uint256,uint256)');
    expect(error.reason).toBe('Insufficient(uint256,uint256)');
    expect([error.revert.name, error.revert.signature, error.revert.args.toArray()]).toEqual(['Insufficient', 'Insufficient(uint256,uint256)', [10n, 3n]]);
  });

  it('says when a declared custom error does not decode', () => {
    // One word follows the selector where the error declares two. The length is still 4 plus a
    // multiple of 32, so the failure appears in decoding, and makeError returns an error object
    // instead of throwing.
    const error = ours.makeError(concat([id('Insufficient(uint256,uint256)').slice(0, 10), coder.encode(['uint256'], [1])]), { to: ALICE });
    expect(error.message).toBe('execution reverted (coult not decode custom error)');
  });

  it('records the invocation and takes chain addresses for the transaction', () => {
    const data = ours.encodeFunctionData('withdraw', [7]);
    // The recipient is given as 41 plus 40 hex digits without 0x, the sender in 0x form. Both end
    // up as 0x addresses. The call data lets makeError name the function and its arguments in
    // invocation.
    const error = ours.makeError(errorString('no'), { to: '41' + ALICE.slice(2), from: BOB, data });
    expect(error.transaction.to.toLowerCase()).toBe(ALICE);
    expect(error.transaction.from.toLowerCase()).toBe(BOB);
    expect([error.invocation.method, error.invocation.signature, error.invocation.args.toArray()]).toEqual(['withdraw', 'withdraw(uint256)', [7n]]);
  });
});

describe('decodeFunctionResult', () => {
  const ours = new Interface(['function name() view returns (string)']);

  // The first case has 33 bytes, not a whole number of words, so its length is refused. The second
  // has a valid length, but its single word is an offset of 32, which points just past the end, so
  // no string length can be read.
  it.each([
    ['0x' + '00'.repeat(33), 'invalid length for result data'],
    [toBeHex(32, 32), 'could not decode result data'],
  ])('refuses %s', (data, message) => {
    const error = failure(() => ours.decodeFunctionResult('name', data));
    expect([error.code, error.shortMessage, error.value, error.info]).toEqual(['BAD_DATA', message, data, { method: 'name', signature: 'name()' }]);
  });

  it('checks the selector of call data', () => {
    // The selector is compared before decoding, so call data for another function is refused by
    // name.
    const error = failure(() => ours.decodeFunctionData('name', '0x12345678'));
    expect([error.shortMessage, error.argument]).toEqual(['data signature does not match function name.', 'data']);
  });
});

describe('filter topics', () => {
  const ours = new Interface([
    'event Transfer(address indexed from, address indexed to, uint256 value)',
    'event Signals(int64 indexed delta, bytes4 indexed tag, bool indexed flag, string indexed label, bytes indexed blob)',
    'event Lists(uint256[] indexed ids, uint256 plain)',
  ]);
  // The hash covers the name and the types alone; indexed and the parameter names are left out of
  // the text.
  const transferTopic = id('Transfer(address,address,uint256)');

  it('writes the hash, null for any and padded addresses', () => {
    // A null between values must stay, because topics are matched by position. Nulls at the end
    // are dropped, so [ALICE, null, null] gives two topics. A nested list means any of its values
    // may match in that position.
    expect(ours.encodeFilterTopics('Transfer', [null, ALICE])).toEqual([transferTopic, null, zeroPadValue(ALICE, 32)]);
    expect(ours.encodeFilterTopics('Transfer', [ALICE, null, null])).toEqual([transferTopic, zeroPadValue(ALICE, 32)]);
    expect(ours.encodeFilterTopics('Transfer', [[ALICE, BOB]])).toEqual([transferTopic, [zeroPadValue(ALICE, 32), zeroPadValue(BOB, 32)]]);
  });

  it('writes each indexed value as the ABI encodes it', () => {
    // Values that fit one word are stored directly: -2 is sign-extended and bytes4 is padded on
    // the right. A string or bytes value of any length is replaced by its hash. slice(1) skips the
    // event hash.
    const topics = ours.encodeFilterTopics('Signals', [-2, '0xdeadbeef', true, 'hi', '0x0102']);
    expect(topics.slice(1)).toEqual([
      coder.encode(['int64'], [-2]),
      coder.encode(['bytes4'], ['0xdeadbeef']),
      coder.encode(['bool'], [true]),
      id('hi'),
      id('\u0001\u0002'),
    ]);
  });

  // The value 5 targets an input that is stored in the data, where a topic filter cannot reach it.
  // The argument field names the input concerned.
  it.each([
    ['Transfer', [null, null, 5], 'cannot filter non-indexed parameters; must be null', 'contract.value'],
    ['Lists', [[1]], 'filtering with tuples or arrays not supported', 'contract.ids'],
  ])('%s with %j is refused', (event, values, message, argument) => {
    const error = failure(() => ours.encodeFilterTopics(event, values));
    expect([error.code, error.shortMessage, error.argument]).toEqual(['INVALID_ARGUMENT', message, argument]);
  });

  it('refuses too many values', () => {
    // The count is checked against the three declared inputs even when the extra entry is null, so
    // trimming of trailing nulls does not hide it.
    const error = failure(() => ours.encodeFilterTopics('Transfer', [null, null, null, null]));
    expect([error.code, error.shortMessage, error.count, error.expectedCount]).toEqual([
      'UNEXPECTED_ARGUMENT', 'too many arguments for Transfer(address,address,uint256)', 4, 3,
    ]);
  });

  it('refuses a bad address', () => {
    expect(() => ours.encodeFilterTopics('Transfer', ['0x1234'])).toThrow();
  });
});

describe('event logs', () => {
  // The same text builds both interfaces. Between them the events cover indexed values that fit a
  // topic, indexed values kept as hashes, and an anonymous event.
  const abi = [
    'event Transfer(address indexed from, address indexed to, uint256 value)',
    'event Noted(string indexed label, uint256[] indexed ids, bytes32 indexed tag, string text)',
    'event Quiet(uint256 indexed a) anonymous',
  ];
  const ours = new Interface(abi);
  const reference = new ReferenceInterface(abi);

  it('encodes logs as the reference does and parses them back', () => {
    const log = ours.encodeEventLog('Transfer', [ALICE, BOB, 99]);
    expect(log).toEqual(reference.encodeEventLog('Transfer', [ALICE, BOB, 99]));
    const parsed = ours.parseLog(log)!;
    expect([parsed.name, parsed.signature, parsed.topic]).toEqual(['Transfer', 'Transfer(address,address,uint256)', id('Transfer(address,address,uint256)')]);
    expect([parsed.args[0].toLowerCase(), parsed.args.to.toLowerCase(), parsed.args.value]).toEqual([ALICE, BOB, 99n]);
  });

  it('hands back hashes of indexed values a log cannot hold', () => {
    const tag = '0x' + '07'.repeat(32);
    // A topic cannot be turned back into a string or list, so the decoder passes the word on as it
    // is. That is why id('lists'), which encodes no array, comes back unchanged.
    const topics = [id('Noted(string,uint256[],bytes32,string)'), id('x'), id('lists'), tag];
    // The data holds just text, the one input that is not indexed; the other three are read from
    // the topics after the first.
    const values = ours.decodeEventLog('Noted', coder.encode(['string'], ['body']), topics);
    expect(IndexedHash.isIndexed(values[0])).toBe(true);
    // label and ids arrive wrapped as hashes, but tag is a bytes32, fits its topic whole and is
    // returned as the value itself.
    expect([values.label.hash, values.ids.hash, values.tag, values.text]).toEqual([id('x'), id('lists'), tag, 'body']);
    // Without topics the event can still be decoded from its data. The indexed string then becomes
    // an IndexedHash holding null, which marks the value as unavailable.
    const untopiced = ours.decodeEventLog('Noted', coder.encode(['string'], ['body']));
    expect(untopiced.label).toEqual(new IndexedHash(null));
  });

  it('refuses a mismatched first topic and skips unknown and anonymous logs', () => {
    const log = ours.encodeEventLog('Transfer', [ALICE, BOB, 1]);
    // The first topic alone is swapped, so the refusal comes from the event hash and not from the
    // addresses or the data.
    const error = failure(() => ours.decodeEventLog('Transfer', log.data, [id('Other()'), ...log.topics.slice(1)]));
    expect([error.shortMessage, error.argument]).toEqual(['fragment/topic mismatch', 'topics[0]']);
    // parseLog returns null for an unknown event hash, for a log of an anonymous event and for an
    // empty topic list, so a mixed stream of logs can be passed through it without catching
    // errors.
    expect(ours.parseLog({ topics: [id('Other()')], data: '0x' })).toBeNull();
    expect(ours.parseLog(ours.encodeEventLog('Quiet', [1]))).toBeNull();
    expect(ours.parseLog({ topics: [], data: '0x' })).toBeNull();
  });

  it('needs one value per input and refuses indexed lists', () => {
    expect(failure(() => ours.encodeEventLog('Transfer', [ALICE])).shortMessage).toBe('event arguments/values mismatch');
    // The indexed uint256[] would need its elements hashed into a topic, which encodeEventLog
    // refuses with an error.
    expect(() => ours.encodeEventLog('Noted', ['a', [1], '0x' + '00'.repeat(32), 'b'])).toThrow(new Error('not implemented'));
  });

  it('hands back a value that does not decode as its failure', () => {
    const bad = new Interface(['event Text(string text)']);
    // The words are an offset of 32, a length of 2 and then 0xff bytes, which are not valid UTF-8.
    // The layout is sound, so just the text itself fails.
    const data = concat([toBeHex(32, 32), toBeHex(2, 32), '0xff' + 'ff'.repeat(31)]);
    const values = bad.decodeEventLog('Text', data);
    // The failure is stored in the value's place and reading it does not throw, so callers have to
    // check what they get before using it as a string.
    expect(values[0]).toBeInstanceOf(Error);
  });
});

describe('not implemented', () => {
  it('parseCallResult', () => {
    expect(() => new Interface([]).parseCallResult('0x')).toThrow(new Error('@TODO'));
  });
});
