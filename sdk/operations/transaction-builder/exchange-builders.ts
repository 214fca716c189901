// Exchanges between two tokens or a token and the native currency: creating one, injecting
// and withdrawing tokens, and trading.
import { fromAscii } from '../../core/conversions';
import type { UnsignedTransaction } from '../chain-records';
import {
  defineBuilder,
  fixedPlace,
  fromUtf8NoPrefix,
  integerOf,
  ownerPlace,
  toHexAddress,
  transactionOf,
  type BuilderOptions,
  type OwnerArgument,
} from './builder-frame';
import type { TransactionBuilder } from './transaction-builder';
import { integerCandidate } from './integer-candidate';
import type { Amount } from './transfer-builders';

/** The hex of "_", the name of the native currency in an exchange. */
export const NATIVE_TOKEN_ID = '5f';

/**
 * The one place object shared by the definitions below, where it stands last in every `places`
 * list. The `owner` parameters of `rules` and `run` shadow it and hold the account itself.
 */
const owner = ownerPlace('owner');
const ownerRule = (value: unknown) => ({ name: 'owner', type: 'address', value });
const nameRule = (name: string, value: unknown) => ({ name, type: 'not-empty-string', value });
/**
 * `integerCandidate` runs before the rule reads the value: true, false and blank text become
 * undefined, while 25 or "25" goes through unchanged. Without it, true would pass as a balance of
 * 1.
 */
const balanceRule = (name: string, value: unknown) => ({ name, type: 'positive-integer', value: integerCandidate(value) });
/**
 * Zero is an accepted id, so the lower bound alone cannot catch blank text or false, which would
 * read as 0 and name exchange 0. `integerCandidate` turns both into undefined first.
 */
const exchangeIdRule = (value: unknown) => ({ name: 'exchangeID', type: 'integer', gte: 0, value: integerCandidate(value) });

/**
 * The native side is fixed: it is written as the second token, and the caller gives only its
 * balance. That is why there are two balances here but a single token name.
 */
const createZKVExchange = defineBuilder('createZKVExchange', () => ({
  places: [fixedPlace('tokenName'), fixedPlace('tokenBalance'), fixedPlace('zkvBalance'), owner],
  // The parameters follow the order of `places`, as do those of `run`, while the returned rules
  // stand in an order of their own. A new place has to be added at the same position in all three.
  rules: (tokenName, tokenBalance, zkvBalance, owner) => [
    ownerRule(owner),
    nameRule('token name', tokenName),
    balanceRule('token balance', tokenBalance),
    balanceRule('zkv balance', zkvBalance),
  ],
  /** An exchange between a token and vum (`ExchangeCreateContract`). */
  run(
    this: TransactionBuilder,
    tokenName: string,
    tokenBalance: Amount,
    zkvBalance: Amount,
    owner?: OwnerArgument,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    // The token name is turned into hex here, whereas `NATIVE_TOKEN_ID` is hex already and must
    // not be converted again: "_" is 5f, and a second pass would give 3566.
    return transactionOf(this, 'ExchangeCreateContract', options, () => ({
      owner_address: toHexAddress(owner),
      first_token_id: fromUtf8NoPrefix(tokenName),
      first_token_balance: integerOf(tokenBalance),
      second_token_id: NATIVE_TOKEN_ID,
      second_token_balance: integerOf(zkvBalance),
    }));
  },
}));

/**
 * Uses the same contract type and value keys as `createZKVExchange`; the difference is that the
 * second token's id comes from the caller instead of the constant.
 */
const createTokenExchange = defineBuilder('createTokenExchange', () => ({
  places: [fixedPlace('firstTokenName'), fixedPlace('firstTokenBalance'), fixedPlace('secondTokenName'), fixedPlace('secondTokenBalance'), owner],
  rules: (firstTokenName, firstTokenBalance, secondTokenName, secondTokenBalance, owner) => [
    ownerRule(owner),
    nameRule('first token name', firstTokenName),
    nameRule('second token name', secondTokenName),
    balanceRule('first token balance', firstTokenBalance),
    balanceRule('second token balance', secondTokenBalance),
  ],
  /** An exchange between two tokens (`ExchangeCreateContract`). */
  run(
    this: TransactionBuilder,
    firstTokenName: string,
    firstTokenBalance: Amount,
    secondTokenName: string,
    secondTokenBalance: Amount,
    owner?: OwnerArgument,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    return transactionOf(this, 'ExchangeCreateContract', options, () => ({
      owner_address: toHexAddress(owner),
      first_token_id: fromUtf8NoPrefix(firstTokenName),
      first_token_balance: integerOf(firstTokenBalance),
      second_token_id: fromUtf8NoPrefix(secondTokenName),
      second_token_balance: integerOf(secondTokenBalance),
    }));
  },
}));

/**
 * Injecting and withdrawing take the same arguments and write the same value, so the contract type
 * alone carries the direction. The amount is at least 1 either way; a withdrawal is not a negative
 * injection.
 */
function exchangeTokens(name: string, type: string) {
  return defineBuilder(name, () => ({
    places: [fixedPlace('exchangeID', false), fixedPlace('tokenName', false), fixedPlace('tokenAmount', 0), owner],
    rules: (exchangeID, tokenName, tokenAmount, owner) => [
      ownerRule(owner),
      nameRule('token name', tokenName),
      { name: 'token amount', type: 'integer', gte: 1, value: integerCandidate(tokenAmount) },
      exchangeIdRule(exchangeID),
    ],
    /** Adds to or takes from an exchange's balances (`ExchangeInjectContract`, `ExchangeWithdrawContract`). */
    run(
      this: TransactionBuilder,
      exchangeID: Amount,
      tokenName: string,
      tokenAmount: Amount,
      owner?: OwnerArgument,
      options?: BuilderOptions,
    ): Promise<UnsignedTransaction> {
      return transactionOf(this, type, options, () => ({
        owner_address: toHexAddress(owner),
        exchange_id: integerOf(exchangeID),
        token_id: fromUtf8NoPrefix(tokenName),
        quant: integerOf(tokenAmount),
      }));
    },
  }));
}

const tradeExchangeTokens = defineBuilder('tradeExchangeTokens', () => ({
  places: [fixedPlace('exchangeID', false), fixedPlace('tokenName', false), fixedPlace('tokenAmountSold', 0), fixedPlace('tokenAmountExpected', 0), owner],
  // Both amounts start at 1, so a trade cannot state an expectation of 0; the loosest one a caller
  // can give is 1.
  rules: (exchangeID, tokenName, tokenAmountSold, tokenAmountExpected, owner) => [
    ownerRule(owner),
    nameRule('token name', tokenName),
    { name: 'tokenAmountSold', type: 'integer', gte: 1, value: integerCandidate(tokenAmountSold) },
    { name: 'tokenAmountExpected', type: 'integer', gte: 1, value: integerCandidate(tokenAmountExpected) },
    exchangeIdRule(exchangeID),
  ],
  /** A trade on an exchange (`ExchangeTransactionContract`). */
  run(
    this: TransactionBuilder,
    exchangeID: Amount,
    tokenName: string,
    tokenAmountSold: Amount,
    tokenAmountExpected: Amount,
    owner?: OwnerArgument,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    // The `0x` is cut off so that the id has the same bare form as the other builders' ids. A
    // trade that sells the native currency names it "_", which becomes 5f, equal to
    // `NATIVE_TOKEN_ID`.
    return transactionOf(this, 'ExchangeTransactionContract', options, () => ({
      owner_address: toHexAddress(owner),
      exchange_id: integerOf(exchangeID),
      // One byte per character here, where injections and withdrawals write UTF-8; numeric ids agree.
      token_id: fromAscii(tokenName).replace(/^0x/, ''),
      quant: integerOf(tokenAmountSold),
      expected: integerOf(tokenAmountExpected),
    }));
  },
}));

/**
 * The two `exchangeTokens` entries repeat their key as the name argument, and the types do not tie
 * the two together, so a rename has to change both.
 */
export const exchangeBuilders = {
  createZKVExchange,
  createTokenExchange,
  /** Adds to an exchange's balances (`ExchangeInjectContract`). */
  injectExchangeTokens: exchangeTokens('injectExchangeTokens', 'ExchangeInjectContract'),
  /** Takes from an exchange's balances (`ExchangeWithdrawContract`). */
  withdrawExchangeTokens: exchangeTokens('withdrawExchangeTokens', 'ExchangeWithdrawContract'),
  tradeExchangeTokens,
};
