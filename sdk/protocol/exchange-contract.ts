// Exchange contracts (unit `exchangeContractModule`).
import { defineMessage } from './message';
import { registerUnit } from './namespace';

/**
 * The tokens come as couples, 2 with 3 and 4 with 5, whereas the Exchange record keeps the same
 * couples at 6 to 9.
 */
export const ExchangeCreateContract = defineMessage('ExchangeCreateContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'firstTokenId', 'bytes'],
  [3, 'firstTokenBalance', 'int64'],
  [4, 'secondTokenId', 'bytes'],
  [5, 'secondTokenBalance', 'int64'],
]);

/**
 * Has exactly the fields of ExchangeWithdrawContract, so the encoded bytes do not show which of
 * the two they are. The contract type (42 or 43) and the type URL decide.
 */
export const ExchangeInjectContract = defineMessage('ExchangeInjectContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'exchangeId', 'int64'],
  [3, 'tokenId', 'bytes'],
  [4, 'quant', 'int64'],
]);

export const ExchangeWithdrawContract = defineMessage('ExchangeWithdrawContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'exchangeId', 'int64'],
  [3, 'tokenId', 'bytes'],
  [4, 'quant', 'int64'],
]);

/**
 * Extends the inject and withdraw layout with field 5, expected, which is a token quantity under
 * the same safe-integer limit as quant.
 */
export const ExchangeTransactionContract = defineMessage('ExchangeTransactionContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'exchangeId', 'int64'],
  [3, 'tokenId', 'bytes'],
  [4, 'quant', 'int64'],
  [5, 'expected', 'int64'],
]);

// Instance types of the classes above.
export type ExchangeCreateContract = InstanceType<typeof ExchangeCreateContract>;
export type ExchangeInjectContract = InstanceType<typeof ExchangeInjectContract>;
export type ExchangeWithdrawContract = InstanceType<typeof ExchangeWithdrawContract>;
export type ExchangeTransactionContract = InstanceType<typeof ExchangeTransactionContract>;

/**
 * A new exchange contract needs an entry here to belong to the unit, and its number in
 * ContractType of the core messages.
 */
export const exchangeContractModule = registerUnit({
  ExchangeCreateContract,
  ExchangeInjectContract,
  ExchangeWithdrawContract,
  ExchangeTransactionContract,
});
