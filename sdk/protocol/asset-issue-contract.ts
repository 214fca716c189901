// Asset-issue contracts (unit `assetIssueContractModule`).
import { defineMessage } from './message';
import { registerUnit } from './namespace';

/**
 * Attached to AssetIssueContract as a property, which is how code outside this module reaches it.
 * It differs from Account.Frozen in the core messages: the second field here is frozenDays, there
 * it is expireTime.
 */
const FrozenSupply = defineMessage('AssetIssueContract.FrozenSupply', () => [
  [1, 'frozenAmount', 'int64'],
  [2, 'frozenDays', 'int64'],
]);

// The chain writes (and shows) field 41 first; the rest follow by number.
export const AssetIssueContract = Object.assign(
  defineMessage('AssetIssueContract', () => [
    [41, 'id', 'string'],
    [1, 'ownerAddress', 'bytes'],
    [2, 'name', 'bytes'],
    [3, 'abbr', 'bytes'],
    [4, 'totalSupply', 'int64'],
    [5, 'frozenSupply', FrozenSupply, 'repeated'],
    [6, 'zkvNum', 'int32'],
    [7, 'precision', 'int32'],
    [8, 'num', 'int32'],
    [9, 'startTime', 'int64'],
    [10, 'endTime', 'int64'],
    [11, 'order', 'int64'],
    [16, 'voteScore', 'int32'],
    [20, 'description', 'bytes'],
    [21, 'url', 'bytes'],
    [22, 'freeAssetNetLimit', 'int64'],
    [23, 'publicFreeAssetNetLimit', 'int64'],
    [24, 'publicFreeAssetNetUsage', 'int64'],
    [25, 'publicLatestFreeNetTime', 'int64'],
  ]),
  { FrozenSupply },
);

/**
 * ParticipateAssetIssueContract has the same four field names under other numbers: here the asset
 * is 1, the owner 2 and the recipient 3, there the owner is 1, the recipient 2 and the asset 3.
 * All three are bytes, so a mix-up would decode without any type error.
 */
export const TransferAssetContract = defineMessage('TransferAssetContract', () => [
  [1, 'assetName', 'bytes'],
  [2, 'ownerAddress', 'bytes'],
  [3, 'toAddress', 'bytes'],
  [4, 'amount', 'int64'],
]);

export const UnfreezeAssetContract = defineMessage('UnfreezeAssetContract', () => [[1, 'ownerAddress', 'bytes']]);

/**
 * The limits go by the int64 rule of checkInt64: 9007199254740991 is accepted, 9007199254740992
 * throws, and 0 is stored as undefined, the same as a limit that was not set.
 */
export const UpdateAssetContract = defineMessage('UpdateAssetContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'description', 'bytes'],
  [3, 'url', 'bytes'],
  [4, 'newLimit', 'int64'],
  [5, 'newPublicLimit', 'int64'],
]);

export const ParticipateAssetIssueContract = defineMessage('ParticipateAssetIssueContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'toAddress', 'bytes'],
  [3, 'assetName', 'bytes'],
  [4, 'amount', 'int64'],
]);

// Instance types of the classes above.
export type AssetIssueContract = InstanceType<typeof AssetIssueContract>;
export type TransferAssetContract = InstanceType<typeof TransferAssetContract>;
export type UnfreezeAssetContract = InstanceType<typeof UnfreezeAssetContract>;
export type UpdateAssetContract = InstanceType<typeof UpdateAssetContract>;
export type ParticipateAssetIssueContract = InstanceType<typeof ParticipateAssetIssueContract>;
export type AssetIssueContractFrozenSupply = InstanceType<typeof AssetIssueContract.FrozenSupply>;

/**
 * FrozenSupply is not listed by itself because it travels as a property of AssetIssueContract.
 */
export const assetIssueContractModule = registerUnit({
  AssetIssueContract,
  TransferAssetContract,
  UnfreezeAssetContract,
  UpdateAssetContract,
  ParticipateAssetIssueContract,
});
