// The `transaction` group of `utils`, and local transaction creation.
import { txCheck, txCheckWithArgs } from './transaction-check';
import { getRowBytesFromTransactionBase64, txJsonToPb, txJsonToPbWithArgs, txPbToRawDataHex, txPbToTxID } from './transaction-encoding';

/**
 * These names are imported first and exported here because `export ... from` creates no local
 * binding, and the `transaction` object below needs six of them as values.
 * `getRowBytesFromTransactionBase64` is available as a named export only; it is left out of that
 * object, so `transaction.getRowBytesFromTransactionBase64` is undefined.
 */
export { txCheck, txCheckWithArgs, txJsonToPb, txJsonToPbWithArgs, txPbToRawDataHex, txPbToTxID, getRowBytesFromTransactionBase64 };
export { createTransaction } from './create-transaction';
export type { CreationRoot, CreatedTransaction } from './create-transaction';
export {
  contractJsonToPb,
  buildAssetIssueContract,
  buildCreateSmartContract,
  wrapContractInTransaction,
  SUPPORTED_CONTRACT_TYPES,
} from './contract-conversion';
export { addressToBytes } from './address-bytes';
export type { TransactionJson, TransactionRawJson, ContractEntryJson, BuildOptions } from './transaction-encoding';

/** The six members of `utils.transaction`, in their published order. */
export const transaction = { txCheck, txCheckWithArgs, txJsonToPb, txJsonToPbWithArgs, txPbToRawDataHex, txPbToTxID };
