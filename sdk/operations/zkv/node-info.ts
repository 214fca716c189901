import type { NodeInfo } from '../chain-records';
import { defineOperation } from '../operation-frame';
import type { Zkv } from './zkv';
import { requestNode } from './node-request';

/** Node information, which the root's full-node version check reads. */
export const nodeInfoQueries = {
  getNodeInfo: defineOperation('getNodeInfo', () => ({
    places: [],
    /** The full node's description of itself. */
    run(this: Zkv): Promise<NodeInfo> {
      return requestNode(this.zelkWeb, 'getnodeinfo');
    },
  })),
};
