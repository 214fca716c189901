/*
 * Pins the hex, byte, text, date and Base58 helpers with tables that pair an input with its exact
 * result or error message. Many expected values come from elsewhere, such as TextEncoder, Buffer,
 * ethers' Base58 coder or published vectors, so an encoder and its decoder cannot agree on a
 * shared mistake unnoticed. Further down, the text and byte helpers are crossed with common lists
 * of wrong values to hold them to one message per kind of input. The last group fixes which
 * functions the exported objects contain.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase58 } from 'ethers';
import {
  arrayEquals,
  base64DecodeFromString,
  base64EncodeToString,
  bin2String,
  byte2hexStr,
  byteArray2hexStr,
  bytes,
  bytesToString,
  code,
  getStringType,
  hexChar2byte,
  hexStr2byteArray,
  hextoString,
  isHexChar,
  isNumber,
  strToDate,
  stringToBytes,
} from '../../sdk/core/code';
import { base58, decode58, encode58 } from '../../sdk/core/base58';
import { SHA256, arrayToBase64String, signBytes } from '../../sdk/core/keys';
import { computeAddress, getBase58CheckAddress } from '../../sdk/core/address';

/**
 * Spread into a plain array, because decode58 answers with one and toEqual does not accept a
 * Buffer as equal to an array.
 */
const hexBytes = (hex: string) => [...Buffer.from(hex, 'hex')];

describe('hex and bytes', () => {
  // Pairs are read from the left. Unpadded, "abc" gives ab = 171 and drops the c; padded, it is
  // read as "0abc", giving 10 and 188.
  it.each([
    ['0a1B', false, [10, 27]],
    ['abc', false, [171]],
    ['abc', true, [10, 188]],
    ['', false, []],
    ['f', true, [15]],
  ])('hexStr2byteArray(%j, pad %s)', (text, pad, expected) => {
    expect(hexStr2byteArray(text, pad)).toEqual(expected);
  });

  // Unlike hextoString, this function takes no "0x" prefix: the x is refused as a digit. A value
  // that is not text gets its own message.
  it.each([
    ['0x12', 'The passed hex char is not a valid hex string'],
    ['12g4', 'The passed hex char is not a valid hex string'],
    // the unpaired last digit is checked even though it is dropped
    ['12z', 'The passed hex char is not a valid hex string'],
    [12, 'The passed string is not a string'],
    [null, 'The passed string is not a string'],
  ])('hexStr2byteArray(%j) fails', (text, message) => {
    expect(() => hexStr2byteArray(text as any)).toThrow(new Error(message));
  });

  // Lenient about the container, strict about the elements: a value without a length gives empty
  // text, whereas a bad element throws, as the next table shows.
  it.each([
    [[0, 255, 16], '00FF10'],
    [new Uint8Array([0xde, 0xad, 0xbe, 0xef]), 'DEADBEEF'],
    [[], ''],
    [{}, ''],
    [undefined, ''],
  ])('byteArray2hexStr(%j) = %j', (input, expected) => {
    expect(byteArray2hexStr(input as any)).toBe(expected);
  });

  // The type is tested before the range. The text '1' is therefore "not a number", while NaN,
  // which is a number to JavaScript, fails as not being a byte.
  it.each([
    [[256], 'Input must be a byte'],
    [[-1], 'Input must be a byte'],
    [[NaN], 'Input must be a byte'],
    [[1.5], 'Input must be a byte'],
    [['1'], 'Input must be a number'],
  ])('byteArray2hexStr(%j) fails', (input, message) => {
    expect(() => byteArray2hexStr(input as any)).toThrow(new Error(message));
  });

  it.each([
    [NaN, 'Input must be a byte'],
    [1.5, 'Input must be a byte'],
    [Infinity, 'Input must be a byte'],
    [256, 'Input must be a byte'],
    ['1', 'Input must be a number'],
  ])('byte2hexStr(%j) fails', (input, message) => {
    expect(() => byte2hexStr(input as any)).toThrow(new Error(message));
  });

  // The leading zero in "09" keeps two digits per byte, without which joined output could not be
  // split again. Passed straight to map, the function also receives the index and must ignore it.
  it('byte2hexStr writes two upper-case digits', () => {
    expect([0, 9, 10, 171, 255].map(byte2hexStr)).toEqual(['00', '09', '0A', 'AB', 'FF']);
  });

  // The answers are the numbers 1 and 0, not booleans, and strict equality depends on that. Both
  // tests take exactly one character, so "12" and empty text give 0.
  it('hex digits and decimal digits', () => {
    const cases: Array<[string, number, number]> = [
      ['0', 1, 1],
      ['9', 1, 1],
      ['a', 1, 0],
      ['F', 1, 0],
      ['g', 0, 0],
      ['', 0, 0],
      ['12', 0, 0],
    ];
    for (const [char, hex, digit] of cases) {
      // The character is put on both sides so that a failure shows which one was being tested.
      expect([char, isHexChar(char), isNumber(char)]).toEqual([char, hex, digit]);
    }
    expect(['0', '9', 'a', 'f', 'A', 'F'].map(hexChar2byte)).toEqual([0, 9, 10, 15, 10, 15]);
    expect(() => hexChar2byte('x')).toThrow(new Error('The passed hex char is not a valid hex char'));
  });

  // A pair that cannot be read becomes U+0000 and reading goes on, as "zz" does between A and B.
  // The lone 4 in "414" also becomes U+0000, whereas toAscii in the conversions module reads a
  // lone digit as its value.
  it.each([
    ['0x414243', 'ABC'],
    ['414243', 'ABC'],
    ['414', 'A\u0000'],
    ['41zz42', 'A\u0000B'],
    ['', ''],
  ])('hextoString(%j)', (hex, expected) => {
    expect(hextoString(hex)).toBe(expected);
  });
});

describe('text bytes', () => {
  it.each([
    ['ascii', 'Zelk 123'],
    ['two-byte', '\u00e9'],
    ['three-byte', '\u20ac'],
    ['four-byte (surrogate pair)', '\u{1F600}'],
    ['mixed', 'a\u00e9\u20ac\u{10348}z'],
  ])('stringToBytes of %s text is its UTF-8', (_name, text) => {
    expect(stringToBytes(text)).toEqual([...new TextEncoder().encode(text)]);
  });

  // Worked for U+00E9, binary 11101001: the top two bits go into 110xxxxx and the low six into
  // 10xxxxxx, giving c3 a9. U+1F600 takes two UTF-16 units but must come out as one four-byte
  // sequence, not two of three bytes.
  it('known forms of the two-, three- and four-byte cases', () => {
    expect(stringToBytes('\u00e9')).toEqual([0xc3, 0xa9]);
    expect(stringToBytes('\u20ac')).toEqual([0xe2, 0x82, 0xac]);
    expect(stringToBytes('\u{1F600}')).toEqual([0xf0, 0x9f, 0x98, 0x80]);
  });

  // This cannot join the table above, because TextEncoder writes ef bf bd for a lone surrogate.
  // The second case has a low surrogate with no high one before it.
  it('a lone surrogate keeps its own three-byte form instead of a replacement character', () => {
    expect(stringToBytes('\ud800')).toEqual([0xed, 0xa0, 0x80]);
    expect(stringToBytes('a\udc00')).toEqual([0x61, 0xed, 0xb0, 0x80]);
  });

  it('stringToBytes refuses what is not text', () => {
    expect(() => stringToBytes(5 as any)).toThrow(new Error('The passed string is not a string'));
  });

  // The bytes come from Buffer and not from stringToBytes, so the decoders are tested on their
  // own.
  it('bytesToString and bin2String decode UTF-8', () => {
    const text = 'h\u00e9llo \u20ac \u{1F600}';
    const utf8 = [...Buffer.from(text, 'utf8')];
    expect(bytesToString(utf8)).toBe(text);
    expect(bin2String(utf8)).toBe(text);
  });

  // The inputs cover the padding forms: one byte gives "==", three bytes give none, and 20 bytes
  // leave two over and give a single "=". '/wAB' also fixes the standard alphabet, which uses a
  // slash where the URL form has an underscore.
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[255, 0, 1], '/wAB'],
    [[...Buffer.from('any carnal pleasure.')], 'YW55IGNhcm5hbCBwbGVhc3VyZS4='],
  ])('base64 of %j is %j and back', (input, text) => {
    expect(base64EncodeToString(input)).toBe(text);
    expect(base64DecodeFromString(text)).toEqual(input);
  });

});

describe('getStringType', () => {
  // Code 1 means exactly 40 hex digits, 2 decimal digits, 3 other text, and -1 blank text or a
  // value that is not text. Forty ones fit both of the first two, so the 40-digit test has to come
  // first.
  it.each([
    ['ab'.repeat(20), 1],
    ['AB'.repeat(20), 1],
    ['12345', 2],
    ['1'.repeat(40), 1],
    ['abc', 3],
    ['12a', 3],
    ['  ', -1],
    ['\n\t', -1],
    ['', -1],
    [undefined, -1],
    [12345, -1],
  ])('getStringType(%j) = %i', (value, expected) => {
    expect(getStringType(value)).toBe(expected);
  });
});

describe('strToDate', () => {
  // Date counts months from 0, so the 2 stands for March. The time is written with hyphens, not
  // colons.
  it('reads a date with a time in local time', () => {
    expect(strToDate('2023-03-08 12-30-05')).toEqual(new Date(2023, 2, 8, 12, 30, 5));
  });

  // JavaScript's own parser reads a bare ISO date as UTC midnight. Handing the text to it would
  // fail here in any time zone away from UTC.
  it('reads a date alone as local midnight', () => {
    expect(strToDate('2023-03-08')).toEqual(new Date(2023, 2, 8));
  });

  // The year must come first with four digits, and the separator must be a hyphen.
  it.each(['08-03-2023', '2023/03/08', '', '23-03-08'])('refuses %j', (text) => {
    expect(() => strToDate(text)).toThrow(new Error('The passed date string is not valid'));
  });
});

describe('arrayEquals', () => {
  // The third argument switches the comparison. Direct mode compares elements loosely, so '2'
  // equals 2 but two separate empty records differ; the other mode goes by content and type, which
  // reverses both results. Lists of unequal length differ even when one begins with the other.
  it.each([
    [[1, 2], [1, 2, 3], false, false],
    [[{}], [{}], false, true],
    [[{}], [{}], true, false],
    [[1, '2'], [1, 2], true, true],
    [[1, '2'], [1, 2], false, false],
    [[], [], false, true],
  ])('arrayEquals(%j, %j, direct %s) = %s', (a, b, direct, expected) => {
    expect(arrayEquals(a, b, direct)).toBe(expected);
  });
});

// Published Base58 vectors (Bitcoin alphabet).
const BASE58_VECTORS: Array<[string, string]> = [
  ['', ''],
  ['61', '2g'],
  ['626262', 'a3gV'],
  ['636363', 'aPEr'],
  ['73696d706c792061206c6f6e6720737472696e67', '2cFupjhnEsSn59qHXstmK2ffpLv2'],
  ['00eb15231dfceb60925886b67d065299925915aeb172c06647', '1NS17iag9jJgTHD1VXjvLCEnZuQ3rJDE9L'],
  ['516b6fcd0f', 'ABnLTmg'],
  ['bf4f89001e670274dd', '3SEo3LWLoPntC'],
  ['572e4794', '3EFU7m'],
  ['ecac89cad93923c02321', 'EJDM8drfXA6uyA'],
  ['10c8511e', 'Rt5zm'],
  ['00000000000000000000', '1111111111'],
  ['000001', '112'],
  ['00', '1'],
  ['0000', '11'],
];

describe('Base58', () => {
  // Each leading zero byte becomes one "1", since zeros in front would vanish from the number
  // itself: 000001 gives "11" for the two zeros and "2" for the value one.
  it.each(BASE58_VECTORS)('%s <-> %s', (hex, text) => {
    expect(encode58(hexBytes(hex))).toBe(text);
    expect(decode58(text)).toEqual(hexBytes(hex));
  });

  // The generator starts from a fixed seed, so each run tests the same inputs and a failure can be
  // repeated.
  it('agrees with an independent coder on pseudo-random inputs, leading zeros included', () => {
    let seed = 7;
    const nextByte = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
    for (let round = 0; round < 200; round++) {
      const length = (round % 40) + 1;
      // Lengths run from 1 to 40 and leading zeros from 0 to 3. Round 6, for example, has 7 bytes:
      // two zeros, then five from the generator.
      const input = Array.from({ length }, (_, i) => (i < round % 4 ? 0 : nextByte()));
      const text = encode58(input);
      expect(text).toBe(encodeBase58(Uint8Array.from(input)));
      expect(decode58(text)).toEqual(input);
    }
  });

  it('accepts typed arrays', () => {
    expect(encode58(new Uint8Array([0, 0, 1]))).toBe('112');
  });

  it.each(['0', 'O', 'I', 'l', 'abc!', '1 2'])('decode58(%j) fails', (text) => {
    expect(() => decode58(text)).toThrow(new Error('Non-base58 character'));
  });
});

describe('values of the wrong kind', () => {
  // Each helper says what it wanted instead of failing somewhere inside with a TypeError.
  const notText: Array<[string, unknown]> = [
    ['null', null], ['nothing', undefined], ['a number', 5], ['a symbol', Symbol('s')],
    ['a record', {}], ['a record without prototype', Object.create(null)], ['a list', ['41']],
  ];
  // Records with just a length look like lists to a loose check, so they must be refused by the
  // length's value or by the missing elements.
  const notBytes: Array<[string, unknown]> = [
    ['null', null], ['nothing', undefined], ['a number', 5], ['text', 'abc'], ['a symbol', Symbol('s')],
    ['a record', {}], ['a negative length', { length: -1 }], ['a fractional length', { length: 1.5 }],
    ['a symbol element', [Symbol('s')]], ['a big integer element', [1n]], ['a record element', [{}]],
    // elements that are numbers but no byte were read as other bytes (300 as 44, NaN as 0)
    ['a NaN element', [65, NaN]], ['a fractional element', [1.5]], ['an element of 256', [256]],
    ['an element of 300', [300]], ['a negative element', [-1]], ['a text element', [65, '1']],
    ['an ArrayBuffer', new Uint8Array([1, 2]).buffer], ['a list-like without elements', { length: 2 }],
  ];
  // The property names double as test labels. In the byte map below, signBytes is wrapped with a
  // fixed key of 64 digits, so the bytes are the only argument that can be at fault.
  const textHelpers = { hextoString, base64DecodeFromString, decode58 };
  // Every helper that takes bytes reads them the one way.
  const byteHelpers = {
    bytesToString,
    bin2String,
    base64EncodeToString,
    encode58,
    SHA256,
    arrayToBase64String,
    getBase58CheckAddress,
    computeAddress,
    'signBytes (the bytes)': (value: unknown) => signBytes('11'.repeat(32), value as any),
  };
  // Every helper meets every wrong value of its kind: 3 times 7 for text and 9 times 19 for bytes,
  // 192 cases. A helper added to either map is covered with no further code.
  const cases = [
    ...Object.entries(textHelpers).flatMap(([name, helper]) =>
      notText.map(([label, value]) => [name, label, helper, value, 'The passed string is not a string'] as const),
    ),
    ...Object.entries(byteHelpers).flatMap(([name, helper]) =>
      notBytes.map(([label, value]) => [name, label, helper, value, 'Input must be a list of bytes'] as const),
    ),
  ];

  it.each(cases)('%s of %s fails with %j', (_name, _label, helper, value, message) => {
    const run = () => (helper as (value: unknown) => unknown)(value);
    expect(run).toThrow(new Error(message));
    // Needed beside the message check, since a TypeError carrying the same text is an error too
    // and the class is part of what is promised.
    expect(run).not.toThrow(TypeError);
  });

  it('arrayEquals wants two lists', () => {
    expect(() => arrayEquals(null as any, [])).toThrow(new Error('Input must be a list'));
    expect(() => arrayEquals([], undefined as any)).toThrow(new Error('Input must be a list'));
  });
});

describe('groups', () => {
  it('code lists its members in the published order', () => {
    // Comparing key lists as arrays makes the order count, so adding, removing or moving a member
    // fails here.
    expect(Object.keys(code)).toEqual([
      'arrayEquals',
      'base64DecodeFromString',
      'base64EncodeToString',
      'bin2String',
      'byte2hexStr',
      'byteArray2hexStr',
      'bytesToString',
      'getStringType',
      'hexChar2byte',
      'hexStr2byteArray',
      'hextoString',
      'isHexChar',
      'isNumber',
      'strToDate',
      'stringToBytes',
    ]);
  });

  it('bytes is a subset of the very same functions', () => {
    expect(Object.keys(bytes)).toEqual([
      'base64DecodeFromString',
      'base64EncodeToString',
      'byte2hexStr',
      'byteArray2hexStr',
      'bytesToString',
      'hextoString',
    ]);
    // toBe compares identity: a wrapper that behaves the same would still fail.
    for (const [name, fn] of Object.entries(bytes)) expect(fn).toBe((code as any)[name]);
  });

  it('base58 holds decode58 and encode58', () => {
    expect(base58).toEqual({ decode58, encode58 });
  });
});
