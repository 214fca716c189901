/*
 * These tests check the typed-data encoder against three sources: the published EIP-712 Mail
 * example, the ethers encoder, and hashes put together from ABI words. Types go into
 * TypedDataEncoder.from, which checks them and finds the primary type; values are then hashed,
 * shown as a payload or signed. What ethers does not know, such as zlcToken fields and the chain
 * forms of addresses, is compared with expected values built here. The rest covers refusals, where
 * failure catches the error so that its code, short message and argument can be compared.
 */
import { describe, expect, it } from 'vitest';
import { AbiCoder, TypedDataEncoder as ReferenceEncoder, concat, encodeBase58, getBytes, id, keccak256, sha256 } from 'ethers';
import { TypedDataEncoder, _signTypedData } from '../../../sdk/core/abi/typed-data';
import { failure } from './failure';

const coder = AbiCoder.defaultAbiCoder();

/** Chain forms of a "0x" address, built independently of the address helpers. */
function chainForms(hex0x: string) {
  // The prefix byte 41 takes the place of "0x", which gives 42 lower-case digits or 21 bytes.
  const hex41 = '41' + hex0x.slice(2).toLowerCase();
  const bytes = getBytes('0x' + hex41);
  // The checksum is the first 4 bytes of a double SHA-256 over the 21 bytes. It is appended before
  // the base58 step, so 25 bytes are encoded.
  return { hex41, base58: encodeBase58(concat([bytes, getBytes(sha256(sha256(bytes))).slice(0, 4)])) };
}

// The published EIP-712 example.
const mailTypes = {
  Person: [
    { name: 'name', type: 'string' },
    { name: 'wallet', type: 'address' },
  ],
  Mail: [
    { name: 'from', type: 'Person' },
    { name: 'to', type: 'Person' },
    { name: 'contents', type: 'string' },
  ],
};
const COW = '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826';
const BOB = '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB';
const CONTRACT = '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC';
const mailDomain = { name: 'Ether Mail', version: '1', chainId: 1, verifyingContract: CONTRACT };
const mail = (from: string, to: string) => ({ from: { name: 'Cow', wallet: from }, to: { name: 'Bob', wallet: to }, contents: 'Hello, Bob!' });
const COW_KEY = keccak256(new TextEncoder().encode('cow'));
/**
 * The signature is 65 bytes: two 32-byte halves and the closing byte 1c, which is 28.
 */
const PUBLISHED = {
  typeHash: '0xa0cedeb2dc280ba39b857546d74f5549c3a1d7bdc2dd96bf881f76108e23dac2',
  structHash: '0xc52c0ee5d84264471806290a3f2c4cecfc5490626bf912d01f240d7a274b371e',
  domainSeparator: '0xf2cee375fa42b42143804025fc449deafd50cc031ca257e0b194a650a912090f',
  digest: '0xbe609aee343fb3c4b28e1df9e632fca64fcfaede20f02e86244efddf30957bd2',
  signature:
    '0x4355c47d63924e8a72e509b65029052eb6c299d53a04e167c5775fd466751c9d' +
    '07299936d304c153f6443dfa05f40ff007d72911b6f72307f996231605b91562' +
    '1c',
};

describe('the published Mail example', () => {
  const encoder = TypedDataEncoder.from(mailTypes);

  it('gives the published type text, type hash, struct hash, separator and digest', () => {
    // Mail is the primary type because no other type refers to it, whereas Person is used by Mail.
    expect(encoder.primaryType).toBe('Mail');
    // The primary type comes first and the types it refers to follow. Person appears once although
    // two fields use it.
    expect(encoder.encodeType('Mail')).toBe('Mail(Person from,Person to,string contents)Person(string name,address wallet)');
    expect(id(encoder.encodeType('Mail'))).toBe(PUBLISHED.typeHash);
    expect(encoder.hash(mail(COW, BOB))).toBe(PUBLISHED.structHash);
    expect(TypedDataEncoder.hashDomain(mailDomain)).toBe(PUBLISHED.domainSeparator);
    expect(TypedDataEncoder.hash(mailDomain, mailTypes, mail(COW, BOB))).toBe(PUBLISHED.digest);
    // This is the text before the last hash: the prefix 0x1901, the separator and the struct hash.
    // Its keccak256 is the digest checked above.
    expect(TypedDataEncoder.encode(mailDomain, mailTypes, mail(COW, BOB))).toBe(
      concat(['0x1901', PUBLISHED.domainSeparator, PUBLISHED.structHash]),
    );
  });

  it('a domain written with its keys out of the standard order hashes to the standard separator', () => {
    // Hashing must follow the standard field order and not the key order of the object, or the
    // same domain would give different separators.
    const reordered = { verifyingContract: CONTRACT, chainId: 1, version: '1', name: 'Ether Mail' };
    expect(TypedDataEncoder.hashDomain(reordered)).toBe(PUBLISHED.domainSeparator);
    expect(TypedDataEncoder.hash(reordered, mailTypes, mail(COW, BOB))).toBe(PUBLISHED.digest);
  });

  // The same key with "0x", without it, and with upper-case digits. toUpperCase also turns the
  // prefix into "0X", so the replace puts the small x back.
  it.each([COW_KEY, COW_KEY.slice(2), COW_KEY.toUpperCase().replace('0X', '0x')])('gives the published signature with the key %s', (key) => {
    expect(_signTypedData(mailDomain, mailTypes, mail(COW, BOB), key)).toBe(PUBLISHED.signature);
  });

  it('gives the same digest with addresses in the chain forms', () => {
    const cow = chainForms(COW);
    const bob = chainForms(BOB);
    const contract = chainForms(CONTRACT);
    // The rows mix the forms over sender, receiver and contract. Upper case is tried on the hex
    // form alone, because base58 text is case-sensitive.
    for (const [from, to, verifyingContract] of [
      [cow.hex41, bob.base58, contract.hex41],
      [cow.base58, bob.hex41.toUpperCase(), contract.base58],
    ]) {
      expect(TypedDataEncoder.hash({ ...mailDomain, verifyingContract }, mailTypes, mail(from, to))).toBe(PUBLISHED.digest);
    }
  });
});

describe('hashing against a well-known library', () => {
  // The types combine a list of structs, a fixed-length array, an array of arrays and a struct
  // inside a struct. Note is reached only through Item, so the type text has to follow references
  // over two steps.
  const types = {
    Batch: [
      { name: 'owner', type: 'address' },
      { name: 'items', type: 'Item[]' },
      { name: 'flags', type: 'bool[2]' },
      { name: 'tag', type: 'bytes4' },
      { name: 'blob', type: 'bytes' },
      { name: 'delta', type: 'int16' },
      { name: 'matrix', type: 'uint8[][]' },
    ],
    Item: [
      { name: 'id', type: 'uint64' },
      { name: 'note', type: 'Note' },
    ],
    Note: [{ name: 'text', type: 'string' }],
  };
  // The values sit on edges: ids as number and as bigint, an empty blob, a negative int16, an
  // empty inner array, and 255 as the largest uint8.
  const value = {
    owner: COW,
    items: [{ id: 1, note: { text: 'a' } }, { id: 2n, note: { text: 'b' } }],
    flags: [true, false],
    tag: '0x01020304',
    blob: '0x',
    delta: -300,
    matrix: [[1, 2], [], [255]],
  };
  // The chain id is hex text, a salt is present, and version and contract are left out, so the
  // domain type has to be built from the fields that are there.
  const domain = { name: 'Zelk', chainId: '0x2b6653dc', salt: '0x' + '11'.repeat(32) };

  it('gives the same type text and hashes', () => {
    expect(TypedDataEncoder.from(types).encodeType('Batch')).toBe(ReferenceEncoder.from(types).encodeType('Batch'));
    expect(TypedDataEncoder.hashStruct('Item', types, value.items[0])).toBe(ReferenceEncoder.hashStruct('Item', types, value.items[0]));
    expect(TypedDataEncoder.hash(domain, types, value)).toBe(ReferenceEncoder.hash(domain, types, value));
  });
});

describe('zlcToken fields', () => {
  const types = {
    Order: [
      { name: 'id', type: 'zlcToken' },
      { name: 'owner', type: 'address' },
    ],
  };
  // Lower case, so that the payload test below can expect the address back unchanged.
  const owner = '0x' + 'ab'.repeat(20);
  // The struct hash by hand: the hash of the type text, then one word per field. The text says
  // zlcToken while the word is coded as uint256, and both must hold for a matching signature.
  const expected = keccak256(coder.encode(['bytes32', 'uint256', 'address'], [id('Order(zlcToken id,address owner)'), 1000001, owner]));

  it('keeps the name in the type text and codes the value as uint256', () => {
    const encoder = TypedDataEncoder.from(types);
    expect(encoder.encodeType('Order')).toBe('Order(zlcToken id,address owner)');
    expect(encoder.hash({ id: 1000001, owner })).toBe(expected);
  });

  it.each(['0x', '41', 'base58'])('hashes the owner alike in the %s form', (form) => {
    const forms = chainForms(owner);
    // The id is given as text here and as a number above; both lead to the same expected hash.
    const given = form === '0x' ? owner : form === '41' ? forms.hex41 : forms.base58;
    expect(TypedDataEncoder.from(types).hash({ id: '1000001', owner: given })).toBe(expected);
  });

  it('shows the id as decimal text in the payload', () => {
    // 0x0f4241 is 1000001, so the hex literal comes out as plain decimal digits.
    expect(TypedDataEncoder.getPayload({}, types, { id: 0x0f4241n, owner }).message).toEqual({ id: '1000001', owner });
  });
});

describe('building an encoder', () => {
  // A primary type is one that no other type uses. Two unused types are ambiguous, and A and B
  // that use each other leave none. An array does not break a cycle, as the third and fourth cases
  // show. A type that holds itself is reported as circular and not as a missing primary type.
  it.each([
    [{ A: [{ name: 'x', type: 'uint256' }], B: [{ name: 'y', type: 'uint256' }] }, 'ambiguous primary types or unused types: "A", "B"'],
    [{ A: [{ name: 'b', type: 'B' }], B: [{ name: 'a', type: 'A' }] }, 'missing primary type'],
    [{ Top: [{ name: 'a', type: 'A' }], A: [{ name: 'b', type: 'B' }], B: [{ name: 'a', type: 'A[]' }] }, 'circular type reference to "A"'],
    [{ A: [{ name: 'self', type: 'A[]' }] }, 'circular type reference to "A"'],
    [{ A: [{ name: 'x', type: 'uint256' }, { name: 'x', type: 'bool' }] }, 'duplicate variable name "x" in "A"'],
    [{ A: [{ name: 'x', type: 'Foo' }] }, 'unknown type "Foo"'],
  ])('refuses %j', (types, message) => {
    const error = failure(() => TypedDataEncoder.from(types));
    expect([error.code, error.shortMessage, error.argument]).toEqual(['INVALID_ARGUMENT', message, 'types']);
  });

  // A width has to be written out, without leading zeros: whole bytes for numbers, so int7 fails,
  // and at most 32 for bytes, so bytes33 fails.
  it.each([
    ['uint', 'invalid numeric width'],
    ['uint008', 'invalid numeric width'],
    ['int7', 'invalid numeric width'],
    ['bytes01', 'invalid bytes width'],
    ['bytes33', 'invalid bytes width'],
  ])('refuses the field type %s', (type, message) => {
    expect(failure(() => TypedDataEncoder.from({ A: [{ name: 'x', type }] })).shortMessage).toBe(message);
  });

  it('hands out fresh copies of its types and caches encoders', () => {
    const encoder = TypedDataEncoder.from(mailTypes);
    const copy = encoder.types;
    // Emptying a type in the copy must not reach the encoder, whose hashes depend on its types
    // staying as they were checked.
    copy.Mail = [];
    expect(encoder.types).toEqual(mailTypes);
    // toBe asks for the very same function, so the second call has to come from the cache.
    // Person[] is no field type of Mail and is built on request.
    expect(encoder.getEncoder('Person[]')).toBe(encoder.getEncoder('Person[]'));
    // encodeType puts the unknown name in quotes and encodeData does not; the two messages are
    // fixed separately.
    expect(failure(() => encoder.encodeType('Nope')).shortMessage).toBe('unknown type: "Nope"');
    expect(failure(() => encoder.encodeData('Nope', {})).shortMessage).toBe('unknown type: Nope');
    expect(TypedDataEncoder.getPrimaryType(mailTypes)).toBe('Mail');
  });
});

describe('nesting of types', () => {
  const NESTING_TOO_DEEP = 'nesting deeper than 128 levels';
  /** Structs S0 .. S(n-1), each holding the next one behind `suffix`, the last one a uint256. */
  const chain = (structs: number, suffix = '') => {
    const types: Record<string, Array<{ name: string; type: string }>> = {};
    // The suffix also goes on the last field: chain(2, '[]') gives S0 with next of type S1[] and
    // S1 with next of type uint256[].
    for (let i = 0; i < structs; i++) types[`S${i}`] = [{ name: 'next', type: (i + 1 < structs ? `S${i + 1}` : 'uint256') + suffix }];
    return types;
  };
  const chainValue = (structs: number) => {
    // Built from the inside out: the innermost struct holds 7, and each round wraps one more
    // around it. chainValue(2) is { next: { next: 7 } }.
    let value: any = { next: 7 };
    for (let i = 1; i < structs; i++) value = { next: value };
    return value;
  };

  // Struct and array levels count together: 65 structs, each with an array, make 130 levels and
  // pass the bound of 128. The chain of 10,000 has to end in the same plain refusal and not in a
  // stack overflow, whose error carries none of these fields.
  it.each([
    ['129 array levels on one field', { M: [{ name: 'a', type: 'uint256' + '[]'.repeat(129) }] }],
    ['129 structs in a chain', chain(129)],
    ['65 structs each behind an array', chain(65, '[]')],
    ['10,000 structs in a chain', chain(10_000)],
  ])('refuses %s', (_label, types) => {
    const error = failure(() => TypedDataEncoder.from(types));
    expect([error.code, error.shortMessage, error.argument]).toEqual(['INVALID_ARGUMENT', NESTING_TOO_DEEP, 'types']);
  });

  // The bound itself is still allowed: 128 structs hash, while 129 are refused above.
  it('hashes a chain of 128 structs as the reference does', () => {
    expect(TypedDataEncoder.hash({}, chain(128), chainValue(128))).toBe(ReferenceEncoder.hash({}, chain(128), chainValue(128)));
  });

  it('refuses an array type deeper than the bound when asked for its encoder', () => {
    // getEncoder accepts types that no field uses, so the check made in from does not cover them.
    // The argument named is therefore 'type' and not 'types'.
    const error = failure(() => TypedDataEncoder.from({ M: [{ name: 'a', type: 'bool' }] }).getEncoder('bool' + '[]'.repeat(129)));
    expect([error.shortMessage, error.argument]).toEqual([NESTING_TOO_DEEP, 'type']);
  });

  /** Levels L0 .. Ln of two structs each, where both of a level use both of the next. */
  const lattice = (levels: number) => {
    const types: Record<string, Array<{ name: string; type: string }>> = { Top: [{ name: 'a', type: 'A1' }, { name: 'b', type: 'B1' }] };
    for (let i = 1; i <= levels; i++) {
      // Both structs of a level get the same fields, so the number of paths from Top doubles with
      // each level while only two types are added. The last level ends in a uint256.
      const fields = i < levels ? [{ name: 'a', type: `A${i + 1}` }, { name: 'b', type: `B${i + 1}` }] : [{ name: 'v', type: 'uint256' }];
      types[`A${i}`] = fields;
      types[`B${i}`] = fields;
    }
    return types;
  };

  it('reads types that share children as the reference does', () => {
    const types = lattice(4);
    expect(TypedDataEncoder.from(types).encodeType('Top')).toBe(ReferenceEncoder.from(types).encodeType('Top'));
    // Starting at A2 has to leave out Top, A1 and B1, which A2 does not reach.
    expect(TypedDataEncoder.from(types).encodeType('A2')).toBe(ReferenceEncoder.from(types).encodeType('A2'));
  });

  it('follows each shared type once, so 60 levels of them read at once', () => {
    const started = performance.now();
    // Walking path by path would mean about 2^60 visits here; visiting each type once leaves 121.
    const text = TypedDataEncoder.from(lattice(60)).encodeType('Top');
    expect(performance.now() - started).toBeLessThan(1000);
    // Referenced types are sorted as text, so A10 comes right after A1 and before A2.
    expect(text.startsWith('Top(A1 a,B1 b)A1(A2 a,B2 b)A10(A11 a,B11 b)')).toBe(true);
    // Each type closes with one bracket: Top plus two structs on each of 60 levels is 121. split
    // gives one piece more than there are brackets, hence the minus 1.
    expect(text.split(')').length - 1).toBe(121);
  });

  it('refuses a cycle that the primary type does not reach', () => {
    // Top is the only unused type, so a primary type is found. A check that started from Top alone
    // would miss the loop between A and B.
    const types = { Top: [{ name: 'x', type: 'uint256' }], A: [{ name: 'b', type: 'B' }], B: [{ name: 'a', type: 'A' }] };
    expect(failure(() => TypedDataEncoder.from(types)).shortMessage).toBe('circular type reference to "A"');
  });

  // A plain lookup on an object literal finds these names on its prototype, so the encoder has to
  // tell its own types from inherited members.
  it.each(['constructor', 'toString', '__proto__'])('does not take the prototype member %s for a type', (type) => {
    const encoder = TypedDataEncoder.from({ M: [{ name: 'a', type: 'bool' }] });
    expect(failure(() => encoder.encodeData(type, {})).shortMessage).toBe(`unknown type: ${type}`);
    expect(failure(() => encoder.encodeType(type)).shortMessage).toBe(`unknown type: ${JSON.stringify(type)}`);
  });
});

describe('encoding values', () => {
  // Wraps a single type in a struct T with one field v, so that a test can name just the type and
  // the value.
  const one = (type: string) => TypedDataEncoder.from({ T: [{ name: 'v', type }] });

  // The numbers lie one step outside their range: uint8 ends at 255 and int8 at 127. The array and
  // bytes2 cases are one item and one byte too long.
  it.each([
    ['uint8', 256, 'value out-of-bounds for uint8'],
    ['uint8', -1, 'value out-of-bounds for uint8'],
    ['int8', 128, 'value out-of-bounds for int8'],
    ['uint256[2]', [1, 2, 3], 'array length mismatch; expected length 2'],
    ['bytes2', '0x010203', 'invalid length for bytes2'],
    // Not hashed as an empty or made-up text.
    ['string', undefined, 'invalid string'],
    ['string', 12, 'invalid string'],
  ])('%s refuses %j', (type, value, message) => {
    const error = failure(() => one(type).hash({ v: value }));
    expect([error.code, error.shortMessage]).toEqual(['INVALID_ARGUMENT', message]);
  });

  // Expected words: numbers, bool and bytes2 take one padded word, while string and bytes stand as
  // their keccak256. A bool goes by truthiness, so 'yes' codes as true and 0 as false.
  it.each([
    ['int8', -128, coder.encode(['int8'], [-128])],
    ['uint256', '0xff', coder.encode(['uint256'], [255])],
    ['bytes2', '0x0102', coder.encode(['bytes2'], ['0x0102'])],
    ['bool', 'yes', coder.encode(['bool'], [true])],
    ['bool', 0, coder.encode(['bool'], [false])],
    ['string', 'hi', id('hi')],
    ['bytes', '0x0102', keccak256('0x0102')],
  ])('%s codes %j', (type, value, word) => {
    expect(one(type).encodeData(type, value)).toBe(word);
  });

  // The 42 prefix has the right length and the wrong first byte. Forty bare digits have neither
  // "0x" nor 41 in front, so their form is not assumed.
  it.each([
    ['absent', undefined],
    ['too short', '0x1234'],
    ['not text', 42],
    ['a 42 prefix', '42' + 'ab'.repeat(20)],
    ['bare 40 digits', 'ab'.repeat(20)],
    ['a base58 text with a wrong checksum', chainForms('0x' + 'ab'.repeat(20)).base58.slice(0, -1) + 'z'],
  ])('refuses an address that is %s instead of hashing a zero address', (_case, wallet) => {
    // Only the sender's wallet is bad and Bob's is valid, so the refusal comes from the value
    // under test. The cast lets values through that are not text.
    const error = failure(() => TypedDataEncoder.from(mailTypes).hash(mail(wallet as any, BOB)));
    expect([error.code, error.shortMessage]).toEqual(['INVALID_ARGUMENT', 'invalid address']);
  });

  it('visits every elementary value', () => {
    // The result keeps the shape of the message, with each leaf replaced by what the callback
    // returns. Addresses reach the callback as given, mixed case included.
    const seen = TypedDataEncoder.from(mailTypes).visit(mail(COW, BOB), (type, value) => `${type}:${value}`);
    expect(seen).toEqual({ from: { name: 'string:Cow', wallet: `address:${COW}` }, to: { name: 'string:Bob', wallet: `address:${BOB}` }, contents: 'string:Hello, Bob!' });
  });
});

describe('the domain', () => {
  it('refuses an unknown key', () => {
    // A misspelt chainId must fail loudly; if it were dropped, the separator would silently no
    // longer bind the chain.
    const error = failure(() => TypedDataEncoder.hashDomain({ chain: 1 } as any));
    expect([error.shortMessage, error.argument]).toEqual(['invalid typed-data domain key: "chain"', 'domain']);
  });

  // The version has to be the text '2'; the number 2 is not converted.
  it.each([
    [{ name: 5 }, 'invalid domain value for "name"', 'domain.name'],
    [{ name: 'x', version: 2 }, 'invalid domain value for "version"', 'domain.version'],
  ])('refuses the text field of %j instead of hashing it as some text', (domain, message, argument) => {
    const error = failure(() => TypedDataEncoder.hashDomain(domain as any));
    expect([error.code, error.shortMessage, error.argument]).toEqual(['INVALID_ARGUMENT', message, argument]);
  });

  it('ignores null fields and hashes the empty domain', () => {
    // A null field also leaves the domain's type text, so the hash equals that of a domain without
    // the key.
    expect(TypedDataEncoder.hashDomain({ name: 'x', version: null })).toBe(TypedDataEncoder.hashDomain({ name: 'x' }));
    // With no fields, the data to hash is just the 32-byte hash of the type text, so keccak256
    // runs over that alone.
    expect(TypedDataEncoder.hashDomain({})).toBe(keccak256(id('EIP712Domain()')));
  });
});

describe('getPayload', () => {
  const types = {
    Deal: [
      { name: 'who', type: 'address' },
      { name: 'amount', type: 'uint256' },
      { name: 'delta', type: 'int8' },
      { name: 'ok', type: 'bool' },
      { name: 'tag', type: 'bytes2' },
      { name: 'blob', type: 'bytes' },
      { name: 'note', type: 'string' },
      { name: 'ids', type: 'zlcToken[]' },
    ],
  };
  // 10n ** 20n is beyond what a number holds exactly, so its decimal text shows that no precision
  // is lost. ok, tag, blob and ids come in loose forms that the payload has to normalise.
  const value = { who: COW, amount: 10n ** 20n, delta: -5, ok: 1, tag: '0xABCD', blob: new Uint8Array([255, 1]), note: 'n', ids: [7, '8'] };

  it('shows the domain in the fixed order and the message in payload forms', () => {
    const salt = '0x' + 'AB'.repeat(32);
    // The keys are written in the reverse of the fixed order, so copying them as they come would
    // fail the next check.
    const payload = TypedDataEncoder.getPayload({ salt, verifyingContract: CONTRACT, chainId: 1, version: '2', name: 'Zelk' }, types, value);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(payload.domain)).toEqual(['name', 'version', 'chainId', 'verifyingContract', 'salt']);
    // The domain has its own forms: the chain id stays a bigint and the contract gets the 41
    // prefix, while the message shows numbers as decimal text and keeps a "0x" address as "0x".
    expect(payload.domain).toEqual({
      name: 'Zelk',
      version: '2',
      chainId: 1n,
      verifyingContract: '41' + CONTRACT.slice(2).toLowerCase(),
      salt: salt.toLowerCase(),
    });
    // The domain type lists the fields that the domain holds, here all five; the caller's types
    // stay as they are beside it.
    expect(payload.types).toEqual({
      ...types,
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
        { name: 'salt', type: 'bytes32' },
      ],
    });
    expect(payload.primaryType).toBe('Deal');
    expect(payload.message).toEqual({
      who: COW.toLowerCase(),
      amount: '100000000000000000000',
      delta: '-5',
      ok: true,
      tag: '0xabcd',
      blob: '0xff01',
      note: 'n',
      ids: ['7', '8'],
    });
  });

  it('shows a base58 address in its hex form, since lower case would break it', () => {
    const forms = chainForms(COW);
    expect(TypedDataEncoder.getPayload({}, types, { ...value, who: forms.base58 }).message.who).toBe(forms.hex41);
  });

  it('gives an empty domain type for an empty domain', () => {
    const payload = TypedDataEncoder.getPayload({}, types, value);
    expect([payload.domain, payload.types.EIP712Domain]).toEqual([{}, []]);
  });

  // 0x1234 is two bytes where a salt needs 32. This refusal comes with the general argument name
  // 'value', unlike the text check, which names the field.
  it.each([
    [{ name: 5 }, 'invalid domain value for "name"', 'domain.name'],
    [{ salt: '0x1234' }, 'invalid length for bytes32', 'value'],
  ])('refuses the domain %j', (domain, message, argument) => {
    const error = failure(() => TypedDataEncoder.getPayload(domain as any, types, value));
    expect([error.shortMessage, error.argument]).toEqual([message, argument]);
  });

  it('refuses a string field that is not text and types that hold the domain type', () => {
    expect(failure(() => TypedDataEncoder.getPayload({}, types, { ...value, note: 12 })).shortMessage).toBe('invalid string');
    // Wrap uses EIP712Domain, so there is a single primary type and the error comes from the clash
    // with the type that getPayload adds itself.
    const withDomain = { EIP712Domain: [{ name: 'name', type: 'string' }], Wrap: [{ name: 'd', type: 'EIP712Domain' }] };
    const error = failure(() => TypedDataEncoder.getPayload({}, withDomain, { d: { name: 'x' } }));
    expect([error.shortMessage, error.argument]).toEqual(['types must not contain EIP712Domain type', 'types.EIP712Domain']);
  });

  it('refuses a value that does not fit its types', () => {
    // 200 is a valid number but above the int8 limit of 127, so building the payload has to check
    // ranges as well as format.
    expect(failure(() => TypedDataEncoder.getPayload({}, types, { ...value, delta: 200 })).shortMessage).toBe('value out-of-bounds for int8');
  });
});

describe('_signTypedData', () => {
  // An empty key, one of two bytes, and one with the right 64 characters that are not hex digits.
  it.each(['', '0x1234', 'zz'.repeat(32)])('refuses the key %j without showing it', (key) => {
    const error = failure(() => _signTypedData(mailDomain, mailTypes, mail(COW, BOB), key));
    expect([error.code, error.shortMessage, error.argument]).toEqual(['INVALID_ARGUMENT', 'invalid private key', 'privateKey']);
    // The prefix is cut off so that a message with the bare digits would fail too. The empty key
    // is skipped, because every text contains the empty text.
    if (key) expect(error.message).not.toContain(key.replace(/^0x/, ''));
  });
});
