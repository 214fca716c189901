// Constructor and call arguments to the hex the chain carries after the code or the selector:
// chain addresses become the coder's 20-byte form and `zlcToken` is coded as "uint256".
import { strip0x } from '../../core/code';
import { mapZlcToken, paramAbiCoder } from '../../core/abi/coder';
import { encodeParamsV2ByABI, isAddressListType, toCoderAddress, type AbiEntry } from '../../core/abi/parameter-coding';

/** Followed by the type as given. */
export const INVALID_PARAMETER_TYPE = 'Invalid parameter type provided: ';

const ADDRESS = 'address';

/**
 * An argument refused with one of this system's own messages, which is what the operation's
 * callback receives; every other encoding failure (the coder's, an address's) reaches the
 * callback as the error itself.
 */
export class ArgumentFailure extends Error {}

export function invalidParameterType(type: unknown): ArgumentFailure {
  return new ArgumentFailure(INVALID_PARAMETER_TYPE + String(type));
}

/** What an operation's callback receives for a failure of argument encoding. */
export function encodingFailure(error: unknown): unknown {
  return error instanceof ArgumentFailure ? error.message : error;
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Every address of a (nested) list, in a new list; a value that is no list goes to the coder as it is. */
function toCoderAddressList(value: unknown): unknown {
  return Array.isArray(value) ? value.map((item) => (Array.isArray(item) ? toCoderAddressList(item) : toCoderAddress(item))) : value;
}

/**
 * Hex (without "0x") of the values coded by the types; empty text for no values. The caller's
 * values are left as they are. Tuples pass to the coder unconverted.
 */
export function encodeParameters(types: readonly unknown[], values: readonly unknown[]): string {
  if (types.length === 0) return '';
  // Every type is checked before any value is converted, so a bad type is reported as such
  // even when an earlier value would fail its own conversion.
  const bad = types.findIndex((type) => !isNonEmptyText(type));
  if (bad !== -1) throw invalidParameterType(types[bad]);
  const coderTypes: string[] = [];
  const coderValues = (types as string[]).map((type, index) => {
    const value = values[index];
    if (type === ADDRESS) {
      coderTypes.push(type);
      return toCoderAddress(value);
    }
    if (isAddressListType(type)) {
      coderTypes.push(type);
      return toCoderAddressList(value);
    }
    coderTypes.push(mapZlcToken(type));
    return value;
  });
  return strip0x(paramAbiCoder.encode(coderTypes, coderValues));
}

/** The call parameter records {type, value} coded in order. */
export function encodeCallParameters(parameters: readonly unknown[]): string {
  const types = parameters.map((parameter) => (parameter as { type?: unknown } | null)?.type);
  const values = parameters.map((parameter) => (parameter as { value?: unknown } | null)?.value);
  return encodeParameters(types, values);
}

/** Arguments coded by an ABI entry's inputs, without "0x"; the caller's list is not changed, an absent one is empty. */
export function encodeByAbiEntry(entry: AbiEntry, values: unknown): string {
  const list = Array.isArray(values) ? [...values] : (values ?? []);
  return strip0x(encodeParamsV2ByABI(entry, list as unknown[]));
}
