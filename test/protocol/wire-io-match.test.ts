// Our writer and reader against the runtime's BinaryWriter and BinaryReader: the same bytes for
// every value, and the same values, positions and failures for every input, well-formed or not.
import { BinaryReader, BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { Any, Transaction, TransferContract } from '../../sdk/protocol';
import { WireReader, WireWriter } from '../../sdk/protocol/wire-io';
import { prng } from './prng';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const bytes = (h: string): Uint8Array => new Uint8Array(Buffer.from(h, 'hex'));

// ---- reading

type ReadOp = 'uint32' | 'int32' | 'bool' | 'int64' | 'bytes' | 'string' | 'tag' | `skip${0 | 1 | 2 | 3 | 5 | 6}`;
/**
 * Type 6 is no defined wire type and is here so that the failures are compared. An end-group tag
 * has no skip of its own in this list; it is met inside skip3, which reads up to it.
 */
const READ_OPS: ReadOp[] = ['uint32', 'int32', 'bool', 'int64', 'bytes', 'string', 'tag', 'skip0', 'skip1', 'skip2', 'skip3', 'skip5', 'skip6'];

/** What one read gives: a value (bytes in hex), or the failure's class and text; and the position after. */
function outcome(read: () => unknown, pos: () => number): unknown {
  // A failure is reported without a position, so where a reader stands after an error is not part
  // of the comparison. compareReads stops there for the same reason.
  try {
    const value = read();
    if (value instanceof Uint8Array) {
      // The kind of view and where it lies tell a copy from a view, and a Buffer from a plain array.
      return { value: hex(value), kind: value.constructor.name, offset: value.byteOffset, buffer: value.buffer, pos: pos() };
    }
    return { value, pos: pos() };
  } catch (error) {
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

function readLibrary(reader: BinaryReader, op: ReadOp): unknown {
  // The runtime returns the full 64-bit value, while safeInt64 gives undefined for what a number
  // cannot hold exactly. This brings the runtime's result to that form: 2^53 becomes
  // 9007199254740992, which is no safe integer, so undefined is expected.
  if (op === 'int64') {
    const n = Number(reader.int64());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  // The runtime's skip returns the skipped bytes, and `void` discards them, leaving the position
  // as the thing compared. The 1 is the field number that an end-group tag must carry to close the
  // group: 0c closes field 1, whereas 14 belongs to field 2.
  if (op.startsWith('skip')) return void reader.skip(Number(op.slice(4)) as WireType, 1);
  return (reader[op as 'uint32'] as () => unknown).call(reader);
}

/**
 * The result of skip is passed on here, so our reader has to return undefined from it to equal the
 * library side.
 */
function readOurs(reader: WireReader, op: ReadOp): unknown {
  if (op === 'int64') return reader.safeInt64();
  if (op.startsWith('skip')) return reader.skip(Number(op.slice(4)) as WireType, 1);
  return (reader[op as 'uint32'] as () => unknown).call(reader);
}

/**
 * Reads that begin with a length prefix, the only ones for which compareReads has to look ahead
 * for an oversized length.
 */
const LENGTH_READS: readonly ReadOp[] = ['bytes', 'string', 'skip2'];
/**
 * Has the same shape as a failure from outcome, so it can stand in for the library's result and
 * ends the run in the same way.
 */
const PAST_THE_INPUT = { error: 'RangeError: premature EOF' };

/** The 64-bit value of the varint at `pos`, or undefined for a malformed one. */
function varintAt(input: Uint8Array, pos: number): bigint | undefined {
  // A reader of its own is used so that looking at the length does not move the library reader,
  // whose position is compared afterwards.
  const probe = new BinaryReader(input);
  probe.pos = pos;
  try {
    return BigInt(probe.uint64());
  } catch {
    // A malformed prefix is no special case: undefined lets compareReads run the library normally
    // and compare its failure.
    return undefined;
  }
}

/**
 * Runs the reads one after the other on both readers, until the first failure. The one
 * difference: a length of 2^32 or more, which the runtime cuts to its low 32 bits, runs past
 * the input here.
 */
function compareReads(input: Uint8Array, ops: readonly ReadOp[]): void {
  const library = new BinaryReader(input);
  const ours = new WireReader(input);
  for (const op of ops) {
    // The length has to be looked up before the read, since the read moves library.pos. For
    // example, 8080808010 is 2^32: the runtime would keep the low 32 bits and read an empty value,
    // so for this input the library is not asked and the failure is expected directly.
    const length = LENGTH_READS.includes(op) ? varintAt(input, library.pos) : undefined;
    const expected = length !== undefined && length >= 2n ** 32n ? PAST_THE_INPUT : outcome(() => readLibrary(library, op), () => library.pos);
    // The operation and the whole input go into the failure text, so a failing random round can be
    // replayed as a fixed case.
    expect(outcome(() => readOurs(ours, op), () => ours.pos), `${op} of ${hex(input)}`).toEqual(expected);
    if ('error' in (expected as object)) return;
  }
}

/**
 * Inputs are built with protobufjs, a third implementation, so that neither of the two readers
 * being compared depends on its own writer for them.
 */
const varint = (value: number | bigint): string => hex(protobuf.Writer.create().int64(value as number).finish());
const u32 = (value: number): string => hex(protobuf.Writer.create().uint32(value).finish());

/**
 * Some rows turn on single bits. In the wide bool the tenth byte, 02, sets bit 64, just past the
 * 64 that count, so the value is zero. 8380808000 is still 3, spread over five bytes. In the row
 * with a non-ASCII byte at each place, every text is 17 bytes long (prefix 11), with e9 moving
 * from the first place to the last.
 */
const READ_CASES: Array<[name: string, input: string]> = [
  ['empty input', ''],
  ['one-byte varints', '00' + '01' + '7f'],
  ['varints of every length', [128, 2 ** 14, 2 ** 21, 2 ** 28, 2 ** 32 - 1].map(u32).join('')],
  ['negative and wide 64-bit varints', [-1, -(2 ** 31), 2 ** 40 + 7, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER].map(varint).join('')],
  ['64-bit varints past the safe range', varint(2n ** 53n) + varint(2n ** 63n) + varint(-(2n ** 53n) - 1n)],
  ['a ten-byte varint with bits past 64', 'ffffffffffffffffff7f'],
  ['an eleven-byte varint', 'ffffffffffffffffffff01'],
  ['a bool of a wide varint that is zero in its 64 bits', '80808080808080808002'],
  ['a truncated varint', 'c084'],
  ['a lone continuation byte', '80'],
  ['a five-byte tag', '8080808008' + '8080808010' + 'ffffffff0f'],
  ['length-delimited values', '03414243' + '00' + '02c3a9'],
  ['a length past the end', '05414243'],
  ['a huge length', 'ffffffff0f41'],
  ['lengths of 2^32 and 2^32 + 1, read as 0 and 1 by their low bits', '8080808010' + '8180808010' + '41'],
  ['a length of 2^63 + 1 with bytes to spare', '81808080808080808001' + '41'.repeat(4)],
  ['a length of 3 in a long form that adds no bits', '8380808000' + '83808080808080808000' + '414243'],
  ['invalid UTF-8', '03ff41c3' + '02c328' + '03eda080'],
  ['ASCII text around the in-place limits', [7, 8, 9, 16, 45, 127, 128, 129, 200].map((n) => u32(n) + '61'.repeat(n)).join('')],
  ['a non-ASCII byte at each place of a text', Array.from({ length: 17 }, (_, j) => '11' + '61'.repeat(j) + 'e9' + '61'.repeat(16 - j)).join('')],
  ['non-ASCII late in long text', u32(130) + '61'.repeat(127) + 'e282ac'],
  ['a group with nested fields', '08' + '96' + '0b' + '1a0141' + '0c' + '0c'],
  ['a group closed by another field number', '0a01' + '14'],
  ['an unclosed group', '0801'],
  ['fixed-width values', '0102030405060708' + '01020304' + '0102'],
];

describe('WireReader reads as the runtime reader does', () => {
  it.each(READ_CASES)('%s, under every read', (_name, input) => {
    // The same read is repeated ten times to walk through rows that hold several values; the run
    // ends at the first failure, normally at the end of the input. Reads that do not suit the
    // input are wanted too, because the readers must also agree on nonsense.
    for (const op of READ_OPS) compareReads(bytes(input), [op, op, op, op, op, op, op, op, op, op]);
  });

  it('groups nested deeper than the runtime allows fail alike', () => {
    // Each 0b opens field 1 as a group and each 0c closes one. The skip starts as if the tag of an
    // outer group 1 had already been read.
    compareReads(bytes('0b'.repeat(120) + '0c'.repeat(120)), ['skip3']);
  });

  it('random bytes under random reads', () => {
    const r = prng(20261228);
    for (let round = 0; round < 3000; round++) {
      // Three bytes in ten get the continuation bit by force and half of the others by chance,
      // about 65 in 100 together. That makes long and truncated varints common, which evenly drawn
      // bytes would produce less often.
      const input = Uint8Array.from({ length: Math.floor(r() * 24) }, () => (r() < 0.3 ? 0x80 | Math.floor(r() * 128) : Math.floor(r() * 256)));
      const ops = Array.from({ length: 8 }, () => READ_OPS[Math.floor(r() * READ_OPS.length)]);
      compareReads(input, ops);
    }
  });

  it('a reader over part of a larger array reads only its part', () => {
    const whole = bytes('ff' + '0341424344' + '0255aa');
    // The part leaves out the leading ff. Read correctly it gives "ABC", then 0x44 as 68, then the
    // bytes 55 aa, ending exactly at its end; a reader that ignored the view's offset would start
    // with ff.
    compareReads(whole.subarray(1, 9), ['string', 'uint32', 'bytes']);
  });

  it.each([
    ['a Node Buffer', Buffer.from('0203aabbcc0201', 'hex')],
    ['a plain array over part of a buffer', new Uint8Array(new Uint8Array([9, 9, 0x02, 0xaa, 0xbb, 0x00]).buffer, 2, 4)],
  ])('bytes read from %s are views of the same kind and place', (_name, input) => {
    // In the Buffer the first read gives 03 aa, and the next prefix, bb cc 02, is 42555, past the
    // input, so the run stops. In the plain array the first value, aa bb, lies at offset 3 of the
    // underlying buffer and not 1, which shows whether the view's own offset was added.
    compareReads(input, ['bytes', 'bytes', 'bytes', 'bytes']);
  });
});

// ---- writing

type WriteOp = ['uint32' | 'int32' | 'safeInt64', number] | ['bool', boolean] | ['string', string] | ['bytes', Uint8Array] | ['fork'] | ['join'];

function writeLibrary(ops: readonly WriteOp[]): string {
  const writer = new BinaryWriter();
  for (const [op, value] of ops) {
    // safeInt64 exists under that name on our writer alone; the runtime's counterpart is int64,
    // which gets the same number.
    if (op === 'safeInt64') writer.int64(value);
    else if (op === 'fork' || op === 'join') writer[op]();
    else (writer[op] as (v: unknown) => unknown).call(writer, value);
  }
  return hex(writer.finish());
}

/**
 * The writer is passed in and not created here, so that tests can send many messages through one
 * instance. finish ends the message and leaves the writer ready for the next.
 */
function writeOurs(writer: WireWriter, ops: readonly WriteOp[]): Uint8Array {
  for (const [op, value] of ops) {
    if (op === 'fork' || op === 'join') writer[op]();
    else (writer[op] as (v: unknown) => unknown).call(writer, value);
  }
  return writer.finish();
}

const text = (n: number, unit = 'a'): string => unit.repeat(n);
/**
 * Sizes sit on both sides of where a length prefix grows: 127 and 128, 16383 and 16384. For
 * non-ASCII text the character count misleads: 43 euro signs are 129 bytes and need a two-byte
 * prefix, and 5462 of them are 16386 bytes and need three. In the nested row the outer part
 * exceeds 20000 bytes, so its prefix takes three bytes although it is opened before its length is
 * known.
 */
const WRITE_CASES: Array<[name: string, ops: WriteOp[]]> = [
  ['uint32 of every length', [0, 1, 127, 128, 2 ** 14 - 1, 2 ** 14, 2 ** 21, 2 ** 28, 2 ** 32 - 1].map((v): WriteOp => ['uint32', v])],
  ['int32 both signs', [0, 1, -1, 2 ** 31 - 1, -(2 ** 31), -128].map((v): WriteOp => ['int32', v])],
  [
    '64-bit values across the safe range',
    [0, 1, 2 ** 32 - 1, 2 ** 32, 2 ** 35 + 3, 2 ** 49 + 1, Number.MAX_SAFE_INTEGER, -1, -(2 ** 31) - 1, -(2 ** 32), -(2 ** 40) - 7, -Number.MAX_SAFE_INTEGER].map(
      (v): WriteOp => ['safeInt64', v],
    ),
  ],
  ['bools', [['bool', true], ['bool', false]]],
  ['ASCII text around the prefix sizes', [0, 1, 32, 33, 127, 128, 16383, 16384].map((n): WriteOp => ['string', text(n)])],
  ['non-ASCII text', [['string', 'é'], ['string', 'a€b'], ['string', '😀'], ['string', text(43, '€')], ['string', text(60, '€')], ['string', text(5462, '€')]]],
  ['lone surrogates', [['string', '\ud800'], ['string', 'a\udc00b']]],
  ['bytes short and long', [0, 1, 64, 65, 300, 20000].map((n): WriteOp => ['bytes', Uint8Array.from({ length: n }, (_, i) => (i * 7) & 255)])],
  [
    'nested parts whose lengths need wider prefixes',
    [['fork'], ['uint32', 10], ['fork'], ['bytes', new Uint8Array(200)], ['join'], ['string', text(20000)], ['join'], ['fork'], ['join']],
  ],
];

describe('WireWriter writes as the runtime writer does', () => {
  it.each(WRITE_CASES)('%s', (_name, ops) => {
    expect(hex(writeOurs(new WireWriter(), ops))).toBe(writeLibrary(ops));
  });

  it('every message comes out alike wherever it falls in the slab', () => {
    // Messages of many sizes one after another, so some cross the end of a slab with parts open.
    const writer = new WireWriter();
    const r = prng(7);
    const results: Array<[Uint8Array, string]> = [];
    for (let round = 0; round < 400; round++) {
      // The fill byte changes from round to round, so bytes overwritten by a neighbouring message
      // would show up as a difference.
      const ops: WriteOp[] = [['fork'], ['bytes', new Uint8Array(Math.floor(r() * 3000)).fill(round & 255)], ['fork'], ['string', text(Math.floor(r() * 200))], ['join'], ['join']];
      const out = writeOurs(writer, ops);
      const expected = writeLibrary(ops);
      expect(hex(out)).toBe(expected);
      results.push([out, expected]);
    }
    // The comparison inside the loop proves that a message was right when written; this second
    // pass proves that no later message wrote over it.
    for (const [kept, written] of results) expect(hex(kept)).toBe(written);
  });

  it('handed-out messages stay as they were while later ones are written', () => {
    const writer = new WireWriter();
    const kept: Array<[Uint8Array, string]> = [];
    for (let i = 0; i < 3000; i++) {
      writer.uint32(i);
      writer.bytes(new Uint8Array(i % 90).fill(i & 255));
      // The hex text is a snapshot taken at once, while `out` may share memory with the writer.
      // The payloads alone add up to 132,600 bytes over the 3000 messages, which gives later
      // writes ample chance to reach earlier ones.
      const out = writer.finish();
      kept.push([out, hex(out)]);
    }
    for (const [out, written] of kept) expect(hex(out)).toBe(written);
  });

  it('large and small messages in turn all stay as they were written', () => {
    // Large ones get buffers of their own, which are reused; small ones are views into a slab.
    const writer = new WireWriter();
    const r = prng(11);
    const kept: Array<[Uint8Array, string]> = [];
    for (let round = 0; round < 60; round++) {
      const size = [10, 3000, 5000, 9000, 40000, 200][Math.floor(r() * 6)];
      const ops: WriteOp[] = [['fork'], ['bytes', new Uint8Array(size).fill(round)], ['join'], ['string', text(Math.floor(r() * 3000))]];
      const out = writeOurs(writer, ops);
      // Nothing is compared during the loop; the library's hex is kept beside the bytes, so one
      // pass at the end covers both wrong writing and later overwriting.
      kept.push([out, writeLibrary(ops)]);
    }
    for (const [out, written] of kept) expect(hex(out)).toBe(written);
  });

  it('an abandoned message leaves no trace in the next', () => {
    const writer = new WireWriter();
    // The part is left open on purpose: abandon has to forget the open fork as well as the text.
    // Otherwise the next message would carry leftover bytes or a length prefix instead of the
    // single byte 05.
    writer.fork();
    writer.string('partial');
    writer.abandon();
    writer.uint32(5);
    expect(hex(writer.finish())).toBe('05');
  });

  it('abandoning a large message leaves earlier and later ones whole', () => {
    const writer = new WireWriter();
    // Finished before the abandoned message and checked only at the end, so that giving up 20000
    // bytes is shown not to disturb what was already handed out.
    const small = writeOurs(writer, [['string', 'kept']]);
    writer.fork();
    writer.bytes(new Uint8Array(20000).fill(1));
    writer.abandon();
    const after = writeOurs(writer, [['bytes', new Uint8Array(3).fill(2)]]);
    const large = writeOurs(writer, [['bytes', new Uint8Array(9000).fill(3)]]);
    const last = writeOurs(writer, [['uint32', 7]]);
    expect([small, after, last].map(hex)).toEqual(['046b657074', '03020202', '07']);
    expect(hex(large)).toBe(writeLibrary([['bytes', new Uint8Array(9000).fill(3)]]));
  });
});

describe("the writer and reader entry points with the runtime's own writer and reader", () => {
  // keepCase leaves field names such as ref_block_bytes as written. Without it protobufjs would
  // turn them into camel case, and the keys of the object encoded below would no longer match.
  const SCHEMA = protobuf.parse(`syntax = "proto3";
    message Any { string type_url = 1; bytes value = 2; }
    message Contract { int32 type = 1; Any parameter = 2; }
    message Raw { bytes ref_block_bytes = 1; int64 expiration = 8; repeated Contract contract = 11; int64 timestamp = 14; }`,
    { keepCase: true },
  ).root;

  it('a nested transaction with long text and negative numbers goes both ways', () => {
    const any = new Any();
    // The amount -5 becomes the eleven bytes spelled out in the expected value: the tag 18 and a
    // ten-byte varint. The type URL is 20 + 300 = 320 bytes, so its length and those of the parts
    // around it need more than one byte.
    any.pack(new TransferContract().setAmount(-5).serializeBinary(), 'x'.repeat(300));
    const raw = new Transaction.raw().setRefBlockBytes(bytes('4c5d')).setExpiration(-(2 ** 40)).setTimestamp(Number.MAX_SAFE_INTEGER);
    raw.addContract(new Transaction.Contract().setType(-3).setParameter(any));
    const expected = hex(
      SCHEMA.lookupType('Raw')
        .encode({
          ref_block_bytes: bytes('4c5d'),
          expiration: -(2 ** 40),
          timestamp: Number.MAX_SAFE_INTEGER,
          contract: [{ type: -3, parameter: { type_url: 'type.googleapis.com/' + 'x'.repeat(300), value: bytes('18fbffffffffffffffff01') } }],
        })
        .finish(),
    );
    expect(hex(raw.serializeBinary())).toBe(expected);
    // The same message goes through the runtime's writer as well, since serializeBinary does not
    // take one and the two ways must give the same bytes.
    const writer = new BinaryWriter();
    Transaction.raw.serializeBinaryToWriter(raw, writer);
    expect(hex(writer.finish())).toBe(expected);
    // Reading with the runtime's reader into a fresh message has to restore each value, including
    // the negative type and both extreme times.
    const read = Transaction.raw.deserializeBinaryFromReader(new Transaction.raw(), new BinaryReader(bytes(expected)));
    expect(read.toObject()).toEqual(raw.toObject());
  });
});
