import { readInteger } from '../../core/integer';
import { isHex } from '../../core/type-checks';
import type { TransactionJson } from '../../protocol/transaction';
import type { Block } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import type { Zkv } from './zkv';
import type { IntegerInput } from './zkv-api';
import { CONFIRMED, LATEST, isEmptyAnswer, listOf, requestNode } from './node-request';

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

function foundBlock(answer: Block): Block {
  if (isEmptyAnswer(answer)) throw refusal(BLOCK_NOT_FOUND);
  return answer;
}

/** The block place: the root's default block when left out. */
const block = { name: 'block', fallbackOf: (zkv: Zkv): BlockIdentifier => zkv.zelkWeb.defaultBlock };

/** Blocks: by number, id or the words "latest"/"earliest", counts, entries and ranges. */
export const blockQueries = {
  getCurrentBlock: defineOperation('getCurrentBlock', () => ({
    places: [],
    /** The latest block on the full node. */
    run(this: Zkv): Promise<Block> {
      return requestNode(this.zelkWeb, 'getnowblock', {}, LATEST, 'get');
    },
  })),

  getConfirmedCurrentBlock: defineOperation('getConfirmedCurrentBlock', () => ({
    places: [],
    /** The latest confirmed block on the solidity node. */
    run(this: Zkv): Promise<Block> {
      return requestNode(this.zelkWeb, 'getnowblock', {}, CONFIRMED, 'get');
    },
  })),

  getBlock: defineOperation('getBlock', () => ({
    places: [block],
    /** A block by number, id, "latest" or "earliest" (the root's default block when left out). */
    run(this: Zkv, identifier?: BlockIdentifier): Promise<Block> {
      if (identifier === false) throw refusal(NO_BLOCK_IDENTIFIER);
      if (identifier === 'earliest') return this.getBlockByNumber(0);
      if (identifier === 'latest') return this.getCurrentBlock();
      if (isHex(identifier) && !readsAsNumber(identifier)) return this.getBlockByHash(identifier);
      // Anything else is a number to the number check, which reports what does not read as one.
      return this.getBlockByNumber(identifier as IntegerInput);
    },
  })),

  getBlockByHash: defineOperation('getBlockByHash', () => ({
    places: [{ name: 'blockHash', required: true }],
    /** A block by its id (64 hex digits). */
    async run(this: Zkv, blockHash: string): Promise<Block> {
      return foundBlock(await requestNode(this.zelkWeb, 'getblockbyid', { value: blockHash }));
    },
  })),

  getBlockByNumber: defineOperation('getBlockByNumber', () => ({
    places: [{ name: 'blockID', required: true }],
    rules: (blockID: IntegerInput) => [{ name: 'block number', type: 'integer', value: blockID, gte: 0 }],
    /** A block by its number. */
    async run(this: Zkv, blockID: IntegerInput): Promise<Block> {
      return foundBlock(await requestNode(this.zelkWeb, 'getblockbynum', { num: readInteger(blockID) }));
    },
  })),

  getBlockTransactionCount: defineOperation('getBlockTransactionCount', () => ({
    places: [block],
    /** The number of transactions in a block. */
    async run(this: Zkv, identifier?: BlockIdentifier): Promise<number> {
      return listOf(await this.getBlock(identifier), 'transactions').length;
    },
  })),

  getTransactionFromBlock: defineOperation('getTransactionFromBlock', () => ({
    places: [block, { name: 'index', whenCallback: 0 }],
    /** The transaction at an index of a block; with a callback in the index's place, the first; without an index, the block's whole list. */
    async run(this: Zkv, identifier?: BlockIdentifier, index?: number): Promise<TransactionJson | TransactionJson[]> {
      const transactions = (await this.getBlock(identifier))?.transactions;
      if (!transactions) throw refusal(NOT_FOUND_IN_BLOCK);
      if (typeof index !== 'number') return transactions;
      if (Number.isInteger(index) && index >= 0 && index < transactions.length) return transactions[index]!;
      throw refusal(INVALID_TRANSACTION_INDEX);
    },
  })),

  getBlockRange: defineOperation('getBlockRange', () => ({
    places: [
      { name: 'start', fallback: 0 },
      { name: 'end', fallback: 30 },
    ],
    rules: (start?: IntegerInput, end?: IntegerInput) => [
      { name: 'start', type: 'integer', value: start, gte: 0, msg: INVALID_RANGE_START },
      { name: 'end', type: 'integer', value: end, gt: readInteger(start), msg: INVALID_RANGE_END },
    ],
    /** Blocks from start to end, both included (0 and 30 when left out). */
    async run(this: Zkv, start?: IntegerInput, end?: IntegerInput): Promise<Block[]> {
      const body = { startNum: readInteger(start), endNum: readInteger(end) + 1 };
      return listOf(await requestNode(this.zelkWeb, 'getblockbylimitnext', body), 'block');
    },
  })),
};
