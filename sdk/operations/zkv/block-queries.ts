/*
 * Fetches blocks and derives transaction counts, single transactions and block ranges from them.
 * getBlock is the hub: it sorts an identifier into the current block, a lookup by hash or a lookup
 * by number, and the count and transaction methods go through it in promise form. Without a
 * callback, a method passes itself to injectPromise with its defaults already filled in. With a
 * callback, the result of the node request goes out through `deliver`.
 */
import type { Callback } from '../../core/inject-promise';
import { readInteger } from '../../core/integer';
import { isHex } from '../../core/type-checks';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { CONFIRMED, LATEST, deliver, isEmptyAnswer, listOf, placeCallback, refuse, requestNode, type QueryResult } from './node-request';

export const NO_BLOCK_IDENTIFIER = 'No block identifier provided';
export const INVALID_BLOCK_NUMBER = 'Invalid block number provided';
export const BLOCK_NOT_FOUND = 'Block not found';
export const NOT_FOUND_IN_BLOCK = 'Transaction not found in block';
export const INVALID_TRANSACTION_INDEX = 'Invalid transaction index provided';
export const INVALID_RANGE_START = 'Invalid start of range provided';
export const INVALID_RANGE_END = 'Invalid end of range provided';

/** A block number, a block id (64 hex digits), "latest", "earliest", or false for none. */
export type BlockIdentifier = number | string | false;

/** Text that Number() reads (blank, decimal, "0x", "0b"...) is a number, never a block id. */
function readsAsNumber(text: string): boolean {
  // 'ff' gives NaN and can be taken as an id, while '0xff' reads as 255 and '1e5' as 100000, so
  // both are numbers. A blank string reads as 0.
  return !Number.isNaN(Number(text));
}

/**
 * Meant for `then`: it turns an empty answer into a BLOCK_NOT_FOUND refusal, so callers do not
 * receive an empty object as a block.
 */
function foundBlock(answer: any): any {
  return isEmptyAnswer(answer) ? refuse(BLOCK_NOT_FOUND) : answer;
}

/** Blocks: by number, id or the words "latest"/"earliest", counts, entries and ranges. */
export const blockQueries = {
  getCurrentBlock(this: Zkv, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getCurrentBlock);
    deliver(requestNode(this.zelkWeb, 'getnowblock', {}, LATEST, 'get'), callback);
  },

  getConfirmedCurrentBlock(this: Zkv, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getConfirmedCurrentBlock);
    deliver(requestNode(this.zelkWeb, 'getnowblock', {}, CONFIRMED, 'get'), callback);
  },

  // The order of the tests matters. `false` stops first, 'earliest' becomes 0 and runs on to the
  // number lookup, and 'latest' leaves before the number check, which would refuse it. Hex text
  // that does not read as a number goes to the hash lookup; whatever remains goes to
  // getBlockByNumber, whose integer rule reports bad input.
  getBlock(this: Zkv, block?: BlockIdentifier | Callback, callback?: Callback): QueryResult {
    const placed = placeCallback([block, callback], [this.zelkWeb.defaultBlock]);
    let [identifier] = placed.args;
    if (!placed.callback) return this.injectPromise(this.getBlock, identifier);
    const done = placed.callback;
    if (identifier === false) return done(NO_BLOCK_IDENTIFIER);
    if (identifier === 'earliest') identifier = 0;
    if (identifier === 'latest') return this.getCurrentBlock(done);
    if (isHex(identifier) && !readsAsNumber(identifier)) return this.getBlockByHash(identifier, done);
    return this.getBlockByNumber(identifier, done);
  },

  getBlockByHash(this: Zkv, blockHash: string, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getBlockByHash, blockHash);
    deliver(requestNode(this.zelkWeb, 'getblockbyid', { value: blockHash }).then(foundBlock), callback);
  },

  // Block 0 is allowed, and numeric text is converted only after it has passed the rule.
  getBlockByNumber(this: Zkv, blockID: number | string, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getBlockByNumber, blockID);
    if (this.validator.notValid([{ name: 'block number', type: 'integer', value: blockID, gte: 0 }], callback)) return;
    deliver(requestNode(this.zelkWeb, 'getblockbynum', { num: readInteger(blockID) }).then(foundBlock), callback);
  },

  getBlockTransactionCount(this: Zkv, block?: BlockIdentifier | Callback, callback?: Callback): QueryResult {
    const placed = placeCallback([block, callback], [this.zelkWeb.defaultBlock]);
    const [identifier] = placed.args;
    if (!placed.callback) return this.injectPromise(this.getBlockTransactionCount, identifier);
    // Going through getBlock means the same identifiers work here, and a failed lookup is not
    // counted as an empty block.
    deliver(
      (this.getBlock(identifier) as Promise<any>).then((found) => listOf(found, 'transactions').length),
      placed.callback,
    );
  },

  getTransactionFromBlock(
    this: Zkv,
    block?: BlockIdentifier | Callback,
    index?: number | Callback,
    callback?: Callback,
  ): QueryResult {
    const placed = placeCallback([block, index, callback], [this.zelkWeb.defaultBlock, undefined]);
    const [identifier] = placed.args;
    // A callback in the index's place asks for the first transaction.
    const position = placed.at === 1 ? 0 : placed.args[1];
    if (!placed.callback) return this.injectPromise(this.getTransactionFromBlock, identifier, position);
    // An index that is not of type number, including text such as '2', gives the full list. A
    // numeric one must be whole and in range: with three transactions, 2 gives the last, while 3,
    // -1 and 1.5 are refused.
    const pick = (found: any) => {
      const transactions = found?.transactions;
      if (!transactions) return refuse(NOT_FOUND_IN_BLOCK);
      if (typeof position !== 'number') return transactions;
      if (Number.isInteger(position) && position >= 0 && position < transactions.length) return transactions[position];
      return refuse(INVALID_TRANSACTION_INDEX);
    };
    deliver((this.getBlock(identifier) as Promise<any>).then(pick), placed.callback);
  },

  // Without arguments the range is 0 to 30. The end must be greater than the start, so 5 to 5 is
  // refused.
  getBlockRange(this: Zkv, start?: number | string | Callback, end?: number | string | Callback, callback?: Callback): QueryResult {
    const placed = placeCallback([start, end, callback], [0, 30]);
    const [first, last] = placed.args;
    if (!placed.callback) return this.injectPromise(this.getBlockRange, first, last);
    const rules = [
      { name: 'start', type: 'integer', value: first, gte: 0, msg: INVALID_RANGE_START },
      { name: 'end', type: 'integer', value: last, gt: readInteger(first), msg: INVALID_RANGE_END },
    ];
    if (this.validator.notValid(rules, placed.callback)) return;
    // The end is moved one past the caller's last block: a range of 5 to 8 goes out as startNum 5
    // and endNum 9.
    const body = { startNum: readInteger(first), endNum: readInteger(last) + 1 };
    deliver(
      requestNode(this.zelkWeb, 'getblockbylimitnext', body).then((answer) => listOf(answer, 'block')),
      placed.callback,
    );
  },
};
