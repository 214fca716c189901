/*
 * Checks conversions between private keys, hex addresses and Base58Check text against values built
 * from node's SHA-256 and curve code and ethers' Keccak and Base58 coder. Two accounts are
 * computed once at load and shared by the groups below, which go from key derivation through
 * checksummed text to the conversion helpers and Base64 keys. Many cases pin how a failure is
 * reported, because the functions differ: some answer false or empty text, some return the input
 * unchanged and some throw. A caller must handle the form that its function uses.
 */
import { createHash, createECDH } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodeBase58, keccak256 } from 'ethers';
import {
  ADDRESS_HEX_PREFIX_PATTERN,
  computeAddress,
  decode58Check,
  decodeBase58Address,
  fromHex,
  fromPrivateKey,
  getAddressFromPriKey,
  getAddressFromPriKeyBase64String,
  getBase58CheckAddress,
  getBase58CheckAddressFromPriKeyBase64String,
  getHexStrAddressFromPriKeyBase64String,
  isAddress,
  isAddressValid,
  passwordToAddress,
  pkToAddress,
  toHex,
} from '../../sdk/core/address';

// Independent Base58Check: node's SHA-256 and the ethers Base58 coder.
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest();
/**
 * Appends the first 4 bytes of a double SHA-256 to the payload, so 21 address bytes become 25
 * before coding. The payload length is not checked, which lets the tests use short payloads too.
 */
function base58Check(hex: string): string {
  const payload = Buffer.from(hex, 'hex');
  const check = sha256(sha256(payload)).subarray(0, 4);
  const full = Buffer.concat([payload, check]);
  // ethers drops leading zero bytes as "1"s the same way; addresses never start with zero.
  return encodeBase58(full);
}

// Private key 1: its widely published 20-byte account id is 7e5f4552091a69125d5dfcb7b8c2659029395bdf.
const KEY_ONE = '0'.repeat(63) + '1';
/**
 * Written out and not computed, so this account does not depend on independentHexAddress.
 */
const KEY_ONE_HEX_ADDRESS = '417e5f4552091a69125d5dfcb7b8c2659029395bdf';
const KEY_ONE_BASE58 = base58Check(KEY_ONE_HEX_ADDRESS);

// A second account derived with node's own curve code and ethers' Keccak.
const OTHER_KEY = 'e91671c46231f833a6406ccbea0e3e392c76c167bac1cb013f6f1013980455c2';
/**
 * Padding on the left keeps the key's numeric value, so a 62-digit key stands for the same number
 * in 32 bytes. getPublicKey without arguments gives 65 bytes, and the leading 04 must go before
 * hashing.
 */
function independentHexAddress(keyHex: string): string {
  const ecdh = createECDH('secp256k1');
  ecdh.setPrivateKey(Buffer.from(keyHex.padStart(64, '0'), 'hex'));
  const point = ecdh.getPublicKey().subarray(1);
  return '41' + keccak256(point).slice(-40);
}
/**
 * Computed at load because the it.each tables read these values while the tests are being
 * collected.
 */
const OTHER_HEX_ADDRESS = independentHexAddress(OTHER_KEY);
const OTHER_BASE58 = base58Check(OTHER_HEX_ADDRESS);

/** The same text with its last character replaced by another Base58 character. */
function withLastCharChanged(text: string): string {
  // Choosing B when the text already ends in A guarantees a real change. Both letters are in the
  // Base58 alphabet and the length stays the same, so a refusal comes from the checksum.
  const last = text[text.length - 1];
  return text.slice(0, -1) + (last === 'A' ? 'B' : 'A');
}

describe('address derivation', () => {
  it.each([
    ['private key 1', KEY_ONE, KEY_ONE_HEX_ADDRESS, KEY_ONE_BASE58],
    ['another key', OTHER_KEY, OTHER_HEX_ADDRESS, OTHER_BASE58],
  ])('%s gives the independently derived account', (_label, key, hex, base58) => {
    expect(pkToAddress(key)).toBe(base58);
    expect(toHex(pkToAddress(key))).toBe(hex);
    expect(fromPrivateKey(key)).toBe(base58);
    // This function takes and returns raw bytes: the 21 address bytes, with no checksum and no
    // text coding.
    expect(Buffer.from(getAddressFromPriKey(Buffer.from(key, 'hex'))).toString('hex')).toBe(hex);
  });

  // The inputs have 65 and 64 bytes. Hashing the marker along with the coordinates would give a
  // different account, so the equal results show that it is removed.
  it('computeAddress takes the public key with or without its 0x04 marker', () => {
    const ecdh = createECDH('secp256k1');
    ecdh.setPrivateKey(Buffer.from(OTHER_KEY, 'hex'));
    const publicKey = Array.from(ecdh.getPublicKey());
    const expected = Array.from(Buffer.from(OTHER_HEX_ADDRESS, 'hex'));
    expect(computeAddress(publicKey)).toEqual(expected);
    expect(computeAddress(publicKey.slice(1))).toEqual(expected);
  });

  it('pkToAddress fills an odd-length key only with the pad flag', () => {
    const oddKey = OTHER_KEY.slice(1); // 63 digits
    // The flag puts a zero in front, so 63 digits become 64 and the number is unchanged. Without
    // it the call still succeeds, but for a different key.
    expect(pkToAddress(oddKey, true)).toBe(base58Check(independentHexAddress('0' + oddKey)));
    // Without the flag the last digit is dropped: a 31-byte key, zero-padded in front.
    expect(pkToAddress(oddKey)).toBe(base58Check(independentHexAddress(oddKey.slice(0, -1))));
  });

  // Valid keys run from 1 to the group order minus 1, so the zero and group order cases sit just
  // outside both ends. fromPrivateKey reports each of these failures as false, so its result needs
  // a test before use as text.
  it.each([
    ['a "0x" prefix', '0x' + OTHER_KEY],
    ['a non-hex digit', OTHER_KEY.slice(0, -1) + 'g'],
    ['zero', '0'.repeat(64)],
    ['the group order', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141'],
    ['more than 32 bytes', OTHER_KEY + '00'],
  ])('a key with %s makes pkToAddress throw and fromPrivateKey answer false', (_label, key) => {
    expect(() => pkToAddress(key)).toThrow();
    expect(fromPrivateKey(key)).toBe(false);
  });
});

describe('Base58Check', () => {
  it('getBase58CheckAddress of 21 address bytes always has 34 characters', () => {
    // The fills reach both ends of the range under the 0x41 prefix, so the length holds for the
    // values in between as well.
    for (const fill of [0x00, 0x01, 0x7f, 0xff]) {
      const bytes = [0x41, ...new Array(20).fill(fill)];
      const text = getBase58CheckAddress(bytes);
      expect(text).toBe(base58Check(Buffer.from(bytes).toString('hex')));
      expect(text).toHaveLength(34);
    }
  });

  it('works for payloads of any length', () => {
    expect(getBase58CheckAddress([1, 2, 3])).toBe(base58Check('010203'));
    // Three payload bytes and 4 checksum bytes make 7. Neither function insists on 21 bytes, so a
    // successful decode alone does not mean that the text is an address.
    expect(decode58Check(getBase58CheckAddress([1, 2, 3]))).toEqual([1, 2, 3]);
  });

  it('decode58Check and decodeBase58Address return the payload of a valid text', () => {
    const payload = Array.from(Buffer.from(OTHER_HEX_ADDRESS, 'hex'));
    expect(decode58Check(OTHER_BASE58)).toEqual(payload);
    expect(decodeBase58Address(OTHER_BASE58)).toEqual(payload);
  });

  // Same text, two ways of failing: one result must be compared with false, the other call needs a
  // catch.
  it('a changed checksum character is false for decode58Check but an error for decodeBase58Address', () => {
    const broken = withLastCharChanged(OTHER_BASE58);
    expect(decode58Check(broken)).toBe(false);
    expect(() => decodeBase58Address(broken)).toThrow(new Error('Invalid address provided'));
  });

  // "z" is the highest Base58 digit, so "zzzzz" is 58^5 − 1 = 656356767. That fits in 4 bytes and
  // leaves nothing for a payload after the checksum.
  it.each([
    ['not text', 12345],
    ['4 characters or fewer', 'abcd'],
    ['text that decodes to 4 bytes or fewer', 'zzzzz'],
  ])('decodeBase58Address of %s is false', (_label, value) => {
    expect(decodeBase58Address(value)).toBe(false);
  });

  it('decode58Check of text that decodes to 4 bytes or fewer is false', () => {
    // "2" has the value 1 and decodes to a single byte, too few to hold a checksum; the empty text
    // on the next line has no bytes at all.
    expect(decode58Check('2')).toBe(false);
    expect(decode58Check('')).toBe(false);
  });

  // The 0x42 text has 34 characters and a correct checksum, so only the version byte can make it
  // fail.
  it.each([
    ['a valid address', OTHER_BASE58, true],
    ['a changed character', withLastCharChanged(OTHER_BASE58), false],
    ['33 characters', OTHER_BASE58.slice(0, 33), false],
    ['not text', 7, false],
    // Valid Base58Check, but of 21 bytes with another version byte.
    ['another version byte', getBase58CheckAddress([0x42, ...new Array(20).fill(7)]), false],
  ])('isAddressValid of %s (%j) is %s', (_label, value, expected) => {
    expect(isAddressValid(value)).toBe(expected);
  });

  // The order repeats a text and returns to it after a failed one, so an answer carried over from
  // an earlier call would show. The expected list is true, true, false, true, true, false, true.
  it('checks repeated and alternating between addresses keep their own answers', () => {
    const broken = withLastCharChanged(OTHER_BASE58);
    const sequence = [OTHER_BASE58, OTHER_BASE58, broken, OTHER_BASE58, KEY_ONE_BASE58, broken, KEY_ONE_BASE58];
    expect(sequence.map((text) => isAddressValid(text))).toEqual(sequence.map((text) => text !== broken));
    const bytes = Array.from(Buffer.from(KEY_ONE_HEX_ADDRESS, 'hex'));
    // A plain array and a Uint8Array of the same bytes must give the same text, also in direct
    // succession.
    expect([getBase58CheckAddress(bytes), getBase58CheckAddress(Uint8Array.from(bytes))]).toEqual([KEY_ONE_BASE58, KEY_ONE_BASE58]);
  });

  // A foreign character is an exception here and not a false, unlike in isAddress, so free text
  // needs a catch around this call.
  it('isAddressValid throws for a character outside the alphabet', () => {
    expect(() => isAddressValid('0' + OTHER_BASE58.slice(1))).toThrow(new Error('Non-base58 character'));
  });
});

describe('address functions given a value of the wrong kind', () => {
  // Each call is wrapped in a function so that it runs inside expect. A symbol cannot be converted
  // to a number, so the fixed message shows that the list is refused with the function's own error
  // and not the language's TypeError.
  it.each([
    ['decode58Check of null', () => decode58Check(null as any), 'The passed string is not a string'],
    ['getBase58CheckAddress of nothing', () => getBase58CheckAddress(undefined as any), 'Input must be a list of bytes'],
    ['computeAddress of a number', () => computeAddress(65 as any), 'Input must be a list of bytes'],
    ['getBase58CheckAddress of a list holding a symbol', () => getBase58CheckAddress([0x41, Symbol('s')] as any), 'Input must be a list of bytes'],
  ])('%s fails with %j', (_label, run, message) => {
    expect(run).toThrow(new Error(message));
  });
});

describe('address helpers', () => {
  const digits = OTHER_HEX_ADDRESS.slice(2);

  // Hex input comes back in lower case, and "0x" is exchanged for 41, so "0xAB…" becomes "41ab…".
  // Input that cannot be converted gives empty text, which a caller must tell apart from an
  // address.
  it.each([
    ['Base58Check', OTHER_BASE58, OTHER_HEX_ADDRESS],
    ['hex in upper case', OTHER_HEX_ADDRESS.toUpperCase(), OTHER_HEX_ADDRESS],
    ['hex in lower case', OTHER_HEX_ADDRESS, OTHER_HEX_ADDRESS],
    ['"0x" form', '0x' + digits.toUpperCase(), OTHER_HEX_ADDRESS],
    ['a number', 42, ''],
    ['short non-hex text', 'zzz', ''],
    ['non-hex text decoding to 4 bytes or fewer', 'zzzzz', ''],
  ])('toHex of %s', (_label, value, expected) => {
    expect(toHex(value)).toBe(expected);
  });

  // Text long enough to be decoded gets no empty answer: a bad checksum or a foreign character
  // throws.
  it('toHex throws for a bad checksum and for a character outside the alphabet', () => {
    expect(() => toHex(withLastCharChanged(OTHER_BASE58))).toThrow(new Error('Invalid address provided'));
    expect(() => toHex('O' + OTHER_BASE58.slice(1))).toThrow(new Error('Non-base58 character'));
  });

  // Input that is not in a hex form passes through as it is, even a number, so the result is not
  // necessarily a string.
  it.each([
    ['hex', OTHER_HEX_ADDRESS, OTHER_BASE58],
    ['hex in upper case', OTHER_HEX_ADDRESS.toUpperCase(), OTHER_BASE58],
    ['"0x" form', '0x' + digits, OTHER_BASE58],
    ['Base58Check (unchanged)', OTHER_BASE58, OTHER_BASE58],
    ['a number (unchanged)', 42, 42],
  ])('fromHex of %s', (_label, value, expected) => {
    expect(fromHex(value)).toBe(expected);
  });

  it('texts far longer than any address are refused before the quadratic Base58 coding', () => {
    // 256 characters still convert, so hex of any sensible payload keeps working.
    const longest = '41' + 'ab'.repeat(127);
    expect(decode58Check(fromHex(longest) as string)).toEqual(Array.from(Buffer.from(longest, 'hex')));
    // The longest accepted text has 2 + 254 = 256 characters, or 128 bytes; one more byte makes
    // 258 and is refused.
    expect(() => fromHex(longest + 'ab')).toThrow(new Error('Invalid address provided'));
    expect(() => toHex('z'.repeat(257))).toThrow(new Error('Invalid address provided'));
    // Hex input to toHex needs no Base58 coding, so 2002 digits are still accepted and merely
    // lowered.
    expect(toHex('41' + 'AB'.repeat(1000))).toBe('41' + 'ab'.repeat(1000));
  });

  it('fromHex and toHex round-trip', () => {
    expect(fromHex(toHex(OTHER_BASE58))).toBe(OTHER_BASE58);
    // This holds because OTHER_HEX_ADDRESS is in lower case; upper-case hex would come back
    // lowered.
    expect(toHex(fromHex(OTHER_HEX_ADDRESS))).toBe(OTHER_HEX_ADDRESS);
  });

  it('the prefix pattern turns the hex form into the "0x" form', () => {
    expect(OTHER_HEX_ADDRESS.replace(ADDRESS_HEX_PREFIX_PATTERN, '0x')).toBe('0x' + digits);
    // Only the leading 41 is replaced. If later ones were too, an account id containing those
    // digits would be damaged.
    expect('4141'.replace(ADDRESS_HEX_PREFIX_PATTERN, '0x')).toBe('0x41');
  });
});

describe('isAddress', () => {
  const digits = OTHER_HEX_ADDRESS.slice(2);
  // The "0x" form is refused although toHex and fromHex accept it, so it has to be converted
  // before this check. The "42" case has the right length and only hex digits, which leaves the
  // prefix as the reason for refusal.
  it.each([
    ['Base58Check', OTHER_BASE58, true],
    ['hex in lower case', OTHER_HEX_ADDRESS, true],
    ['hex in upper case', OTHER_HEX_ADDRESS.toUpperCase(), true],
    ['the "0x" form', '0x' + digits, false],
    ['42 hex digits beginning with "42"', '42' + digits, false],
    ['42 characters that are not hex', 'zz' + digits, false],
    ['Base58Check with one character changed', withLastCharChanged(OTHER_BASE58), false],
    ['a character outside the alphabet', 'l' + OTHER_BASE58.slice(1), false],
    ['a number', 0x41, false],
    ['nothing', undefined, false],
    ['empty text', '', false],
  ])('%s (%j) gives %s without throwing', (_label, value, expected) => {
    expect(isAddress(value)).toBe(expected);
  });
});

describe('addresses of Base64 private keys', () => {
  // The second key has its first byte set to zero. That byte is cut off before the Base64 coding,
  // so the helpers receive 31 bytes while the expected account comes from the full 32.
  it.each([
    ['a 32-byte key', OTHER_KEY],
    ['a 31-byte key (zero-padded)', '00' + OTHER_KEY.slice(2)],
  ])('the four helpers describe the same account for %s', (_label, keyHex) => {
    const expectedHex = independentHexAddress(keyHex);
    const bytes = Buffer.from(keyHex, 'hex');
    const base64 = (keyHex.startsWith('00') ? bytes.subarray(1) : bytes).toString('base64');
    // The forms differ by helper: upper-case hex here, Base64 of the 21 raw bytes next, then
    // Base58Check text from the last two.
    expect(getHexStrAddressFromPriKeyBase64String(base64)).toBe(expectedHex.toUpperCase());
    expect(Buffer.from(getAddressFromPriKeyBase64String(base64), 'base64').toString('hex')).toBe(expectedHex);
    expect(getBase58CheckAddressFromPriKeyBase64String(base64)).toBe(base58Check(expectedHex));
    expect(passwordToAddress(base64)).toBe(base58Check(expectedHex));
  });

  // 33 bytes is one more than a key can have. The message is left open, so only the failure itself
  // is fixed.
  it('a Base64 key of more than 32 bytes fails', () => {
    expect(() => getBase58CheckAddressFromPriKeyBase64String(Buffer.alloc(33, 1).toString('base64'))).toThrow();
  });
});
