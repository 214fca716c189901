// The one seam of signing: `sign` (and its two other names), `multiSign`, `signMessageV2` and
// `_signTypedData` place their arguments and hand the signature to the chain API's `signer`. By
// default that is the local-key signer below; in a DApp page the bridge installs the app's.
import type { Callback } from '../../core/inject-promise';
import type { TypedDataDomain, TypedDataTypes } from '../../core/abi/typed-data';
import { toHex } from '../../core/address';
import { signTransaction as addTransactionSignature, type SignableTransaction } from '../../core/keys';
import { isRecord, isString } from '../../core/type-checks';
import { txCheck, type TransactionJson } from '../../protocol/transaction';
import { refusal } from '../operation-frame';
import { EXPECTED_HEX_MESSAGE, isHexMessage, messageSignatureStatics } from './message-signatures';
import { ALREADY_SIGNED, INVALID_TRANSACTION, INVALID_TRANSACTION_PROVIDED, KEY_NOT_OWNER, signerAddress } from './transaction-signing';
import type { SignableMessage } from './zkv-api';

/** Who makes the signatures of a chain API. Each method gets the operation's places, filled. */
export interface Signer {
  /**
   * True for a signer that answers the caller itself (the app's, which holds the keys and takes
   * none): it is handed the caller's callback, or none, calls it as it sees fit, and returns a
   * promise of the signature in either form. Otherwise the operation delivers what it returns.
   */
  readonly answersCaller?: boolean;
  /**
   * A record with one more signature (`multisig`: without the already-signed and owner checks),
   * or the fixed-header signature of a hex message.
   */
  sign(payload: unknown, privateKey: string | false, useChainHeader: boolean, multisig: boolean, callback?: Callback): unknown;
  /** A signature under the chain's message prefix. */
  signMessageV2(message: SignableMessage, privateKey: string | false, callback?: Callback<string>): string | Promise<string> | void;
  /** A typed-data signature. */
  signTypedData(
    domain: TypedDataDomain,
    types: TypedDataTypes,
    value: Record<string, unknown>,
    privateKey: string | false,
    callback?: Callback<string>,
  ): string | Promise<string> | void;
}

/** Why a record may not be signed with the key, or null. */
function refusalOf(transaction: TransactionJson, privateKey: unknown, multisig: boolean): string | null {
  if (!multisig) {
    if (Object.hasOwn(transaction, 'signature')) return ALREADY_SIGNED;
    // A record without these members raises its TypeError, the failure the caller gets.
    const owner = toHex(transaction.raw_data!.contract![0]!.parameter!.value!.owner_address as string);
    const signer = signerAddress(privateKey);
    if (!signer || signer !== owner) return KEY_NOT_OWNER;
  }
  return txCheck(transaction) ? null : INVALID_TRANSACTION;
}

/**
 * The signer of keys held here: synchronous, a refusal raised as its text. A record whose id
 * does not encode its raw data is never signed, multi-signature or not.
 */
export const localSigner: Signer = {
  sign(payload, privateKey, useChainHeader, multisig) {
    if (isString(payload)) {
      if (!isHexMessage(payload)) throw refusal(EXPECTED_HEX_MESSAGE);
      return messageSignatureStatics.signString(String(payload), privateKey as string, useChainHeader);
    }
    if (!isRecord(payload)) throw refusal(INVALID_TRANSACTION_PROVIDED);
    const failure = refusalOf(payload as TransactionJson, privateKey, multisig);
    if (failure) throw refusal(failure);
    return addTransactionSignature(privateKey as string, payload as SignableTransaction);
  },

  signMessageV2(message, privateKey) {
    return messageSignatureStatics.signMessageV2(message, privateKey as string);
  },

  signTypedData(domain, types, value, privateKey) {
    return messageSignatureStatics._signTypedData(domain, types, value, privateKey as string);
  },
};
