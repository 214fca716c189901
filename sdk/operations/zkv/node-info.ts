import type { Callback } from '../../core/inject-promise';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { deliver, requestNode, type QueryResult } from './node-request';

/** Node information, which the root's full-node version check reads. */
export const nodeInfoQueries = {
  getNodeInfo(this: Zkv, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getNodeInfo);
    deliver(requestNode(this.zelkWeb, 'getnodeinfo'), callback);
  },
};
