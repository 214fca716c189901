import type { ZelkWeb } from '../core/zelk-web';
import type { Callback } from '../core/inject-promise';
import { bindInjectPromise, type InjectPromise } from '../core/inject-promise';
import { EXPECTED_ROOT, isZelkWebRoot } from '../core/root-brand';
import { HttpProvider } from '../core/http-provider';
import { EVENT_HEALTH_CHECK } from '../core/node-paths';
import { isString } from '../core/type-checks';

export const INVALID_EVENT_SERVER = 'Invalid event server provided';

/** The root's client of the event server; the server itself is the root's `eventServer`. */
export class Event {
  zelkWeb: ZelkWeb;
  injectPromise: InjectPromise;

  constructor(zelkWeb?: ZelkWeb) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb as ZelkWeb;
    this.injectPromise = bindInjectPromise(this);
  }

  /**
   * Installs the event server on the root (false or empty: none). Its `isConnected` becomes a
   * health check: any answer of the health-check path means the server is up.
   */
  setServer(server: HttpProvider | string | false = false, healthcheck: string = EVENT_HEALTH_CHECK): false | void {
    if (!server) {
      this.zelkWeb.eventServer = false;
      return false;
    }
    const provider = isString(server) ? new HttpProvider(String(server)) : server;
    if (!this.zelkWeb.isValidProvider(provider)) throw new Error(INVALID_EVENT_SERVER);

    this.zelkWeb.eventServer = provider;
    provider.isConnected = () => {
      const current = this.zelkWeb.eventServer;
      if (!current) return Promise.resolve(false);
      return new Promise((resolve) => resolve(current.request(healthcheck)))
        .then(() => true)
        .catch(() => false);
    };
  }
}

/** The event queries, which the event-query work adds to this class. */
export interface Event {
  getEventsByContractAddress(contractAddress?: string | false, options?: Record<string, any>, callback?: Callback): any;
  getEventsByTransactionID(transactionID?: string | false, options?: Record<string, any> | Callback, callback?: Callback): any;
}
