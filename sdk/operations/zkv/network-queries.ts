/*
 * Reads peers, witnesses, the time to the next maintenance and the chain parameters from the full
 * node. Each query takes no argument but the callback, turns the raw answer into its result inside
 * the promise chain, and leaves it to deliver to report the value or the error.
 */
import type { Callback } from '../../core/inject-promise';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { deliver, listOf, refuse, requestNode, type QueryResult } from './node-request';

export const VOTE_CYCLE_FAILED = 'Failed to get time until next vote cycle';

/** Peers, witnesses, the maintenance clock and the chain's parameters, all from the full node. */
export const networkQueries = {
  listNodes(this: Zkv, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.listNodes);
    // Hosts come as hex text of the host name.
    const peers = (answer: any) =>
      listOf(answer, 'nodes').map(({ address: { host, port } }: any) => `${this.zelkWeb.toUtf8(host)}:${port}`);
    deliver(requestNode(this.zelkWeb, 'listnodes', {}, undefined, 'get').then(peers), callback);
  },

  listSuperRepresentatives(this: Zkv, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.listSuperRepresentatives);
    deliver(requestNode(this.zelkWeb, 'listwitnesses', {}, undefined, 'get').then((answer) => listOf(answer, 'witnesses')), callback);
  },

  timeUntilNextVoteCycle(this: Zkv, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.timeUntilNextVoteCycle);
    const seconds = (answer: any) => {
      const num = answer?.num;
      // The rejection returned here becomes the outcome of the chain, so the callback receives
      // this text as its error. A num of 0 is a valid answer and passes.
      if (num === undefined || num === null || num === -1) return refuse(VOTE_CYCLE_FAILED);
      // Rounded down to whole seconds: 12999 gives 12.
      return Math.floor(num / 1000);
    };
    deliver(requestNode(this.zelkWeb, 'getnextmaintenancetime', {}, undefined, 'get').then(seconds), callback);
  },

  getChainParameters(this: Zkv, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getChainParameters);
    // Sent with requestNode's default POST, unlike the other queries here, which ask for GET.
    deliver(requestNode(this.zelkWeb, 'getchainparameters').then((answer) => listOf(answer, 'chainParameter')), callback);
  },
};
