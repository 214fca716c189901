import type { Callback } from '../../core/inject-promise';
import { isFunction, isHex, isRecord } from '../../core/type-checks';
import { INVALID_TRANSACTION_PROVIDED } from './transaction-signing';
import { deliver, send } from './node-request';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';

export const INVALID_OPTIONS = 'Invalid options provided';
export const NOT_SIGNED = 'Transaction is not signed';
export const INVALID_HEX_TRANSACTION = 'Invalid hex transaction provided';

/** Posts to the full node and hands the answer, reshaped, to the callback once. */
function post(zkv: Zkv, path: string, body: Record<string, unknown>, reshape: (answer: any) => any, callback: Callback): void {
  deliver(send(zkv.zelkWeb.fullNode, path, body).then(reshape), callback);
}

/** A node answer that counts as accepted; a refusal (`code`, hex `message`) is an ordinary result. */
const accepted = (answer: any): boolean => isRecord(answer) && Boolean(answer.result);

export const broadcastOperations = {
  /** Broadcasts a signed record; on success the answer carries that very record as `transaction`. */
  sendRawTransaction(this: Zkv, transaction?: any, options: any = {}, callback?: Callback): any {
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    if (!callback) return this.injectPromise(this.sendRawTransaction, transaction, options);
    if (!isRecord(transaction)) return callback(INVALID_TRANSACTION_PROVIDED);
    if (!isRecord(options)) return callback(INVALID_OPTIONS);
    if (!Array.isArray(transaction.signature)) return callback(NOT_SIGNED);

    post(this, 'wallet/broadcasttransaction', transaction, (answer) => {
      if (accepted(answer)) answer.transaction = transaction;
      return answer;
    }, callback);
  },

  /**
   * Broadcasts a serialized signed transaction. The node's `transaction` comes as JSON
   * text; when it does not parse, the broadcast still happened, so the answer is a
   * success and keeps the text as it came.
   */
  sendHexTransaction(this: Zkv, transaction?: any, options: any = {}, callback?: Callback): any {
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    if (!callback) return this.injectPromise(this.sendHexTransaction, transaction, options);
    if (!isHex(transaction)) return callback(INVALID_HEX_TRANSACTION);
    if (!isRecord(options)) return callback(INVALID_OPTIONS);

    post(this, 'wallet/broadcasthex', { transaction }, (answer) => {
      if (!accepted(answer)) return answer;
      if (typeof answer.transaction === 'string') {
        try {
          answer.transaction = JSON.parse(answer.transaction);
        } catch {
          // kept as text
        }
      }
      answer.hexTransaction = transaction;
      return answer;
    }, callback);
  },

  broadcast(this: Zkv, ...args: any[]): any {
    return (this.sendRawTransaction as (...a: any[]) => any).apply(this, args);
  },

  broadcastHex(this: Zkv, ...args: any[]): any {
    return (this.sendHexTransaction as (...a: any[]) => any).apply(this, args);
  },
};
