// Value checks and conversions shared by every message field. A 64-bit field is carried as a
// plain number, so anything past the safe-integer range would be silently rounded; such a value
// is refused instead, when it is stored, written or read.
import { base64Decode, base64Encode } from '@bufbuild/protobuf/wire';

export type BytesValue = Uint8Array | string;

export const INT32_MIN = -0x80000000;
export const INT32_MAX = 0x7fffffff;

export const notSafeInteger = (field: string, value: unknown): string =>
  `${field}: expected a safe integer, got ${describe(value)}`;
export const notInt32 = (field: string, value: unknown): string =>
  `${field}: expected a 32-bit integer, got ${describe(value)}`;
export const notText = (field: string, value: unknown): string => `${field}: expected text, got ${describe(value)}`;
export const notBytes = (field: string, value: unknown): string =>
  `${field}: expected a byte array or Base64 text, got ${describe(value)}`;
export const notBase64 = (field: string): string =>
  `${field}: expected a byte array or Base64 text, got text that is not Base64`;
export const notMessage = (field: string, value: unknown): string =>
  `${field}: expected a message, got ${describe(value)}`;
export const notMapKey = (field: string, key: unknown): string =>
  `${field}: expected an integer map key, got ${describe(key)}`;
export const outOfSafeRange = (field: string): string => `${field}: expected a safe integer, got a value outside the safe range`;
export const illegalTag = (no: number, wireType: number): string =>
  `Invalid message bytes: illegal tag (field ${no}, wire type ${wireType})`;
export const MALFORMED_LENGTH = 'Invalid message bytes: a length runs past the end of its message';

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a plain list';
  // Text is shown only when it reads as a number: a field can be handed anything, secrets included.
  if (typeof value === 'string') return /^[-+\d.e]{1,24}$/i.test(value) ? JSON.stringify(value) : 'text';
  if (typeof value === 'object') return 'an object';
  return String(value);
}

/** The int64 value to store: a safe integer, or undefined for the default. */
export function checkInt64(field: string, value: unknown): number | undefined {
  if (value === undefined || value === null || value === 0) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(notSafeInteger(field, value));
  return value;
}

/** The int32 (or enum) value to store: an integer of 32 bits, or undefined for the default. */
export function checkInt32(field: string, value: unknown): number | undefined {
  if (value === undefined || value === null || value === 0) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < INT32_MIN || value > INT32_MAX) {
    throw new Error(notInt32(field, value));
  }
  return value;
}

export function checkString(field: string, value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new Error(notText(field, value));
  return value;
}

/** The bytes a bytes field holds; anything but a byte array or Base64 text fails. */
export function bytesOf(field: string, value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'string') {
    try {
      return base64Decode(value);
    } catch {
      throw new Error(notBase64(field));
    }
  }
  throw new Error(notBytes(field, value));
}

export function base64Of(field: string, value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return base64Encode(value);
  throw new Error(notBytes(field, value));
}

export function isEmptyBytes(value: unknown): boolean {
  return value === undefined || value === null || ((typeof value === 'string' || value instanceof Uint8Array) && value.length === 0);
}
