import { secp256k1 } from '@noble/curves/secp256k1';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';
import {
  INVALID_HEX_STRING,
  NOT_A_STRING,
  base64EncodeToString,
  byte2hexStr,
  byteArray,
  byteArray2hexStr,
} from './code';

/** A byte list, or any indexable sequence of byte values where a helper only reads. */
export type Bytes = ArrayLike<number>;

/** Private key given to the signing helpers: 64 hex digits without "0x", or its bytes. */
export type PrivateKeyInput = string | Bytes;

/** A transaction record as far as signing touches it. */
export interface SignableTransaction {
  txID: string;
  signature?: string[];
  [key: string]: any;
}

const KEY_HEX_DIGITS = 64;
const KEY_BYTES = 32;
const HASH_BYTES = 32;
const TX_ID_DIGITS = 2 * HASH_BYTES;

/**
 * Only a 32-byte hash is signed, as a signing key of the toolkit insists: the curve library
 * would sign a short one as if zero-padded and a long one on its first 32 bytes.
 */
export const INVALID_HASH_LENGTH = 'The hash to sign must be 32 bytes';
const SIGNATURE_PART_DIGITS = 64;
const V_OFFSET = 27;

/** A fresh random private key from the curve library's secure generator, as 32 bytes. */
export function genPriKey(): number[] {
  return Array.from(secp256k1.utils.randomPrivateKey());
}

/** The uncompressed public key (0x04, X, Y) of a private key given as bytes. */
export function getPubKeyFromPriKey(priKeyBytes: Bytes): number[] {
  const keyHex = byteArray2hexStr(priKeyBytes).padStart(KEY_HEX_DIGITS, '0');
  return Array.from(secp256k1.getPublicKey(keyHex, false));
}

/** SHA-256 of bytes. */
export function SHA256(bytes: Bytes): number[] {
  return Array.from(sha256(byteArray(bytes)));
}

/** r, s and the recovery id of a deterministic low-S signature over a 32-byte digest. */
export interface DigestSignature {
  r: string;
  s: string;
  recovery: number;
}

export const KEY_NOT_HEX = 'Private key must be hex text';
// The curve library reads hex pair by pair with parseInt, so "0g" would sign with another
// key, and its parse errors quote the text: refuse anything but hex digits before it sees the key.
const HEX_DIGITS = /^(?:[0-9a-fA-F]{2})*$/;

/** Shared by transaction and message signing: the digest is signed as given, never hashed again. */
export function signDigest(digestHex: string, keyHex: string): DigestSignature {
  if (typeof keyHex !== 'string' || !HEX_DIGITS.test(keyHex)) throw new Error(KEY_NOT_HEX);
  return curveSignature(digestHex, keyHex);
}

/** Inputs reach the curve library checked: hex text is even-length hex, bytes are bytes. */
function curveSignature(digest: string | Uint8Array, key: string | Uint8Array): DigestSignature {
  const signature = secp256k1.sign(digest, key, { lowS: true });
  return {
    r: signature.r.toString(16).padStart(SIGNATURE_PART_DIGITS, '0'),
    s: signature.s.toString(16).padStart(SIGNATURE_PART_DIGITS, '0'),
    recovery: signature.recovery,
  };
}

const HEX_TEXT = /^[0-9a-fA-F]*$/;

// Digits 0-9 are codes 48-57; A-F and a-f both fold to 97-102 once bit 32 is set.
function hexDigitValue(code: number): number {
  return code < 58 ? code - 48 : (code | 32) - 87;
}

/**
 * The bytes `hexStr2byteArray` reads from hex text (the same refusals, a final unpaired
 * digit dropped), straight into a typed array: signing is the hot path of every transfer.
 */
function hexTextBytes(text: string): Uint8Array {
  if (typeof text !== 'string') throw new Error(NOT_A_STRING);
  if (!HEX_TEXT.test(text)) throw new Error(INVALID_HEX_STRING);
  const bytes = new Uint8Array(text.length >> 1);
  for (let i = 0, j = 0; i < bytes.length; i++, j += 2) {
    bytes[i] = (hexDigitValue(text.charCodeAt(j)) << 4) | hexDigitValue(text.charCodeAt(j + 1));
  }
  return bytes;
}

/** A byte list as a typed array; elements of any other list are checked as `byteArray2hexStr` checks them. */
function checkedBytes(bytes: Bytes): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : hexToBytes(byteArray2hexStr(bytes));
}

/**
 * The key as the curve library takes it. A key of fewer than 32 bytes is the same number
 * zero-padded, as in `getPubKeyFromPriKey`: a key whose address derives must also sign.
 * A longer one goes as hex text, so that the library refuses it in its usual words.
 */
function curveKey(key: Uint8Array): Uint8Array | string {
  if (key.length === KEY_BYTES) return key;
  if (key.length > KEY_BYTES) return bytesToHex(key);
  const padded = new Uint8Array(KEY_BYTES);
  padded.set(key, KEY_BYTES - key.length);
  return padded;
}

/** The chain's transaction signature: r and s in lower case, v = recovery id + 27 as "1B" or "1C". */
export function ECKeySign(hashBytes: Bytes, priKeyBytes: Bytes): string {
  const hash = checkedBytes(hashBytes);
  if (hash.length !== HASH_BYTES) throw new Error(INVALID_HASH_LENGTH);
  const key = curveKey(checkedBytes(priKeyBytes));
  const { r, s, recovery } = curveSignature(hash, key);
  return r + s + byte2hexStr(recovery + V_OFFSET);
}

function keyBytes(privateKey: PrivateKeyInput): Bytes {
  return typeof privateKey === 'string' ? hexTextBytes(privateKey) : privateKey;
}

/** A signature over the SHA-256 of bytes, 130 hex digits. */
export function signBytes(privateKey: PrivateKeyInput, bytes: Bytes): string {
  const hash = sha256(byteArray(bytes));
  return ECKeySign(hash, keyBytes(privateKey));
}

/**
 * Signs the record's id and adds the signature to the record, once. Checks nothing about
 * the record or the key's owner: the signing operations of the chain API do that first.
 */
export function signTransaction<T extends SignableTransaction>(
  privateKey: PrivateKeyInput,
  transaction: T,
): T & { signature: string[] } {
  const key = keyBytes(privateKey);
  const id = hexTextBytes(transaction.txID);
  // An odd final digit would be dropped and the rest signed as if it were the id.
  if (transaction.txID.length !== TX_ID_DIGITS) throw new Error(INVALID_HASH_LENGTH);
  const signature = ECKeySign(id, key);
  if (Array.isArray(transaction.signature)) {
    if (!transaction.signature.includes(signature)) transaction.signature.push(signature);
  } else {
    transaction.signature = [signature];
  }
  return transaction as T & { signature: string[] };
}

/** Bytes as Base64 text. */
export function arrayToBase64String(bytes: Bytes): string {
  return base64EncodeToString(bytes);
}
