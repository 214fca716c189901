// Value and unit conversions between text, hex, numbers and the currency units.
// BigNumber is used in its default configuration (20 decimal places, half-up rounding,
// lower-case digits); the results below depend on it.
import { BigNumber } from 'bignumber.js';
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex } from '@noble/hashes/utils';
import { bytesToString, hexStr2byteArray, stringToBytes } from './code';
import { isBigNumber, isBoolean, isHex, isString } from './type-checks';

export { BigNumber };

export const NOT_CONVERTIBLE_TO_HEX = 'The passed value is not convertible to a hex string';
export const INVALID_HEX = 'The passed value is not a valid hex string';
export const INVALID_UTF8 = 'The passed value is not a valid utf-8 string';
export const NOT_A_FINITE_NUMBER = 'The passed value is not a finite number';

/** 1 ZKV = 1,000,000 vum. */
export const VUM_PER_ZKV = 1_000_000;

const HEX_PREFIX = /^(-|)0x/;

/** Keccak-256 of the text's UTF-8 bytes, lower-case hex; "0x" in front unless `prefixed` is falsy. */
export function sha3(text: string, prefixed: unknown = true): string {
  const digest = bytesToHex(keccak_256(Uint8Array.from(stringToBytes(String(text)))));
  return prefixed ? `0x${digest}` : digest;
}

/** Decodes hex (with or without "0x") as UTF-8 text. */
export function toUtf8(hex: string): string {
  if (!isHex(hex)) throw new Error(INVALID_HEX);
  return bytesToString(hexStr2byteArray(hex.replace(/^0x/, '')));
}

/** "0x" + the lower-case hex of the text's UTF-8 bytes. */
export function fromUtf8(text: string): string {
  if (!isString(text)) throw new Error(INVALID_UTF8);
  return `0x${bytesToHex(Uint8Array.from(stringToBytes(String(text))))}`;
}

/** One character per pair of hex digits; a final single digit gives the character of its value. */
export function toAscii(hex: string): string {
  if (!isHex(hex)) throw new Error(INVALID_HEX);
  let out = '';
  for (let i = hex.startsWith('0x') ? 2 : 0; i < hex.length; i += 2) {
    out += String.fromCharCode(parseInt(hex.substring(i, i + 2), 16));
  }
  return out;
}

/** "0x" + one byte per character (its low byte), then "0" digits up to `length` hex digits. */
export function fromAscii(text: string, length?: number | string): string {
  if (!isString(text)) throw new Error(INVALID_UTF8);
  const source = String(text);
  let digits = '';
  for (let i = 0; i < source.length; i++) digits += (source.charCodeAt(i) & 0xff).toString(16).padStart(2, '0');
  return `0x${digits.padEnd(Number(length) || 0, '0')}`;
}

/**
 * A big number: big numbers unchanged, "0x"/"-0x" text in base 16, anything else read from
 * its base-10 text.
 */
export function toBigNumber(value: unknown = 0): BigNumber {
  if (isBigNumber(value)) return value as BigNumber;
  if (isString(value) && HEX_PREFIX.test(String(value))) return new BigNumber(String(value).replace('0x', ''), 16);
  return new BigNumber(textOf(value), 10);
}

// A caller's object may have no way to become text (no prototype, a `toString` that throws);
// it reads as no number, like any other text that is none.
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'NaN';
  }
}

// The arithmetic below is the big-decimal type's own. A big integer of another kind (the ABI
// coder's, which toBigNumber hands back unchanged) would divide as an integer or lack the
// operations, so it is read by its decimal text first.
function decimalOf(value: unknown): BigNumber {
  const number = toBigNumber(value);
  return number instanceof BigNumber ? number : new BigNumber(textOf(number));
}

/**
 * The one finite-number reading of the conversions that give a number's digits: a value that
 * reads as no finite number ("abc", "1,5", NaN, Infinity) is refused with `refusal`, never
 * written as "0xNaN" or "NaN".
 */
function finiteDecimalOf(value: unknown, refusal: string): BigNumber {
  const number = decimalOf(value);
  if (!number.isFinite()) throw new Error(refusal);
  return number;
}

/** A hex or decimal value as a number. */
export function toDecimal(value: unknown): number {
  return decimalOf(value).toNumber();
}

/** Base-16 text: "0x" + digits, or "-0x" + the digits of the magnitude. */
export function fromDecimal(value: unknown): string {
  const number = finiteDecimalOf(value, NOT_CONVERTIBLE_TO_HEX);
  const digits = number.toString(16);
  return number.isLessThan(0) ? `-0x${digits.substring(1)}` : `0x${digits}`;
}

/** Hex text of any value: booleans and numbers as numbers, objects as their JSON text, other text as UTF-8. */
export function toHex(value: unknown): string {
  if (isBoolean(value)) return fromDecimal(+value);
  if (typeof value === 'object' && !isBigNumber(value)) return fromUtf8(JSON.stringify(value));
  if (typeof value === 'string') {
    if (HEX_PREFIX.test(value)) return value;
    if (!Number.isFinite(Number(value)) || value.trim() === '') return fromUtf8(value);
  }
  return fromDecimal(value);
}

/** vum to ZKV: a big number for a big number, else base-10 text. */
export function fromVum(amount: BigNumber): BigNumber;
export function fromVum(amount: number | string): string;
export function fromVum(amount: unknown): BigNumber | string;
export function fromVum(amount: unknown): BigNumber | string {
  const result = finiteDecimalOf(amount, NOT_A_FINITE_NUMBER).div(VUM_PER_ZKV);
  return isBigNumber(amount) ? result : result.toString(10);
}

/** ZKV to vum: a big number for a big number, else base-10 text. */
export function toVum(amount: BigNumber): BigNumber;
export function toVum(amount: number | string): string;
export function toVum(amount: unknown): BigNumber | string;
export function toVum(amount: unknown): BigNumber | string {
  const result = finiteDecimalOf(amount, NOT_A_FINITE_NUMBER).times(VUM_PER_ZKV);
  return isBigNumber(amount) ? result : result.toString(10);
}
