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
