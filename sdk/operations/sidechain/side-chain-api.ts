// The typed surface of the side-chain client, from the declarations: each deposit, withdrawal
// and mapping takes its own places, then the method options and a private key; the callback
// may take either place.
import type { Callback } from '../../core/inject-promise';
import type { TransactionJson } from '../../protocol/transaction';
import type { SignedTransaction } from '../chain-records';
import type { MethodOptions, PollingSendOptions } from '../contract/contract-method';
import type { gatewayOperations } from './gateway-calls';
import type { gatewayWrappers } from './gateway-wrappers';
import type { sideSigningOperations } from './side-signing';
import type { OwnPlacesOf } from './side-operation';
import type { sideTransactionOperations } from './side-transactions';

/** Options that answer with the transaction id, not a polled result. */
type SendingOptions = MethodOptions & { shouldPollResponse?: false };

/**
 * One gateway operation on its own places `A`: the transaction id, or with
 * `shouldPollResponse` the polled result (open: the gateway's outputs are not typed here).
 */
export type SideOperationForms<A extends unknown[]> = {
  (...args: [...A, options?: SendingOptions, privateKey?: string | false]): Promise<string>;
  (...args: [...A, options: PollingSendOptions, privateKey?: string | false]): Promise<unknown>;
  (...args: [...A, callback: Callback<unknown>]): void;
  (...args: [...A, options: MethodOptions, callback: Callback<unknown>]): void;
  (...args: [...A, options: MethodOptions, privateKey: string | false, callback: Callback<unknown>]): void;
};

type SideOperationGroups = typeof gatewayOperations & typeof gatewayWrappers & typeof sideTransactionOperations;

/** The public forms of the deposits, withdrawals and mappings, from their declarations. */
type SideOperationsOf<Group> = { [K in keyof Group]: SideOperationForms<OwnPlacesOf<Group[K]>> };

/** Client of a side chain joined to the main chain by two gateway contracts. */
export interface SideChainApi extends SideOperationsOf<SideOperationGroups> {
  /** Adds the side-chain signature (salted with the side chain id) to a transaction, once. */
  signTransaction: (typeof sideSigningOperations)['signTransaction'];
  // Generic in the record: the declarations' forms are written out for the record's own type.
  /** Adds one side-chain signature under a permission of a multi-signature account. */
  multiSign<T extends TransactionJson>(transaction: T, privateKey?: string | false, permissionId?: number): Promise<SignedTransaction<T>>;
  /** Adds one side-chain signature under a permission of a multi-signature account. */
  multiSign<T extends TransactionJson>(transaction: T, callback: Callback<SignedTransaction<T>>): void;
  multiSign<T extends TransactionJson>(transaction: T, privateKey: string | false, callback: Callback<SignedTransaction<T>>): void;
  multiSign<T extends TransactionJson>(
    transaction: T,
    privateKey: string | false,
    permissionId: number,
    callback: Callback<SignedTransaction<T>>,
  ): void;
  /** Signs a transaction for the side chain, or a hex message as `sign` of the chain API does. */
  sign<T extends TransactionJson>(transaction: T, privateKey?: string | false, useChainHeader?: boolean, multisig?: boolean): Promise<SignedTransaction<T>>;
  /** Signs a hex message under the fixed header. */
  sign(message: string, privateKey?: string | false, useChainHeader?: boolean): Promise<string>;
  /** Signs a transaction for the side chain, or a hex message, to the callback. */
  sign<T extends TransactionJson>(transaction: T | string, callback: Callback<SignedTransaction<T> | string>): void;
  sign<T extends TransactionJson>(transaction: T | string, privateKey: string | false, callback: Callback<SignedTransaction<T> | string>): void;
  sign<T extends TransactionJson>(
    transaction: T | string,
    privateKey: string | false,
    useChainHeader: boolean,
    callback: Callback<SignedTransaction<T> | string>,
  ): void;
  sign<T extends TransactionJson>(
    transaction: T | string,
    privateKey: string | false,
    useChainHeader: boolean,
    multisig: boolean,
    callback: Callback<SignedTransaction<T> | string>,
  ): void;
}
