/**
 * The integer check and the integer reading share one conversion, so that a value
 * that passes the check ("1e6", "0x10", " 5 ", true) is sent as the number the check read,
 * never re-read by its leading digits.
 */
export function isInteger(value: unknown): boolean {
  if (value === null || value === undefined || typeof value === 'symbol') return false;
  return Number.isInteger(Number(value));
}

/** The integer value of an argument: the check's number reading, a fraction truncated. */
export function readInteger(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'symbol') return NaN;
  return Math.trunc(Number(value));
}
