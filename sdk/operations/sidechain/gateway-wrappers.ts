// Named forms of the common paths: each fixes the function (and for retries the gateway) and
// hands its places and the callback on to the common path's member, whose checks and delivery
// they then are.
import type { Callback } from '../../core/inject-promise';
import type { MethodOptions } from '../contract/contract-method';
import { defineOperation, handOver, type Handover } from '../operation-frame';
import type { IntegerInput } from '../zkv/zkv-api';
import type { SideChain } from './side-chain';
import { ownPlaces, trailingPlaces, type KeyHolder, type SideArgs, type SideOperation } from './side-operation';

/** A named form on own places `A`: `pass` calls the common path with the places, options, key and callback. */
function namedForm<A extends unknown[]>(
  name: string,
  places: readonly string[],
  keyHolder: KeyHolder,
  pass: (client: SideChain, own: A, options: MethodOptions, privateKey: string | false, callback: Callback<unknown>) => void,
): SideOperation<A> {
  const arity = places.length;
  return defineOperation<SideChain, SideArgs<A>, unknown>(name, () => ({
    places: [...ownPlaces(places), ...trailingPlaces(keyHolder)],
    reentry: 'self',
    run(this: SideChain, ...placed): Handover<unknown> {
      const options = placed[arity] as MethodOptions;
      const privateKey = placed[arity + 1] as string | false;
      return handOver((callback) => pass(this, placed.slice(0, arity) as A, options, privateKey, callback));
    },
  }));
}

type Approval = [num: IntegerInput, feeLimit: IntegerInput, contractAddress: string];
type Deposit = [num: IntegerInput, depositFee: IntegerInput, feeLimit: IntegerInput, contractAddress: string];
type Mapping = [zkvHash: string, mappingFee: IntegerInput, feeLimit: IntegerInput];
type Withdrawal = [numOrId: IntegerInput, withdrawFee: IntegerInput, feeLimit: IntegerInput, contractAddress: string];
type Retry = [nonce: IntegerInput, retryFee: IntegerInput, feeLimit: IntegerInput];

/** approve(num | id, feeLimit, contractAddress): no native currency and no token value. */
const approval = (name: string): SideOperation<Approval> =>
  namedForm<Approval>(name, ['num', 'feeLimit', 'contractAddress'], 'main', (client, [num, feeLimit, contractAddress], ...rest) =>
    client.depositZlc('approve', num, 0, feeLimit, contractAddress, ...rest),
  );

const deposit = (name: string, selector: string): SideOperation<Deposit> =>
  namedForm<Deposit>(name, ['num', 'depositFee', 'feeLimit', 'contractAddress'], 'main', (client, own, ...rest) =>
    client.depositZlc(selector, ...own, ...rest),
  );

const mapping = (name: string, mappingType: string): SideOperation<Mapping> =>
  namedForm<Mapping>(name, ['zkvHash', 'mappingFee', 'feeLimit'], 'main', (client, own, ...rest) =>
    client.mappingZlc(...own, mappingType, ...rest),
  );

/** Token withdrawals call the token contract on the side chain, not the side gateway. */
const tokenWithdrawal = (name: string): SideOperation<Withdrawal> =>
  namedForm<Withdrawal>(name, ['numOrId', 'withdrawFee', 'feeLimit', 'contractAddress'], 'main', (client, own, ...rest) =>
    client.withdrawZlc('withdrawal(uint256)', ...own, ...rest),
  );

const mainGatewayRetry = (name: string): SideOperation<Retry> =>
  namedForm<Retry>(name, ['nonce', 'retryFee', 'feeLimit'], 'main', (client, own, ...rest) =>
    client.depositZlc(name, ...own, client.mainGatewayAddress, ...rest),
  );

export const gatewayWrappers = {
  /** Lets the main gateway take an amount of a fungible token. */
  approveZlc20: approval('approveZlc20'),
  /** Lets the main gateway take one non-fungible token. */
  approveZlc721: approval('approveZlc721'),
  /** Deposits an amount of a fungible token. */
  depositZlc20: deposit('depositZlc20', 'depositZLC20'),
  /** Deposits one non-fungible token. */
  depositZlc721: deposit('depositZlc721', 'depositZLC721'),
  /** Maps a fungible token contract. */
  mappingZlc20: mapping('mappingZlc20', 'mappingZLC20'),
  /** Maps a non-fungible token contract. */
  mappingZlc721: mapping('mappingZlc721', 'mappingZLC721'),
  /** Withdraws an amount of a fungible token. */
  withdrawZlc20: tokenWithdrawal('withdrawZlc20'),
  /** Withdraws one non-fungible token. */
  withdrawZlc721: tokenWithdrawal('withdrawZlc721'),

  /** Retries a withdrawal by its nonce: a side-chain transaction, so its key defaults to the side root's. */
  retryWithdraw: namedForm<Retry>('retryWithdraw', ['nonce', 'retryFee', 'feeLimit'], 'side', (client, own, ...rest) =>
    client.withdrawZlc('retryWithdraw(uint256)', ...own, client.sideGatewayAddress, ...rest),
  ),

  /** Retries a deposit by its nonce. */
  retryDeposit: mainGatewayRetry('retryDeposit'),
  /** Retries a mapping by its nonce. */
  retryMapping: mainGatewayRetry('retryMapping'),
};
