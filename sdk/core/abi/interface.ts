/**
 * The contract interface: the fragments of one ABI, their lookup by name, signature, selector
 * or topic hash, call data, results, event topics and logs, and revert data. Values are coded
 * by the platform coder (see ./coder), with `zlcToken` coded as "uint256" while signatures
 * and selectors keep the name.
 */
import {
  concat,
  getBigInt,
  getBytes,
  hexlify,
  isHexString,
  makeError,
  toBeHex,
  toTwos,
  zeroPadBytes,
  zeroPadValue,
  type AbiCoder,
  type BytesLike,
  type Result,
} from 'ethers';
import { isAddress, toHex, ADDRESS_HEX_PREFIX_PATTERN } from '../address';
import { checkArgument, invalidArgument } from './abi-errors';
import { Typed, builtinCallException, interfaceCoder } from './coder';
import { FormatTypes } from './format-types';
import {
  ConstructorFragment,
  ErrorFragment,
  EventFragment,
  FallbackFragment,
  Fragment,
  FunctionFragment,
  type FragmentSource,
} from './fragments';
import { keccakHex, keccakText } from './keccak';
import { ParamType, codingParamType } from './param-type';

export const NOT_IMPLEMENTED = '@TODO';
export const DUPLICATE_CONSTRUCTOR = 'duplicate definition - constructor';
/**
 * makeError compares this with the start of the message that builtinCallException builds; unless
 * the texts agree, the ABI's own errors are not looked up there.
 */
const CUSTOM_ERROR_PREFIX = 'execution reverted (unknown custom error)';

/** The topic of an indexed value that a log cannot hold (string, bytes, tuple, list). */
export class IndexedHash {
  /**
   * Null when decodeEventLog was given no topics, so that even the hash is unknown.
   */
  declare readonly hash: string | null;
  declare readonly _isIndexed: true;

  constructor(hash: string | null) {
    Object.assign(this, { hash, _isIndexed: true });
    Object.freeze(this);
  }

  /**
   * Tests the mark rather than the class, so an object made by another copy of this module passes
   * too.
   */
  static isIndexed(value: unknown): value is IndexedHash {
    return !!(value && (value as any)._isIndexed);
  }
}

/** A list with each named value also under its name. */
export type NamedList = any[] & Record<string, any>;

export interface ParsedTransaction {
  readonly fragment: FunctionFragment;
  readonly name: string;
  readonly args: Result;
  readonly signature: string;
  readonly selector: string;
  readonly value: bigint;
}

export interface ParsedLog {
  readonly fragment: EventFragment;
  readonly name: string;
  readonly signature: string;
  readonly topic: string;
  /**
   * An entry can be an IndexedHash, or the error that was thrown when its value was read, as well
   * as a decoded value.
   */
  readonly args: NamedList;
}

export interface ParsedError {
  readonly fragment: ErrorFragment;
  readonly name: string;
  readonly args: Result;
  readonly signature: string;
  readonly selector: string;
}

/**
 * getError knows these two without any ABI entry, so parseError and makeError can name them for an
 * Interface built from an empty list.
 */
const BUILTIN_ERRORS: ReadonlyArray<{ selector: string; signature: string; name: string; inputs: string[] }> = [
  { selector: '0x08c379a0', signature: 'Error(string)', name: 'Error', inputs: ['string'] },
  { selector: '0x4e487b71', signature: 'Panic(uint256)', name: 'Panic', inputs: ['uint256'] },
];

function builtinError(key: (entry: (typeof BUILTIN_ERRORS)[number]) => string, value: string): ErrorFragment | null {
  const entry = BUILTIN_ERRORS.find((candidate) => key(candidate) === value);
  return entry ? ErrorFragment.from(`error ${entry.signature}`) : null;
}

/** The fragments whose signature (a key of `map`) carries the bare name `name`. */
function namedAs<T extends Fragment>(map: ReadonlyMap<string, T>, name: string): T[] {
  // Cuts each key at its first bracket, so "transfer(address,uint256)" answers to "transfer".
  // Overloads all come back, in the order in which they entered the map.
  return [...map.entries()].filter(([signature]) => signature.split('(')[0] === name).map(([, fragment]) => fragment);
}

/** Each fragment of `map` in the order of its signature. */
function forEachBySignature<T extends Fragment>(map: ReadonlyMap<string, T>, callback: (fragment: T, index: number) => void): void {
  // Sorts a copy of the keys, so the index handed to the callback is the place in the sorted list
  // and not the place in the ABI.
  const signatures = [...map.keys()].sort((a, b) => a.localeCompare(b));
  signatures.forEach((signature, index) => callback(map.get(signature)!, index));
}

/**
 * Tells a possible overrides record from an ordinary argument. Class instances pass as well, among
 * them Typed values.
 */
function isPlainRecord(value: unknown): boolean {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

/** The "0x" form of an address in any of the chain's forms; other values come back unchanged. */
function coderAddress(value: unknown): unknown {
  return isAddress(value) ? toHex(value).replace(ADDRESS_HEX_PREFIX_PATTERN, '0x') : value;
}

/** A list with each named value also under its name; names met twice, or shadowing list members, are left out. */
function namedList(values: unknown[], names: ReadonlyArray<string>): NamedList {
  const list: any[] = values.slice();
  const seen = new Map<string, number>();
  // Counts the names before any is set, because a repeated name must be left out at its first
  // place too. Names ["to", "", "to", "value"] leave just `value` as a named key, while all four
  // values keep their index.
  names.forEach((name) => name && seen.set(name, (seen.get(name) ?? 0) + 1));
  names.forEach((name, index) => {
    // The `in` test also sees inherited members, so a parameter called "length" or "map" stays
    // reachable by index and does not break the list.
    if (name && seen.get(name) === 1 && !(name in list)) list[name as any] = values[index];
  });
  return list;
}

/**
 * A string is taken as JSON text of the whole list; a bare signature such as "transfer(address)"
 * fails in JSON.parse.
 */
export type InterfaceAbi = string | ReadonlyArray<FragmentSource>;

export class Interface {
  declare readonly fragments: ReadonlyArray<Fragment>;
  /**
   * Not null even for an ABI without a constructor: encodeDeploy reads its inputs without a check.
   */
  declare readonly deploy: ConstructorFragment;
  declare readonly fallback: FallbackFragment | null;
  declare readonly receive: boolean;

  /**
   * The three maps are keyed by the sighash form of the signature. Lookups by full signature use
   * `format()` with no argument, so that default must go on giving the same text as
   * FormatTypes.sighash.
   */
  #functions = new Map<string, FunctionFragment>();
  #events = new Map<string, EventFragment>();
  #errors = new Map<string, ErrorFragment>();
  #coder: AbiCoder;

  constructor(fragments: InterfaceAbi) {
    // JSON.parse stands outside the try below, so malformed text fails the whole construction,
    // while a single unreadable entry is just skipped.
    const items: ReadonlyArray<FragmentSource> = typeof fragments === 'string' ? JSON.parse(fragments) : fragments;
    const read: Fragment[] = [];
    for (const item of items) {
      try {
        read.push(Fragment.from(item));
      } catch (error) {
        // A bad entry costs only itself.
        console.log('EE', error);
      }
    }
    let deploy: ConstructorFragment | null = null;
    let fallback: FallbackFragment | null = null;
    let receive = false;
    this.#coder = interfaceCoder();
    // The index counts the fragments that were read, not the entries passed in: if the first entry
    // was skipped, the second is reported as `fragments[0]`. A fragment that passes none of these
    // tests stays in the list but enters no map, so no lookup finds it.
    read.forEach((fragment, index) => {
      if (ConstructorFragment.isFragment(fragment)) {
        // A second constructor is logged and ignored, and the first stays in force; two fallbacks
        // with inputs, by contrast, throw.
        if (deploy) console.log(DUPLICATE_CONSTRUCTOR);
        else deploy = fragment;
      } else if (FallbackFragment.isFragment(fragment)) {
        // A fallback fragment without inputs stands for the receive function. It leaves `fallback`
        // alone, so it does not count as a conflict with a fallback that has inputs.
        if (fragment.inputs.length === 0) {
          receive = true;
        } else {
          // A contract has one fallback function; a second one is a broken ABI.
          checkArgument(!fallback, 'conflicting fallback fragments', `fragments[${index}]`, fragment);
          fallback = fragment;
          receive = fragment.payable;
        }
      } else if (FunctionFragment.isFragment(fragment)) {
        this.#enter(this.#functions, fragment);
      } else if (EventFragment.isFragment(fragment)) {
        this.#enter(this.#events, fragment);
      } else if (ErrorFragment.isFragment(fragment)) {
        this.#enter(this.#errors, fragment);
      }
    });
    // Properties defined this way are read-only, and the list itself is frozen. The default
    // constructor is not put into the list, so `format` and `formatJson` do not show it.
    Object.defineProperties(this, {
      fragments: { value: Object.freeze(read), enumerable: true },
      deploy: { value: deploy ?? ConstructorFragment.from('constructor()'), enumerable: true },
      fallback: { value: fallback, enumerable: true },
      receive: { value: receive, enumerable: true },
    });
  }

  /**
   * The first fragment with a given signature wins, and later ones are dropped from lookup without
   * a message, though they remain in `fragments`.
   */
  #enter<T extends Fragment>(map: Map<string, T>, fragment: T): void {
    const key = fragment.format(FormatTypes.sighash);
    if (!map.has(key)) map.set(key, fragment);
  }

  static from(value: unknown): Interface {
    // Must come before the `format` test: this class has a `format` method too, but its argument
    // is a flag and not a format type.
    if (value instanceof Interface) return value;
    if (typeof value === 'string') return new Interface(JSON.parse(value));
    if (value && typeof (value as any).format === 'function') return new Interface((value as any).format(FormatTypes.json));
    return new Interface(value as ReadonlyArray<FragmentSource>);
  }

  format(minimal?: boolean): string[] {
    const kind = minimal ? FormatTypes.minimal : FormatTypes.full;
    return this.fragments.map((fragment) => fragment.format(kind));
  }

  formatJson(): string {
    // Each fragment formats itself as JSON text. Parsing it back first gives an array of objects;
    // without that step the result would be an array of quoted strings.
    return JSON.stringify(this.fragments.map((fragment) => JSON.parse(fragment.format(FormatTypes.json))));
  }

  getAbiCoder(): AbiCoder {
    return this.#coder;
  }

  // Functions

  #findFunction(key: string, values: ReadonlyArray<any> | null, forceUnique: boolean): FunctionFragment | null {
    // The form of the key picks the search: hex is a selector, text without a bracket is a bare
    // name, anything else is a full signature. No match gives null. The selector is put in lower
    // case because it is compared as text.
    if (isHexString(key)) {
      const selector = key.toLowerCase();
      for (const fragment of this.#functions.values()) if (fragment.selector === selector) return fragment;
      return null;
    }
    if (!key.includes('(')) {
      let matching = namedAs(this.#functions, key);
      if (values) {
        const last = values.length > 0 ? values[values.length - 1] : null;
        let valueLength = values.length;
        let allowOptions = true;
        // A typed overrides value settles that the last item is not an argument, so it is taken
        // off the count and the guess of one extra value is turned off.
        if (Typed.isTyped(last) && last.type === 'overrides') {
          allowOptions = false;
          valueLength--;
        }
        matching = matching.filter((fragment) => {
          const count = fragment.inputs.length;
          // Without a typed overrides value the last item may be an argument or the options. For
          // values [a, 5] both f(address,uint256) and f(address) remain here; [a, 5, typed
          // overrides] leaves just the first.
          return count === valueLength || (allowOptions && count === valueLength - 1);
        });
        // Typed values narrow the overloads further, while untyped ones fit anything. A typed
        // value past the last input is acceptable just as overrides.
        matching = matching.filter((fragment) =>
          values.every((value, index) => {
            if (!Typed.isTyped(value)) return true;
            if (index >= fragment.inputs.length) return value.type === 'overrides';
            return value.type === fragment.inputs[index].baseType;
          }),
        );
        // Done when one candidate is left; several go on to the ambiguity check. With f(address)
        // and values [a, 5], the 5 cannot be options, so the result is null rather than a wrong
        // match.
        if (matching.length === 1 && values.length !== matching[0].inputs.length) {
          // One input fewer than values: the last value must be an overrides record.
          if (!isPlainRecord(values[values.length - 1])) matching = [];
        }
      }
      if (matching.length === 0) return null;
      // With `forceUnique` off, the first overload in ABI order is returned instead of an error.
      if (matching.length > 1 && forceUnique) {
        const signatures = matching.map((fragment) => JSON.stringify(fragment.format())).join(', ');
        throw invalidArgument(`ambiguous function description (i.e. matches ${signatures})`, 'key', key);
      }
      return matching[0];
    }
    // Parsing the key and formatting it again brings it to the form used by #enter. An error from
    // the parser is passed on to the caller, not turned into null.
    return this.#functions.get(FunctionFragment.from(key).format()) ?? null;
  }

  getFunctionName(key: string): string {
    // Overloads share their bare name, so uniqueness is not demanded and an overloaded name does
    // not throw here.
    const fragment = this.#findFunction(key, null, false);
    checkArgument(fragment, 'no matching function', 'key', key);
    return fragment.name;
  }

  /**
   * Gives null for an unknown key but throws for a bare name that still fits several overloads.
   * Pass `values`, or use the full signature, to choose one.
   */
  getFunction(key: string, values?: ReadonlyArray<any>): FunctionFragment | null {
    return this.#findFunction(key, values ?? null, true);
  }

  forEachFunction(callback: (fragment: FunctionFragment, index: number) => void): void {
    forEachBySignature(this.#functions, callback);
  }

  // Events

  #findEvent(key: string, values: ReadonlyArray<any> | null, forceUnique: boolean): EventFragment | null {
    if (isHexString(key)) {
      const topicHash = key.toLowerCase();
      for (const fragment of this.#events.values()) if (fragment.topicHash === topicHash) return fragment;
      return null;
    }
    if (!key.includes('(')) {
      let matching = namedAs(this.#events, key);
      if (values) {
        // Fewer values than inputs are allowed, since a filter may leave out the last ones: one
        // value still matches Transfer(address,address,uint256). Dropping shorter events here also
        // guarantees that `fragment.inputs[index]` exists in the next step.
        matching = matching.filter((fragment) => fragment.inputs.length >= values.length);
        matching = matching.filter((fragment) =>
          values.every((value, index) => !Typed.isTyped(value) || value.type === fragment.inputs[index].baseType),
        );
      }
      if (matching.length === 0) return null;
      if (matching.length > 1 && forceUnique) {
        const signatures = matching.map((fragment) => JSON.stringify(fragment.format())).join(', ');
        throw invalidArgument(`ambiguous event description (i.e. matches ${signatures})`, 'key', key);
      }
      return matching[0];
    }
    return this.#events.get(EventFragment.from(key).format()) ?? null;
  }

  getEventName(key: string): string {
    const fragment = this.#findEvent(key, null, false);
    checkArgument(fragment, 'no matching event', 'key', key);
    return fragment.name;
  }

  getEvent(key: string, values?: ReadonlyArray<any>): EventFragment | null {
    return this.#findEvent(key, values ?? null, true);
  }

  forEachEvent(callback: (fragment: EventFragment, index: number) => void): void {
    forEachBySignature(this.#events, callback);
  }

  // Errors

  getError(key: string): ErrorFragment | null {
    if (isHexString(key)) {
      const selector = key.toLowerCase();
      // By selector, and by full signature below, the built-in errors come before the ABI's own.
      // By bare name the order is reversed, so an ABI error called "Error" with other inputs is
      // found first.
      const builtin = builtinError((entry) => entry.selector, selector);
      if (builtin) return builtin;
      for (const fragment of this.#errors.values()) if (fragment.selector === selector) return fragment;
      return null;
    }
    if (!key.includes('(')) {
      const matching = namedAs(this.#errors, key);
      if (matching.length === 0) return builtinError((entry) => entry.name, key);
      if (matching.length > 1) {
        const signatures = matching.map((fragment) => JSON.stringify(fragment.format())).join(', ');
        throw invalidArgument(`ambiguous error description (i.e. ${signatures})`, 'name', key);
      }
      return matching[0];
    }
    const signature = ErrorFragment.from(key).format();
    return builtinError((entry) => entry.signature, signature) ?? this.#errors.get(signature) ?? null;
  }

  forEachError(callback: (fragment: ErrorFragment, index: number) => void): void {
    forEachBySignature(this.#errors, callback);
  }

  // Values

  _encodeParams(params: ReadonlyArray<ParamType>, values: ReadonlyArray<any>): string {
    // The coder takes our ParamType by its mark.
    return this.#coder.encode(params.map(codingParamType) as any[], values);
  }

  _decodeParams(params: ReadonlyArray<ParamType>, data: BytesLike, loose = false): Result {
    return this.#coder.decode(params.map(codingParamType) as any[], data, loose);
  }

  /**
   * Gives just the coded constructor arguments, with no selector and no bytecode.
   */
  encodeDeploy(values: ReadonlyArray<any> = []): string {
    return this._encodeParams(this.deploy.inputs, values);
  }

  #functionOf(fragment: FunctionFragment | string, values?: ReadonlyArray<any>): FunctionFragment {
    // A fragment object is used as it is, without a check that it belongs to this interface. A
    // string is looked up; callers that pass no values get the ambiguity error for an overloaded
    // bare name.
    if (typeof fragment !== 'string') return fragment;
    const found = this.getFunction(fragment, values);
    checkArgument(found, 'unknown function', 'fragment', fragment);
    return found;
  }

  #errorOf(fragment: ErrorFragment | string): ErrorFragment {
    if (typeof fragment !== 'string') return fragment;
    const found = this.getError(fragment);
    checkArgument(found, 'unknown error', 'fragment', fragment);
    return found;
  }

  #eventOf(fragment: EventFragment | string): EventFragment {
    if (typeof fragment !== 'string') return fragment;
    const found = this.getEvent(fragment);
    checkArgument(found, 'unknown event', 'eventFragment', fragment);
    return found;
  }

  encodeFunctionData(fragment: FunctionFragment | string, values: ReadonlyArray<any> = []): string {
    const f = this.#functionOf(fragment, values);
    // The selector is 4 bytes and the arguments follow: for transfer(address,uint256) that makes 4
    // + 2 × 32 = 68 bytes. All of `values` goes to the coder; an overrides record that helped to
    // choose the overload is not removed here.
    return concat([f.selector, this._encodeParams(f.inputs, values)]);
  }

  decodeFunctionData(fragment: FunctionFragment | string, data: BytesLike): Result {
    const f = this.#functionOf(fragment);
    const bytes = getBytes(data, 'data');
    // Data shorter than 4 bytes fails this check as well, because its shorter hex cannot equal the
    // selector.
    checkArgument(hexlify(bytes.slice(0, 4)) === f.selector, `data signature does not match function ${f.name}.`, 'data', hexlify(bytes));
    return this._decodeParams(f.inputs, bytes.slice(4));
  }

  encodeFunctionResult(fragment: FunctionFragment | string, values: ReadonlyArray<any> = []): string {
    return this._encodeParams(this.#functionOf(fragment).outputs, values);
  }

  decodeFunctionResult(fragment: FunctionFragment | string, data: BytesLike): Result {
    const f = this.#functionOf(fragment);
    const bytes = getBytes(data, 'data');
    const details = { value: hexlify(bytes), info: { method: f.name, signature: f.format() } };
    // Coded results fill whole 32-byte words. Revert data of one word behind a selector has 36
    // bytes, leaves a remainder of 4 and is refused here. Empty data passes and is left to the
    // coder.
    if (bytes.length % 32 !== 0) throw makeError('invalid length for result data', 'BAD_DATA', details);
    // Replaces the coder's own error with a BAD_DATA error that carries the full data and the
    // method, so both failures look alike to a caller.
    try {
      return this._decodeParams(f.outputs, bytes);
    } catch {
      throw makeError('could not decode result data', 'BAD_DATA', details);
    }
  }

  encodeErrorResult(fragment: ErrorFragment | string, values: ReadonlyArray<any> = []): string {
    const f = this.#errorOf(fragment);
    return concat([f.selector, this._encodeParams(f.inputs, values)]);
  }

  decodeErrorResult(fragment: ErrorFragment | string, data: BytesLike): Result {
    const f = this.#errorOf(fragment);
    const bytes = getBytes(data, 'data');
    checkArgument(hexlify(bytes.slice(0, 4)) === f.selector, `data signature does not match error ${f.name}.`, 'data', hexlify(bytes));
    return this._decodeParams(f.inputs, bytes.slice(4));
  }

  /** The call-exception error record of revert data (returned, not thrown). */
  makeError(data: BytesLike, transaction: { to?: string | null; from?: string | null; data?: string }): Error & Record<string, any> {
    const bytes = getBytes(data, 'data');
    // Works on a copy, so the caller's transaction is not changed. The addresses are put in "0x"
    // form because this record goes to the platform's error builder.
    const tx = { ...transaction, to: coderAddress(transaction?.to), from: coderAddress(transaction?.from) } as typeof transaction;
    // The line above writes a `from` key even when there was no sender, so an empty one is removed
    // again.
    if (tx.from == null) delete tx.from;
    const error = builtinCallException(tx, bytes);
    if (error.message.startsWith(CUSTOM_ERROR_PREFIX)) {
      const fragment = this.getError(hexlify(bytes.slice(0, 4)));
      if (fragment) {
        try {
          // Decoding comes before the assignments, so if it throws, `revert` and `reason` keep
          // what builtinCallException set. On success `reason` is the signature alone and the
          // values are in `revert.args`.
          const args = this._decodeParams(fragment.inputs, bytes.slice(4));
          error.revert = { name: fragment.name, signature: fragment.format(), args };
          error.reason = error.revert.signature;
          error.message = `execution reverted: ${error.reason}`;
        } catch {
          error.message = 'execution reverted (coult not decode custom error)';
        }
      }
    }
    if (transaction?.data) {
      try {
        // An unknown selector gives null and a failed decode throws; in both cases the error is
        // returned without the invocation being filled in from here.
        const parsed = this.parseTransaction({ data: transaction.data });
        if (parsed) error.invocation = { method: parsed.name, signature: parsed.signature, args: parsed.args };
      } catch {
        // Call data that does not decode leaves the invocation unknown; the revert error stands.
      }
    }
    return error;
  }

  // Events and logs

  #topicOf(param: ParamType, value: any): string {
    // A log holds the hash of an indexed string or bytes value, so the caller passes the value
    // itself and it is hashed here.
    if (param.type === 'string') return keccakText(value);
    if (param.type === 'bytes') return keccakHex(hexlify(value));
    if (param.type === 'bool' && typeof value === 'boolean') return toBeHex(value ? 1 : 0, 32);
    // The pattern would match "uint256[]" too, but encodeFilterTopics refuses arrays before it
    // calls this method.
    if (/^u?int/.test(param.type) || param.type === 'zlcToken') {
      // As the ABI encodes it: signed widths in two's complement over 256 bits.
      const number = getBigInt(value, 'value');
      // "uint" does not start with "int", so just signed types are wrapped: -1 as int8 becomes 32
      // bytes of ff, and 5 ends in 05 after zeros. A negative value for an unsigned type throws in
      // toBeHex.
      return toBeHex(param.type.startsWith('int') ? toTwos(number, 256) : number, 32);
    }
    // Fixed bytes are padded on the right: a bytes4 value is followed by 28 zero bytes. Numbers
    // and addresses are padded on the left.
    if (/^bytes[0-9]+$/.test(param.type)) return zeroPadBytes(value, 32);
    // Run for the coder's checks alone; its result is dropped, and the padding below makes the
    // topic.
    if (param.type === 'address') this.#coder.encode(['address'], [value]);
    return zeroPadValue(value, 32);
  }

  encodeFilterTopics(fragment: EventFragment | string, values: ReadonlyArray<any>): Array<null | string | string[]> {
    const f = this.#eventOf(fragment);
    if (values.length > f.inputs.length) {
      throw makeError(`too many arguments for ${f.format()}`, 'UNEXPECTED_ARGUMENT', {
        count: values.length,
        expectedCount: f.inputs.length,
      });
    }
    // An anonymous event has no signature topic, so its first indexed value takes the first place.
    const topics: Array<null | string | string[]> = f.anonymous ? [] : [f.topicHash];
    values.forEach((value, index) => {
      const param = f.inputs[index];
      if (!param.indexed) {
        // Values are matched to inputs by position, so a non-indexed input needs a null as its
        // placeholder. It adds no topic.
        checkArgument(value == null, 'cannot filter non-indexed parameters; must be null', 'contract.' + param.name, value);
        return;
      }
      // Null means any value and keeps the later topics in place. The type check must come before
      // the Array.isArray test, or an array meant as the value of a list input would be read as a
      // set of alternatives.
      if (value == null) topics.push(null);
      else if (param.isArray() || param.isTuple()) {
        throw invalidArgument('filtering with tuples or arrays not supported', 'contract.' + param.name, value);
      } else if (Array.isArray(value)) topics.push(value.map((alternative) => this.#topicOf(param, alternative)));
      else topics.push(this.#topicOf(param, value));
    });
    // Trailing nulls restrict nothing. For Transfer with indexed `from` and `to`, [A, null] gives
    // [hash, A], while [null, B] keeps its null and gives [hash, null, B].
    while (topics.length && topics[topics.length - 1] === null) topics.pop();
    return topics;
  }

  encodeEventLog(fragment: EventFragment | string, values: ReadonlyArray<any>): { data: string; topics: string[] } {
    const f = this.#eventOf(fragment);
    // Unlike a filter, a log needs a value for every input, so a shorter list is refused.
    checkArgument(values.length === f.inputs.length, 'event arguments/values mismatch', 'values', values);
    const topics: string[] = f.anonymous ? [] : [f.topicHash];
    const dataTypes: ParamType[] = [];
    const dataValues: any[] = [];
    f.inputs.forEach((param, index) => {
      const value = values[index];
      if (!param.indexed) {
        dataTypes.push(param);
        dataValues.push(value);
      } else if (param.type === 'string') topics.push(keccakText(value));
      else if (param.type === 'bytes') topics.push(keccakHex(hexlify(value)));
      else if (param.isTuple() || param.isArray()) throw new Error('not implemented');
      else topics.push(this._encodeParams([param], [value]));
    });
    return { data: this._encodeParams(dataTypes, dataValues), topics };
  }

  decodeEventLog(fragment: EventFragment | string, data: BytesLike, topics?: ReadonlyArray<string> | null): NamedList {
    const f = this.#eventOf(fragment);
    // An anonymous event skips this step because its topics are all values. `slice` makes a new
    // list, so the caller's topics stay whole.
    if (topics != null && !f.anonymous) {
      const first = topics[0];
      checkArgument(
        isHexString(first, 32) && first.toLowerCase() === f.topicHash,
        'fragment/topic mismatch',
        'topics[0]',
        first,
      );
      topics = topics.slice(1);
    }
    const indexed: ParamType[] = [];
    const nonIndexed: ParamType[] = [];
    // Has one entry per input, in input order, unlike `indexed` and `nonIndexed`, which have their
    // own positions. Every branch below must push to it, or the flags shift against the inputs.
    const hashed: boolean[] = [];
    f.inputs.forEach((param) => {
      if (param.indexed) {
        if (param.type === 'string' || param.type === 'bytes' || param.isTuple() || param.isArray()) {
          // The topic holds the 32-byte hash and not the value, so decoding it by the declared
          // type would fail or give nonsense.
          indexed.push(ParamType.from({ type: 'bytes32', name: param.name }));
          hashed.push(true);
        } else {
          indexed.push(param);
          hashed.push(false);
        }
      } else {
        nonIndexed.push(param);
        hashed.push(false);
      }
    });
    // Each topic is one 32-byte word, so joined together they read like ordinary coded parameters:
    // two topics make 64 bytes for two inputs.
    const indexedValues = topics != null ? this._decodeParams(indexed, concat(topics as string[])) : null;
    // The last argument turns on the coder's loose mode, which does not insist on strict padding
    // of the data.
    const nonIndexedValues = this._decodeParams(nonIndexed, data, true);
    const values: unknown[] = [];
    // Two counters merge the lists back into input order. For inputs (indexed a, b, indexed c) the
    // reads are indexed 0, non-indexed 0, indexed 1.
    let indexedIndex = 0;
    let nonIndexedIndex = 0;
    f.inputs.forEach((param, index) => {
      let value: unknown;
      // Reading an item of a Result can throw when that item did not decode. The counter moves
      // before the read, so later values still line up after a failure.
      try {
        if (!param.indexed) value = nonIndexedValues[nonIndexedIndex++];
        else if (indexedValues == null) value = new IndexedHash(null);
        else if (hashed[index]) value = new IndexedHash(indexedValues[indexedIndex++]);
        else value = indexedValues[indexedIndex++];
      } catch (error) {
        // A value that does not decode is handed back as its failure, in its place.
        value = error;
      }
      values.push(value);
    });
    return namedList(values, f.inputs.map((param) => param.name));
  }

  // Parsing

  parseTransaction(transaction: { data: BytesLike; value?: bigint | number | string | null }): ParsedTransaction | null {
    const bytes = getBytes(transaction.data, 'tx.data');
    const fragment = this.getFunction(hexlify(bytes.slice(0, 4)));
    // An unknown selector gives null, as does empty call data, whose "0x" matches no selector.
    // Arguments that the coder rejects throw instead, so callers must handle both.
    if (!fragment) return null;
    const args = this._decodeParams(fragment.inputs, bytes.slice(4));
    return Object.freeze({
      fragment,
      name: fragment.name,
      args,
      signature: fragment.format(),
      selector: fragment.selector,
      value: getBigInt(transaction.value ?? 0, 'tx.value'),
    });
  }

  parseCallResult(_data: BytesLike): never {
    throw new Error(NOT_IMPLEMENTED);
  }

  parseLog(log: { topics: ReadonlyArray<string>; data: BytesLike }): ParsedLog | null {
    const first = log.topics[0];
    // A log without topics cannot be identified, so it gives null.
    if (typeof first !== 'string') return null;
    const fragment = this.getEvent(first);
    // An anonymous event does not put its hash in the log, so a first topic equal to that hash is
    // no proof of the event.
    if (!fragment || fragment.anonymous) return null;
    return Object.freeze({
      fragment,
      name: fragment.name,
      signature: fragment.format(),
      topic: fragment.topicHash,
      args: this.decodeEventLog(fragment, log.data, log.topics),
    });
  }

  parseError(data: BytesLike): ParsedError | null {
    const bytes = getBytes(data, 'data');
    // getError also covers the built-in errors, so a plain Error(string) revert parses whatever
    // the ABI holds. Empty data and unknown selectors give null; a known selector with arguments
    // the coder rejects throws.
    const fragment = this.getError(hexlify(bytes.slice(0, 4)));
    if (!fragment) return null;
    const args = this._decodeParams(fragment.inputs, bytes.slice(4));
    return Object.freeze({ fragment, name: fragment.name, args, signature: fragment.format(), selector: fragment.selector });
  }
}
