// Freezing and unfreezing balance for resources (first and second version), delegation of
// resources to other accounts, and withdrawals of expired unfreezes and of block rewards.
import type { ValidationRule } from '../../core/validator';
import type { UnsignedTransaction } from '../chain-records';
import {
  defineBuilder,
  fixedPlace,
  integerOf,
  isAbsentArgument,
  ownerPlace,
  sameAccount,
  toHexAddress,
  transactionOf,
  type BuilderOptions,
  type BuilderPlace,
  type ContractValueJson,
  type OrOptions,
  type OwnerArgument,
} from './builder-frame';
import type { TransactionBuilder } from './transaction-builder';
import type { Amount } from './transfer-builders';

export const INVALID_RESOURCE = 'Invalid resource provided: Expected "BANDWIDTH" or "ENERGY"';
/**
 * Used by delegation and its reversal only; the first-version freezes leave such a receiver out
 * instead of refusing it.
 */
export const RECEIVER_IS_OWNER = 'Receiver address must not be the same as owner address';

export type Resource = 'BANDWIDTH' | 'ENERGY';

const owner = ownerPlace('owner');
const amount = fixedPlace('amount', 0);
/** The resource place: bandwidth when left out. */
const resource: BuilderPlace = { name: 'resource', fallback: 'BANDWIDTH' };
/** A place that takes a callback or the options, its value absent then. */
const optional = (name: string, fallback?: unknown): BuilderPlace => ({ name, fallback, optionsTo: 'options' });

const originRule = (owner: unknown): ValidationRule => ({ name: 'origin', type: 'address', value: owner });
const amountRule = (amount: unknown): ValidationRule => ({ name: 'amount', type: 'integer', gt: 0, value: amount });
const resourceRule = (resource: unknown): ValidationRule => ({
  name: 'resource',
  type: 'resource',
  value: resource,
  msg: INVALID_RESOURCE,
});

/**
 * `resource` only for "ENERGY": bandwidth is the enum's zero, which the encoding leaves out,
 * so leaving the key out gives the same bytes and id.
 */
function withResource(value: ContractValueJson, resource: unknown): ContractValueJson {
  if (resource !== 'BANDWIDTH') value.resource = resource;
  return value;
}

/** A receiver equal to the owner gives the same transaction as none. */
function withDistinctReceiver(value: ContractValueJson, receiver: unknown, owner: unknown): ContractValueJson {
  if (!isAbsentArgument(receiver) && !sameAccount(receiver, owner)) {
    value.receiver_address = toHexAddress(receiver);
  }
  return value;
}

function receiverIsNotOwner(_amount: unknown, receiver: unknown, _resource?: unknown, owner?: unknown, ..._later: unknown[]): string | undefined {
  return sameAccount(receiver, owner) ? RECEIVER_IS_OWNER : undefined;
}

const freezeBalance = defineBuilder('freezeBalance', () => ({
  places: [amount, { name: 'duration', fallback: 3 }, resource, owner, optional('receiver')],
  rules: (amount, duration, resource, owner, receiver) => [
    originRule(owner),
    { name: 'receiver', type: 'address', value: receiver, optional: true },
    amountRule(amount),
    { name: 'duration', type: 'integer', gte: 3, value: duration },
    resourceRule(resource),
  ],
  /** A freeze of vum for bandwidth or energy (`FreezeBalanceContract`). */
  run(
    this: TransactionBuilder,
    amount: Amount,
    duration?: number | string,
    resource?: Resource,
    owner?: OwnerArgument,
    receiver?: OrOptions<string>,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    return transactionOf(this, 'FreezeBalanceContract', options, () =>
      withDistinctReceiver(
        withResource(
          {
            owner_address: toHexAddress(owner),
            frozen_balance: integerOf(amount),
            frozen_duration: integerOf(duration),
          },
          resource,
        ),
        receiver,
        owner,
      ),
    );
  },
}));

const unfreezeBalance = defineBuilder('unfreezeBalance', () => ({
  places: [resource, owner, optional('receiver')],
  rules: (resource, owner, receiver) => [
    originRule(owner),
    { name: 'receiver', type: 'address', value: receiver, optional: true },
    resourceRule(resource),
  ],
  /** An unfreeze of a first-version freeze (`UnfreezeBalanceContract`). */
  run(
    this: TransactionBuilder,
    resource?: Resource,
    owner?: OwnerArgument,
    receiver?: OrOptions<string>,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    return transactionOf(this, 'UnfreezeBalanceContract', options, () =>
      withDistinctReceiver(withResource({ owner_address: toHexAddress(owner) }, resource), receiver, owner),
    );
  },
}));

function balanceV2(name: string, type: string, amountKey: string) {
  return defineBuilder(name, () => ({
    places: [amount, { ...resource, optionsTo: 'options' }, owner],
    rules: (amount, resource, owner) => [originRule(owner), amountRule(amount), resourceRule(resource)],
    /** A stake or an unstake of vum for bandwidth or energy (`FreezeBalanceV2Contract`, `UnfreezeBalanceV2Contract`). */
    run(
      this: TransactionBuilder,
      amount: Amount,
      resource?: OrOptions<Resource>,
      owner?: OwnerArgument,
      options?: BuilderOptions,
    ): Promise<UnsignedTransaction> {
      return transactionOf(this, type, options, () => withResource({ owner_address: toHexAddress(owner), [amountKey]: integerOf(amount) }, resource));
    },
  }));
}

function ownerOnly(name: string, type: string) {
  return defineBuilder(name, () => ({
    places: [owner],
    rules: (owner) => [originRule(owner)],
    /** A transaction naming only its owner: cancelling unstakes, withdrawing expired unstakes or block rewards. */
    run(this: TransactionBuilder, owner?: OwnerArgument, options?: BuilderOptions): Promise<UnsignedTransaction> {
      return transactionOf(this, type, options, () => ({ owner_address: toHexAddress(owner) }));
    },
  }));
}

/** The value a delegation and its return share. */
function delegation(amount: Amount, receiver: string, resource: unknown, owner: unknown): ContractValueJson {
  return withResource({ owner_address: toHexAddress(owner), receiver_address: toHexAddress(receiver), balance: integerOf(amount) }, resource);
}

const delegateResource = defineBuilder('delegateResource', () => ({
  places: [amount, fixedPlace('receiver'), { ...resource, optionsTo: 'options' }, owner, optional('lock', false), optional('lockPeriod')],
  rules: (amount, receiver, resource, owner, lock, lockPeriod) => [
    amountRule(amount),
    resourceRule(resource),
    { name: 'receiver', type: 'address', value: receiver },
    originRule(owner),
    { name: 'lock', type: 'boolean', value: lock },
    { name: 'lock period', type: 'integer', gte: 0, value: lockPeriod, optional: true },
  ],
  check: receiverIsNotOwner,
  /** Delegates staked resources to another account (`DelegateResourceContract`). */
  run(
    this: TransactionBuilder,
    amount: Amount,
    receiver: string,
    resource?: OrOptions<Resource>,
    owner?: OwnerArgument,
    lock?: OrOptions<boolean>,
    lockPeriod?: OrOptions<number | string>,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    return transactionOf(this, 'DelegateResourceContract', options, () => {
      const value = delegation(amount, receiver, resource, owner);
      // A lock period means nothing without the lock.
      if (lock === true) {
        value.lock = true;
        if (!isAbsentArgument(lockPeriod)) value.lock_period = integerOf(lockPeriod);
      }
      return value;
    });
  },
}));

const undelegateResource = defineBuilder('undelegateResource', () => ({
  places: [amount, fixedPlace('receiver'), { ...resource, optionsTo: 'options' }, owner],
  rules: (amount, receiver, resource, owner) => [
    originRule(owner),
    { name: 'receiver', type: 'address', value: receiver },
    amountRule(amount),
    resourceRule(resource),
  ],
  check: receiverIsNotOwner,
  /** Takes delegated resources back (`UnDelegateResourceContract`). */
  run(
    this: TransactionBuilder,
    amount: Amount,
    receiver: string,
    resource?: OrOptions<Resource>,
    owner?: OwnerArgument,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    return transactionOf(this, 'UnDelegateResourceContract', options, () => delegation(amount, receiver, resource, owner));
  },
}));

export const resourceBuilders = {
  freezeBalance,
  unfreezeBalance,
  /** A stake of vum for bandwidth or energy (`FreezeBalanceV2Contract`). */
  freezeBalanceV2: balanceV2('freezeBalanceV2', 'FreezeBalanceV2Contract', 'frozen_balance'),
  /** An unstake (`UnfreezeBalanceV2Contract`). */
  unfreezeBalanceV2: balanceV2('unfreezeBalanceV2', 'UnfreezeBalanceV2Contract', 'unfreeze_balance'),
  /** Cancels every pending unstake (`CancelAllUnfreezeV2Contract`). */
  cancelUnfreezeBalanceV2: ownerOnly('cancelUnfreezeBalanceV2', 'CancelAllUnfreezeV2Contract'),
  delegateResource,
  undelegateResource,
  /** Withdraws unstaked vum whose waiting time is over (`WithdrawExpireUnfreezeContract`). */
  withdrawExpireUnfreeze: ownerOnly('withdrawExpireUnfreeze', 'WithdrawExpireUnfreezeContract'),
  /** Withdraws a witness's block rewards (`WithdrawBalanceContract`). */
  withdrawBlockRewards: ownerOnly('withdrawBlockRewards', 'WithdrawBalanceContract'),
};
