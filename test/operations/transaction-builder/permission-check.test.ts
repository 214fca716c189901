// The check of one permission record, called on a builder at once (no callback).
import { describe, expect, it } from 'vitest';
import { ZelkWeb } from '../../../sdk/zelk-web';
import { OTHER, OWNER } from './support';

/**
 * No chain is started here, because the check answers directly from its arguments. The cast to any
 * lets the cases pass malformed records without type errors.
 */
const builder = new ZelkWeb({ fullHost: 'http://127.0.0.1:9' }).transactionBuilder as any;
const OPERATIONS = '7fff1fc0033e0000000000000000000000000000000000000000000000000000';

/**
 * The valid records cover both address forms, base58 and hex. The weights sum to 4, above the
 * threshold of 3, and still pass, so the limit applies to a single weight and not to the sum.
 */
const base = (type: number) => ({
  type,
  permission_name: 'p',
  threshold: 3,
  keys: [
    { address: OWNER.base58, weight: 1 },
    { address: OTHER.hex, weight: 3 },
  ],
  ...(type === 2 ? { operations: OPERATIONS } : {}),
});
/**
 * Leaves one key under the threshold of 3: weight 3 passes, 4 is refused, and 1 passes although
 * the threshold cannot be reached.
 */
const withKey = (key: unknown) => ({ ...base(0), keys: [key] });

/**
 * The third column is the type that the place demands, compared strictly: '0' is refused for 0,
 * although the threshold may be the text '3'. Operations are required only once there are keys, so
 * an empty key list passes without them.
 */
const CASES: [title: string, permission: unknown, type: number, expected: boolean][] = [
  ['an owner permission', base(0), 0, true],
  ['a witness permission', base(1), 1, true],
  ['an active permission with operations', base(2), 2, true],
  ['a weight equal to the threshold', withKey({ address: OWNER.hex, weight: 3 }), 0, true],
  ['an empty key list', { ...base(2), keys: [], operations: undefined }, 2, true],
  ['the threshold as numeric text', { ...base(0), threshold: '3' }, 0, true],
  ['the sum of weights below the threshold', withKey({ address: OWNER.hex, weight: 1 }), 0, true],
  ['false: nothing to check', false, 0, true],
  ['absent: nothing to check', undefined, 2, true],
  ['a type other than its place', base(1), 0, false],
  ['the type as text', { ...base(0), type: '0' }, 0, false],
  ['no permission name', { ...base(0), permission_name: undefined }, 0, false],
  ['an empty permission name', { ...base(0), permission_name: '' }, 0, false],
  ['a permission name that is not text', { ...base(0), permission_name: 7 }, 0, false],
  ['threshold 0', { ...base(0), threshold: 0 }, 0, false],
  ['threshold 1.5', { ...base(0), threshold: 1.5 }, 0, false],
  ['threshold true', { ...base(0), threshold: true }, 0, false],
  ['no keys', { ...base(0), keys: undefined }, 0, false],
  ['keys that are not a list', { ...base(0), keys: { address: OWNER.hex, weight: 1 } }, 0, false],
  ['a key that is not a record', withKey(null), 0, false],
  ['a key address in the "0x" form', withKey({ address: '0x' + OWNER.hex.slice(2), weight: 1 }), 0, false],
  ['a key address that is no address', withKey({ address: 'nope', weight: 1 }), 0, false],
  ['a weight above the threshold', withKey({ address: OWNER.hex, weight: 4 }), 0, false],
  ['weight 0', withKey({ address: OWNER.hex, weight: 0 }), 0, false],
  ['a weight that is not an integer', withKey({ address: OWNER.hex, weight: 'heavy' }), 0, false],
  ['an active permission with keys and no operations', { ...base(2), operations: undefined }, 2, false],
  ['an active permission with empty operations', { ...base(2), operations: '' }, 2, false],
  ['a list in place of a record', [base(0)], 0, false],
];

describe('checkPermissions', () => {
  it.each(CASES)('%s', (_title, permission, type, expected) => {
    // toBe demands a real boolean, so a merely truthy result or a promise would fail.
    expect(builder.checkPermissions(permission, type)).toBe(expected);
  });

  it('leaves the record as it was', () => {
    const record = base(2);
    // Taken as text before the call, since record is the same object afterwards and could not
    // reveal a change, such as a base58 address rewritten to hex in place.
    const before = JSON.stringify(record);
    builder.checkPermissions(record, 2);
    expect(JSON.stringify(record)).toBe(before);
  });
});
