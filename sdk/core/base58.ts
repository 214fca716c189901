// Base58 with the Bitcoin alphabet. Inputs are short (25-byte addresses as a rule), so the
// coders work on small limbs with carries instead of a big-number type.
import { byteArray, checkString, type ByteSequence } from './code';

export const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
export const NON_BASE58_CHARACTER = 'Non-base58 character';

const ALPHABET_MAP: Record<string, number> = Object.fromEntries([...ALPHABET].map((char, i) => [char, i]));

/** Base58 text of the bytes: one "1" per leading zero byte, then the number in base 58. */
export function encode58(bytes: ByteSequence): string {
  const list = byteArray(bytes);
  if (list.length === 0) return '';
  const digits: number[] = []; // base-58 digits, least significant first
  for (let i = 0; i < list.length; i++) {
    let carry = list[i];
    for (let j = 0; j < digits.length; j++) {
      carry += digits[j] << 8;
      digits[j] = carry % 58;
      carry = (carry / 58) | 0;
    }
    while (carry > 0) {
      digits.push(carry % 58);
      carry = (carry / 58) | 0;
    }
  }
  let out = '';
  for (let i = 0; i < list.length && list[i] === 0; i++) out += '1';
  for (let i = digits.length - 1; i >= 0; i--) out += ALPHABET[digits[i]];
  return out;
}

/** Bytes of Base58 text: one zero byte per leading "1", then the number as big-endian bytes. */
export function decode58(text: string): number[] {
  if (checkString(text).length === 0) return [];
  const bytes: number[] = []; // least significant first
  for (const char of text) {
    const value = ALPHABET_MAP[char];
    if (value === undefined) throw new Error(NON_BASE58_CHARACTER);
    let carry = value;
    for (let j = 0; j < bytes.length; j++) {
      carry += bytes[j] * 58;
      bytes[j] = carry & 0xff;
      carry >>= 8;
    }
    while (carry > 0) {
      bytes.push(carry & 0xff);
      carry >>= 8;
    }
  }
  for (let i = 0; i < text.length && text[i] === '1'; i++) bytes.push(0);
  return bytes.reverse();
}

/** The `base58` group. */
export const base58 = { decode58, encode58 };
