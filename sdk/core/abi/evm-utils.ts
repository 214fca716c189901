/**
 * `utils.evmUtils`: the chain-aware `Interface` and `FormatTypes`, beside pieces of the
 * platform's Ethereum-compatible toolkit offered to users under these names.
 */
import {
  AbiCoder,
  HDNodeWallet,
  LangEn,
  Mnemonic,
  Signature,
  SigningKey,
  Wallet,
  Wordlist,
  concat,
  getBytes,
  id,
  keccak256,
  recoverAddress,
  sha256,
  toUtf8Bytes,
  toUtf8String,
  type BytesLike,
  type SignatureLike,
} from 'ethers';
import { checkArgument } from './abi-errors';
import { FormatTypes } from './format-types';
import { Interface } from './interface';
import { lazyRecord } from '../lazy-record';

const isByte = (value: unknown) => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;

/** Bytes from "0x" hex text or a byte sequence (a list of byte values included). */
function arrayify(value: BytesLike | ArrayLike<number>): Uint8Array {
  if (typeof value !== 'string' && !(value instanceof Uint8Array)) {
    const list = Array.from(value as ArrayLike<number>);
    checkArgument(list.every(isByte), 'invalid BytesLike value', 'value', value);
    return Uint8Array.from(list);
  }
  return getBytes(value);
}

function isValidMnemonic(phrase: string, wordlist?: Wordlist | null): boolean {
  return Mnemonic.isValidMnemonic(phrase, wordlist);
}

/** "0x" + r + s + the v byte. */
function joinSignature(signature: SignatureLike): string {
  return Signature.from(signature).serialized;
}

/** r, s, v (27 or 28) and the other views of a signature. */
function splitSignature(signature: SignatureLike): Signature {
  return Signature.from(signature);
}

// Read on first use: the page script evaluates the toolkit (and decodes the word list) only then.
export const evmUtils = lazyRecord({
  AbiCoder: () => AbiCoder,
  FormatTypes: () => FormatTypes,
  Interface: () => Interface,
  Mnemonic: () => Mnemonic,
  SigningKey: () => SigningKey,
  Wordlist: () => Wordlist,
  arrayify: () => arrayify,
  concat: () => concat,
  hdNodeWallet: () => HDNodeWallet,
  keyWallet: () => Wallet,
  id: () => id,
  isValidMnemonic: () => isValidMnemonic,
  joinSignature: () => joinSignature,
  keccak256: () => keccak256,
  recoverAddress: () => recoverAddress,
  sha256: () => sha256,
  splitSignature: () => splitSignature,
  toUtf8Bytes: () => toUtf8Bytes,
  toUtf8String: () => toUtf8String,
  wordlists: () => lazyRecord({ en: () => LangEn.wordlist() }),
});
