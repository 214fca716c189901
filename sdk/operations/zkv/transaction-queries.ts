/*
 * Fetches a transaction or its execution info by id, with LATEST or CONFIRMED choosing the state
 * that is asked. The transaction queries pass the answer through `foundTransaction`, while both
 * info queries share `_getTransactionInfoById`. The id goes to the node as given, without a check
 * here.
 */
import type { Callback } from '../../core/inject-promise';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { CONFIRMED, LATEST, deliver, isEmptyAnswer, refuse, requestNode, type ConfirmedOption, type QueryResult } from './node-request';

export const TRANSACTION_NOT_FOUND = 'Transaction not found';

/**
 * Turns an empty answer into a refusal, so a caller of the transaction queries gets an error and
 * not an empty record.
 */
function foundTransaction(answer: any): any {
  return isEmptyAnswer(answer) ? refuse(TRANSACTION_NOT_FOUND) : answer;
}

/** Single transactions and their execution info, latest or confirmed. */
export const transactionQueries = {
  getTransaction(this: Zkv, transactionID: string, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getTransaction, transactionID);
    deliver(requestNode(this.zelkWeb, 'gettransactionbyid', { value: transactionID }, LATEST).then(foundTransaction), callback);
  },

  getConfirmedTransaction(this: Zkv, transactionID: string, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getConfirmedTransaction, transactionID);
    deliver(requestNode(this.zelkWeb, 'gettransactionbyid', { value: transactionID }, CONFIRMED).then(foundTransaction), callback);
  },

  getUnconfirmedTransactionInfo(this: Zkv, transactionID: string, callback?: Callback): QueryResult {
    return this._getTransactionInfoById(transactionID, LATEST, callback);
  },

  getTransactionInfo(this: Zkv, transactionID: string, callback?: Callback): QueryResult {
    return this._getTransactionInfoById(transactionID, CONFIRMED, callback);
  },

  _getTransactionInfoById(this: Zkv, transactionID: string, options: ConfirmedOption, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this._getTransactionInfoById, transactionID, options);
    // No `foundTransaction` here: an empty answer is a valid result, meaning the node has no info
    // on this id.
    deliver(requestNode(this.zelkWeb, 'gettransactioninfobyid', { value: transactionID }, options), callback);
  },
};
