// How one key of a contract's JSON value fills one field of its message. The conversion
// tables name each key with its kind; the key's camel-case form is the message field.
import { isInteger, numberOf } from '../../core/integer';
import { notSafeInteger } from '../field-values';
import { addressToBytes, hexFieldToBytes } from './address-bytes';
import { ResourceCode } from './messages';

/** A message as the conversion drives it: setters and adders found by name. */
export interface ProtoMessage {
  serializeBinary(): Uint8Array;
  [accessor: string]: any;
}

export type JsonValue = Record<string, any>;

export type Kind = 'address' | 'hex' | 'integer' | 'flag' | 'text' | 'resource';
/** A kind as written in a table: a trailing "?" means "when given" (set only when present and not empty, 0 or false). */
export type KindEntry = Kind | `${Kind}?`;
export type FieldTable = Readonly<Record<string, KindEntry>>;

/** Followed by the key. */
export const MISSING_KEY = 'Missing value for ';
export const NOT_AN_INTEGER = 'Expected an integer for ';
export const NOT_A_TEXT = 'Expected text for ';
export const NOT_AN_OBJECT = 'Expected an object for ';
export const NOT_A_LIST = 'Expected a list for ';

export interface FieldRule {
  key: string;
  kind: Kind;
  whenGiven: boolean;
  setter: string;
}

const camelCase = (key: string): string => key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

export function setterOf(field: string): string {
  return `set${field[0].toUpperCase()}${field.slice(1)}`;
}

/** Compiles a table once, ahead of the conversions that use it: the setters are looked up by name on every conversion. */
export function compileFields(table: FieldTable): readonly FieldRule[] {
  return Object.entries(table).map(([key, entry]) => {
    const whenGiven = entry.endsWith('?');
    return { key, kind: (whenGiven ? entry.slice(0, -1) : entry) as Kind, whenGiven, setter: setterOf(camelCase(key)) };
  });
}

export const isAbsent = (value: unknown): value is undefined | null => value === undefined || value === null;

/** Present and not empty, 0 or false (NaN counts as not given too). */
export const isGiven = (value: unknown): boolean => !isAbsent(value) && value !== '' && value !== 0 && value !== false && !Number.isNaN(value);

/** The number the encoder writes for a value: its reading when that is a safe integer, else undefined. */
export function safeIntegerOf(value: unknown): number | undefined {
  const integer = numberOf(value);
  return Number.isSafeInteger(integer) ? integer : undefined;
}

export function readIntegerOf(value: unknown, key: string): number {
  const integer = safeIntegerOf(value);
  if (integer !== undefined) return integer;
  // Past the safe range the reading is already rounded: refused quoting the value as given.
  throw new Error(isInteger(value) ? notSafeInteger(key, value) : NOT_AN_INTEGER + key);
}

export function readTextOf(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new Error(NOT_A_TEXT + key);
  return value;
}

export function readListOf(value: unknown, key: string): any[] {
  if (isAbsent(value)) throw new Error(MISSING_KEY + key);
  if (!Array.isArray(value)) throw new Error(NOT_A_LIST + key);
  return value;
}

export function requireObject(value: unknown, key: string): JsonValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(NOT_AN_OBJECT + key);
  return value as JsonValue;
}

/** The field value of one key, or undefined to leave the field unset. */
function fieldValue(rule: FieldRule, value: unknown): unknown {
  switch (rule.kind) {
    case 'address':
      return isAbsent(value) ? undefined : addressToBytes(value);
    case 'hex':
      if (isAbsent(value)) throw new Error(MISSING_KEY + rule.key);
      return hexFieldToBytes(value, rule.key);
    case 'integer':
      return isAbsent(value) ? undefined : readIntegerOf(value, rule.key);
    case 'flag':
      return value === true ? true : undefined;
    case 'text':
      return isAbsent(value) ? undefined : readTextOf(value, rule.key);
    case 'resource':
      return typeof value === 'string' && Object.hasOwn(ResourceCode, value) ? (ResourceCode as Record<string, number>)[value] : undefined;
  }
}

/** Fills a message from a JSON value by compiled rules. */
export function applyFields(message: ProtoMessage, value: JsonValue, rules: readonly FieldRule[]): void {
  for (const rule of rules) {
    const raw = value[rule.key];
    if (rule.whenGiven && !isGiven(raw)) continue;
    const field = fieldValue(rule, raw);
    if (field !== undefined) message[rule.setter](field);
  }
}
