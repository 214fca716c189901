// Transfers of the native currency and of tokens, and token purchases from their issuer.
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

/**
 * These texts go in the `msg` of the notEqual rules below, one for each builder.
 */
export const SAME_ACCOUNT_ZKV = 'Cannot transfer ZKV to the same account';
export const SAME_ACCOUNT_TOKENS = 'Cannot transfer tokens to the same account';
export const SAME_ACCOUNT_PURCHASE = 'Cannot purchase tokens from same account';

/** An amount in vum (or token units): a number or text that reads as an integer. */
export type Amount = number | string;

export type SendZkv = (
  to?: string,
  amount?: Amount,
  from?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type SendToken = (
  to?: string,
  amount?: Amount,
  tokenId?: string,
  from?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type PurchaseToken = (
  issuerAddress?: string,
  tokenId?: string,
  amount?: Amount,
  buyer?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

/**
 * An omitted amount falls back to 0, which the `gt: 0` rule turns down, so leaving it out cannot
 * send an empty transfer. The string given to callbackOrOptions has to match a parameter name
 * declared above it.
 */
const sendZkv = defineBuilder<SendZkv>({
  type: 'TransferContract',
  parameters: [
    { name: 'to', fallback: false },
    { name: 'amount', fallback: 0 },
    { name: 'from', fallback: OWNER_DEFAULT },
  ],
  shifts: [optionsToCallback, callbackOrOptions('from')],
  // Replaces the caller's amount in place. `value` below puts `amount` into the contract without
  // converting it again, so it relies on this step.
  prepare: (args) => {
    args.amount = integerOf(args.amount);
  },
  // The notEqual rule finds its two operands by the `name` of the rules above it, so renaming
  // 'recipient' or 'origin' means changing `names` as well.
  rules: ({ to, from, amount }) => [
    { name: 'recipient', type: 'address', value: to },
    { name: 'origin', type: 'address', value: from },
    { type: 'notEqual', names: ['recipient', 'origin'], msg: SAME_ACCOUNT_ZKV },
    { name: 'amount', type: 'integer', gt: 0, value: amount },
  ],
  value: ({ to, from, amount }) => ({
    to_address: toHexAddress(to),
    owner_address: toHexAddress(from),
    amount,
  }),
});

/**
 * Same shape as sendZkv with a token ID added. `tokenId` sits before `from`, so the sender is the
 * fourth argument here and the third there.
 */
const sendToken = defineBuilder<SendToken>({
  type: 'TransferAssetContract',
  parameters: [
    { name: 'to', fallback: false },
    { name: 'amount', fallback: 0 },
    { name: 'tokenId', fallback: false },
    { name: 'from', fallback: OWNER_DEFAULT },
  ],
  shifts: [optionsToCallback, callbackOrOptions('from')],
  prepare: (args) => {
    args.amount = integerOf(args.amount);
  },
  rules: ({ to, from, amount, tokenId }) => [
    { name: 'recipient', type: 'address', value: to },
    { name: 'origin', type: 'address', value: from },
    { type: 'notEqual', names: ['recipient', 'origin'], msg: SAME_ACCOUNT_TOKENS },
    { name: 'amount', type: 'integer', gt: 0, value: amount },
    { name: 'token ID', type: 'tokenId', value: tokenId },
  ],
  // The token ID goes out under `asset_name`, encoded by fromUtf8NoPrefix, while the rule above
  // checks it in the form the caller gave.
  value: ({ to, from, amount, tokenId }) => ({
    to_address: toHexAddress(to),
    owner_address: toHexAddress(from),
    asset_name: fromUtf8NoPrefix(tokenId),
    amount: integerOf(amount),
  }),
});

/**
 * Takes the issuer first and the buyer last. There is no prepare step, so the rules see the amount
 * just as the caller passed it.
 */
const purchaseToken = defineBuilder<PurchaseToken>({
  type: 'ParticipateAssetIssueContract',
  parameters: [
    { name: 'issuerAddress', fallback: false },
    { name: 'tokenId', fallback: false },
    { name: 'amount', fallback: 0 },
    { name: 'buyer', fallback: OWNER_DEFAULT },
  ],
  shifts: [optionsToCallback, callbackOrOptions('buyer')],
  rules: ({ issuerAddress, tokenId, amount, buyer }) => [
    { name: 'buyer', type: 'address', value: buyer },
    { name: 'issuer', type: 'address', value: issuerAddress },
    { type: 'notEqual', names: ['buyer', 'issuer'], msg: SAME_ACCOUNT_PURCHASE },
    { name: 'amount', type: 'integer', gt: 0, value: amount },
    { name: 'token ID', type: 'tokenId', value: tokenId },
  ],
  // The buyer is the owner of this contract and the issuer its `to_address`. The amount becomes an
  // integer only here, so dropping integerOf would let text such as '5' through unconverted.
  value: ({ issuerAddress, tokenId, amount, buyer }) => ({
    to_address: toHexAddress(issuerAddress),
    owner_address: toHexAddress(buyer),
    asset_name: fromUtf8NoPrefix(tokenId),
    amount: integerOf(amount),
  }),
});

/**
 * The aliases hold the same function values, so a change to sendToken or purchaseToken reaches
 * sendAsset and purchaseAsset too.
 */
export const transferBuilders = {
  sendZkv,
  sendToken,
  purchaseToken,
  // The same methods under their older names.
  sendAsset: sendToken,
  purchaseAsset: purchaseToken,
};
