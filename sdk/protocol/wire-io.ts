// The wire paths the messages spend their time in.
// - Serializing and parsing go through a writer and a reader of our own (WireWriter, WireReader)
//   that write and read every value exactly as the runtime's BinaryWriter and BinaryReader do,
//   failure texts included, without what the messages never use (a DataView per reader, argument
//   checks the message layer has already made, a copy of every result).
// - The written bytes are handed out as views carved from a shared slab (their .buffer is the
//   slab): a typed array over 64 bytes is otherwise a separate off-heap allocation, which costs
//   more than writing a whole transaction.
// - 64-bit values, which the messages keep as safe-integer numbers, never take a round trip
//   through BigInt; on the runtime's own writer and reader (the writer and reader entry points)
//   they go through its split 32-bit varint routines when present, else its public operations,
//   so a runtime change can cost speed but never bytes.
import { BinaryReader, BinaryWriter, WireType, getTextEncoding } from '@bufbuild/protobuf/wire';

const SLAB_SIZE = 8192;
const POOLED_MAX = SLAB_SIZE >>> 1;
const TWO_32 = 4294967296;

interface WriterInternals {
  writeVarint64(lo: number, hi: number): unknown;
}
interface ReaderInternals {
  varint64(): unknown;
  varint64Lo: number;
  varint64Hi: number;
}

const writerProbe = new BinaryWriter() as unknown as WriterInternals;
const FAST_WRITER: boolean = typeof writerProbe.writeVarint64 === 'function';
const readerProbe = new BinaryReader(new Uint8Array([1])) as unknown as ReaderInternals;
readerProbe.varint64?.call(readerProbe);
const FAST_READER: boolean = typeof readerProbe.varint64 === 'function' && readerProbe.varint64Lo === 1 && readerProbe.varint64Hi === 0;

/** Which internal paths are in use; the public-operation paths are taken when one is false. */
export const fastPaths = { writer: FAST_WRITER, reader: FAST_READER };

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

// ---- writing

/** What the message writer needs of a wire writer. */
export interface FieldWriter {
  uint32(value: number): void;
  int32(value: number): void;
  bool(value: boolean): void;
  /** A safe integer (the caller has checked it) as a 64-bit varint. */
  safeInt64(value: number): void;
  string(value: string): void;
  bytes(value: Uint8Array): void;
  /** Opens a length-delimited part; join() closes it with its length in front. */
  fork(): void;
  join(): void;
}

const { encodeUtf8Into } = getTextEncoding();

/**
 * A writer that writes straight into the shared slab, so a small result is handed out without
 * a copy; it writes every value as the runtime's BinaryWriter does. One message at a time:
 * writing opens one, finish() hands it out, abandon() drops a partial one. A message that
 * outgrows the slab moves to a buffer of its own and is handed out as a copy; that buffer is
 * kept for the next large message, and writing carries on in the slab it left.
 */
export class WireWriter implements FieldWriter {
  private declare buf: Uint8Array;
  private declare pos: number;
  /** Where the current message starts in buf. */
  private declare start: number;
  /** Positions of the open forks' one-byte length reservations. */
  private declare forks: number[];
  /** Whether results handed out are views into buf, which must then never be written again. */
  private declare handedOut: boolean;
  /** A buffer beyond slab size that no result points into, kept for the next large message. */
  private declare spare: Uint8Array;
  /** The slab a large message moved out of, and where in it that message had begun. */
  private declare back: Uint8Array;
  private declare backPos: number;

  constructor() {
    this.buf = EMPTY;
    this.pos = 0;
    this.start = 0;
    this.forks = [];
    this.handedOut = false;
    this.spare = EMPTY;
    this.back = EMPTY;
    this.backPos = 0;
  }

  /** Makes room for size more bytes, moving the current message into a new buffer if needed. */
  private ensure(size: number): void {
    const needed = this.pos + size;
    if (needed <= this.buf.length) return;
    const used = this.pos - this.start;
    const required = used + size;
    let next: Uint8Array;
    if (required > SLAB_SIZE && this.spare.length >= required) {
      // Large messages written again and again reuse one buffer instead of regrowing one each.
      next = this.spare;
      this.spare = EMPTY;
    } else {
      let length = SLAB_SIZE;
      while (length < required) length *= 2;
      next = new Uint8Array(length);
    }
    next.set(this.buf.subarray(this.start, this.pos));
    if (next.length > SLAB_SIZE && this.buf.length <= SLAB_SIZE) {
      this.back = this.buf;
      this.backPos = this.start;
    }
    const shift = this.start;
    for (let i = 0; i < this.forks.length; i++) this.forks[i] -= shift;
    this.buf = next;
    this.pos = used;
    this.start = 0;
    this.handedOut = false;
  }

  uint32(value: number): void {
    this.ensure(5);
    const buf = this.buf;
    while (value > 0x7f) {
      buf[this.pos++] = (value & 0x7f) | 0x80;
      value >>>= 7;
    }
    buf[this.pos++] = value;
  }

  int32(value: number): void {
    if (value >= 0) this.uint32(value);
    else this.varint64(value | 0, -1); // sign-extended to ten bytes
  }

  bool(value: boolean): void {
    this.ensure(1);
    this.buf[this.pos++] = value ? 1 : 0;
  }

  safeInt64(value: number): void {
    if (value >= 0 && value < TWO_32) this.uint32(value);
    else {
      const hi = Math.floor(value / TWO_32);
      this.varint64(value - hi * TWO_32, hi);
    }
  }

  /** The 64-bit value hi * 2^32 + lo (both taken as their 32 bits) as a varint. */
  private varint64(lo: number, hi: number): void {
    this.ensure(10);
    const buf = this.buf;
    lo >>>= 0;
    hi >>>= 0;
    while (hi !== 0 || lo > 0x7f) {
      buf[this.pos++] = (lo & 0x7f) | 0x80;
      lo = ((lo >>> 7) | (hi << 25)) >>> 0;
      hi >>>= 7;
    }
    buf[this.pos++] = lo;
  }

  bytes(value: Uint8Array): void {
    const length = value.length;
    this.uint32(length);
    this.ensure(length);
    const buf = this.buf;
    const pos = this.pos;
    // Short values byte by byte: a set() call costs more than copying a hash.
    if (length <= 64) for (let i = 0; i < length; i++) buf[pos + i] = value[i];
    else buf.set(value, pos);
    this.pos = pos + length;
  }

  string(value: string): void {
    const length = value.length;
    const prefix = varint32Size(length);
    this.ensure(5 + length * 3);
    const buf = this.buf;
    const start = this.pos;
    // ASCII text is its own UTF-8; anything else goes through the encoder.
    let pos = start + prefix;
    let i = 0;
    for (; i < length; i++) {
      const code = value.charCodeAt(i);
      if (code > 0x7f) break;
      buf[pos++] = code;
    }
    let written = length;
    if (i < length) written = encodeUtf8Into(value, buf.subarray(start + prefix)).written;
    const size = varint32Size(written);
    if (size !== prefix) buf.copyWithin(start + size, start + prefix, start + prefix + written);
    this.pos = start;
    this.uint32(written);
    this.pos += written;
  }

  fork(): void {
    this.forks.push(this.pos);
    this.ensure(1);
    this.buf[this.pos++] = 0;
  }

  join(): void {
    const at = this.forks.pop()!;
    const length = this.pos - at - 1;
    const size = varint32Size(length);
    if (size > 1) {
      this.ensure(size - 1);
      this.buf.copyWithin(at + size, at + 1, this.pos);
    }
    this.pos = at;
    this.uint32(length);
    this.pos += length;
  }

  /** The written message; a large one gets a buffer of its own, so the slab is not kept by it. */
  finish(): Uint8Array {
    const length = this.pos - this.start;
    let out: Uint8Array;
    if (length > POOLED_MAX) {
      out = this.buf.slice(this.start, this.pos);
      if (!this.handedOut && this.buf.length > SLAB_SIZE) this.spare = this.buf;
      // Small messages carry on in the slab the large one left.
      this.buf = this.back;
      this.pos = this.backPos;
      this.handedOut = this.back !== EMPTY;
      this.back = EMPTY;
    } else {
      out = this.buf.subarray(this.start, this.pos);
      this.handedOut = true;
      this.pos = (this.pos + 7) & ~7;
    }
    this.start = this.pos;
    return out;
  }

  /** Drops what was written of the current message. */
  abandon(): void {
    if (this.back !== EMPTY) {
      this.buf = this.back;
      this.start = this.backPos;
      this.handedOut = true;
      this.back = EMPTY;
    }
    this.pos = this.start;
    this.forks.length = 0;
  }
}

const EMPTY = new Uint8Array(0);

function varint32Size(value: number): number {
  if (value < 0x80) return 1;
  if (value < 0x4000) return 2;
  if (value < 0x200000) return 3;
  if (value < 0x10000000) return 4;
  return 5;
}

/** The runtime's writer seen as a field writer. */
export function fieldWriterOf(writer: BinaryWriter): FieldWriter {
  return {
    uint32: (value) => void writer.uint32(value),
    int32: (value) => void writer.int32(value),
    bool: (value) => void writer.bool(value),
    safeInt64: (value) => writeSafeInt64(writer, value),
    string: (value) => void writer.string(value),
    bytes: (value) => void writer.bytes(value),
    fork: () => void writer.fork(),
    join: () => void writer.join(),
  };
}

// ---- reading

/** What the message reader needs of a wire reader. */
export interface FieldReader {
  pos: number;
  readonly len: number;
  tag(): [fieldNo: number, wireType: WireType];
  uint32(): number;
  /** A length prefix at its full value, so that one of 2^32 or more runs past any input. */
  length(): number;
  int32(): number;
  bool(): boolean;
  /** A 64-bit varint as a number; undefined when the value lies outside the safe range. */
  safeInt64(): number | undefined;
  bytes(): Uint8Array;
  string(): string;
  skip(wireType: WireType, fieldNo?: number): void;
}

const { decodeUtf8 } = getTextEncoding();
// Up to this length, text that is all ASCII is built in place rather than handed to the decoder:
// the decoder's call costs more than building a short text.
const ASCII_MAX_LENGTH = 128;
const PREMATURE_EOF = 'premature EOF';
const INVALID_VARINT = 'invalid varint';

/**
 * A reader over one byte array, reading every value the way the runtime's BinaryReader does
 * (same values, same positions, same failures).
 */
export class WireReader implements FieldReader {
  // Declared, not defined as class fields: the constructor assigns them, and defining them
  // first is a cost on every parse.
  declare readonly buf: Uint8Array;
  declare readonly len: number;
  declare pos: number;
  private declare varint64Lo: number;
  private declare varint64Hi: number;
  /** The buffer of a plain Uint8Array being read, null for another kind; looked up on first use. */
  private declare plain: ArrayBufferLike | null | undefined;

  constructor(buf: Uint8Array) {
    this.buf = buf;
    this.len = buf.length;
    this.pos = 0;
    this.varint64Lo = 0;
    this.varint64Hi = 0;
    this.plain = undefined;
  }

  private assertBounds(): void {
    if (this.pos > this.len) throw new RangeError(PREMATURE_EOF);
  }

  tag(): [number, WireType] {
    const start = this.pos;
    const tag = this.uint32();
    const bytesRead = this.pos - start;
    if (bytesRead > 5 || (bytesRead === 5 && this.buf[this.pos - 1] > 0x0f)) {
      throw new Error('illegal tag: varint overflows uint32');
    }
    const fieldNo = tag >>> 3;
    const wireType = tag & 7;
    if (fieldNo <= 0 || wireType > 5) throw new Error('illegal tag: field no ' + fieldNo + ' wire type ' + wireType);
    return [fieldNo, wireType];
  }

  uint32(): number {
    const buf = this.buf;
    let b = buf[this.pos++];
    if ((b & 0x80) === 0) {
      this.assertBounds();
      return b;
    }
    let result = b & 0x7f;
    b = buf[this.pos++];
    result |= (b & 0x7f) << 7;
    if ((b & 0x80) === 0) {
      this.assertBounds();
      return result;
    }
    b = buf[this.pos++];
    result |= (b & 0x7f) << 14;
    if ((b & 0x80) === 0) {
      this.assertBounds();
      return result;
    }
    b = buf[this.pos++];
    result |= (b & 0x7f) << 21;
    if ((b & 0x80) === 0) {
      this.assertBounds();
      return result;
    }
    // Only the low four bits of the fifth byte count; up to five more bytes are skipped.
    b = buf[this.pos++];
    result |= (b & 0x0f) << 28;
    for (let readBytes = 5; (b & 0x80) !== 0 && readBytes < 10; readBytes++) b = buf[this.pos++];
    if ((b & 0x80) !== 0) throw new Error(INVALID_VARINT);
    this.assertBounds();
    return result >>> 0;
  }

  /**
   * A length prefix. The runtime reads one as a uint32, keeping its low 32 bits, so 2^32 + n
   * would pass as n and the bytes after it would be read as the next fields; here the bits past
   * the 32nd count, and such a length fails as any length that runs past the input does.
   */
  length(): number {
    const start = this.pos;
    const low = this.uint32();
    if (this.pos - start < 5) return low;
    // Five bytes or more may carry bits past the 32nd: read again as the 64-bit varint it is.
    this.pos = start;
    this.varint64();
    return (this.varint64Hi >>> 0) * TWO_32 + (this.varint64Lo >>> 0);
  }

  int32(): number {
    return this.uint32() | 0;
  }

  bool(): boolean {
    const b = this.buf[this.pos];
    if (b < 0x80) {
      this.pos++;
      return b !== 0;
    }
    this.varint64();
    return this.varint64Lo !== 0 || this.varint64Hi !== 0;
  }

  safeInt64(): number | undefined {
    this.varint64();
    const n = this.varint64Hi * TWO_32 + (this.varint64Lo >>> 0);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  /** Reads a 64-bit varint into its low and high 32 bits (bits past 64 are dropped). */
  private varint64(): void {
    const buf = this.buf;
    let pos = this.pos;
    let lo = 0;
    let hi = 0;
    for (let shift = 0; shift < 28; shift += 7) {
      const b = buf[pos++];
      lo |= (b & 0x7f) << shift;
      if ((b & 0x80) === 0) return this.varint64End(pos, lo, hi);
    }
    // The fifth byte holds the last four bits of the low half and the first three of the high.
    const middle = buf[pos++];
    lo |= (middle & 0x0f) << 28;
    hi = (middle & 0x70) >> 4;
    if ((middle & 0x80) === 0) return this.varint64End(pos, lo, hi);
    for (let shift = 3; shift <= 31; shift += 7) {
      const b = buf[pos++];
      hi |= (b & 0x7f) << shift;
      if ((b & 0x80) === 0) return this.varint64End(pos, lo, hi);
    }
    throw new Error(INVALID_VARINT);
  }

  private varint64End(pos: number, lo: number, hi: number): void {
    this.pos = pos;
    this.assertBounds();
    this.varint64Lo = lo;
    this.varint64Hi = hi;
  }

  bytes(): Uint8Array {
    const len = this.length();
    const start = this.pos;
    this.pos += len;
    this.assertBounds();
    // A plain Uint8Array's views are made directly, which is about twice as fast as subarray()
    // and gives the same view; any other kind (a Node Buffer) keeps its own kind of view.
    if (this.plain === undefined) this.plain = this.buf.constructor === Uint8Array ? this.buf.buffer : null;
    if (this.plain === null) return this.buf.subarray(start, start + len);
    return new Uint8Array(this.plain, this.buf.byteOffset + start, len);
  }

  string(): string {
    const len = this.length();
    const start = this.pos;
    this.pos += len;
    this.assertBounds();
    if (len <= ASCII_MAX_LENGTH) {
      const text = asciiText(this.buf, start, this.pos);
      if (text !== undefined) return text;
    }
    return decodeUtf8(this.buf.subarray(start, this.pos));
  }

  skip(wireType: WireType, fieldNo?: number, recursionLimit = 100): void {
    switch (wireType) {
      case WireType.Varint:
        while (this.buf[this.pos++] & 0x80) {
          // the value is dropped
        }
        break;
      case WireType.Bit64:
        this.pos += 8;
        break;
      case WireType.Bit32:
        this.pos += 4;
        break;
      case WireType.LengthDelimited: {
        const len = this.length();
        this.pos += len;
        break;
      }
      case WireType.StartGroup:
        if (recursionLimit <= 0) throw new Error('maximum recursion depth reached');
        for (;;) {
          const [no, wt] = this.tag();
          if (wt === WireType.EndGroup) {
            if (fieldNo !== undefined && no !== fieldNo) throw new Error('invalid end group tag');
            break;
          }
          this.skip(wt, no, recursionLimit - 1);
        }
        break;
      default:
        throw new Error('cant skip wire type ' + wireType);
    }
    this.assertBounds();
  }
}

/** The bytes as text when they are all ASCII, else undefined. Eight characters a step. */
function asciiText(buf: Uint8Array, start: number, end: number): string | undefined {
  let text = '';
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const a = buf[i], b = buf[i + 1], c = buf[i + 2], d = buf[i + 3];
    const e = buf[i + 4], f = buf[i + 5], g = buf[i + 6], h = buf[i + 7];
    if ((a | b | c | d | e | f | g | h) & 0x80) return undefined;
    text += String.fromCharCode(a, b, c, d, e, f, g, h);
  }
  for (; i < end; i++) {
    const a = buf[i];
    if (a & 0x80) return undefined;
    text += String.fromCharCode(a);
  }
  return text;
}

/** Fails as the runtime fails on a length past the input, for a length its uint32 would cut. */
function checkRuntimeLength(reader: BinaryReader): void {
  const start = reader.pos;
  let length = 0;
  try {
    length = Number(reader.uint64());
  } catch {
    // A malformed prefix: the runtime's own read fails on it in its own words.
  }
  reader.pos = start;
  if (length >= TWO_32) throw new RangeError(PREMATURE_EOF);
}

/** The runtime's reader seen as a field reader: reads go to it, so its position moves along. */
export function fieldReaderOf(reader: BinaryReader): FieldReader {
  return {
    get pos() {
      return reader.pos;
    },
    set pos(value: number) {
      reader.pos = value;
    },
    len: reader.len,
    tag: () => reader.tag(),
    uint32: () => reader.uint32(),
    length: () => Number(reader.uint64()),
    int32: () => reader.int32(),
    bool: () => reader.bool(),
    safeInt64: () => readSafeInt64Value(reader),
    bytes: () => {
      checkRuntimeLength(reader);
      return reader.bytes();
    },
    string: () => {
      checkRuntimeLength(reader);
      return reader.string();
    },
    skip: (wireType, fieldNo) => {
      if (wireType === WireType.LengthDelimited) checkRuntimeLength(reader);
      reader.skip(wireType, fieldNo);
    },
  };
}
