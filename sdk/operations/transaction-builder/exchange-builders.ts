// Exchanges between two tokens or a token and the native currency: creating one, injecting
// and withdrawing tokens, and trading.
import { fromAscii } from '../../core/conversions';
import {
  OWNER_DEFAULT,
  callbackOrOptions,
  defineBuilder,
  fromUtf8NoPrefix,
  integerOf,
  optionsToCallback,
  toHexAddress,
  type BuilderCallback,
  type BuilderResult,
  type OptionsArgument,
  type OwnerArgument,
} from './builder-frame';
import { integerCandidate } from './integer-candidate';
import type { Amount } from './transfer-builders';

/** The hex of "_", the name of the native currency in an exchange. */
export const NATIVE_TOKEN_ID = '5f';

/**
 * The native currency has no name argument here, only a balance, because the builder fills in its
 * id itself.
 */
export type CreateZKVExchange = (
  tokenName?: string,
  tokenBalance?: Amount,
  zkvBalance?: Amount,
  owner?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

/**
 * Each name is followed by its own balance, so swapping the two tokens means moving both arguments
 * of a pair together.
 */
export type CreateTokenExchange = (
  firstTokenName?: string,
  firstTokenBalance?: Amount,
  secondTokenName?: string,
  secondTokenBalance?: Amount,
  owner?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type ExchangeTokens = (
  exchangeID?: Amount,
  tokenName?: string,
  tokenAmount?: Amount,
  owner?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type TradeExchangeTokens = (
  exchangeID?: Amount,
  tokenName?: string,
  tokenAmountSold?: Amount,
  tokenAmountExpected?: Amount,
  owner?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

/**
 * Shared by all the exchange builders below. Where a rules or value function destructures owner,
 * that local name hides this descriptor and means the caller's address instead.
 */
const owner = { name: 'owner', fallback: OWNER_DEFAULT };
/**
 * One array serves every exchange builder, so changing it affects them all. It relies on each of
 * them declaring a parameter named owner, the place in which a callback or options may arrive
 * early.
 */
const ownerShifts = [optionsToCallback, callbackOrOptions('owner')];
const ownerRule = (value: unknown) => ({ name: 'owner', type: 'address', value });
const nameRule = (name: string, value: unknown) => ({ name, type: 'not-empty-string', value });
/**
 * A boolean or blank balance is turned into undefined before the rule sees it, so true cannot
 * count as a balance of 1.
 */
const balanceRule = (name: string, value: unknown) => ({ name, type: 'positive-integer', value: integerCandidate(value) });
/**
 * Exchange ids start at 0 for this rule, so an omitted id, which falls back to false, must not be
 * read as a number: integerCandidate passes it on as undefined instead of letting it select
 * exchange 0.
 */
const exchangeIdRule = (value: unknown) => ({ name: 'exchangeID', type: 'integer', gte: 0, value: integerCandidate(value) });

const createZKVExchange = defineBuilder<CreateZKVExchange>({
  type: 'ExchangeCreateContract',
  parameters: [{ name: 'tokenName' }, { name: 'tokenBalance' }, { name: 'zkvBalance' }, owner],
  shifts: ownerShifts,
  rules: ({ tokenName, tokenBalance, zkvBalance, owner }) => [
    ownerRule(owner),
    nameRule('token name', tokenName),
    balanceRule('token balance', tokenBalance),
    balanceRule('zkv balance', zkvBalance),
  ],
  // The named token takes the first side and the native currency the second. For a token balance
  // of 10 and a zkv balance of 20, first_token_balance is 10, second_token_id is 5f and
  // second_token_balance is 20.
  value: ({ tokenName, tokenBalance, zkvBalance, owner }) => ({
    owner_address: toHexAddress(owner),
    first_token_id: fromUtf8NoPrefix(tokenName),
    first_token_balance: integerOf(tokenBalance),
    second_token_id: NATIVE_TOKEN_ID,
    second_token_balance: integerOf(zkvBalance),
  }),
});

const createTokenExchange = defineBuilder<CreateTokenExchange>({
  type: 'ExchangeCreateContract',
  parameters: [
    { name: 'firstTokenName' },
    { name: 'firstTokenBalance' },
    { name: 'secondTokenName' },
    { name: 'secondTokenBalance' },
    owner,
  ],
  shifts: ownerShifts,
  // Both names are listed before both balances, unlike the argument order, where each name sits
  // beside its balance.
  rules: (args) => [
    ownerRule(args.owner),
    nameRule('first token name', args.firstTokenName),
    nameRule('second token name', args.secondTokenName),
    balanceRule('first token balance', args.firstTokenBalance),
    balanceRule('second token balance', args.secondTokenBalance),
  ],
  // Sides are written in the order the caller gave them, with no sorting, so the first name and
  // first balance must end up in the two first_token fields together.
  value: (args) => ({
    owner_address: toHexAddress(args.owner),
    first_token_id: fromUtf8NoPrefix(args.firstTokenName),
    first_token_balance: integerOf(args.firstTokenBalance),
    second_token_id: fromUtf8NoPrefix(args.secondTokenName),
    second_token_balance: integerOf(args.secondTokenBalance),
  }),
});

/**
 * Injection and withdrawal take the same arguments and write the same fields; the contract type
 * passed in is the only difference, so any change here applies to both.
 */
function exchangeTokens(type: string): ExchangeTokens {
  return defineBuilder<ExchangeTokens>({
    type,
    parameters: [
      { name: 'exchangeID', fallback: false },
      { name: 'tokenName', fallback: false },
      { name: 'tokenAmount', fallback: 0 },
      owner,
    ],
    shifts: ownerShifts,
    // The amount falls back to 0 while the rule demands at least 1, so leaving it out breaks the
    // rule rather than building a transaction that moves nothing.
    rules: ({ exchangeID, tokenName, tokenAmount, owner }) => [
      ownerRule(owner),
      nameRule('token name', tokenName),
      { name: 'token amount', type: 'integer', gte: 1, value: integerCandidate(tokenAmount) },
      exchangeIdRule(exchangeID),
    ],
    // The amount goes into quant, and the token is identified by its encoded name, not by its side
    // of the exchange.
    value: ({ exchangeID, tokenName, tokenAmount, owner }) => ({
      owner_address: toHexAddress(owner),
      exchange_id: integerOf(exchangeID),
      token_id: fromUtf8NoPrefix(tokenName),
      quant: integerOf(tokenAmount),
    }),
  });
}

/**
 * Trading stands apart from the factory above because it carries a second amount and encodes the
 * token name differently.
 */
const tradeExchangeTokens = defineBuilder<TradeExchangeTokens>({
  type: 'ExchangeTransactionContract',
  parameters: [
    { name: 'exchangeID', fallback: false },
    { name: 'tokenName', fallback: false },
    { name: 'tokenAmountSold', fallback: 0 },
    { name: 'tokenAmountExpected', fallback: 0 },
    owner,
  ],
  shifts: ownerShifts,
  // Both amounts fall back to 0 and need at least 1, so the caller must state what is expected in
  // return as well as what is sold.
  rules: (args) => [
    ownerRule(args.owner),
    nameRule('token name', args.tokenName),
    { name: 'tokenAmountSold', type: 'integer', gte: 1, value: integerCandidate(args.tokenAmountSold) },
    { name: 'tokenAmountExpected', type: 'integer', gte: 1, value: integerCandidate(args.tokenAmountExpected) },
    exchangeIdRule(args.exchangeID),
  ],
  // The sold amount becomes quant and the expected one becomes expected; mixing them up would
  // still satisfy the rules, since both have the same bounds.
  value: (args) => ({
    owner_address: toHexAddress(args.owner),
    exchange_id: integerOf(args.exchangeID),
    // One byte per character here, where injections and withdrawals write UTF-8; numeric ids agree.
    token_id: fromAscii(args.tokenName).replace(/^0x/, ''),
    quant: integerOf(args.tokenAmountSold),
    expected: integerOf(args.tokenAmountExpected),
  }),
});

/**
 * The two factory calls run once, when the module loads, and give injection and withdrawal a
 * builder each with its own contract type.
 */
export const exchangeBuilders = {
  createZKVExchange,
  createTokenExchange,
  injectExchangeTokens: exchangeTokens('ExchangeInjectContract'),
  withdrawExchangeTokens: exchangeTokens('ExchangeWithdrawContract'),
  tradeExchangeTokens,
};
