/*
 * Reads ABI fragments from signature text, JSON text and records, and writes them back in the
 * sighash, minimal, full and json forms. Fragment.from chooses the class from the keyword or the
 * record's type, while the from method of a single class accepts its own kind. Many tests go round
 * in a circle: what format() writes is read again and must give the same fragment. For refusals,
 * failure() hands back the thrown error, so that its code, short message and argument can be
 * compared field by field.
 */
import { describe, expect, it } from 'vitest';
import { id } from 'ethers';
import {
  ConstructorFragment,
  ErrorFragment,
  EventFragment,
  FallbackFragment,
  Fragment,
  FunctionFragment,
  StructFragment,
} from '../../../sdk/core/abi/fragments';
import { FormatTypes } from '../../../sdk/core/abi/format-types';
import { failure } from './failure';

describe('selectors and topic hashes', () => {
  // A selector is the first four bytes of the hash over name and parameter types. The keyword is
  // not hashed, so error Error(string) and function Error(string) share one, and transfer is
  // hashed as 'transfer(address,uint256)' without its parameter names.
  it.each([
    ['error Error(string)', '0x08c379a0'],
    ['error Panic(uint256)', '0x4e487b71'],
    ['function Error(string)', '0x08c379a0'],
    ['function transfer(address to, uint256 amount)', '0xa9059cbb'],
  ])('%s has selector %s', (text, selector) => {
    expect((Fragment.from(text) as FunctionFragment).selector).toBe(selector);
  });

  it('hashes zlcToken by its own name', () => {
    const f = FunctionFragment.from('function f(zlcToken id)');
    expect(f.format()).toBe('f(zlcToken)');
    // Ten characters are '0x' plus 8 hex digits, the 4 bytes of a selector. The type must not be
    // replaced by uint256 before hashing, or calls would carry a different selector.
    expect(f.selector).toBe(id('f(zlcToken)').slice(0, 10));
    expect(f.selector).not.toBe(id('f(uint256)').slice(0, 10));
  });

  it('computes topic hashes over the sighash', () => {
    const event = EventFragment.from('event Transfer(address indexed from, address indexed to, uint256 value)');
    // An event topic is the full 32-byte hash, not cut to four bytes. The word indexed and the
    // parameter names play no part in it.
    expect(event.topicHash).toBe(id('Transfer(address,address,uint256)'));
    expect(EventFragment.getTopicHash('Transfer', ['address', 'address', 'uint256'])).toBe(event.topicHash);
    expect(FunctionFragment.getSelector('balanceOf', ['address'])).toBe('0x70a08231');
  });
});

describe('Fragment.from', () => {
  // Columns are the text, the expected type and the expected sighash. A null type marks text that
  // must be refused, here a signature without its keyword. A null sighash skips the format check,
  // as a constructor refuses that form. receive() is read as a fallback fragment, so its type is
  // 'fallback'.
  it.each([
    ['function balanceOf(address owner) view returns (uint256)', 'function', 'balanceOf(address)'],
    ['balanceOf(address owner) view returns (uint256)', null, null],
    ['event Transfer(address indexed from, address indexed to, uint256 value)', 'event', 'Transfer(address,address,uint256)'],
    ['error Insufficient(uint256 needed)', 'error', 'Insufficient(uint256)'],
    ['constructor(uint256) payable', 'constructor', null],
    ['receive() payable', 'fallback', 'receive() payable'],
    ['struct Point(uint256 x, uint256 y)', 'struct', null],
  ])('reads %j', (text, kind, sighash) => {
    if (kind === null) {
      const error = failure(() => Fragment.from(text));
      // The missing keyword makes the text unrecognised as a whole, so the error is the general
      // one and names no particular part of the signature.
      expect([error.code, error.shortMessage]).toEqual(['INVALID_ARGUMENT', 'unsupported frgament object']);
      return;
    }
    const fragment = Fragment.from(text);
    expect(fragment.type).toBe(kind);
    if (sighash) expect(fragment.format()).toBe(sighash);
  });

  it('reads the JSON text of a record', () => {
    // Text holding JSON is parsed and then read like a record. The empty outputs list leaves no
    // returns part in the full form.
    const text = JSON.stringify({ type: 'function', name: 'f', inputs: [{ type: 'uint256', name: 'a' }], outputs: [], stateMutability: 'view' });
    const fragment = Fragment.from(text) as FunctionFragment;
    expect([Fragment.isFunction(fragment), fragment.format('full')]).toEqual([true, 'function f(uint256 a) view']);
  });

  it('reads a record whose tuple input has no components', () => {
    // Missing components count as an empty list, so the tuple is written as '()' inside the
    // parentheses of f.
    const fragment = Fragment.from({ type: 'function', name: 'f', inputs: [{ type: 'tuple', name: 'p' }] });
    expect(fragment.format()).toBe('f(())');
  });

  // The type is matched with its case, so 'Function' is refused, and a record without a type
  // reports undefined in the message.
  it.each([
    [{ type: 'Function', name: 'f' }, 'unsupported type: Function'],
    [{ name: 'f' }, 'unsupported type: undefined'],
  ])('refuses the record %j', (record, message) => {
    const error = failure(() => Fragment.from(record as any));
    expect([error.code, error.shortMessage, error.operation]).toEqual(['UNSUPPORTED_OPERATION', message, 'Fragment.from']);
  });

  it('tells the kinds apart by their marks', () => {
    const fragments = ['function f()', 'event E()', 'error X()', 'constructor()', 'struct S(uint a)'].map((t) => Fragment.from(t));
    const checks = [Fragment.isFunction, Fragment.isEvent, Fragment.isError, Fragment.isConstructor, Fragment.isStruct];
    // Each row is one check applied to the five fragments in order, so true on the diagonal alone
    // means that no check accepts another kind.
    expect(checks.map((check) => fragments.map((fragment) => check(fragment)))).toEqual([
      [true, false, false, false, false],
      [false, true, false, false, false],
      [false, false, true, false, false],
      [false, false, false, true, false],
      [false, false, false, false, true],
    ]);
  });

  it('cannot be constructed directly', () => {
    // The cast gets past the type checker, so it is the guard at run time that has to refuse the
    // call.
    expect(() => new (ErrorFragment as any)({}, 'x', [])).toThrow(new Error('private constructor; use Fragment.from* methods'));
  });

  it('refuses a name that is no identifier', () => {
    // An identifier may not begin with a digit. The name comes from a record here, so it has not
    // been through the signature parser and the fragment must check it itself.
    const error = failure(() => ErrorFragment.from({ type: 'error', name: '1x' }));
    expect([error.code, error.shortMessage, error.argument]).toEqual(['INVALID_ARGUMENT', 'invalid identifier', 'name']);
  });

  it('wants the keyword of its own class', () => {
    // The text is a valid event signature; it is refused because the class asked for is another
    // one.
    expect(() => FunctionFragment.from('event f()')).toThrow(new Error('expected function, got event'));
  });
});

describe('function mutability', () => {
  // The last three columns are stateMutability, constant and payable. constant is read as another
  // word for view; view and pure both set the constant flag. Visibility words such as public and
  // external are accepted and leave no trace in the result.
  it.each([
    ['function f()', 'nonpayable', false, false],
    ['function f() public view', 'view', true, false],
    ['function f() constant', 'view', true, false],
    ['function f() pure', 'pure', true, false],
    ['function f() external payable', 'payable', false, true],
    ['function f() nonpayable', 'nonpayable', false, false],
  ])('%s', (text, mutability, constant, payable) => {
    const f = FunctionFragment.from(text);
    expect([f.stateMutability, f.constant, f.payable]).toEqual([mutability, constant, payable]);
  });

  // At most one mutability word may appear. The conflict message repeats the words as written, so
  // constant is not turned into view there.
  it.each([
    ['function f() view payable', 'conflicting types: view, payable'],
    ['function f() constant payable', 'conflicting types: constant, payable'],
    ['function f() view view', 'duplicate keywords: "view"'],
  ])('%s is refused', (text, message) => {
    expect(() => FunctionFragment.from(text)).toThrow(new Error(message));
  });

  // Records may give the mutability as a word or through the boolean fields constant and payable.
  // With none of them the function is nonpayable.
  it.each([
    [{ stateMutability: 'view' }, 'view'],
    [{ constant: true }, 'view'],
    [{ payable: true }, 'payable'],
    [{}, 'nonpayable'],
  ])('a record with %j is %s', (fields, mutability) => {
    expect(FunctionFragment.from({ type: 'function', name: 'f', ...fields }).stateMutability).toBe(mutability);
  });

  it('reads gas after "@"', () => {
    const f = FunctionFragment.from('function f() @ 3000');
    // Gas is held as a bigint. It is written without the space after "@", and both spellings read
    // back to 3000n.
    expect(f.gas).toBe(3000n);
    expect(f.format('minimal')).toBe('function f() @3000');
    expect(FunctionFragment.from(f.format('minimal')).gas).toBe(3000n);
    expect(() => FunctionFragment.from('function f() @')).toThrow(new Error('invalid gas'));
  });
});

describe('FunctionFragment.format', () => {
  // One fragment serves the whole group. The sighash form keeps name and types, minimal adds
  // keyword, mutability and returns, and full adds the parameter names.
  const f = FunctionFragment.from('function balanceOf(address owner) view returns (uint256)');

  it.each([
    [FormatTypes.sighash, 'balanceOf(address)'],
    [FormatTypes.minimal, 'function balanceOf(address) view returns (uint256)'],
    [FormatTypes.full, 'function balanceOf(address owner) view returns (uint256)'],
  ])('%s', (kind, text) => {
    expect(f.format(kind)).toBe(text);
  });

  it('writes json and reads it back', () => {
    const json = JSON.parse(f.format('json'));
    // The unnamed output has no name key at all, and constant and payable are written next to
    // stateMutability for readers that know the boolean fields alone.
    expect(json).toEqual({
      type: 'function',
      name: 'balanceOf',
      constant: true,
      stateMutability: 'view',
      payable: false,
      inputs: [{ type: 'address', name: 'owner' }],
      outputs: [{ type: 'uint256' }],
    });
    expect(FunctionFragment.from(json).format('full')).toBe(f.format('full'));
    // The default mutability is left out of the json form; a reader gets nonpayable again from its
    // absence.
    expect(JSON.parse(FunctionFragment.from('function g()').format('json'))).not.toHaveProperty('stateMutability');
  });

  it('keeps an indexed field of a function parameter out of the way', () => {
    // indexed has a meaning for event inputs alone. In a function record it must be dropped, or
    // the word would show up in the formatted signature, which here is just 'uint256,bool'.
    const record = { type: 'function', name: 'f', inputs: [{ type: 'uint256', indexed: false }, { type: 'bool', indexed: true }] };
    expect(FunctionFragment.from(record).format('minimal')).toBe('function f(uint256,bool)');
  });
});

describe('events', () => {
  it('formats in every text kind', () => {
    const event = EventFragment.from('event Transfer(address indexed from, address indexed to, uint256 value)');
    // Minimal drops the names and the space after commas but keeps indexed, since that decides how
    // a log is decoded.
    expect(event.format('minimal')).toBe('event Transfer(address indexed,address indexed,uint256)');
    expect(event.format('full')).toBe('event Transfer(address indexed from, address indexed to, uint256 value)');
    // indexed is written for the inputs that have it and left out for the others, so value has no
    // such key.
    expect(JSON.parse(event.format('json'))).toEqual({
      type: 'event',
      anonymous: false,
      name: 'Transfer',
      inputs: [
        { type: 'address', name: 'from', indexed: true },
        { type: 'address', name: 'to', indexed: true },
        { type: 'uint256', name: 'value' },
      ],
    });
  });

  it('reads back the anonymous events it writes', () => {
    // A truthy value such as 1 must come out as the boolean true; the strict comparison below
    // would fail on the number.
    const event = EventFragment.from({ type: 'event', name: 'Log', anonymous: 1 as any, inputs: [{ type: 'bytes32', indexed: true }] });
    expect(event.anonymous).toBe(true);
    expect(event.format('minimal')).toBe('event Log(bytes32 indexed) anonymous');
    expect(EventFragment.from(event.format('minimal')).anonymous).toBe(true);
  });
});

describe('constructors', () => {
  it('formats with its mutability, and not for sighash', () => {
    const c = ConstructorFragment.from({ type: 'constructor', inputs: [{ type: 'uint256' }] });
    // Unlike a function, a constructor writes nonpayable out in its text, so the parser has to
    // accept that word for the round trip.
    expect(c.format('minimal')).toBe('constructor(uint256) nonpayable');
    expect(ConstructorFragment.from(c.format('minimal')).payable).toBe(false);
    // Leaving the kind out means sighash, so both calls must fail in the same way and report
    // sighash as the operation.
    for (const kind of [undefined, 'sighash'] as const) {
      const error = failure(() => c.format(kind));
      expect([error.code, error.shortMessage, error.operation]).toEqual([
        'UNSUPPORTED_OPERATION',
        'cannot format a constructor for sighash',
        'format(sighash)',
      ]);
    }
  });

  // Either the payable flag or the word in stateMutability is enough, and a record with neither is
  // not payable.
  it.each([
    [{ payable: true }, true],
    [{ stateMutability: 'payable' }, true],
    [{ stateMutability: 'nonpayable' }, false],
    [{}, false],
  ])('a record with %j is payable: %s', (fields, payable) => {
    expect(ConstructorFragment.from({ type: 'constructor', ...fields }).payable).toBe(payable);
  });

  it('writes json with gas as decimal text that reads back', () => {
    const c = ConstructorFragment.from('constructor(address owner) payable @ 100');
    // JSON has no form for a bigint and JSON.stringify throws on one, so gas travels as the text
    // '100' and becomes 100n again when read.
    const json = JSON.parse(c.format('json'));
    expect(json).toEqual({ type: 'constructor', stateMutability: 'payable', payable: true, gas: '100', inputs: [{ type: 'address', name: 'owner' }] });
    expect(ConstructorFragment.from(json).gas).toBe(100n);
    expect(c.format('full')).toBe('constructor(address owner) payable @100');
  });
});

describe('fallback and receive', () => {
  // Columns are the text, its formatted form, payable and the number of inputs. A fallback has one
  // input even when written as fallback(), and its bytes parameter and returns part are not
  // written back. receive has no inputs and is payable even when the text does not say so. The
  // formatted text is the same for the default and the full kind.
  it.each([
    ['fallback(bytes) external payable', 'fallback() payable', true, 1],
    ['fallback()', 'fallback()', false, 1],
    ['fallback(bytes) returns (bytes)', 'fallback()', false, 1],
    ['receive() payable', 'receive() payable', true, 0],
    ['receive()', 'receive() payable', true, 0],
  ])('%s', (text, formatted, payable, inputs) => {
    const f = FallbackFragment.from(text);
    expect([f.format(), f.format('full'), f.payable, f.inputs.length]).toEqual([formatted, formatted, payable, inputs]);
  });

  // The json form consists of type and stateMutability alone. It is compared as text, so the order
  // of the keys counts as well.
  it.each([
    [{ type: 'receive', stateMutability: 'payable' }, '{"type":"receive","stateMutability":"payable"}'],
    [{ type: 'fallback' }, '{"type":"fallback","stateMutability":"nonpayable"}'],
  ])('the record %j writes %s', (record, json) => {
    expect(FallbackFragment.from(record).format('json')).toBe(json);
  });

  // The last column is the argument the coded error must name; null marks an error raised by the
  // parser, for which no argument is checked.
  it.each([
    ['receive() external payable', 'unexpected tokens: <TokenString KEYWORD:external KEYWORD:payable>', null],
    ['receive(uint256)', 'receive cannot have arguments', 'obj.inputs'],
    ['fallback(uint256)', 'invalid fallback inputs', 'obj.inputs'],
    ['fallback() view', 'fallback cannot be constants', 'obj.stateMutability'],
    ['fallback() returns (uint256)', 'invalid fallback outputs', 'obj.outputs'],
    ['function f()', 'type must be fallback or receive', 'obj'],
  ])('%s is refused', (text, message, argument) => {
    const error = failure(() => FallbackFragment.from(text));
    // Coded errors carry a short message without the appended details, while plain parser errors
    // have just their message. Taking whichever exists lets one table cover both.
    expect(error.shortMessage ?? error.message).toBe(message);
    if (argument) expect(error.argument).toBe(argument);
  });

  it('refuses a record of another kind', () => {
    // For a record, a wrong type gives this message, whereas the text 'function f()' in the table
    // above is refused with another one.
    expect(failure(() => FallbackFragment.from({ type: 'function' })).shortMessage).toBe('invalid fallback description');
  });
});

describe('structs', () => {
  it('reads, copies and refuses to format', () => {
    const s = StructFragment.from('struct Point(uint256 x, uint256 y)');
    // Reading an existing struct fragment builds a new object with equal inputs, in contrast to
    // ErrorFragment.from, which hands back the instance it was given.
    const copy = StructFragment.from(s);
    expect(copy).not.toBe(s);
    expect(copy.inputs.map((p) => p.format('full'))).toEqual(['uint256 x', 'uint256 y']);
    expect(() => s.format()).toThrow(new Error('@TODO'));
  });
});

describe('error fragments', () => {
  it('formats and writes json', () => {
    const e = ErrorFragment.from('error Insufficient(uint256 needed, address who)');
    expect(e.format('full')).toBe('error Insufficient(uint256 needed, address who)');
    // Compared as text and not as a parsed record, so the order type, name, inputs is part of the
    // check, down to the keys of each input.
    expect(e.format('json')).toBe(
      '{"type":"error","name":"Insufficient","inputs":[{"type":"uint256","name":"needed"},{"type":"address","name":"who"}]}',
    );
    // Identity, not equality: an instance of the class is returned as it is, without being read
    // and built again.
    expect(ErrorFragment.from(e)).toBe(e);
  });
});
