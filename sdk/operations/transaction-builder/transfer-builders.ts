// Transfers of the native currency and of tokens, and token purchases from their issuer.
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

/**
 * Serves as the msg of the notEqual rule in sendZkv; being exported, its exact wording can also be
 * matched by importing code, so rewording it can reach beyond this module.
 */
export const SAME_ACCOUNT_ZKV = 'Cannot transfer ZKV to the same account';
export const SAME_ACCOUNT_TOKENS = 'Cannot transfer tokens to the same account';
export const SAME_ACCOUNT_PURCHASE = 'Cannot purchase tokens from same account';

/** An amount in vum (or token units): a number or text that reads as an integer. */
export type Amount = number | string;

/**
 * The places, the parameters of rules and those of run follow one order: to, amount, from. Adding
 * or moving an argument means changing all three together, or a value would be checked or sent
 * under another's name.
 */
const sendZkv = defineBuilder('sendZkv', () => ({
  places: [fixedPlace('to', false), { ...fixedPlace('amount', 0), coerce: integerOf }, ownerPlace('from')],
  // The notEqual rule carries no values of its own; it refers to the two address entries by their
  // name strings, so renaming 'recipient' or 'origin' must be done in both spots. With gt: 0 an
  // amount of 0 is refused and 1 is the smallest that passes.
  rules: (to, amount, from) => [
    { name: 'recipient', type: 'address', value: to },
    { name: 'origin', type: 'address', value: from },
    { type: 'notEqual', names: ['recipient', 'origin'], msg: SAME_ACCOUNT_ZKV },
    { name: 'amount', type: 'integer', gt: 0, value: amount },
  ],
  /** A transfer of vum (`TransferContract`). */
  run(this: TransactionBuilder, to: string, amount: Amount, from?: OwnerArgument, options?: BuilderOptions): Promise<UnsignedTransaction> {
    // The fields are handed over as a function, so the address conversions run only when
    // transactionOf calls it.
    return transactionOf(this, 'TransferContract', options, () => ({
      to_address: toHexAddress(to),
      owner_address: toHexAddress(from),
      amount,
    }));
  },
}));

/**
 * Unlike sendZkv, a tokenId place sits between the amount and the sender, so the sender is the
 * fourth argument here and the third there.
 */
const sendToken = defineBuilder('sendToken', () => ({
  places: [fixedPlace('to', false), { ...fixedPlace('amount', 0), coerce: integerOf }, fixedPlace('tokenId', false), ownerPlace('from')],
  rules: (to, amount, tokenId, from) => [
    { name: 'recipient', type: 'address', value: to },
    { name: 'origin', type: 'address', value: from },
    { type: 'notEqual', names: ['recipient', 'origin'], msg: SAME_ACCOUNT_TOKENS },
    { name: 'amount', type: 'integer', gt: 0, value: amount },
    { name: 'token ID', type: 'tokenId', value: tokenId },
  ],
  /** A token transfer (`TransferAssetContract`). */
  run(
    this: TransactionBuilder,
    to: string,
    amount: Amount,
    tokenId: string,
    from?: OwnerArgument,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    // asset_name takes the token ID as converted by fromUtf8NoPrefix, not the caller's text
    // itself.
    return transactionOf(this, 'TransferAssetContract', options, () => ({
      to_address: toHexAddress(to),
      owner_address: toHexAddress(from),
      asset_name: fromUtf8NoPrefix(tokenId),
      amount: integerOf(amount),
    }));
  },
}));

/**
 * The amount comes third here, after the token ID, while sendToken takes it second; swapping the
 * two calls needs reordered arguments.
 */
const purchaseToken = defineBuilder('purchaseToken', () => ({
  places: [fixedPlace('issuerAddress', false), fixedPlace('tokenId', false), fixedPlace('amount', 0), ownerPlace('buyer')],
  rules: (issuerAddress, tokenId, amount, buyer) => [
    { name: 'buyer', type: 'address', value: buyer },
    { name: 'issuer', type: 'address', value: issuerAddress },
    { type: 'notEqual', names: ['buyer', 'issuer'], msg: SAME_ACCOUNT_PURCHASE },
    { name: 'amount', type: 'integer', gt: 0, value: amount },
    { name: 'token ID', type: 'tokenId', value: tokenId },
  ],
  /** A purchase of tokens from their issuer (`ParticipateAssetIssueContract`). */
  run(
    this: TransactionBuilder,
    issuerAddress: string,
    tokenId: string,
    amount: Amount,
    buyer?: OwnerArgument,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    // The buyer is the owner of this contract and the issuer its to_address. The amount place has
    // no coerce, so integerOf in this body is what turns text such as "5" into an integer.
    return transactionOf(this, 'ParticipateAssetIssueContract', options, () => ({
      to_address: toHexAddress(issuerAddress),
      owner_address: toHexAddress(buyer),
      asset_name: fromUtf8NoPrefix(tokenId),
      amount: integerOf(amount),
    }));
  },
}));

/**
 * The older names point to the same values as the new ones, so a change to sendToken or
 * purchaseToken reaches both names.
 */
export const transferBuilders = {
  sendZkv,
  sendToken,
  purchaseToken,
  /** `sendToken` under its older name. */
  sendAsset: sendToken,
  /** `purchaseToken` under its older name. */
  purchaseAsset: purchaseToken,
};
