/**
 * Node-style callback of every asynchronous operation: (error, result). The error is whatever the
 * operation failed with (as a rule a message text). Declared as a method so that a callback written
 * for a wider or narrower record still fits, as callers' callbacks are written.
 */
export type Callback<T = unknown> = { callback(error: unknown, result?: T): void }['callback'];

/** Promise form of a callback operation: calls `fn` with the arguments and a settling callback appended. */
export type InjectPromise = <T = unknown>(fn: (...args: never[]) => unknown, ...args: unknown[]) => Promise<T>;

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
