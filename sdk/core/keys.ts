import { secp256k1 } from '@noble/curves/secp256k1';
import { sha256 } from '@noble/hashes/sha256';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import {
  base64DecodeFromString,
  base64EncodeToString,
  byte2hexStr,
  byteArray2hexStr,
  hexStr2byteArray,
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

export const NOT_A_TRANSACTION = 'Invalid serialized transaction';

const KEY_HEX_DIGITS = 64;
const SIGNATURE_PART_DIGITS = 64;
const V_OFFSET = 27;
// Field number of `rawData` in the serialized `Transaction` message.
const TRANSACTION_RAW_DATA_FIELD = 1;

/** A fresh random private key from the curve library's secure generator, as 32 bytes. */
export function genPriKey(): number[] {
  return Array.from(secp256k1.utils.randomPrivateKey());
}

/** The uncompressed public key (0x04, X, Y) of a private key given as bytes. */
export function getPubKeyFromPriKey(priKeyBytes: Bytes): number[] {
  const keyHex = byteArray2hexStr(priKeyBytes).padStart(KEY_HEX_DIGITS, '0');
  return Array.from(secp256k1.getPublicKey(keyHex, false));
}

export function SHA256(bytes: Bytes): number[] {
  return Array.from(sha256(Uint8Array.from(bytes)));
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
  const signature = secp256k1.sign(digestHex, keyHex, { lowS: true });
  return {
    r: signature.r.toString(16).padStart(SIGNATURE_PART_DIGITS, '0'),
    s: signature.s.toString(16).padStart(SIGNATURE_PART_DIGITS, '0'),
    recovery: signature.recovery,
  };
}

/** The chain's transaction signature: r and s in lower case, v = recovery id + 27 as "1B" or "1C". */
export function ECKeySign(hashBytes: Bytes, priKeyBytes: Bytes): string {
  // A key of fewer than 32 bytes is the same number zero-padded, as in `getPubKeyFromPriKey`:
  // a key whose address derives must also sign (the curve library wants exactly 32 bytes).
  const keyHex = byteArray2hexStr(priKeyBytes).padStart(KEY_HEX_DIGITS, '0');
  const { r, s, recovery } = signDigest(byteArray2hexStr(hashBytes), keyHex);
  return r + s + byte2hexStr(recovery + V_OFFSET);
}

function keyBytes(privateKey: PrivateKeyInput): Bytes {
  return typeof privateKey === 'string' ? hexStr2byteArray(privateKey) : privateKey;
}

export function signBytes(privateKey: PrivateKeyInput, bytes: Bytes): string {
  return ECKeySign(SHA256(bytes), keyBytes(privateKey));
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
  const signature = ECKeySign(hexStr2byteArray(transaction.txID), key);
  if (Array.isArray(transaction.signature)) {
    if (!transaction.signature.includes(signature)) transaction.signature.push(signature);
  } else {
    transaction.signature = [signature];
  }
  return transaction as T & { signature: string[] };
}

export function arrayToBase64String(bytes: Bytes): string {
  return base64EncodeToString(bytes);
}

/** Walks every field of a serialized message, so that malformed bytes fail here. */
function checkMessageBytes(bytes: Uint8Array): void {
  const reader = new BinaryReader(bytes);
  while (reader.pos < reader.len) {
    const [fieldNo, wireType] = reader.tag();
    reader.skip(wireType, fieldNo);
  }
}

/**
 * The serialized raw data of a Base64 serialized transaction: the bytes whose SHA-256 is
 * the transaction id. Read at wire level, so the core needs no protocol message classes;
 * repeated occurrences of the raw-data field merge, as a message decoder merges them.
 */
export function getRowBytesFromTransactionBase64(base64: string): number[] {
  const bytes = Uint8Array.from(base64DecodeFromString(base64));
  const reader = new BinaryReader(bytes);
  const raw: number[] = [];
  while (reader.pos < reader.len) {
    const [fieldNo, wireType] = reader.tag();
    if (fieldNo === TRANSACTION_RAW_DATA_FIELD) {
      if (wireType !== WireType.LengthDelimited) throw new Error(NOT_A_TRANSACTION);
      const part = reader.bytes();
      checkMessageBytes(part);
      raw.push(...part);
    } else {
      reader.skip(wireType, fieldNo);
    }
  }
  return raw;
}
