import { isHex, isRecord } from '../../core/type-checks';
import type { TransactionJson } from '../../protocol/transaction';
import type { BroadcastResult, NodeRecord } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import { INVALID_TRANSACTION_PROVIDED, forwardTo } from './transaction-signing';
import { send } from './node-request';
import type { Zkv } from './zkv';
import type { BroadcastOptions } from './zkv-api';

export const INVALID_OPTIONS = 'Invalid options provided';
export const NOT_SIGNED = 'Transaction is not signed';
export const INVALID_HEX_TRANSACTION = 'Invalid hex transaction provided';

/** A node answer that counts as accepted; a refusal (`code`, hex `message`) is an ordinary result. */
const accepted = (answer: unknown): answer is Record<string, unknown> => isRecord(answer) && Boolean(answer.result);

/** The answer to a hex broadcast: an accepted one with its record parsed (when it parses) and the hex it was given. */
const readHexAnswer =
  (hexTransaction: string) =>
  (answer: unknown): BroadcastResult => {
    if (!accepted(answer)) return answer as BroadcastResult;
    if (typeof answer.transaction === 'string') {
      try {
        answer.transaction = JSON.parse(answer.transaction);
      } catch {
        // kept as text
      }
    }
    answer.hexTransaction = hexTransaction;
    return answer as BroadcastResult;
  };

const optionsPlace = { name: 'options', fallback: {} };

export const broadcastOperations = {
  sendRawTransaction: defineOperation('sendRawTransaction', () => ({
    places: [{ name: 'transaction', required: true }, optionsPlace],
    /** Broadcasts a signed record; on success the answer carries that very record as `transaction`. */
    run(this: Zkv, transaction: TransactionJson, options?: BroadcastOptions): Promise<BroadcastResult> {
      if (!isRecord(transaction)) throw refusal(INVALID_TRANSACTION_PROVIDED);
      if (!isRecord(options)) throw refusal(INVALID_OPTIONS);
      if (!Array.isArray(transaction.signature)) throw refusal(NOT_SIGNED);
      return send(this.zelkWeb.fullNode, 'wallet/broadcasttransaction', transaction as object as NodeRecord).then((answer) => {
        if (accepted(answer)) answer.transaction = transaction;
        return answer;
      });
    },
  })),

  sendHexTransaction: defineOperation('sendHexTransaction', () => ({
    places: [{ name: 'transaction', required: true }, optionsPlace],
    /**
     * Broadcasts a serialized signed transaction. The node's `transaction` comes as JSON
     * text; when it does not parse, the broadcast still happened, so the answer is a
     * success and keeps the text as it came.
     */
    run(this: Zkv, transaction: string, options?: BroadcastOptions): Promise<BroadcastResult> {
      if (!isHex(transaction)) throw refusal(INVALID_HEX_TRANSACTION);
      if (!isRecord(options)) throw refusal(INVALID_OPTIONS);
      return send(this.zelkWeb.fullNode, 'wallet/broadcasthex', { transaction }).then(readHexAnswer(transaction));
    },
  })),

  broadcast: forwardTo('sendRawTransaction'),

  broadcastHex: forwardTo('sendHexTransaction'),
};
