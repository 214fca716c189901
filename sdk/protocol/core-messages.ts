// Core chain records and the transaction messages (unit `coreMessagesModule`).
import { Any } from './any';
import { defineMessage } from './message';
import { defineEnum, registerUnit } from './namespace';

// ---- transaction

export const AccountId = defineMessage('AccountId', () => [
  [1, 'name', 'bytes'],
  [2, 'address', 'bytes'],
]);

/**
 * The permissionName is bytes here but text in Permission, so a name copied between them must be
 * converted: text given to a bytes field is read as Base64.
 */
export const authority = defineMessage('authority', () => [
  [1, 'account', AccountId],
  [2, 'permissionName', 'bytes'],
]);

/**
 * Used as the list element of orderdetails in Transaction.Result. The ids are bytes and the
 * quantities are int64, so the quantities fall under the safe-integer limit.
 */
export const MarketOrderDetail = defineMessage('MarketOrderDetail', () => [
  [1, 'makerorderid', 'bytes'],
  [2, 'takerorderid', 'bytes'],
  [3, 'fillsellquantity', 'int64'],
  [4, 'fillbuyquantity', 'int64'],
]);

/**
 * Each key is a contract's class name in capitals, so TransferContract is TRANSFERCONTRACT, 1. The
 * numbers are not continuous: 7 is skipped, and 20 is followed by 30. They go into encoded
 * transactions, so existing values must stay as they are, and an index in this list is not the
 * contract's number.
 */
const ContractType = defineEnum({
  ACCOUNTCREATECONTRACT: 0,
  TRANSFERCONTRACT: 1,
  TRANSFERASSETCONTRACT: 2,
  VOTEASSETCONTRACT: 3,
  VOTEWITNESSCONTRACT: 4,
  WITNESSCREATECONTRACT: 5,
  ASSETISSUECONTRACT: 6,
  WITNESSUPDATECONTRACT: 8,
  PARTICIPATEASSETISSUECONTRACT: 9,
  ACCOUNTUPDATECONTRACT: 10,
  FREEZEBALANCECONTRACT: 11,
  UNFREEZEBALANCECONTRACT: 12,
  WITHDRAWBALANCECONTRACT: 13,
  UNFREEZEASSETCONTRACT: 14,
  UPDATEASSETCONTRACT: 15,
  PROPOSALCREATECONTRACT: 16,
  PROPOSALAPPROVECONTRACT: 17,
  PROPOSALDELETECONTRACT: 18,
  SETACCOUNTIDCONTRACT: 19,
  CUSTOMCONTRACT: 20,
  CREATESMARTCONTRACT: 30,
  TRIGGERSMARTCONTRACT: 31,
  GETCONTRACT: 32,
  UPDATESETTINGCONTRACT: 33,
  EXCHANGECREATECONTRACT: 41,
  EXCHANGEINJECTCONTRACT: 42,
  EXCHANGEWITHDRAWCONTRACT: 43,
  EXCHANGETRANSACTIONCONTRACT: 44,
  UPDATEENERGYLIMITCONTRACT: 45,
  ACCOUNTPERMISSIONUPDATECONTRACT: 46,
  CLEARABICONTRACT: 48,
  UPDATEBROKERAGECONTRACT: 49,
  SHIELDEDTRANSFERCONTRACT: 51,
  MARKETSELLASSETCONTRACT: 52,
  MARKETCANCELORDERCONTRACT: 53,
  FREEZEBALANCEV2CONTRACT: 54,
  UNFREEZEBALANCEV2CONTRACT: 55,
  WITHDRAWEXPIREUNFREEZECONTRACT: 56,
  DELEGATERESOURCECONTRACT: 57,
  UNDELEGATERESOURCECONTRACT: 58,
  CANCELALLUNFREEZEV2CONTRACT: 59,
});

/**
 * Says twice which contract it carries: as a number in type and as a name in the type URL of the
 * packed parameter. The two must agree; a transfer has type 1 and a parameter whose type name ends
 * in TransferContract. Type 0 is ACCOUNTCREATECONTRACT and is also the default, so a type left
 * unset reads as account creation rather than as missing.
 */
const Contract = Object.assign(
  defineMessage('Transaction.Contract', () => [
    [1, 'type', 'enum'], // ContractType
    [2, 'parameter', Any],
    [3, 'provider', 'bytes'],
    [4, 'contractname', 'bytes'],
    [5, 'permissionId', 'int32'],
  ]),
  { ContractType },
);

/**
 * The success value is 0, the enum default, so a ret field that was never set looks the same as a
 * success.
 */
const code = defineEnum({ SUCESS: 0, FAILED: 1 });

/**
 * Unlike code above, success is 1 and 0 means DEFAULT, so an unset contractret can be told from a
 * successful run. Comparing a value of one enum with the other gives wrong answers: 1 is FAILED
 * there and SUCCESS here.
 */
const contractResult = defineEnum({
  DEFAULT: 0,
  SUCCESS: 1,
  REVERT: 2,
  BAD_JUMP_DESTINATION: 3,
  OUT_OF_MEMORY: 4,
  PRECOMPILED_CONTRACT: 5,
  STACK_TOO_SMALL: 6,
  STACK_TOO_LARGE: 7,
  ILLEGAL_OPERATION: 8,
  STACK_OVERFLOW: 9,
  OUT_OF_ENERGY: 10,
  OUT_OF_TIME: 11,
  JVM_STACK_OVER_FLOW: 12,
  UNKNOWN: 13,
  TRANSFER_FAILED: 14,
  INVALID_CODE: 15,
});

/**
 * Carries two outcomes from different enums: ret takes its values from code, contractret from
 * contractResult. Both enums are attached as properties so that callers can name the values. The
 * identifiers differ in kind: assetissueid is text, exchangeId a number and orderid bytes.
 */
const Result = Object.assign(
  defineMessage('Transaction.Result', () => [
    [1, 'fee', 'int64'],
    [2, 'ret', 'enum'], // code
    [3, 'contractret', 'enum'], // contractResult
    [14, 'assetissueid', 'string'],
    [15, 'withdrawAmount', 'int64'],
    [16, 'unfreezeAmount', 'int64'],
    [18, 'exchangeReceivedAmount', 'int64'],
    [19, 'exchangeInjectAnotherAmount', 'int64'],
    [20, 'exchangeWithdrawAnotherAmount', 'int64'],
    [21, 'exchangeId', 'int64'],
    [22, 'shieldedTransactionFee', 'int64'],
    [25, 'orderid', 'bytes'],
    [26, 'orderdetails', MarketOrderDetail, 'repeated'],
  ]),
  { code, contractResult },
);

/**
 * Holds what the transaction does and when it may be used, without signatures or results. Contract
 * is a list even where a transaction has a single entry, so it is read by index. The numbers have
 * gaps (1, 3, 4, 8) that must be kept, since the encoded form of this message is what gets signed.
 */
const raw = defineMessage('Transaction.raw', () => [
  [1, 'refBlockBytes', 'bytes'],
  [3, 'refBlockNum', 'int64'],
  [4, 'refBlockHash', 'bytes'],
  [8, 'expiration', 'int64'],
  [9, 'auths', authority, 'repeated'],
  [10, 'data', 'bytes'],
  [11, 'contract', Contract, 'repeated'],
  [12, 'scripts', 'bytes'],
  [14, 'timestamp', 'int64'],
  [18, 'feeLimit', 'int64'],
]);

/**
 * Signatures are a list beside rawData, not inside it, so adding one for a multi-signature
 * transaction leaves the raw bytes unchanged. The nested classes are attached as properties,
 * giving names such as Transaction.Contract.ContractType.
 */
export const Transaction = Object.assign(
  defineMessage('Transaction', () => [
    [1, 'rawData', raw],
    [2, 'signature', 'bytes', 'repeated'],
    [5, 'ret', Result, 'repeated'],
  ]),
  { Contract, Result, raw },
);

// ---- accounts, permissions and governance records

export const AccountType = defineEnum({ NORMAL: 0, ASSETISSUE: 1, CONTRACT: 2 });

/**
 * Shared by the votes list of Account and by both lists of Votes, so a change here reaches all
 * three.
 */
export const Vote = defineMessage('Vote', () => [
  [1, 'voteAddress', 'bytes'],
  [2, 'voteCount', 'int64'],
]);

/**
 * The parameters field maps integer keys to int64 values, and a key that is not an integer is
 * refused with the notMapKey message. State starts at PENDING, 0, so a proposal with no state set
 * reads as pending.
 */
export const Proposal = Object.assign(
  defineMessage('Proposal', () => [
    [1, 'proposalId', 'int64'],
    [2, 'proposerAddress', 'bytes'],
    [3, 'parameters', 'map<int64, int64>'],
    [4, 'expirationTime', 'int64'],
    [5, 'createTime', 'int64'],
    [6, 'approvals', 'bytes', 'repeated'],
    [7, 'state', 'enum'], // State
  ]),
  { State: defineEnum({ PENDING: 0, DISAPPROVED: 1, APPROVED: 2, CANCELED: 3 }) },
);

/**
 * Stores the pair as two id and balance couples, 6 with 7 and 8 with 9. Token ids are bytes, not
 * numbers.
 */
export const Exchange = defineMessage('Exchange', () => [
  [1, 'exchangeId', 'int64'],
  [2, 'creatorAddress', 'bytes'],
  [3, 'createTime', 'int64'],
  [6, 'firstTokenId', 'bytes'],
  [7, 'firstTokenBalance', 'int64'],
  [8, 'secondTokenId', 'bytes'],
  [9, 'secondTokenBalance', 'int64'],
]);

/**
 * One entry of a Permission's keys list: an address and the weight it carries, to be read against
 * that permission's threshold.
 */
export const Key = defineMessage('Key', () => [
  [1, 'address', 'bytes'],
  [2, 'weight', 'int64'],
]);

/**
 * One layout serves all three kinds, told apart by type. OWNER is 0, the default, so a witness or
 * active permission needs its type set, or it reads as an owner permission. The operations field
 * is a single bytes value, not a list.
 */
export const Permission = Object.assign(
  defineMessage('Permission', () => [
    [1, 'type', 'enum'], // PermissionType
    [2, 'id', 'int32'],
    [3, 'permissionName', 'string'],
    [4, 'threshold', 'int64'],
    [5, 'parentId', 'int32'],
    [6, 'operations', 'bytes'],
    [7, 'keys', Key, 'repeated'],
  ]),
  { PermissionType: defineEnum({ OWNER: 0, WITNESS: 1, ACTIVE: 2 }) },
);

/**
 * Used four ways: as the list elements of frozen and frozenSupply in Account, and singly in
 * zelkPower and in the energy part of AccountResource.
 */
const Frozen = defineMessage('Account.Frozen', () => [
  [1, 'frozenBalance', 'int64'],
  [2, 'expireTime', 'int64'],
]);

/**
 * Groups the energy and storage figures of an account, while the bandwidth figures sit directly on
 * Account. Only frozenBalanceForEnergy is a nested message; the delegated amounts are plain
 * numbers.
 */
const AccountResource = defineMessage('Account.AccountResource', () => [
  [1, 'energyUsage', 'int64'],
  [2, 'frozenBalanceForEnergy', Frozen],
  [3, 'latestConsumeTimeForEnergy', 'int64'],
  [4, 'acquiredDelegatedFrozenBalanceForEnergy', 'int64'],
  [5, 'delegatedFrozenBalanceForEnergy', 'int64'],
  [6, 'storageLimit', 'int64'],
  [7, 'storageUsage', 'int64'],
  [8, 'latestExchangeStorageTime', 'int64'],
]);

// Listed in the order the chain writes it (not by field number): 56 follows 6, 41 to 47 and 60
// follow 8, 57 follows 17, and so on. The plain-object form follows the same order.
export const Account = Object.assign(
  defineMessage('Account', () => [
    [1, 'accountName', 'bytes'],
    [2, 'type', 'enum'], // AccountType
    [3, 'address', 'bytes'],
    [4, 'balance', 'int64'],
    [5, 'votes', Vote, 'repeated'],
    [6, 'asset', 'map<string, int64>'],
    [56, 'assetv2', 'map<string, int64>'],
    [7, 'frozen', Frozen, 'repeated'],
    [8, 'netUsage', 'int64'],
    [41, 'acquiredDelegatedFrozenBalanceForBandwidth', 'int64'],
    [42, 'delegatedFrozenBalanceForBandwidth', 'int64'],
    [46, 'oldZelkPower', 'int64'],
    [47, 'zelkPower', Frozen],
    [60, 'assetOptimized', 'bool'],
    [9, 'createTime', 'int64'],
    [10, 'latestOprationTime', 'int64'],
    [11, 'allowance', 'int64'],
    [12, 'latestWithdrawTime', 'int64'],
    [13, 'code', 'bytes'],
    [14, 'isWitness', 'bool'],
    [15, 'isCommittee', 'bool'],
    [16, 'frozenSupply', Frozen, 'repeated'],
    [17, 'assetIssuedName', 'bytes'],
    [57, 'assetIssuedId', 'bytes'],
    [18, 'latestAssetOperationTime', 'map<string, int64>'],
    [58, 'latestAssetOperationTimev2', 'map<string, int64>'],
    [19, 'freeNetUsage', 'int64'],
    [20, 'freeAssetNetUsage', 'map<string, int64>'],
    [59, 'freeAssetNetUsagev2', 'map<string, int64>'],
    [21, 'latestConsumeTime', 'int64'],
    [22, 'latestConsumeFreeTime', 'int64'],
    [23, 'accountId', 'bytes'],
    [26, 'accountResource', AccountResource],
    [30, 'codehash', 'bytes'],
    [31, 'ownerPermission', Permission],
    [32, 'witnessPermission', Permission],
    [33, 'activePermission', Permission, 'repeated'],
  ]),
  { AccountResource, Frozen },
);

/**
 * Bandwidth and energy each have their own balance and expiry: 3 goes with 5, and 4 with 6.
 */
export const DelegatedResource = defineMessage('DelegatedResource', () => [
  [1, 'from', 'bytes'],
  [2, 'to', 'bytes'],
  [3, 'frozenBalanceForBandwidth', 'int64'],
  [4, 'frozenBalanceForEnergy', 'int64'],
  [5, 'expireTimeForBandwidth', 'int64'],
  [6, 'expireTimeForEnergy', 'int64'],
]);

/**
 * Names such as votecount and isjobs are lowercase throughout, and accessors are built from the
 * name, as typeUrl gives getTypeUrl in Any. Changing the capitals here would therefore rename the
 * accessors that callers use.
 */
export const Witness = defineMessage('Witness', () => [
  [1, 'address', 'bytes'],
  [2, 'votecount', 'int64'],
  [3, 'pubkey', 'bytes'],
  [4, 'url', 'string'],
  [5, 'totalproduced', 'int64'],
  [6, 'totalmissed', 'int64'],
  [7, 'latestblocknum', 'int64'],
  [8, 'latestslotnum', 'int64'],
  [9, 'isjobs', 'bool'],
]);

/**
 * Keeps the earlier and the newer votes of one address as separate lists of the same element type.
 */
export const Votes = defineMessage('Votes', () => [
  [1, 'address', 'bytes'],
  [2, 'oldVotes', Vote, 'repeated'],
  [3, 'newVotes', Vote, 'repeated'],
]);

// Instance types of the classes above.
export type AccountId = InstanceType<typeof AccountId>;
export type authority = InstanceType<typeof authority>;
export type MarketOrderDetail = InstanceType<typeof MarketOrderDetail>;
export type Transaction = InstanceType<typeof Transaction>;
export type Vote = InstanceType<typeof Vote>;
export type Proposal = InstanceType<typeof Proposal>;
export type Exchange = InstanceType<typeof Exchange>;
export type Key = InstanceType<typeof Key>;
export type Permission = InstanceType<typeof Permission>;
export type Account = InstanceType<typeof Account>;
export type DelegatedResource = InstanceType<typeof DelegatedResource>;
export type Witness = InstanceType<typeof Witness>;
export type Votes = InstanceType<typeof Votes>;
/**
 * Nested classes have no exported constant of their own, so these aliases join the parent's name
 * to the nested one.
 */
export type TransactionRaw = InstanceType<typeof Transaction.raw>;
export type TransactionContract = InstanceType<typeof Transaction.Contract>;
export type TransactionResult = InstanceType<typeof Transaction.Result>;
export type AccountFrozen = InstanceType<typeof Account.Frozen>;
export type AccountAccountResource = InstanceType<typeof Account.AccountResource>;

/**
 * Nested messages and enums are reached through their parents and are not listed. AccountType is
 * the exception: it is a standalone enum, so it needs its own entry.
 */
export const coreMessagesModule = registerUnit({
  AccountId,
  authority,
  MarketOrderDetail,
  Transaction,
  AccountType,
  Vote,
  Proposal,
  Exchange,
  Account,
  Key,
  DelegatedResource,
  Permission,
  Witness,
  Votes,
});
