// Reading what a contract call gives back: a revert with its reason text, or the values the
// function returns, decoded by its outputs.
import { decodeParamsV2ByABI, type AbiEntry } from '../../core/abi';
import { toUtf8 } from '../../core/conversions';

export const CALL_REVERTED = 'The call has been reverted or has thrown an error.';
export const ERROR_MESSAGE_LEAD = ' Error message: ';

const WORD_DIGITS = 64;
const SELECTOR_DIGITS = 8;

/**
 * A result of one selector plus whole words (the shape of revert data) is a revert; so is an
 * empty one, unless the function returns nothing, when empty is all the node can answer.
 */
export function isRevertResult(entry: AbiEntry, result: string): boolean {
  if (result.length === 0) return (entry.outputs ?? []).length > 0;
  return result.length % WORD_DIGITS === SELECTOR_DIGITS;
}

/**
 * The reason of revert data read as text: the words after the selector, each read as UTF-8,
 * joined; runs of NUL, vertical tab and form feed and then runs of blanks become one blank,
 * and trailing whitespace goes. (The offset and length words of the standard reason encoding
 * survive as a blank and a control character before the reason itself.)
 */
function revertReasonText(result: string): string {
  const words = result.substring(SELECTOR_DIGITS);
  let text = '';
  for (let start = 0; start < words.length; start += WORD_DIGITS) text += toUtf8(words.substring(start, start + WORD_DIGITS));
  return text.replace(/[\u0000\u000B\u000C]+/g, ' ').replace(/ +/g, ' ').trimEnd();
}

/** The failure text of a reverted call. */
export function revertMessage(result: string): string {
  return result.length === 0 ? CALL_REVERTED : CALL_REVERTED + ERROR_MESSAGE_LEAD + revertReasonText(result);
}

/**
 * The values of a result (hex without "0x") by the entry's outputs: a single unnamed output
 * comes back bare; otherwise the list, named outputs also under their names.
 */
export function decodeResult(entry: AbiEntry, result: string): any {
  const values = decodeParamsV2ByABI(entry, '0x' + result);
  return values.length === 1 && Object.keys(values).length === 1 ? values[0] : values;
}
