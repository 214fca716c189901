import type { ZelkWeb } from '../zelk-web';
import { EXPECTED_ROOT, isZelkWebRoot } from './root-brand';
import { numberOf } from './integer';
import { isHex, isObject, isString, isValidURL } from './type-checks';

export type ValidationRuleType =
  | 'address'
  | 'integer'
  | 'positive-integer'
  | 'tokenId'
  | 'not-empty-string'
  | 'notEmptyObject'
  | 'notEqual'
  | 'resource'
  | 'url'
  | 'hex'
  | 'array'
  | 'boolean'
  | 'string';

/** One argument check; rules run in list order and the first failure wins. */
export interface ValidationRule {
  /** The argument's name in the failure message. */
  name?: string;
  /** For `notEqual`: two earlier rule names whose recorded values must differ. */
  names?: [string, string] | string[];
  /** The kind of check: "address", "integer", "resource", "notEqual" and the others. */
  type: ValidationRuleType | string;
  /** The value checked. */
  value?: unknown;
  /** Lower bound, exclusive. */
  gt?: unknown;
  /** Upper bound, exclusive. */
  lt?: unknown;
  /** Lower bound, inclusive. */
  gte?: unknown;
  /** Upper bound, inclusive. */
  lte?: unknown;
  /** Pass over an absent or false value. */
  optional?: unknown;
  /** The failure message instead of the one built from the name. */
  msg?: string;
}

export type ValidationCallback = (message: string) => unknown;

const RESOURCES = ['BANDWIDTH', 'ENERGY'];

/** A bound applies only when it is a number; values are compared as numbers. */
function withinBounds(rule: ValidationRule, measure: number): boolean {
  const { gt, lt, gte, lte } = rule;
  if (typeof gt === 'number' && !(measure > gt)) return false;
  if (typeof lt === 'number' && !(measure < lt)) return false;
  if (typeof gte === 'number' && !(measure >= gte)) return false;
  if (typeof lte === 'number' && !(measure <= lte)) return false;
  return true;
}

function isNonEmptyText(value: unknown): boolean {
  return isString(value) && (value as string).length > 0;
}

type RecordedValues = Record<string, unknown>;

const POSITIVE: ValidationRule = { type: 'integer', gt: 0 };

/** Tests of the simple rule types, keyed by type; rule types not listed pass. */
const TYPE_TESTS: Record<string, (value: any, rule: ValidationRule) => boolean> = {
  integer: (value, rule) => {
    const number = numberOf(value);
    return Number.isInteger(number) && withinBounds(rule, number);
  },
  tokenId: isNonEmptyText,
  'not-empty-string': isNonEmptyText,
  notEmptyObject: (value) => isObject(value) && Object.keys(value).length > 0,
  resource: (value) => RESOURCES.includes(value),
  url: (value) => isValidURL(value),
  hex: (value) => isHex(value),
  array: (value) => Array.isArray(value),
  boolean: (value) => typeof value === 'boolean',
  string: (value, rule) => isString(value) && withinBounds(rule, (value as string).length),
};

/** Checks operation arguments against rule lists. */
export class Validator {
  /** The root object whose address test and hex form the address rule asks. */
  zelkWeb: ZelkWeb;

  /** A validator on a root object (throws for anything else). */
  constructor(zelkWeb: ZelkWeb) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb;
  }

  /** The message of a failed rule: its own, or one built from its name. */
  invalid(rule: ValidationRule): string {
    return rule.msg || `Invalid ${rule.name}${rule.type === 'address' ? ' address' : ''} provided`;
  }

  /** The message of a failed positive-integer rule. */
  notPositive(rule: ValidationRule): string {
    return `${rule.name} must be a positive integer`;
  }

  /** The message of a failed not-equal rule. */
  notEqual(rule: ValidationRule): string {
    const [first, second] = rule.names ?? [];
    return rule.msg || `${first} can not be equal to ${second}`;
  }

  /**
   * True when a rule fails: the callback has then been given that rule's message, once,
   * and the caller stops. False, without a call, when every rule passes.
   */
  notValid(rules: ValidationRule[] = [], callback: ValidationCallback = () => {}): boolean {
    const values: RecordedValues = {};
    for (const rule of rules) {
      const failure = this.failureOf(rule, values);
      if (failure !== null) {
        callback(failure);
        return true;
      }
    }
    return false;
  }

  /** The failure message of one rule, or null when it passes or is skipped. */
  private failureOf(rule: ValidationRule, values: RecordedValues): string | null {
    const { type, value } = rule;
    const absent = value === null || value === undefined;
    if (rule.optional && (absent || (value === false && type !== 'boolean'))) return null;
    const name = rule.name as string;
    values[name] = value;
    switch (type) {
      case 'address':
        // The root's own, so that a caller who replaces them there is asked.
        if (!this.zelkWeb.isAddress(value)) return this.invalid(rule);
        // Recorded in hex so that a later notEqual compares accounts, not spellings.
        values[name] = this.zelkWeb.address.toHex(value);
        return null;
      case 'positive-integer':
        return TYPE_TESTS.integer(value, POSITIVE) ? null : this.notPositive(rule);
      case 'notEqual': {
        const [first, second] = rule.names ?? [];
        return values[first as string] !== values[second as string] ? null : this.notEqual(rule);
      }
      default: {
        if (!Object.hasOwn(TYPE_TESTS, type)) return null;
        return TYPE_TESTS[type](value, rule) ? null : this.invalid(rule);
      }
    }
  }
}
