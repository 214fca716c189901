// Every side-chain operation refuses a missing or unusable key before it asks either chain
// anything: no gateway is loaded, no record is built.
import { describe, expect, it } from 'vitest';
import { TOKEN, useChains } from './support';

const FEE_LIMIT = 1000000;
const HASH = 'ab'.repeat(32);

/**
 * Each operation comes with arguments that pass its own rules, so the key is the only thing left
 * to refuse. A new operation belongs here too.
 */
const OPERATIONS: Array<[string, unknown[]]> = [
  ['depositZkv', [100, 10, FEE_LIMIT]],
  ['depositZlc10', [1000001, 5, 10, FEE_LIMIT]],
  ['depositZlc', ['depositZLC20', 5, 10, FEE_LIMIT, TOKEN.hex]],
  ['approveZlc20', [5, FEE_LIMIT, TOKEN.hex]],
  ['approveZlc721', [7, FEE_LIMIT, TOKEN.hex]],
  ['depositZlc20', [5, 10, FEE_LIMIT, TOKEN.hex]],
  ['depositZlc721', [7, 10, FEE_LIMIT, TOKEN.hex]],
  ['mappingZlc', [HASH, 10, FEE_LIMIT, 'mappingZLC20']],
  ['mappingZlc20', [HASH, 10, FEE_LIMIT]],
  ['mappingZlc721', [HASH, 10, FEE_LIMIT]],
  ['withdrawZkv', [100, 10, FEE_LIMIT]],
  ['withdrawZlc10', [1000001, 5, 10, FEE_LIMIT]],
  ['withdrawZlc', ['withdrawal(uint256)', 5, 10, FEE_LIMIT, TOKEN.hex]],
  ['withdrawZlc20', [5, 10, FEE_LIMIT, TOKEN.hex]],
  ['withdrawZlc721', [7, 10, FEE_LIMIT, TOKEN.hex]],
  ['retryWithdraw', [1, 10, FEE_LIMIT]],
  ['retryDeposit', [1, 10, FEE_LIMIT]],
  ['retryMapping', [1, 10, FEE_LIMIT]],
  ['injectFund', [5, FEE_LIMIT]],
];

/**
 * The zero key and the one beyond the curve order both have the usual 32 bytes, so a test of
 * length and hex digits would not catch them.
 */
const UNUSABLE_KEYS: Array<[string, string]> = [
  ['a zero key', '00'.repeat(32)],
  ['non-hex text', 'not a private key at all'],
  ['a key beyond the curve order', 'ff'.repeat(32)],
];

/**
 * Gives four cases per operation, one without a key and three with an unusable one: 19 operations
 * make 76.
 */
const cases = OPERATIONS.flatMap(([operation, args]) => [
  {
    operation,
    key: 'no key and no default address',
    given: undefined as string | undefined,
    // Only the funding of the key's own account has no default address to fall back on.
    message: operation === 'injectFund' ? 'No private key provided' : 'No private key provided and no default address set',
    args,
  },
  ...UNUSABLE_KEYS.map(([key, given]) => ({ operation, key, given, message: 'Invalid private key provided', args })),
]);

describe('side-chain keys', () => {
  const chains = useChains();

  it.each(cases)('$operation with $key is refused before any request', async ({ operation, given, message, args }) => {
    // Made without a default key, so that an omitted key has nothing to fall back on.
    const client = chains.client(false);
    // A given key follows an empty options record, because the key's place is after the options.
    const call = given === undefined ? client[operation](...args) : client[operation](...args, {}, given);
    // Turns the rejection into a value. Should the call succeed, its result would land here and
    // fail the comparison with the message.
    const error = await call.catch((reason: unknown) => reason);
    expect(error).toBe(message);
    // The refused key must not be repeated in the error text, which callers may log or display.
    if (given) expect(error).not.toContain(given);
    expect([...chains.main.requests, ...chains.side.requests]).toEqual([]);
  });
});
