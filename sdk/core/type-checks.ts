// Type checks that every operation uses to sort its arguments, and a few small utilities.
// The deep import keeps the page script from carrying the whole validator library.
import isURL from 'validator/lib/isURL.js';
import { BigNumber } from 'bignumber.js';

export { isInteger } from './integer';

const URL_OPTIONS = { protocols: ['http', 'https'], require_tld: false };

// The check is slow (large expressions for every host form) and the same few endpoints are checked
// over and over (each provider, each reconfiguration); the last answers are remembered.
const CHECKED_URLS = new Map<string, boolean>();
const CHECKED_URLS_KEPT = 32;
const CHECKED_URL_LENGTH = 256;

/** An http or https URL; hosts without a top-level domain (localhost, 127.0.0.1) count. */
export function isValidURL(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  let valid = CHECKED_URLS.get(value);
  if (valid === undefined) {
    valid = isURL(value, URL_OPTIONS);
    if (value.length > CHECKED_URL_LENGTH) return valid;
    if (CHECKED_URLS.size >= CHECKED_URLS_KEPT) CHECKED_URLS.delete(CHECKED_URLS.keys().next().value!);
    CHECKED_URLS.set(value, valid);
  }
  return valid;
}

/**
 * Records URLs whose answer is known without the check: a deployment's own constant endpoints, so
 * that a page's start-up does not compile the check's expressions for them (the first check costs
 * milliseconds). Only for constants that are known to pass.
 */
export function rememberValidURLs(urls: readonly string[]): void {
  for (const url of urls) CHECKED_URLS.set(url, true);
}

/** A plain record: not null, not a list, not a function (unlike `isObject`, which admits functions). */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a non-null object or function that is not a list. */
export function isObject(value: unknown): value is Record<string, any> {
  return value !== null && (typeof value === 'object' || typeof value === 'function') && !Array.isArray(value);
}

/** True for a list. */
export function isArray(value: unknown): value is any[] {
  return Array.isArray(value);
}

/** Text that parses as JSON to a truthy value ("0", "false", "null" and '""' do not count). */
export function isJson(value: unknown): boolean {
  try {
    return !!JSON.parse(value as string);
  } catch {
    return false;
  }
}

/** True for true or false. */
export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/** A big decimal, or any object whose constructor is named "BigNumber" (the ABI coder's big integers). */
export function isBigNumber(value: unknown): boolean {
  if (!value) return false;
  // The name first: a value that has it needs no look at the decimal library, which the page
  // script would otherwise evaluate here.
  return (value as any).constructor?.name === 'BigNumber' || value instanceof BigNumber;
}

/** True for text (also a String object). */
export function isString(value: unknown): value is string | String {
  return typeof value === 'string' || (!!value && (value as any).constructor?.name === 'String');
}

/** True for a function. */
export function isFunction(value: unknown): value is (...args: any[]) => any {
  return typeof value === 'function';
}

/** Hex digits of either case, at least one, optionally behind "0x". */
export function isHex(value: unknown): value is string {
  return typeof value === 'string' && /^(0x)?[0-9a-fA-F]+$/.test(value);
}

/** True when the object has the property as its own. */
export function hasProperty(object: unknown, property: PropertyKey): boolean {
  return object !== null && object !== undefined && Object.prototype.hasOwnProperty.call(object, property);
}

/** At least one name, and every one an own property of the object. */
export function hasProperties(object: unknown, ...properties: PropertyKey[]): boolean {
  return properties.length > 0 && properties.every((property) => hasProperty(object, property));
}

/** The value's text with `pad` put in front while it is shorter than `length`. */
export function padLeft(value: unknown, pad: string, length: number): string {
  let text = String(value);
  const padding = String(pad);
  if (padding === '') return text; // nothing could ever lengthen it
  while (text.length < length) text = padding + text;
  return text;
}

/** True for anything but null and undefined. */
export function isNotNullOrUndefined(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Resolves after the delay in ms (1000 by default). */
export function sleep(delay = 1000): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, delay));
}
