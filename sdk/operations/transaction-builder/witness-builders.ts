// Witness (SR) applications and votes for witnesses.
import { isValidURL } from '../../core/type-checks';
import type { UnsignedTransaction } from '../chain-records';
import {
  defineBuilder,
  fixedPlace,
  fromUtf8NoPrefix,
  integerOf,
  isOptionsObject,
  leadingOwnerPlace,
  ownerPlace,
  toHexAddress,
  transactionOf,
  type BuilderOptions,
  type OwnerArgument,
} from './builder-frame';
import type { TransactionBuilder } from './transaction-builder';

export const INVALID_URL = 'Invalid url provided';
/**
 * Ends in a colon and a space because `check` in the vote builder appends the witness address to
 * it.
 */
export const INVALID_VOTE_COUNT_FOR = 'Invalid vote count provided for SR: ';
export const MAX_URL_LENGTH = 256;

/** Votes per witness: the witness address in either form, to its vote count. */
export type Votes = Record<string, number | string>;

/** (url, options, callback) without an owner: the URL comes first and the options second. */
function ownerLeftOut(args: unknown[], fallback: (index: number) => unknown): void {
  const [owner, url] = args;
  if (!isOptionsObject(url) || !isValidURL(owner)) return;
  args[2] = url;
  args[1] = owner;
  args[0] = fallback(0);
}

const applyForSR = defineBuilder('applyForSR', () => ({
  // The owner's default stands when the URL comes first and the options second.
  places: [leadingOwnerPlace('owner'), fixedPlace('url', false)],
  arrange: ownerLeftOut,
  rules: (owner, url) => [
    { name: 'origin', type: 'address', value: owner },
    { name: 'url', type: 'url', value: url, msg: INVALID_URL },
    { name: 'url', type: 'string', lte: MAX_URL_LENGTH, value: url, msg: INVALID_URL },
  ],
  /** An application to become a witness (`WitnessCreateContract`). */
  run(this: TransactionBuilder, owner: string, url: string | BuilderOptions, options?: BuilderOptions): Promise<UnsignedTransaction> {
    return transactionOf(this, 'WitnessCreateContract', options, () => ({
      owner_address: toHexAddress(owner),
      url: fromUtf8NoPrefix(url),
    }));
  },
}));

const vote = defineBuilder('vote', () => ({
  places: [fixedPlace('votes', {}), ownerPlace('voter')],
  rules: (votes, voter) => [
    { name: 'voter', type: 'address', value: voter },
    { name: 'votes', type: 'notEmptyObject', value: votes },
  ],
  check(votes): string | undefined {
    let failure: string | undefined;
    for (const [address, count] of Object.entries(votes)) {
      const rules = [
        { name: 'SR', type: 'address', value: address },
        { name: 'vote count', type: 'integer', gt: 0, value: count, msg: INVALID_VOTE_COUNT_FOR + address },
      ];
      if (this.validator.notValid(rules, (message) => (failure = message))) return failure;
    }
    return undefined;
  },
  /** Votes for witnesses (`VoteWitnessContract`). */
  run(this: TransactionBuilder, votes: Votes, voter?: OwnerArgument, options?: BuilderOptions): Promise<UnsignedTransaction> {
    return transactionOf(this, 'VoteWitnessContract', options, () => ({
      owner_address: toHexAddress(voter),
      votes: Object.entries(votes).map(([address, count]) => ({
        vote_address: toHexAddress(address),
        vote_count: integerOf(count),
      })),
    }));
  },
}));

export const witnessBuilders = {
  applyForSR,
  vote,
};
