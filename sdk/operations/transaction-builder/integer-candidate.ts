// The integer rules read a value as a number, so false (the value of an absent argument),
// true and blank text would pass as 0 or 1 and name a proposal, an exchange or a setting
// that the caller never gave. These builders hand such values to their rules as absent.
import { isInteger } from '../../core/integer';

export function integerCandidate(value: unknown): unknown {
  if (typeof value === 'boolean') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  return value;
}

/** An integer by the rules' reading, never a boolean or blank text. */
export function isIntegerArgument(value: unknown): boolean {
  return integerCandidate(value) !== undefined && isInteger(value);
}
