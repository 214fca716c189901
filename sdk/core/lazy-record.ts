// Records whose values come from libraries the page script evaluates only on first use: each value
// is read from its thunk the first time a caller reaches for it, then kept.
export function lazyRecord<T extends object>(thunks: { [K in keyof T]: () => T[K] }): Readonly<T> {
  const record = {} as T;
  for (const key of Object.keys(thunks) as (keyof T)[]) {
    let value: T[keyof T];
    let read = false;
    Object.defineProperty(record, key, {
      enumerable: true,
      get: () => {
        if (!read) [value, read] = [thunks[key](), true];
        return value;
      },
    });
  }
  return Object.freeze(record);
}

/**
 * Gives `target` an enumerable, writable property `key` whose value is read from `read` when a caller
 * first reaches for it (and then kept as a plain value); a value assigned before that takes its place.
 */
export function defineOnFirstRead<T extends object>(target: T, key: PropertyKey, read: () => unknown): void {
  const settle = (value: unknown) => {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
    return value;
  };
  Object.defineProperty(target, key, { enumerable: true, configurable: true, get: () => settle(read()), set: settle });
}

/**
 * Turns each getter of `record` (written as `get name() { return value; }`) into a property of
 * `defineOnFirstRead`'s kind, in its place among the others; gives the record, typed as the plain
 * record it looks like to callers (a getter alone would read as a read-only member).
 */
export function settledOnFirstRead<T extends object>(record: T): { -readonly [K in keyof T]: T[K] } {
  for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(record))) {
    const read = descriptor.get;
    if (read && !descriptor.set) defineOnFirstRead(record, key, () => read.call(record));
  }
  return record;
}
