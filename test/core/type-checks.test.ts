/*
 * Checks value predicates, padding, a timed wait and the conversion of event records. The
 * predicates share one table that pairs each function with labelled values and expected answers,
 * and a loop turns its rows into tests. The event tests also look at what happens to the input:
 * mapEvent must leave its source unchanged, while parseEvent writes into the event it receives and
 * returns that same object.
 */
import { describe, expect, it, vi } from 'vitest';
import BigNumber from 'bignumber.js';
import { AbiCoder } from '@ethersproject/abi';
import {
  hasProperties,
  hasProperty,
  isArray,
  isBigNumber,
  isBoolean,
  isFunction,
  isHex,
  isInteger,
  isJson,
  isNotNullOrUndefined,
  isObject,
  isString,
  isValidURL,
  padLeft,
  sleep,
} from '../../sdk/core/type-checks';
import { isInteger as sharedIsInteger } from '../../sdk/core/integer';
import { mapEvent, parseEvent } from '../../sdk/core/event-records';

// The ABI value coder's own big integer, as decoded ABI integers come back.
const [abiInteger] = new AbiCoder().decode(['uint256'], `0x${'0'.repeat(63)}5`);

/**
 * The label names the case in the test title, because a value such as an object without a
 * prototype has no useful text form.
 */
type Case = [label: string, value: unknown, expected: boolean];

/**
 * Several rows fix rules that the names do not reveal. isJson wants text that parses to something
 * truthy, so "0", "false" and "null" fail although they are valid JSON. isInteger judges the value
 * after conversion to a number: empty text becomes 0, true becomes 1 and "1e3" becomes 1000, so
 * all three pass. Null is still refused, although it would convert to 0, and a valueOf that throws
 * gives false instead of an exception. isHex needs at least one digit and accepts the prefix only
 * in lower case.
 */
const checks: Array<[name: string, check: (value: any) => boolean, cases: Case[]]> = [
  [
    'isValidURL',
    isValidURL,
    [
      ['http host', 'http://api.zelk.network', true],
      ['https with port and path', 'https://api.zelk.network:8090/wallet', true],
      ['host without top-level domain', 'http://localhost:8090', true],
      ['IP host', 'http://127.0.0.1:9090', true],
      ['other scheme', 'ftp://files.zelk.network', false],
      ['not a URL', 'not a url', false],
      ['empty text', '', false],
      ['a number', 8090, false],
    ],
  ],
  [
    'isObject',
    isObject,
    [
      ['record', { a: 1 }, true],
      ['function', () => 1, true],
      ['list', [], false],
      ['null', null, false],
      ['text', 'a', false],
      ['number', 1, false],
    ],
  ],
  [
    'isArray',
    isArray,
    [
      ['list', [1], true],
      ['array-like', { length: 0 }, false],
    ],
  ],
  [
    'isJson',
    isJson,
    [
      ['empty record', '{}', true],
      ['list', '[1]', true],
      ['zero', '0', false],
      ['false', 'false', false],
      ['null', 'null', false],
      ['empty JSON text', '""', false],
      ['unclosed brace', '{', false],
    ],
  ],
  [
    'isBoolean',
    isBoolean,
    [
      ['true', true, true],
      ['false', false, true],
      ['the text true', 'true', false],
      ['zero', 0, false],
    ],
  ],
  [
    'isBigNumber',
    isBigNumber,
    [
      ['big decimal', new BigNumber(5), true],
      ['ABI coder big integer', abiInteger, true],
      ['falsy', 0, false],
      ['number', 5, false],
      ['numeric text', '5', false],
    ],
  ],
  [
    'isString',
    isString,
    [
      ['text', 'a', true],
      ['empty text', '', true],
      ['String object', new String('a'), true],
      ['number', 1, false],
      ['null', null, false],
    ],
  ],
  [
    'isFunction',
    isFunction,
    [
      ['arrow', () => 1, true],
      ['class', class A {}, true],
      ['record', {}, false],
    ],
  ],
  [
    'isHex',
    isHex,
    [
      ['mixed case', 'ABCdef', true],
      ['0x and one digit', '0x0', true],
      ['0x alone', '0x', false],
      ['0x and a non-hex letter', '0xg', false],
      ['empty text', '', false],
      ['upper-case prefix', '0X12', false],
      ['number', 12, false],
    ],
  ],
  [
    'isInteger',
    isInteger,
    [
      ['5', 5, true],
      ['text 5', '5', true],
      ['text 5 with spaces', ' 5 ', true],
      ['text 0x10', '0x10', true],
      ['empty text', '', true],
      ['true', true, true],
      ['text 1e3', '1e3', true],
      ['5.5', 5.5, false],
      ['text 5a', '5a', false],
      ['null', null, false],
      ['absent', undefined, false],
      ['an object without prototype', Object.create(null), false],
      ['an object whose valueOf throws', { valueOf: () => { throw new Error('no number'); } }, false],
      ['an object whose valueOf gives 5', { valueOf: () => 5 }, true],
    ],
  ],
  [
    'isNotNullOrUndefined',
    isNotNullOrUndefined,
    [
      ['zero', 0, true],
      ['false', false, true],
      ['null', null, false],
      ['absent', undefined, false],
    ],
  ],
];

describe('type checks', () => {
  for (const [name, check, cases] of checks) {
    it.each(cases)(`${name}: %s`, (_label, value, expected) => {
      // toBe demands a real boolean, so a check that handed back a falsy value such as the parsed
      // 0 would fail here.
      expect(check(value)).toBe(expected);
    });
  }

  it('isValidURL answers the same for a URL checked again, after many others and past the remembered ones', () => {
    // Odd numbers give valid URLs; even ones carry port 99999, above the limit of 65535, and are
    // invalid.
    const urls = Array.from({ length: 80 }, (_, i) => (i % 2 ? `https://node${i}.zelk.network` : `https://node${i}.zelk.network:99999`));
    // The second pass asks about each URL again after 79 others, so a remembered answer and a
    // newly computed one must agree.
    const first = [...urls, ...urls].map((url) => isValidURL(url));
    // Because 80 is even, a position in the doubled list has the same parity as the node number in
    // both passes.
    expect(first).toEqual([...urls, ...urls].map((_, i) => i % 2 === 1));
    const long = `https://api.zelk.network/${'a'.repeat(300)}`;
    // The two texts, 325 and 326 characters long, differ only in a trailing space, yet must keep
    // their opposite answers when asked twice.
    expect([isValidURL(long), isValidURL(long), isValidURL(`${long} `), isValidURL(`${long} `)]).toEqual([true, true, false, false]);
  });

  it('isInteger is the shared integer check', () => {
    // Both names must refer to the same function, so the table's isInteger cases hold for the
    // shared one too.
    expect(isInteger).toBe(sharedIsInteger);
  });

  it('hasProperty looks at own properties only', () => {
    // The key's presence decides, not its value: a property set to undefined still counts.
    expect(hasProperty({ a: undefined }, 'a')).toBe(true);
    expect(hasProperty(Object.create({ a: 1 }), 'a')).toBe(false);
    expect(hasProperty(null, 'a')).toBe(false);
  });

  // An empty list of names gives false, unlike the usual "every" over nothing, which would be
  // true.
  it.each([
    [{ a: 1, b: 2 }, ['a', 'b'], true],
    [{ a: 1 }, ['a', 'b'], false],
    [{ a: 1 }, [], false],
  ])('hasProperties(%j, ...%j) = %s', (object, names, expected) => {
    expect(hasProperties(object, ...names)).toBe(expected);
  });
});

describe('utilities', () => {
  // Padding adds whole copies of the pad and may overshoot: 7 needs three more characters to reach
  // 4, so "ab" is added twice and the result has five. Longer values are not cut, and an empty pad
  // changes nothing.
  it.each([
    [7, '0', 3, '007'],
    ['abc', '0', 2, 'abc'],
    [7, 'ab', 4, 'abab7'],
    [7, '', 3, '7'],
  ])('padLeft(%j, %j, %i) = %j', (value, pad, length, expected) => {
    expect(padLeft(value, pad, length)).toBe(expected);
  });

  it('sleep resolves with nothing after its delay, 1000 ms by default', async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      const waiting = sleep().then((value) => {
        done = true;
        return value;
      });
      // The async variant also lets promise callbacks run, so a sleep that ended early would
      // already have set the flag. 999 ms plus 1 ms then lands exactly on the default delay.
      await vi.advanceTimersByTimeAsync(999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await waiting).toBeUndefined();

      let short = false;
      sleep(10).then(() => (short = true));
      await vi.advanceTimersByTimeAsync(10);
      expect(short).toBe(true);
    } finally {
      // Restoring in finally keeps the fake clock from reaching later tests when an expectation
      // fails.
      vi.useRealTimers();
    }
  });
});

describe('event records', () => {
  const entry = {
    block_number: 51,
    block_timestamp: 1700000000000,
    contract_address: 'TContract',
    event_name: 'Transfer',
    transaction_id: 'ab'.repeat(32),
    result: { value: '5' },
  };

  // A given resource_Node wins over the flag; otherwise a truthy _unconfirmed selects "fullNode"
  // and anything else "solidityNode". Falsy extras must leave their keys out of the result.
  it.each([
    ['unconfirmed, no resource node', { _unconfirmed: true }, { resourceNode: 'fullNode', unconfirmed: true }],
    ['confirmed', {}, { resourceNode: 'solidityNode' }],
    ['resource node given', { resource_Node: 'solidityNode', _unconfirmed: true }, { resourceNode: 'solidityNode', unconfirmed: true }],
    ['fingerprint', { _fingerprint: 'fp1' }, { resourceNode: 'solidityNode', fingerprint: 'fp1' }],
    ['falsy extras', { _unconfirmed: false, _fingerprint: '' }, { resourceNode: 'solidityNode' }],
  ])('mapEvent: %s', (_label, extra, expectedExtra) => {
    const source = { ...entry, ...extra };
    // The deep copy is taken before the call, so a change to the nested result would show up as
    // well.
    const copy = structuredClone(source);
    // The strict comparison also rejects keys that are present but undefined, which toEqual would
    // let through.
    expect(mapEvent(source)).toStrictEqual({
      block: 51,
      timestamp: 1700000000000,
      contract: 'TContract',
      name: 'Transfer',
      transaction: 'ab'.repeat(32),
      result: { value: '5' },
      ...expectedExtra,
    });
    expect(source).toEqual(copy);
  });

  // Forty digits of mixed case, so the tests can see that a converted address is lower-cased as
  // well as given 41 in place of "0x".
  const digits = 'A1b2C3d4E5f6A7b8C9d0A1b2C3d4E5f6A7b8C9d0';
  const abi = {
    inputs: [
      { name: 'from', type: 'address' },
      { name: 'value', type: 'uint256' },
    ],
  };

  it('parseEvent turns a list result into a record keyed by input names, addresses in 41 hex', () => {
    const event = { result: [`0x${digits}`, 5] };
    const parsed = parseEvent(event, abi);
    expect(parsed).toBe(event);
    expect(parsed.result).toEqual({ from: `41${digits.toLowerCase()}`, value: 5 });
  });

  it('parseEvent of a list shorter than the inputs names only the elements it holds', () => {
    const event = { result: [5] };
    // The inputs are swapped so that value comes first and takes the only element. The address
    // input has none, and the strict comparison allows no undefined "from" key.
    parseEvent(event, { inputs: [abi.inputs[1], abi.inputs[0]] });
    expect(event.result).toStrictEqual({ value: 5 });
  });

  it('parseEvent converts the address fields of a record result in place', () => {
    // "other" holds the same text as "from" but is not among the inputs, so it must stay as it is:
    // the declared type decides, not the look of the value.
    const result = { from: `0x${digits}`, value: '5', other: `0x${digits}` };
    const event = { result };
    parseEvent(event, abi);
    // The record must remain the same object, changed in place, and not be replaced by a converted
    // copy.
    expect(event.result).toBe(result);
    expect(result).toEqual({ from: `41${digits.toLowerCase()}`, value: '5', other: `0x${digits}` });
  });

  // With no result to convert, the inputs must not cause a record of names to be built.
  it.each([null, undefined, '', 0])('parseEvent leaves a falsy result (%j) alone', (result) => {
    const event = { result };
    expect(parseEvent(event, abi)).toEqual({ result });
  });
});
