// Random values in every field of every class, set through the accessors, written, read back and
// compared through toObject; the same bytes are also decoded by protobufjs, an independent reader.
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { ZelkWebProto, type FieldInfo, type Message, type MessageClass } from '../../sdk/protocol';
import { walk } from './namespace-walk';
import { prng } from './prng';

/**
 * Needed at load time: both the protobufjs types and the it.each table are built from this list
 * before a test runs.
 */
const { messages } = walk(ZelkWebProto);

type Rand = () => number;
/**
 * Relies on draws from 0 up to but not including 1; a draw of exactly 1 would index past the end.
 */
const pick = <T,>(r: Rand, items: readonly T[]): T => items[Math.floor(r() * items.length)];
/**
 * The edges are where an encoding changes: 127 fits one varint byte and 128 needs two, then come
 * the 32-bit borders and the limits of a safe integer.
 */
const INT64_EDGES = [1, -1, 127, 128, 2 ** 31 - 1, 2 ** 31, -(2 ** 31), 2 ** 32, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER];
const INT32_EDGES = [1, -1, 127, 128, 2 ** 31 - 1, -(2 ** 31)];

function int64(r: Rand): number {
  // Outside the edges, a fraction from -0.3 to 0.7 is scaled by a power of two between 2^1 and
  // 2^52. Choosing the exponent first makes small and large magnitudes equally likely, and every
  // result stays a safe integer.
  return r() < 0.4 ? pick(r, INT64_EDGES) : Math.floor((r() - 0.3) * 2 ** (1 + Math.floor(r() * 52)));
}
/**
 * The exponent stops at 30 here, which keeps the result inside the int32 range.
 */
const int32 = (r: Rand): number => (r() < 0.4 ? pick(r, INT32_EDGES) : Math.floor((r() - 0.3) * 2 ** (1 + Math.floor(r() * 30))));

function text(r: Rand): string {
  const n = Math.floor(r() * 6);
  let out = '';
  for (let i = 0; i < n; i++) {
    // ASCII, two- and three-byte forms, and astral characters (surrogate pairs)
    const range = pick(r, [[0x20, 0x7f], [0x80, 0x7ff], [0x800, 0xd7ff], [0x10000, 0x10ffff]] as const);
    // The three-byte range ends below 0xd800, where the surrogates begin. A lone surrogate has no
    // UTF-8 form and would not survive the round trip.
    out += String.fromCodePoint(range[0] + Math.floor(r() * (range[1] - range[0])));
  }
  return out;
}

function byteValue(r: Rand): Uint8Array | string {
  // Lengths run from 0 to 24, so empty values and all three base64 padding forms can occur.
  const bytes = Uint8Array.from({ length: Math.floor(r() * 25) }, () => Math.floor(r() * 256));
  return r() < 0.3 ? Buffer.from(bytes).toString('base64') : bytes;
}

const cap = (name: string): string => name[0].toUpperCase() + name.slice(1);

/**
 * Fills a message only through its accessors, with their names built from the schema, so an
 * accessor that does not match its field throws here. Each nested call passes depth + 1.
 */
function fill(cls: MessageClass, r: Rand, depth: number): Message<any> {
  const message = new cls() as any;
  for (const field of cls.schema.fields) {
    if (r() < 0.25) continue; // leave some fields unset
    const name = cap(field.name);
    const scalar = (): unknown => {
      switch (field.type) {
        case 'int64':
          return int64(r);
        case 'int32':
        case 'enum':
          // Enum fields get arbitrary 32-bit numbers, so values without a name in the table must
          // survive the trip too.
          return int32(r);
        case 'bool':
          return r() < 0.5;
        case 'string':
          return text(r);
        default:
          return byteValue(r);
      }
    };
    if (field.type === 'message') {
      // The outermost message has depth 0 and the deepest depth 4, so a type that contains itself
      // still comes to an end.
      if (depth > 3) continue;
      if (field.repeated) for (let i = Math.floor(r() * 3); i > 0; i--) message[`add${name}`](fill(field.messageType!, r, depth + 1));
      else message[`set${name}`](fill(field.messageType!, r, depth + 1));
    } else if (field.type.startsWith('map')) {
      const map = message[`get${name}Map`]();
      // A fifth of the values are forced to 0, because a map entry must be kept even when its
      // value is the default. A key drawn twice overwrites the earlier entry.
      for (let i = Math.floor(r() * 4); i > 0; i--) map.set(field.mapKey === 'string' ? text(r) : int64(r), r() < 0.2 ? 0 : int64(r));
    } else if (field.repeated) {
      // This takes every repeated field that holds no messages to be a bytes field.
      for (let i = Math.floor(r() * 3); i > 0; i--) message[`add${name}`](byteValue(r));
    } else {
      message[`set${name}`](scalar());
    }
  }
  return message;
}

// protobufjs types built from the same field numbers and types.
const root = new protobuf.Root();
/**
 * protobufjs reads a dot as a step into a nested namespace, so nested class names are flattened to
 * put all types directly under the root.
 */
const pbjsName = (path: string): string => path.replace(/\./g, '_');
/**
 * Enums are declared as int32, so protobufjs needs no value table and gives back the plain number.
 */
const pbjsType = (f: FieldInfo): string => (f.type === 'enum' ? 'int32' : f.type === 'message' ? pbjsName(f.messageType!.schema.name) : f.type);
for (const [, cls] of messages) {
  const type = new protobuf.Type(pbjsName(cls.schema.name));
  for (const f of cls.schema.fields) {
    if (f.type.startsWith('map')) type.add(new protobuf.MapField(f.name, f.no, f.mapKey === 'string' ? 'string' : 'int64', 'int64'));
    else type.add(new protobuf.Field(f.name, f.no, pbjsType(f), f.repeated ? 'repeated' : undefined));
  }
  root.add(type);
}
// The walk does not yield Any, so it is laid out by hand; protobufjs would throw if the root
// already held a type of that name.
root.add(new protobuf.Type('Any').add(new protobuf.Field('typeUrl', 1, 'string')).add(new protobuf.Field('value', 2, 'bytes')));

/** Our plain object in protobufjs's shape: no List/Map suffixes, maps as records, absent messages as null. */
function asPbjs(cls: MessageClass, plain: Record<string, any>): Record<string, unknown> | null {
  if (plain === undefined) return null;
  const out: Record<string, unknown> = {};
  for (const f of cls.schema.fields) {
    // The plain object uses the suffixed key and protobufjs the bare field name: votesList is read
    // and votes is written.
    const value = plain[f.objectKey];
    const nested = f.messageType ?? null;
    if (f.type.startsWith('map')) out[f.name] = Object.fromEntries(value);
    else if (nested && f.repeated) out[f.name] = value.map((v: any) => asPbjs(nested, v));
    else if (nested) out[f.name] = asPbjs(nested, value);
    else out[f.name] = value;
  }
  return out;
}

describe('round trip over every message class', () => {
  it.each(messages)('%s', (path, cls) => {
    // The seed is a hash of the class path alone, so each class starts from the same seed on every
    // run, whatever other classes are added or tested first.
    const r = prng([...path].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261));
    const type = root.lookupType(pbjsName(cls.schema.name));
    const int64Keys = cls.schema.fields.some((f) => f.mapKey === 'int64'); // protobufjs keys those by hash
    for (let i = 0; i < 30; i++) {
      const message = fill(cls, r, 0);
      const bytes = message.serializeBinary();
      const back = cls.deserializeBinary(bytes);
      expect(back.toObject()).toEqual(message.toObject());
      // Writing the decoded message again must give the same bytes, which also covers field and
      // map order that toObject equality would not show.
      expect(back.serializeBinary()).toEqual(bytes);
      if (!int64Keys) {
        // These options bring protobufjs to our plain form: 64-bit values as numbers, bytes as
        // base64 text, and unset fields filled with defaults. Number loses nothing here because
        // the filled values are safe integers.
        const decoded = type.toObject(type.decode(bytes), { longs: Number, bytes: String, defaults: true, arrays: true, objects: true });
        expect(decoded).toEqual(asPbjs(cls, message.toObject()));
      }
    }
  });
});
