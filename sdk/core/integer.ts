/**
 * The integer check and the integer reading share one conversion, so that a value
 * that passes the check ("1e6", "0x10", " 5 ", true) is sent as the number the check read,
 * never re-read by its leading digits.
 */

/**
 * The number a value reads as; NaN for one that has none. Caller values may be objects
 * with no way to become a number (no prototype, a `valueOf` that throws): such a value
 * fails the rule it is checked by, it never throws out of the call.
 */
export function numberOf(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'symbol') return NaN;
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

export function isInteger(value: unknown): boolean {
  return Number.isInteger(numberOf(value));
}

/** The integer value of an argument: the check's number reading, a fraction truncated. */
export function readInteger(value: unknown): number {
  return Math.trunc(numberOf(value));
}
