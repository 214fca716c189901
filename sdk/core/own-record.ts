// Records keyed by caller or node data (option names, parameter names, ABI names).

/**
 * Sets `key` as an own data property of `record`. Defined, not assigned: a key such as
 * "__proto__" (which `JSON.parse` makes an own key) stays plain data and never becomes the
 * record's prototype.
 */
export function setOwn(record: object, key: PropertyKey, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}
