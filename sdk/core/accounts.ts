import { HDNodeWallet, Mnemonic, type Wordlist } from 'ethers';
import { randomBytes } from '@noble/hashes/utils';
import { byteArray2hexStr } from './code';
import { isObject, isString } from './type-checks';
import { genPriKey, getPubKeyFromPriKey } from './keys';
import { getAddressFromPriKey, getBase58CheckAddress, pkToAddress } from './address';

export const DEFAULT_DERIVATION_PATH = "m/44'/195'/0'/0/0";
/** Every accepted derivation path lies under the chain's coin type. */
export const ZELK_PATH_PREFIX = "m/44'/195'";
export const INVALID_PATH = 'Invalid zelk path provided';
export const MNEMONIC_NOT_TEXT = 'Invalid mnemonic provided: expected the phrase as text';

// 16 bytes of entropy make a 12-word phrase.
const RANDOM_ENTROPY_BYTES = 16;

/** A random key pair with its addresses; all hex upper case, no "0x". */
export interface AccountRecord {
  /** 64 upper-case hex digits. */
  privateKey: string;
  /** 130 upper-case hex digits: 04, x and y. */
  publicKey: string;
  /** The address in both forms. */
  address: { base58: string; hex: string };
}

/** An account derived from a mnemonic; keys in the "0x" lower-case forms, the address as Base58Check. */
export interface MnemonicAccountRecord {
  /** The phrase, password, word list and entropy. */
  mnemonic: Mnemonic;
  /** "0x" + 64 lower-case hex digits. */
  privateKey: string;
  /** "0x04" + 128 lower-case hex digits. */
  publicKey: string;
  /** Base58check text. */
  address: string;
}

export interface RandomAccountOptions {
  /** Derivation path under "m/44'/195'"; the default path when absent. */
  path?: string | undefined;
  /** Mnemonic password. */
  password?: string | undefined;
  /** Word list of the phrase. */
  wordlist?: Wordlist | null | undefined;
}

/** A new random key pair with its addresses, hex in upper case. */
export function generateAccount(): AccountRecord {
  const priKey = genPriKey();
  const addressBytes = getAddressFromPriKey(priKey);
  return {
    privateKey: byteArray2hexStr(priKey),
    publicKey: byteArray2hexStr(getPubKeyFromPriKey(priKey)),
    address: { base58: getBase58CheckAddress(addressBytes), hex: byteArray2hexStr(addressBytes) },
  };
}

/** Refused before any derivation, so a foreign coin type never touches the phrase. */
function checkPath(path: unknown): asserts path is string {
  if (typeof path !== 'string' || !path.startsWith(ZELK_PATH_PREFIX)) throw new Error(INVALID_PATH);
}

function accountOf(mnemonic: Mnemonic, path: string): MnemonicAccountRecord {
  const wallet = HDNodeWallet.fromMnemonic(mnemonic, path);
  return {
    mnemonic: wallet.mnemonic as Mnemonic,
    privateKey: wallet.privateKey,
    publicKey: wallet.signingKey.publicKey,
    address: pkToAddress(wallet.privateKey.slice(2)),
  };
}

/**
 * The account of a BIP-39 phrase along a path under the chain's coin type (the default path
 * when none). The password comes last so that callers that pass none derive as before; it
 * lets an account made by `generateRandom` with a password be restored.
 */
export function generateAccountWithMnemonic(
  phrase: string,
  /** Derivation path under "m/44'/195'". */
  path?: string | null,
  /** Word list of the phrase. */
  wordlist: Wordlist | null = null,
  /** Mnemonic password. */
  password: string | null = '',
): MnemonicAccountRecord {
  // Not echoed: the value may be a phrase in another form.
  if (!isString(phrase)) throw new Error(MNEMONIC_NOT_TEXT);
  const derivationPath = path || DEFAULT_DERIVATION_PATH;
  checkPath(derivationPath);
  return accountOf(Mnemonic.fromPhrase(String(phrase), password ?? '', wordlist), derivationPath);
}

/** A new 12-word mnemonic account; a missing `path` is written into the caller's options. */
export function generateRandom(options?: unknown): MnemonicAccountRecord {
  const settings = (isObject(options) ? options : {}) as RandomAccountOptions;
  if (!settings.path) settings.path = DEFAULT_DERIVATION_PATH;
  checkPath(settings.path);
  const mnemonic = Mnemonic.fromEntropy(randomBytes(RANDOM_ENTROPY_BYTES), settings.password ?? '', settings.wordlist ?? null);
  return accountOf(mnemonic, settings.path);
}

// What the root's statics call.

/** A new random account (the root's `createAccount`). */
export async function createAccount(): Promise<AccountRecord> {
  return generateAccount();
}

/** An account from a new random mnemonic, at a path under the chain's coin type. */
export function createRandom(options?: RandomAccountOptions): MnemonicAccountRecord {
  return generateRandom(options);
}

/** The account of a mnemonic at a derivation path (the default path when none is given). */
export function fromMnemonic(
  phrase: string,
  /** Derivation path under "m/44'/195'". */
  path: string = DEFAULT_DERIVATION_PATH,
  /** Word list of the phrase. */
  wordlist: Wordlist | null = null,
  /** Mnemonic password. */
  password: string | null = '',
): MnemonicAccountRecord {
  return generateAccountWithMnemonic(phrase, path, wordlist, password);
}
