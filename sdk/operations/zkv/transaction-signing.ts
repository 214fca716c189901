import type { Callback } from '../../core/inject-promise';
import { isFunction, isRecord, isString } from '../../core/type-checks';
import { fromPrivateKey, toHex } from '../../core/address';
import { signTransaction as addTransactionSignature } from '../../core/keys';
import { txCheck } from '../../protocol/transaction';
import { EXPECTED_HEX_MESSAGE, isHexMessage, messageSignatureStatics, settle } from './message-signatures';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';

export const INVALID_TRANSACTION_PROVIDED = 'Invalid transaction provided';
export const INVALID_TRANSACTION = 'Invalid transaction';
export const ALREADY_SIGNED = 'Transaction is already signed';
export const KEY_NOT_OWNER = 'Private key does not match address in transaction';


/** The key's address as "41" + 40 lower-case hex digits; empty text when the key yields none. */
export function signerAddress(privateKey: unknown): string {
  const address = fromPrivateKey(privateKey as any);
  return address ? toHex(address).toLowerCase() : '';
}

export const transactionSigningOperations = {
  /**
   * Signs a transaction record with a local key (appending to `signature`), or a hex
   * message under the fixed header. The multi-signature flag skips only the
   * already-signed and owner checks: a record whose id does not encode its raw data
   * is never signed.
   */
  sign(
    this: Zkv,
    transaction?: any,
    privateKey?: any,
    useChainHeader: any = true,
    multisig: any = false,
    callback?: Callback,
  ): any {
    if (privateKey === undefined) privateKey = this.zelkWeb.defaultPrivateKey;
    if (isFunction(multisig)) {
      callback = multisig;
      multisig = false;
    }
    if (isFunction(useChainHeader)) {
      callback = useChainHeader;
      useChainHeader = true;
      multisig = false;
    }
    if (isFunction(privateKey)) {
      callback = privateKey;
      privateKey = this.zelkWeb.defaultPrivateKey;
      useChainHeader = true;
      multisig = false;
    }
    if (!callback) return this.injectPromise(this.sign, transaction, privateKey, useChainHeader, multisig);

    if (isString(transaction)) {
      if (!isHexMessage(transaction)) return callback(EXPECTED_HEX_MESSAGE);
      return settle(callback, () => messageSignatureStatics.signString(String(transaction), privateKey, useChainHeader));
    }

    if (!isRecord(transaction)) return callback(INVALID_TRANSACTION_PROVIDED);

    let failure: string | null = null;
    try {
      if (!multisig) {
        if (Object.hasOwn(transaction, 'signature')) failure = ALREADY_SIGNED;
        else {
          const owner = toHex(transaction.raw_data.contract[0].parameter.value.owner_address);
          const signer = signerAddress(privateKey);
          if (!signer || signer !== owner) failure = KEY_NOT_OWNER;
        }
      }
      if (!failure && !txCheck(transaction)) failure = INVALID_TRANSACTION;
      if (!failure) addTransactionSignature(privateKey, transaction as any);
    } catch (error) {
      return callback(error);
    }
    if (failure) return callback(failure);
    callback(null, transaction);
  },

  signMessage(this: Zkv, ...args: any[]): any {
    return this.sign(...args);
  },

  signTransaction(this: Zkv, ...args: any[]): any {
    return this.sign(...args);
  },
};
