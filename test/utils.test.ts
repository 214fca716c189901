/*
 * Pins the shape of the `utils` record: the order of its keys, and that the entries checked are
 * the very objects the core modules export. Both tests just read the record, so they can run in
 * either order.
 */
import { describe, expect, it } from 'vitest';
import { utils } from '../sdk/utils';
import { code, bytes } from '../sdk/core/code';
import { base58 } from '../sdk/core/base58';
import { mapEvent, parseEvent } from '../sdk/core/event-records';
import { isHex, isInteger, sleep } from '../sdk/core/type-checks';

describe('utils record', () => {
  it('lists its members in the published order', () => {
    // Object.keys gives text keys in insertion order and toEqual compares arrays by position, so
    // moving a member fails here just as adding or dropping one does.
    expect(Object.keys(utils)).toEqual([
      'isValidURL',
      'isObject',
      'isArray',
      'isJson',
      'isBoolean',
      'isBigNumber',
      'isString',
      'isFunction',
      'isHex',
      'isInteger',
      'hasProperty',
      'hasProperties',
      'mapEvent',
      'parseEvent',
      'padLeft',
      'isNotNullOrUndefined',
      'sleep',
      'code',
      'accounts',
      'base58',
      'bytes',
      'crypto',
      'abi',
      'message',
      '_TypedDataEncoder',
      'transaction',
      'evmUtils',
    ]);
  });

  it('holds the modules themselves, not copies', () => {
    expect(utils.code).toBe(code);
    expect(utils.bytes).toBe(bytes);
    expect(utils.base58).toBe(base58);
    expect([utils.mapEvent, utils.parseEvent, utils.isHex, utils.isInteger, utils.sleep]).toEqual([
      mapEvent,
      parseEvent,
      isHex,
      isInteger,
      sleep,
    ]);
  });
});
