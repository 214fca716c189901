// Byte, hex and text helpers that addresses, keys and signatures rest on.
// Bytes travel as plain number arrays (0..255) so that callers can concatenate them.

export const NOT_A_NUMBER = 'Input must be a number';
export const NOT_A_BYTE = 'Input must be a byte';
export const INVALID_HEX_CHAR = 'The passed hex char is not a valid hex char';
export const INVALID_HEX_STRING = 'The passed hex char is not a valid hex string';
export const NOT_A_STRING = 'The passed string is not a string';
export const INVALID_DATE_STRING = 'The passed date string is not valid';
export const NOT_A_BYTE_LIST = 'Input must be a list of bytes';
export const NOT_A_LIST = 'Input must be a list';

/** Any indexable sequence of byte values (arrays, typed arrays, array-likes). */
export type ByteSequence = ArrayLike<number>;

const HEX_DIGITS = '0123456789ABCDEF';
const HEX_CHAR = /^[0-9a-fA-F]$/;
const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/** The value when it is an object with a usable length (arrays, typed arrays, array-likes); refused with `message` otherwise. */
function checkListLike<T>(value: unknown, message: string): ArrayLike<T> {
  const length = value !== null && typeof value === 'object' ? (value as ArrayLike<T>).length : undefined;
  if (!Number.isSafeInteger(length) || length! < 0) throw new Error(message);
  return value as ArrayLike<T>;
}

/** An integer 0..255: NaN, fractions and values past a byte are no byte, never read as another. */
export function isByte(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;
}

/** Element `index` of a byte sequence; anything but an integer 0..255 is refused. */
function byteAt(bytes: ByteSequence, index: number, refusal = NOT_A_BYTE_LIST): number {
  const byte = bytes[index];
  if (!isByte(byte)) throw new Error(refusal);
  return byte;
}

/**
 * The one reading of bytes that every helper taking bytes shares: a byte sequence (a list,
 * an array-like or a typed array) whose elements are all integers 0..255, copied; text,
 * numbers, records and a list holding anything else are refused with `refusal`.
 */
export function byteList(value: unknown, refusal = NOT_A_BYTE_LIST): number[] {
  const bytes = checkListLike<number>(value, refusal);
  const out = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = byteAt(bytes, i, refusal);
  return out;
}

/** `byteList` as a typed array; a `Uint8Array` needs no check and is taken as it is. */
export function byteArray(value: unknown, refusal = NOT_A_BYTE_LIST): Uint8Array {
  return value instanceof Uint8Array ? value : Uint8Array.from(byteList(value, refusal));
}

/** The text, when it is one; refused with the text message otherwise. */
export function checkString(value: unknown): string {
  if (typeof value !== 'string') throw new Error(NOT_A_STRING);
  return value;
}

/** Element-wise equality; `direct` compares loosely as values (1 equals "1"), otherwise by JSON text. */
export function arrayEquals(a: ArrayLike<unknown>, b: ArrayLike<unknown>, direct?: unknown): boolean {
  checkListLike(a, NOT_A_LIST);
  checkListLike(b, NOT_A_LIST);
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (direct) {
      // eslint-disable-next-line eqeqeq
      if (a[i] != b[i]) return false;
    } else if (JSON.stringify(a[i]) !== JSON.stringify(b[i])) {
      return false;
    }
  }
  return true;
}

/** Standard Base64 text of the bytes; each element is taken as one byte. */
export function base64EncodeToString(bytes: ByteSequence): string {
  const list = byteArray(bytes);
  let binary = '';
  for (let i = 0; i < list.length; i++) binary += String.fromCharCode(list[i]);
  return btoa(binary);
}

/** The bytes of standard Base64 text. */
export function base64DecodeFromString(text: string): number[] {
  const binary = atob(checkString(text));
  const out = new Array<number>(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Text of UTF-8 bytes (malformed sequences become U+FFFD). */
export function bytesToString(bytes: ByteSequence): string {
  return new TextDecoder().decode(byteArray(bytes));
}

export const bin2String = bytesToString;

/** Two upper-case hex digits of one byte. */
export function byte2hexStr(byte: number): string {
  if (typeof byte !== 'number') throw new Error(NOT_A_NUMBER);
  if (!isByte(byte)) throw new Error(NOT_A_BYTE);
  return HEX_DIGITS[(byte >> 4) & 0x0f] + HEX_DIGITS[byte & 0x0f];
}

/** Upper-case hex of the bytes, two digits a byte, no prefix. */
export function byteArray2hexStr(bytes: ByteSequence): string {
  let out = '';
  const length = bytes?.length ?? 0;
  for (let i = 0; i < length; i++) out += byte2hexStr(bytes[i]);
  return out;
}

/**
 * Classifies a text: 1 a 40-digit hex account id, 2 decimal digits, 3 readable text,
 * -1 anything else (absent, not text, empty, only control characters and spaces).
 */
export function getStringType(text: unknown): number {
  if (typeof text !== 'string' || text.length === 0) return -1;
  if (text.length === 40 && /^[0-9a-fA-F]+$/.test(text)) return 1;
  if (/^[0-9]+$/.test(text)) return 2;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x20) return 3;
  return -1;
}

/** 1 for a hex digit character, else 0. */
export function isHexChar(char: unknown): 1 | 0 {
  return typeof char === 'string' && HEX_CHAR.test(char) ? 1 : 0;
}

/** 1 for a decimal digit character, else 0. */
export function isNumber(char: unknown): 1 | 0 {
  return typeof char === 'string' && /^[0-9]$/.test(char) ? 1 : 0;
}

/** Value 0..15 of one hex digit. */
export function hexChar2byte(char: string): number {
  if (!isHexChar(char)) throw new Error(INVALID_HEX_CHAR);
  return parseInt(char, 16);
}

/**
 * Bytes of hex text without "0x". With `pad` an odd-length text gets a leading "0";
 * without it a final unpaired digit is dropped (after being checked).
 */
export function hexStr2byteArray(text: string, pad = false): number[] {
  if (typeof text !== 'string') throw new Error(NOT_A_STRING);
  const hex = pad && text.length % 2 === 1 ? `0${text}` : text;
  for (let i = 0; i < hex.length; i++) if (!isHexChar(hex[i])) throw new Error(INVALID_HEX_STRING);
  const out: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) out.push((hexChar2byte(hex[i]) << 4) | hexChar2byte(hex[i + 1]));
  return out;
}

/** One character per hex pair (its code); a pair that is not hex and a final single digit give code 0. */
export function hextoString(hex: string): string {
  const digits = strip0x(checkString(hex));
  let out = '';
  for (let i = 0; i < digits.length; i += 2) {
    const pair = digits.slice(i, i + 2);
    out += String.fromCharCode(HEX_PAIR.test(pair) ? parseInt(pair, 16) : 0);
  }
  return out;
}

/** "YYYY-MM-DD" optionally followed by " HH-MM-SS", read as local time. */
export function strToDate(text: string): Date {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(text)) throw new Error(INVALID_DATE_STRING);
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  const space = text.indexOf(' ');
  if (space === -1) return new Date(year, month - 1, day);
  const [hours, minutes, seconds] = text
    .slice(space + 1)
    .split('-')
    .map((part) => Number(part));
  return new Date(year, month - 1, day, hours, minutes ?? 0, seconds ?? 0);
}

/**
 * UTF-8 bytes of a text, one code unit at a time; a surrogate pair gives four bytes,
 * a lone surrogate its own three-byte form (kept, not replaced, so it round-trips).
 */
export function stringToBytes(text: string): number[] {
  if (typeof text !== 'string') throw new Error(NOT_A_STRING);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out.push(code);
    } else if (code < 0x800) {
      out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      code = 0x10000 + ((code - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
      out.push(0xf0 | ((code >> 18) & 0x07), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(0xe0 | ((code >> 12) & 0x0f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    }
  }
  return out;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The `code` group, in its published order. */
/** Hex text without one leading "0x". */
export function strip0x(hex: string): string {
  return hex.startsWith('0x') ? hex.slice(2) : hex;
}

export const code = {
  arrayEquals,
  base64DecodeFromString,
  base64EncodeToString,
  bin2String,
  byte2hexStr,
  byteArray2hexStr,
  bytesToString,
  getStringType,
  hexChar2byte,
  hexStr2byteArray,
  hextoString,
  isHexChar,
  isNumber,
  strToDate,
  stringToBytes,
};

/** The `bytes` group: the same functions, a subset. */
export const bytes = {
  base64DecodeFromString,
  base64EncodeToString,
  byte2hexStr,
  byteArray2hexStr,
  bytesToString,
  hextoString,
};
