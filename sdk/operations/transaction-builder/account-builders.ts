// Account settings: the account's name.
import type { UnsignedTransaction } from '../chain-records';
import {
  defineBuilder,
  fixedPlace,
  fromUtf8NoPrefix,
  ownerPlace,
  toHexAddress,
  transactionOf,
  type BuilderOptions,
  type OwnerArgument,
} from './builder-frame';
import type { TransactionBuilder } from './transaction-builder';

export const INVALID_ACCOUNT_NAME = 'Invalid accountName';
export const MAX_ACCOUNT_NAME_LENGTH = 200;

/**
 * Options given in the owner's place are moved on, so updateAccount('Zoe', { permissionId: 2 })
 * acts for the default address under permission 2.
 */
const updateAccount = defineBuilder('updateAccount', () => ({
  places: [fixedPlace('accountName', false), ownerPlace('owner')],
  // The name's bounds are inclusive and apply to the text as given, before it becomes hex.
  rules: (accountName, owner) => [
    { name: 'Name', type: 'string', gte: 1, lte: MAX_ACCOUNT_NAME_LENGTH, value: accountName, msg: INVALID_ACCOUNT_NAME },
    { name: 'origin', type: 'address', value: owner },
  ],
  /** Names an account (`AccountUpdateContract`). */
  run(this: TransactionBuilder, accountName: string, owner?: OwnerArgument, options?: BuilderOptions): Promise<UnsignedTransaction> {
    // The name travels as the hex of its UTF-8 bytes: 'Zoe' becomes '5a6f65'. The value is built
    // in a callback so that a throw while converting ends in the promise's rejection.
    return transactionOf(this, 'AccountUpdateContract', options, () => ({
      account_name: fromUtf8NoPrefix(accountName),
      owner_address: toHexAddress(owner),
    }));
  },
}));

export const accountBuilders = {
  updateAccount,
};
