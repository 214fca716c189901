// The two forms of a callback operation from its one implementation signature: without any
// function among the arguments it returns a promise of its result; with the callback (at the
// end, or shifted into an optional place) it returns nothing.
import type { Callback } from '../core/inject-promise';

/** Any function: what an argument place holds when the callback has moved into it. */
type AnyFunction = (...args: never[]) => unknown;

/** The arguments of the promise form: every place without its callback alternative. */
export type PromiseArguments<P extends readonly unknown[]> = { [I in keyof P]: Exclude<P[I], AnyFunction> };

/** The arguments of the callback form: a place that may hold the callback holds one of the result. */
export type CallbackArguments<P extends readonly unknown[], Result> = {
  [I in keyof P]: Exclude<P[I], AnyFunction> | ([Extract<P[I], AnyFunction>] extends [never] ? never : Callback<Result>);
};

/** The promise form and the callback form of an operation whose implementation type is `F`. */
export type CallbackOperation<F extends (...args: never[]) => unknown, Result> = {
  (...args: PromiseArguments<Parameters<F>>): Promise<Result>;
  (...args: CallbackArguments<Parameters<F>, Result>): void;
};

/** An operation on fixed arguments: a promise of its result, or nothing with the callback after them. */
export type TrailingCallbackOperation<Args extends unknown[], Result> = {
  (...args: Args): Promise<Result>;
  (...args: [...Args, callback: Callback<Result>]): void;
};

/** The callback forms with the callback after `Given` and after each longer leading part of `Rest`. */
type CallbackPlaces<Given extends unknown[], Rest extends unknown[], Result> = Rest extends [...infer Leading, unknown]
  ? CallbackPlaces<Given, Leading, Result> & ((...args: [...Given, ...Rest, callback: Callback<Result>]) => void)
  : (...args: [...Given, callback: Callback<Result>]) => void;

/**
 * An operation on fixed arguments and optional ones after them: a promise of its result without
 * a callback, or nothing with the callback in the place after the fixed or any optional argument.
 */
export type OptionalCallbackOperation<Fixed extends unknown[], Optional extends unknown[], Result> = ((
  ...args: [...Fixed, ...Partial<Optional>]
) => Promise<Result>) &
  CallbackPlaces<Fixed, Optional, Result>;
