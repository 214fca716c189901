import { readInteger } from '../../core/integer';
import type { HistoryTransaction } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import type { Zkv } from './zkv';
import type { HistoryDirection, IntegerInput } from './zkv-api';
import { accountPlace } from './account-queries';
import { addressRule, send } from './node-request';

export const INVALID_DIRECTION = 'Invalid direction provided: Expected "to", "from" or "all"';

const DIRECTIONS: readonly string[] = ['to', 'from', 'all'];

function timestampOf(entry: HistoryTransaction): number {
  return Number(entry?.raw_data?.timestamp ?? 0);
}

const pagePlaces = [
  { name: 'limit', fallback: 30 },
  { name: 'offset', fallback: 0 },
];

/**
 * The one-direction forms. A callback in the address's place counts as given without an
 * address, so the default address is asked; an address that is not valid is handed on
 * unconverted so that the address check reports it.
 */
function oneDirection(zkv: Zkv, direction: 'to' | 'from', address?: string, limit?: IntegerInput, offset?: IntegerInput) {
  const hex = zkv.zelkWeb.isAddress(address) ? zkv.zelkWeb.address.toHex(address) : address;
  return zkv.getTransactionsRelated(hex, direction, limit, offset);
}

/** Both directions side by side, each entry marked with its own; limit and offset apply to each on its own. */
async function bothDirections(zkv: Zkv, address?: string, limit?: IntegerInput, offset?: IntegerInput): Promise<HistoryTransaction[]> {
  const [from, to] = await Promise.all([
    zkv.getTransactionsRelated(address, 'from', limit, offset),
    zkv.getTransactionsRelated(address, 'to', limit, offset),
  ]);
  return [
    ...(Array.isArray(from) ? from : []).map((entry) => ({ ...entry, direction: 'from' as const })),
    ...(Array.isArray(to) ? to : []).map((entry) => ({ ...entry, direction: 'to' as const })),
  ].sort((a, b) => timestampOf(b) - timestampOf(a));
}

/** Transactions sent to or from an address, from the solidity node's extension paths. */
export const addressHistory = {
  getTransactionsToAddress: defineOperation('getTransactionsToAddress', () => ({
    places: [accountPlace, ...pagePlaces],
    /** Transactions sent to an address (default address, 30, 0). */
    run(this: Zkv, address?: string, limit?: IntegerInput, offset?: IntegerInput): Promise<HistoryTransaction[]> {
      return oneDirection(this, 'to', address, limit, offset);
    },
  })),

  getTransactionsFromAddress: defineOperation('getTransactionsFromAddress', () => ({
    places: [accountPlace, ...pagePlaces],
    /** Transactions sent from an address (default address, 30, 0). */
    run(this: Zkv, address?: string, limit?: IntegerInput, offset?: IntegerInput): Promise<HistoryTransaction[]> {
      return oneDirection(this, 'from', address, limit, offset);
    },
  })),

  getTransactionsRelated: defineOperation('getTransactionsRelated', () => ({
    places: [accountPlace, { name: 'direction', fallback: 'all' }, ...pagePlaces],
    /** An address history in one or both directions; "all" marks each entry with its `direction`. */
    run(
      this: Zkv,
      address?: string,
      direction?: HistoryDirection,
      limit?: IntegerInput,
      offset?: IntegerInput,
    ): Promise<HistoryTransaction[]> {
      if (!DIRECTIONS.includes(direction as string)) throw refusal(INVALID_DIRECTION);
      if (direction === 'all') return bothDirections(this, address, limit, offset);
      // Checked only for one direction: "all" hands its places to the two it runs.
      const rules = [
        addressRule(address),
        { name: 'limit', type: 'integer', value: limit, gte: readInteger(offset) !== 0 ? 1 : 0 },
        { name: 'offset', type: 'integer', value: offset, gte: 0 },
      ];
      let failure: unknown;
      if (this.validator.notValid(rules, (message) => (failure = message))) throw refusal(failure);
      const body = {
        account: { address: this.zelkWeb.address.toHex(address) },
        offset: readInteger(offset),
        limit: readInteger(limit),
      };
      return send(this.zelkWeb.solidityNode, `walletextension/gettransactions${direction}this`, body).then((answer) => answer?.transaction);
    },
  })),
};
