import type { Callback } from '../../core/inject-promise';
import type { Zkv } from './zkv';

/** Node information, which the root's full-node version check reads. */
export const nodeInfoQueries = {
  getNodeInfo(this: Zkv, callback?: Callback): any {
    if (!callback) return this.injectPromise(this.getNodeInfo);
    this.zelkWeb.fullNode
      .request('wallet/getnodeinfo', {}, 'post')
      .then((info: any) => callback(null, info))
      .catch((error: unknown) => callback(error));
  },
};
