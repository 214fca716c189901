/**
 * `utils.abi`: contract call arguments and results coded by the ABI rules, with the chain's
 * part added: addresses go in as base58check, "41" or "0x" text and are coded in "0x" form,
 * decoded addresses come back as "41" + 40 lower-case hex digits, and `zlcToken` is coded
 * as "uint256". The coding itself is `paramAbiCoder`'s (see ./coder).
 */
import { ADDRESS_HEX_PREFIX, ADDRESS_HEX_PREFIX_PATTERN, toHex } from '../address';
import { mapZlcToken, paramAbiCoder } from './coder';
import { setOwn } from '../own-record';
import { checkComponentNesting } from './param-type';
import { checkArgument } from './abi-errors';

export const INVALID_ENCODED_LENGTH = 'The encoded string is not valid. Its length must be a multiple of 64.';

/** One parameter of an ABI entry. */
export interface AbiParameter {
  name?: string;
  type: string;
  components?: ReadonlyArray<AbiParameter> | null;
  [key: string]: unknown;
}

/** The part of an ABI entry that parameter coding reads. */
export interface AbiEntry {
  inputs?: ReadonlyArray<AbiParameter> | null;
  outputs?: ReadonlyArray<AbiParameter> | null;
  [key: string]: unknown;
}

const LEADING_0X = /^0x/;
const WORD_DIGITS = 64;
const SELECTOR_DIGITS = 8;

/** The coder's form of a chain address in either form: "0x" in place of the leading "41". */
export function toCoderAddress(value: unknown): string {
  return toHex(value).replace(ADDRESS_HEX_PREFIX_PATTERN, '0x');
}

function toChainAddress(value: string): string {
  return ADDRESS_HEX_PREFIX + value.substring(2).toLowerCase();
}

function isTupleType(type: string): boolean {
  return type.startsWith('tuple');
}

/** True for an ABI type that is a list of addresses. */
export function isAddressListType(type: string): boolean {
  return type.startsWith('address[');
}

/** Everything from the first "[": "[]" or "[2][]"; "" for no list. */
function arraySuffix(type: string): string {
  const index = type.indexOf('[');
  return index < 0 ? '' : type.slice(index);
}

/** List levels above the tuples of a tuple-list type. */
function listDepth(type: string): number {
  const suffix = arraySuffix(type);
  return suffix ? suffix.split('][').length : 0;
}

/**
 * "tuple(" + component type texts + ")" + the list suffix; on the decoding side with each
 * component's name after its type and the tuple's own name at the end. Tuples nest.
 */
function tupleTypeText(param: AbiParameter, withNames: boolean): string {
  const components = (param.components ?? []).map((component) =>
    isTupleType(component.type)
      ? tupleTypeText(component, withNames)
      : mapZlcToken(component.type) + (withNames && component.name ? ' ' + component.name : ''),
  );
  const name = withNames && param.name ? ' ' + param.name : '';
  return `tuple(${components.join(',')})${arraySuffix(param.type)}${name}`;
}

/** Replaces every leaf of a (nested) list, in place. */
function mapLeavesInPlace(list: any[], convert: (value: any) => any): void {
  list.forEach((item, index) => {
    if (Array.isArray(item)) mapLeavesInPlace(item, convert);
    else list[index] = convert(item);
  });
}

/** Calls `visit` for every tuple `depth` list levels down. */
function forEachTuple(value: any, depth: number, visit: (tuple: any) => void): void {
  if (depth === 0) visit(value);
  else if (Array.isArray(value)) value.forEach((item) => item && forEachTuple(item, depth - 1, visit));
}

/** Argument addresses to "0x" form, in place; tuples by position. */
function encodeAddressesOf(params: ReadonlyArray<AbiParameter>, holder: any): void {
  params.forEach((param, index) => {
    const value = holder[index];
    if (!value) return;
    if (param.type === 'address') holder[index] = toCoderAddress(value);
    else if (isAddressListType(param.type)) mapLeavesInPlace(value, toCoderAddress);
    else if (isTupleType(param.type)) {
      forEachTuple(value, listDepth(param.type), (tuple) => encodeAddressesOf(param.components ?? [], tuple));
    }
  });
}

/** Decoded addresses to "41" form under index and name alike. */
function decodeAddressesOf(params: ReadonlyArray<AbiParameter>, holder: any): void {
  params.forEach((param, index) => {
    if (!holder[index]) return;
    const name = param.name;
    const keys: Array<string | number> = name ? [index, name] : [index];
    if (param.type === 'address') {
      for (const key of keys) if (holder[key]) holder[key] = toChainAddress(holder[key]);
    } else if (isAddressListType(param.type)) {
      for (const key of keys) if (Array.isArray(holder[key])) mapLeavesInPlace(holder[key], toChainAddress);
    } else if (isTupleType(param.type)) {
      forEachTuple(holder[index], listDepth(param.type), (tuple) => decodeAddressesOf(param.components ?? [], tuple));
      if (name) holder[name] = holder[index];
    }
  });
}

/** A new copy of every list and plain record, own index and name keys each copied apart. */
function copyDecoded(value: any): any {
  if (Array.isArray(value)) {
    const copy: any = [];
    for (const key of Object.keys(value)) copy[key] = copyDecoded((value as any)[key]);
    return copy;
  }
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, any> = {};
    for (const key of Object.keys(value)) copy[key] = copyDecoded(value[key]);
    return copy;
  }
  return value;
}

function checkTypeList(types: unknown): asserts types is string[] {
  checkArgument(Array.isArray(types), 'types must be a list of type names', 'types', types);
}

/** Encodes values by type names; "address" values in the caller's list become their "0x" form. */
export function encodeParams(types: string[], values: any[]): string {
  checkTypeList(types);
  checkArgument(Array.isArray(values), 'values must be a list', 'values', values);
  types.forEach((type, index) => {
    if (type === 'address') values[index] = toCoderAddress(values[index]);
  });
  return paramAbiCoder.encode(types, values);
}

/**
 * decodeParams(types, output, ignoreMethodHash?) gives a list;
 * decodeParams(names, types, output, ignoreMethodHash?) a record keyed by the names.
 */
export function decodeParams(types: string[], output: string, ignoreMethodHash?: boolean): any[];
export function decodeParams(names: string[], types: string[], output: string, ignoreMethodHash?: boolean): Record<string, any>;
export function decodeParams(...args: any[]): any {
  let [names, types, output, ignoreMethodHash] = args;
  if (output === undefined || typeof output === 'boolean') {
    [names, types, output, ignoreMethodHash] = [[], args[0], args[1], args[2]];
  }
  checkTypeList(types);
  let digits = String(output).replace(LEADING_0X, '');
  if (ignoreMethodHash === true && digits.length % WORD_DIGITS === SELECTOR_DIGITS) digits = digits.substring(SELECTOR_DIGITS);
  if (digits.length % WORD_DIGITS !== 0) throw new Error(INVALID_ENCODED_LENGTH);
  const mapped: string[] = types.map(mapZlcToken);
  const withNames = names.length > 0;
  return paramAbiCoder.decode(mapped, '0x' + digits).reduce(
    (result: any, value: any, index: number) => {
      if (mapped[index] === 'address') value = toChainAddress(value);
      if (withNames) setOwn(result, names[index], value);
      else result.push(value);
      return result;
    },
    withNames ? {} : [],
  );
}

/**
 * Encodes call or deployment arguments by the entry's inputs (no selector). The caller's
 * list is changed in place: "false" for a bool becomes false, missing trailing arguments
 * become empty texts, addresses (also in lists and tuples) their "0x" form.
 */
export function encodeParamsV2ByABI(abiEntry: AbiEntry, args: any[]): string {
  const inputs = abiEntry.inputs ?? [];
  checkComponentNesting(inputs);
  const types: string[] = [];
  inputs.forEach((input, index) => {
    if (input.type === 'bool' && args[index] === 'false') args[index] = false;
    types.push(isTupleType(input.type) ? tupleTypeText(input, false) : input.type);
    if (args.length < types.length) args.push('');
  });
  encodeAddressesOf(inputs, args);
  return paramAbiCoder.encode(types.map(mapZlcToken), args);
}

/** Decodes a result by the entry's outputs: a list with named entries, every address in "41" form. */
export function decodeParamsV2ByABI(abiEntry: AbiEntry, data?: string | ArrayLike<number> | null): any[] {
  const outputs = abiEntry.outputs;
  if (!outputs || outputs.length === 0) return [];
  checkComponentNesting(outputs);
  const types = outputs.map((output) => {
    if (isTupleType(output.type)) return tupleTypeText(output, true);
    const type = output.type.startsWith('zlcToken') ? mapZlcToken(output.type) : output.type;
    return type + (output.name ? ' ' + output.name : '');
  });
  const empty = data == null || data.length === 0 || data === '0x';
  const input = empty ? '0x' + '00'.repeat(32 * outputs.length) : data;
  const copy = copyDecoded(paramAbiCoder.decode(types, input as any));
  decodeAddressesOf(outputs, copy);
  return copy;
}

export const abi = { decodeParams, decodeParamsV2ByABI, encodeParams, encodeParamsV2ByABI };
