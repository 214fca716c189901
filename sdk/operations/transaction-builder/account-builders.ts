// Account settings: the account's name.
import {
  OWNER_DEFAULT,
  callbackOrOptions,
  defineBuilder,
  fromUtf8NoPrefix,
  optionsToCallback,
  toHexAddress,
  type BuilderCallback,
  type BuilderResult,
  type OptionsArgument,
  type OwnerArgument,
} from './builder-frame';

export const INVALID_ACCOUNT_NAME = 'Invalid accountName';
export const MAX_ACCOUNT_NAME_LENGTH = 200;

export type UpdateAccount = (
  accountName?: string,
  owner?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

/**
 * A callback may stand in the owner's or the options' place: `updateAccount('abc', done)` moves
 * `done` to the callback and lets the owner fall back to the default address. The name's place is
 * never shifted, and an absent name becomes false for the rules to judge.
 */
const updateAccount = defineBuilder<UpdateAccount>({
  type: 'AccountUpdateContract',
  parameters: [
    { name: 'accountName', fallback: false },
    { name: 'owner', fallback: OWNER_DEFAULT },
  ],
  shifts: [optionsToCallback, callbackOrOptions('owner')],
  rules: ({ accountName, owner }) => [
    { name: 'Name', type: 'string', gte: 1, lte: MAX_ACCOUNT_NAME_LENGTH, value: accountName, msg: INVALID_ACCOUNT_NAME },
    { name: 'origin', type: 'address', value: owner },
  ],
  // The rules measure the plain text; only here does it become hex, 'abc' being written as 616263.
  value: ({ accountName, owner }) => ({
    account_name: fromUtf8NoPrefix(accountName),
    owner_address: toHexAddress(owner),
  }),
});

export const accountBuilders = { updateAccount };
