// Storage and brokerage contracts (unit `storageContractModule`).
import { defineMessage } from './message';
import { registerUnit } from './namespace';

/**
 * The second column is the field's name and the third its kind, so the field called bytes holds a
 * number, not a Uint8Array.
 */
export const BuyStorageBytesContract = defineMessage('BuyStorageBytesContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'bytes', 'int64'], // a count of bytes
]);

export const BuyStorageContract = defineMessage('BuyStorageContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'quant', 'int64'],
]);

/**
 * A JSON key storage_bytes becomes storageBytes in camelCase and setStorageBytes in setterOf, so
 * renaming the field breaks that lookup.
 */
export const SellStorageContract = defineMessage('SellStorageContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'storageBytes', 'int64'],
]);

/**
 * As an int32 varint a brokerage of 20 is the one byte 0x14; WireWriter sign-extends a negative
 * value to ten bytes.
 */
export const UpdateBrokerageContract = defineMessage('UpdateBrokerageContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'brokerage', 'int32'],
]);

// Instance types of the classes above.
export type BuyStorageBytesContract = InstanceType<typeof BuyStorageBytesContract>;
export type BuyStorageContract = InstanceType<typeof BuyStorageContract>;
export type SellStorageContract = InstanceType<typeof SellStorageContract>;
export type UpdateBrokerageContract = InstanceType<typeof UpdateBrokerageContract>;

export const storageContractModule = registerUnit({
  BuyStorageBytesContract,
  BuyStorageContract,
  SellStorageContract,
  UpdateBrokerageContract,
});
