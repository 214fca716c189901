// The `utils` record: the same object as the static of the root and the member of every instance.
import { base58 } from './base58';
import { bytes, code } from './code';
import { mapEvent, parseEvent } from './event-records';
import {
  hasProperties,
  hasProperty,
  isArray,
  isBigNumber,
  isBoolean,
  isFunction,
  isHex,
  isInteger,
  isJson,
  isNotNullOrUndefined,
  isObject,
  isString,
  isValidURL,
  padLeft,
  sleep,
} from './type-checks';

/**
 * The groups that the key, ABI, message and transaction modules supply, in their place in
 * the record. The final composition fills each from its module:
 * accounts (accounts), crypto (address, keys, typed data), abi (abi coding), message (message),
 * _TypedDataEncoder (typed data), transaction (transaction checks), evmUtils (ABI toolkit).
 */
export interface ComposedGroups {
  accounts: Record<string, any>;
  crypto: Record<string, any>;
  abi: Record<string, any>;
  message: Record<string, any>;
  _TypedDataEncoder: any;
  transaction: Record<string, any>;
  evmUtils: Record<string, any>;
}

const composed: ComposedGroups = {
  accounts: {},
  crypto: {},
  abi: {},
  message: {},
  _TypedDataEncoder: undefined,
  transaction: {},
  evmUtils: {},
};

export const utils = {
  isValidURL,
  isObject,
  isArray,
  isJson,
  isBoolean,
  isBigNumber,
  isString,
  isFunction,
  isHex,
  isInteger,
  hasProperty,
  hasProperties,
  mapEvent,
  parseEvent,
  padLeft,
  isNotNullOrUndefined,
  sleep,
  code,
  accounts: composed.accounts,
  base58,
  bytes,
  crypto: composed.crypto,
  abi: composed.abi,
  message: composed.message,
  _TypedDataEncoder: composed._TypedDataEncoder,
  transaction: composed.transaction,
  evmUtils: composed.evmUtils,
};

export type Utils = typeof utils;
