/*
 * Exercises the signing methods of `zkv` end to end: single signatures, the multi-signature
 * exchange with a node, and the two permission queries behind it. The first group uses roots from
 * `offlineRoot`, so an outcome depends on the record, the key and the flags. The second group
 * shares one set of signing nodes; a test scripts the answer for a path, calls the method, then
 * reads which requests arrived. Refusals are plain strings compared whole, whereas errors raised
 * deeper down arrive as `Error` objects. Expected signatures are computed by a fixture helper from
 * an id and a key.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Zkv } from '../../../sdk/operations/zkv/zkv';
import {
  ALICE,
  BOB,
  CAROL,
  expectedTransactionSignature,
  offlineRoot,
  startSigningNodes,
  transferRecord,
  viaCallback,
  type SigningNodes,
} from './signing-fixtures';

/**
 * Builds a new record on each call, because `sign` writes into the object it is given and even an
 * empty signature list makes the next plain signing refuse it.
 */
const aliceToBob = () => transferRecord({ owner: ALICE.hex, to: BOB.hex, amount: 1000000 });

/** A record whose id and raw-data hex stay those of the original while its content says otherwise. */
function tampered(change: (record: any) => void): any {
  const record = aliceToBob();
  // The change comes after the record is built, so nothing recomputes the other members. Changing
  // the amount leaves id and hex behind; assigning `txID` or `raw_data_hex` breaks the same match
  // from the other side.
  change(record);
  return record;
}

describe('sign', () => {
  it('signs the owner\'s record in place with the chain signature of its id', async () => {
    const zkv = offlineRoot().zkv;
    const record = aliceToBob();
    const signed = await zkv.sign(record, ALICE.privateKey);
    // Identity, not equality: the caller's own object gains the signature, so code that kept a
    // reference to the record sees it signed.
    expect(signed).toBe(record);
    expect(signed.signature).toEqual([expectedTransactionSignature(record.txID, ALICE.privateKey)]);
  });

  it('takes the default key when the callback stands second', async () => {
    const zkv = offlineRoot(ALICE.privateKey).zkv;
    // The callback sits in the key's place, so the key has to come from the root. On success the
    // error argument is `null`, not `undefined`.
    const { error, result } = await viaCallback((cb) => zkv.sign(aliceToBob(), cb));
    expect(error).toBeNull();
    expect(result.signature).toHaveLength(1);
  });

  it('signs hex text as a fixed-header message with the chosen header', async () => {
    const zkv = offlineRoot(ALICE.privateKey).zkv;
    // The header flag defaults to true, and the `0x` prefix does not count: '0xab' must give the
    // same text as 'ab' handed to the static method.
    await expect(zkv.sign('0xab', ALICE.privateKey)).resolves.toBe(Zkv.signString('ab', ALICE.privateKey, true));
    await expect(zkv.sign('0xab', ALICE.privateKey, false)).resolves.toBe(Zkv.signString('ab', ALICE.privateKey, false));
  });

  // Inputs are functions so that each case builds its own record. '0xabc' has three digits and so
  // is no whole number of bytes. An empty signature list already counts as signed: its presence
  // decides, not its length. Bob's record is consistent in itself, which leaves only the owner
  // check to refuse it, while the last four rows each break the match between content, hex and id.
  it.each([
    { why: 'text with a letter beyond f', input: () => '0xzz', expected: 'Expected hex message input' },
    { why: 'hex text of odd length', input: () => '0xabc', expected: 'Expected hex message input' },
    { why: 'a list', input: () => [aliceToBob()], expected: 'Invalid transaction provided' },
    { why: 'a number', input: () => 5, expected: 'Invalid transaction provided' },
    { why: 'a record with an empty signature list', input: () => ({ ...aliceToBob(), signature: [] }), expected: 'Transaction is already signed' },
    { why: 'another owner\'s record', input: () => transferRecord({ owner: BOB.hex, to: ALICE.hex, amount: 1 }), expected: 'Private key does not match address in transaction' },
    { why: 'another amount under the same id', input: () => tampered((r) => (r.raw_data.contract[0].parameter.value.amount = 9000000)), expected: 'Invalid transaction' },
    { why: 'another recipient under the same id', input: () => tampered((r) => (r.raw_data.contract[0].parameter.value.to_address = CAROL.hex)), expected: 'Invalid transaction' },
    { why: 'a raw-data hex of other raw data', input: () => tampered((r) => (r.raw_data_hex = transferRecord({ owner: ALICE.hex, to: CAROL.hex, amount: 1 }).raw_data_hex)), expected: 'Invalid transaction' },
    { why: 'an id of other raw data', input: () => tampered((r) => (r.txID = transferRecord({ owner: ALICE.hex, to: CAROL.hex, amount: 1 }).txID)), expected: 'Invalid transaction' },
  ])('refuses $why with $expected and signs nothing', async ({ input, expected }) => {
    const zkv = offlineRoot().zkv;
    // Kept in a variable so that the very object passed to `sign` can be inspected after the
    // refusal.
    const value = input();
    const { error } = await viaCallback((cb) => zkv.sign(value, ALICE.privateKey, cb));
    expect(error).toBe(expected);
    // Text, numbers and lists have no signature to look at. For records, a missing list and the
    // empty one from the already-signed row both count as unsigned.
    if (value && typeof value === 'object' && !Array.isArray(value)) expect(value.signature ?? []).toEqual([]);
  });

  it('with the multi-signature flag skips the already-signed and owner checks', async () => {
    const zkv = offlineRoot().zkv;
    // Breaks both rules that the flag lifts: the record has a signature list, and its owner is Bob
    // while Alice signs. Without the flag either one would be refused.
    const record = { ...transferRecord({ owner: BOB.hex, to: ALICE.hex, amount: 1 }), signature: [] as string[] };
    await zkv.sign(record, ALICE.privateKey, true, true);
    expect(record.signature).toEqual([expectedTransactionSignature(record.txID, ALICE.privateKey)]);
  });

  // The flag lifts the owner and already-signed checks but not the match between content and id.
  // 'ab' repeated 32 times has the 64 digits of a proper id, so that row fails on the mismatch
  // rather than on the length.
  it.each([
    { why: 'another amount', change: (r: any) => (r.raw_data.contract[0].parameter.value.amount = 9000000) },
    { why: 'another recipient', change: (r: any) => (r.raw_data.contract[0].parameter.value.to_address = CAROL.hex) },
    { why: 'a foreign id', change: (r: any) => (r.txID = 'ab'.repeat(32)) },
  ])('with the multi-signature flag still refuses $why under the record\'s id', async ({ change }) => {
    const zkv = offlineRoot().zkv;
    const record = tampered(change);
    await expect(zkv.sign(record, ALICE.privateKey, true, true)).rejects.toBe('Invalid transaction');
    // The record started without the member, so `undefined` also rules out an empty list created
    // before the refusal.
    expect(record.signature).toBeUndefined();
  });

  it('refuses a missing key as not the owner\'s', async () => {
    // Neither the root nor the call supplies a key, and this must end in the ordinary owner
    // refusal rather than in an error from the key handling.
    await expect(offlineRoot().zkv.sign(aliceToBob())).rejects.toBe('Private key does not match address in transaction');
  });

  it.each([
    { why: 'a record without raw data', input: () => ({ txID: '00'.repeat(32) }), key: ALICE.privateKey },
    { why: 'a message with a key of the wrong length', input: () => '0xab', key: 'abcd' },
  ])('passes the error raised for $why on, once', async ({ input, key }) => {
    // Both inputs get past the text refusals and fail inside: one lacks the raw data to encode,
    // the other has a two-byte key where the curve needs 32 bytes. The callback must then receive
    // the `Error` itself, not a string.
    const { error } = await viaCallback((cb) => offlineRoot().zkv.sign(input(), key, cb));
    expect(error).toBeInstanceOf(Error);
  });

  it('serves signMessage and signTransaction through the object\'s current sign', async () => {
    const zkv = offlineRoot().zkv;
    const calls: any[][] = [];
    // Assigned on the instance, so the older methods pass only if they look `sign` up on the
    // object when called. A reference captured earlier would bypass a wallet that replaces `sign`.
    zkv.sign = (...args: any[]) => {
      calls.push(args);
      return Promise.resolve('replaced');
    };
    await expect(zkv.signMessage('0xab', ALICE.privateKey)).resolves.toBe('replaced');
    await expect(zkv.signTransaction(aliceToBob())).resolves.toBe('replaced');
    // Exactly two calls must have arrived, the first with the message text and the second with the
    // record, which is recognised by its `txID`.
    expect(calls.map((args) => args[0] === '0xab' || args[0].txID !== undefined)).toEqual([true, true]);
  });
});

describe('multi-signature', () => {
  // Filled by `beforeAll`, so it may be read inside hooks and tests but not while the `describe`
  // body is registering them.
  let nodes: SigningNodes;
  beforeAll(async () => {
    nodes = await startSigningNodes();
  });
  afterAll(() => nodes.close());
  // Tests count requests from zero and script their own answers; leftovers from an earlier test
  // would break checks such as `requests` being empty.
  beforeEach(() => nodes.chain.reset());

  /** A weight answer that lists the signer and carries the node's copy of the record. */
  const weightAnswer = (transaction: any, extra: Record<string, unknown> = {}) => ({
    result: {},
    permission: { keys: [{ address: CAROL.hex, weight: 1 }, { address: ALICE.hex, weight: 1 }] },
    approved_list: [],
    transaction: { transaction },
    ...extra,
  });
  // What a faithful node sends back for `aliceToBob()` with permission 2: the same transfer, with
  // the permission encoded in its id and hex.
  const withPermission2 = () => transferRecord({ owner: ALICE.hex, to: BOB.hex, amount: 1000000, permissionId: 2 });

  it('signs the node\'s copy when it is the caller\'s record under the permission', async () => {
    const zkv = nodes.root().zkv;
    const record = aliceToBob();
    nodes.chain.on('wallet/getsignweight', weightAnswer(withPermission2()));
    const signed = await zkv.multiSign(record, ALICE.privateKey, 2);

    // The signature belongs to the id of the record with the permission, so the expectation is
    // built separately instead of being read from the caller's record.
    const expected = withPermission2();
    expect(signed.txID).toBe(expected.txID);
    expect(signed.signature).toEqual([expectedTransactionSignature(expected.txID, ALICE.privateKey)]);
    const [request] = nodes.chain.requestsTo('wallet/getsignweight');
    // The permission is already on the record when it is posted, so the node weighs the signer
    // under permission 2.
    expect(request.body.raw_data.contract[0].Permission_id).toBe(2);
    expect(request.body.txID).toBe(record.txID);
  });

  it('takes a node copy that carries its permission only in the raw data', async () => {
    const copy = withPermission2();
    // Removes only the readable member; the hex and the id still encode permission 2. The signed
    // record must show the member again.
    delete copy.raw_data.contract[0].Permission_id;
    nodes.chain.on('wallet/getsignweight', weightAnswer(copy));
    const signed = await nodes.root().zkv.multiSign(aliceToBob(), ALICE.privateKey, 2);
    expect(signed.raw_data.contract[0].Permission_id).toBe(2);
    expect(signed.signature).toHaveLength(1);
  });

  // A node that hands back another transaction must never get it signed, whatever it is.
  const tamperings = [
    { why: 'another recipient, self-consistent', copy: () => transferRecord({ owner: ALICE.hex, to: CAROL.hex, amount: 1000000, permissionId: 2 }) },
    { why: 'another amount, self-consistent', copy: () => transferRecord({ owner: ALICE.hex, to: BOB.hex, amount: 999000000, permissionId: 2 }) },
    { why: 'another timestamp, self-consistent', copy: () => transferRecord({ owner: ALICE.hex, to: BOB.hex, amount: 1000000, permissionId: 2, timestamp: 1766900000001 }) },
    { why: 'another permission, self-consistent', copy: () => transferRecord({ owner: ALICE.hex, to: BOB.hex, amount: 1000000, permissionId: 3 }) },
    {
      why: 'the caller\'s raw data under another id',
      // The readable content and hex are the caller's, but the id, which is what gets signed,
      // belongs to a transfer to Carol.
      copy: () => ({ ...withPermission2(), txID: transferRecord({ owner: ALICE.hex, to: CAROL.hex, amount: 1, permissionId: 2 }).txID }),
    },
    {
      why: 'another recipient under the caller\'s id and hex',
      copy: () => {
        const copy = withPermission2();
        // The reverse case: id and hex agree with each other and with the caller's transfer, while
        // the readable content names Carol. Comparing id and hex alone would let it through.
        copy.raw_data.contract[0].parameter.value.to_address = CAROL.hex;
        return copy;
      },
    },
    {
      why: 'the id and hex of another transfer over the caller\'s raw data',
      copy: () => {
        const other = transferRecord({ owner: ALICE.hex, to: CAROL.hex, amount: 1000000, permissionId: 2 });
        // Here id and hex agree with each other but describe a transfer to Carol under the
        // caller's readable content. Comparing only `raw_data` would accept the copy and sign the
        // wrong id.
        return { ...withPermission2(), txID: other.txID, raw_data_hex: other.raw_data_hex };
      },
    },
  ];

  it.each(tamperings)('refuses a node copy with $why, every time, and signs nothing', async ({ copy }) => {
    const zkv = nodes.root().zkv;
    // Repeats on one `zkv` with a fresh record and copy each time, so a refusal cannot depend on
    // state kept from the attempt before.
    for (let attempt = 0; attempt < 3; attempt++) {
      const record = aliceToBob();
      const answer = copy();
      nodes.chain.on('wallet/getsignweight', weightAnswer(answer));
      const { error } = await viaCallback((cb) => zkv.multiSign(record, ALICE.privateKey, 2, cb));
      expect(error).toBe('Invalid transaction');
      expect(record.signature).toBeUndefined();
    }
    // Three requests for three attempts: each refusal follows a node answer of its own.
    expect(nodes.chain.requestsTo('wallet/getsignweight')).toHaveLength(3);
  });

  it.each([
    {
      why: 'a permission error',
      answer: () => ({ result: { code: 'PERMISSION_ERROR', message: 'permission denied' } }),
      expected: 'permission denied',
    },
    {
      why: 'a key list without the signer',
      // `extra` is spread last in `weightAnswer`, so this permission replaces the default one that
      // lists Alice.
      answer: () => weightAnswer(withPermission2(), { permission: { keys: [{ address: CAROL.hex }] } }),
      expected: ALICE.hex + ' has no permission to sign',
    },
    {
      why: 'the signer already approved',
      // Alice is still among the keys here, so only the approved list can cause the refusal.
      answer: () => weightAnswer(withPermission2(), { approved_list: [ALICE.hex] }),
      expected: ALICE.hex + ' already sign transaction',
    },
    {
      why: 'no transaction in the answer',
      answer: () => weightAnswer(undefined, { transaction: {} }),
      expected: 'Invalid transaction provided',
    },
    // Answers of the wrong shape fail with the texts above, never from inside.
    { why: 'an answer without permission keys', answer: () => ({ result: {}, transaction: { transaction: withPermission2() } }), expected: ALICE.hex + ' has no permission to sign' },
    { why: 'keys that are no list', answer: () => weightAnswer(withPermission2(), { permission: { keys: ALICE.hex } }), expected: ALICE.hex + ' has no permission to sign' },
    { why: 'an answer that is a list', answer: () => [], expected: ALICE.hex + ' has no permission to sign' },
    {
      why: 'a node copy with an empty contract list',
      // Keeps the other raw-data members and empties only the contract list, so there is no first
      // contract to read a permission from.
      answer: () => weightAnswer({ ...withPermission2(), raw_data: { ...withPermission2().raw_data, contract: [] } }),
      expected: 'Invalid transaction provided',
    },
    { why: 'a node copy without raw data', answer: () => weightAnswer({ txID: withPermission2().txID }), expected: 'Invalid transaction provided' },
  ])('fails for $why, leaving the permission on the caller\'s record', async ({ answer, expected }) => {
    nodes.chain.on('wallet/getsignweight', answer());
    const record = aliceToBob();
    await expect(nodes.root().zkv.multiSign(record, ALICE.privateKey, 2)).rejects.toBe(expected);
    // The permission is written before the request and is not taken back on failure, so a caller
    // who keeps the record after a refusal holds a changed one.
    expect(record.raw_data.contract[0].Permission_id).toBe(2);
    expect(record.signature).toBeUndefined();
  });

  it('passes a failed weight request on', async () => {
    // No answer is scripted for the path, so the request itself fails. Only a rejection is
    // demanded, not its form; the count below shows that the request is not repeated.
    await expect(nodes.root().zkv.multiSign(aliceToBob(), ALICE.privateKey, 2)).rejects.toBeDefined();
    expect(nodes.chain.requestsTo('wallet/getsignweight')).toHaveLength(1);
  });

  it.each([
    { why: 'a record that already carries a permission', record: withPermission2, permissionId: 2 },
    { why: 'no permission id', record: aliceToBob, permissionId: undefined },
  ])('signs $why after the local check, with no request', async ({ record, permissionId }) => {
    const given = record();
    const signed = await nodes.root().zkv.multiSign(given, ALICE.privateKey, permissionId);
    // Without a node copy in play, the caller's own object is the one that gets signed and
    // returned.
    expect(signed).toBe(given);
    expect(signed.signature).toEqual([expectedTransactionSignature(given.txID, ALICE.privateKey)]);
    expect(nodes.chain.requests).toEqual([]);
  });

  it('takes the default key and permission 0 when the callback stands second', async () => {
    const zkv = nodes.root({ privateKey: ALICE.privateKey }).zkv;
    const { error, result } = await viaCallback((cb) => zkv.multiSign(aliceToBob(), cb));
    expect(error).toBeNull();
    // A second `aliceToBob()` can supply the expected id because the fixture gives the same id for
    // the same input.
    expect(result.signature).toEqual([expectedTransactionSignature(aliceToBob().txID, ALICE.privateKey)]);
    expect(nodes.chain.requests).toEqual([]);
  });

  it('refuses a record whose id does not encode it, with no request', async () => {
    // The amount becomes 5 under the id made for 1000000. With no permission id given, it is the
    // local check that refuses.
    const record = tampered((r) => (r.raw_data.contract[0].parameter.value.amount = 5));
    await expect(nodes.root().zkv.multiSign(record, ALICE.privateKey)).rejects.toBe('Invalid transaction');
    expect(record.signature).toBeUndefined();
  });

  // Walks down the path to the first contract and breaks it at each level: no object, a list, no
  // raw data, no contract list, an empty one, and a null entry.
  it.each([null, 'text', [1], {}, { raw_data: {} }, { raw_data: { contract: [] } }, { raw_data: { contract: [null] } }])(
    'refuses %j with "Invalid transaction provided" before any request',
    async (value) => {
      const zkv = nodes.root().zkv;
      await expect(zkv.multiSign(value, ALICE.privateKey, 2)).rejects.toBe('Invalid transaction provided');
      await expect(zkv.getSignWeight(value)).rejects.toBe('Invalid transaction provided');
      expect(nodes.chain.requests).toEqual([]);
    },
  );

  it.each([
    { permissionId: undefined, sent: 0 },
    { permissionId: '2', sent: 2 },
    { permissionId: 3, sent: 3 },
  ])('getSignWeight with permission id $permissionId posts Permission_id $sent as a number', async ({ permissionId, sent }) => {
    nodes.chain.on('wallet/getsignweight', { result: { code: 'ENOUGH_PERMISSION' } });
    const record = aliceToBob();
    await expect(nodes.root().zkv.getSignWeight(record, permissionId)).resolves.toEqual({ result: { code: 'ENOUGH_PERMISSION' } });
    const [request] = nodes.chain.requestsTo('wallet/getsignweight');
    expect(request.method).toBe('POST');
    // Read from the raw text because the type matters: for the input '2', a body holding
    // `"Permission_id":"2"` would not contain `"Permission_id":2`.
    expect(request.rawBody).toContain(`"Permission_id":${sent}`);
    // Compared with the record after the call, so the permission that was posted must also be on
    // the caller's object.
    expect(request.body).toEqual(record);
  });

  it('getApprovedList posts the record unchanged and refuses what is not a record', async () => {
    nodes.chain.on('wallet/getapprovedlist', { approved_list: [ALICE.hex] });
    const record = aliceToBob();
    await expect(nodes.root().zkv.getApprovedList(record)).resolves.toEqual({ approved_list: [ALICE.hex] });
    // Comparing the text makes member order count as well as content.
    expect(nodes.chain.requestsTo('wallet/getapprovedlist')[0].rawBody).toBe(JSON.stringify(record));
    await expect(nodes.root().zkv.getApprovedList('text')).rejects.toBe('Invalid transaction provided');
    // Still one request: the text was refused before anything was sent.
    expect(nodes.chain.requests).toHaveLength(1);
  });
});
