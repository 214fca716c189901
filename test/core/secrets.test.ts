/*
 * Makes calls fail while they hold a private key, a mnemonic phrase or a password, and checks that
 * the secret comes back neither in the error nor on the console. Both tables hold functions, so
 * nothing runs until a test calls it: the first is for calls that throw at once, the second for
 * operations that may also reject. Before each test the console methods are replaced and their
 * arguments collected as text. That text and the text of the caught error go through one leak
 * check, which has a test of its own.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ECKeySign, signBytes, signTransaction } from '../../sdk/core/keys';
import {
  fromPrivateKey,
  getBase58CheckAddressFromPriKeyBase64String,
  isAddress,
  pkToAddress,
} from '../../sdk/core/address';
import { signMessage } from '../../sdk/core/message';
import { createRandom, fromMnemonic, generateAccountWithMnemonic } from '../../sdk/core/accounts';
import { Validator } from '../../sdk/core/validator';
import { evmUtils } from '../../sdk/core/abi/evm-utils';
import { ZelkWeb } from '../../sdk/zelk-web';

// Secrets that must never leave through an error or the console.
const KEY = '5f3c0e9a8b7d6c5b4a392817160f0e0d0c0b0a09f8e7d6c5b4a3928170605041';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'Tr0ub4dor&3-very-secret';
const TX = { txID: 'ab'.repeat(32) };

/**
 * Twelve words give ten runs, the last one starting at index 9. A message that quotes only one or
 * two words, such as the unknown word, doesn't count as a leak.
 */
const WORDS = PHRASE.split(' ');
/** Any three consecutive words of the phrase count as a leak. */
const PHRASE_RUNS = WORDS.slice(0, -2).map((_, i) => WORDS.slice(i, i + 3).join(' '));

/**
 * Returns labels instead of a boolean, so a failed comparison with [] names what got out. The full
 * key gives two labels, since it also contains its own middle part.
 */
function leaksIn(text: string): string[] {
  // The key and the phrase are written in lower case, so searching a lower-cased copy also finds
  // an upper-case echo.
  const lower = text.toLowerCase();
  const found: string[] = [];
  // Several cases pass the key cut to 63 digits, which this 64-digit search can't match. The
  // search for digits 8 to 39 below still finds it.
  if (lower.includes(KEY)) found.push('private key');
  // Also the key's hex split into bytes or the key without its first digits.
  if (lower.includes(KEY.slice(8, 40))) found.push('part of the private key');
  if (PHRASE_RUNS.some((run) => lower.includes(run))) found.push('mnemonic');
  // The password has capitals, so it is searched for in the text as given; the lower-cased copy
  // could never contain it.
  if (text.includes(PASSWORD)) found.push('password');
  return found;
}

/** Everything an error carries that could be shown: message, stack, fields, causes. */
function errorText(error: unknown, depth = 0): string {
  // The outer error has depth 0, so causes are opened down to depth 3 and one at depth 4 adds only
  // its String form. The limit also ends a chain of causes that loops.
  if (!(error instanceof Error) || depth > 3) return String(error);
  const fields: Record<string, unknown> = {};
  // An error's message and stack are not enumerable, so JSON.stringify on the error itself would
  // drop them. Copying by own name keeps them next to any custom fields.
  for (const name of Object.getOwnPropertyNames(error)) fields[name] = (error as any)[name];
  let text = `${String(error)}\n${error.stack ?? ''}\n`;
  try {
    // JSON.stringify throws on a bigint, so those become decimal text first. It also throws on
    // circular fields, and then the inspect form is used.
    text += JSON.stringify(fields, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    text += inspect(fields, { depth: 6 });
  }
  if ((error as any).cause) text += errorText((error as any).cause, depth + 1);
  return text;
}

/**
 * Each call must throw before it returns, because the test doesn't await it. Transactions are
 * spread into a new object, so a change made by one call can't reach another case.
 */
const FAILURES: [string, () => unknown][] = [
  ['signTransaction with "0x" on the key', () => signTransaction('0x' + KEY, { ...TX })],
  ['signTransaction with a non-hex digit', () => signTransaction(KEY.slice(0, -1) + 'z', { ...TX })],
  ['signTransaction with 33 bytes', () => signTransaction(KEY + '01', { ...TX })],
  ['signTransaction with a bad id', () => signTransaction(KEY, { txID: 'zz' })],
  ['signBytes with an upper-case "0X"', () => signBytes('0X' + KEY.toUpperCase(), [1, 2, 3])],
  ['ECKeySign with the key as text', () => ECKeySign([1, 2, 3], KEY as any)],
  ['pkToAddress with "0x"', () => pkToAddress('0x' + KEY)],
  ['pkToAddress with 33 bytes', () => pkToAddress(KEY + 'ff')],
  ['address of a 33-byte Base64 key', () => getBase58CheckAddressFromPriKeyBase64String(Buffer.from(KEY + 'ff', 'hex').toString('base64'))],
  ['signMessage with a non-hex key', () => signMessage('hello', 'zz' + KEY)],
  ['signMessage with a long key', () => signMessage('hello', '0x' + KEY + '00')],
  ['signMessage with an odd key', () => signMessage('hello', KEY + '0')],
  ['signMessage with the group order', () => signMessage('hello', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141')],
  ['fromMnemonic with an unknown word', () => fromMnemonic(PHRASE.replace('yellow', 'yelow'))],
  ['fromMnemonic with a bad checksum', () => fromMnemonic(PHRASE.replace('yellow', 'zebra'))],
  ['fromMnemonic with too few words', () => fromMnemonic(WORDS.slice(0, 11).join(' '))],
  ['fromMnemonic with a refused path', () => fromMnemonic(PHRASE, "m/44'/60'/0'/0/0", null, PASSWORD)],
  ['fromMnemonic with a bad path after the prefix', () => fromMnemonic(PHRASE, "m/44'/195'/0'/x", null, PASSWORD)],
  ['a password with a bad phrase', () => generateAccountWithMnemonic(PHRASE.replace('legal', 'legall'), null, null, PASSWORD)],
  ['createRandom with a password and a refused path', () => createRandom({ password: PASSWORD, path: "m/0'" })],
  ['createRandom with a password and a bad word list', () => createRandom({ password: PASSWORD, wordlist: { bad: true } as any })],
  // The toolkit's wallet classes offered under utils.evmUtils.
  ['keyWallet with 63 digits', () => new evmUtils.keyWallet(KEY.slice(0, -1))],
  ['keyWallet with "0x" and 63 digits', () => new evmUtils.keyWallet('0x' + KEY.slice(0, -1))],
  ['keyWallet with a non-hex digit', () => new evmUtils.keyWallet(KEY.slice(0, -1) + 'z')],
  ['keyWallet with 33 bytes', () => new evmUtils.keyWallet('0x' + KEY + '01')],
  ['SigningKey with 63 digits', () => new evmUtils.SigningKey('0x' + KEY.slice(0, -1))],
  ['SigningKey.computePublicKey with 63 digits', () => evmUtils.SigningKey.computePublicKey('0x' + KEY.slice(0, -1))],
  ['Mnemonic.fromEntropy with 63 digits', () => evmUtils.Mnemonic.fromEntropy('0x' + KEY.slice(0, -1))],
  ['Mnemonic.entropyToPhrase with 63 digits', () => evmUtils.Mnemonic.entropyToPhrase('0x' + KEY.slice(0, -1))],
  ['a root given a non-hex digit', () => new ZelkWeb({ fullHost: 'http://127.0.0.1:9', privateKey: KEY.slice(0, -1) + 'z' })],
];

// The root's operations that take a key; they fail to the rejection (the node is never reached).
const root = () => new ZelkWeb({ fullHost: 'http://127.0.0.1:9' }) as any;
const TYPES = { Mail: [{ name: 'a', type: 'uint256' }] };
/**
 * Each root() call builds a new instance, so a key set on one is not seen by the next case.
 */
const OPERATION_FAILURES: [string, () => Promise<unknown> | unknown][] = [
  ['zkv.sign of a transaction', () => root().zkv.sign({ ...TX, raw_data: {} }, KEY.slice(0, -1))],
  ['zkv.sign of a text', () => root().zkv.sign('hello', KEY.slice(0, -1) + 'z')],
  ['zkv.signMessageV2', () => root().zkv.signMessageV2('hello', '0x' + KEY.slice(0, -1))],
  ['zkv._signTypedData', () => root().zkv._signTypedData({ name: 'n' }, TYPES, { a: 1 }, KEY + '00')],
  ['zkv.multiSign', () => root().zkv.multiSign({ ...TX, raw_data: {} }, KEY.slice(0, -1))],
  ['zkv.sendZkv with a key', () => root().zkv.sendZkv('41' + 'a2'.repeat(20), 1, KEY.slice(0, -1))],
  ['setPrivateKey', () => root().setPrivateKey(KEY.slice(0, -1) + 'z')],
];

describe('no secret in errors or on the console', () => {
  let printed: string[];
  beforeEach(() => {
    printed = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // The arrow function matters: map(errorText) would pass the index as depth, and an error
        // in fifth place (index 4) would then be cut to its String form.
        printed.push(args.map((arg) => errorText(arg)).join(' '));
      });
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(FAILURES)('%s', (_label, run) => {
    let thrown: unknown = undefined;
    try {
      run();
    } catch (error) {
      thrown = error;
    }
    // Without this check a call that simply returned would pass, since the text "undefined" holds
    // no secret.
    expect(thrown, 'the failure path must fail').toBeInstanceOf(Error);
    expect(leaksIn(errorText(thrown))).toEqual([]);
    expect(leaksIn(printed.join('\n'))).toEqual([]);
  });

  it.each(OPERATION_FAILURES)('%s', async (_label, run) => {
    let failure: unknown = undefined;
    try {
      // Awaiting turns a rejection into a throw, so direct throws and rejections end in the same
      // catch.
      await run();
    } catch (error) {
      failure = error;
    }
    // A rejection need not be an Error, so any defined value counts as a failure here.
    expect(failure, 'the failure path must fail').toBeDefined();
    expect(leaksIn(errorText(failure))).toEqual([]);
    expect(leaksIn(printed.join('\n'))).toEqual([]);
  });

  it('the recognisers answer false without printing', () => {
    expect(fromPrivateKey('0x' + KEY)).toBe(false);
    expect(isAddress(KEY)).toBe(false);
    const callback = vi.fn();
    new Validator(new ZelkWeb({ fullHost: 'http://127.0.0.1:9' })).notValid([{ name: 'privateKey', type: 'address', value: KEY }], callback);
    // The message may name the parameter but must not quote its value. If the callback had not
    // been called, calls[0] would be undefined and the test would fail here.
    expect(leaksIn(String(callback.mock.calls[0][0]))).toEqual([]);
    expect(printed).toEqual([]);
  });

  // Guards against a leak check that finds nothing: the upper-case key proves the lower-casing,
  // and words 3 to 5, "year wave sausage", prove that a run from the middle is enough.
  it('the leak check itself sees the secrets', () => {
    expect(leaksIn(`key ${KEY.toUpperCase()}`)).toContain('private key');
    expect(leaksIn(`phrase: ${WORDS.slice(3, 6).join(' ')}`)).toContain('mnemonic');
    expect(leaksIn(`pw=${PASSWORD}`)).toContain('password');
  });
});
