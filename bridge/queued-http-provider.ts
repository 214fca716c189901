// A node client that holds its requests until the bridge has configured it, and marks every
// answer with the payload of the request that produced it.
import type { HttpProvider } from '../sdk/index';

export const PAYLOAD_MARK = '__payload__';

interface QueuedRequest {
  url: string;
  payload: any;
  method: string;
  resolve: (answer: any) => void;
  reject: (failure: unknown) => void;
}

export interface QueuedHttpProvider extends HttpProvider {
  ready: boolean;
  queue: QueuedRequest[];
  configure(host: string): void;
}

export type QueuedHttpProviderClass = new (host: string) => QueuedHttpProvider;

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/**
 * Puts the request payload on the answer (on its `transaction` when it has one) as a hidden,
 * fixed property. An answer that cannot take it (text, or a target that refuses new
 * properties or already carries one) passes unmarked.
 */
export function markPayload<T>(answer: T, payload: unknown): T {
  const transaction = isObject(answer) ? (answer as any).transaction : undefined;
  const target = transaction ? transaction : answer;
  if (!isObject(target)) return answer;
  try {
    Object.defineProperty(target, PAYLOAD_MARK, { value: payload, writable: false, enumerable: false, configurable: false });
  } catch {
    // Frozen or already marked: the answer itself is still good.
  }
  return answer;
}

/**
 * The queued provider as a subclass of the page's own `HttpProvider` (the bridge takes the
 * class from the page global, so the root's provider checks accept its instances).
 */
export function defineQueuedHttpProvider(Base: typeof HttpProvider): QueuedHttpProviderClass {
  return class QueuedHttpProvider extends Base {
    ready: boolean;
    queue: QueuedRequest[];

    constructor(host: string) {
      super(host);
      this.ready = false;
      this.queue = [];
    }

    configure(host: string): void {
      // A fresh client built the way the base class builds one: timeout 30000 ms, no
      // credentials, no extra headers, paths kept under the host.
      const fresh = new Base(host);
      this.host = fresh.host;
      // Its client as it stands, made on first use like the base class's own.
      Object.defineProperty(this, 'instance', Object.getOwnPropertyDescriptor(fresh, 'instance')!);
      this.ready = true;

      const waiting = this.queue;
      this.queue = [];
      // All at once, oldest first; each settles its own promise, whatever the others do.
      for (const entry of waiting) {
        let sent: Promise<any>;
        try {
          sent = this.request(entry.url, entry.payload, entry.method);
        } catch (failure) {
          sent = Promise.reject(failure);
        }
        sent.then(entry.resolve, entry.reject);
      }
    }

    override request(url: string, payload: any = {}, method: string = 'get'): Promise<any> {
      if (!this.ready) {
        return new Promise((resolve, reject) => {
          this.queue.push({ url, payload, method, resolve, reject });
        });
      }
      return super.request(url, payload, method).then((answer) => markPayload(answer, payload));
    }
  };
}
