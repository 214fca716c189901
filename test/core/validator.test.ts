/*
 * Pins down how Validator judges a list of rules and which message it reports. Most of it is a
 * table of rule lists with the expected failure text, or null where the list must pass, and one
 * test body runs them all through notValid. That method answers true when something is wrong and
 * hands the message to the callback. The remaining tests call the message builders directly, check
 * the constructor's guard, and replace the root's address functions to show that the address rules
 * go through the root they were given.
 */
import { describe, expect, it, vi } from 'vitest';
import { Validator, type ValidationRule } from '../../sdk/core/validator';
import { getBase58CheckAddress } from '../../sdk/core/address';
import { ZelkWeb } from '../../sdk/zelk-web';

// The address rules ask the root's own address test and hex form.
const root = new ZelkWeb({ fullHost: 'http://127.0.0.1:9' });

/**
 * 21 bytes: the prefix 0x41, then 0, 11, 22 and so on up to 19 * 11 = 209, which still fits in a
 * byte.
 */
const ACCOUNT = [0x41, ...Array.from({ length: 20 }, (_, i) => i * 11)];
/**
 * This text and the hex form below stand for the same bytes, which the notEqual case relies on.
 */
const BASE58 = getBase58CheckAddress(ACCOUNT);
/**
 * 42 digits with letters among them (11 is 0B), so upper case really differs from lower case.
 * Cutting the first two digits and putting "0x" in front gives the form that the address rule must
 * refuse.
 */
const HEX_UPPER = Buffer.from(ACCOUNT).toString('hex').toUpperCase();
const OTHER_BASE58 = getBase58CheckAddress([0x41, ...new Array(20).fill(9)]);

/**
 * A null failure means that notValid returns false and leaves the callback alone; a text is the
 * exact message expected.
 */
type Case = [label: string, rules: ValidationRule[], failure: string | null];

/**
 * Some cases rule out plain coercion. A required null must fail although Number(null) is 0. The
 * value -5 with gt: false must pass, although -5 > false is untrue once false becomes 0, so a
 * bound that isn't a number is ignored. For the string type the bounds apply to the length: 32
 * characters pass lte 32 and 33 fail. The type "toString" must act like any unknown type, which a
 * bare lookup on a plain object would break by finding the inherited method.
 */
const CASES: Case[] = [
  ['an empty rule list', [], null],

  // address
  ['a valid Base58Check address', [{ name: 'recipient', type: 'address', value: BASE58 }], null],
  ['a valid hex address', [{ name: 'recipient', type: 'address', value: HEX_UPPER }], null],
  ['an invalid address', [{ name: 'recipient', type: 'address', value: 'nope' }], 'Invalid recipient address provided'],
  ['the "0x" form', [{ name: 'owner', type: 'address', value: '0x' + HEX_UPPER.slice(2) }], 'Invalid owner address provided'],
  ['an invalid address with msg', [{ name: 'recipient', type: 'address', value: 1, msg: 'Bad to' }], 'Bad to'],

  // integer and bounds
  ['an integer', [{ name: 'amount', type: 'integer', value: 5 }], null],
  ['integer text', [{ name: 'amount', type: 'integer', value: ' 12 ' }], null],
  ['a fraction', [{ name: 'amount', type: 'integer', value: 1.5 }], 'Invalid amount provided'],
  ['non-numeric text', [{ name: 'amount', type: 'integer', value: '5a' }], 'Invalid amount provided'],
  ['gt 0 with 0', [{ name: 'amount', type: 'integer', value: 0, gt: 0 }], 'Invalid amount provided'],
  ['gt 0 with 1', [{ name: 'amount', type: 'integer', value: 1, gt: 0 }], null],
  ['lte 100 with 100', [{ name: 'amount', type: 'integer', value: 100, lte: 100 }], null],
  ['lte 100 with 101', [{ name: 'amount', type: 'integer', value: 101, lte: 100 }], 'Invalid amount provided'],
  ['lt 10 with 10', [{ name: 'amount', type: 'integer', value: 10, lt: 10 }], 'Invalid amount provided'],
  ['gte 10 with 9', [{ name: 'amount', type: 'integer', value: 9, gte: 10 }], 'Invalid amount provided'],
  ['gte 10 with text 10', [{ name: 'amount', type: 'integer', value: '10', gte: 10 }], null],
  ['a bound that is not a number', [{ name: 'amount', type: 'integer', value: -5, gt: false, lt: '0' }], null],
  ['integer failure with msg', [{ name: 'amount', type: 'integer', value: 'x', msg: 'Amount!' }], 'Amount!'],

  // positive-integer: the message is always built from the name
  ['positive-integer 1', [{ name: 'votes', type: 'positive-integer', value: 1 }], null],
  ['positive-integer 0', [{ name: 'votes', type: 'positive-integer', value: 0, msg: 'ignored' }], 'votes must be a positive integer'],
  ['positive-integer -1', [{ name: 'votes', type: 'positive-integer', value: -1 }], 'votes must be a positive integer'],
  ['positive-integer 1.5', [{ name: 'votes', type: 'positive-integer', value: 1.5, msg: 'ignored' }], 'votes must be a positive integer'],

  // text rules
  ['tokenId text', [{ name: 'token ID', type: 'tokenId', value: '1000001' }], null],
  ['tokenId empty', [{ name: 'token ID', type: 'tokenId', value: '' }], 'Invalid token ID provided'],
  ['tokenId number', [{ name: 'token ID', type: 'tokenId', value: 1000001 }], 'Invalid token ID provided'],
  ['not-empty-string', [{ name: 'name', type: 'not-empty-string', value: 'x' }], null],
  ['not-empty-string empty', [{ name: 'name', type: 'not-empty-string', value: '' }], 'Invalid name provided'],
  ['string within gt 0 and lte 32', [{ name: 'label', type: 'string', value: 'a'.repeat(32), gt: 0, lte: 32 }], null],
  ['string of 33 with lte 32', [{ name: 'label', type: 'string', value: 'a'.repeat(33), gt: 0, lte: 32 }], 'Invalid label provided'],
  ['empty string with gt 0', [{ name: 'label', type: 'string', value: '', gt: 0, lte: 32 }], 'Invalid label provided'],
  ['string that is not text', [{ name: 'label', type: 'string', value: 12 }], 'Invalid label provided'],

  // objects, lists, booleans, hex, url, resource
  ['a non-empty object', [{ name: 'options', type: 'notEmptyObject', value: { a: 1 } }], null],
  ['an empty object', [{ name: 'options', type: 'notEmptyObject', value: {} }], 'Invalid options provided'],
  ['a list for notEmptyObject', [{ name: 'options', type: 'notEmptyObject', value: [1] }], 'Invalid options provided'],
  ['a list', [{ name: 'votes', type: 'array', value: [] }], null],
  ['not a list', [{ name: 'votes', type: 'array', value: { length: 0 } }], 'Invalid votes provided'],
  ['a boolean', [{ name: 'flag', type: 'boolean', value: true }], null],
  ['a boolean as text', [{ name: 'flag', type: 'boolean', value: 'true' }], 'Invalid flag provided'],
  ['hex with "0x"', [{ name: 'data', type: 'hex', value: '0xAbC' }], null],
  ['bad hex', [{ name: 'data', type: 'hex', value: '0x' }], 'Invalid data provided'],
  ['an http URL', [{ name: 'url', type: 'url', value: 'http://node:8090' }], null],
  ['not a URL', [{ name: 'url', type: 'url', value: 'not a url' }], 'Invalid url provided'],
  ['resource ENERGY', [{ name: 'resource', type: 'resource', value: 'ENERGY' }], null],
  ['resource BANDWIDTH', [{ name: 'resource', type: 'resource', value: 'BANDWIDTH' }], null],
  ['resource energy (lower case)', [{ name: 'resource', type: 'resource', value: 'energy' }], 'Invalid resource provided'],
  ['an unknown rule type', [{ name: 'x', type: 'whatever', value: undefined }], null],
  ['a rule type named like an object member', [{ name: 'x', type: 'toString', value: undefined }], null],

  // optional handling
  ['optional integer false', [{ name: 'amount', type: 'integer', value: false, optional: true }], null],
  ['optional integer null', [{ name: 'amount', type: 'integer', value: null, optional: true }], null],
  ['optional integer absent', [{ name: 'amount', type: 'integer', optional: true }], null],
  ['optional integer still tested', [{ name: 'amount', type: 'integer', value: 'x', optional: true }], 'Invalid amount provided'],
  ['optional boolean false is tested and passes', [{ name: 'flag', type: 'boolean', value: false, optional: true }], null],
  ['required integer null', [{ name: 'amount', type: 'integer', value: null }], 'Invalid amount provided'],
  ['optional address false', [{ name: 'owner', type: 'address', value: false, optional: true }], null],

  // notEqual over recorded values
  [
    'the same account in Base58Check and upper-case hex',
    [
      { name: 'origin', type: 'address', value: BASE58 },
      { name: 'receiver', type: 'address', value: HEX_UPPER },
      { type: 'notEqual', names: ['origin', 'receiver'], msg: 'Cannot transfer to yourself' },
    ],
    'Cannot transfer to yourself',
  ],
  [
    'equal values without msg',
    [
      { name: 'first token', type: 'tokenId', value: '1' },
      { name: 'second token', type: 'tokenId', value: '1' },
      { type: 'notEqual', names: ['first token', 'second token'] },
    ],
    'first token can not be equal to second token',
  ],
  [
    'different accounts',
    [
      { name: 'origin', type: 'address', value: BASE58 },
      { name: 'receiver', type: 'address', value: OTHER_BASE58 },
      { type: 'notEqual', names: ['origin', 'receiver'], msg: 'same' },
    ],
    null,
  ],

  // first failure wins
  [
    'two failing rules',
    [
      { name: 'amount', type: 'integer', value: 1 },
      { name: 'recipient', type: 'address', value: 'bad' },
      { name: 'votes', type: 'positive-integer', value: 0 },
    ],
    'Invalid recipient address provided',
  ],
];

// For notEqual the order of the list counts: its names refer to values that earlier address or
// tokenId rules have recorded. Addresses are compared as accounts and not as text, so the
// Base58Check form and the upper-case hex of one account count as equal. Optional rules pass
// without a test for an absent value or null, and for false on integer and address rules, while
// any other value is still tested: an optional integer "x" fails.
describe('Validator.notValid', () => {
  it.each(CASES)('%s', (_label, rules, failure) => {
    // A new validator for each case, so nothing recorded for notEqual in one list can affect
    // another.
    const validator = new Validator(root);
    const callback = vi.fn();
    const result = validator.notValid(rules, callback);
    // The null check picks the passing branch, where the result must be exactly false and not just
    // falsy.
    if (failure === null) {
      expect(result).toBe(false);
      expect(callback).not.toHaveBeenCalled();
    } else {
      expect(result).toBe(true);
      // Exactly one call is the point of the list with two failing rules: the bad recipient is
      // reported, and the votes value 0 behind it must not add a second message.
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback).toHaveBeenCalledWith(failure);
    }
  });

  it('rules after the first failure are not looked at', () => {
    // Reading value throws, so the test fails if notValid touches this rule after the first one
    // has failed, or copies the values of the whole list beforehand.
    const later = { name: 'later', type: 'integer', get value() { throw new Error('read'); } };
    expect(new Validator(root).notValid([{ name: 'a', type: 'boolean', value: 1 }, later])).toBe(true);
  });

  it('the defaults: no rules and no callback', () => {
    const validator = new Validator(root);
    expect(validator.notValid()).toBe(false);
    // A failure without a callback must still return true and not throw.
    expect(validator.notValid([{ name: 'a', type: 'array', value: 1 }])).toBe(true);
  });
});

describe('Validator messages and construction', () => {
  // One instance can serve this whole block, since its tests only build messages or read the root.
  const validator = new Validator(root);

  it.each([
    [{ name: 'recipient', type: 'address' }, 'Invalid recipient address provided'],
    [{ name: 'amount', type: 'integer' }, 'Invalid amount provided'],
    [{ name: 'amount', type: 'integer', msg: 'Own' }, 'Own'],
  ])('invalid of %j', (rule, message) => {
    // The rules carry no value, because the message depends only on type, name and msg: the
    // address type adds the word "address", and a given msg replaces the whole text.
    expect(validator.invalid(rule)).toBe(message);
  });

  it('notPositive and notEqual', () => {
    // Here msg is left out of the result on purpose: this message is built from the name alone,
    // unlike those of invalid and notEqual.
    expect(validator.notPositive({ name: 'frozen days', type: 'positive-integer', msg: 'x' })).toBe('frozen days must be a positive integer');
    expect(validator.notEqual({ type: 'notEqual', names: ['a', 'b'] })).toBe('a can not be equal to b');
    expect(validator.notEqual({ type: 'notEqual', names: ['a', 'b'], msg: 'M' })).toBe('M');
  });

  it('keeps the root', () => {
    expect(validator.zelkWeb).toBe(root);
  });

  it('the address rule asks the root, so a test put in its place is the one used', () => {
    // A root of its own, because the shared one must keep its real address functions for the other
    // tests.
    const own = new ZelkWeb({ fullHost: 'http://127.0.0.1:9' });
    // Accepts just one made-up name, which turns the usual answers round: "my-name" is an address
    // and a real Base58Check address is not.
    const isAddress = vi.fn((value: unknown) => value === 'my-name');
    own.isAddress = isAddress as any;
    // The spread builds a new address object with another toHex, so an object that other roots may
    // share stays unchanged.
    own.address = { ...own.address, toHex: (value: unknown) => `hex of ${value}` };
    // The second address is fixed to the accepted name, so the argument decides the outcome: a
    // refused text stops at the first rule, while "my-name" gets as far as notEqual.
    const rules = (to: string): ValidationRule[] => [
      { name: 'to', type: 'address', value: to },
      { name: 'from', type: 'address', value: 'my-name' },
      { type: 'notEqual', names: ['to', 'from'], msg: 'same account' },
    ];
    const callback = vi.fn();
    // The address is valid by the real test, so this failure can only come from the replaced
    // isAddress.
    expect(new Validator(own).notValid(rules(BASE58), callback)).toBe(true);
    expect(callback).toHaveBeenCalledWith('Invalid to address provided');
    expect(isAddress).toHaveBeenCalledWith(BASE58);
    // the recorded values are the root's hex forms
    expect(new Validator(own).notValid(rules('my-name'), callback)).toBe(true);
    // Both names were recorded as "hex of my-name", so notEqual finds them equal. The callback has
    // already been used for the first list, which is why only its last call is compared.
    expect(callback).toHaveBeenLastCalledWith('same account');
  });

  // The empty object and the text "ZelkWeb" are truthy, so a constructor that only asked for some
  // value would let them through.
  it.each([false, {}, 'ZelkWeb', null, undefined])('refuses %j as root', (value) => {
    expect(() => new Validator(value as any)).toThrow(new Error('Expected instance of ZelkWeb'));
  });
});
