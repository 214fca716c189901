// Hostile texts, nesting and values of the wrong kind through the published surface: each call
// ends quickly with the error its helper names (recognisers answer false), never with a TypeError
// or RangeError from somewhere inside, and nothing leaks onto Object.prototype.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ZelkWeb } from '../sdk/zelk-web';

/**
 * Taken from the class itself, so most cases need no instance; only the two contract cases build a
 * root.
 */
const { utils } = ZelkWeb;
const MB10 = 10_000_000;
/**
 * Far above the 128 levels named in the message below, and meant to be deep enough to trouble code
 * that calls itself once per level.
 */
const DEEP = 10_000;
const NESTING_TOO_DEEP = 'nesting deeper than 128 levels';
const INVALID_ADDRESS = 'Invalid address provided';

/**
 * "z" is a valid Base58 digit, so no character gives a reason to refuse the text early; only its
 * length does. The long texts are built once at load, outside the timed calls.
 */
const base58Text = 'z'.repeat(MB10);
/**
 * Five million pairs make 10,000,000 digits, all valid hex and starting with 41 like a real
 * address, so again only the length is wrong.
 */
const hexText = '41'.repeat(MB10 / 2);
/**
 * Builds from the inside out with a loop, so making the record needs no deep recursion itself:
 * uint256 is wrapped in one tuple after another. Every call returns a new record, so cases don't
 * share one.
 */
const deepRecord = () => {
  let param: any = { type: 'uint256' };
  for (let i = 0; i < DEEP; i++) param = { type: 'tuple', components: [param] };
  return param;
};
/**
 * 10,000 opening brackets, seven letters and digits, then 10,000 closing brackets: 20,007
 * characters, small as a text but 10,000 levels deep for a parser.
 */
const deepTuple = '('.repeat(DEEP) + 'uint256' + ')'.repeat(DEEP);
/**
 * Also 20,007 characters, but the depth comes from suffixes, which a parser may handle by another
 * route than brackets.
 */
const deepArray = 'uint256' + '[]'.repeat(DEEP);
/**
 * Here no single type text is deep. The depth lies in the references: S0 has a field of type S1,
 * and so on up to S9999, whose field is a uint256. A limit on one type's text alone would miss it.
 */
const structChain = () => {
  const types: Record<string, Array<{ name: string; type: string }>> = {};
  // The last index, 9999, fails i + 1 < DEEP and gets uint256, so the chain ends without naming a
  // struct that doesn't exist.
  for (let i = 0; i < DEEP; i++) types[`S${i}`] = [{ name: 'next', type: i + 1 < DEEP ? `S${i + 1}` : 'uint256' }];
  return types;
};
const { Interface } = utils.evmUtils;
const { _TypedDataEncoder: TypedData } = utils;

/**
 * Either an expected error text or an expected return value. The key "value" tells the two apart
 * at run time, so an outcome must not carry both.
 */
type Outcome = { error: string; coded?: boolean } | { value: unknown };

// [what, call, the outcome]; `coded` errors are the ABI layer's INVALID_ARGUMENT records.
const CASES: Array<[string, () => unknown, Outcome]> = [
  ['address.toHex of a 10 MB Base58 text', () => ZelkWeb.address.toHex(base58Text), { error: INVALID_ADDRESS }],
  ['address.fromHex of a 10 MB hex text', () => ZelkWeb.address.fromHex(hexText), { error: INVALID_ADDRESS }],
  ['isAddress of a 10 MB Base58 text', () => ZelkWeb.isAddress(base58Text), { value: false }],
  ['isAddress of a 10 MB hex text', () => ZelkWeb.isAddress(hexText), { value: false }],
  ['abi.encodeParams of a 10 MB address', () => utils.abi.encodeParams(['address'], [base58Text]), { error: INVALID_ADDRESS }],
  [
    'abi.encodeParamsV2ByABI of a 10 MB address in a list',
    () => utils.abi.encodeParamsV2ByABI({ inputs: [{ type: 'address[]' }] }, [[base58Text]]),
    { error: INVALID_ADDRESS },
  ],
  [
    'typed data with a 10 MB address',
    () => TypedData.hash({}, { M: [{ name: 'a', type: 'address' }] }, { a: base58Text }),
    { error: 'invalid address', coded: true },
  ],
  [
    'a typed-data domain with a 10 MB verifying contract',
    () => TypedData.getPayload({ verifyingContract: base58Text }, { M: [{ name: 'a', type: 'bool' }] }, { a: true }),
    { error: 'invalid address', coded: true },
  ],
  ['code.hextoString of null', () => utils.code.hextoString(null as any), { error: 'The passed string is not a string' }],
  ['bytes.bytesToString of null', () => utils.bytes.bytesToString(null as any), { error: 'Input must be a list of bytes' }],
  ['base58.decode58 of null', () => utils.base58.decode58(null as any), { error: 'The passed string is not a string' }],
  ['crypto.decode58Check of a number', () => utils.crypto.decode58Check(5 as any), { error: 'The passed string is not a string' }],
  [
    'code.base64DecodeFromString of a symbol',
    () => utils.code.base64DecodeFromString(Symbol('s') as any),
    { error: 'The passed string is not a string' },
  ],
  ['crypto.getBase58CheckAddress of null', () => utils.crypto.getBase58CheckAddress(null as any), { error: 'Input must be a list of bytes' }],
  ['a signature text nested 10,000 deep', () => new Interface([`function f(${deepTuple})`]).getFunction('f'), { value: null }],
  ['a parameter record nested 10,000 deep', () => new Interface([{ type: 'function', name: 'f', inputs: [deepRecord()] }]).getFunction('f'), { value: null }],
  ['a signature with 10,000 array suffixes', () => new Interface([`function f(${deepArray})`]).getFunction('f'), { value: null }],
  ['abi.encodeParams of a type 10,000 deep', () => utils.abi.encodeParams([deepArray], [[]]), { error: NESTING_TOO_DEEP, coded: true }],
  ['abi.decodeParams of a type 10,000 deep', () => utils.abi.decodeParams([deepTuple], '0x' + '00'.repeat(32)), { error: NESTING_TOO_DEEP, coded: true }],
  [
    'abi.encodeParamsV2ByABI of an input record 10,000 deep',
    () => utils.abi.encodeParamsV2ByABI({ inputs: [deepRecord()] }, [[]]),
    { error: NESTING_TOO_DEEP, coded: true },
  ],
  [
    'abi.decodeParamsV2ByABI of an output record 10,000 deep',
    () => utils.abi.decodeParamsV2ByABI({ outputs: [deepRecord()] }, '0x'),
    { error: NESTING_TOO_DEEP, coded: true },
  ],
  [
    'typed data with 10,000 array suffixes',
    () => TypedData.hash({}, { M: [{ name: 'a', type: deepArray }] }, { a: [] }),
    { error: NESTING_TOO_DEEP, coded: true },
  ],
  ['typed data with structs nested 10,000 deep', () => TypedData.from(structChain()), { error: NESTING_TOO_DEEP, coded: true }],
  [
    'a typed-data encoder asked for 10,000 array suffixes',
    () => TypedData.from({ M: [{ name: 'a', type: 'uint256' }] }).encodeData(deepArray, []),
    { error: NESTING_TOO_DEEP, coded: true },
  ],
  [
    'a typed-data encoder asked for a prototype member',
    () => TypedData.from({ M: [{ name: 'a', type: 'uint256' }] }).encodeData('constructor', {}),
    { error: 'unknown type: constructor', coded: true },
  ],
  ['typed data whose type is no field list', () => TypedData.hash({}, { M: 5 } as any, {}), { error: 'invalid field list of type "M"', coded: true }],
  ...([
    ['a type that is no text', { name: 'a', type: 5 }],
    ['a name that is no text', { name: 7, type: 'uint256' }],
    ['a field that is null', null],
  ] as const).map(([what, field]): [string, () => unknown, Outcome] => [
    `typed data with ${what}`,
    () => TypedData.getPayload({}, { M: [field] } as any, { a: 1 }),
    { error: 'invalid field in type "M": expected a name and a type text', coded: true },
  ]),
  ['typed data with null types', () => TypedData.hash({}, null as any, {}), { error: 'invalid types value', coded: true }],
  ['typed data with a null domain', () => TypedData.hash(null as any, { M: [{ name: 'a', type: 'bool' }] }, { a: true }), { error: 'invalid domain value', coded: true }],
  // null where a record or list is expected
  ['message.hashMessage of null', () => utils.message.hashMessage(null as any), { error: 'Invalid message provided: expected text, a list of byte values or bytes' }],
  ['fromMnemonic of null', () => ZelkWeb.fromMnemonic(null as any), { error: 'Invalid mnemonic provided: expected the phrase as text' }],
  ['mapEvent of null', () => utils.mapEvent(null as any), { error: 'Expected an event record (an object)' }],
  ['parseEvent of null', () => utils.parseEvent(null as any, { inputs: [] }), { error: 'Expected an event record (an object)' }],
  ['parseEvent with inputs that are no list', () => Object.keys(utils.parseEvent({ result: [1] }, { inputs: 5 } as any).result).length, { value: 0 }],
  ['abi.encodeParams of null types', () => utils.abi.encodeParams(null as any, [1]), { error: 'types must be a list of type names', coded: true }],
  ['abi.encodeParams of null values', () => utils.abi.encodeParams(['uint256'], null as any), { error: 'values must be a list', coded: true }],
  ['abi.decodeParams of null types', () => utils.abi.decodeParams(null as any, '0x'), { error: 'types must be a list of type names', coded: true }],
  ['toVum of a record without prototype', () => ZelkWeb.toVum(Object.create(null)), { error: 'The passed value is not a finite number' }],
  ['fromVum of a record without prototype', () => ZelkWeb.fromVum(Object.create(null)), { error: 'The passed value is not a finite number' }],
  [
    'a contract made from a JSON ABI whose components nest 10,000 deep',
    () => new ZelkWeb({ fullHost: 'http://127.0.0.1:9' }).contract([{ type: 'function', name: 'f', inputs: [deepRecord()], outputs: [] }]),
    { error: NESTING_TOO_DEEP, coded: true },
  ],
  [
    'a contract made from a JSON ABI whose outputs nest 10,000 deep',
    () => new ZelkWeb({ fullHost: 'http://127.0.0.1:9' }).contract([{ type: 'function', name: 'f', inputs: [], outputs: [deepRecord()] }]),
    { error: NESTING_TOO_DEEP, coded: true },
  ],
];

describe('hostile texts, nesting and values of the wrong kind', () => {
  // Taken while the tests are being collected, before any case has run, so it can serve as the
  // clean state for every later comparison.
  const prototypeKeys = Object.getOwnPropertyNames(Object.prototype).sort();
  // The interface logs the entries it skips; keep the test output readable.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The spy is set once for the whole block and not per test, so it is put back only after the
  // last one.
  afterAll(() => log.mockRestore());

  it.each(CASES)('%s', (_what, call, outcome) => {
    // Records that are built inside a case's function count towards its time as well.
    const started = performance.now();
    // Starts as null and not undefined, so the value branch can ask for exactly null when nothing
    // was thrown.
    let thrown: any = null;
    let value: unknown;
    try {
      value = call();
    } catch (error) {
      thrown = error;
    }
    // One second leaves ample room for a check of the length, but not for work that grows with the
    // square of the text: 10,000,000 characters would mean about 10^14 steps.
    expect(performance.now() - started).toBeLessThan(1000);
    // For the three signature cases the expected value is null: the interface skips the entry that
    // is too deep and doesn't throw, so getFunction finds no "f".
    if ('value' in outcome) {
      expect(thrown).toBeNull();
      // toBe compares by identity, which is enough because the expected values are all primitives:
      // false, null or 0.
      expect(value).toBe(outcome.value);
    } else if (outcome.coded) {
      // Both parts are compared as one pair, so a failure shows them together. If nothing was
      // thrown the pair is two undefined values, which doesn't match either.
      expect([thrown?.code, thrown?.shortMessage]).toEqual(['INVALID_ARGUMENT', outcome.error]);
    } else {
      expect(thrown).toBeInstanceOf(Error);
      // A TypeError is also an Error, so the check above would accept one. This line tells a
      // deliberate refusal from a slip such as reading a property of null.
      expect(thrown).not.toBeInstanceOf(TypeError);
      expect(thrown.message).toBe(outcome.error);
    }
    // Stands outside the branches so that it covers coded errors too. A call stack that overflows
    // shows up as a RangeError in V8, which is what unlimited recursion over these inputs would
    // give.
    expect(thrown).not.toBeInstanceOf(RangeError);
    // getOwnPropertyNames also lists members that are not enumerable, and sorting makes the
    // comparison independent of the order in which they were added.
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeKeys);
  });

  it('an interface names the nesting when it skips such an entry', () => {
    // The cases above have logged skipped entries through the same spy, so its calls are emptied
    // first. Clearing keeps the silent replacement in place.
    log.mockClear();
    // One entry is a signature text and the other a record, so both ways into the interface are
    // covered. The constructor must return normally for each.
    new Interface([`function f(${deepTuple})`, { type: 'function', name: 'g', inputs: [deepRecord()] }]);
    // Reduces each logged call to its tag and text. The list must match in full, so a missing
    // entry, an extra line or a different error fails the test.
    expect(log.mock.calls.map(([tag, error]) => [tag, (error as any).shortMessage ?? (error as Error).message])).toEqual([
      ['EE', NESTING_TOO_DEEP],
      ['EE', NESTING_TOO_DEEP],
    ]);
  });
});
