// The one frame of the asynchronous operations: an operation is declared once (its name, its
// places, its rules, its body) and the frame derives the rest: where the callback stands, the
// defaults, the promise form, the rule check and the one delivery of the result.
//
// The calling convention it carries: required places come first and take what they are given;
// in an optional place, or after the last place, the first function met is the callback, and
// that place and every later one take their defaults, as does any place left undefined.
// Called without a callback, an operation returns a promise by calling itself again with one.
import type { Callback, InjectPromise } from '../core/inject-promise';
import { isRecord } from '../core/type-checks';
import type { ValidationRule, Validator } from '../core/validator';

/** What the frame asks of the object an operation runs on. */
export interface OperationHost {
  /** The promise adapter bound to the object. */
  injectPromise: InjectPromise;
  /** The argument checks. */
  validator: Validator;
}

/** A failure a body reports as it is, rather than as a raised error: as a rule a message text. */
export class Refusal {
  constructor(readonly reason: unknown) {}
}

/** Ends a body with the failure `reason`, handed to the callback unchanged. */
export function refusal(reason: unknown): Refusal {
  return new Refusal(reason);
}

/** A body's outcome left to another operation, which receives the callback itself. */
export class Handover<Result> {
  constructor(readonly pass: (callback: Callback<Result>) => void) {}
}

/**
 * Ends a body by handing the callback to `pass`, which calls another operation with it: that
 * operation's own delivery (synchronous where it is) is the outcome. For an operation that only
 * fixes some places of another and re-enters it through the object's member.
 */
export function handOver<Result>(pass: (callback: Callback<Result>) => void): Handover<Result> {
  return new Handover(pass);
}

export interface Place<Self> {
  /** The place's name, as its rule and its documentation call it. */
  name: string;
  /** True for a place the caller must fill: a function there is an argument, never the callback. */
  required?: boolean;
  /** The value of an absent place: a value, or read from the object at each call. */
  fallback?: unknown;
  fallbackOf?(self: Self): unknown;
  /** The value the place takes when the callback stands in it, where that is not its default. */
  whenCallback?: unknown;
  /** An options record standing here belongs to the named place; this place then takes its default. */
  optionsTo?: string;
  /** A value given here stays when the callback stands in an earlier place; only its absence takes the default. */
  keptAfterCallback?: boolean;
  /** A conversion every value of the place goes through, default included, once: on the call that runs the body. */
  coerce?(value: unknown): unknown;
}

/**
 * One operation. `Args` are the places as the body reads them (optional ones marked so: that is
 * where the callback may stand), `Result` what it delivers.
 */
export interface OperationDeclaration<Self, Args extends unknown[], Result> {
  /** The places in order; as many as `Args`. */
  places: readonly Place<Self>[];
  /**
   * The promise form calls the object's member of this name again (the default: a replaced
   * member, from a plugin or the bridge, then serves the promise form too), or, with `'self'`,
   * the operation itself.
   */
  reentry?: 'member' | 'self';
  /**
   * A rearrangement of the placed arguments (defaults in, options records moved) that places
   * alone cannot say, such as a leading place left out; `fallback(i)` is place i's default.
   */
  arrange?(this: Self, args: unknown[], fallback: (index: number) => unknown): void;
  /**
   * Another that answers the call itself (the app's signer in a DApp page, say), asked at each
   * call once the places are filled: given them and the caller's callback, or none, it calls that
   * callback as it sees fit and returns the call's answer in either form; false lets the body run.
   */
  answeredBy?(this: Self, places: NoInfer<Args>, callback: Callback<NoInfer<Result>> | undefined): Promise<NoInfer<Result>> | false;
  /** The argument checks, in order; the first failure is delivered before the body runs. */
  rules?(this: Self, ...args: RulePlaces<Args>): ValidationRule[];
  /** The work: the result, or a promise of it, or a `Handover`. A thrown `Refusal` delivers its reason. */
  run(this: Self, ...args: Args): Result | Promise<Result> | Handover<Result>;
}

/**
 * The places as the rules read them: `Args`, in a form the compiler does not infer from, so that
 * a rule list that reads only the first places still leaves the body to say what the places are.
 */
type RulePlaces<Args extends unknown[]> = Args extends unknown[] ? Args : never;

/** An operation as installed: any arguments, the callback somewhere among them or not at all. */
export type OperationFunction<Self> = (this: Self, ...given: unknown[]) => Promise<unknown> | void;

/** A declared operation: the installed function, carrying its place and result types for the public forms. */
export type DeclaredOperation<Self, Args extends unknown[], Result, Run = unknown> = OperationFunction<Self> & {
  readonly [DECLARED]?: { args: Args; result: Result; run: Run };
};

declare const DECLARED: unique symbol;

function isCallback(value: unknown): value is Callback {
  return typeof value === 'function';
}

/** What a failed body hands the callback: a refusal's reason, anything else as it was raised. */
const failureOf = (error: unknown): unknown => (error instanceof Refusal ? error.reason : error);

/** Hands a failure or a result to the callback, once; a callback that throws is not called again. */
function deliverOutcome<Result>(outcome: () => Result | Promise<Result> | Handover<Result>, callback: Callback<Result>): void {
  let value: Result | Promise<Result> | Handover<Result>;
  try {
    value = outcome();
  } catch (error) {
    callback(failureOf(error));
    return;
  }
  if (value instanceof Handover) {
    value.pass(callback);
    return;
  }
  if (value instanceof Promise) {
    // A callback that throws rejects this promise, which stays unhandled so that the error surfaces.
    void value.then(
      (result) => callback(null, result),
      (error) => callback(failureOf(error)),
    );
    return;
  }
  callback(null, value);
}

/** What the installed function reads of a declaration, worked out on its first call. */
interface Frame<Self, Args extends unknown[], Result> {
  declaration: OperationDeclaration<Self, Args, Result>;
  firstOptional: number;
  /** Pairs of an options place and the place its options record belongs to. */
  optionsPlaces: number[][];
}

function frameOf<Self, Args extends unknown[], Result>(declaration: OperationDeclaration<Self, Args, Result>): Frame<Self, Args, Result> {
  const { places } = declaration;
  return {
    declaration,
    firstOptional: places.filter((place) => place.required).length,
    optionsPlaces: places.flatMap((place, i) => (place.optionsTo ? [[i, places.findIndex((p) => p.name === place.optionsTo)]] : [])),
  };
}

/**
 * The installed function of one declaration, the member `name`. The declaration is made by
 * `declare` on the first call, once: until then a page has only pre-parsed it (the page build
 * gives the arrow as a function expression, see scripts/preparsed-declarations.mjs).
 */
// `Self` is left unconstrained so that a group of declarations can type its bodies by the class
// whose surface it makes up; the class must be an `OperationHost`.
export function defineOperation<Self, Args extends unknown[], Result, Run = unknown>(
  name: string,
  declare: () => OperationDeclaration<Self, Args, Result> & { run: Run },
): DeclaredOperation<Self, Args, Result, Run> {
  let frame: Frame<Self, Args, Result> | undefined;

  const operation = function (this: Self, ...given: unknown[]): Promise<unknown> | void {
    const { declaration, firstOptional, optionsPlaces } = (frame ??= frameOf(declare()));
    const { places } = declaration;
    let at = -1;
    for (let i = firstOptional; i <= places.length; i++) {
      if (isCallback(given[i])) {
        at = i;
        break;
      }
    }
    const fallback = (i: number): unknown => {
      const place = places[i]!;
      return place.fallbackOf ? place.fallbackOf(this) : place.fallback;
    };
    const args = places.map((place, i) => {
      if (i === at && 'whenCallback' in place) return place.whenCallback;
      const passedOver = at !== -1 && (i === at || (i > at && !place.keptAfterCallback));
      return passedOver || given[i] === undefined ? fallback(i) : given[i];
    });
    for (const [from, to] of optionsPlaces) {
      if (!isRecord(args[from])) continue;
      args[to] = args[from];
      args[from] = fallback(from);
    }
    declaration.arrange?.call(this, args, fallback);

    const answer = declaration.answeredBy?.call(this, args as Args, at === -1 ? undefined : (given[at] as Callback<Result>));
    if (answer) return answer;
    if (at === -1) {
      const target = declaration.reentry === 'self' ? operation : (this as unknown as Record<string, OperationFunction<Self>>)[name]!;
      return (this as OperationHost).injectPromise(target, ...args);
    }
    // After the re-entry, so that a conversion that is not idempotent runs once.
    places.forEach((place, i) => {
      if (place.coerce) args[i] = place.coerce(args[i]);
    });
    const callback = given[at] as Callback<Result>;
    const placed = args as Args;
    if (declaration.rules && (this as OperationHost).validator.notValid(declaration.rules.apply(this, placed as RulePlaces<Args>), callback)) return;
    deliverOutcome(() => declaration.run.apply(this, placed), callback);
  };
  Object.defineProperty(operation, 'name', { value: name });
  return operation as DeclaredOperation<Self, Args, Result, Run>;
}

/** The number of leading required places of `Args`. */
type FixedCount<Args extends unknown[], Fixed extends unknown[] = []> = Args extends [unknown, ...infer Tail]
  ? FixedCount<Tail, [...Fixed, unknown]>
  : Fixed['length'];

/**
 * The callback forms with the callback after `Placed` and after each shorter leading part of it
 * down to `Fixed` places. Parts are taken by dropping places from the end, which keeps the
 * places' names for an editor's signature help.
 */
type CallbackPlaces<Placed extends unknown[], Fixed extends number, Result> = Placed['length'] extends Fixed
  ? (...args: [...Placed, callback: Callback<Result>]) => void
  : Placed extends [...infer Leading, unknown]
    ? CallbackPlaces<Leading, Fixed, Result> & ((...args: [...Placed, callback: Callback<Result>]) => void)
    : never;

/**
 * The public forms of places `Args` and result `Result`: a promise of the result without a
 * callback, or nothing with the callback after the required places or after any optional one.
 */
export type OperationForms<Args extends unknown[], Result, Run = unknown> = PromiseForm<Args, Result, Run> &
  CallbackPlaces<Required<Args>, FixedCount<Args>, Result>;

/**
 * The promise form: the body's own signature where it is that form already (a body that answers
 * with a promise of its result), so that an editor shows the body's doc comment as the
 * operation's, in signature help as on hover; otherwise one made from the places and the result.
 */
type PromiseForm<Args extends unknown[], Result, Run> = Run extends (...args: never[]) => Promise<unknown>
  ? Run
  : (...args: Args) => Promise<Result>;

/** The public forms of every declared operation of a group; other members stay as they are. */
export type OperationsOf<Group> = {
  [K in keyof Group]: Group[K] extends DeclaredOperation<never, infer Args, infer Result, infer Run>
    ? OperationForms<Args, Result, Run>
    : Group[K];
};

/** Puts the named operations of a group on a class's prototype as its methods are put there: not enumerable. */
export function installOperations(prototype: object, group: object, names: readonly string[] = Object.keys(group)): void {
  for (const name of names) {
    const value: unknown = (group as Record<string, unknown>)[name];
    Object.defineProperty(prototype, name, { value, writable: true, configurable: true, enumerable: false });
  }
}
