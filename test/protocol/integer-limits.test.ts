// 64-bit fields hold plain numbers: a value that is not a safe integer must fail, never be rounded
// into a transaction. Expected varints come from protobufjs's writer.
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { Permission, ProposalCreateContract, TransferContract, Account } from '../../sdk/protocol';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * The tag is the finished key, field number times 8 plus wire type: 0x18 is field 3 as a varint.
 * It is written as a uint32 in front of the value, which gives the bytes of a message holding that
 * one field.
 */
const reference = (tag: number, write: (w: protobuf.Writer) => protobuf.Writer): string =>
  hex(write(protobuf.Writer.create().uint32(tag)).finish());

describe('int64 values', () => {
  // The values lie on both sides of the signed and unsigned 32-bit borders, where an error in
  // joining two 32-bit halves would show. Negative ones take ten varint bytes, since int64 is
  // written in two's complement.
  it.each([
    0x7fffffff,
    0x80000000,
    0xffffffff,
    0x100000000,
    -0x80000000,
    -0x80000001,
    Number.MAX_SAFE_INTEGER,
    -Number.MAX_SAFE_INTEGER,
    150000000,
  ])('%d is written as protobufjs writes it and read back exactly', (value) => {
    const bytes = new TransferContract().setAmount(value).serializeBinary();
    expect(hex(bytes)).toBe(reference(0x18, (w) => w.int64(value)));
    expect(TransferContract.deserializeBinary(bytes).getAmount()).toBe(value);
  });

  // From 2^53 on a double cannot tell neighbouring integers apart: 2^53 + 1 rounds to 2^53. Text,
  // bigint and boolean values are refused and not converted.
  it.each([
    ['2^53', 2 ** 53],
    ['-(2^53)', -(2 ** 53)],
    ['a fraction', 1.5],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['numeric text', '1000'],
    ['a bigint', 10n],
    ['true', true],
  ])('setting %s fails', (_name, value) => {
    // The pattern includes class and field name, so the error has to say which field refused the
    // value.
    expect(() => new TransferContract().setAmount(value as any)).toThrow(/TransferContract\.amount: expected a safe integer/);
  });

  it.each([null, undefined, 0, -0])('setting %s clears the field', (value) => {
    const m = new TransferContract().setAmount(5).setAmount(value as any);
    // toBe compares with Object.is, so a getter that gave back -0 would fail here.
    expect(m.getAmount()).toBe(0);
    expect(m.serializeBinary().length).toBe(0);
  });

  it.each([
    // varints by hand: seven groups of 7 zero bits then bit 53; 63 one bits; bit 63 alone (ten bytes)
    ['2^53', '80808080808080' + '10'],
    ['the int64 maximum', 'ffffffffffffffff' + '7f'],
    ['the int64 minimum', '808080808080808080' + '01'],
  ])('reading %s fails instead of rounding', (_name, varint) => {
    // The bytes are built directly because setAmount would refuse these values. For 2^53, seven
    // bytes cover bits 0 to 48, and 0x10 in the eighth sets bit 49 + 4 = 53.
    const bytes = new Uint8Array(Buffer.from('18' + varint, 'hex'));
    expect(() => TransferContract.deserializeBinary(bytes)).toThrow(/expected a safe integer/);
  });
});

describe('int32 and enum values', () => {
  // The whole numbers lie one step outside the range -(2^31) to 2^31 - 1. The enum field type goes
  // through the same range check as id.
  it.each([
    ['id', 2 ** 31],
    ['id', -(2 ** 31) - 1],
    ['id', 2.5],
    ['type', 2 ** 31],
  ])('setting %s to %d fails', (field, value) => {
    const m = new Permission() as any;
    // The setter name is built from the field name: 'id' gives setId and 'type' gives setType.
    expect(() => m[`set${field[0].toUpperCase()}${field.slice(1)}`](value)).toThrow(/expected a 32-bit integer/);
  });

  it('the 32-bit bounds are accepted', () => {
    const m = new Permission().setId(-(2 ** 31)).setParentId(2 ** 31 - 1);
    // A negative int32 is sign-extended to 64 bits, so the lower bound takes ten varint bytes.
    // Tags 0x10 and 0x28 are fields 2 and 5.
    expect(hex(m.serializeBinary())).toBe(
      reference(0x10, (w) => w.int32(-(2 ** 31))) + reference(0x28, (w) => w.int32(2 ** 31 - 1)),
    );
  });
});

describe('map values and keys', () => {
  it.each([
    ['an unsafe value', 1, 2 ** 53],
    ['a fraction value', 1, 0.5],
    ['a text key in an int64 map', 'x', 1],
    ['an unsafe key', 2 ** 53, 1],
    ['a fraction key', 1.5, 1],
  ])('%s fails when set', (_name, key, value) => {
    // The failure has to come from set itself, so a bad key or value never enters the map and
    // cannot surface later while writing.
    expect(() => new ProposalCreateContract().getParametersMap().set(key as number, value)).toThrow(/expected/);
  });

  it('a number and its decimal text are one key', () => {
    // 7 and '7' reach the same entry: the second set overwrites 1 with 2 and the length stays 1.
    // In the text-keyed asset map the number 12 is found again as '12'.
    const map = new ProposalCreateContract().getParametersMap().set(7, 1).set('7' as any, 2);
    expect(map.getLength()).toBe(1);
    expect(map.get(7)).toBe(2);
    const assets = new Account().getAssetMap().set(12 as any, 3);
    expect(assets.get('12')).toBe(3);
  });
});
