/*
 * Pins the conversions between numbers, text and hex, and between the two units that differ by a
 * factor of a million. Expected hex is mostly written out or built with Buffer, and one hash is
 * compared with that of ethers. Two rules run through the tables: a value that is no finite number
 * is refused with a fixed message, and the unit functions answer a big number with a big number
 * and other input with text. Integers decoded by the ABI coder are tested separately, because they
 * are a different class from BigNumber.
 */
import { describe, expect, it } from 'vitest';
import { id as ethersId } from 'ethers';
import { AbiCoder } from '@ethersproject/abi';
import {
  BigNumber,
  fromAscii,
  fromDecimal,
  fromUtf8,
  fromVum,
  sha3,
  toAscii,
  toBigNumber,
  toDecimal,
  toHex,
  toUtf8,
  toVum,
} from '../../sdk/core/conversions';

/**
 * Shared by several tests and compared in full, so rewording a message in the module means
 * changing it here.
 */
const NOT_CONVERTIBLE = 'The passed value is not convertible to a hex string';
const NOT_HEX = 'The passed value is not a valid hex string';
const NOT_UTF8 = 'The passed value is not a valid utf-8 string';

describe('toHex', () => {
  // Text is sorted by its look. A decimal number is converted by value, text with "0x" or "-0x"
  // comes back as it is, with its case kept, and the rest becomes its UTF-8 bytes. Blank text has
  // to be treated apart, since JavaScript would read it as 0, and "12abc" must not be cut down to
  // 12.
  it.each([
    ['true', true, '0x1'],
    ['false', false, '0x0'],
    ['255', 255, '0xff'],
    ['-255', -255, '-0xff'],
    ['text 255', '255', '0xff'],
    ['text abc', 'abc', '0x616263'],
    ['empty text', '', '0x'],
    ['white space', '  ', '0x2020'],
    ['text 0x1F', '0x1F', '0x1F'],
    ['text -0x1f', '-0x1f', '-0x1f'],
    ['record', { a: 1 }, `0x${Buffer.from('{"a":1}').toString('hex')}`],
    ['list', [1, 2], `0x${Buffer.from('[1,2]').toString('hex')}`],
    ['null', null, `0x${Buffer.from('null').toString('hex')}`],
    ['big number', new BigNumber(4096), '0x1000'],
    ['text Infinity reads as text', 'Infinity', `0x${Buffer.from('Infinity').toString('hex')}`],
    ['text 12abc', '12abc', `0x${Buffer.from('12abc').toString('hex')}`],
  ])('%s', (_label, value, expected) => {
    expect(toHex(value)).toBe(expected);
  });

  // Every non-finite number is refused alike, not only NaN.
  it.each([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['big NaN', new BigNumber(NaN)],
    ['big Infinity', new BigNumber(Infinity)],
  ])('refuses %s', (_label, value) => {
    // Only real number values are refused; the text "Infinity" has an ordinary result in the table
    // above.
    expect(() => toHex(value)).toThrow(new Error(NOT_CONVERTIBLE));
  });
});

describe('text and hex', () => {
  it('sha3 is Keccak-256 of the UTF-8 bytes, "0x" unless switched off', () => {
    // Published Keccak-256 of "abc".
    const abc = '4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45';
    expect(sha3('abc')).toBe(`0x${abc}`);
    expect(sha3('abc', false)).toBe(abc);
    // Any falsy second argument drops the prefix, not just false.
    expect(sha3('abc', 0)).toBe(abc);
    const text = 'h\u00e9 \u20ac \u{1F600}';
    expect(sha3(text)).toBe(ethersId(text));
  });

  it.each([
    ['ascii', 'Zelk'],
    ['multi-byte', 'h\u00e9llo \u20ac \u{1F600}'],
    ['empty', ''],
  ])('fromUtf8 / toUtf8 of %s text', (_label, text) => {
    const hex = `0x${Buffer.from(text, 'utf8').toString('hex')}`;
    expect(fromUtf8(text)).toBe(hex);
    // Empty text converts one way only: fromUtf8 gives a bare "0x", which toUtf8 refuses, as a
    // later test requires.
    if (text) {
      expect(toUtf8(hex)).toBe(text);
      expect(toUtf8(hex.slice(2))).toBe(text);
    }
  });

  it('fromUtf8 writes lower case', () => {
    expect(fromUtf8('\u00ff')).toBe('0xc3bf');
  });

  it.each([5, null, undefined, {}])('fromUtf8 refuses %j', (value) => {
    expect(() => fromUtf8(value as any)).toThrow(new Error(NOT_UTF8));
  });

  it.each(['0xzz', 'hello', '', '0x'])('toUtf8 and toAscii refuse %j', (value) => {
    expect(() => toUtf8(value)).toThrow(new Error(NOT_HEX));
    expect(() => toAscii(value)).toThrow(new Error(NOT_HEX));
  });

  // Digits are paired from the left, so "0x414" is 41, the letter A, and then a lone 4 taken as
  // the code 4.
  it.each([
    ['0x414243', 'ABC'],
    ['414243', 'ABC'],
    ['0x414', 'A\u0004'],
    ['7', '\u0007'],
  ])('toAscii(%j)', (hex, expected) => {
    expect(toAscii(hex)).toBe(expected);
  });

  // The length counts hex digits, not bytes: 6 pads "41" on the right to "410000". The newline
  // shows that a code below 16 keeps its leading zero.
  it.each([
    ['A', 6, '0x410000'],
    ['A', undefined, '0x41'],
    ['AB', 2, '0x4142'],
    ['\n', undefined, '0x0a'],
    ['', 4, '0x0000'],
  ])('fromAscii(%j, %j)', (text, length, expected) => {
    expect(fromAscii(text, length)).toBe(expected);
  });

  it('fromAscii refuses what is not text', () => {
    expect(() => fromAscii(65 as any)).toThrow(new Error(NOT_UTF8));
  });
});

describe('numbers and units', () => {
  it.each([
    ['text -0x1f', '-0x1f', '-31'],
    ['text 0xff', '0xff', '255'],
    ['text 10', '10', '10'],
    ['number', 12.5, '12.5'],
    ['exponent text', '1e3', '1000'],
    ['absent', undefined, '0'],
  ])('toBigNumber of %s', (_label, value, expected) => {
    const result = toBigNumber(value);
    expect(result).toBeInstanceOf(BigNumber);
    expect(result.toString(10)).toBe(expected);
  });

  // toBe demands the same object, not an equal copy.
  it('toBigNumber hands a big number back unchanged', () => {
    const big = new BigNumber(7);
    expect(toBigNumber(big)).toBe(big);
  });

  // Half is eight sixteenths, hence ".8". The big value is passed as text because 2^128 - 1 has
  // more digits than a JavaScript number can hold.
  it.each([
    ['0', 0, '0x0'],
    ['255', 255, '0xff'],
    ['-255', -255, '-0xff'],
    ['text 0x10', '0x10', '0x10'],
    // the fraction is written in base 16 too
    ['255.5', 255.5, '0xff.8'],
    ['big value', '340282366920938463463374607431768211455', `0x${'f'.repeat(32)}`],
  ])('fromDecimal of %s', (_label, value, expected) => {
    expect(fromDecimal(value)).toBe(expected);
  });

  it.each([
    ['0xff', 255],
    ['-0x1f', -31],
    ['12.25', 12.25],
  ])('toDecimal(%j) = %d', (value, expected) => {
    expect(toDecimal(value)).toBe(expected);
  });

  // The factor is 1000000 in both directions. A fraction of the smaller unit survives, as
  // 0.0000015 becomes 1.5 and is not rounded to a whole number.
  it.each([
    ['toVum', toVum, 1.5, '1500000'],
    ['toVum', toVum, '2', '2000000'],
    ['toVum', toVum, '0.0000015', '1.5'],
    ['fromVum', fromVum, 1, '0.000001'],
    ['fromVum', fromVum, '1500000', '1.5'],
    ['fromVum', fromVum, 0, '0'],
  ])('%s(%j) = %j', (_name, convert, amount, expected) => {
    expect(convert(amount)).toBe(expected);
  });

  // A value that reads as no finite number was written as "0xNaN", "0xInfinity" or "NaN".
  const notFinite: [string, unknown][] = [
    ['text abc', 'abc'],
    ['text 1,5', '1,5'],
    ['empty text', ''],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['null', null],
    ['a record without prototype', Object.create(null)],
    ['a record whose text throws', { toString() { throw new Error('no text'); } }],
    ['big Infinity', new BigNumber(Infinity)],
  ];
  // Both unit functions use this message, while fromDecimal refuses the same values with the one
  // toHex uses.
  const NOT_FINITE = 'The passed value is not a finite number';
  // Ten values for each of three functions. The record whose toString throws must end in the fixed
  // message too, so the error "no text" may not escape to the caller. "abc" is refused here
  // although toHex accepts it as text.
  it.each([
    ...notFinite.map(([label, value]) => ['fromDecimal', fromDecimal, label, value, NOT_CONVERTIBLE] as const),
    ...notFinite.map(([label, value]) => ['toVum', toVum, label, value, NOT_FINITE] as const),
    ...notFinite.map(([label, value]) => ['fromVum', fromVum, label, value, NOT_FINITE] as const),
  ])('%s refuses %s', (_name, convert, _label, value, message) => {
    expect(() => convert(value)).toThrow(new Error(message));
  });

  // Such a record has no toString, so turning it into text directly would throw; JSON.stringify
  // does not need one.
  it('toHex of a record without prototype is the hex of its JSON text', () => {
    const record = Object.assign(Object.create(null), { a: 1 });
    expect(toHex(record)).toBe(`0x${Buffer.from('{"a":1}').toString('hex')}`);
  });

  it('a big number in gives a big number out', () => {
    const zkv = fromVum(new BigNumber(2500000));
    expect(zkv).toBeInstanceOf(BigNumber);
    expect((zkv as BigNumber).toString(10)).toBe('2.5');
    const vum = toVum(new BigNumber('2.5'));
    expect(vum).toBeInstanceOf(BigNumber);
    expect((vum as BigNumber).toString(10)).toBe('2500000');
  });

  // Decoded ABI integers come back as the ABI coder's own big integers, which count as big numbers
  // but divide as integers and lack the decimal operations.
  const abiInteger = (value: bigint) => new AbiCoder().decode(['uint256'], `0x${value.toString(16).padStart(64, '0')}`)[0];

  // Integer division would turn 1500000 / 1000000 into 1 and 1 / 1000000 into 0. The expected
  // fractions appear only if the value is made a BigNumber before dividing.
  it.each([
    ['fromVum(1500000)', () => fromVum(abiInteger(1500000n)), '1.5'],
    ['fromVum(1)', () => fromVum(abiInteger(1n)), '0.000001'],
    ['toVum(3)', () => toVum(abiInteger(3n)), '3000000'],
  ])('%s of an ABI big integer gives the exact big number', (_label, convert, expected) => {
    const result = convert();
    expect(result).toBeInstanceOf(BigNumber);
    expect((result as BigNumber).toString(10)).toBe(expected);
  });

  // The largest uint256 separates the functions: fromDecimal must keep all 64 digits, whereas
  // toDecimal returns a JavaScript number and can only give the nearest one, which is why
  // Number(max) is expected.
  it('the hex and number conversions read an ABI big integer by its value', () => {
    const max = 2n ** 256n - 1n;
    expect(toHex(abiInteger(1500000n))).toBe('0x16e360');
    expect(fromDecimal(abiInteger(max))).toBe(`0x${'f'.repeat(64)}`);
    expect(toDecimal(abiInteger(max))).toBe(Number(max));
  });

  // Two thirds shows the rounding: the twentieth place goes up from 6 to 7. These settings belong
  // to the BigNumber constructor, so changing them there would alter later divisions made with it.
  it('division keeps 20 decimal places and rounds half up (the default configuration)', () => {
    expect((toBigNumber(1).div(3) as BigNumber).toString(10)).toBe('0.33333333333333333333');
    expect((toBigNumber(2).div(3) as BigNumber).toString(10)).toBe('0.66666666666666666667');
    expect(toBigNumber(255).toString(16)).toBe('ff');
  });
});
