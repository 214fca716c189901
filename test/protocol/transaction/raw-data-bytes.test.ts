// utils.crypto.getRowBytesFromTransactionBase64: the serialized raw data of a serialized
// transaction, as the message decoder reads it and the encoder writes it again.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { utils } from '../../../sdk/utils';
import { Transaction } from '../../../sdk/protocol';
import { txPbToTxID } from '../../../sdk/protocol/transaction';

const { getRowBytesFromTransactionBase64 } = utils.crypto;
const sha256 = (data: Uint8Array | number[]) => createHash('sha256').update(Uint8Array.from(data)).digest();
const hex = (h: string) => Buffer.from(h, 'hex');
/** A length-delimited field; the length as a varint, so that long values frame too. */
function field(tag: number, body: Buffer): Buffer {
  const length: number[] = [];
  // The loop ends only at the break, so even an empty body gets one length byte. A body of 600,000
  // bytes gets c0 cf 24: seven bits at a time, lowest first, with the high bit set on all but the
  // last.
  for (let n = body.length; ; n >>>= 7) {
    if (n < 0x80) {
      length.push(n);
      break;
    }
    length.push((n & 0x7f) | 0x80);
  }
  // The tag is written as one byte, which limits this helper to field numbers up to 15.
  return Buffer.concat([Buffer.from([tag, ...length]), body]);
}
/**
 * The function under test returns a plain array of numbers; wrapping it in a Buffer allows equals.
 */
const rowBytes = (bytes: Buffer) => Buffer.from(getRowBytesFromTransactionBase64(bytes.toString('base64')));

// Raw data in field order: ref_block_bytes (1), ref_block_hash (4), expiration (8).
const REF_BYTES = '0a02abcd';
const REF_HASH = '2208' + '0102030405060708';
const EXPIRATION = '40e0a7a3d6c231';
/**
 * Ascending field order matters: the encoder writes fields that way, so only such input comes back
 * byte for byte.
 */
const raw = hex(REF_BYTES + REF_HASH + EXPIRATION);
const signature = field(0x12, Buffer.alloc(65, 7));

describe('getRowBytesFromTransactionBase64', () => {
  it('gives the raw-data bytes, whose SHA-256 is the transaction id', () => {
    const serialized = Buffer.concat([field(0x0a, raw), signature]);
    const rawBytes = rowBytes(serialized);
    expect(rawBytes.equals(raw)).toBe(true);
    // txPbToTxID puts "0x" before the id, so the plain digest needs the same prefix.
    expect('0x' + sha256(rawBytes).toString('hex')).toBe(txPbToTxID(Transaction.deserializeBinary(serialized)));
  });

  it.each([
    ['a transaction without raw data', signature],
    // The decoder skips a known field number under another wire type.
    ['raw data under the varint wire type', hex('0801')],
  ])('gives empty bytes for %s', (_label, bytes) => {
    expect(getRowBytesFromTransactionBase64(bytes.toString('base64'))).toEqual([]);
  });

  it.each([
    ['raw data sent out of field order', field(0x0a, hex(EXPIRATION + REF_HASH + REF_BYTES)), raw],
    ['raw data sent twice: the decoder keeps the later one', Buffer.concat([field(0x0a, hex('0a02ffff')), field(0x0a, raw)]), raw],
    ['raw data with a field the message does not know', field(0x0a, hex(REF_BYTES + '7a03414243' + REF_HASH + EXPIRATION)), raw],
  ])('gives the serialization of the decoded raw data for %s, not the bytes as sent', (_label, serialized, expected) => {
    expect(rowBytes(serialized).equals(expected)).toBe(true);
  });

  it('reads raw data far above what a spread into push can take', () => {
    // Spreading an array into push passes each element as an argument, and engines limit how many
    // a call can take.
    const data = Buffer.alloc(600_000, 0x5a);
    // Tag 52 is field 10, placed after field 1 to keep the order the encoder uses.
    const big = Buffer.concat([hex(REF_BYTES), field(0x52, data)]);
    const bytes = rowBytes(field(0x0a, big));
    expect(bytes.equals(big)).toBe(true);
  });

  // The first input stops inside the 21 raw-data bytes. The other two declare more than they hold:
  // 0a09 promises nine bytes and 0a05 five, with one byte following each.
  it.each([
    ['truncated bytes', Buffer.concat([field(0x0a, raw), signature]).subarray(0, 10)],
    ['raw data that is not a message', field(0x0a, hex('0a0901'))],
    ['a contract inside the raw data that is not a message', field(0x0a, hex(REF_BYTES + '5a03' + '0a0501'))],
  ])('throws the decoder error for %s', (_label, bytes) => {
    expect(() => getRowBytesFromTransactionBase64(bytes.toString('base64'))).toThrow(Error);
  });
});
