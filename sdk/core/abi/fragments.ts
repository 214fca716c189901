/**
 * ABI fragments (functions, events, errors, the constructor, fallback and receive, structs)
 * read from JSON ABI records and signature texts, written back in the `FormatTypes` kinds,
 * with selectors and topic hashes computed over the "sighash" text as written, so a
 * `zlcToken` parameter hashes as "zlcToken".
 */
import { getBigInt, makeError, type BigNumberish } from 'ethers';
import { checkArgument, invalidArgument, unsupportedOperation } from './abi-errors';
import { FormatTypes, type FormatType } from './format-types';
import { keccakText } from './keccak';
import {
  FRAGMENT_KEYWORDS,
  MODIFIER_KEYWORDS,
  TokenString,
  consumeKeywords,
  isIdentifier,
  lexAbiSignature,
} from './lexer';
import { ParamType, type JsonParam, type ParamTypeSource } from './param-type';

/**
 * Turns JSON ABI records, signature texts and token cursors into frozen fragment objects, and
 * writes those back as text or JSON. Fragment.from picks the reader class from FRAGMENT_CLASSES;
 * that class's own from takes the tokens in a fixed order, or reads the record's fields, and calls
 * its constructor with GUARD, the object that keeps outside code from constructing fragments
 * directly. The token cursor is shared, moving state: each consume helper advances it, so the
 * helpers must run in the order of the grammar, with consumeEoi last. Selectors and topic hashes
 * are computed from the sighash text on each read, not stored.
 */
const GUARD = {};
/**
 * Taken from the global symbol registry, so a fragment made by another loaded copy of this code is
 * still recognised where instanceof would fail.
 */
const KIND_MARK = Symbol.for('zelkweb.abi.fragment');

export const PRIVATE_FRAGMENT = 'private constructor; use Fragment.from* methods';
export const UNSUPPORTED_FRAGMENT = 'unsupported frgament object';
export const CONSTRUCTOR_SIGHASH = 'cannot format a constructor for sighash';
export const NOT_IMPLEMENTED = '@TODO';

/**
 * There is no "receive" here: a receive function is a fragment of type "fallback" without inputs.
 */
export type FragmentType = 'constructor' | 'error' | 'event' | 'fallback' | 'function' | 'struct';

/** A JSON ABI entry. */
export interface JsonFragment {
  type?: string;
  name?: string;
  inputs?: ReadonlyArray<JsonParam>;
  outputs?: ReadonlyArray<JsonParam>;
  stateMutability?: string;
  payable?: boolean;
  /**
   * The older flags "constant" and "payable" count for a function only when stateMutability is
   * absent; see recordMutability.
   */
  constant?: boolean;
  anonymous?: boolean;
  gas?: BigNumberish | null;
  /**
   * Real ABI files carry further fields; the readers take the ones they know and pass over the
   * rest.
   */
  [key: string]: unknown;
}

export type FragmentSource = Fragment | string | TokenString | JsonFragment;

/**
 * The cursor matches keywords against a set, so a single expected word is wrapped in one.
 */
const ONE_KEYWORD = (word: string): ReadonlySet<string> => new Set([word]);
const RETURNS = ONE_KEYWORD('returns');
const PAYABLE = ONE_KEYWORD('payable');
// Written by the formats for constructors and events, but not keywords of the lexer.
const NONPAYABLE = 'nonpayable';
const ANONYMOUS = 'anonymous';

/**
 * A token cursor is an object too and must not be read as a record. Arrays and finished fragments
 * do pass; a fragment is then dispatched by its own type field.
 */
function isRecord(value: unknown): value is JsonFragment {
  return value !== null && typeof value === 'object' && !(value instanceof TokenString);
}

/**
 * A missing or null list reads as no parameters. Only the event readers pass allowIndexed as true.
 */
function readParams(list: ReadonlyArray<ParamTypeSource> | undefined | null, allowIndexed = false): ParamType[] {
  // Indexing means nothing outside events: such a field is ignored, not refused.
  return (list ?? []).map((param) => {
    if (!allowIndexed && isRecord(param) && !ParamType.isParamType(param) && 'indexed' in param) {
      // The copy leaves the caller's record as it was. The test is for presence, so "indexed":
      // false is dropped as well.
      const { indexed: _ignored, ...rest } = param as JsonParam;
      return ParamType.from(rest);
    }
    return ParamType.from(param, allowIndexed);
  });
}

/**
 * Only null and undefined mean "no gas given"; a gas of 0 is kept as 0n.
 */
function readGas(value: BigNumberish | null | undefined): bigint | null {
  return value == null ? null : getBigInt(value, 'gas');
}

/**
 * Two parameters give "(uint256,address)" as sighash and "(uint256 amount, address to)" as full;
 * an empty list gives "()". The sighash form is hashed, so a space after its comma would change
 * every selector.
 */
function joinParams(params: ReadonlyArray<ParamType>, kind: FormatType): string {
  return `(${params.map((param) => param.format(kind)).join(kind === FormatTypes.full ? ', ' : ',')})`;
}

/**
 * Each parameter formats itself to JSON text. Parsing it again lets the caller's JSON.stringify
 * nest it as an object instead of as a quoted string.
 */
function jsonParams(params: ReadonlyArray<ParamType>): unknown[] {
  return params.map((param) => JSON.parse(param.format(FormatTypes.json)));
}

/** Takes the expected fragment keyword when one comes first, then the name. */
function consumeName(expected: string, tokens: TokenString): string {
  // The keyword is optional here: the function reader takes both "function foo()" and "foo()", but
  // refuses "event foo()" with "expected function, got event".
  if (tokens.peekKeyword(FRAGMENT_KEYWORDS)) {
    const found = tokens.pop().text;
    if (found !== expected) throw new Error(`expected ${expected}, got ${found}`);
  }
  return tokens.popType('ID');
}

function consumeParams(tokens: TokenString, allowIndexed = false): ParamType[] {
  return tokens.popParams().map((param) => ParamType.from(param, allowIndexed));
}

/**
 * The other helpers stop at the first token they don't want without complaint, so this last step
 * is what refuses misplaced or surplus words.
 */
function consumeEoi(tokens: TokenString): void {
  if (tokens.length) throw new Error(`unexpected tokens: ${tokens.toString()}`);
}

/**
 * Without the AT token nothing is consumed and the result is null. Once it is there, a number must
 * follow.
 */
function consumeGas(tokens: TokenString): bigint | null {
  if (!tokens.peekType('AT')) return null;
  tokens.pop();
  if (!tokens.peekType('NUMBER')) throw new Error('invalid gas');
  return getBigInt(tokens.pop().text);
}

/**
 * At most one word of each group may appear. "constant" is missing from the second group, so
 * "constant view" and "constant pure" pass, while "view payable" fails with "conflicting types:
 * view, payable".
 */
const MUTABILITY_CONFLICTS: ReadonlyArray<ReadonlyArray<string>> = [
  ['constant', 'payable', 'nonpayable'],
  ['pure', 'view', 'payable', 'nonpayable'],
];

/** The state mutability of the modifiers that follow a parameter list. */
function consumeMutability(tokens: TokenString): string {
  const modifiers = consumeKeywords(tokens, MODIFIER_KEYWORDS);
  // "nonpayable" arrives as a plain identifier and stops the keyword run, so it is taken by hand
  // and the run resumed for modifiers written after it.
  if (tokens.peekType('ID') === NONPAYABLE) {
    tokens.pop();
    modifiers.add(NONPAYABLE);
    for (const word of consumeKeywords(tokens, MODIFIER_KEYWORDS)) {
      // The second run fills a set of its own, so a word repeated across "nonpayable", as in "view
      // nonpayable view", is only noticed by comparing the two sets.
      if (modifiers.has(word)) throw new Error(`duplicate keywords: ${JSON.stringify(word)}`);
      modifiers.add(word);
    }
  }
  for (const group of MUTABILITY_CONFLICTS) {
    const found = group.filter((word) => modifiers.has(word));
    if (found.length > 1) throw new Error(`conflicting types: ${found.join(', ')}`);
  }
  // The order settles combinations the groups allow: "constant pure" is pure, while "constant"
  // alone falls through to the line that reads it as view. No modifier at all means nonpayable.
  if (modifiers.has('view')) return 'view';
  if (modifiers.has('pure')) return 'pure';
  if (modifiers.has('payable')) return 'payable';
  if (modifiers.has(NONPAYABLE)) return NONPAYABLE;
  if (modifiers.has('constant')) return 'view';
  return NONPAYABLE;
}

/** The mutability of a record; records without one say it with the older flags. */
function recordMutability(record: JsonFragment): string {
  if (record.stateMutability != null) return record.stateMutability;
  if (record.constant) return 'view';
  if (record.payable) return 'payable';
  return NONPAYABLE;
}

/**
 * A cursor is passed through rather than copied, so reading a fragment advances the caller's own
 * cursor.
 */
function toTokens(source: string | TokenString): TokenString {
  return typeof source === 'string' ? lexAbiSignature(source) : source;
}

/**
 * Primitives and null are accepted and give false, which lets every isFragment take unknown
 * values.
 */
function hasKind(value: unknown, kind: string): boolean {
  return !!value && (value as any)[KIND_MARK] === kind;
}

/**
 * The kinds share only type and inputs. The base does not freeze the object, because subclasses
 * still have fields to add; each concrete class freezes itself as its constructor's last step.
 */
export abstract class Fragment {
  declare readonly type: FragmentType;
  declare readonly inputs: ReadonlyArray<ParamType>;

  constructor(guard: unknown, type: FragmentType, inputs: ReadonlyArray<ParamType>) {
    if (guard !== GUARD) throw new Error(PRIVATE_FRAGMENT);
    // The list is copied before it is frozen: the caller's array stays usable, and later changes
    // to it don't reach the fragment.
    Object.assign(this, { type, inputs: Object.freeze(inputs.slice()) });
  }

  abstract format(kind?: FormatType): string;

  static from(source: FragmentSource): Fragment {
    if (typeof source === 'string') {
      let parsed: unknown;
      // Text may be a JSON record or a signature, and JSON is tried first. A parse failure is the
      // normal case for a signature, so it is not reported.
      try {
        parsed = JSON.parse(source);
      } catch {
        parsed = undefined;
      }
      // Text that is valid JSON but no object, such as a bare number, also goes on to the lexer.
      // When a record fails to read, the error the caller finally sees comes from the signature
      // attempt.
      if (isRecord(parsed)) {
        try {
          return Fragment.from(parsed);
        } catch {
          // Not a fragment record: read the text as a signature.
        }
      }
      return Fragment.from(lexAbiSignature(source));
    }
    if (source instanceof TokenString) {
      // Peeking leaves the keyword in place for the chosen class to consume. Here the keyword is
      // required, as nothing else tells the kind: "foo()" is refused, though FunctionFragment.from
      // accepts it.
      const fragmentClass = FRAGMENT_CLASSES.get(source.peekKeyword(FRAGMENT_KEYWORDS));
      if (fragmentClass) return fragmentClass.from(source);
      throw invalidArgument(UNSUPPORTED_FRAGMENT, 'obj', source);
    }
    // Finished fragments arrive here as well. Their type leads to their own class, which hands the
    // same object back, except for structs.
    if (isRecord(source)) {
      const fragmentClass = FRAGMENT_CLASSES.get(source.type);
      if (fragmentClass) return fragmentClass.from(source);
      throw makeError(`unsupported type: ${source.type}`, 'UNSUPPORTED_OPERATION', { operation: 'Fragment.from' });
    }
    throw invalidArgument(UNSUPPORTED_FRAGMENT, 'obj', source);
  }

  static isConstructor(value: unknown): value is ConstructorFragment {
    return ConstructorFragment.isFragment(value);
  }

  static isError(value: unknown): value is ErrorFragment {
    return ErrorFragment.isFragment(value);
  }

  static isEvent(value: unknown): value is EventFragment {
    return EventFragment.isFragment(value);
  }

  static isFunction(value: unknown): value is FunctionFragment {
    return FunctionFragment.isFragment(value);
  }

  static isStruct(value: unknown): value is StructFragment {
    return StructFragment.isFragment(value);
  }
}

export abstract class NamedFragment extends Fragment {
  declare readonly name: string;

  constructor(guard: unknown, type: FragmentType, name: string, inputs: ReadonlyArray<ParamType>) {
    super(guard, type, inputs);
    // The readers pass a record's name on unchecked, so a missing or malformed name is refused
    // here, with an INVALID_ARGUMENT error.
    checkArgument(isIdentifier(name), 'invalid identifier', 'name', name);
    Object.assign(this, { name });
  }
}

export class ErrorFragment extends NamedFragment {
  constructor(guard: unknown, name: string, inputs: ReadonlyArray<ParamType>) {
    super(guard, 'error', name, inputs);
    // Defined this way the mark is neither enumerable nor writable, so it stays out of key lists
    // and JSON. It has to come before the freeze, after which adding a property throws.
    Object.defineProperty(this, KIND_MARK, { value: 'ErrorFragment' });
    Object.freeze(this);
  }

  get selector(): string {
    return keccakText(this.format(FormatTypes.sighash)).slice(0, 10);
  }

  format(kind: FormatType = FormatTypes.sighash): string {
    if (kind === FormatTypes.json) {
      return JSON.stringify({ type: 'error', name: this.name, inputs: jsonParams(this.inputs) });
    }
    return (kind === FormatTypes.sighash ? '' : 'error ') + this.name + joinParams(this.inputs, kind);
  }

  static override from(source: ErrorFragment | string | TokenString | JsonFragment): ErrorFragment {
    // Handing back the same object is harmless because fragments are frozen.
    if (ErrorFragment.isFragment(source)) return source;
    if (typeof source === 'string' || source instanceof TokenString) {
      const tokens = toTokens(source);
      const name = consumeName('error', tokens);
      const inputs = consumeParams(tokens);
      consumeEoi(tokens);
      return new ErrorFragment(GUARD, name, inputs);
    }
    return new ErrorFragment(GUARD, source.name as string, readParams(source.inputs));
  }

  static isFragment(value: unknown): value is ErrorFragment {
    return hasKind(value, 'ErrorFragment');
  }
}

export class EventFragment extends NamedFragment {
  declare readonly anonymous: boolean;

  constructor(guard: unknown, name: string, inputs: ReadonlyArray<ParamType>, anonymous: boolean) {
    super(guard, 'event', name, inputs);
    Object.defineProperty(this, KIND_MARK, { value: 'EventFragment' });
    Object.assign(this, { anonymous });
    Object.freeze(this);
  }

  /**
   * The whole hash is used, unlike the selectors, which keep only its start.
   */
  get topicHash(): string {
    return keccakText(this.format(FormatTypes.sighash));
  }

  format(kind: FormatType = FormatTypes.sighash): string {
    if (kind === FormatTypes.json) {
      return JSON.stringify({ type: 'event', anonymous: this.anonymous, name: this.name, inputs: jsonParams(this.inputs) });
    }
    let text = (kind === FormatTypes.sighash ? '' : 'event ') + this.name + joinParams(this.inputs, kind);
    // The word is left out of the sighash text, so anonymous and ordinary events with equal name
    // and parameters have the same topic hash.
    if (kind !== FormatTypes.sighash && this.anonymous) text += ' ' + ANONYMOUS;
    return text;
  }

  /**
   * Builds a short-lived event just to hash it. The false for anonymous has no effect, since the
   * sighash text doesn't mention it.
   */
  static getTopicHash(name: string, params: ReadonlyArray<ParamTypeSource> = []): string {
    return new EventFragment(GUARD, name, readParams(params, true), false).topicHash;
  }

  static override from(source: EventFragment | string | TokenString | JsonFragment): EventFragment {
    if (EventFragment.isFragment(source)) return source;
    if (typeof source === 'string' || source instanceof TokenString) {
      const tokens = toTokens(source);
      const name = consumeName('event', tokens);
      const inputs = consumeParams(tokens, true);
      // The word the formats write for anonymous events reads back.
      let anonymous = false;
      if (tokens.peekType('ID') === ANONYMOUS) {
        tokens.pop();
        anonymous = true;
      }
      consumeEoi(tokens);
      return new EventFragment(GUARD, name, inputs, anonymous);
    }
    return new EventFragment(GUARD, source.name as string, readParams(source.inputs, true), !!source.anonymous);
  }

  static isFragment(value: unknown): value is EventFragment {
    return hasKind(value, 'EventFragment');
  }
}

export class ConstructorFragment extends Fragment {
  declare readonly payable: boolean;
  declare readonly gas: bigint | null;

  constructor(guard: unknown, inputs: ReadonlyArray<ParamType>, payable: boolean, gas: bigint | null) {
    super(guard, 'constructor', inputs);
    Object.defineProperty(this, KIND_MARK, { value: 'ConstructorFragment' });
    Object.assign(this, { payable, gas });
    Object.freeze(this);
  }

  /**
   * A constructor has no selector, so sighash is refused. So is a call without a kind, which means
   * sighash in the other classes.
   */
  format(kind?: FormatType): string {
    if (kind === undefined || kind === FormatTypes.sighash) throw unsupportedOperation(CONSTRUCTOR_SIGHASH, 'format(sighash)');
    if (kind === FormatTypes.json) {
      return JSON.stringify({
        type: 'constructor',
        stateMutability: this.payable ? 'payable' : NONPAYABLE,
        payable: this.payable,
        // JSON has no big integers: the gas is written as decimal text, which reads back.
        ...(this.gas != null ? { gas: this.gas.toString() } : {}),
        inputs: jsonParams(this.inputs),
      });
    }
    let text = 'constructor' + joinParams(this.inputs, kind) + (this.payable ? ' payable' : ' ' + NONPAYABLE);
    if (this.gas != null) text += ` @${this.gas}`;
    return text;
  }

  static override from(source: ConstructorFragment | string | TokenString | JsonFragment): ConstructorFragment {
    if (ConstructorFragment.isFragment(source)) return source;
    if (typeof source === 'string' || source instanceof TokenString) {
      const tokens = toTokens(source);
      // Unlike the named fragments, a constructor must begin with its keyword.
      tokens.popKeyword(ONE_KEYWORD('constructor'));
      const inputs = consumeParams(tokens);
      const payable = consumeKeywords(tokens, PAYABLE).has('payable');
      // Only dropped when "payable" was not read: in "payable nonpayable" the second word stays in
      // the cursor and consumeEoi refuses it.
      if (!payable && tokens.peekType('ID') === NONPAYABLE) tokens.pop();
      const gas = consumeGas(tokens);
      consumeEoi(tokens);
      return new ConstructorFragment(GUARD, inputs, payable, gas);
    }
    // Modern ABIs say "payable" only through the state mutability.
    const payable = !!source.payable || source.stateMutability === 'payable';
    return new ConstructorFragment(GUARD, readParams(source.inputs), payable, readGas(source.gas));
  }

  static isFragment(value: unknown): value is ConstructorFragment {
    return hasKind(value, 'ConstructorFragment');
  }
}

/** A receive function (no inputs) or a fallback function (the one input "bytes"). */
export class FallbackFragment extends Fragment {
  declare readonly payable: boolean;

  constructor(guard: unknown, inputs: ReadonlyArray<ParamType>, payable: boolean) {
    super(guard, 'fallback', inputs);
    Object.defineProperty(this, KIND_MARK, { value: 'FallbackFragment' });
    Object.assign(this, { payable });
    Object.freeze(this);
  }

  format(kind: FormatType = FormatTypes.sighash): string {
    // The number of inputs is the only thing that tells the two apart, so a fallback must always
    // be built with its "bytes" input.
    const receive = this.inputs.length === 0;
    if (kind === FormatTypes.json) {
      return JSON.stringify({ type: receive ? 'receive' : 'fallback', stateMutability: this.payable ? 'payable' : NONPAYABLE });
    }
    // The "bytes" input is not written: "fallback(bytes)" comes back as "fallback()", which reads
    // to the same fragment because the reader fills the input in.
    return (receive ? 'receive()' : 'fallback()') + (this.payable ? ' payable' : '');
  }

  static override from(source: FallbackFragment | string | TokenString | JsonFragment): FallbackFragment {
    if (FallbackFragment.isFragment(source)) return source;
    if (typeof source === 'string' || source instanceof TokenString) return fallbackFromTokens(toTokens(source));
    // A receive function is payable by definition, so the record's own mutability is not
    // consulted.
    if (source.type === 'receive') return new FallbackFragment(GUARD, [], true);
    if (source.type === 'fallback') {
      return new FallbackFragment(GUARD, [ParamType.from('bytes')], source.stateMutability === 'payable');
    }
    throw invalidArgument('invalid fallback description', 'obj', source);
  }

  static isFragment(value: unknown): value is FallbackFragment {
    return hasKind(value, 'FallbackFragment');
  }
}

function isOneBytes(params: ReadonlyArray<ParamType>): boolean {
  return params.length === 1 && params[0].type === 'bytes';
}

function minimalList(params: ReadonlyArray<ParamType>): string {
  return params.map((param) => param.format(FormatTypes.minimal)).join(', ');
}

function fallbackFromTokens(tokens: TokenString): FallbackFragment {
  const kind = tokens.peekKeyword(FRAGMENT_KEYWORDS);
  // The keyword can't be left out here, since it decides between the two grammars below.
  checkArgument(kind === 'fallback' || kind === 'receive', 'type must be fallback or receive', 'obj', tokens.toString());
  tokens.pop();
  if (kind === 'receive') {
    const inputs = consumeParams(tokens);
    checkArgument(inputs.length === 0, 'receive cannot have arguments', 'obj.inputs', inputs);
    // "payable" may be written or omitted; the result is the same payable fragment.
    consumeKeywords(tokens, PAYABLE);
    consumeEoi(tokens);
    return new FallbackFragment(GUARD, [], true);
  }
  let inputs = consumeParams(tokens);
  if (inputs.length) checkArgument(isOneBytes(inputs), 'invalid fallback inputs', 'obj.inputs', minimalList(inputs));
  else inputs = [ParamType.from('bytes')];
  const mutability = consumeMutability(tokens);
  // "constant" arrives here as "view" and is refused together with view and pure.
  checkArgument(mutability === NONPAYABLE || mutability === 'payable', 'fallback cannot be constants', 'obj.stateMutability', mutability);
  if (tokens.peekKeyword(RETURNS)) {
    tokens.pop();
    const outputs = consumeParams(tokens);
    // The outputs are checked and then dropped; a fallback fragment has no field for them.
    checkArgument(isOneBytes(outputs), 'invalid fallback outputs', 'obj.outputs', minimalList(outputs));
  }
  consumeEoi(tokens);
  return new FallbackFragment(GUARD, inputs, mutability === 'payable');
}

export class FunctionFragment extends NamedFragment {
  declare readonly constant: boolean;
  declare readonly outputs: ReadonlyArray<ParamType>;
  declare readonly stateMutability: string;
  declare readonly payable: boolean;
  declare readonly gas: bigint | null;

  constructor(
    guard: unknown,
    name: string,
    stateMutability: string,
    inputs: ReadonlyArray<ParamType>,
    outputs: ReadonlyArray<ParamType>,
    gas: bigint | null,
  ) {
    super(guard, 'function', name, inputs);
    Object.defineProperty(this, KIND_MARK, { value: 'FunctionFragment' });
    // The two flags are derived from the one mutability text, so the three can't contradict each
    // other.
    Object.assign(this, {
      constant: stateMutability === 'view' || stateMutability === 'pure',
      outputs: Object.freeze(outputs.slice()),
      stateMutability,
      payable: stateMutability === 'payable',
      gas,
    });
    Object.freeze(this);
  }

  get selector(): string {
    // Ten characters are "0x" and eight hex digits, the four bytes that open call data:
    // "transfer(address,uint256)" gives 0xa9059cbb.
    return keccakText(this.format(FormatTypes.sighash)).slice(0, 10);
  }

  format(kind: FormatType = FormatTypes.sighash): string {
    if (kind === FormatTypes.json) {
      // A nonpayable function omits stateMutability but still writes both flags as false, which
      // recordMutability reads back as nonpayable. The gas is written as text because
      // JSON.stringify throws on a bigint.
      return JSON.stringify({
        type: 'function',
        name: this.name,
        constant: this.constant,
        ...(this.stateMutability !== NONPAYABLE ? { stateMutability: this.stateMutability } : {}),
        payable: this.payable,
        ...(this.gas != null ? { gas: this.gas.toString() } : {}),
        inputs: jsonParams(this.inputs),
        outputs: jsonParams(this.outputs),
      });
    }
    if (kind === FormatTypes.sighash) return this.name + joinParams(this.inputs, kind);
    const pieces = ['function ' + this.name + joinParams(this.inputs, kind)];
    if (this.stateMutability !== NONPAYABLE) pieces.push(this.stateMutability);
    if (this.outputs.length) pieces.push('returns', joinParams(this.outputs, kind));
    if (this.gas != null) pieces.push(`@${this.gas}`);
    return pieces.join(' ');
  }

  /** The selector of a view function with that name and those parameters. */
  static getSelector(name: string, params: ReadonlyArray<ParamTypeSource> = []): string {
    // The mutability given here is arbitrary: the hashed text holds only the name and the input
    // types.
    return new FunctionFragment(GUARD, name, 'view', readParams(params), [], null).selector;
  }

  static override from(source: FunctionFragment | string | TokenString | JsonFragment): FunctionFragment {
    if (FunctionFragment.isFragment(source)) return source;
    if (typeof source === 'string' || source instanceof TokenString) {
      const tokens = toTokens(source);
      const name = consumeName('function', tokens);
      const inputs = consumeParams(tokens);
      const mutability = consumeMutability(tokens);
      let outputs: ParamType[] = [];
      // The outputs come before the gas. With the two swapped, the gas is read, "returns" is left
      // over, and consumeEoi throws.
      if (tokens.peekKeyword(RETURNS)) {
        tokens.pop();
        outputs = consumeParams(tokens);
      }
      const gas = consumeGas(tokens);
      consumeEoi(tokens);
      return new FunctionFragment(GUARD, name, mutability, inputs, outputs, gas);
    }
    return new FunctionFragment(
      GUARD,
      source.name as string,
      recordMutability(source),
      readParams(source.inputs),
      readParams(source.outputs),
      readGas(source.gas),
    );
  }

  static isFragment(value: unknown): value is FunctionFragment {
    return hasKind(value, 'FunctionFragment');
  }
}

export class StructFragment extends NamedFragment {
  constructor(guard: unknown, name: string, inputs: ReadonlyArray<ParamType>) {
    super(guard, 'struct', name, inputs);
    Object.defineProperty(this, KIND_MARK, { value: 'StructFragment' });
    Object.freeze(this);
  }

  format(): string {
    throw new Error(NOT_IMPLEMENTED);
  }

  /** Always a new fragment, also from a struct fragment. */
  static override from(source: StructFragment | string | TokenString | JsonFragment): StructFragment {
    if (typeof source === 'string' || source instanceof TokenString) {
      const tokens = toTokens(source);
      const name = consumeName('struct', tokens);
      const inputs = consumeParams(tokens);
      consumeEoi(tokens);
      return new StructFragment(GUARD, name, inputs);
    }
    // A struct fragment passed in also ends here, its name and inputs read like a record's, so
    // results can't be compared by identity.
    return new StructFragment(GUARD, source.name as string, readParams(source.inputs as ReadonlyArray<ParamTypeSource>));
  }

  static isFragment(value: unknown): value is StructFragment {
    return hasKind(value, 'StructFragment');
  }
}

/** The class that reads each fragment kind, by its keyword in a signature or its JSON `type`. */
type FragmentReader = { from(source: TokenString | JsonFragment): Fragment };
/**
 * Built after the classes, because naming them earlier would throw while the module loads;
 * Fragment.from only reads the map when called. The keys are typed unknown so that an absent
 * keyword or JSON type can be looked up and simply finds nothing.
 */
const FRAGMENT_CLASSES: ReadonlyMap<unknown, FragmentReader> = new Map<unknown, FragmentReader>([
  ['constructor', ConstructorFragment],
  ['error', ErrorFragment],
  ['event', EventFragment],
  ['fallback', FallbackFragment],
  ['receive', FallbackFragment],
  ['function', FunctionFragment],
  ['struct', StructFragment],
]);
