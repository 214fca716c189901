// Waiting for the confirmed outcome of a sent contract call: the solidity node's transaction
// info, asked for at once and again 3000 ms after each empty answer, up to a limit.
import type { AbiEntry } from '../../core/abi';
import { sleep } from '../../core/type-checks';
import { decodeNodeMessage } from '../../core/node-paths';
import type { TransactionJson } from '../../protocol/transaction';
import { isEmptyAnswer } from '../zkv/node-request';
import type { Zkv } from '../zkv/zkv';
import { decodeResult } from './call-result';

export const RESULT_NOT_FOUND = 'Cannot find result in solidity node';
export const FAILED_TO_EXECUTE = 'Failed to execute: ';
export const FAILED_RESULT = 'FAILED';
export const POLL_INTERVAL = 3000;
export const DEFAULT_POLL_TIMES = 20;

export interface PollOptions {
  /** Number of info requests; absent or 0 means 20. */
  pollTimes?: number;
  /** Hand back the node's info record undecoded. */
  rawResponse?: boolean;
  /** Hand back [transaction id, decoded result]. */
  keepTxID?: boolean;
}

/** A failure of a sent call: the record the caller receives. */
export interface SendFailure {
  error: any;
  transaction: TransactionJson;
  output?: any;
}

function pollLimit(pollTimes: unknown): number {
  // Whatever the caller gives, the polling ends: no number, or 0, means the default.
  return Number(pollTimes) || DEFAULT_POLL_TIMES;
}

/** The decoded result of the call, once the solidity node knows the transaction; rejects with a `SendFailure`. */
export async function pollResult(zkv: Zkv, entry: AbiEntry, signed: TransactionJson, options: PollOptions): Promise<any> {
  const limit = pollLimit(options.pollTimes);
  for (let poll = 0; poll < limit; poll++) {
    if (poll > 0) await sleep(POLL_INTERVAL);
    const info: any = await zkv.getTransactionInfo(signed.txID as string);
    if (isEmptyAnswer(info)) continue;
    if (info.result === FAILED_RESULT) {
      throw { error: decodeNodeMessage(info.resMessage ?? ''), transaction: signed, output: info } satisfies SendFailure;
    }
    if (!Object.hasOwn(info, 'contractResult')) {
      throw { error: FAILED_TO_EXECUTE + JSON.stringify(info, null, 2), transaction: signed, output: info } satisfies SendFailure;
    }
    if (options.rawResponse) return info;
    const value = decodeResult(entry, info.contractResult[0]);
    return options.keepTxID ? [signed.txID, value] : value;
  }
  if (limit > 0) await sleep(POLL_INTERVAL);
  throw { error: RESULT_NOT_FOUND, transaction: signed } satisfies SendFailure;
}
