// Account settings: the account's name.
import {
  defineBuilder,
  fixedPlace,
  fromUtf8NoPrefix,
  ownerPlace,
  toHexAddress,
  type OwnerArgument,
} from './builder-frame';

export const INVALID_ACCOUNT_NAME = 'Invalid accountName';
export const MAX_ACCOUNT_NAME_LENGTH = 200;

const updateAccount = defineBuilder('updateAccount', () => ({
  type: 'AccountUpdateContract',
  places: [fixedPlace('accountName', false), ownerPlace('owner')],
  rules: (accountName, owner) => [
    { name: 'Name', type: 'string', gte: 1, lte: MAX_ACCOUNT_NAME_LENGTH, value: accountName, msg: INVALID_ACCOUNT_NAME },
    { name: 'origin', type: 'address', value: owner },
  ],
  value: (accountName: string, owner?: OwnerArgument) => ({
    account_name: fromUtf8NoPrefix(accountName),
    owner_address: toHexAddress(owner),
  }),
}));

export const accountBuilders = {
  /** Names an account (`AccountUpdateContract`). */
  updateAccount,
};
