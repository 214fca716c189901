/*
 * Checks the coding of call arguments and results, with addresses given in any of three chain
 * forms. The platform coder serves as the reference: expected bytes come from it, using plain "0x"
 * addresses and uint256 in place of zlcToken. Encoding rewrites addresses to "0x" inside the
 * caller's own argument list, and decoding turns them into "41" form. The type-list functions
 * treat only lone addresses this way, while the ABI-entry functions also reach into tuples and
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { AbiCoder, concat, encodeBase58, getBytes, sha256 } from 'ethers';
import {
  decodeParams,
  decodeParamsV2ByABI,
  encodeParams,
  encodeParamsV2ByABI,
  INVALID_ENCODED_LENGTH,
  type AbiEntry,
} from '../../../sdk/core/abi/parameter-coding';

const coder = AbiCoder.defaultAbiCoder();

/** The three chain forms of one account id, built here independently of the address helpers. */
function forms(byte: string) {
  const accountId = byte.repeat(20);
  const bytes = getBytes('0x41' + accountId);
  // The checksum is the first 4 bytes of a double SHA-256 over the 21 bytes of prefix and account
  // id, so the base58 text stands for 25 bytes.
  const checksum = getBytes(sha256(sha256(bytes))).slice(0, 4);
  return { base58: encodeBase58(concat([bytes, checksum])), hex41: '41' + accountId, hex0x: '0x' + accountId };
}

const A = forms('a1');
const B = forms('b2');
const C = forms('c3');

/**
 * Checks the marker and the class name besides the decimal text, because a native bigint would
 * print the same digits and slip through a comparison of text alone.
 */
function isCoderBigNumber(value: any, decimal: string): boolean {
  return value._isBigNumber === true && value.constructor.name === 'BigNumber' && value.toString() === decimal;
}

describe('encodeParams', () => {
  it('turns "address" values into the "0x" form in the caller list', () => {
    const values: any[] = [A.base58, 5];
    const encoded = encodeParams(['address', 'uint256'], values);
    expect(values[0]).toBe(A.hex0x);
    expect(encoded).toBe(coder.encode(['address', 'uint256'], [A.hex0x, 5]));
  });

  it.each([A.base58, A.hex41, A.hex0x, A.hex41.toUpperCase()])('codes the address form %s alike', (address) => {
    expect(encodeParams(['address'], [address])).toBe(coder.encode(['address'], [A.hex0x]));
  });

  // Encoding by type list is stricter than decoding: zlcToken is refused here but accepted by
  // `decodeParams`, and addresses inside a list are not converted, so a base58 entry fails in the
  // coder.
  it('hands type names to the coder unchanged', () => {
    expect(() => encodeParams(['address', 'zlcToken'], [A.base58, 5])).toThrow(/invalid type/);
    expect(() => encodeParams(['address[]'], [[A.base58]])).toThrow();
  });

  it('refuses a base58 text with a wrong checksum', () => {
    // Swaps the last character for one that surely differs: "1" normally, or "2" when the text
    // already ends in "1".
    const broken = A.base58.slice(0, -1) + (A.base58.endsWith('1') ? '2' : '1');
    expect(() => encodeParams(['address'], [broken])).toThrow(new Error('Invalid address provided'));
  });
});

describe('decodeParams', () => {
  const five = coder.encode(['uint256'], [5]);

  it('decodes zlcToken as uint256 into the coder big integer', () => {
    const [value] = decodeParams(['zlcToken'], five);
    expect(isCoderBigNumber(value, '5')).toBe(true);
  });

  it('gives a lone address in "41" form and lists as the coder gives them', () => {
    expect(decodeParams(['address'], coder.encode(['address'], [A.hex0x]))).toEqual([A.hex41]);
    const [list] = decodeParams(['address[]'], coder.encode(['address[]'], [[A.hex0x]]));
    // The coder returns list entries as "0x" addresses in mixed case, hence the lower-casing
    // before the comparison.
    expect(list.map((a: string) => a.toLowerCase())).toEqual([A.hex0x]);
  });

  it('keys the values by the names when names are given', () => {
    // With three arguments the first list may hold names and the second types. The result is then
    // an object with those names as its only keys, not a list.
    const result = decodeParams(['amount'], ['uint256'], five);
    expect(Object.keys(result)).toEqual(['amount']);
    expect(isCoderBigNumber(result.amount, '5')).toBe(true);
  });

  it.each([
    ['with the selector flag', true, true],
    ['without it', false, false],
  ])('an output with a selector %s', (_case, flag, decodes) => {
    // A 4-byte selector before one 32-byte word makes 36 bytes. With the flag the selector is cut
    // off and one word remains; without it 36 is no multiple of 32 and the length check refuses
    // the output.
    const output = '0xa9059cbb' + five.slice(2);
    if (decodes) expect(decodeParams(['uint256'], output, flag)[0].toString()).toBe('5');
    else expect(() => decodeParams(['uint256'], output, flag)).toThrow(new Error(INVALID_ENCODED_LENGTH));
  });

  it.each(['0x1234', '1234', five + '00'])('refuses %s by its length', (output) => {
    expect(() => decodeParams(['uint256'], output)).toThrow(new Error(INVALID_ENCODED_LENGTH));
  });

  it('takes output without "0x"', () => {
    expect(decodeParams(['uint256'], five.slice(2))[0].toString()).toBe('5');
  });

  it('passes the coder failure through for data too short', () => {
    // One word passes the length check, but two uint256 values need 64 bytes, so the coder itself
    // raises the error.
    expect(() => decodeParams(['uint256', 'uint256'], five)).toThrow();
  });
});

describe('encodeParamsV2ByABI', () => {
  it('fills missing trailing arguments with empty texts for the coder to judge', () => {
    const entry = { inputs: [{ name: 'a', type: 'uint256' }, { name: 'b', type: 'string' }] };
    const args: any[] = [1];
    expect(encodeParamsV2ByABI(entry, args)).toBe(coder.encode(['uint256', 'string'], [1, '']));
    // The filler is written into the caller's list, so `args` has grown after the call. Whether it
    // is acceptable depends on the type: a string takes it, a uint256 does not.
    expect(args).toEqual([1, '']);
    expect(() => encodeParamsV2ByABI({ inputs: [{ name: 'b', type: 'string' }, { name: 'a', type: 'uint256' }] }, ['x'])).toThrow();
  });

  // The text "false" has to become false; plain truthiness would code it as true, since it is a
  // non-empty text.
  it.each([
    ['false', false],
    [false, false],
    [true, true],
  ])('codes the bool argument %j as %s', (arg, bool) => {
    const args = [arg];
    expect(encodeParamsV2ByABI({ inputs: [{ name: 'b', type: 'bool' }] }, args)).toBe(coder.encode(['bool'], [bool]));
  });

  it('codes a list of tuples with an address and a zlcToken', () => {
    const entry = { inputs: [{ name: 'orders', type: 'tuple[]', components: [{ name: 'owner', type: 'address' }, { name: 'id', type: 'zlcToken' }] }] };
    const args: any[] = [[[A.base58, 1000001], [B.hex41, 2]]];
    const encoded = encodeParamsV2ByABI(entry, args);
    // Addresses inside the nested lists are replaced in place too, so callers that need their
    // original forms must pass a copy.
    expect(args[0]).toEqual([[A.hex0x, 1000001], [B.hex0x, 2]]);
    expect(encoded).toBe(coder.encode(['tuple(address,uint256)[]'], [[[A.hex0x, 1000001], [B.hex0x, 2]]]));
  });

  it('leaves falsy arguments alone and passes extra ones to the coder', () => {
    expect(encodeParamsV2ByABI({ inputs: [{ name: 'n', type: 'uint256' }] }, [0])).toBe(coder.encode(['uint256'], [0]));
    expect(() => encodeParamsV2ByABI({ inputs: [{ name: 'n', type: 'uint256' }] }, [1, 2])).toThrow();
    expect(encodeParamsV2ByABI({}, [])).toBe('0x');
  });
});

describe('decodeParamsV2ByABI', () => {
  it('gives "41" addresses under index and name, and coder integers', () => {
    const entry = { outputs: [{ name: 'owner', type: 'address' }, { name: 'amount', type: 'uint256' }] };
    const result: any = decodeParamsV2ByABI(entry, coder.encode(['address', 'uint256'], [A.hex0x, 77]));
    expect([result[0], result.owner]).toEqual([A.hex41, A.hex41]);
    // The value under the index and the one under the name are the same object, not two equal
    // ones.
    expect(result[1]).toBe(result.amount);
    expect(isCoderBigNumber(result.amount, '77')).toBe(true);
    expect(Object.isFrozen(result)).toBe(false);
  });

  it('reads absent or empty data as zero words', () => {
    const entry = { outputs: [{ name: 'n', type: 'uint256' }] };
    for (const data of [undefined, '', '0x']) expect(decodeParamsV2ByABI(entry, data)[0].toString()).toBe('0');
  });

  // With no outputs declared there is nothing to read, so the two stray bytes are ignored and
  // raise no length error.
  it('gives the empty list for an entry without outputs', () => {
    expect(decodeParamsV2ByABI({}, '0x1234')).toEqual([]);
    expect(decodeParamsV2ByABI({ outputs: [] }, '0x1234')).toEqual([]);
  });

  it('takes data as bytes', () => {
    const data = getBytes(coder.encode(['uint256'], [9]));
    expect(decodeParamsV2ByABI({ outputs: [{ name: 'id', type: 'zlcToken' }] }, data)[0].toString()).toBe('9');
  });
});

describe('round trips across nested tuples and lists', () => {
  const params = [
    {
      name: 'order',
      type: 'tuple',
      components: [
        { name: 'maker', type: 'address' },
        { name: 'ids', type: 'zlcToken[]' },
        {
          name: 'legs',
          type: 'tuple[2][]',
          components: [
            { name: 'to', type: 'address' },
            { name: 'hops', type: 'address[][]' },
            { name: 'amount', type: 'uint256' },
          ],
        },
      ],
    },
    { name: 'owners', type: 'address[2]' },
    { name: 'memo', type: 'string' },
  ];
  // Using the same parameters as inputs and outputs lets the encoded arguments be fed straight
  // back into the decoder.
  const entry: AbiEntry = { inputs: params, outputs: params };
  const leg = (to: string, hops: string[][], amount: number) => [to, hops, amount];
  // A function, not a constant, because encoding rewrites the addresses in the list it is given. A
  // shared list would hold only "0x" forms after the first test.
  const args = () => [
    [A.base58, [1, 2], [[leg(B.hex41, [[C.hex0x], []], 5), leg(C.base58, [], 6)]]],
    [B.base58, C.hex41],
    'note',
  ];
  const canonical = [
    [A.hex0x, [1, 2], [[leg(B.hex0x, [[C.hex0x], []], 5), leg(C.hex0x, [], 6)]]],
    [B.hex0x, C.hex0x],
    'note',
  ];
  // The type tuple[2][] is a list of pairs, so `legs` in the arguments holds one pair of two legs.
  const types = ['tuple(address,uint256[],tuple(address,address[][],uint256)[2][])', 'address[2]', 'string'];

  it('encodes every address form at every depth like the reference coder', () => {
    expect(encodeParamsV2ByABI(entry, args())).toBe(coder.encode(types, canonical));
  });

  it('decodes back with "41" addresses at every depth, under index and name', () => {
    const result: any = decodeParamsV2ByABI(entry, encodeParamsV2ByABI(entry, args()));
    const order = result.order;
    // Nested tuples are also shared between index and name, so the conversion to "41" form has to
    // show through both.
    expect(result[0]).toBe(order);
    expect([order[0], order.maker]).toEqual([A.hex41, A.hex41]);
    expect(order.ids.map(String)).toEqual(['1', '2']);
    const [first, second] = order.legs[0];
    expect([first.to, first[0], first.hops, first.amount.toString()]).toEqual([B.hex41, B.hex41, [[C.hex41], []], '5']);
    expect([second.to, second.hops]).toEqual([C.hex41, []]);
    expect([result[1], result.owners]).toEqual([[B.hex41, C.hex41], [B.hex41, C.hex41]]);
    expect(result.memo).toBe('note');
  });
});
