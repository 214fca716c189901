// The message base. Every message class is one descriptor table; this module writes, reads and
// shows any message from its table and installs its accessors, so no message is coded by hand.
// Field order in a table is the order the fields are written and shown in.
import { BinaryReader, BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import {
  MALFORMED_LENGTH,
  base64Of,
  bytesOf,
  checkInt32,
  checkInt64,
  checkString,
  isEmptyBytes,
  notBytes,
  notMessage,
  illegalTag,
  notSafeInteger,
  outOfSafeRange,
  type BytesValue,
} from './field-values';
import { ProtoMap, type MapKeyKind } from './proto-map';
import { WireReader, WireWriter, fieldReaderOf, fieldWriterOf, type FieldReader, type FieldWriter } from './wire-io';

export type ScalarType = 'int64' | 'int32' | 'enum' | 'bool' | 'string' | 'bytes';
export type MapType = 'map<string, int64>' | 'map<int64, int64>';
export type FieldType = ScalarType | MapType | MessageClass<any>;
/** One row of a descriptor table: field number, field name, type, and the label when repeated. */
export type FieldEntry = readonly [no: number, name: string, type: FieldType, label?: 'repeated'];

/** Bytes accepted by `deserializeBinary`. */
export type ByteInput = Uint8Array | ArrayBuffer | ArrayLike<number>;

// Field kinds, as small numbers for the write and read loops.
const INT64 = 0;
const INT32 = 1;
const BOOL = 2;
const STRING = 3;
const BYTES = 4;
const MESSAGE = 5;
const MAP = 6;

const KIND: Record<ScalarType | MapType, number> = {
  int64: INT64,
  int32: INT32,
  enum: INT32,
  bool: BOOL,
  string: STRING,
  bytes: BYTES,
  'map<string, int64>': MAP,
  'map<int64, int64>': MAP,
};

export interface FieldInfo {
  readonly no: number;
  readonly name: string;
  readonly type: ScalarType | MapType | 'message';
  readonly repeated: boolean;
  readonly messageType?: MessageClass;
  readonly mapKey?: MapKeyKind;
  /** Position in the table, which is also the write order. */
  readonly index: number;
  readonly kind: number;
  readonly wireType: WireType;
  /** Tag varint value: field number times 8 plus the wire type. */
  readonly tag: number;
  /** Key in the plain-object form. */
  readonly objectKey: string;
  /** Qualified name used in error texts. */
  readonly label: string;
}

export interface Schema {
  /** Name of the message, nested ones as Parent.Child. */
  readonly name: string;
  readonly fields: readonly FieldInfo[];
  readonly byNumber: ReadonlyArray<FieldInfo | undefined>;
}

/** Key under which `toObject(true)` puts the message itself. */
export const INSTANCE_KEY = '$messageInstance';

const EMPTY_BYTES = new Uint8Array(0);
const sharedWriter = new WireWriter();

export class Message<O extends object = Record<string, unknown>> {
  static readonly schema: Schema = { name: 'Message', fields: [], byNumber: [] };

  /** @internal Field values by table position; undefined stands for the default. */
  declare readonly fieldValues: unknown[];

  constructor() {
    // Assigned, not declared as a class field: defining a field on every new message is
    // markedly slower, and messages are created by the thousand. Reading the schema of a
    // class's first message also puts the class's accessors in place.
    (this as { fieldValues: unknown[] }).fieldValues = new Array((new.target as MessageClass).schema.fields.length);
  }

  serializeBinary(): Uint8Array {
    // One writer serves every call: writing is synchronous, and it writes each message into
    // the shared slab it hands the bytes out from.
    try {
      writeFields(this, sharedWriter);
    } catch (error) {
      sharedWriter.abandon(); // drop the partial bytes
      throw error;
    }
    return sharedWriter.finish();
  }

  toObject(includeInstance?: boolean): O {
    return toPlainObject(this, includeInstance === true) as O;
  }

  static deserializeBinary<T extends Message<any>>(this: new () => T, bytes: ByteInput): T {
    const reader = new WireReader(toUint8Array(bytes));
    const message = new this();
    readFields(message, schemaOf(message), reader, reader.len);
    return message;
  }

  /** Writes the message's fields into a writer (no length prefix: the caller frames nesting). */
  static serializeBinaryToWriter(message: Message<any>, writer: BinaryWriter): void {
    writeFields(message, fieldWriterOf(writer));
  }

  /** Reads fields into the message until the reader's end. */
  static deserializeBinaryFromReader<T extends Message<any>>(message: T, reader: BinaryReader): T {
    readFields(message, schemaOf(message), fieldReaderOf(reader), reader.len);
    return message;
  }

  static toObject(includeInstance: boolean | undefined, message: Message<any>): object {
    return message.toObject(includeInstance);
  }
}

const schemaOf = (message: Message<any>): Schema => (message.constructor as MessageClass).schema;

function toUint8Array(bytes: ByteInput): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes;
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  if (bytes !== null && typeof bytes === 'object' && typeof bytes.length === 'number') {
    const out = new Uint8Array(bytes.length);
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (!Number.isInteger(b) || b < 0 || b > 255) throw new Error(notBytes('deserializeBinary', bytes));
      out[i] = b;
    }
    return out;
  }
  throw new Error(notBytes('deserializeBinary', bytes));
}

// ---- writing

function writeInt64(writer: FieldWriter, field: FieldInfo, value: unknown): void {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(notSafeInteger(field.label, value));
  writer.safeInt64(value);
}

function writeMessageField(writer: FieldWriter, field: FieldInfo, value: unknown): void {
  if (!(value instanceof Message)) throw new Error(notMessage(field.label, value));
  writer.uint32(field.tag);
  writer.fork();
  writeFields(value, writer);
  writer.join();
}

function writeFields(message: Message<any>, writer: FieldWriter): void {
  const { fields } = schemaOf(message);
  const values = message.fieldValues;
  for (let i = 0; i < fields.length; i++) {
    const value = values[i];
    if (value === undefined) continue;
    const field = fields[i];
    switch (field.kind) {
      case INT64:
        if (value === 0) break;
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(notSafeInteger(field.label, value));
        writer.uint32(field.tag);
        writer.safeInt64(value);
        break;
      case INT32:
        if (value === 0) break;
        if (checkInt32(field.label, value) === undefined) break;
        writer.uint32(field.tag);
        writer.int32(value as number);
        break;
      case BOOL:
        if (value) {
          writer.uint32(field.tag);
          writer.bool(true);
        }
        break;
      case STRING:
        if (checkString(field.label, value) !== undefined) {
          writer.uint32(field.tag);
          writer.string(value as string);
        }
        break;
      case BYTES:
        if (field.repeated) {
          for (const element of value as unknown[]) {
            writer.uint32(field.tag);
            writer.bytes(bytesOf(field.label, element));
          }
        } else {
          const bytes = bytesOf(field.label, value);
          if (bytes.length > 0) {
            writer.uint32(field.tag);
            writer.bytes(bytes);
          }
        }
        break;
      case MESSAGE:
        if (field.repeated) for (const element of value as unknown[]) writeMessageField(writer, field, element);
        else writeMessageField(writer, field, value);
        break;
      case MAP:
        for (const [key, entryValue] of (value as ProtoMap).toArray()) {
          writer.uint32(field.tag);
          writer.fork();
          if (field.mapKey === 'string') {
            writer.uint32(0x0a);
            writer.string(key as string);
          } else {
            writer.uint32(0x08);
            writeInt64(writer, field, key);
          }
          writer.uint32(0x10);
          writeInt64(writer, field, entryValue);
          writer.join();
        }
        break;
    }
  }
}

// ---- reading

/** The next tag; field number 0, wire types 6 and 7 and tags past 32 bits fail. */
function readTag(reader: FieldReader): number {
  const start = reader.pos;
  const tag = reader.uint32();
  if (reader.pos - start >= 5) {
    reader.pos = start; // long form: let the runtime check it in full
    const [no, wireType] = reader.tag();
    return ((no << 3) | wireType) >>> 0;
  }
  if (tag >>> 3 === 0 || (tag & 7) > 5) throw new Error(illegalTag(tag >>> 3, tag & 7));
  return tag;
}

function readInt64(reader: FieldReader, field: FieldInfo): number {
  const n = reader.safeInt64();
  if (n === undefined) throw new Error(outOfSafeRange(field.label));
  return n;
}

function endOfLength(reader: FieldReader, end: number): number {
  const length = reader.length();
  const stop = reader.pos + length;
  if (stop > end) throw new Error(MALFORMED_LENGTH);
  return stop;
}

function push(values: unknown[], index: number, element: unknown): void {
  const list = values[index] as unknown[] | undefined;
  if (list === undefined) values[index] = [element];
  else list.push(element);
}

function readMapEntry(field: FieldInfo, reader: FieldReader, end: number, values: unknown[]): void {
  const stop = endOfLength(reader, end);
  const stringKey = field.mapKey === 'string';
  let key: string | number = stringKey ? '' : 0;
  let value = 0;
  while (reader.pos < stop) {
    const tag = readTag(reader);
    if (tag === (stringKey ? 0x0a : 0x08)) key = stringKey ? reader.string() : readInt64(reader, field);
    else if (tag === 0x10) value = readInt64(reader, field);
    else reader.skip(tag & 7, tag >>> 3);
  }
  if (reader.pos > stop) throw new Error(MALFORMED_LENGTH);
  let map = values[field.index] as ProtoMap | undefined;
  if (map === undefined) values[field.index] = map = new ProtoMap(field.mapKey!, field.label);
  map.set(key, value);
}

function readFields(message: Message<any>, schema: Schema, reader: FieldReader, end: number): void {
  const { byNumber } = schema;
  const values = message.fieldValues;
  while (reader.pos < end) {
    const tag = readTag(reader);
    const field = byNumber[tag >>> 3];
    // Unknown fields (and a known number under a foreign wire type) are skipped and dropped.
    if (field === undefined || field.tag !== tag) {
      reader.skip(tag & 7, tag >>> 3);
      continue;
    }
    const i = field.index;
    switch (field.kind) {
      case INT64: {
        const n = readInt64(reader, field);
        values[i] = n === 0 ? undefined : n;
        break;
      }
      case INT32: {
        const n = reader.int32();
        values[i] = n === 0 ? undefined : n;
        break;
      }
      case BOOL:
        values[i] = reader.bool() ? true : undefined;
        break;
      case STRING: {
        const text = reader.string();
        values[i] = text === '' ? undefined : text;
        break;
      }
      case BYTES: {
        const bytes = reader.bytes();
        if (field.repeated) push(values, i, bytes);
        else values[i] = bytes.length === 0 ? undefined : bytes;
        break;
      }
      case MESSAGE: {
        const stop = endOfLength(reader, end);
        const type = field.messageType!;
        const child = new type();
        readFields(child, type.schema, reader, stop);
        if (field.repeated) push(values, i, child);
        else values[i] = child; // a later occurrence replaces an earlier one
        break;
      }
      case MAP:
        readMapEntry(field, reader, end, values);
        break;
    }
  }
  if (reader.pos > end) throw new Error(MALFORMED_LENGTH);
}

// ---- plain-object form

function toPlainObject(message: Message<any>, includeInstance: boolean): Record<string, unknown> {
  const { fields } = schemaOf(message);
  const values = message.fieldValues;
  const out: Record<string, unknown> = {};
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    const value = values[i];
    let shown: unknown;
    switch (field.kind) {
      case INT64:
      case INT32:
        shown = value ?? 0;
        break;
      case BOOL:
        shown = value ?? false;
        break;
      case STRING:
        shown = value ?? '';
        break;
      case BYTES:
        shown = field.repeated
          ? ((value as unknown[] | undefined) ?? []).map((b) => base64Of(field.label, b))
          : value === undefined
            ? ''
            : base64Of(field.label, value);
        break;
      case MESSAGE:
        shown = field.repeated
          ? ((value as Message<any>[] | undefined) ?? []).map((m) => m.toObject(includeInstance))
          : (value as Message<any> | undefined)?.toObject(includeInstance);
        break;
      case MAP:
        shown = value === undefined ? [] : (value as ProtoMap).toArray();
        break;
    }
    out[field.objectKey] = shown;
  }
  if (includeInstance) out[INSTANCE_KEY] = message;
  return out;
}

// ---- accessors

type Method = (this: Message<any>, ...args: any[]) => unknown;

function accessorsOf(field: FieldInfo): Record<string, Method> {
  const i = field.index;
  const name = field.name.charAt(0).toUpperCase() + field.name.slice(1);
  const label = field.label;
  const clear: Method = function () {
    this.fieldValues[i] = undefined;
    return this;
  };
  const list = (m: Message<any>): unknown[] => (m.fieldValues[i] ??= []) as unknown[];
  const setList: Method = function (value?: unknown[] | null) {
    if (value !== undefined && value !== null && !Array.isArray(value)) throw new Error(notMessage(label, value));
    this.fieldValues[i] = value ?? [];
    return this;
  };
  const insert = (items: unknown[], element: unknown, index?: number): void => {
    if (index === undefined) items.push(element);
    else items.splice(index, 0, element);
  };

  switch (field.kind) {
    case INT64:
    case INT32:
      return {
        [`get${name}`]: function () {
          return this.fieldValues[i] ?? 0;
        },
        [`set${name}`]: function (value: unknown) {
          this.fieldValues[i] = field.kind === INT64 ? checkInt64(label, value) : checkInt32(label, value);
          return this;
        },
      };
    case BOOL:
      return {
        [`get${name}`]: function () {
          return this.fieldValues[i] ?? false;
        },
        [`set${name}`]: function (value: unknown) {
          this.fieldValues[i] = value ? true : undefined;
          return this;
        },
      };
    case STRING:
      return {
        [`get${name}`]: function () {
          return this.fieldValues[i] ?? '';
        },
        [`set${name}`]: function (value: unknown) {
          this.fieldValues[i] = checkString(label, value);
          return this;
        },
      };
    case BYTES:
      if (field.repeated) {
        return {
          [`get${name}List`]: function () {
            return list(this);
          },
          [`get${name}List_asB64`]: function () {
            return list(this).map((b) => base64Of(label, b));
          },
          [`get${name}List_asU8`]: function () {
            return list(this).map((b) => bytesOf(label, b));
          },
          [`set${name}List`]: setList,
          [`add${name}`]: function (value: unknown, index?: number) {
            insert(list(this), value, index);
            return this;
          },
          [`clear${name}List`]: clear,
        };
      }
      return {
        [`get${name}`]: function () {
          return this.fieldValues[i] ?? '';
        },
        [`get${name}_asB64`]: function () {
          const value = this.fieldValues[i];
          return value === undefined ? '' : base64Of(label, value);
        },
        [`get${name}_asU8`]: function () {
          const value = this.fieldValues[i];
          return value === undefined ? EMPTY_BYTES.slice() : bytesOf(label, value);
        },
        [`set${name}`]: function (value: unknown) {
          // Anything else than bytes or text is kept and fails when written or converted.
          this.fieldValues[i] = isEmptyBytes(value) ? undefined : value;
          return this;
        },
      };
    case MESSAGE:
      if (field.repeated) {
        return {
          [`get${name}List`]: function () {
            return list(this);
          },
          [`set${name}List`]: setList,
          [`add${name}`]: function (value?: unknown, index?: number) {
            const element = value ?? new field.messageType!();
            if (!(element instanceof Message)) throw new Error(notMessage(label, element));
            insert(list(this), element, index);
            return element;
          },
          [`clear${name}List`]: clear,
        };
      }
      return {
        [`get${name}`]: function () {
          return this.fieldValues[i];
        },
        [`set${name}`]: function (value: unknown) {
          if (value !== undefined && value !== null && !(value instanceof Message)) throw new Error(notMessage(label, value));
          this.fieldValues[i] = value ?? undefined;
          return this;
        },
        [`clear${name}`]: clear,
        [`has${name}`]: function () {
          return this.fieldValues[i] !== undefined;
        },
      };
    default:
      return {
        [`get${name}Map`]: function (noLazyCreate?: boolean) {
          const map = this.fieldValues[i];
          if (map !== undefined || noLazyCreate) return map;
          return (this.fieldValues[i] = new ProtoMap(field.mapKey!, label));
        },
        [`clear${name}Map`]: function () {
          (this.fieldValues[i] as ProtoMap | undefined)?.clear();
          return this;
        },
      };
  }
}

// ---- defining a class

/**
 * Creates the message class of a descriptor table. The table is given in write order, as a list or
 * as a function that gives it; `name` is the message's name, nested ones as Parent.Child (the class
 * is named after the last part).
 */
export function defineMessage<const F extends readonly FieldEntry[]>(name: string, entries: F | (() => F)): MessageClass<MessageOf<F>> {
  const simpleName = name.slice(name.lastIndexOf('.') + 1);
  const cls = { [simpleName]: class extends Message {} }[simpleName];
  // The field table is compiled, and the accessors put on the prototype, on the first read of the
  // schema (the first message or lookup), not when the class is defined: the page script defines
  // every class at load, and most are never used on a page. The schema then stands as a plain value.
  // A table given as a function is not built until then either, and a page only pre-parses it.
  const compile = (): Schema => {
    const byNumber: Array<FieldInfo | undefined> = [];
    const fields = (typeof entries === 'function' ? entries() : entries).map(([no, fieldName, type, labelText], index): FieldInfo => {
      const isMessage = typeof type === 'function';
      const repeated = labelText === 'repeated';
      const kind = isMessage ? MESSAGE : KIND[type];
      if (kind === undefined || byNumber[no] !== undefined) throw new Error(`${name}: bad descriptor for field ${no}`);
      const wireType = kind === INT64 || kind === INT32 || kind === BOOL ? WireType.Varint : WireType.LengthDelimited;
      const field: FieldInfo = {
        no,
        name: fieldName,
        type: isMessage ? 'message' : type,
        repeated,
        messageType: isMessage ? type : undefined,
        mapKey: kind === MAP ? (type === 'map<string, int64>' ? 'string' : 'int64') : undefined,
        index,
        kind,
        wireType,
        tag: ((no << 3) | wireType) >>> 0,
        objectKey: fieldName + (repeated ? 'List' : kind === MAP ? 'Map' : ''),
        label: `${name}.${fieldName}`,
      };
      byNumber[no] = field;
      return field;
    });
    const schema: Schema = Object.freeze({ name, fields, byNumber });
    Object.defineProperty(cls, 'schema', { value: schema, enumerable: false, writable: false, configurable: false });
    for (const field of fields) {
      for (const [method, fn] of Object.entries(accessorsOf(field))) {
        Object.defineProperty(cls.prototype, method, { value: fn, writable: true, configurable: true });
      }
    }
    return schema;
  };
  Object.defineProperty(cls, 'schema', { get: compile, enumerable: false, configurable: true });
  return cls as unknown as MessageClass<MessageOf<F>>;
}

export function isMessageClass(value: unknown): value is MessageClass {
  return typeof value === 'function' && value.prototype instanceof Message;
}

// ---- accessor and plain-object types, derived from the descriptor table

export interface MessageClass<I extends Message<any> = Message<any>> {
  new (): I;
  readonly schema: Schema;
  readonly prototype: I;
  deserializeBinary(bytes: ByteInput): I;
  serializeBinaryToWriter(message: I, writer: BinaryWriter): void;
  deserializeBinaryFromReader(message: I, reader: BinaryReader): I;
  toObject(includeInstance: boolean | undefined, message: I): PlainObjectOf<I>;
}

export type PlainObjectOf<I> = I extends Message<infer O> ? O : never;

type Scalars = { int64: number; int32: number; enum: number; bool: boolean; string: string };
type Chain<V> = <This>(this: This, value: V) => This;
type Chain0 = <This>(this: This) => This;
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
type Simplify<T> = { [K in keyof T]: T[K] };
type IsRepeated<L> = L extends readonly ['repeated'] ? true : false;

interface MapGetter<K extends string | number> {
  (noLazyCreate?: false): ProtoMap<K>;
  (noLazyCreate: boolean): ProtoMap<K> | undefined;
}

type AccessorsOfField<N extends string, T, R> =
  T extends MessageClass<infer I>
    ? R extends true
      ? Record<`get${N}List`, () => I[]> &
          Record<`set${N}List`, Chain<I[] | undefined>> &
          Record<`add${N}`, (value?: I, index?: number) => I> &
          Record<`clear${N}List`, Chain0>
      : Record<`get${N}`, () => I | undefined> &
          Record<`set${N}`, Chain<I | undefined>> &
          Record<`clear${N}`, Chain0> &
          Record<`has${N}`, () => boolean>
    : T extends 'bytes'
      ? R extends true
        ? Record<`get${N}List`, () => BytesValue[]> &
            Record<`get${N}List_asB64`, () => string[]> &
            Record<`get${N}List_asU8`, () => Uint8Array[]> &
            Record<`set${N}List`, Chain<BytesValue[] | undefined>> &
            Record<`add${N}`, <This>(this: This, value: BytesValue, index?: number) => This> &
            Record<`clear${N}List`, Chain0>
        : Record<`get${N}`, () => BytesValue> &
            Record<`get${N}_asB64`, () => string> &
            Record<`get${N}_asU8`, () => Uint8Array> &
            Record<`set${N}`, Chain<BytesValue>>
      : T extends 'map<string, int64>'
        ? Record<`get${N}Map`, MapGetter<string>> & Record<`clear${N}Map`, Chain0>
        : T extends 'map<int64, int64>'
          ? Record<`get${N}Map`, MapGetter<number>> & Record<`clear${N}Map`, Chain0>
          : T extends keyof Scalars
            ? Record<`get${N}`, () => Scalars[T]> & Record<`set${N}`, Chain<Scalars[T]>>
            : never;

type PlainOfField<N extends string, T, R> =
  T extends MessageClass<infer I>
    ? R extends true
      ? Record<`${N}List`, PlainObjectOf<I>[]>
      : Record<N, PlainObjectOf<I> | undefined>
    : T extends 'bytes'
      ? R extends true
        ? Record<`${N}List`, string[]>
        : Record<N, string>
      : T extends 'map<string, int64>'
        ? Record<`${N}Map`, Array<[string, number]>>
        : T extends 'map<int64, int64>'
          ? Record<`${N}Map`, Array<[number, number]>>
          : T extends keyof Scalars
            ? Record<N, Scalars[T]>
            : never;

type Accessors<S> = S extends readonly [number, infer N extends string, infer T, ...infer L]
  ? AccessorsOfField<Capitalize<N>, T, IsRepeated<L>>
  : never;
type PlainFields<S> = S extends readonly [number, infer N extends string, infer T, ...infer L]
  ? PlainOfField<N, T, IsRepeated<L>>
  : never;

/** The plain-object form of a descriptor table. */
export type PlainObject<F extends readonly FieldEntry[]> = Simplify<UnionToIntersection<PlainFields<F[number]>>>;
/** The instance type of a descriptor table: the base operations and the field accessors. */
export type MessageOf<F extends readonly FieldEntry[]> = Message<PlainObject<F>> & UnionToIntersection<Accessors<F[number]>>;
