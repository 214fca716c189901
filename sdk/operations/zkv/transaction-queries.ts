import type { TransactionJson } from '../../protocol/transaction';
import type { TransactionInfo } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import type { Zkv } from './zkv';
import { CONFIRMED, LATEST, isEmptyAnswer, requestNode, type ConfirmedOption } from './node-request';

export const TRANSACTION_NOT_FOUND = 'Transaction not found';

/** A transaction by id on the node the option names. */
async function transactionById(zkv: Zkv, transactionID: string, option: ConfirmedOption): Promise<TransactionJson> {
  const answer = await requestNode(zkv.zelkWeb, 'gettransactionbyid', { value: transactionID }, option);
  if (isEmptyAnswer(answer)) throw refusal(TRANSACTION_NOT_FOUND);
  return answer;
}

const transactionID = { name: 'transactionID', required: true };

/** Single transactions and their execution info, latest or confirmed. */
export const transactionQueries = {
  getTransaction: defineOperation('getTransaction', () => ({
    places: [transactionID],
    /** A transaction by id on the full node. */
    run(this: Zkv, id: string): Promise<TransactionJson> {
      return transactionById(this, id, LATEST);
    },
  })),

  getConfirmedTransaction: defineOperation('getConfirmedTransaction', () => ({
    places: [transactionID],
    /** A confirmed transaction by id on the solidity node. */
    run(this: Zkv, id: string): Promise<TransactionJson> {
      return transactionById(this, id, CONFIRMED);
    },
  })),

  getUnconfirmedTransactionInfo: defineOperation('getUnconfirmedTransactionInfo', () => ({
    places: [transactionID],
    /** What the full node knows of a transaction (empty when nothing). */
    run(this: Zkv, id: string): Promise<TransactionInfo> {
      return this._getTransactionInfoById(id, LATEST);
    },
  })),

  getTransactionInfo: defineOperation('getTransactionInfo', () => ({
    places: [transactionID],
    /** What the solidity node knows of a transaction (empty when nothing). */
    run(this: Zkv, id: string): Promise<TransactionInfo> {
      return this._getTransactionInfoById(id, CONFIRMED);
    },
  })),

  _getTransactionInfoById: defineOperation('_getTransactionInfoById', () => ({
    places: [transactionID, { name: 'options', required: true }],
    /** Transaction info on the node the option names. */
    run(this: Zkv, id: string, options: ConfirmedOption): Promise<TransactionInfo> {
      return requestNode(this.zelkWeb, 'gettransactioninfobyid', { value: id }, options);
    },
  })),
};
