// Creating accounts, setting an account's id, and a witness's brokerage.
import { isAddress } from '../../core/address';
import {
  OWNER_DEFAULT,
  callbackOrOptions,
  defineBuilder,
  integerOf,
  isAbsentArgument,
  optionsToCallback,
  toHexAddress,
  type BuilderCallback,
  type BuilderResult,
  type OptionsArgument,
  type OwnerArgument,
} from './builder-frame';
import { isIntegerArgument } from './integer-candidate';

export const INVALID_BROKERAGE = 'Invalid brokerage provided';
export const BROKERAGE_OUT_OF_RANGE = 'Brokerage must be an integer between 0 and 100';
export const INVALID_OWNER_ADDRESS = 'Invalid owner address provided';
export const INVALID_ACCOUNT_ID = 'Invalid accountId provided';
export const MAX_BROKERAGE = 100;
export const MIN_ACCOUNT_ID_LENGTH = 8;
export const MAX_ACCOUNT_ID_LENGTH = 32;

export type UpdateBrokerage = (
  brokerage?: number | string,
  owner?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type CreateAccount = (
  accountAddress?: string,
  owner?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

/** The account id as hex text, with or without "0x". */
export type SetAccountId = (
  accountId?: string,
  owner?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

/**
 * The fallback symbol is resolved on each call, so a default address changed later is picked up by
 * all the builders sharing this place.
 */
const owner = { name: 'owner', fallback: OWNER_DEFAULT };
/**
 * The order matters. For (value, { permissionId: 2 }, done), the first shift takes `done` out of
 * the options place, then the second moves the object there and gives the owner its default.
 * Reversed, the object would overwrite `done` before it was read, and the call would return a
 * promise instead.
 */
const ownerShifts = [optionsToCallback, callbackOrOptions('owner')];

const updateBrokerage = defineBuilder<UpdateBrokerage>({
  type: 'UpdateBrokerageContract',
  parameters: [{ name: 'brokerage' }, owner],
  shifts: ownerShifts,
  // Its own checks, in this order, rather than a rule list.
  rules: () => [],
  check: ({ brokerage, owner }) => {
    // Only undefined, null and false stop here; a brokerage of 0 is a real value and goes on to
    // the range test.
    if (isAbsentArgument(brokerage)) return INVALID_BROKERAGE;
    // Both ends are allowed, and text is compared by its number, so '101' is refused.
    if (!isIntegerArgument(brokerage) || Number(brokerage) < 0 || Number(brokerage) > MAX_BROKERAGE) return BROKERAGE_OUT_OF_RANGE;
    if (!isAddress(owner)) return INVALID_OWNER_ADDRESS;
    return undefined;
  },
  // Digit text that passed the check becomes a number, '20' turning into 20, so that the JSON and
  // the encoded bytes agree.
  value: ({ brokerage, owner }) => ({
    brokerage: integerOf(brokerage),
    owner_address: toHexAddress(owner),
  }),
});

const createAccount = defineBuilder<CreateAccount>({
  type: 'AccountCreateContract',
  parameters: [{ name: 'accountAddress' }, owner],
  shifts: ownerShifts,
  rules: ({ accountAddress, owner }) => [
    { name: 'account', type: 'address', value: accountAddress },
    { name: 'origin', type: 'address', value: owner },
  ],
  // Either address may arrive in base58 or hex; both are written in the hex form starting with 41.
  value: ({ accountAddress, owner }) => ({
    owner_address: toHexAddress(owner),
    account_address: toHexAddress(accountAddress),
  }),
});

const setAccountId = defineBuilder<SetAccountId>({
  type: 'SetAccountIdContract',
  parameters: [{ name: 'accountId' }, owner],
  shifts: ownerShifts,
  // Changes the same `args` that the rules and the value read later, so '0x1234abcd' is checked
  // and written as the 8 digits 1234abcd.
  prepare: (args) => {
    if (typeof args.accountId === 'string' && args.accountId.startsWith('0x')) args.accountId = args.accountId.slice(2);
  },
  rules: ({ accountId, owner }) => [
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
  // The id is hex already and goes in unconverted, unlike an account name, which starts as text.
  value: ({ accountId, owner }) => ({
    account_id: accountId,
    owner_address: toHexAddress(owner),
  }),
});

export const accountSettingBuilders = { updateBrokerage, createAccount, setAccountId };
