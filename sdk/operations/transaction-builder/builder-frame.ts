// The one frame every plain builder method runs: defaults, argument shifts, promise form,
// rule list, further checks, contract value, local creation, one callback.
//
// A builder is declared as a `BuilderDeclaration` and turned into its method by `defineBuilder`;
// the methods are grouped by kind in their own modules and installed on the class in
// slot order by `transaction-builder.ts`.
import { toHex } from '../../core/address';
import { fromUtf8 } from '../../core/conversions';
import { readInteger } from '../../core/integer';
import type { Callback } from '../../core/inject-promise';
import { isFunction } from '../../core/type-checks';
import type { ValidationRule } from '../../core/validator';
import { safeIntegerOf } from '../../protocol/transaction/field-rules';
import { createTransaction, type TransactionJson } from '../../protocol/transaction';
import { deliver } from '../zkv/node-request';
import type { TransactionBuilder } from './transaction-builder';

/** The trailing options of a builder; only `permissionId` is read. */
export interface BuilderOptions {
  /** Permission the transaction is signed under; 0 or absent for the owner. */
  permissionId?: number | undefined;
}

/** The parameter value of one contract, snake_case keys of its type, in key order. */
export type ContractValueJson = Record<string, unknown>;

/** Nothing when given a callback, else a promise of the unsigned transaction. */
export type BuilderResult = Promise<TransactionJson> | void;

export type BuilderCallback = Callback<TransactionJson>;

/** An argument place that may hold the owner, or a callback or options shifted into it. */
export type OwnerArgument = string | BuilderOptions | BuilderCallback;

/** An argument place that may hold the options or a callback shifted into it. */
export type OptionsArgument = BuilderOptions | BuilderCallback;

/** Hex form ("41" + 40 lower-case digits) of an address in either form; every written address goes through it. */
export function toHexAddress(address: unknown): string {
  return toHex(address);
}

/** Lower-case hex of the text's UTF-8 bytes, without "0x"; throws for a value that is not text. */
export function fromUtf8NoPrefix(text: unknown): string {
  return fromUtf8(text as string).replace(/^0x/, '');
}

/**
 * The integer of an argument as the value JSON holds it, a fraction dropped: the number the
 * encoder writes, so that the JSON (which a node reads on broadcast) and the bytes agree. A value
 * that reads as no safe integer stays as given, so that the encoder's refusal quotes what the
 * caller gave rather than a rounded number.
 */
export function integerOf(value: unknown): unknown {
  return safeIntegerOf(readInteger(value)) ?? value;
}

/** An integer passed on as given, as the number the encoder reads it as; anything else stays for the encoder to refuse. */
export function encodedInteger(value: unknown): unknown {
  return safeIntegerOf(value) ?? value;
}

/** Marks the owner's place: absent, it takes the root's default address in hex (false while none is set). */
export const OWNER_DEFAULT: unique symbol = Symbol('owner default');

export interface Parameter {
  /** The place's name in the rule list and value. */
  name: string;
  /** Value when the argument is absent (undefined); `OWNER_DEFAULT` for the owner. */
  fallback?: unknown;
}

export type Args = Record<string, any>;

/** The arguments while they shift: named places, the options and the callback. */
export interface ShiftState {
  /** The named places. */
  args: Args;
  /** The options place. */
  options: unknown;
  /** The callback place. */
  callback: unknown;
  /** The default of a named place. */
  fallback(name: string): unknown;
}

export type Shift = (state: ShiftState) => void;

/** A single value as a one-element list; a list as it is. */
export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [value]);

/** What an options check leaves of a place's type: its record members, or any record when the place is open. */
type OptionsIn<T> = T & (unknown extends T ? BuilderOptions & Record<string, unknown> : Exclude<Extract<T, object>, Function | readonly unknown[]>);

/** An object that may stand in an argument's place as the options: not a list, not null, not a function. */
export const isOptionsObject = <T>(value: T): value is OptionsIn<T> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** options → callback: a function in the options place is the callback; the options become empty. */
export const optionsToCallback: Shift = (state) => {
  if (!isFunction(state.options)) return;
  state.callback = state.options;
  state.options = {};
};

/** name → callback/options: a function there is the callback, an object the options; the place takes its default. */
export function callbackOrOptions(name: string): Shift {
  return (state) => {
    const value = state.args[name];
    if (isFunction(value)) state.callback = value;
    else if (isOptionsObject(value)) state.options = value;
    else return;
    state.args[name] = state.fallback(name);
  };
}

/** name → callback: a function there is the callback; the place takes its default. */
export function callbackOnly(name: string): Shift {
  return (state) => {
    if (!isFunction(state.args[name])) return;
    state.callback = state.args[name];
    state.args[name] = state.fallback(name);
  };
}

export interface BuilderDeclaration {
  /** Contract type name of the transaction. */
  type: string;
  /** Positional places before the options and the callback, in order. */
  parameters: readonly Parameter[];
  /** Applied in order after the defaults. */
  shifts: readonly Shift[];
  /** Conversions before the rules. */
  prepare?(args: Args): void;
  rules(args: Args): ValidationRule[];
  /** Checks after the rule list: the failure message, or undefined to go on. */
  check?(this: TransactionBuilder, args: Args): string | undefined;
  value(args: Args): ContractValueJson;
}

function permissionIdOf(options: unknown): number | undefined {
  return isOptionsObject(options) ? (integerOf(options.permissionId) as number | undefined) : undefined;
}

/**
 * The method of one builder. `Method` is its public signature; the places are read
 * positionally as `parameters`, then the options, then the callback.
 */
export function defineBuilder<Method extends (...args: any[]) => BuilderResult>(declaration: BuilderDeclaration): Method {
  const names = declaration.parameters.map((parameter) => parameter.name);
  const fallbacks = new Map(declaration.parameters.map((parameter) => [parameter.name, parameter.fallback]));

  const method = function (this: TransactionBuilder, ...given: unknown[]): BuilderResult {
    const fallback = (name: string): unknown => {
      const value = fallbacks.get(name);
      return value === OWNER_DEFAULT ? this.zelkWeb.defaultAddress.hex : value;
    };
    const state: ShiftState = { args: {}, options: given[names.length], callback: given[names.length + 1], fallback };
    names.forEach((name, i) => {
      state.args[name] = given[i] === undefined ? fallback(name) : given[i];
    });
    for (const shift of declaration.shifts) shift(state);

    if (!isFunction(state.callback)) {
      return this.injectPromise(method, ...names.map((name) => state.args[name]), state.options);
    }
    const callback = state.callback as BuilderCallback;
    const { args, options } = state;
    declaration.prepare?.(args);
    if (this.validator.notValid(declaration.rules(args), callback)) return;
    const failure = declaration.check?.call(this, args);
    if (failure !== undefined) {
      callback(failure);
      return;
    }
    // Writing the value and encoding may throw synchronously: both end in the one callback.
    const work = new Promise<TransactionJson>((resolve) =>
      resolve(createTransaction(this.zelkWeb, declaration.type, declaration.value(args), permissionIdOf(options))),
    );
    deliver(work, callback);
  };
  return method as unknown as Method;
}

/** True when two addresses name the same account, whatever their forms. */
export function sameAccount(first: unknown, second: unknown): boolean {
  return toHexAddress(first) === toHexAddress(second);
}

/** Absent for the value: undefined, null or false, as an optional rule skips them. */
export function isAbsentArgument(value: unknown): boolean {
  return value === undefined || value === null || value === false;
}
