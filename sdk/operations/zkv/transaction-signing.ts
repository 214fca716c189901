import { fromPrivateKey, toHex } from '../../core/address';
import type { TransactionJson } from '../../protocol/transaction';
import type { SignedTransaction } from '../chain-records';
import { defineOperation } from '../operation-frame';
import type { Signer } from './signer';
import type { Zkv } from './zkv';

export const INVALID_TRANSACTION_PROVIDED = 'Invalid transaction provided';
export const INVALID_TRANSACTION = 'Invalid transaction';
export const ALREADY_SIGNED = 'Transaction is already signed';
export const KEY_NOT_OWNER = 'Private key does not match address in transaction';

/** The key's address as "41" + 40 lower-case hex digits; empty text when the key yields none. */
export function signerAddress(privateKey: unknown): string {
  const address = fromPrivateKey(privateKey as string);
  return address ? toHex(address).toLowerCase() : '';
}

/** The key place of the signing operations: the root's default key when left out. */
export const keyPlace = { name: 'privateKey', fallbackOf: (zkv: Zkv): string | false => zkv.zelkWeb.defaultPrivateKey };

/** The chain API's signer when it answers the caller itself; otherwise the operation runs here. */
export function answeringSigner(zkv: Zkv): Signer | undefined {
  return zkv.signer.answersCaller ? zkv.signer : undefined;
}

/** A member that hands all its arguments to the object's current member `name`, replaced or not. */
export function forwardTo<Name extends string>(name: Name) {
  return function (this: Record<Name, (...args: unknown[]) => unknown>, ...args: unknown[]): unknown {
    return this[name](...args);
  };
}

/** What `sign` delivers: the record with its signature added, or a message's signature text. */
type Signed = SignedTransaction | string;

export const transactionSigningOperations = {
  sign: defineOperation('sign', () => ({
    places: [{ name: 'transaction', required: true }, keyPlace, { name: 'useChainHeader', fallback: true }, { name: 'multisig', fallback: false }],
    answeredBy(this: Zkv, [payload, key, header, multisig], callback) {
      const signer = answeringSigner(this);
      return signer ? (signer.sign(payload, key!, header!, multisig!, callback) as Promise<Signed>) : false;
    },
    /**
     * Adds a signature to a transaction record (appending to `signature`), or signs a hex message
     * under the fixed header; the signer makes it. The multi-signature flag skips only the
     * already-signed and owner checks.
     */
    run(this: Zkv, transaction: TransactionJson | string, privateKey?: string | false, useChainHeader?: boolean, multisig?: boolean): Signed | Promise<Signed> {
      return this.signer.sign(transaction, privateKey!, useChainHeader!, multisig!) as Signed | Promise<Signed>;
    },
  })),

  signMessage: forwardTo('sign'),

  signTransaction: forwardTo('sign'),
};
