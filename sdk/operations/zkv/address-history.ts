import type { Callback } from '../../core/inject-promise';
import { readInteger } from '../../core/integer';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { addressRule, deliver, placeCallback, send, type QueryResult, type Optional } from './node-request';

export const INVALID_DIRECTION = 'Invalid direction provided: Expected "to", "from" or "all"';

const DIRECTIONS: readonly string[] = ['to', 'from', 'all'];

function timestampOf(entry: any): number {
  return Number(entry?.raw_data?.timestamp ?? 0);
}

/** Transactions sent to or from an address, from the solidity node's extension paths. */
export const addressHistory = {
  getTransactionsToAddress(
    this: Zkv,
    address?: Optional<string>,
    limit?: Optional<number | string>,
    offset?: Optional<number | string>,
    callback?: Callback,
  ): QueryResult {
    return historyOf(this, 'to', [address, limit, offset, callback]);
  },

  getTransactionsFromAddress(
    this: Zkv,
    address?: Optional<string>,
    limit?: Optional<number | string>,
    offset?: Optional<number | string>,
    callback?: Callback,
  ): QueryResult {
    return historyOf(this, 'from', [address, limit, offset, callback]);
  },

  getTransactionsRelated(
    this: Zkv,
    address?: Optional<string>,
    direction?: Optional<string>,
    limit?: Optional<number | string>,
    offset?: Optional<number | string>,
    callback?: Callback,
  ): QueryResult {
    const placed = placeCallback([address, direction, limit, offset, callback], [this.zelkWeb.defaultAddress.hex, 'all', 30, 0]);
    const [account, way, count, skip] = placed.args;
    const done = placed.callback;
    if (!done) return this.injectPromise(this.getTransactionsRelated, account, way, count, skip);
    if (!DIRECTIONS.includes(way)) return done(INVALID_DIRECTION);

    if (way === 'all') {
      // Both directions run side by side; limit and offset apply to each on its own.
      const both = Promise.all([
        this.getTransactionsRelated(account, 'from', count, skip) as Promise<any>,
        this.getTransactionsRelated(account, 'to', count, skip) as Promise<any>,
      ]).then(([from, to]) =>
        [
          ...(Array.isArray(from) ? from : []).map((entry: any) => ({ ...entry, direction: 'from' })),
          ...(Array.isArray(to) ? to : []).map((entry: any) => ({ ...entry, direction: 'to' })),
        ].sort((a, b) => timestampOf(b) - timestampOf(a)),
      );
      deliver(both, done);
      return;
    }

    const rules = [
      addressRule(account),
      { name: 'limit', type: 'integer', value: count, gte: readInteger(skip) !== 0 ? 1 : 0 },
      { name: 'offset', type: 'integer', value: skip, gte: 0 },
    ];
    if (this.validator.notValid(rules, done)) return;
    const body = {
      account: { address: this.zelkWeb.address.toHex(account) },
      offset: readInteger(skip),
      limit: readInteger(count),
    };
    deliver(
      send(this.zelkWeb.solidityNode, `walletextension/gettransactions${way}this`, body).then((answer) => answer?.transaction),
      done,
    );
  },
};

/**
 * The one-direction forms. A callback in the address's place counts as given without an
 * address, so the default address is asked; an address that is not valid is handed on
 * unconverted so that the address check reports it.
 */
function historyOf(zkv: Zkv, direction: 'to' | 'from', given: unknown[]): QueryResult {
  const placed = placeCallback(given, [zkv.zelkWeb.defaultAddress.hex, 30, 0]);
  const [address, limit, offset] = placed.args;
  const hex = zkv.zelkWeb.isAddress(address) ? zkv.zelkWeb.address.toHex(address) : address;
  return zkv.getTransactionsRelated(hex, direction, limit, offset, placed.callback);
}
