import { secp256k1 } from '@noble/curves/secp256k1';
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import type { Callback } from '../../core/inject-promise';
import { isFunction, isHex } from '../../core/type-checks';
import { hexStr2byteArray, strip0x } from '../../core/code';
import { computeAddress, fromHex } from '../../core/address';
import { signDigest } from '../../core/keys';
import { signMessage as signPrefixedMessage, verifyMessage as recoverPrefixedSigner } from '../../core/message';
import { _TypedDataEncoder, _signTypedData as signTypedDataDigest } from '../../core/abi/typed-data';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';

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

const signerMatches = (signer: string, expected: unknown): boolean => signer === fromHex(expected as any);

/** Class forms: synchronous, errors raised. */
export const messageSignatureStatics = {
  verifySignature(message: string, address: string, signature: string, useChainHeader = true): boolean {
    const digest = fixedHeaderMessageHash(message, useChainHeader);
    return signerMatches(recoverSigner(digest, signature), address);
  },

  verifyMessageV2(message: any, signature: string): string {
    return recoverPrefixedSigner(message, signature);
  },

  verifyTypedData(domain: any, types: any, value: any, signature: string, address: string): boolean {
    const digest = hexToBytes(strip0x(_TypedDataEncoder.hash(domain, types, value)));
    return signerMatches(recoverSigner(digest, signature), address);
  },

  signString(message: string, privateKey: string, useChainHeader = true): string {
    return signFixedDigest(fixedHeaderMessageHash(message, useChainHeader), privateKey);
  },

  signMessageV2(message: any, privateKey: string): string {
    return signPrefixedMessage(message, privateKey);
  },

  _signTypedData(domain: any, types: any, value: any, privateKey: string): string {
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

/** Object forms: the root's defaults and the callback-or-promise convention. */
export const messageSignatureOperations = {
  verifyMessage(
    this: Zkv,
    message?: any,
    signature?: any,
    address?: any,
    useChainHeader: any = true,
    callback?: Callback<boolean>,
  ): any {
    if (address === undefined) address = this.zelkWeb.defaultAddress.base58;
    if (isFunction(useChainHeader)) {
      callback = useChainHeader;
      useChainHeader = true;
    }
    if (isFunction(address)) {
      callback = address;
      address = this.zelkWeb.defaultAddress.base58;
      useChainHeader = true;
    }
    if (!callback) return this.injectPromise(this.verifyMessage, message, signature, address, useChainHeader);
    if (!isHexMessage(message)) return callback(EXPECTED_HEX_MESSAGE);

    let matches: boolean;
    try {
      matches = messageSignatureStatics.verifySignature(message, address, signature, useChainHeader);
    } catch (error) {
      return callback(error);
    }
    if (!matches) return callback(SIGNATURE_MISMATCH);
    callback(null, true);
  },

  verifyMessageV2(this: Zkv, message?: any, signature?: any, options: any = {}, callback?: Callback<string>): any {
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    if (!callback) return this.injectPromise(this.verifyMessageV2, message, signature, options);
    settle(callback, () => messageSignatureStatics.verifyMessageV2(message, signature));
  },

  verifyTypedData(
    this: Zkv,
    domain?: any,
    types?: any,
    value?: any,
    signature?: any,
    address?: any,
    callback?: Callback<boolean>,
  ): any {
    if (address === undefined) address = this.zelkWeb.defaultAddress.base58;
    if (isFunction(address)) {
      callback = address;
      address = this.zelkWeb.defaultAddress.base58;
    }
    if (!callback) return this.injectPromise(this.verifyTypedData, domain, types, value, signature, address);

    // Typed data the encoder refuses is reported like any other failure, not raised.
    let matches: boolean;
    try {
      matches = messageSignatureStatics.verifyTypedData(domain, types, value, signature, address);
    } catch (error) {
      return callback(error);
    }
    if (!matches) return callback(SIGNATURE_MISMATCH);
    callback(null, true);
  },

  signMessageV2(
    this: Zkv,
    message?: any,
    privateKey?: any,
    options: any = {},
    callback?: Callback<string>,
  ): any {
    if (privateKey === undefined) privateKey = this.zelkWeb.defaultPrivateKey;
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    if (isFunction(privateKey)) {
      callback = privateKey;
      privateKey = this.zelkWeb.defaultPrivateKey;
    }
    if (!callback) return this.injectPromise(this.signMessageV2, message, privateKey, options);
    settle(callback, () => messageSignatureStatics.signMessageV2(message, privateKey));
  },

  _signTypedData(
    this: Zkv,
    domain?: any,
    types?: any,
    value?: any,
    privateKey?: any,
    callback?: Callback<string>,
  ): any {
    if (privateKey === undefined) privateKey = this.zelkWeb.defaultPrivateKey;
    if (isFunction(privateKey)) {
      callback = privateKey;
      privateKey = this.zelkWeb.defaultPrivateKey;
    }
    if (!callback) return this.injectPromise(this._signTypedData, domain, types, value, privateKey);
    settle(callback, () => messageSignatureStatics._signTypedData(domain, types, value, privateKey));
  },
};
