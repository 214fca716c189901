// The runtime's writer and reader on the paths the messages spend their time in:
// - the written bytes are handed out as views carved from a shared slab (their .buffer is the
//   slab): a typed array over 64 bytes is otherwise a separate off-heap allocation, which costs
//   more than writing a whole transaction;
// - 64-bit values, which the messages keep as safe-integer numbers, are written and read through
//   the runtime's split 32-bit varint routines instead of a round trip through BigInt.
// Each path uses runtime internals only when they are present, and falls back to the public
// operations otherwise, so a runtime change can cost speed but never bytes.
import { BinaryReader, BinaryWriter } from '@bufbuild/protobuf/wire';

const SLAB_SIZE = 8192;
const POOLED_MAX = SLAB_SIZE >>> 1;
const TWO_32 = 4294967296;

interface WriterInternals {
  buffer: Uint8Array;
  pos: number;
  stackPos: number[];
  writeVarint64(lo: number, hi: number): unknown;
}
interface ReaderInternals {
  varint64(): unknown;
  varint64Lo: number;
  varint64Hi: number;
}

const writerProbe = new BinaryWriter() as unknown as WriterInternals;
const FAST_WRITER: boolean =
  writerProbe.buffer instanceof Uint8Array &&
  typeof writerProbe.pos === 'number' &&
  Array.isArray(writerProbe.stackPos) &&
  typeof writerProbe.writeVarint64 === 'function';
const readerProbe = new BinaryReader(new Uint8Array([1])) as unknown as ReaderInternals;
readerProbe.varint64?.call(readerProbe);
const FAST_READER: boolean = typeof readerProbe.varint64 === 'function' && readerProbe.varint64Lo === 1 && readerProbe.varint64Hi === 0;

/** Which internal paths are in use; the public-operation paths are taken when one is false. */
export const fastPaths = { writer: FAST_WRITER, reader: FAST_READER };

let slab = new Uint8Array(SLAB_SIZE);
let slabUsed = 0;

/** A copy of the bytes, from the slab when small (like the views a Node Buffer pool hands out). */
function pooledCopy(source: Uint8Array, length: number): Uint8Array {
  if (length > POOLED_MAX) return source.slice(0, length);
  if (slabUsed + length > SLAB_SIZE) {
    slab = new Uint8Array(SLAB_SIZE);
    slabUsed = 0;
  }
  const out = slab.subarray(slabUsed, slabUsed + length);
  out.set(source.subarray(0, length));
  slabUsed = (slabUsed + length + 7) & ~7;
  return out;
}

/** The bytes written so far, and the writer rewound for reuse (the public finish() does the same). */
export function finishPooled(writer: BinaryWriter): Uint8Array {
  if (!fastPaths.writer) return writer.finish();
  const self = writer as unknown as WriterInternals;
  const out = pooledCopy(self.buffer, self.pos);
  self.pos = 0;
  self.stackPos.length = 0;
  return out;
}

/** Writes a safe integer (the caller has checked it) as a 64-bit varint. */
export function writeSafeInt64(writer: BinaryWriter, value: number): void {
  if (value >= 0 && value < TWO_32) writer.uint32(value);
  else if (!fastPaths.writer) writer.int64(value);
  else {
    const hi = Math.floor(value / TWO_32);
    (writer as unknown as WriterInternals).writeVarint64((value - hi * TWO_32) | 0, hi | 0);
  }
}

/** A 64-bit varint as a number; gives undefined when the value lies outside the safe range. */
export function readSafeInt64Value(reader: BinaryReader): number | undefined {
  if (!fastPaths.reader) {
    const n = Number(reader.int64());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  const self = reader as unknown as ReaderInternals;
  self.varint64();
  const n = self.varint64Hi * TWO_32 + (self.varint64Lo >>> 0);
  return Number.isSafeInteger(n) ? n : undefined;
}
