// The typed surface of the side-chain client: each deposit, withdrawal and mapping takes its own
// arguments, then the method options and a private key; the callback may take either place.
import type { Callback } from '../../core/inject-promise';
import type { TransactionJson } from '../../protocol/transaction';
import type { SignedTransaction } from '../chain-records';
import type { MethodOptions, PollingSendOptions } from '../contract/contract-method';
import type { IntegerInput } from '../zkv/zkv-api';

/** Options that answer with the transaction id, not a polled result. */
type SendingOptions = MethodOptions & { shouldPollResponse?: false };

/**
 * One gateway operation on its own arguments `A`: the transaction id, or with
 * `shouldPollResponse` the polled result (open: the gateway's outputs are not typed here).
 */
export type SideOperationForms<A extends unknown[]> = {
  (...args: [...A, options?: SendingOptions, privateKey?: string | false]): Promise<string>;
  (...args: [...A, options: PollingSendOptions, privateKey?: string | false]): Promise<unknown>;
  (...args: [...A, callback: Callback<unknown>]): void;
  (...args: [...A, options: MethodOptions, callback: Callback<unknown>]): void;
  (...args: [...A, options: MethodOptions, privateKey: string | false, callback: Callback<unknown>]): void;
};

/** Client of a side chain joined to the main chain by two gateway contracts. */
export interface SideChainApi {
  /** Adds the side-chain signature (salted with the side chain id) to a transaction. */
  signTransaction<T extends TransactionJson>(privateKey: string, transaction: T): SignedTransaction<T>;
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

  /** Deposits vum into the main gateway. */
  depositZkv: SideOperationForms<[callValue: IntegerInput, depositFee: IntegerInput, feeLimit: IntegerInput]>;
  /** Deposits a first-generation token into the main gateway. */
  depositZlc10: SideOperationForms<[tokenId: IntegerInput, tokenValue: IntegerInput, depositFee: IntegerInput, feeLimit: IntegerInput]>;
  /** A gateway or token call by its function name ("approve", "depositZLC20", ...). */
  depositZlc: SideOperationForms<
    [functionSelector: string, num: IntegerInput, fee: IntegerInput, feeLimit: IntegerInput, contractAddress: string]
  >;
  /** Lets the main gateway take an amount of a fungible token. */
  approveZlc20: SideOperationForms<[num: IntegerInput, feeLimit: IntegerInput, contractAddress: string]>;
  /** Lets the main gateway take one non-fungible token. */
  approveZlc721: SideOperationForms<[id: IntegerInput, feeLimit: IntegerInput, contractAddress: string]>;
  /** Deposits an amount of a fungible token. */
  depositZlc20: SideOperationForms<[num: IntegerInput, depositFee: IntegerInput, feeLimit: IntegerInput, contractAddress: string]>;
  /** Deposits one non-fungible token. */
  depositZlc721: SideOperationForms<[id: IntegerInput, depositFee: IntegerInput, feeLimit: IntegerInput, contractAddress: string]>;
  /** Maps a token contract to the side chain by its deployment transaction. */
  mappingZlc: SideOperationForms<[zkvHash: string, mappingFee: IntegerInput, feeLimit: IntegerInput, mappingType: string]>;
  /** Maps a fungible token contract. */
  mappingZlc20: SideOperationForms<[zkvHash: string, mappingFee: IntegerInput, feeLimit: IntegerInput]>;
  /** Maps a non-fungible token contract. */
  mappingZlc721: SideOperationForms<[zkvHash: string, mappingFee: IntegerInput, feeLimit: IntegerInput]>;
  /** Withdraws vum from the side gateway. */
  withdrawZkv: SideOperationForms<[callValue: IntegerInput, withdrawFee: IntegerInput, feeLimit: IntegerInput]>;
  /** Withdraws a first-generation token from the side gateway. */
  withdrawZlc10: SideOperationForms<[tokenId: IntegerInput, tokenValue: IntegerInput, withdrawFee: IntegerInput, feeLimit: IntegerInput]>;
  /** A side-chain contract call by its signature text, built, signed and broadcast on the side root. */
  withdrawZlc: SideOperationForms<
    [functionSelector: string, numOrId: IntegerInput, withdrawFee: IntegerInput, feeLimit: IntegerInput, contractAddress: string]
  >;
  /** Withdraws an amount of a fungible token. */
  withdrawZlc20: SideOperationForms<[numOrId: IntegerInput, withdrawFee: IntegerInput, feeLimit: IntegerInput, contractAddress: string]>;
  /** Withdraws one non-fungible token. */
  withdrawZlc721: SideOperationForms<[id: IntegerInput, withdrawFee: IntegerInput, feeLimit: IntegerInput, contractAddress: string]>;
  /** Puts vum into the side chain's fund. */
  injectFund: SideOperationForms<[num: IntegerInput, feeLimit: IntegerInput]>;
  /** Retries a withdrawal by its nonce. */
  retryWithdraw: SideOperationForms<[nonce: IntegerInput, retryFee: IntegerInput, feeLimit: IntegerInput]>;
  /** Retries a deposit by its nonce. */
  retryDeposit: SideOperationForms<[nonce: IntegerInput, retryFee: IntegerInput, feeLimit: IntegerInput]>;
  /** Retries a mapping by its nonce. */
  retryMapping: SideOperationForms<[nonce: IntegerInput, retryFee: IntegerInput, feeLimit: IntegerInput]>;
}
