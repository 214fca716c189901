import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex } from '@noble/hashes/utils';
import { recoverAddress } from 'ethers';
import { signDigest } from './keys';
import { ADDRESS_HEX_PREFIX, fromHex } from './address';
import { byteArray } from './code';

/** The byte 0x19, "ZELK Signed Message:" and a line feed. */
export const ZELK_MESSAGE_PREFIX = '\u0019ZELK Signed Message:\n';

/** Text (always its UTF-8 bytes, even when it looks like hex), a list of byte values, or bytes. */
export type SignableMessage = string | String | ArrayLike<number>;

/** Anything else (a number, a boolean, a record, null, a list holding "1" or 256) would hash as other bytes. */
export const INVALID_MESSAGE = 'Invalid message provided: expected text, a list of byte values or bytes';

const utf8 = new TextEncoder();
const LEADING_0X = /^0x/;
const V_OFFSET = 27;

/** The bytes of a message, read before any hashing or signing by every message operation. */
export function messageBytes(message: unknown): Uint8Array {
  if (typeof message === 'string' || message instanceof String) return utf8.encode(String(message));
  return byteArray(message, INVALID_MESSAGE);
}

function with0x(text: string): string {
  return LEADING_0X.test(text) ? text : '0x' + text;
}

function digestOf(message: SignableMessage): Uint8Array {
  const body = messageBytes(message);
  const head = utf8.encode(ZELK_MESSAGE_PREFIX + String(body.length));
  const joined = new Uint8Array(head.length + body.length);
  joined.set(head);
  joined.set(body, head.length);
  return keccak_256(joined);
}

/** Keccak-256 of the prefix, the decimal byte length and the message bytes, as "0x" + 64 lower-case digits. */
export function hashMessage(message: SignableMessage): string {
  return '0x' + bytesToHex(digestOf(message));
}

/** "0x" + r + s + v byte ("1b" or "1c"), all lower case. The key may carry "0x". */
export function signMessage(message: SignableMessage, privateKey: string): string {
  const digest = digestOf(message);
  const { r, s, recovery } = signDigest(bytesToHex(digest), with0x(privateKey).slice(2));
  return '0x' + r + s + (recovery + V_OFFSET).toString(16);
}

/** The Base58Check address that signed the message; the caller compares it with the one it expects. */
export function verifyMessage(message: SignableMessage, signature: string): string {
  const signer = recoverAddress(hashMessage(message), with0x(signature));
  return fromHex(signer.replace(LEADING_0X, ADDRESS_HEX_PREFIX)) as string;
}
