/*
 * Asks the full node about proposals and exchanges, one by id or as a list. Without a callback, a
 * method hands itself and its arguments to injectPromise and returns the promise; with one, it
 * sends through requestNode and deliver settles the callback. Lookups by id are validated before
 * anything is sent, while list queries pass the answer through listOf, so a reply lacking the list
 * becomes an empty array.
 */
import type { Callback } from '../../core/inject-promise';
import { readInteger } from '../../core/integer';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { deliver, listOf, placeCallback, requestNode, type QueryResult, type Optional } from './node-request';

export const INVALID_PROPOSAL_ID = 'Invalid proposalID provided';
export const INVALID_EXCHANGE_ID = 'Invalid exchangeID provided';

/** Proposals and exchanges, from the full node. */
export const governanceQueries = {
  getProposal(this: Zkv, proposalID: number | string, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getProposal, proposalID);
    const rules = [{ name: 'proposalID', type: 'integer', value: proposalID, gte: 0, msg: INVALID_PROPOSAL_ID }];
    // The validator holds the callback, so a refused id ends the call here and no request goes
    // out.
    if (this.validator.notValid(rules, callback)) return;
    deliver(requestNode(this.zelkWeb, 'getproposalbyid', { id: readInteger(proposalID) }), callback);
  },

  listProposals(this: Zkv, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.listProposals);
    deliver(requestNode(this.zelkWeb, 'listproposals').then((answer) => listOf(answer, 'proposals')), callback);
  },

  getExchangeByID(this: Zkv, exchangeID: number | string, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getExchangeByID, exchangeID);
    const rules = [{ name: 'exchangeID', type: 'integer', value: exchangeID, gte: 0, msg: INVALID_EXCHANGE_ID }];
    if (this.validator.notValid(rules, callback)) return;
    // The number the check read, so that "1e2" or "0x10" ask for the exchange they name.
    deliver(requestNode(this.zelkWeb, 'getexchangebyid', { id: readInteger(exchangeID) }), callback);
  },

  listExchanges(this: Zkv, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.listExchanges);
    deliver(requestNode(this.zelkWeb, 'listexchanges').then((answer) => listOf(answer, 'exchanges')), callback);
  },

  listExchangesPaginated(
    this: Zkv,
    limit?: Optional<number | string>,
    offset?: Optional<number | string>,
    callback?: Callback,
  ): QueryResult {
    // The callback's place and those after it take the defaults: (5, callback) gives limit 5 and
    // offset 0, and (callback) alone gives 10 and 0.
    const placed = placeCallback([limit, offset, callback], [10, 0]);
    const [count, skip] = placed.args;
    // The promise form passes on the filled-in values, not the raw arguments.
    if (!placed.callback) return this.injectPromise(this.listExchangesPaginated, count, skip);
    const body = { limit: count, offset: skip };
    deliver(requestNode(this.zelkWeb, 'getpaginatedexchangelist', body).then((answer) => listOf(answer, 'exchanges')), placed.callback);
  },
};
