/*
 * Pins how type texts and ABI records become frozen `ParamType` objects, how those write
 * themselves back out, and how they walk a value. Text and record sources are run through the same
 * expectations where both exist, so the two ways in must agree. The nesting cases fix the bound at
 * 128 tuple and array levels from both sides, and the format cases read written forms back in.
 * Failures raised while reading mostly go through `failure`, which hands back the thrown error so
 * that its code, short message and argument can be compared.
 */
import { describe, expect, it } from 'vitest';
import { AbiCoder } from 'ethers';
import { ParamType, typeTextNesting } from '../../../sdk/core/abi/param-type';
import { failure } from './failure';

describe('ParamType.from', () => {
  it('reads zlcToken as an elementary type kept by name', () => {
    const param = ParamType.from('zlcToken id');
    expect([param.type, param.baseType, param.name, param.format()]).toEqual(['zlcToken', 'zlcToken', 'id', 'zlcToken']);
  });

  it('reads a tuple record without components as an empty tuple', () => {
    const param = ParamType.from({ type: 'tuple', name: 't' });
    // A missing component list becomes an empty array, not null, so code that loops over the
    // components of a tuple needs no extra check.
    expect(param.components).toEqual([]);
    expect([param.format('sighash'), param.format('minimal')]).toEqual(['()', 'tuple()']);
  });

  it('drops data locations and reads fixed arrays', () => {
    const param = ParamType.from('address[3] calldata owners');
    expect([param.type, param.baseType, param.arrayLength, param.arrayChildren!.type, param.name]).toEqual([
      'address[3]', 'array', 3, 'address', 'owners',
    ]);
  });

  it('nests suffixes left to right: uint256[2][] is a list of pairs', () => {
    const param = ParamType.from('uint256[2][]');
    // The last suffix is the outermost array. For uint256[2][] the outer length is -1, which marks
    // a list of any length, and its child is the pair uint256[2].
    expect([param.arrayLength, param.arrayChildren!.arrayLength, param.arrayChildren!.type]).toEqual([-1, 2, 'uint256[2]']);
  });

  it('needs allowIndexed for indexed parameters', () => {
    const error = failure(() => ParamType.from('uint256 indexed value'));
    expect(error.message).toBe('');
    const param = ParamType.from('uint256 indexed value', true);
    expect(param.indexed).toBe(true);
    expect(param.format('full')).toBe('uint256 indexed value');
    // Without the flag `indexed` is null, meaning "not applicable", which differs from the false a
    // non-indexed parameter gets when the flag is set.
    expect(ParamType.from('uint256 value').indexed).toBeNull();
  });

  it.each([
    ['uint', 'uint256'],
    ['int', 'int256'],
    ['int8', 'int8'],
    ['bytes', 'bytes'],
    ['bytes1', 'bytes1'],
    ['bytes32', 'bytes32'],
    ['uint256', 'uint256'],
  ])('canonical type of %s is %s', (text, type) => {
    expect(ParamType.from(text).type).toBe(type);
    expect(ParamType.from({ type: text }).type).toBe(type);
  });

  // A width must be written in its one plain form. The table has a zero width, leading zeros
  // (uint008), a width that is no multiple of 8 (uint7) and widths just past the maximum (bytes33,
  // uint264).
  it.each([
    ['bytes33', 'invalid bytes length'],
    ['bytes0', 'invalid bytes length'],
    ['bytes01', 'invalid bytes length'],
    ['uint7', 'invalid numeric width'],
    ['uint264', 'invalid numeric width'],
    ['uint008', 'invalid numeric width'],
    ['int08', 'invalid numeric width'],
  ])('refuses the width of %s', (type, message) => {
    for (const source of [type, { type }]) {
      const error = failure(() => ParamType.from(source));
      expect([error.code, error.shortMessage, error.argument, error.value]).toEqual(['INVALID_ARGUMENT', message, 'type', type]);
    }
  });

  it('refuses an unknown type name with an argument error', () => {
    // Type names are case-sensitive: zlcToken is known, zlctoken is not.
    const error = failure(() => ParamType.from({ type: 'zlctoken' }));
    expect([error.code, error.shortMessage]).toEqual(['INVALID_ARGUMENT', 'invalid type']);
  });

  // The second record fails although its `indexed` is false: having the field at all is refused
  // when indexing is not allowed, so a caller reading event inputs must pass the flag.
  it.each([
    [{ type: 'uint256', name: '1x' }, 'invalid name', 'obj.name'],
    [{ type: 'uint256', indexed: false }, 'parameter cannot be indexed', 'obj.indexed'],
  ])('checks the record %j', (record, message, argument) => {
    const error = failure(() => ParamType.from(record));
    expect([error.code, error.shortMessage, error.argument]).toEqual(['INVALID_ARGUMENT', message, argument]);
  });

  it('takes indexed by truthiness when allowed', () => {
    // A present but falsy value gives a real false here, not null.
    expect(ParamType.from({ type: 'uint256', indexed: 0 as any }, true).indexed).toBe(false);
  });

  it.each(['uint256 a b', 'uint256 a,'])('refuses leftover tokens in %j', (text) => {
    expect(() => ParamType.from(text)).toThrow(new Error('leftover tokens'));
  });

  it('cannot be constructed directly', () => {
    expect(() => new (ParamType as any)({}, '', 'uint256', 'uint256', null, null, null, null)).toThrow(
      new Error('private constructor; use ParamType.from* methods'),
    );
  });

  it('returns a ParamType unchanged and is frozen', () => {
    const param = ParamType.from('uint256');
    // The same object comes back, so passing an already read type through `from` again costs
    // nothing and keeps identity comparisons valid.
    expect(ParamType.from(param)).toBe(param);
    expect(Object.isFrozen(param)).toBe(true);
    expect([ParamType.isParamType(param), ParamType.isParamType({ type: 'uint256' })]).toEqual([true, false]);
  });
});

describe('ParamType nesting', () => {
  const tupleText = (levels: number) => '('.repeat(levels) + 'uint256' + ')'.repeat(levels);
  const tupleRecord = (levels: number) => {
    let record: any = { type: 'uint256' };
    for (let i = 0; i < levels; i++) record = { type: 'tuple', components: [record] };
    return record;
  };
  // Each builder yields exactly the requested number of levels. In the last one the tuple itself
  // is a level, so it adds only levels - 1 array suffixes: for 128 that is 127 arrays around one
  // tuple.
  const sources: Array<[string, (levels: number) => any]> = [
    ['a tuple text', tupleText],
    ['an array text', (levels) => 'uint256' + '[]'.repeat(levels)],
    ['a tuple record', tupleRecord],
    ['an array record', (levels) => ({ type: 'uint256' + '[3]'.repeat(levels) })],
    ['a record of arrays of tuples', (levels) => ({ type: 'tuple' + '[]'.repeat(levels - 1), components: [{ type: 'bool' }] })],
  ];

  it.each(sources)('reads %s 128 levels deep and writes it back', (_label, source) => {
    const param = ParamType.from(source(128));
    expect(ParamType.from(JSON.parse(param.format('json'))).format()).toBe(param.format());
  });

  it.each(sources)('refuses %s 129 levels deep with a coded error', (_label, source) => {
    const error = failure(() => ParamType.from(source(129)));
    expect([error.code, error.shortMessage, error.argument]).toEqual(['INVALID_ARGUMENT', 'nesting deeper than 128 levels', 'depth']);
  });

  it('counts the levels of a parameter type handed back in as a component', () => {
    let param = ParamType.from('uint256[]');
    // The list uint256[] already counts as one level, so the loop adds 127 tuples to reach 128.
    // Wrapping once more must fail even though the inner part was read earlier, so an accepted
    // type has to carry its depth along.
    for (let i = 1; i < 128; i++) param = ParamType.from({ type: 'tuple', components: [param as any] });
    expect(failure(() => ParamType.from({ type: 'tuple', components: [param as any] })).shortMessage).toBe('nesting deeper than 128 levels');
    expect(ParamType.from(param)).toBe(param);
  });

  it('writes the type text of a deep tuple once per level, not once per enclosing level', () => {
    const started = performance.now();
    // If each level rebuilt the text of what it encloses, 120 levels over about 160,000 characters
    // would handle some 19 million characters. The time limit below guards against that.
    const param = ParamType.from('('.repeat(120) + 'uint256,'.repeat(20_000) + 'uint256' + ')'.repeat(120));
    // The default form has no "tuple" prefix, names or spaces: 240 brackets, plus 20,001 times the
    // 8 characters of "uint256,", less the one comma that the last entry lacks, gives 160,247.
    expect(param.format()).toHaveLength(120 * 2 + 20_001 * 8 - 1);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // The count is the deepest path, not a total. In the fourth row the outer tuple adds 1 and its
  // deepest member, uint256[][][], adds 3, giving 4; the 500 sibling lists in the last row still
  // give 2.
  it.each([
    ['uint256', 0],
    ['uint256[2][]', 2],
    ['tuple(uint256[2],bool)[]', 3],
    ['tuple(bool,tuple(address)[],uint256[][][])', 4],
    ['(((uint256)))[]', 4],
    ['tuple(' + 'uint256[],'.repeat(500) + 'bool)', 2],
  ])('counts the tuple and array levels of %s: %i', (text, levels) => {
    expect(typeTextNesting(text)).toBe(levels);
  });

  it.each([
    ['null', null],
    ['a number', 5],
    ['nothing', undefined],
  ])('refuses %s as a source with a coded error', (_label, source) => {
    const error = failure(() => ParamType.from(source as any));
    expect([error.code, error.shortMessage]).toEqual(['INVALID_ARGUMENT', 'invalid param type']);
  });
});

describe('ParamType.format', () => {
  const items = ParamType.from('tuple(address to, uint256 amount)[] indexed items', true);

  it.each([
    ['sighash', '(address,uint256)[]'],
    ['minimal', 'tuple(address,uint256)[] indexed'],
    ['full', 'tuple(address to, uint256 amount)[] indexed items'],
  ] as const)('%s', (kind, text) => {
    expect(items.format(kind)).toBe(text);
  });

  it('writes json records, and an array of tuples keeps its components', () => {
    // An array of tuples is written flat: the suffix stays in `type`, while `components` describes
    // one element. Dropping the components would leave a record that reads back as an array of
    // empty tuples.
    expect(JSON.parse(items.format('json'))).toEqual({
      type: 'tuple[]',
      name: 'items',
      indexed: true,
      components: [
        { type: 'address', name: 'to' },
        { type: 'uint256', name: 'amount' },
      ],
    });
  });

  it.each([
    'tuple(address to, uint256 amount)[] items',
    'tuple(address a, tuple(uint8 x, bytes32[] y)[2] inner)[][3] deep',
    'zlcToken[] ids',
    'tuple(zlcToken id, address owner) order',
  ])('reads its json form back to the same signature: %s', (text) => {
    const param = ParamType.from(text);
    const reread = ParamType.from(JSON.parse(param.format('json')));
    // The full form is compared because it includes parameter names, which the shorter forms would
    // let go missing unnoticed.
    expect(reread.format('full')).toBe(param.format('full'));
  });

  it('hands our ParamType straight to the platform coder', () => {
    const param = ParamType.from('tuple(address to, uint256 amount)[]');
    const value = [['0x' + '11'.repeat(20), 7n]];
    expect(AbiCoder.defaultAbiCoder().encode([param as any], [value])).toBe(
      AbiCoder.defaultAbiCoder().encode(['tuple(address,uint256)[]'], [value]),
    );
  });
});

describe('ParamType.walk', () => {
  const param = ParamType.from('tuple(uint256 a, string[] b) t');

  it('maps every elementary value with its type', () => {
    expect(param.walk([1, ['x', 'y']], (type, value) => `${type}:${value}`)).toEqual(['uint256:1', ['string:x', 'string:y']]);
  });

  it.each([
    ['uint256[2]', [1, 2, 3], 'array is wrong length'],
    ['uint256[]', 'x', 'invalid array value'],
    ['tuple(uint256)', 5, 'invalid tuple value'],
    ['tuple(uint256)', [1, 2], 'array is wrong length'],
  ])('%s over %j fails', (type, value, message) => {
    // The callback returns its value untouched, so the error can only come from the shape checks
    // made by the walk.
    expect(() => ParamType.from(type).walk(value, (_t, v) => v)).toThrow(new Error(message));
  });
});

describe('ParamType.walkAsync', () => {
  const param = ParamType.from('tuple(uint256 a, string[] b) t');

  it('awaits promised results in place and takes records keyed by name', async () => {
    const input = { a: 1, b: ['x'] };
    const result = await param.walkAsync(input, async (type, value) => `${type}:${value}`);
    // A record keyed by name still yields a positional list, ordered by the components of the
    // type. The input check that follows shows that results are placed in a copy, not in the
    // caller's object.
    expect(result).toEqual(['uint256:1', ['string:x']]);
    expect(input).toEqual({ a: 1, b: ['x'] });
  });

  it('mixes plain and promised results', async () => {
    const result = await ParamType.from('uint256[]').walkAsync([1, 2], (_type, value) => (value === 1 ? Promise.resolve('one') : 'two'));
    expect(result).toEqual(['one', 'two']);
  });

  // An object can only be matched to a tuple whose components are named, and each component needs
  // an entry in it. A bare text is refused outright.
  it.each([
    ['tuple(uint256 a, uint256 b)', { a: 1 }, 'missing value for component b'],
    ['tuple(uint256, uint256)', { a: 1 }, 'cannot use object value with unnamed components'],
    ['tuple(uint256 a)', 'x', 'invalid tuple value'],
  ])('%s over %j fails', async (type, value, message) => {
    await expect(ParamType.from(type).walkAsync(value, (_t, v) => v)).rejects.toThrow(new Error(message));
  });
});
