// Account contracts (unit `accountContractModule`).
import { Permission } from './core-messages';
import { defineMessage } from './message';
import { registerUnit } from './namespace';

/**
 * The type field is a bare number whose names are in AccountType of the core messages. NORMAL is
 * 0, and checkInt32 turns 0 into undefined, so setting NORMAL stores the same thing as leaving the
 * field unset.
 */
export const AccountCreateContract = defineMessage('AccountCreateContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'accountAddress', 'bytes'],
  [3, 'type', 'enum'], // AccountType
]);

/**
 * The owner is field 2 here and in SetAccountIdContract but field 1 in the other two contracts, so
 * numbers cannot be carried over from one to the next.
 */
export const AccountUpdateContract = defineMessage('AccountUpdateContract', () => [
  [1, 'accountName', 'bytes'],
  [2, 'ownerAddress', 'bytes'],
]);

export const SetAccountIdContract = defineMessage('SetAccountIdContract', () => [
  [1, 'accountId', 'bytes'],
  [2, 'ownerAddress', 'bytes'],
]);

/**
 * Takes one Permission each for owner and witness but a list for actives. Permission is shared
 * with the Account record, so a change to its fields alters both.
 */
export const AccountPermissionUpdateContract = defineMessage('AccountPermissionUpdateContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'owner', Permission],
  [3, 'witness', Permission],
  [4, 'actives', Permission, 'repeated'],
]);

// Instance types of the classes above.
export type AccountCreateContract = InstanceType<typeof AccountCreateContract>;
export type AccountUpdateContract = InstanceType<typeof AccountUpdateContract>;
export type SetAccountIdContract = InstanceType<typeof SetAccountIdContract>;
export type AccountPermissionUpdateContract = InstanceType<typeof AccountPermissionUpdateContract>;

export const accountContractModule = registerUnit({
  AccountCreateContract,
  AccountUpdateContract,
  SetAccountIdContract,
  AccountPermissionUpdateContract,
});
