import { isInteger, readInteger } from '../../core/integer';
import { isRecord } from '../../core/type-checks';
import { txCheck, txJsonToPb, txPbToRawDataHex, txPbToTxID, type ContractEntryJson, type TransactionJson } from '../../protocol/transaction';
import type { ApprovedListResult, NodeRecord, SignWeightResult, SignedTransaction } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import { INVALID_TRANSACTION, INVALID_TRANSACTION_PROVIDED, answeringSigner, keyPlace, signerAddress } from './transaction-signing';
import { send } from './node-request';
import type { Zkv } from './zkv';

export const PERMISSION_ERROR = 'PERMISSION_ERROR';
export const NO_PERMISSION = ' has no permission to sign';
export const ALREADY_APPROVED = ' already sign transaction';

/**
 * A record the weight query and `multiSign` can read: `raw_data` with `contract`, a list whose
 * first entry (the one a permission is written into) is a record.
 */
export const holdsContract = <T>(transaction: T): transaction is NonNullable<T> & { raw_data: { contract: [ContractEntryJson] } } =>
  isRecord(transaction) &&
  isRecord(transaction.raw_data) &&
  Array.isArray(transaction.raw_data.contract) &&
  isRecord(transaction.raw_data.contract[0]);

/** Whether the node's sign-weight answer lists the signer among the permission's keys; an answer of another shape does not. */
export function permissionHasKey(weight: SignWeightResult | undefined, signer: string): boolean {
  const keys: unknown = weight?.permission?.keys;
  return Array.isArray(keys) && keys.some((key) => isRecord(key) && key.address === signer);
}

/** Whether the node's sign-weight answer lists the signer as having signed already. */
export const hasApproved = (weight: SignWeightResult | undefined, signer: string): boolean =>
  Array.isArray(weight?.approved_list) && weight!.approved_list.includes(signer);

export const bareHex = (value: unknown): string =>
  typeof value === 'string' ? value.replace(/^0x/, '').toLowerCase() : '';

/**
 * The node's copy of a transaction with a permission applied stands in for the
 * caller's only when it is exactly the caller's record with that permission: the same
 * raw data, and so the same contract value and id, as a local re-encoding of the
 * caller's record. A copy that merely checks against itself could name another
 * recipient or amount.
 */
export function isCallersTransaction(nodeRecord: TransactionJson, callersRecord: TransactionJson): boolean {
  if (!txCheck(nodeRecord)) return false;
  const local = txJsonToPb(callersRecord);
  return (
    bareHex(nodeRecord.raw_data_hex) === bareHex(txPbToRawDataHex(local)) &&
    bareHex(nodeRecord.txID) === bareHex(txPbToTxID(local))
  );
}

export const multiSignatureOperations = {
  /**
   * Adds one signature under a permission of a multi-signature account. A permission above 0 not
   * yet on the record is applied through the node, whose copy must be the caller's record.
   */
  multiSign: defineOperation({
    name: 'multiSign',
    places: [{ name: 'transaction', required: true }, keyPlace, { name: 'permissionId' }],
    answeredBy(this: Zkv, [payload, key], callback) {
      const signer = answeringSigner(this);
      return signer ? (signer.sign(payload, key!, true, true, callback) as Promise<SignedTransaction>) : false;
    },
    run(this: Zkv, transaction: TransactionJson, privateKey?: string | false, permissionId?: number): Promise<SignedTransaction> {
      if (!holdsContract(transaction)) throw refusal(INVALID_TRANSACTION_PROVIDED);
      const entry = transaction.raw_data.contract[0];
      const permission = isInteger(permissionId) ? readInteger(permissionId) : 0;

      const run = async (): Promise<SignedTransaction> => {
        let record: TransactionJson = transaction;
        if (!entry.Permission_id && permission > 0) {
          entry.Permission_id = permission;
          const signer = signerAddress(privateKey);
          const weight = await this.getSignWeight(transaction, permission);
          if (weight?.result?.code === PERMISSION_ERROR) throw refusal(weight.result.message);
          if (!permissionHasKey(weight, signer)) throw refusal(signer + NO_PERMISSION);
          if (hasApproved(weight, signer)) throw refusal(signer + ALREADY_APPROVED);
          const nodeRecord = weight?.transaction?.transaction;
          if (!holdsContract(nodeRecord)) throw refusal(INVALID_TRANSACTION_PROVIDED);
          nodeRecord.raw_data.contract[0].Permission_id = permission;
          if (!isCallersTransaction(nodeRecord, transaction)) throw refusal(INVALID_TRANSACTION);
          record = nodeRecord;
        }
        return (await this.signer.sign(record, privateKey!, true, true)) as SignedTransaction;
      };
      return run();
    },
  }),

  /** Asks the full node which permission signs the record and what weight it has so far. */
  getSignWeight: defineOperation({
    name: 'getSignWeight',
    places: [{ name: 'transaction', required: true }, { name: 'permissionId' }],
    run(this: Zkv, transaction: TransactionJson, permissionId?: number): Promise<SignWeightResult> {
      if (!holdsContract(transaction)) throw refusal(INVALID_TRANSACTION_PROVIDED);
      const entry = transaction.raw_data.contract[0];
      if (isInteger(permissionId)) entry.Permission_id = readInteger(permissionId);
      else if (typeof entry.Permission_id !== 'number') entry.Permission_id = 0;
      return send(this.zelkWeb.fullNode, 'wallet/getsignweight', transaction as object as NodeRecord);
    },
  }),

  /** The node's list of the addresses that have signed the record. */
  getApprovedList: defineOperation({
    name: 'getApprovedList',
    places: [{ name: 'transaction', required: true }],
    run(this: Zkv, transaction: TransactionJson): Promise<ApprovedListResult> {
      if (!isRecord(transaction)) throw refusal(INVALID_TRANSACTION_PROVIDED);
      return send(this.zelkWeb.fullNode, 'wallet/getapprovedlist', transaction as object as NodeRecord);
    },
  }),
};
