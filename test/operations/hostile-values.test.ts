// Values no caller means to send but any caller can: objects that cannot become a number, and
// records whose own keys are "__proto__" or "constructor" (as JSON.parse makes them). Each
// call ends in one callback (or one rejection) with the rule's text, quickly, and leaves the
// shared prototypes as they were.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startChain, OWNER, OTHER, type Chain } from './transaction-builder/support';
import { viaCallback } from './zkv/support';
import { utils } from '../../sdk/utils';
import { ZelkWeb } from '../../sdk/zelk-web';

const KEY = '5f3c0e9a8b7d6c5b4a392817160f0e0d0c0b0a09f8e7d6c5b4a3928170605041';
const TOKEN_URL = 'https://zelk.example/token';
const SALE_START = 4_100_000_000_000;
const TERMS = { name: 'Plain', abbreviation: 'P', url: TOKEN_URL, totalSupply: 10, saleStart: SALE_START, saleEnd: SALE_START + 1 };

/**
 * Factories, so that each call gets a fresh value. The first three throw when converted to a
 * number: Object.create(null) has neither valueOf nor toString. The last two convert to NaN
 * without throwing, and JSON.parse makes "__proto__" an own key, where an object literal would set
 * the prototype.
 */
const HOSTILE_NUMBERS: [string, () => unknown][] = [
  ['an object without prototype', () => Object.create(null)],
  [
    'an object whose valueOf throws',
    () => ({
      valueOf() {
        throw new Error('valueOf');
      },
    }),
  ],
  [
    'an object whose conversion throws a TypeError',
    () => ({
      [Symbol.toPrimitive]() {
        throw new TypeError('toPrimitive');
      },
    }),
  ],
  ['a record with its own "__proto__" holding a number', () => JSON.parse('{"__proto__": {"valueOf": 5}}')],
  ['a record with its own "constructor"', () => JSON.parse('{"constructor": 5}')],
];

const INVALID_AMOUNT = 'Invalid amount provided';
/**
 * Each row holds the label, the exact message and the call. The callback goes last; passing
 * undefined there makes the same call answer with a promise.
 */
const AMOUNT_CALLS: [string, string, (z: any, value: unknown, callback: any) => unknown][] = [
  ['zkv.sendZkv', INVALID_AMOUNT, (z, v, cb) => z.zkv.sendZkv(OTHER.hex, v, cb)],
  ['zkv.sendTransaction', INVALID_AMOUNT, (z, v, cb) => z.zkv.sendTransaction(OTHER.hex, v, cb)],
  ['zkv.sendToken', INVALID_AMOUNT, (z, v, cb) => z.zkv.sendToken(OTHER.hex, v, '1000001', cb)],
  ['zkv.freezeBalance', INVALID_AMOUNT, (z, v, cb) => z.zkv.freezeBalance(v, 3, 'BANDWIDTH', cb)],
  ['transactionBuilder.sendZkv', INVALID_AMOUNT, (z, v, cb) => z.transactionBuilder.sendZkv(OTHER.hex, v, OWNER.hex, cb)],
  ['transactionBuilder.freezeBalanceV2', INVALID_AMOUNT, (z, v, cb) => z.transactionBuilder.freezeBalanceV2(v, 'BANDWIDTH', OWNER.hex, cb)],
  ['zkv.getBlockByNumber', 'Invalid block number provided', (z, v, cb) => z.zkv.getBlockByNumber(v, cb)],
  ['zkv.getBlock', 'Invalid block number provided', (z, v, cb) => z.zkv.getBlock(v, cb)],
];

/**
 * Names of the own keys, symbols included, sorted so that order does not matter. A key added to or
 * removed from one of the three prototypes shows up; a changed value does not.
 */
const prototypeKeys = () => [Object.prototype, Array.prototype, Function.prototype].map((p) => Reflect.ownKeys(p).map(String).sort());

let chain: Chain;
let before: string[][];
beforeAll(async () => {
  chain = await startChain();
});
afterAll(() => chain.close());
beforeEach(() => {
  chain.renew();
  before = prototypeKeys();
});
afterEach(() => {
  expect(prototypeKeys()).toEqual(before);
  // precision is the key the token tests below carry inside "__proto__"; finding it on an empty
  // object would mean it had reached Object.prototype.
  expect(({} as any).precision).toBeUndefined();
});

describe.each(AMOUNT_CALLS)('%s with a value that is no number', (_call, message, call) => {
  it.each(HOSTILE_NUMBERS)('%s: the rule fails, once, to the callback and as the rejection', async (_label, hostile) => {
    // The zkv sends name no sender address, so the root carries a key of its own.
    const zelkWeb = new ZelkWeb({ fullHost: chain.service.url, privateKey: KEY });
    const started = Date.now();
    const { error, result } = await viaCallback((callback) => call(zelkWeb, hostile(), callback));
    expect([error, result]).toEqual([message, undefined]);
    // The message arrives as a plain string, not an Error, both in the callback and as the
    // rejection, hence toBe.
    await expect(call(zelkWeb, hostile(), undefined)).rejects.toBe(message);
    expect(Date.now() - started).toBeLessThan(1000);
    // Refused before any request.
    expect(chain.service.requests.filter((r) => r.path !== 'wallet/getblock')).toEqual([]);
  });
});

describe('createToken terms with keys of the prototype', () => {
  const valueOf = (record: any) => record.raw_data.contract[0].parameter.value;

  it('an own "__proto__" holding a precision issues no precision', async () => {
    // Spread defines the key instead of assigning it, so terms really has an own "__proto__" and
    // terms.precision stays undefined. Copying by plain assignment would make the record the
    // prototype, and precision would then read as 6.
    const terms = { ...TERMS, ...JSON.parse('{"__proto__": {"precision": 6, "voteScore": 3}}') };
    const value = valueOf(await chain.zelkWeb.transactionBuilder.createToken(terms, OWNER.hex));
    expect(value).not.toHaveProperty('precision');
    expect(value).not.toHaveProperty('vote_score');
  });

  it('an own "constructor" is a key like any other the token does not know', async () => {
    const terms = { ...TERMS, ...JSON.parse('{"constructor": {"precision": 6}}') };
    const value = valueOf(await chain.zelkWeb.transactionBuilder.createToken(terms, OWNER.hex));
    expect(value).toMatchObject({ total_supply: 10, start_time: SALE_START });
    expect(value).not.toHaveProperty('precision');
  });
});

describe('decodeParams names that are keys of the prototype', () => {
  // Two 32-byte words, each 31 zero bytes and a last byte: 5, then 7.
  const output = '0x' + '00'.repeat(31) + '05' + '00'.repeat(31) + '07';

  it('keeps "__proto__" and "constructor" as plain keys of a plain record', () => {
    const decoded = utils.abi.decodeParams(['__proto__', 'constructor'], ['uint256', 'uint256'], output);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    // An assignment to "__proto__" would go through the inherited setter and leave no key, so
    // finding both names here shows that it was defined as an own one.
    expect(Object.keys(decoded)).toEqual(['__proto__', 'constructor']);
    expect([decoded.__proto__.toString(), decoded.constructor.toString()]).toEqual(['5', '7']);
  });
});

describe('event results keyed by ABI names', () => {
  it('an input named "__proto__" is a plain key of the result', () => {
    // The first value has to be an object: the prototype setter ignores primitives, so only an
    // object could end up as the prototype, with result.level reading 1 instead of undefined.
    const event: any = utils.parseEvent({ result: [{ level: 1 }, 2] as any }, { inputs: [{ name: '__proto__', type: 'tuple' }, { name: 'b', type: 'uint256' }] } as any);
    expect(Object.getPrototypeOf(event.result)).toBe(Object.prototype);
    expect(Object.keys(event.result)).toEqual(['__proto__', 'b']);
    expect(event.result.level).toBeUndefined();
  });
});

describe('typed data with keys of the prototype', () => {
  it('a field named "__proto__" is kept in the payload, and a type named so does not become its prototype', () => {
    // One name serves as a type, as the field of Mail that has this type, and as a message key;
    // JSON.parse makes the keys own ones.
    const types = JSON.parse('{"__proto__": [{"name": "x", "type": "uint256"}], "Mail": [{"name": "__proto__", "type": "__proto__"}]}');
    const payload = utils._TypedDataEncoder.getPayload({ name: 'n' }, types, JSON.parse('{"__proto__": {"x": 3}}'));
    expect(Object.getPrototypeOf(payload.message)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(payload.types)).toBe(Object.prototype);
    // The number 3 comes out as the text "3", and stringify lists the key only because it is the
    // message's own.
    expect(JSON.stringify(payload.message)).toBe('{"__proto__":{"x":"3"}}');
    // EIP712Domain is not in the input; the payload adds it after the given types.
    expect(Object.keys(payload.types)).toEqual(['__proto__', 'Mail', 'EIP712Domain']);
  });
});
