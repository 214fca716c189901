// What every plain builder is: its places, rules, further checks and a body that writes its
// contract value, declared through the operation frame, which places the arguments and the
// callback; here the check before the body and the one call a body makes to create its
// transaction. Also the value helpers the builders share.
import { toHex } from '../../core/address';
import { fromUtf8 } from '../../core/conversions';
import { readInteger } from '../../core/integer';
import type { ValidationRule, Validator } from '../../core/validator';
import { safeIntegerOf } from '../../protocol/transaction/field-rules';
import { createTransaction } from '../../protocol/transaction';
import type { UnsignedTransaction } from '../chain-records';
import { defineOperation, refusal, type DeclaredOperation, type Place } from '../operation-frame';
import type { TransactionBuilder } from './transaction-builder';

/** The trailing options of a builder; only `permissionId` is read. */
export interface BuilderOptions {
  /** Permission the transaction is signed under; 0 or absent for the owner. */
  permissionId?: number | undefined;
}

/** The parameter value of one contract, snake_case keys of its type, in key order. */
export type ContractValueJson = Record<string, unknown>;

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

/** A single value as a one-element list; a list as it is. */
export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [value]);

/** What an options check leaves of a place's type: its record members, or any record when the place is open. */
type OptionsIn<T> = T & (unknown extends T ? BuilderOptions & Record<string, unknown> : Exclude<Extract<T, object>, Function | readonly unknown[]>);

/** An object that may stand in an argument's place as the options: not a list, not null, not a function. */
export const isOptionsObject = <T>(value: T): value is OptionsIn<T> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A place that holds its own value or, moved to the options place, the options. */
export type OrOptions<T> = T | BuilderOptions;

/** The acting account's place: an address in either form, or the options. */
export type OwnerArgument = OrOptions<string>;

/** A place of a builder. */
export type BuilderPlace = Place<TransactionBuilder>;

/** The acting account when none is given: the root's default address in hex, false while none is set. */
export const defaultOwner = (builder: TransactionBuilder): string | false => builder.zelkWeb.defaultAddress.hex;

/** The place of the acting account, where the callback or the options may also stand. */
export function ownerPlace(name: string): BuilderPlace {
  return { name, fallbackOf: defaultOwner, optionsTo: 'options' };
}

/** The acting account's place where it comes first: neither the callback nor the options stand there. */
export function leadingOwnerPlace(name: string): BuilderPlace {
  return { name, required: true, fallbackOf: defaultOwner };
}

/** A leading place: a function there is an argument, never the callback. */
export function fixedPlace(name: string, fallback?: unknown): BuilderPlace {
  return { name, required: true, fallback };
}

/** The trailing options place every builder ends with. */
const OPTIONS_PLACE: BuilderPlace = { name: 'options' };

export interface BuilderDeclaration<Args extends unknown[]> {
  /** The places before the options, in order. */
  places: readonly BuilderPlace[];
  /** See the frame's `arrange`; `args` ends with the options. */
  arrange?(args: unknown[], fallback: (index: number) => unknown): void;
  rules?(this: TransactionBuilder, ...args: NoInfer<Args>): ValidationRule[];
  /** Checks after the rule list: the failure message, or undefined to go on. */
  check?(this: TransactionBuilder, ...args: NoInfer<Args>): string | undefined;
  /**
   * The body, whose signature is the builder's promise form (its places, then the options) and
   * whose doc comment is the builder's: one call of `transactionOf` with the contract value.
   */
  run(this: TransactionBuilder, ...args: Args): Promise<UnsignedTransaction>;
}

/** A builder's body: its places (`never` here, so that a body of any places is one), then the options, answering with the transaction. */
type BuilderBody = (this: TransactionBuilder, ...args: never[]) => Promise<UnsignedTransaction>;

function permissionIdOf(options: unknown): number | undefined {
  return isOptionsObject(options) ? (integerOf(options.permissionId) as number | undefined) : undefined;
}

/** The first failure of a rule list as a refusal; nothing when every rule holds. */
export function refuseUnless(validator: Validator, rules: ValidationRule[]): void {
  let failure: unknown;
  if (validator.notValid(rules, (message) => (failure = message))) throw refusal(failure);
}

/**
 * The transaction of type `type` from its contract value, created locally under the options'
 * `permissionId`. Writing the value and encoding may throw synchronously: both end in the one
 * rejection, after the call has returned.
 */
export function transactionOf(
  builder: TransactionBuilder,
  type: string,
  options: unknown,
  value: () => ContractValueJson,
): Promise<UnsignedTransaction> {
  return new Promise<UnsignedTransaction>((resolve) => resolve(createTransaction(builder.zelkWeb, type, value(), permissionIdOf(options))));
}

/**
 * The method `name` of one builder: its places, then the options; re-entered as itself for the
 * promise form. The declaration is made on the first call, as the frame's are; its check runs
 * before the body.
 */
export function defineBuilder<Run extends BuilderBody>(
  name: string,
  declare: () => BuilderDeclaration<Parameters<Run>> & { run: Run },
): DeclaredOperation<TransactionBuilder, Parameters<Run>, UnsignedTransaction, Run> {
  return defineOperation(name, () => {
    const { places, arrange, rules, check, run } = declare();
    return {
      places: [...places, OPTIONS_PLACE],
      reentry: 'self',
      arrange,
      rules,
      run: check
        ? function (this: TransactionBuilder, ...args: Parameters<Run>): Promise<UnsignedTransaction> {
            const failure = check.apply(this, args);
            if (failure !== undefined) throw refusal(failure);
            return run.apply(this, args);
          }
        : run,
    };
  }) as DeclaredOperation<TransactionBuilder, Parameters<Run>, UnsignedTransaction, Run>;
}

/** True when two addresses name the same account, whatever their forms. */
export function sameAccount(first: unknown, second: unknown): boolean {
  return toHexAddress(first) === toHexAddress(second);
}

/** Absent for the value: undefined, null or false, as an optional rule skips them. */
export function isAbsentArgument(value: unknown): boolean {
  return value === undefined || value === null || value === false;
}
