/**
 * `utils.evmUtils`: the chain-aware `Interface` and `FormatTypes`, beside pieces of the
 * platform's Ethereum-compatible toolkit offered to users under these names.
 */
import {
  AbiCoder,
  isError,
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
  makeError,
} from 'ethers';
import { checkArgument } from './abi-errors';
import { FormatTypes } from './format-types';
import { Interface } from './interface';
import { lazyRecord } from '../lazy-record';
import { isByte } from '../code';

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

const REDACTED = '[REDACTED]';
// The toolkit's text for input that is not hex bytes, which says less than the problem's name.
const NOT_BYTES = 'invalid BytesLike value';

/**
 * The failure of a call given a secret, naming the problem and never the input. The toolkit
 * quotes a malformed key in its argument errors (all but its last digits for an odd length or
 * a stray letter); its own bare text is kept when it has one, as is its error code.
 */
function secretFailure(failure: unknown, argument: string, problem: string): Error {
  const own = isError(failure, 'INVALID_ARGUMENT') ? failure.shortMessage : undefined;
  const text = typeof own === 'string' && own !== NOT_BYTES ? own : problem;
  return makeError(text, 'INVALID_ARGUMENT', { argument, value: REDACTED });
}

/**
 * The toolkit's class itself, seen through a proxy whose construction and named statics take a
 * secret: their failures become `secretFailure`. Everything else (prototype, `instanceof`,
 * other statics, subclassing, the class name) is the class's own.
 */
function guardSecrets<T extends object>(cls: T, construct: string | null, statics: Readonly<Record<string, string>>): T {
  const guarded = new Map<PropertyKey, Function>();
  for (const [name, argument] of Object.entries(statics)) {
    const operation = (cls as Record<string, Function>)[name];
    guarded.set(name, {
      [name](this: unknown, ...args: unknown[]) {
        try {
          return Reflect.apply(operation, this, args);
        } catch (failure) {
          throw secretFailure(failure, argument, 'invalid ' + argument);
        }
      },
    }[name]);
  }
  const handler: ProxyHandler<T> = {
    get(target, key, receiver) {
      return guarded.get(key) ?? Reflect.get(target, key, receiver);
    },
  };
  if (construct !== null) {
    handler.construct = (target, args, newTarget) => {
      try {
        return Reflect.construct(target as Function, args, newTarget);
      } catch (failure) {
        throw secretFailure(failure, construct, 'invalid private key');
      }
    };
  }
  return new Proxy(cls, handler);
}

// The entry points that read a private key or the entropy behind a phrase.
// Made on first read, as the rest of the record: wrapping a class evaluates the toolkit.
const guardedWallet = () => guardSecrets(Wallet, 'privateKey', {});
const guardedSigningKey = () => guardSecrets(SigningKey, 'privateKey', { computePublicKey: 'key' });
const guardedMnemonic = () => guardSecrets(Mnemonic, null, { fromEntropy: 'entropy', entropyToPhrase: 'entropy' });

// Read on first use: the page script evaluates the toolkit (and decodes the word list) only then.
export const evmUtils = lazyRecord({
  AbiCoder: () => AbiCoder,
  FormatTypes: () => FormatTypes,
  Interface: () => Interface,
  Mnemonic: guardedMnemonic,
  SigningKey: guardedSigningKey,
  Wordlist: () => Wordlist,
  arrayify: () => arrayify,
  concat: () => concat,
  hdNodeWallet: () => HDNodeWallet,
  keyWallet: guardedWallet,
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
