// Address and hex texts of a transaction's JSON form turned into message bytes.
import { hexToBytes } from '@noble/hashes/utils';
import { toHex } from '../../core/address';

export const NOT_TEXT = 'Expected address or hex text';
export const UNREADABLE_TEXT = 'Expected address or hex text, got text that is neither';
/** Followed by the key of the field. */
export const ODD_LENGTH_HEX = 'Hex text of odd length provided for ';

const EMPTY = new Uint8Array(0);
const HEX_DIGITS = /^[0-9a-fA-F]*$/;

/**
 * Bytes of an address (hex form, "0x" form or base58check) or of hex text. A final
 * unpaired hex digit becomes a byte of its own ("abc" gives 0xAB 0x0C).
 */
export function addressToBytes(text: unknown): Uint8Array {
  if (text === undefined || text === null || text === '') return EMPTY;
  if (typeof text !== 'string') throw new Error(NOT_TEXT);
  const hex = toHex(text);
  // toHex answers empty text for short non-hex text rather than failing.
  if (hex === '') throw new Error(UNREADABLE_TEXT);
  if (hex.length % 2 === 0) return hexToBytes(hex);
  const bytes = new Uint8Array((hex.length + 1) / 2);
  bytes.set(hexToBytes(hex.slice(0, -1)));
  bytes[bytes.length - 1] = parseInt(hex[hex.length - 1], 16);
  return bytes;
}

/** One leading "0x" removed; an absent value stays absent. */
export function stripHexPrefix(value: unknown): unknown {
  return typeof value === 'string' && value.startsWith('0x') ? value.slice(2) : value;
}

/**
 * Bytes of a field that holds hex text (not an address): one leading "0x" is dropped,
 * since a kept "0x" would turn into an address version byte, and hex of odd length is
 * refused, since its last digit would silently become a byte of its own.
 */
export function hexFieldToBytes(value: unknown, key: string): Uint8Array {
  return addressToBytes(wholeBytesHex(value, key));
}

/** The same for a field that joins two hex texts (code and its arguments): each part must be whole bytes. */
export function joinedHexFieldToBytes(parts: ReadonlyArray<readonly [value: unknown, key: string]>): Uint8Array {
  let joined = '';
  for (const [value, key] of parts) {
    const text = wholeBytesHex(value ?? '', key);
    if (typeof text !== 'string') throw new Error(NOT_TEXT);
    joined += text;
  }
  return addressToBytes(joined);
}

/** The value without its "0x"; hex text of odd length is refused. */
function wholeBytesHex(value: unknown, key: string): unknown {
  const text = stripHexPrefix(value);
  if (typeof text === 'string' && text.length % 2 === 1 && HEX_DIGITS.test(text)) throw new Error(ODD_LENGTH_HEX + key);
  return text;
}
