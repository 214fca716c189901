// Creating accounts, setting an account's id, and a witness's brokerage.
import { isAddress } from '../../core/address';
import type { UnsignedTransaction } from '../chain-records';
import {
  defineBuilder,
  fixedPlace,
  integerOf,
  isAbsentArgument,
  ownerPlace,
  toHexAddress,
  transactionOf,
  type BuilderOptions,
  type OwnerArgument,
} from './builder-frame';
import type { TransactionBuilder } from './transaction-builder';
import { isIntegerArgument } from './integer-candidate';

export const INVALID_BROKERAGE = 'Invalid brokerage provided';
export const BROKERAGE_OUT_OF_RANGE = 'Brokerage must be an integer between 0 and 100';
export const INVALID_OWNER_ADDRESS = 'Invalid owner address provided';
export const INVALID_ACCOUNT_ID = 'Invalid accountId provided';
export const MAX_BROKERAGE = 100;
export const MIN_ACCOUNT_ID_LENGTH = 8;
export const MAX_ACCOUNT_ID_LENGTH = 32;

/**
 * One place object shared by the three builders below, so a change to it reaches them all. Inside
 * their checks and bodies, the parameter `owner` hides it and holds the account itself.
 */
const owner = ownerPlace('owner');

/** Text with its "0x" taken off; anything else as it is. */
const without0x = (value: unknown): unknown => (typeof value === 'string' && value.startsWith('0x') ? value.slice(2) : value);

const updateBrokerage = defineBuilder('updateBrokerage', () => ({
  places: [fixedPlace('brokerage'), owner],
  // Its own checks, in this order, rather than a rule list.
  check: (brokerage, owner) => {
    // Only undefined, null and false count as missing; 0 goes on to the range check, where it is a
    // valid brokerage.
    if (isAbsentArgument(brokerage)) return INVALID_BROKERAGE;
    // Both ends are allowed: 0 and 100 pass, while -1 and 101 are refused. The integer test comes
    // first, so the bounds are compared only for a value that reads as an integer.
    if (!isIntegerArgument(brokerage) || Number(brokerage) < 0 || Number(brokerage) > MAX_BROKERAGE) return BROKERAGE_OUT_OF_RANGE;
    // With no owner given, this is the root's default address, or false while none is set.
    if (!isAddress(owner)) return INVALID_OWNER_ADDRESS;
    // Undefined is the one answer that lets the body run; a returned string becomes the refusal.
    return undefined;
  },
  /** Sets a witness's brokerage in percent (`UpdateBrokerageContract`). */
  run(this: TransactionBuilder, brokerage: number | string, owner?: OwnerArgument, options?: BuilderOptions): Promise<UnsignedTransaction> {
    // Text is accepted too, so it is turned into a number here: '20' is written as 20.
    return transactionOf(this, 'UpdateBrokerageContract', options, () => ({
      brokerage: integerOf(brokerage),
      owner_address: toHexAddress(owner),
    }));
  },
}));

const createAccount = defineBuilder('createAccount', () => ({
  places: [fixedPlace('accountAddress'), owner],
  rules: (accountAddress, owner) => [
    { name: 'account', type: 'address', value: accountAddress },
    { name: 'origin', type: 'address', value: owner },
  ],
  /** Activates a new account (`AccountCreateContract`). */
  run(this: TransactionBuilder, accountAddress: string, owner?: OwnerArgument, options?: BuilderOptions): Promise<UnsignedTransaction> {
    // The value's key order is the reverse of the argument order: the acting account is written
    // first, then the account being created.
    return transactionOf(this, 'AccountCreateContract', options, () => ({
      owner_address: toHexAddress(owner),
      account_address: toHexAddress(accountAddress),
    }));
  },
}));

/**
 * Just one leading lower-case "0x" is removed, so '0x0011223344' is placed as '0011223344'.
 */
const setAccountId = defineBuilder('setAccountId', () => ({
  places: [{ ...fixedPlace('accountId'), coerce: without0x }, owner],
  // Two rules test the same value, first as hex and then for its length, 8 to 32 inclusive; both
  // give the same message, so a caller cannot tell which one failed.
  rules: (accountId, owner) => [
    { name: 'accountId', type: 'hex', value: accountId, msg: INVALID_ACCOUNT_ID },
    {
      name: 'accountId',
      type: 'string',
      gte: MIN_ACCOUNT_ID_LENGTH,
      lte: MAX_ACCOUNT_ID_LENGTH,
      value: accountId,
      msg: INVALID_ACCOUNT_ID,
    },
    { name: 'origin', type: 'address', value: owner },
  ],
  /** Sets an account's id, hex text with or without "0x" (`SetAccountIdContract`). */
  run(this: TransactionBuilder, accountId: string, owner?: OwnerArgument, options?: BuilderOptions): Promise<UnsignedTransaction> {
    // The id is already hex and is written as placed, unlike an account name, which is encoded
    // from text.
    return transactionOf(this, 'SetAccountIdContract', options, () => ({
      account_id: accountId,
      owner_address: toHexAddress(owner),
    }));
  },
}));

/**
 * These functions need a TransactionBuilder as `this`: its `zelkWeb` supplies the default owner
 * and creates the transaction.
 */
export const accountSettingBuilders = {
  updateBrokerage,
  createAccount,
  setAccountId,
};
