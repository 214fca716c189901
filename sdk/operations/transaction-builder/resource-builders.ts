// Freezing and unfreezing balance for resources (first and second version), delegation of
// resources to other accounts, and withdrawals of expired unfreezes and of block rewards.
import type { ValidationRule } from '../../core/validator';
import {
  OWNER_DEFAULT,
  callbackOnly,
  callbackOrOptions,
  defineBuilder,
  integerOf,
  isAbsentArgument,
  optionsToCallback,
  sameAccount,
  toHexAddress,
  type Args,
  type BuilderCallback,
  type BuilderResult,
  type ContractValueJson,
  type OptionsArgument,
  type OwnerArgument,
} from './builder-frame';
import type { Amount } from './transfer-builders';

export const INVALID_RESOURCE = 'Invalid resource provided: Expected "BANDWIDTH" or "ENERGY"';
/**
 * Used by delegation and its reversal only; the first-version freezes leave such a receiver out
 * instead of refusing it.
 */
export const RECEIVER_IS_OWNER = 'Receiver address must not be the same as owner address';

export type Resource = 'BANDWIDTH' | 'ENERGY';

/** A place that may hold its own value, or a callback or options shifted into it. */
type Shiftable<T> = T | OptionsArgument;

/**
 * Duration and resource may be replaced by a callback but not by options, whereas owner and
 * receiver accept either; the shifts of the builder follow the same split.
 */
export type FreezeBalance = (
  amount?: Amount,
  duration?: number | string | BuilderCallback,
  resource?: Resource | BuilderCallback,
  owner?: OwnerArgument,
  receiver?: Shiftable<string>,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type UnfreezeBalance = (
  resource?: Resource | BuilderCallback,
  owner?: OwnerArgument,
  receiver?: Shiftable<string>,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type BalanceV2 = (
  amount?: Amount,
  resource?: Shiftable<Resource>,
  owner?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

/**
 * The receiver is a plain string here, since delegation requires one and no callback or options
 * can take its place.
 */
export type DelegateResource = (
  amount?: Amount,
  receiver?: string,
  resource?: Shiftable<Resource>,
  owner?: OwnerArgument,
  lock?: Shiftable<boolean>,
  lockPeriod?: Shiftable<number | string>,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type UndelegateResource = (
  amount?: Amount,
  receiver?: string,
  resource?: Shiftable<Resource>,
  owner?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type OwnerOnly = (owner?: OwnerArgument, options?: OptionsArgument, callback?: BuilderCallback) => BuilderResult;

/**
 * These three descriptors are shared by the builders below, so a new fallback changes them all.
 * The amount's fallback of 0 fails the rule that it be above 0, while an omitted resource simply
 * means bandwidth.
 */
const owner = { name: 'owner', fallback: OWNER_DEFAULT };
const resource = { name: 'resource', fallback: 'BANDWIDTH' };
const amount = { name: 'amount', fallback: 0 };

/**
 * The rule is labelled origin although the argument is called owner; keep the two apart when
 * looking for where a failure came from.
 */
const originRule = (args: Args): ValidationRule => ({ name: 'origin', type: 'address', value: args.owner });
const amountRule = (args: Args): ValidationRule => ({ name: 'amount', type: 'integer', gt: 0, value: args.amount });
const resourceRule = (args: Args): ValidationRule => ({
  name: 'resource',
  type: 'resource',
  value: args.resource,
  msg: INVALID_RESOURCE,
});

/**
 * `resource` only for "ENERGY": bandwidth is the enum's zero, which the encoding leaves out,
 * so leaving the key out gives the same bytes and id.
 */
function withResource(value: ContractValueJson, args: Args): ContractValueJson {
  // Writes into the object it is given and returns that same object, so callers pass a freshly
  // made literal. With "ENERGY" the result gains a resource key; with "BANDWIDTH" it comes back
  // unchanged.
  if (args.resource !== 'BANDWIDTH') value.resource = args.resource;
  return value;
}

/** A receiver equal to the owner gives the same transaction as none. */
function withDistinctReceiver(value: ContractValueJson, args: Args): ContractValueJson {
  // Absence is tested first, so the comparison and the address conversion see only a receiver the
  // caller supplied. Like withResource, this extends the object in place.
  if (!isAbsentArgument(args.receiver) && !sameAccount(args.receiver, args.owner)) {
    value.receiver_address = toHexAddress(args.receiver);
  }
  return value;
}

/**
 * Serves as a builder's check: a returned text is the refusal and undefined lets the build go on.
 * Delegating to oneself is refused because the receiver is the point of the transaction.
 */
function receiverIsNotOwner(args: Args): string | undefined {
  return sameAccount(args.receiver, args.owner) ? RECEIVER_IS_OWNER : undefined;
}

/**
 * The default duration of 3 is also the smallest the rule allows, so raising one without the other
 * would make calls that omit it fail.
 */
const freezeBalance = defineBuilder<FreezeBalance>({
  type: 'FreezeBalanceContract',
  parameters: [amount, { name: 'duration', fallback: 3 }, resource, owner, { name: 'receiver' }],
  shifts: [
    optionsToCallback,
    callbackOrOptions('receiver'),
    callbackOrOptions('owner'),
    callbackOnly('duration'),
    callbackOnly('resource'),
  ],
  // The receiver is optional here because freezing for oneself is the ordinary case; when present
  // it still has to be an address.
  rules: (args) => [
    originRule(args),
    { name: 'receiver', type: 'address', value: args.receiver, optional: true },
    amountRule(args),
    { name: 'duration', type: 'integer', gte: 3, value: args.duration },
    resourceRule(args),
  ],
  // The inner call adds the resource and the outer one the receiver, both to the same object.
  // Freezing 5 for "ENERGY" with no receiver gives owner_address, frozen_balance 5,
  // frozen_duration 3 and resource.
  value: (args) =>
    withDistinctReceiver(
      withResource(
        {
          owner_address: toHexAddress(args.owner),
          frozen_balance: integerOf(args.amount),
          frozen_duration: integerOf(args.duration),
        },
        args,
      ),
      args,
    ),
});

/**
 * No amount is taken: the owner, the resource and an optional receiver are all that identify the
 * frozen balance.
 */
const unfreezeBalance = defineBuilder<UnfreezeBalance>({
  type: 'UnfreezeBalanceContract',
  parameters: [resource, owner, { name: 'receiver' }],
  shifts: [optionsToCallback, callbackOrOptions('receiver'), callbackOrOptions('owner'), callbackOnly('resource')],
  rules: (args) => [
    originRule(args),
    { name: 'receiver', type: 'address', value: args.receiver, optional: true },
    resourceRule(args),
  ],
  value: (args) => withDistinctReceiver(withResource({ owner_address: toHexAddress(args.owner) }, args), args),
});

/**
 * Freezing and unfreezing in the second version differ only in the contract type and in the field
 * that holds the amount, so both are passed in. There is no duration and no receiver.
 */
function balanceV2(type: string, amountKey: string): BalanceV2 {
  return defineBuilder<BalanceV2>({
    type,
    parameters: [amount, resource, owner],
    shifts: [optionsToCallback, callbackOrOptions('owner'), callbackOrOptions('resource')],
    rules: (args) => [originRule(args), amountRule(args), resourceRule(args)],
    // The computed key puts the amount where the contract expects it: 5 becomes frozen_balance 5
    // for a freeze and unfreeze_balance 5 for an unfreeze.
    value: (args) =>
      withResource({ owner_address: toHexAddress(args.owner), [amountKey]: integerOf(args.amount) }, args),
  });
}

/**
 * For contracts whose only content is the account they act for; cancelling unfreezes and both
 * withdrawals are made with it.
 */
function ownerOnly(type: string): OwnerOnly {
  return defineBuilder<OwnerOnly>({
    type,
    parameters: [owner],
    shifts: [optionsToCallback, callbackOrOptions('owner')],
    rules: (args) => [originRule(args)],
    value: (args) => ({ owner_address: toHexAddress(args.owner) }),
  });
}

/**
 * The lock falls back to false, but the lock period has no fallback, so the value step can tell an
 * omitted period from a given one.
 */
const delegateResource = defineBuilder<DelegateResource>({
  type: 'DelegateResourceContract',
  parameters: [amount, { name: 'receiver' }, resource, owner, { name: 'lock', fallback: false }, { name: 'lockPeriod' }],
  shifts: [
    optionsToCallback,
    callbackOrOptions('lockPeriod'),
    callbackOrOptions('lock'),
    callbackOrOptions('owner'),
    callbackOrOptions('resource'),
  ],
  // The lock period is checked whenever it is given, even without a lock, so a bad period is
  // refused although it would not be written.
  rules: (args) => [
    amountRule(args),
    resourceRule(args),
    { name: 'receiver', type: 'address', value: args.receiver },
    originRule(args),
    { name: 'lock', type: 'boolean', value: args.lock },
    { name: 'lock period', type: 'integer', gte: 0, value: args.lockPeriod, optional: true },
  ],
  check: receiverIsNotOwner,
  value: (args) => {
    // The receiver is written directly, without withDistinctReceiver, because the check has
    // already refused one equal to the owner.
    const value = withResource(
      {
        owner_address: toHexAddress(args.owner),
        receiver_address: toHexAddress(args.receiver),
        balance: integerOf(args.amount),
      },
      args,
    );
    // A lock period means nothing without the lock.
    if (args.lock === true) {
      value.lock = true;
      // With a lock and a period of 100 both fields are written; with a lock alone the period is
      // left out; with lock false and a period of 100 neither appears.
      if (!isAbsentArgument(args.lockPeriod)) value.lock_period = integerOf(args.lockPeriod);
    }
    return value;
  },
});

const undelegateResource = defineBuilder<UndelegateResource>({
  type: 'UnDelegateResourceContract',
  parameters: [amount, { name: 'receiver' }, resource, owner],
  shifts: [optionsToCallback, callbackOrOptions('owner'), callbackOrOptions('resource')],
  rules: (args) => [
    originRule(args),
    { name: 'receiver', type: 'address', value: args.receiver },
    amountRule(args),
    resourceRule(args),
  ],
  check: receiverIsNotOwner,
  // Mirrors the delegation's fields without any lock, as the lock is a condition set only when
  // delegating.
  value: (args) =>
    withResource(
      {
        owner_address: toHexAddress(args.owner),
        receiver_address: toHexAddress(args.receiver),
        balance: integerOf(args.amount),
      },
      args,
    ),
});

/**
 * The factories are called here with their contract types; the amount key given beside each
 * second-version type must belong to that contract, since nothing checks the pairing.
 */
export const resourceBuilders = {
  freezeBalance,
  unfreezeBalance,
  freezeBalanceV2: balanceV2('FreezeBalanceV2Contract', 'frozen_balance'),
  unfreezeBalanceV2: balanceV2('UnfreezeBalanceV2Contract', 'unfreeze_balance'),
  cancelUnfreezeBalanceV2: ownerOnly('CancelAllUnfreezeV2Contract'),
  delegateResource,
  undelegateResource,
  withdrawExpireUnfreeze: ownerOnly('WithdrawExpireUnfreezeContract'),
  withdrawBlockRewards: ownerOnly('WithdrawBalanceContract'),
};
