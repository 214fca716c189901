// Balance, resource and delegation contracts and balance traces (unit `balanceContractModule`).
import { defineMessage } from './message';
import { registerUnit } from './namespace';
import './resource-code';

/**
 * The numbers jump from 3 to 10 and 15. They identify the fields in the encoded bytes, so closing
 * the gaps would make existing data unreadable.
 */
export const FreezeBalanceContract = defineMessage('FreezeBalanceContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'frozenBalance', 'int64'],
  [3, 'frozenDuration', 'int64'],
  [10, 'resource', 'enum'], // ResourceCode
  [15, 'receiverAddress', 'bytes'],
]);

/**
 * Names a resource and a receiver but no amount, unlike UnfreezeBalanceV2Contract. Both fields
 * keep the numbers 10 and 15 they have in FreezeBalanceContract.
 */
export const UnfreezeBalanceContract = defineMessage('UnfreezeBalanceContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [10, 'resource', 'enum'], // ResourceCode
  [15, 'receiverAddress', 'bytes'],
]);

export const WithdrawBalanceContract = defineMessage('WithdrawBalanceContract', () => [[1, 'ownerAddress', 'bytes']]);

/**
 * The amount must be a safe integer: checkInt64 throws for a fraction such as 1.5 and for numeric
 * text such as "100", so callers convert before setting it.
 */
export const TransferContract = defineMessage('TransferContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'toAddress', 'bytes'],
  [3, 'amount', 'int64'],
]);

/**
 * Field 3 is the resource here but frozenDuration in FreezeBalanceContract. Both are encoded as
 * varints, so decoding with the wrong class raises no error: a resource of 1 would come out as a
 * duration of 1.
 */
export const FreezeBalanceV2Contract = defineMessage('FreezeBalanceV2Contract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'frozenBalance', 'int64'],
  [3, 'resource', 'enum'], // ResourceCode
]);

/**
 * Has the same layout as FreezeBalanceV2Contract, number for number, so the encoded fields alone
 * do not tell the two apart; the contract type beside them does (54 to freeze, 55 to unfreeze).
 */
export const UnfreezeBalanceV2Contract = defineMessage('UnfreezeBalanceV2Contract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'unfreezeBalance', 'int64'],
  [3, 'resource', 'enum'], // ResourceCode
]);

export const WithdrawExpireUnfreezeContract = defineMessage('WithdrawExpireUnfreezeContract', () => [
  [1, 'ownerAddress', 'bytes'],
]);

/**
 * The resource is field 2 and the balance field 3, the reverse of the V2 freeze contracts. The
 * lock flag and its period are separate fields, and nothing in this declaration ties one to the
 * other.
 */
export const DelegateResourceContract = defineMessage('DelegateResourceContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'resource', 'enum'], // ResourceCode
  [3, 'balance', 'int64'],
  [4, 'receiverAddress', 'bytes'],
  [5, 'lock', 'bool'],
  [6, 'lockPeriod', 'int64'],
]);

/**
 * Repeats the first four fields of DelegateResourceContract under the same numbers and leaves out
 * the two lock fields.
 */
export const UnDelegateResourceContract = defineMessage('UnDelegateResourceContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'resource', 'enum'], // ResourceCode
  [3, 'balance', 'int64'],
  [4, 'receiverAddress', 'bytes'],
]);

export const CancelAllUnfreezeV2Contract = defineMessage('CancelAllUnfreezeV2Contract', () => [[1, 'ownerAddress', 'bytes']]);

// ---- balance traces

const Operation = defineMessage('TransactionBalanceTrace.Operation', () => [
  [1, 'operationIdentifier', 'int64'],
  [2, 'address', 'bytes'],
  [3, 'amount', 'int64'],
]);

/**
 * Type and status are text here, not enum numbers as in Transaction.Contract and
 * Transaction.Result, so they are compared as strings.
 */
export const TransactionBalanceTrace = Object.assign(
  defineMessage('TransactionBalanceTrace', () => [
    [1, 'transactionIdentifier', 'bytes'],
    [2, 'operation', Operation, 'repeated'],
    [3, 'type', 'string'],
    [4, 'status', 'string'],
  ]),
  { Operation },
);

/**
 * Kept as a constant of its own because three messages use it: the block trace below and the
 * account balance request and response.
 */
const BlockIdentifier = defineMessage('BlockBalanceTrace.BlockIdentifier', () => [
  [1, 'hash', 'bytes'],
  [2, 'number', 'int64'],
]);

/**
 * Nests three levels deep: a block holds a list of transaction traces, and each of those holds a
 * list of operations with an address and an amount.
 */
export const BlockBalanceTrace = Object.assign(
  defineMessage('BlockBalanceTrace', () => [
    [1, 'blockIdentifier', BlockIdentifier],
    [2, 'timestamp', 'int64'],
    [3, 'transactionBalanceTrace', TransactionBalanceTrace, 'repeated'],
  ]),
  { BlockIdentifier },
);

/**
 * The second field sits at 99, far from the first, and has to keep that number to match encoded
 * data.
 */
export const AccountTrace = defineMessage('AccountTrace', () => [
  [1, 'balance', 'int64'],
  [99, 'placeholder', 'int64'],
]);

export const AccountIdentifier = defineMessage('AccountIdentifier', () => [[1, 'address', 'bytes']]);

/**
 * Both parts are nested messages, so the address has to be wrapped in an AccountIdentifier before
 * it is set, and the block in a BlockIdentifier.
 */
export const AccountBalanceRequest = defineMessage('AccountBalanceRequest', () => [
  [1, 'accountIdentifier', AccountIdentifier],
  [2, 'blockIdentifier', BlockIdentifier],
]);

/**
 * Returns a block identifier beside the balance, in the same field number 2 as in the request. A
 * balance of 0 is held as the default.
 */
export const AccountBalanceResponse = defineMessage('AccountBalanceResponse', () => [
  [1, 'balance', 'int64'],
  [2, 'blockIdentifier', BlockIdentifier],
]);

// Instance types of the classes above.
export type FreezeBalanceContract = InstanceType<typeof FreezeBalanceContract>;
export type UnfreezeBalanceContract = InstanceType<typeof UnfreezeBalanceContract>;
export type WithdrawBalanceContract = InstanceType<typeof WithdrawBalanceContract>;
export type TransferContract = InstanceType<typeof TransferContract>;
export type FreezeBalanceV2Contract = InstanceType<typeof FreezeBalanceV2Contract>;
export type UnfreezeBalanceV2Contract = InstanceType<typeof UnfreezeBalanceV2Contract>;
export type WithdrawExpireUnfreezeContract = InstanceType<typeof WithdrawExpireUnfreezeContract>;
export type DelegateResourceContract = InstanceType<typeof DelegateResourceContract>;
export type UnDelegateResourceContract = InstanceType<typeof UnDelegateResourceContract>;
export type CancelAllUnfreezeV2Contract = InstanceType<typeof CancelAllUnfreezeV2Contract>;
export type TransactionBalanceTrace = InstanceType<typeof TransactionBalanceTrace>;
export type BlockBalanceTrace = InstanceType<typeof BlockBalanceTrace>;
export type AccountTrace = InstanceType<typeof AccountTrace>;
export type AccountIdentifier = InstanceType<typeof AccountIdentifier>;
export type AccountBalanceRequest = InstanceType<typeof AccountBalanceRequest>;
export type AccountBalanceResponse = InstanceType<typeof AccountBalanceResponse>;
/**
 * The nested classes are not exported as constants, so their types are taken through the parent's
 * property.
 */
export type TransactionBalanceTraceOperation = InstanceType<typeof TransactionBalanceTrace.Operation>;
export type BlockBalanceTraceBlockIdentifier = InstanceType<typeof BlockBalanceTrace.BlockIdentifier>;

/**
 * Operation and BlockIdentifier are left out because their parents carry them. ResourceCode is not
 * here either: this module only imports resource-code for its effect.
 */
export const balanceContractModule = registerUnit({
  FreezeBalanceContract,
  UnfreezeBalanceContract,
  WithdrawBalanceContract,
  TransferContract,
  FreezeBalanceV2Contract,
  UnfreezeBalanceV2Contract,
  WithdrawExpireUnfreezeContract,
  DelegateResourceContract,
  UnDelegateResourceContract,
  CancelAllUnfreezeV2Contract,
  TransactionBalanceTrace,
  BlockBalanceTrace,
  AccountTrace,
  AccountIdentifier,
  AccountBalanceRequest,
  AccountBalanceResponse,
});
