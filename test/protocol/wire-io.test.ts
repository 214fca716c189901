// The written bytes and 64-bit values are the same on the runtime-internal paths and on the
// public-operation fallbacks; handed-out bytes never share memory that is written again.
import { BinaryReader, BinaryWriter } from '@bufbuild/protobuf/wire';
import protobuf from 'protobufjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Transaction, TransferContract, Any } from '../../sdk/protocol';
import { fastPaths } from '../../sdk/protocol/wire-io';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * A copy taken when the module loads, before any test changes the switches. Holding the object
 * itself would be useless, because restoring would then copy the changed values onto themselves.
 */
const initial = { ...fastPaths };
// The switches are shared by everything that imports wire-io, so they are put back after each
// test, also after a failed one.
afterEach(() => Object.assign(fastPaths, initial));

/**
 * Values on both sides of 32 bits and at the ends of the exact number range, where splitting a
 * value into two halves is most likely to go wrong.
 */
const VALUES = [1, 2 ** 32 - 1, 2 ** 32, 2 ** 40 + 7, Number.MAX_SAFE_INTEGER, -1, -(2 ** 31), -(2 ** 31) - 1, -(2 ** 40) - 7, -Number.MAX_SAFE_INTEGER];

it('the installed runtime offers the internal paths (a runtime update that drops them costs speed)', () => {
  expect(initial).toEqual({ writer: true, reader: true });
});

describe.each([
  ['runtime internals', true],
  ['public operations', false],
])('on %s', (_name, fast) => {
  it.each(VALUES)('%d matches protobufjs and reads back', (value) => {
    // The `&&` keeps a path off when the runtime did not offer it at load; a test must not force
    // it on.
    Object.assign(fastPaths, { writer: fast && initial.writer, reader: fast && initial.reader });
    const bytes = new TransferContract().setAmount(value).serializeBinary();
    // 0x18 is field 3 as a varint: 3 << 3 | 0.
    expect(hex(bytes)).toBe(hex(protobuf.Writer.create().uint32(0x18).int64(value).finish()));
    expect(TransferContract.deserializeBinary(bytes).getAmount()).toBe(value);
  });

  it.each(VALUES)('%d through the runtime writer and reader entry points', (value) => {
    Object.assign(fastPaths, { writer: fast && initial.writer, reader: fast && initial.reader });
    const writer = new BinaryWriter();
    TransferContract.serializeBinaryToWriter(new TransferContract().setAmount(value), writer);
    const bytes = writer.finish();
    expect(hex(bytes)).toBe(hex(protobuf.Writer.create().uint32(0x18).int64(value).finish()));
    expect(TransferContract.deserializeBinaryFromReader(new TransferContract(), new BinaryReader(bytes)).getAmount()).toBe(value);
  });

  it('refuses 2^53 on reading', () => {
    Object.assign(fastPaths, { writer: fast && initial.writer, reader: fast && initial.reader });
    // Seven continuation bytes carry 49 zero bits, and the last byte adds 16 << 49, which is 2^53,
    // one more than the largest exact integer.
    const bytes = new Uint8Array(Buffer.from('18' + '80808080808080' + '10', 'hex')); // 2^53
    expect(() => TransferContract.deserializeBinary(bytes)).toThrow(/safe range/);
    expect(() => TransferContract.deserializeBinaryFromReader(new TransferContract(), new BinaryReader(bytes))).toThrow(/safe range/);
  });
});

describe('handed-out bytes', () => {
  it('a later serialization leaves earlier results untouched', () => {
    const first = new TransferContract().setAmount(1).serializeBinary();
    const copy = hex(first);
    const results = Array.from({ length: 3000 }, (_, i) => new TransferContract().setAmount(i + 2).setOwnerAddress(new Uint8Array(30).fill(i & 255)).serializeBinary());
    expect(hex(first)).toBe(copy);
    // Entry i was given amount i + 2, so entry 1234 must read 1236.
    expect(TransferContract.deserializeBinary(results[1234]).getAmount()).toBe(1236);
    // Clearing one result must not reach the next: entry 1 still reads 1 + 2 = 3.
    results[0].fill(0);
    expect(TransferContract.deserializeBinary(results[1]).getAmount()).toBe(3);
  });

  it('a large message comes out whole', () => {
    const any = new Any();
    any.pack(new Uint8Array(10000).fill(7), 'protocol.X');
    const raw = new Transaction.raw();
    raw.addContract(new Transaction.Contract().setParameter(any));
    const back = Transaction.raw.deserializeBinary(raw.serializeBinary());
    expect(back.getContractList()[0].getParameter()!.getValue_asU8()).toEqual(new Uint8Array(10000).fill(7));
  });

  it('a failed write leaves the next one clean', () => {
    // The plain list makes the write fail inside the nested raw data, with the outer message
    // unfinished. The next message must consist of its own two bytes and nothing left over.
    expect(() => new Transaction().setRawData(new Transaction.raw().setExpiration(5).setData([1] as any)).serializeBinary()).toThrow();
    expect(hex(new TransferContract().setAmount(5).serializeBinary())).toBe('1805');
  });
});
