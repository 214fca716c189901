import { secp256k1 } from '@noble/curves/secp256k1';
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import type { Callback } from '../../core/inject-promise';
import { isHex } from '../../core/type-checks';
import { hexStr2byteArray, strip0x } from '../../core/code';
import { computeAddress, fromHex } from '../../core/address';
import { signDigest } from '../../core/keys';
import { signMessage as signPrefixedMessage, verifyMessage as recoverPrefixedSigner } from '../../core/message';
import { _TypedDataEncoder, _signTypedData as signTypedDataDigest, type TypedDataDomain, type TypedDataTypes } from '../../core/abi/typed-data';
import { defineOperation, refusal } from '../operation-frame';
import { answeringSigner, keyPlace } from './transaction-signing';
import type { Zkv } from './zkv';
import type { SignableMessage } from './zkv-api';

/** Fixed headers of the fixed-header scheme; both always announce 32 bytes, whatever the message length. */
export const ZELK_MESSAGE_HEADER = '\u0019ZELK Signed Message:\n32';
export const ETH_MESSAGE_HEADER = '\u0019Ethereum Signed Message:\n32';

export const EXPECTED_HEX_MESSAGE = 'Expected hex message input';
export const SIGNATURE_MISMATCH = 'Signature does not match';
export const INVALID_PRIVATE_KEY = 'Invalid private key provided';


/**
 * A message for the fixed-header scheme: hex text, "0x" optional, whole bytes only.
 * An odd last digit would otherwise be dropped silently and a different message signed.
 */
export function isHexMessage(message: unknown): boolean {
  return isHex(message) && strip0x(message as string).length % 2 === 0;
}

/** Keccak-256 over the chosen fixed header and the message bytes. */
export function fixedHeaderMessageHash(message: string, useChainHeader = true): Uint8Array {
  const hex = strip0x(message);
  if (hex.length % 2 !== 0) throw new Error(EXPECTED_HEX_MESSAGE);
  const header = utf8ToBytes(useChainHeader ? ZELK_MESSAGE_HEADER : ETH_MESSAGE_HEADER);
  return keccak_256(concatBytes(header, Uint8Array.from(hexStr2byteArray(hex))));
}

// Checked here so that no library error can echo the key back in its message.
const PRIVATE_KEY_HEX = /^[0-9a-fA-F]{64}$/;

function signFixedDigest(digest: Uint8Array, privateKey: string): string {
  const text = typeof privateKey === 'string' ? strip0x(privateKey) : '';
  if (!PRIVATE_KEY_HEX.test(text)) throw new Error(INVALID_PRIVATE_KEY);
  const { r, s, recovery } = signDigest(bytesToHex(digest), text);
  // "0x" + r + s + v (27 + recovery id), lower case, 132 characters.
  return '0x' + r + s + (27 + recovery).toString(16);
}

/**
 * The signer of a digest in base58check form. The parity is 1 only for an exact
 * lower-case "1c"; anything else reads as 0.
 */
function recoverSigner(digest: Uint8Array, signature: string): string {
  const hex = strip0x(signature);
  const r = BigInt('0x' + hex.substring(0, 64));
  const s = BigInt('0x' + hex.substring(64, 128));
  const parity = hex.substring(128, 130) === '1c' ? 1 : 0;
  const point = new secp256k1.Signature(r, s).addRecoveryBit(parity).recoverPublicKey(digest);
  const addressBytes = computeAddress(Array.from(point.toRawBytes(false)));
  return fromHex(bytesToHex(Uint8Array.from(addressBytes))) as string;
}

const signerMatches = (signer: string, expected: unknown): boolean => signer === fromHex(expected as string);

/** Class forms: synchronous, errors raised. */
export const messageSignatureStatics = {
  verifySignature(message: string, address: string, signature: string, useChainHeader = true): boolean {
    const digest = fixedHeaderMessageHash(message, useChainHeader);
    return signerMatches(recoverSigner(digest, signature), address);
  },

  verifyMessageV2(message: SignableMessage, signature: string): string {
    return recoverPrefixedSigner(message, signature);
  },

  verifyTypedData(domain: TypedDataDomain, types: TypedDataTypes, value: Record<string, unknown>, signature: string, address: string): boolean {
    const digest = hexToBytes(strip0x(_TypedDataEncoder.hash(domain, types, value)));
    return signerMatches(recoverSigner(digest, signature), address);
  },

  signString(message: string, privateKey: string, useChainHeader = true): string {
    return signFixedDigest(fixedHeaderMessageHash(message, useChainHeader), privateKey);
  },

  signMessageV2(message: SignableMessage, privateKey: string): string {
    return signPrefixedMessage(message, privateKey);
  },

  _signTypedData(domain: TypedDataDomain, types: TypedDataTypes, value: Record<string, unknown>, privateKey: string): string {
    return signTypedDataDigest(domain, types, value, privateKey);
  },
};

/** Runs a synchronous step and reports its value or its raised error, the callback called once. */
export function settle<T>(callback: Callback<T>, step: () => T): void {
  let value: T;
  try {
    value = step();
  } catch (error) {
    callback(error);
    return;
  }
  callback(null, value);
}

/** The address place of the checks: the root's default address when left out. */
const addressPlace = { name: 'address', fallbackOf: (zkv: Zkv): string | false => zkv.zelkWeb.defaultAddress.base58 };

/** Object forms: the root's defaults and the callback-or-promise convention; signatures by the object's signer. */
export const messageSignatureOperations = {
  verifyMessage: defineOperation('verifyMessage', () => ({
    places: [{ name: 'message', required: true }, { name: 'signature', required: true }, addressPlace, { name: 'useChainHeader', fallback: true }],
    /** Checks a hex message's fixed-header signature against an address (default address). */
    run(this: Zkv, message: string, signature: string, address?: string, useChainHeader?: boolean): boolean {
      if (!isHexMessage(message)) throw refusal(EXPECTED_HEX_MESSAGE);
      if (!messageSignatureStatics.verifySignature(message, address!, signature, useChainHeader)) throw refusal(SIGNATURE_MISMATCH);
      return true;
    },
  })),

  verifyMessageV2: defineOperation('verifyMessageV2', () => ({
    places: [{ name: 'message', required: true }, { name: 'signature', required: true }, { name: 'options', fallback: {} }],
    /** The base58check address of a prefixed-message signature's signer. */
    run(this: Zkv, message: SignableMessage, signature: string, _options?: Record<string, never>): string {
      return messageSignatureStatics.verifyMessageV2(message, signature);
    },
  })),

  verifyTypedData: defineOperation('verifyTypedData', () => ({
    places: [
      { name: 'domain', required: true },
      { name: 'types', required: true },
      { name: 'value', required: true },
      { name: 'signature', required: true },
      addressPlace,
    ],
    /** Checks a typed-data signature against an address (default address); typed data the encoder refuses is a failure like any other. */
    run(this: Zkv, domain: TypedDataDomain, types: TypedDataTypes, value: Record<string, unknown>, signature: string, address?: string): boolean {
      if (!messageSignatureStatics.verifyTypedData(domain, types, value, signature, address!)) throw refusal(SIGNATURE_MISMATCH);
      return true;
    },
  })),

  signMessageV2: defineOperation('signMessageV2', () => ({
    places: [{ name: 'message', required: true }, keyPlace, { name: 'options', fallback: {} }],
    answeredBy(this: Zkv, [message, key], callback) {
      const signer = answeringSigner(this);
      return signer ? (signer.signMessageV2(message, key!, callback) as Promise<string>) : false;
    },
    /** Signs a message under the chain's message prefix (default key). */
    run(this: Zkv, message: SignableMessage, privateKey?: string | false, _options?: Record<string, never>): string | Promise<string> {
      return this.signer.signMessageV2(message, privateKey!) as string | Promise<string>;
    },
  })),

  _signTypedData: defineOperation('_signTypedData', () => ({
    places: [{ name: 'domain', required: true }, { name: 'types', required: true }, { name: 'value', required: true }, keyPlace],
    answeredBy(this: Zkv, [domain, types, value, key], callback) {
      const signer = answeringSigner(this);
      return signer ? (signer.signTypedData(domain, types, value, key!, callback) as Promise<string>) : false;
    },
    /** Signs typed data (default key). */
    run(this: Zkv, domain: TypedDataDomain, types: TypedDataTypes, value: Record<string, unknown>, privateKey?: string | false): string | Promise<string> {
      return this.signer.signTypedData(domain, types, value, privateKey!) as string | Promise<string>;
    },
  })),
};
