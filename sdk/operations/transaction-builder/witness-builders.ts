// Witness (SR) applications and votes for witnesses.
import { isValidURL } from '../../core/type-checks';
import {
  OWNER_DEFAULT,
  callbackOrOptions,
  defineBuilder,
  fromUtf8NoPrefix,
  integerOf,
  isOptionsObject,
  optionsToCallback,
  toHexAddress,
  type BuilderCallback,
  type BuilderResult,
  type OptionsArgument,
  type OwnerArgument,
  type Shift,
} from './builder-frame';

export const INVALID_URL = 'Invalid url provided';
/**
 * Ends in a colon and a space because `check` in the vote builder appends the witness address to
 * it.
 */
export const INVALID_VOTE_COUNT_FOR = 'Invalid vote count provided for SR: ';
export const MAX_URL_LENGTH = 256;

/** Votes per witness: the witness address in either form, to its vote count. */
export type Votes = Record<string, number | string>;

/**
 * `url` also admits options because a call without an owner moves each argument one place to the
 * left.
 */
export type ApplyForSR = (
  owner?: string,
  url?: string | OptionsArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type Vote = (votes?: Votes, voter?: OwnerArgument, options?: OptionsArgument, callback?: BuilderCallback) => BuilderResult;

/** (url, options, callback) without an owner: the URL comes first and the options second. */
const ownerLeftOut: Shift = (state) => {
  // A call of (url, options) arrives with the URL in `owner` and the options in `url`. Both are
  // copied to locals first, so the writes below cannot lose either value. Both tests must hold: an
  // ordinary (owner, url) call has text in `url` and is left alone.
  const { owner, url } = state.args;
  if (!isOptionsObject(url) || !isValidURL(owner)) return;
  state.options = url;
  state.args.url = owner;
  state.args.owner = state.fallback('owner');
};

const applyForSR = defineBuilder<ApplyForSR>({
  type: 'WitnessCreateContract',
  parameters: [
    { name: 'owner', fallback: OWNER_DEFAULT },
    { name: 'url', fallback: false },
  ],
  shifts: [optionsToCallback, ownerLeftOut],
  // The URL has to pass two rules, one for its form and one for its length, and both report
  // INVALID_URL. The limit is inclusive: 256 passes and 257 does not.
  rules: ({ owner, url }) => [
    { name: 'origin', type: 'address', value: owner },
    { name: 'url', type: 'url', value: url, msg: INVALID_URL },
    { name: 'url', type: 'string', lte: MAX_URL_LENGTH, value: url, msg: INVALID_URL },
  ],
  value: ({ owner, url }) => ({
    owner_address: toHexAddress(owner),
    url: fromUtf8NoPrefix(url),
  }),
});

/**
 * Omitted votes fall back to an empty object, which the notEmptyObject rule refuses.
 */
const vote = defineBuilder<Vote>({
  type: 'VoteWitnessContract',
  parameters: [
    { name: 'votes', fallback: {} },
    { name: 'voter', fallback: OWNER_DEFAULT },
  ],
  shifts: [optionsToCallback, callbackOrOptions('voter')],
  rules: ({ votes, voter }) => [
    { name: 'voter', type: 'address', value: voter },
    { name: 'votes', type: 'notEmptyObject', value: votes },
  ],
  // Checks the entries one by one and returns the message of the first that fails, or undefined
  // when all pass. With counts { A: 5, B: 0 }, A passes and B fails `gt: 0`, so the result is
  // INVALID_VOTE_COUNT_FOR followed by B. It reads `this.validator`, so it cannot become an arrow
  // function.
  check(args) {
    let failure: string | undefined;
    for (const [address, count] of Object.entries(args.votes as Votes)) {
      const rules = [
        { name: 'SR', type: 'address', value: address },
        { name: 'vote count', type: 'integer', gt: 0, value: count, msg: INVALID_VOTE_COUNT_FOR + address },
      ];
      if (this.validator.notValid(rules, (message) => (failure = message))) return failure;
    }
    return undefined;
  },
  value: ({ votes, voter }) => ({
    owner_address: toHexAddress(voter),
    votes: Object.entries(votes as Votes).map(([address, count]) => ({
      vote_address: toHexAddress(address),
      vote_count: integerOf(count),
    })),
  }),
});

export const witnessBuilders = { applyForSR, vote };
