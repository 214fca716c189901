import type { Callback } from '../../core/inject-promise';
import { isInteger, readInteger } from '../../core/integer';
import { isFunction, isRecord } from '../../core/type-checks';
import { signTransaction as addTransactionSignature } from '../../core/keys';
import { txCheck, txJsonToPb, txPbToRawDataHex, txPbToTxID } from '../../protocol/transaction';
import { INVALID_TRANSACTION, INVALID_TRANSACTION_PROVIDED, signerAddress } from './transaction-signing';
import { deliver, send } from './node-request';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';

export const PERMISSION_ERROR = 'PERMISSION_ERROR';
export const NO_PERMISSION = ' has no permission to sign';
export const ALREADY_APPROVED = ' already sign transaction';

/**
 * A record the weight query and `multiSign` can read: `raw_data` with `contract`, a list whose
 * first entry (the one a permission is written into) is a record.
 */
export const holdsContract = <T>(transaction: T): transaction is NonNullable<T> =>
  isRecord(transaction) &&
  isRecord(transaction.raw_data) &&
  Array.isArray(transaction.raw_data.contract) &&
  isRecord(transaction.raw_data.contract[0]);

/** Whether the node's sign-weight answer lists the signer among the permission's keys; an answer of another shape does not. */
export function permissionHasKey(weight: any, signer: string): boolean {
  const keys: unknown = weight?.permission?.keys;
  return Array.isArray(keys) && keys.some((key) => isRecord(key) && key.address === signer);
}

/** Whether the node's sign-weight answer lists the signer as having signed already. */
export const hasApproved = (weight: any, signer: string): boolean =>
  Array.isArray(weight?.approved_list) && weight.approved_list.includes(signer);

export const bareHex = (value: unknown): string =>
  typeof value === 'string' ? value.replace(/^0x/, '').toLowerCase() : '';

/**
 * The node's copy of a transaction with a permission applied stands in for the
 * caller's only when it is exactly the caller's record with that permission: the same
 * raw data, and so the same contract value and id, as a local re-encoding of the
 * caller's record. A copy that merely checks against itself could name another
 * recipient or amount.
 */
export function isCallersTransaction(nodeRecord: any, callersRecord: any): boolean {
  if (!txCheck(nodeRecord)) return false;
  const local = txJsonToPb(callersRecord);
  return (
    bareHex(nodeRecord.raw_data_hex) === bareHex(txPbToRawDataHex(local)) &&
    bareHex(nodeRecord.txID) === bareHex(txPbToTxID(local))
  );
}

export const multiSignatureOperations = {
  /** Adds one signature under a permission of a multi-signature account. */
  multiSign(
    this: Zkv,
    transaction?: any,
    privateKey?: any,
    permissionId: any = undefined,
    callback?: Callback,
  ): any {
    if (privateKey === undefined) privateKey = this.zelkWeb.defaultPrivateKey;
    if (isFunction(permissionId)) {
      callback = permissionId;
      permissionId = 0;
    }
    if (isFunction(privateKey)) {
      callback = privateKey;
      privateKey = this.zelkWeb.defaultPrivateKey;
      permissionId = 0;
    }
    if (!callback) return this.injectPromise(this.multiSign, transaction, privateKey, permissionId);
    if (!holdsContract(transaction)) return callback(INVALID_TRANSACTION_PROVIDED);

    const run = async (): Promise<any> => {
      const entry = transaction.raw_data.contract[0];
      const permission = isInteger(permissionId) ? readInteger(permissionId) : 0;
      let record = transaction;

      if (!entry.Permission_id && permission > 0) {
        entry.Permission_id = permission;
        const signer = signerAddress(privateKey);
        const weight = await this.getSignWeight(transaction, permission);
        if (weight?.result?.code === PERMISSION_ERROR) throw weight.result.message;
        if (!permissionHasKey(weight, signer)) throw signer + NO_PERMISSION;
        if (hasApproved(weight, signer)) throw signer + ALREADY_APPROVED;
        const nodeRecord = weight?.transaction?.transaction;
        if (!holdsContract(nodeRecord)) throw INVALID_TRANSACTION_PROVIDED;
        nodeRecord.raw_data.contract[0].Permission_id = permission;
        if (!isCallersTransaction(nodeRecord, transaction)) throw INVALID_TRANSACTION;
        record = nodeRecord;
      }

      if (!txCheck(record)) throw INVALID_TRANSACTION;
      return addTransactionSignature(privateKey, record);
    };
    deliver(run(), callback);
  },

  /** Asks the full node which permission signs the record and what weight it has so far. */
  getSignWeight(this: Zkv, transaction?: any, permissionId?: any, callback?: Callback): any {
    if (isFunction(permissionId)) {
      callback = permissionId;
      permissionId = undefined;
    }
    if (!callback) return this.injectPromise(this.getSignWeight, transaction, permissionId);
    if (!holdsContract(transaction)) return callback(INVALID_TRANSACTION_PROVIDED);

    const entry = transaction.raw_data.contract[0];
    try {
      if (isInteger(permissionId)) entry.Permission_id = readInteger(permissionId);
      else if (typeof entry.Permission_id !== 'number') entry.Permission_id = 0;
    } catch (error) {
      return callback(error);
    }
    deliver(send(this.zelkWeb.fullNode, 'wallet/getsignweight', transaction), callback);
  },

  /** The node's list of the addresses that have signed the record. */
  getApprovedList(this: Zkv, transaction?: any, callback?: Callback): any {
    if (!callback) return this.injectPromise(this.getApprovedList, transaction);
    if (!isRecord(transaction)) return callback(INVALID_TRANSACTION_PROVIDED);
    deliver(send(this.zelkWeb.fullNode, 'wallet/getapprovedlist', transaction), callback);
  },
};
