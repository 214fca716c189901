/**
 * One ABI parameter type, read from a signature text, a token cursor or a JSON ABI record.
 * `zlcToken` stays as written here; only value coding treats it as "uint256".
 */
import { checkArgument } from './abi-errors';
import { FormatTypes, type FormatType } from './format-types';
import {
  ELEMENTARY_TYPE_NAME,
  MAX_NESTING_DEPTH,
  NESTING_TOO_DEEP,
  PARAMETER_KEYWORDS,
  TokenString,
  consumeKeywords,
  isIdentifier,
  lexAbiSignature,
} from './lexer';

const GUARD = {};
// The mark the platform ABI value coder looks for, so a ParamType can be handed to it directly.
const CODER_MARK = Symbol.for('_ethers_internal');
const CODER_MARK_VALUE = '_ParamTypeInternal';
const ARRAY_SUFFIX = /^(.*)\[([0-9]*)\]$/;
const TUPLE_TYPE = /^(tuple$|tuple\(|\()/;
const SIZED_NAME = /^(bytes|u?int)([0-9]+)$/;
const TUPLE_KEYWORD: ReadonlySet<string> = new Set(['tuple']);
const SIGHASH_TEXTS = new WeakMap<ParamType, string>();
// Tuple and array levels of each type made here, so one handed back in counts its own levels.
const LEVELS = new WeakMap<object, number>();

export const PRIVATE_PARAM_TYPE = 'private constructor; use ParamType.from* methods';
export const INVALID_TYPE = 'invalid type';
export const INVALID_BYTES_LENGTH = 'invalid bytes length';
export const INVALID_NUMERIC_WIDTH = 'invalid numeric width';
export const INVALID_ARRAY_VALUE = 'invalid array value';
export const INVALID_TUPLE_VALUE = 'invalid tuple value';
export const WRONG_ARRAY_LENGTH = 'array is wrong length';
export const INVALID_PARAM_TYPE = 'invalid param type';

/** A JSON ABI parameter record. */
export interface JsonParam {
  name?: string;
  type: string;
  indexed?: boolean | null;
  components?: ReadonlyArray<JsonParam> | null;
  [key: string]: unknown;
}

export type ParamTypeSource = ParamType | string | TokenString | JsonParam;

/** Refuses tuple and array `levels` past the bound, with the coded error naming the argument. */
export function checkNesting(levels: number, argument: string, value: unknown = levels): void {
  checkArgument(levels <= MAX_NESTING_DEPTH, NESTING_TOO_DEEP, argument, value);
}

/**
 * The level below `depth` (tuple and array levels counted from the parameter itself); refused
 * past the bound before it is read, so a hostile type cannot exhaust the call stack.
 */
function deeper(depth: number): number {
  checkNesting(depth + 1, 'depth');
  return depth + 1;
}

/**
 * Tuple and array levels of a type text, read in one pass without building anything:
 * "tuple(uint256[2],bool)[]" has three.
 */
export function typeTextNesting(text: string): number {
  const open: number[] = []; // per open tuple, the most levels of a component read so far
  let levels = 0; // levels of the component being read
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const character = text[i];
    if (character === '(') {
      open.push(0);
      levels = 0;
    } else if (character === ',') {
      if (open.length) open[open.length - 1] = Math.max(open[open.length - 1], levels);
      levels = 0;
    } else if (character === ')') {
      levels = Math.max(open.pop() ?? 0, levels) + 1;
    } else if (character === '[') {
      levels++;
    }
    deepest = Math.max(deepest, open.length + levels);
  }
  return deepest;
}

/** Refuses type texts nested past the bound before a recursive coder reads them. */
export function checkTypeTextNesting(types: unknown): void {
  if (!Array.isArray(types)) return;
  for (const type of types) {
    if (typeof type === 'string') checkNesting(typeTextNesting(type), 'types', type.slice(0, 80));
  }
}

/** Refuses parameter records whose components nest past the bound, before anything walks them. */
export function checkComponentNesting(params: unknown, depth = 0): void {
  if (!Array.isArray(params)) return;
  for (const param of params) {
    const components = param != null && typeof param === 'object' ? (param as JsonParam).components : null;
    if (Array.isArray(components) && components.length) checkComponentNesting(components, deeper(depth));
  }
}

/** Checks an elementary type name and gives its canonical text ("uint" is "uint256"). */
export function checkElementaryType(type: unknown): string {
  checkArgument(typeof type === 'string' && ELEMENTARY_TYPE_NAME.test(type), INVALID_TYPE, 'type', type);
  if (type === 'uint') return 'uint256';
  if (type === 'int') return 'int256';
  const sized = type.match(SIZED_NAME);
  if (sized) {
    const width = Number(sized[2]);
    // "uint008" names the same width as "uint8" but hashes to another selector.
    const canonical = String(width) === sized[2];
    if (sized[1] === 'bytes') checkArgument(canonical && width >= 1 && width <= 32, INVALID_BYTES_LENGTH, 'type', type);
    else checkArgument(canonical && width >= 8 && width <= 256 && width % 8 === 0, INVALID_NUMERIC_WIDTH, 'type', type);
  }
  return type;
}

export class ParamType {
  declare readonly name: string;
  declare readonly type: string;
  declare readonly baseType: string;
  declare readonly indexed: boolean | null;
  declare readonly components: ReadonlyArray<ParamType> | null;
  declare readonly arrayLength: number | null;
  declare readonly arrayChildren: ParamType | null;

  constructor(
    guard: unknown,
    name: string,
    type: string,
    baseType: string,
    indexed: boolean | null,
    components: ReadonlyArray<ParamType> | null,
    arrayLength: number | null,
    arrayChildren: ParamType | null,
  ) {
    if (guard !== GUARD) throw new Error(PRIVATE_PARAM_TYPE);
    if (baseType === 'array') {
      if (arrayLength == null || arrayChildren == null) throw new Error('');
    } else if (arrayLength != null || arrayChildren != null) {
      throw new Error('');
    }
    if (baseType === 'tuple') {
      components = Object.freeze((components ?? []).slice());
    } else if (components != null) {
      throw new Error('');
    }
    let levels = 0;
    if (arrayChildren) levels = 1 + (LEVELS.get(arrayChildren) ?? 0);
    else if (components) for (const component of components) levels = Math.max(levels, 1 + (LEVELS.get(component) ?? 0));
    if (baseType === 'tuple') levels = Math.max(levels, 1);
    LEVELS.set(this, levels);
    Object.defineProperty(this, CODER_MARK, { value: CODER_MARK_VALUE });
    Object.assign(this, { name, type, baseType, indexed, components, arrayLength, arrayChildren });
    Object.freeze(this);
  }

  static isParamType(value: unknown): value is ParamType {
    return !!value && (value as any)[CODER_MARK] === CODER_MARK_VALUE;
  }

  static from(source: ParamTypeSource, allowIndexed = false): ParamType {
    return readParamType(source, allowIndexed, 0);
  }

  isArray(): boolean {
    return this.baseType === 'array';
  }

  isTuple(): boolean {
    return this.baseType === 'tuple';
  }

  isIndexable(): boolean {
    return this.indexed != null;
  }

  format(kind: FormatType = FormatTypes.sighash): string {
    if (kind !== FormatTypes.sighash) return formatText(this, kind);
    // Each tuple's type text holds its components' sighash texts, so they are kept: nested
    // types are then written once, not once per enclosing level.
    let text = SIGHASH_TEXTS.get(this);
    if (text === undefined) {
      text = formatText(this, kind);
      SIGHASH_TEXTS.set(this, text);
    }
    return text;
  }

  /** The value mapped over the type; `process` gets every elementary value with its type text. */
  walk(value: any, process: (type: string, value: any) => any): any {
    if (this.isArray()) {
      if (!Array.isArray(value)) throw new Error(INVALID_ARRAY_VALUE);
      if (this.arrayLength !== -1 && value.length !== this.arrayLength) throw new Error(WRONG_ARRAY_LENGTH);
      return value.map((item) => this.arrayChildren!.walk(item, process));
    }
    if (this.isTuple()) {
      if (!Array.isArray(value)) throw new Error(INVALID_TUPLE_VALUE);
      if (value.length !== this.components!.length) throw new Error(WRONG_ARRAY_LENGTH);
      return value.map((item, index) => this.components![index].walk(item, process));
    }
    return process(this.type, value);
  }

  /** Like `walk`, where `process` may return promises; tuples also take records keyed by name. */
  async walkAsync(value: any, process: (type: string, value: any) => any): Promise<any> {
    const pending: Promise<unknown>[] = [];
    const holder = [value];
    walkInto(this, holder, 0, process, pending);
    await Promise.all(pending);
    return holder[0];
  }
}

/** The parameter as text of the kind (see `format`). */
function formatText(param: ParamType, kind: FormatType): string {
  if (kind === FormatTypes.json) return JSON.stringify(jsonRecord(param));
  let text: string;
  if (param.isArray()) {
    text = `${param.arrayChildren!.format(kind)}[${param.arrayLength! < 0 ? '' : param.arrayLength}]`;
  } else if (param.isTuple()) {
    const joined = param.components!.map((component) => component.format(kind)).join(kind === FormatTypes.full ? ', ' : ',');
    text = `${kind === FormatTypes.sighash ? '' : 'tuple'}(${joined})`;
  } else {
    text = param.type;
  }
  if (kind !== FormatTypes.sighash) {
    if (param.indexed === true) text += ' indexed';
    if (kind === FormatTypes.full && param.name) text += ' ' + param.name;
  }
  return text;
}

/** Replaces `holder[key]` by its walked copy; promised results are written in when they settle. */
function walkInto(param: ParamType, holder: any, key: number, process: (type: string, value: any) => any, pending: Promise<unknown>[]): void {
  const value = holder[key];
  if (param.isArray()) {
    if (!Array.isArray(value)) throw new Error(INVALID_ARRAY_VALUE);
    if (param.arrayLength !== -1 && value.length !== param.arrayLength) throw new Error(WRONG_ARRAY_LENGTH);
    const copy = value.slice();
    copy.forEach((_, index) => walkInto(param.arrayChildren!, copy, index, process, pending));
    holder[key] = copy;
    return;
  }
  if (param.isTuple()) {
    const components = param.components!;
    let copy: any[];
    if (Array.isArray(value)) {
      copy = value.slice();
    } else if (value != null && typeof value === 'object') {
      copy = components.map((component) => {
        if (!component.name) throw new Error('cannot use object value with unnamed components');
        if (!(component.name in value)) throw new Error(`missing value for component ${component.name}`);
        return value[component.name];
      });
    } else {
      throw new Error(INVALID_TUPLE_VALUE);
    }
    if (copy.length !== components.length) throw new Error(WRONG_ARRAY_LENGTH);
    copy.forEach((_, index) => walkInto(components[index], copy, index, process, pending));
    holder[key] = copy;
    return;
  }
  const result = process(param.type, value);
  if (result && typeof result.then === 'function') {
    pending.push(Promise.resolve(result).then((settled) => (holder[key] = settled)));
  } else {
    holder[key] = result;
  }
}

/** `from` at `depth` levels below the outermost parameter. */
function readParamType(source: ParamTypeSource, allowIndexed: boolean, depth: number): ParamType {
  if (ParamType.isParamType(source)) {
    checkNesting(depth + (LEVELS.get(source) ?? 0), 'depth');
    return source;
  }
  if (typeof source === 'string') return fromTokens(lexAbiSignature(source), allowIndexed, depth);
  if (source instanceof TokenString) return fromTokens(source, allowIndexed, depth);
  checkArgument(source !== null && typeof source === 'object', INVALID_PARAM_TYPE, 'obj', source);
  return fromRecord(source as JsonParam, allowIndexed, depth);
}

function fromTokens(tokens: TokenString, allowIndexed: boolean, depth: number): ParamType {
  let type: string;
  let baseType: string;
  let components: ParamType[] | null = null;
  let arrayLength: number | null = null;
  let arrayChildren: ParamType | null = null;

  if (tokens.peekKeyword(TUPLE_KEYWORD) || tokens.peekType('OPEN_PAREN')) {
    if (tokens.peekKeyword(TUPLE_KEYWORD)) tokens.pop();
    const level = deeper(depth);
    components = tokens.popParams().map((param) => readParamType(param, false, level));
    type = `tuple(${components.map((component) => component.format()).join(',')})`;
    baseType = 'tuple';
  } else {
    type = baseType = checkElementaryType(tokens.popType('TYPE'));
  }

  // Each suffix wraps the type so far: uint256[2][] is a dynamic array of arrays of two.
  while (tokens.peekType('BRACKET')) {
    depth = deeper(depth);
    const bracket = tokens.pop();
    arrayChildren = new ParamType(GUARD, '', type, baseType, null, components, arrayLength, arrayChildren);
    arrayLength = bracket.value;
    type += bracket.text;
    baseType = 'array';
    components = null;
  }

  let indexed: boolean | null = null;
  // Data locations are read and dropped.
  if (consumeKeywords(tokens, PARAMETER_KEYWORDS).has('indexed')) {
    if (!allowIndexed) throw new Error('');
    indexed = true;
  }
  const name = tokens.peekType('ID') ? tokens.pop().text : '';
  if (tokens.length) throw new Error('leftover tokens');
  return new ParamType(GUARD, name, type, baseType, indexed, components, arrayLength, arrayChildren);
}

function fromRecord(record: JsonParam, allowIndexed: boolean, depth: number): ParamType {
  const name = record.name;
  checkArgument(name == null || name === '' || isIdentifier(name), 'invalid name', 'obj.name', name);
  let indexed: boolean | null = null;
  if (record.indexed != null) {
    checkArgument(allowIndexed, 'parameter cannot be indexed', 'obj.indexed', record.indexed);
    indexed = !!record.indexed;
  }
  const type = record.type;
  const arrayMatch = typeof type === 'string' ? type.match(ARRAY_SUFFIX) : null;
  if (arrayMatch) {
    const arrayLength = arrayMatch[2] ? Number(arrayMatch[2]) : -1;
    const arrayChildren = readParamType({ type: arrayMatch[1], components: record.components }, false, deeper(depth));
    return new ParamType(GUARD, name || '', type, 'array', indexed, null, arrayLength, arrayChildren);
  }
  if (typeof type === 'string' && TUPLE_TYPE.test(type)) {
    // Chain nodes can return tuples without components: read as a tuple of nothing.
    const level = deeper(depth);
    const components = (record.components ?? []).map((component) => readParamType(component, false, level));
    return new ParamType(GUARD, name || '', type, 'tuple', indexed, components, null, null);
  }
  const elementary = checkElementaryType(type);
  return new ParamType(GUARD, name || '', elementary, elementary, indexed, null, null, null);
}

/**
 * The record of the "json" format. An array of tuples keeps its components, with the type
 * written "tuple" plus its suffixes, so reading it back gives the same signature.
 */
function jsonRecord(param: ParamType): Record<string, unknown> {
  let element = param;
  let suffix = '';
  while (element.isArray()) {
    suffix = `[${element.arrayLength! < 0 ? '' : element.arrayLength}]` + suffix;
    element = element.arrayChildren!;
  }
  const record: Record<string, unknown> = { type: element.isTuple() ? 'tuple' + suffix : param.type };
  if (param.name) record.name = param.name;
  if (typeof param.indexed === 'boolean') record.indexed = param.indexed;
  if (element.isTuple()) record.components = element.components!.map(jsonRecord);
  return record;
}

const ZLC_TOKEN = 'zlcToken';
const CODED_ZLC_TOKEN = 'uint256';

function mentionsZlcToken(param: ParamType): boolean {
  if (param.isArray()) return mentionsZlcToken(param.arrayChildren!);
  if (param.isTuple()) return param.components!.some(mentionsZlcToken);
  return param.baseType === ZLC_TOKEN;
}

/**
 * The same parameter with every `zlcToken` coded as "uint256", for the value coder; the
 * parameter itself comes back when it holds none.
 */
export function codingParamType(param: ParamType): ParamType {
  if (!mentionsZlcToken(param)) return param;
  const type = param.type.split(ZLC_TOKEN).join(CODED_ZLC_TOKEN);
  if (param.isArray()) {
    return new ParamType(GUARD, param.name, type, 'array', param.indexed, null, param.arrayLength, codingParamType(param.arrayChildren!));
  }
  if (param.isTuple()) {
    return new ParamType(GUARD, param.name, type, 'tuple', param.indexed, param.components!.map(codingParamType), null, null);
  }
  return new ParamType(GUARD, param.name, CODED_ZLC_TOKEN, CODED_ZLC_TOKEN, param.indexed, null, null, null);
}
