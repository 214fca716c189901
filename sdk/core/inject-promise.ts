/** Node-style callback of every asynchronous operation: (error, result). */
export type Callback<T = any> = (error: any, result?: T) => void;

/** Promise form of a callback operation: calls `fn` with the arguments and a settling callback appended. */
export type InjectPromise = <T = any>(fn: (...args: any[]) => unknown, ...args: any[]) => Promise<T>;

/**
 * The promise adapter bound to one object: an operation called without a callback
 * returns `this.injectPromise(this.op, ...argsAfterShifts)`, which calls the operation
 * again (with `this` bound) and settles on the callback's first call.
 */
export function bindInjectPromise(context: object): InjectPromise {
  return <T>(fn: (...args: any[]) => unknown, ...args: any[]) =>
    new Promise<T>((resolve, reject) => {
      let settled = false;
      const settle: Callback<T> = (error, result) => {
        if (settled) return;
        settled = true;
        if (error) reject(error);
        else resolve(result as T);
      };
      try {
        fn.call(context, ...args, settle);
      } catch (error) {
        settle(error);
      }
    });
}
