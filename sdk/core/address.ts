import { keccak_256 } from '@noble/hashes/sha3';
import { base64DecodeFromString, base64EncodeToString, byteArray2hexStr, byteList, hexStr2byteArray } from './code';
import { decode58, encode58 } from './base58';
import { isHex } from './type-checks';
import { SHA256, getPubKeyFromPriKey, type Bytes } from './keys';

export const ADDRESS_BASE58_LENGTH = 34;
export const ADDRESS_HEX_PREFIX = '41';
export const ADDRESS_VERSION_BYTE = 0x41;
/** A leading "41"; replaced by "0x" to give the form used inside ABI coding. */
export const ADDRESS_HEX_PREFIX_PATTERN = /^41/;

export const INVALID_ADDRESS = 'Invalid address provided';

const CHECKSUM_LENGTH = 4;
const ADDRESS_BYTE_LENGTH = 21;
const ACCOUNT_ID_LENGTH = 20;
const UNCOMPRESSED_KEY_LENGTH = 65;
const HEX_ADDRESS_LENGTH = 42;
const LEADING_0X = /^0x/;
/**
 * Far above every address form (34 and 42 characters). Base58 coding is quadratic, so a longer
 * text is refused before it is coded rather than left to freeze the page.
 */
export const MAX_ADDRESS_TEXT_LENGTH = 256;

// The same address is checked several times in a row (a page's start-up checks its account four
// times); the last payload's checksum is remembered instead of hashed twice over again.
let lastChecksum: { key: string; sum: number[] } | undefined;

function checksum(payload: Bytes): number[] {
  const key = Array.prototype.join.call(payload, ',');
  if (lastChecksum?.key !== key) lastChecksum = { key, sum: SHA256(SHA256(payload)).slice(0, CHECKSUM_LENGTH) };
  return lastChecksum.sum.slice();
}

function sameBytes(a: Bytes, b: Bytes): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Splits decoded Base58Check bytes into payload and checksum; false when the checksum is wrong. */
function checkedPayload(decoded: number[]): number[] | false {
  const payload = decoded.slice(0, -CHECKSUM_LENGTH);
  return sameBytes(checksum(payload), decoded.slice(-CHECKSUM_LENGTH)) ? payload : false;
}

/** Base58Check of any bytes: the bytes, then the first 4 bytes of their double SHA-256. */
export function getBase58CheckAddress(addressBytes: Bytes): string {
  const bytes = byteList(addressBytes);
  return encode58(bytes.concat(checksum(bytes)));
}

/** The bytes of base58check text, false when its checksum fails. */
export function decode58Check(text: string): number[] | false {
  const decoded = decode58(text);
  if (decoded.length <= CHECKSUM_LENGTH) return false;
  return checkedPayload(decoded);
}

/** Like `decode58Check`, but a checksum that does not match is an error, not an answer. */
export function decodeBase58Address(text: unknown): number[] | false {
  if (typeof text !== 'string' || text.length <= CHECKSUM_LENGTH) return false;
  if (text.length > MAX_ADDRESS_TEXT_LENGTH) throw new Error(INVALID_ADDRESS);
  const decoded = decode58(text);
  if (decoded.length <= CHECKSUM_LENGTH) return false;
  const payload = checkedPayload(decoded);
  if (payload === false) throw new Error(INVALID_ADDRESS);
  return payload;
}

/** True for base58check text of a valid 21-byte address. */
export function isAddressValid(text: unknown): boolean {
  if (typeof text !== 'string' || text.length !== ADDRESS_BASE58_LENGTH) return false;
  const decoded = decode58(text);
  if (decoded.length !== ADDRESS_BYTE_LENGTH + CHECKSUM_LENGTH || decoded[0] !== ADDRESS_VERSION_BYTE) return false;
  return checkedPayload(decoded) !== false;
}

/** The 21 address bytes of a public key, with or without its 0x04 marker. */
export function computeAddress(pubBytes: Bytes): number[] {
  let key = byteList(pubBytes);
  if (key.length === UNCOMPRESSED_KEY_LENGTH) key = key.slice(1);
  const hash = keccak_256(Uint8Array.from(key));
  return [ADDRESS_VERSION_BYTE, ...hash.slice(hash.length - ACCOUNT_ID_LENGTH)];
}

/** The 21 address bytes of a private key. */
export function getAddressFromPriKey(priKeyBytes: Bytes): number[] {
  return computeAddress(getPubKeyFromPriKey(priKeyBytes));
}

/** Base58Check address of a private key in hex (no "0x"; the pad flag fills an odd length). */
export function pkToAddress(privateKey: string, strict = false): string {
  return getBase58CheckAddress(getAddressFromPriKey(hexStr2byteArray(privateKey, strict)));
}

// Private keys in Base64: the decoded key must have 32 bytes or fewer (fewer are zero-padded).

function addressOfBase64Key(priKeyBase64: string): number[] {
  return getAddressFromPriKey(base64DecodeFromString(priKeyBase64));
}

/** The base58check address of a private key given in Base64. */
export function getAddressFromPriKeyBase64String(priKeyBase64: string): string {
  return base64EncodeToString(addressOfBase64Key(priKeyBase64));
}

/** The base58check address of a private key given in Base64. */
export function getBase58CheckAddressFromPriKeyBase64String(priKeyBase64: string): string {
  return getBase58CheckAddress(addressOfBase64Key(priKeyBase64));
}

/** The hex address of a private key given in Base64. */
export function getHexStrAddressFromPriKeyBase64String(priKeyBase64: string): string {
  return byteArray2hexStr(addressOfBase64Key(priKeyBase64));
}

/** The base58check address of a private key given in Base64. */
export function passwordToAddress(priKeyBase64: string): string {
  return getBase58CheckAddressFromPriKeyBase64String(priKeyBase64);
}

/** Base58Check form of hex text ("41…" or "0x…"); any other value comes back unchanged. */
export function fromHex(value: string): string;
export function fromHex<T>(value: T): T;
export function fromHex(value: unknown): unknown {
  if (!isHex(value)) return value;
  if ((value as string).length > MAX_ADDRESS_TEXT_LENGTH) throw new Error(INVALID_ADDRESS);
  return getBase58CheckAddress(hexStr2byteArray((value as string).replace(LEADING_0X, ADDRESS_HEX_PREFIX)));
}

/** Hex form ("41" + 40 lower-case digits) of a Base58Check address; hex text is only lower-cased. */
export function toHex(value: unknown): string {
  if (isHex(value)) return (value as string).toLowerCase().replace(LEADING_0X, ADDRESS_HEX_PREFIX);
  const bytes = decodeBase58Address(value);
  return bytes === false ? '' : byteArray2hexStr(bytes).toLowerCase();
}

/** The base58check address of a hex private key, false when it gives none. */
export function fromPrivateKey(privateKey: string, strict = false): string | false {
  try {
    return pkToAddress(privateKey, strict);
  } catch {
    return false;
  }
}

/** The record behind the root's `address` getter: a new one on every read. */
export interface AddressHelpers {
  fromHex: typeof fromHex;
  toHex: typeof toHex;
  fromPrivateKey: typeof fromPrivateKey;
}

/** A fresh record of the address conversions. */
export function addressHelpers(): AddressHelpers {
  return { fromHex, toHex, fromPrivateKey };
}

/** Base58Check form, or "41" + 40 hex digits of either case; never the "0x" form. Never throws. */
export function isAddress(value: unknown = false): boolean {
  if (typeof value !== 'string') return false;
  try {
    if (value.length === HEX_ADDRESS_LENGTH) return isAddress(getBase58CheckAddress(hexStr2byteArray(value)));
    return isAddressValid(value);
  } catch {
    return false;
  }
}
