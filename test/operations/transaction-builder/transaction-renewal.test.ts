// Notes and expiration changes, and id renewal locally and through a stand-in full node
// (honest and tampering), with every expected id and raw-data hex from the reference encoder.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../../support/chain-service';
import { checkNodeResult } from '../../../sdk/operations/transaction-builder/transaction-renewal';
import {
  encodeReference,
  encodeReferenceRaw,
  sha256Hex,
  toHex,
} from '../../protocol/transaction/fixtures/reference-schema';
import { BLOCK_TIME, OTHER, OWNER, THIRD, bytes, hexOf, startChain, viaCallback, type Chain } from './support';

/**
 * The builders hand these messages over as plain strings, not as Error objects, so the tests
 * compare callback errors and rejections with them directly.
 */
const RENEWAL_FAILED = 'Error generating a new transaction id.';
const SIGNED = 'You can not extend the expiration of a signed transaction.';
const INVALID_DATA = 'Invalid data provided';
const INVALID_EXTENSION = 'Invalid extension provided';
const INVALID_TRANSACTION = 'Invalid transaction';

/**
 * `record` looks its type number up here, so a type used in a `Shape` needs an entry first.
 */
const TYPE_NUMBERS: Record<string, number> = { TransferContract: 1, WithdrawBalanceContract: 13, WithdrawExpireUnfreezeContract: 56 };

/** The record's own reference block, unlike the block the stand-in node currently names. */
const REFERENCE = { ref_block_bytes: '0a0b', ref_block_hash: '0102030405060708', timestamp: BLOCK_TIME };
const EXPIRATION = BLOCK_TIME + 60_000;
/**
 * The number, the hash part of the id and the timestamp all differ from REFERENCE. A renewal that
 * took over the node's block would therefore produce another id and fail the comparisons.
 */
const CURRENT_BLOCK = {
  blockID: '0000000000000999' + 'ffffffffffffffff' + '00'.repeat(16),
  block_header: { raw_data: { number: 0x999, timestamp: BLOCK_TIME + 9_000 } },
};

/**
 * What a test wants different from the default transfer. `value` replaces the contract value as a
 * whole, while the members of `raw` are laid over the defaults one by one.
 */
interface Shape {
  type?: string;
  value?: Record<string, unknown>;
  permissionId?: number;
  raw?: { expiration?: number; data?: string; fee_limit?: number; ref_block_hash?: string };
}

/** A transfer record whose id and raw-data hex come from the reference encoder. */
function record(shape: Shape = {}): any {
  // Without arguments each call builds new objects with the same content, so a second `record()`
  // serves as the untouched copy when a test checks that a record was not changed.
  const type = shape.type ?? 'TransferContract';
  const value = shape.value ?? { to_address: OTHER.hex, owner_address: OWNER.hex, amount: 1000 };
  const raw = { ...REFERENCE, expiration: EXPIRATION, ...shape.raw };
  const wire: Record<string, unknown> = {};
  // Text is taken as hex and becomes bytes, as for the addresses. Other values, such as the
  // amount, pass unchanged, so a field holding ordinary text would have to be given in hex.
  for (const [key, field] of Object.entries(value)) wire[key] = typeof field === 'string' ? bytes(field) : field;
  const rawBytes = encodeReferenceRaw(
    type,
    TYPE_NUMBERS[type],
    encodeReference(type, wire),
    {
      ref_block_bytes: bytes(raw.ref_block_bytes),
      ref_block_hash: bytes(raw.ref_block_hash),
      expiration: raw.expiration,
      timestamp: raw.timestamp,
      ...(raw.data ? { data: bytes(raw.data) } : {}),
      ...(raw.fee_limit ? { fee_limit: raw.fee_limit } : {}),
    },
    shape.permissionId,
  );
  const contract: Record<string, unknown> = {
    parameter: { value, type_url: `type.googleapis.com/protocol.${type}` },
    type,
  };
  // The key is left out when there is no permission id, because the key's mere presence would make
  // the record differ from one without it.
  if (shape.permissionId) contract.Permission_id = shape.permissionId;
  // The id is the SHA-256 of the same bytes that the hex shows, and `raw_data` holds the fields
  // they were encoded from. A record is thus consistent in itself until a test edits it.
  return { visible: false, txID: sha256Hex(rawBytes), raw_data_hex: toHex(rawBytes), raw_data: { contract: [contract], ...raw } };
}

/** What a node sends back from "wallet/getsignweight": the renewed record, nested. */
const signWeightAnswer = (transaction: unknown) => ({ result: {}, transaction: { transaction } });

let chain: Chain;
let builder: any;
beforeAll(async () => {
  chain = await startChain();
});
afterAll(() => chain.close());
// The order matters: `renew` resets the service, registers its own block for the same path and
// creates a new root. The block handler and `builder` must be set afterwards, or they would be
// lost or belong to the previous root.
beforeEach(() => {
  chain.renew();
  chain.service.on('wallet/getblock', CURRENT_BLOCK);
  builder = chain.zelkWeb.transactionBuilder;
  // The record's expiration lies 60 s ahead.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only `Date` is faked. The 30 ms timer in `viaCallback` and the requests to the service need
  // real timers, and with a faked `setTimeout` the callback tests would never resolve.
  vi.setSystemTime(BLOCK_TIME);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('alterations renewed locally', () => {
  // Selects the local road: the builder works out the id itself and asks the node for a block, but
  // posts nothing to "wallet/getsignweight".
  const LOCAL = { txLocal: true };
  // Each row names the raw-data fields that must differ afterwards. Extensions are in seconds and
  // the expiration in milliseconds, so 1.5 adds 1_500, and -50 leaves the expiration 10 s ahead of
  // the frozen clock.
  it.each([
    ['extendExpiration by 60 s', (tx: any) => builder.extendExpiration(tx, 60, LOCAL), { expiration: EXPIRATION + 60_000 }],
    ['extendExpiration by 1.5 s', (tx: any) => builder.extendExpiration(tx, 1.5, LOCAL), { expiration: EXPIRATION + 1_500 }],
    ['extendExpiration by the text "60"', (tx: any) => builder.extendExpiration(tx, '60', LOCAL), { expiration: EXPIRATION + 60_000 }],
    ['a negative extension that stays ahead', (tx: any) => builder.extendExpiration(tx, -50, LOCAL), { expiration: EXPIRATION - 50_000 }],
    ['addUpdateData, a plain word, default format', (tx: any) => builder.addUpdateData(tx, 'hello', 'utf8', LOCAL), { data: hexOf('hello') }],
    ['addUpdateData, options in the format place', (tx: any) => builder.addUpdateData(tx, 'héllo note', LOCAL), { data: hexOf('héllo note') }],
    // Text in the default format is its UTF-8 bytes, also when it reads as a number or hex.
    ['addUpdateData, the text "123"', (tx: any) => builder.addUpdateData(tx, '123', undefined, LOCAL), { data: '313233' }],
    ['addUpdateData, the text "0x12" as utf8', (tx: any) => builder.addUpdateData(tx, '0x12', 'utf8', LOCAL), { data: '30783132' }],
    // Without a format a text that reads as a number is converted as that number.
    ['alterTransaction, the text "123" without a format', (tx: any) => builder.alterTransaction(tx, { data: '123', txLocal: true }), { data: '7b' }],
    ['addUpdateData, hex with "0x"', (tx: any) => builder.addUpdateData(tx, '0xABcd01', 'hex', LOCAL), { data: 'ABcd01' }],
    [
      'alterTransaction, a note and an extension at once',
      (tx: any) => builder.alterTransaction(tx, { data: 'hi', extension: 10, txLocal: true }),
      { data: hexOf('hi'), expiration: EXPIRATION + 10_000 },
    ],
  ])('%s', async (_title, alter, changed) => {
    const original = record();
    const renewed = await alter(original);
    // `changed` goes through the reference encoder, so the expected id and hex do not depend on
    // the builder's own encoding.
    const expected = record({ raw: changed });
    expect(renewed).not.toBe(original);
    expect(renewed.txID).toBe(expected.txID);
    expect(renewed.raw_data_hex).toBe(expected.raw_data_hex);
    // The record's own reference block and creation time, not the node's current block.
    expect(renewed.raw_data).toMatchObject({ ...REFERENCE, expiration: EXPIRATION, ...changed });
    expect(renewed.raw_data.contract).toEqual(original.raw_data.contract);
    expect(renewed).not.toHaveProperty('signature');
    // The caller's record carries the change in place, with its old (now stale) id.
    expect(original.raw_data).toMatchObject(changed);
    // Only the raw data of the caller's object is altered. Its id still belongs to the old
    // content, so a caller must go on with the returned record.
    expect(original.txID).toBe(record().txID);
    // The local road makes one block request even though the renewed record keeps its own
    // reference block.
    expect(chain.service.requestsTo('wallet/getblock')).toHaveLength(1);
    expect(chain.service.requestsTo('wallet/getsignweight')).toEqual([]);
  });

  // The note is converted on the caller's own object: 'abc' becomes '616263'. Whoever reuses that
  // object passes the converted text the next time.
  it('alterTransaction leaves the note in hex on the options it was given', async () => {
    const options = { data: 'abc', txLocal: true };
    await builder.alterTransaction(record(), options);
    expect(options.data).toBe(hexOf('abc'));
  });

  it('newTxID of an unchanged record gives the same id, a permission id kept', async () => {
    for (const shape of [{}, { permissionId: 2 }, { raw: { fee_limit: 150_000_000, data: 'beef' } }]) {
      const original = record(shape);
      const renewed = await builder.newTxID(original, { txLocal: true });
      expect(renewed.txID).toBe(original.txID);
      expect(renewed.raw_data_hex).toBe(original.raw_data_hex);
      // For the shapes without a permission id this expects undefined, so the renewal must not
      // invent one.
      expect(renewed.raw_data.contract[0].Permission_id).toBe(shape.permissionId);
    }
  });

  it('newTxID carries over signature and visible only where the old record has them', async () => {
    const signed = { ...record(), visible: true, signature: ['ab'.repeat(65)] };
    const renewed = await builder.newTxID(signed, { txLocal: true });
    // `toBe` asks for the very same array. The signatures may stay because the content, and with
    // it the id they were made for, is unchanged.
    expect(renewed.signature).toBe(signed.signature);
    expect(renewed.visible).toBe(true);
    // With `visible` removed from the old record, the renewed one must still have the key, in
    // first place and set to false.
    const { visible: _visible, ...bare } = record();
    const plain = await builder.newTxID(bare, { txLocal: true });
    expect(Object.keys(plain)).toEqual(['visible', 'txID', 'raw_data_hex', 'raw_data']);
    expect(plain.visible).toBe(false);
  });

  it('newTxID drops the signatures of a record whose id it changes', async () => {
    // The note was set by hand, so the old id (and what was signed) no longer matches.
    const stale = { ...record(), signature: ['ab'.repeat(65)] };
    // Editing the raw data directly leaves the txID of the record without a note, so the renewal
    // arrives at a different id.
    stale.raw_data.data = 'beef';
    const renewed = await builder.newTxID(stale, { txLocal: true });
    expect(renewed.txID).toBe(record({ raw: { data: 'beef' } }).txID);
    expect(renewed).not.toHaveProperty('signature');
  });

  // The rows are built when the tests are collected, before any hook runs. `record()` allows that
  // because it does not touch `chain`, while everything that needs the service waits inside
  // `prepare`.
  it.each([
    ['the block request fails', () => chain.service.on('wallet/getblock', reply(500, { Error: 'down' })), record()],
    ['the record has no raw data', () => {}, { txID: 'ab' }],
    ['the record has no contract', () => {}, { raw_data: { contract: [] } }],
    ['the contract type cannot be encoded', () => {}, { raw_data: { contract: [{ type: 'WitnessUpdateContract', parameter: { value: {} } }] } }],
    ['the note is not hex', () => {}, { ...record(), raw_data: { ...record().raw_data, data: 'not hex' } }],
  ])('newTxID reports one message when %s', async (_title, prepare, transaction) => {
    prepare();
    const outcome = await viaCallback((callback) => builder.newTxID(transaction, { txLocal: true }, callback));
    // Whatever the cause, the caller sees only the general message. The node's 'down', for
    // example, does not come through.
    expect(outcome).toEqual({ error: RENEWAL_FAILED, result: undefined, calls: 1 });
  });
});

describe('alteration failures', () => {
  // The list is empty on purpose: the presence of the member decides, not whether it holds a
  // signature.
  const signed = () => ({ ...record(), signature: [] });
  // The record expires 60 s after the frozen clock. Subtracting 57 s gives exactly now + 3_000 ms,
  // which is not later and is refused; -61 gives 1 s ago. '1e400' becomes Infinity as a number.
  // The number 5 is the single hex digit '5', half a byte, whereas 123 would be the whole byte
  // '7b'.
  it.each([
    // The expiration must end up later than now + 3000 ms.
    ['an extension to exactly now + 3 s', (tx: any, cb: any) => builder.extendExpiration(tx, -57, { txLocal: true }, cb), INVALID_EXTENSION],
    ['an extension to before now', (tx: any, cb: any) => builder.extendExpiration(tx, -61, cb), INVALID_EXTENSION],
    ['an extension that is no number', (tx: any, cb: any) => builder.extendExpiration(tx, 'soon', cb), INVALID_EXTENSION],
    ['an extension too large to be an exact time', (tx: any, cb: any) => builder.extendExpiration(tx, '1e400', cb), INVALID_EXTENSION],
    ['the hex note "0x"', (tx: any, cb: any) => builder.addUpdateData(tx, '0x', 'hex', cb), INVALID_DATA],
    // Notes must be whole bytes of hex: other text would reach the encoder, which reads an address text as other bytes.
    ['a hex note that is no hex', (tx: any, cb: any) => builder.addUpdateData(tx, 'zz', 'hex', cb), INVALID_DATA],
    ['a hex note that is an address text', (tx: any, cb: any) => builder.addUpdateData(tx, OTHER.base58, 'hex', cb), INVALID_DATA],
    ['a hex note of odd length', (tx: any, cb: any) => builder.addUpdateData(tx, '0xabc', 'hex', cb), INVALID_DATA],
    ['a number whose hex is of odd length', (tx: any, cb: any) => builder.addUpdateData(tx, 5, cb), INVALID_DATA],
    ['numeric text without a format, whose number has hex of odd length', (tx: any, cb: any) => builder.alterTransaction(tx, { data: '5' }, cb), INVALID_DATA],
    ['a hex note that is no text', (tx: any, cb: any) => builder.addUpdateData(tx, 12, 'hex', cb), INVALID_DATA],
  ])('%s', async (_title, alter, message) => {
    const original = record();
    const outcome = await viaCallback((callback) => alter(original, callback));
    expect(outcome).toEqual({ error: message, result: undefined, calls: 1 });
    // A refused argument must leave the record untouched and cause no request, so the checks come
    // before both the change and the network.
    expect(original).toEqual(record());
    expect(chain.service.requests).toEqual([]);
  });

  // The signature rule applies even with empty options, where nothing would be altered.
  it.each([
    ['extendExpiration', (tx: any, cb: any) => builder.extendExpiration(tx, 60, { txLocal: true }, cb)],
    ['addUpdateData', (tx: any, cb: any) => builder.addUpdateData(tx, 'note', cb)],
    ['alterTransaction with nothing to change', (tx: any, cb: any) => builder.alterTransaction(tx, {}, cb)],
  ])('%s of a record with a signature member (an empty list) is refused', async (_title, alter) => {
    const transaction = signed();
    const outcome = await viaCallback((callback) => alter(transaction, callback));
    expect(outcome).toEqual({ error: SIGNED, result: undefined, calls: 1 });
    expect(transaction.raw_data).toEqual(record().raw_data);
    expect(chain.service.requests).toEqual([]);
  });

  it('a failing extension leaves the record and the options as they were, the note included', async () => {
    const transaction = record();
    // The note alone would be acceptable, but -100 puts the expiration 40 s into the past. Neither
    // half may be applied: the record gets no note, and the options keep 'hi' instead of its hex
    // '6869'.
    const options = { data: 'hi', extension: -100 };
    // `catch` turns the rejection into a value, so the reason can be compared directly. An
    // unexpected success would yield a record and fail the next line.
    const error = await builder.alterTransaction(transaction, options).catch((e: unknown) => e);
    expect(error).toBe(INVALID_EXTENSION);
    expect(transaction).toEqual(record());
    expect(options).toEqual({ data: 'hi', extension: -100 });
  });

  // The second parameter picks the road, so that each failure below can run on the road it belongs
  // to.
  const alterations: Array<[string, (tx: any, local: boolean) => Promise<any>]> = [
    ['extendExpiration', (tx, txLocal) => builder.extendExpiration(tx, 60, { txLocal })],
    ['addUpdateData', (tx, txLocal) => builder.addUpdateData(tx, 'memo', 'utf8', { txLocal })],
    ['alterTransaction', (tx, txLocal) => builder.alterTransaction(tx, { data: 'hi', extension: 10, txLocal })],
  ];
  // Starting a service and closing it again gives an address where nothing listens any more. Only
  // the root's full node is pointed there; `chain.service` keeps running.
  const unreachable = async () => {
    const gone = await startChain();
    await gone.close();
    chain.zelkWeb.setFullNode(gone.service.url);
  };
  // Each row holds a title, whether to renew locally, how to provoke the failure, and the message.
  // The arguments are valid in every case, so the failure comes only during the renewal and any
  // change made for it has to be undone.
  const renewalFailures: Array<[string, boolean, () => unknown, string]> = [
    ['the node cannot be reached', false, unreachable, RENEWAL_FAILED],
    ['the node refuses', false, () => chain.service.on('wallet/getsignweight', signWeightAnswer({ Error: 'refused' })), 'refused'],
    ['the node tampers', false, () => chain.service.on('wallet/getsignweight', signWeightAnswer(record({ raw: { fee_limit: 5 } }))), INVALID_TRANSACTION],
    ['the block request of the local road fails', true, () => chain.service.on('wallet/getblock', reply(500, { Error: 'down' })), RENEWAL_FAILED],
  ];
  // Every alteration meets every failure, twelve tests in all. The note, the expiration and both
  // together must each be restored.
  describe.each(alterations)('%s', (_name, alter) => {
    it.each(renewalFailures)('leaves the caller\'s record as it was when %s', async (_title, local, fail, message) => {
      await fail();
      const transaction = record();
      await expect(alter(transaction, local)).rejects.toBe(message);
      expect(transaction).toEqual(record());
    });
  });

  it('alterTransaction takes no callback in the options place: the promise form runs', async () => {
    chain.service.on('wallet/getsignweight', signWeightAnswer(record()));
    // The spy stands where options are expected. It has no `data` or `extension`, so nothing is
    // altered, and the result arrives through the promise without the spy being called.
    const misplaced = vi.fn();
    const result = await builder.alterTransaction(record(), misplaced);
    expect(result.txID).toBe(record().txID);
    expect(misplaced).not.toHaveBeenCalled();
  });
});

describe('renewal through the full node', () => {
  /** A node that renews honestly: the posted raw data with the independently encoded id. */
  const honest = (changed: Shape['raw']) => (request: any) => {
    // The id and hex come from the change the test expects, the raw data from what was really
    // posted. If the builder posted anything else, the two would disagree and the answer would be
    // refused.
    const expected = record({ raw: changed });
    return signWeightAnswer({ txID: expected.txID, raw_data_hex: expected.raw_data_hex, raw_data: request.body.raw_data });
  };

  it('posts the altered record and hands back the node\'s record, visibility copied', async () => {
    chain.service.on('wallet/getsignweight', honest({ expiration: EXPIRATION + 60_000 }));
    // The node's answer has no `visible` member, so the true found on the result can only come
    // from this record.
    const original = { ...record(), visible: true };
    const renewed = await builder.extendExpiration(original, 60);
    expect(renewed.txID).toBe(record({ raw: { expiration: EXPIRATION + 60_000 } }).txID);
    expect(renewed.visible).toBe(true);
    const [posted] = chain.service.requestsTo('wallet/getsignweight');
    // `original` was altered in place, so this compares the body with the record after its
    // extension, still under its old txID. The JSON round trip puts it in the form it has on the
    // wire.
    expect(posted.body).toEqual(JSON.parse(JSON.stringify(original)));
    // The node renews the record as posted, so this road needs no block request.
    expect(chain.service.requestsTo('wallet/getblock')).toEqual([]);
  });

  // The third item is the expected change in the raw data. Only the last row has a fourth, the
  // starting shape; the others begin with the default transfer.
  it.each([
    ['newTxID with the callback second', (tx: any, cb: any) => builder.newTxID(tx, cb), {}],
    ['addUpdateData with the callback in the format place', (tx: any, cb: any) => builder.addUpdateData(tx, 'memo', cb), { data: hexOf('memo') }],
    ['extendExpiration with the callback in the options place', (tx: any, cb: any) => builder.extendExpiration(tx, 5, cb), { expiration: EXPIRATION + 5_000 }],
    ['a permission id and a fee limit on the record', (tx: any, cb: any) => builder.newTxID(tx, {}, cb), {}, { permissionId: 3, raw: { fee_limit: 10 } }],
  ])('%s', async (_title, renew, changed, shape: Shape = {}) => {
    chain.service.on('wallet/getsignweight', (request: any) => {
      // The change is laid over the raw fields of the starting shape, so a fee limit already on
      // the record stays part of the expected id.
      const expected = record({ ...shape, raw: { ...shape.raw, ...changed } });
      return signWeightAnswer({ ...expected, raw_data: request.body.raw_data });
    });
    const outcome = await viaCallback((callback) => renew(record(shape), callback));
    expect(outcome.error).toBeNull();
    expect(outcome.calls).toBe(1);
    expect(outcome.result.txID).toBe(record({ ...shape, raw: { ...shape.raw, ...changed } }).txID);
  });

  // Both withdrawal types carry nothing but the owner, so their field bytes are equal. Only the
  // type itself, 13 against 56, can reveal the exchange.
  const withdrawal = (type: string): Shape => ({ type, value: { owner_address: OWNER.hex } });
  // The first shape is what the node sends back, the optional second what the caller passed in.
  // Without the second, the caller holds the default transfer.
  const tampered: Array<[string, Shape, Shape?]> = [
    ['another fee limit', { raw: { fee_limit: 5 } }],
    ['another amount', { value: { to_address: OTHER.hex, owner_address: OWNER.hex, amount: 1 } }],
    ['another recipient', { value: { to_address: THIRD.hex, owner_address: OWNER.hex, amount: 1000 } }],
    ['a note', { raw: { data: 'ee' } }],
    ['a permission id', { permissionId: 2 }],
    // Checked against the caller's record, not only the caller's arguments.
    ['another expiration', { raw: { expiration: EXPIRATION + 3_600_000 } }],
    ['another reference block', { raw: { ref_block_hash: 'ffffffffffffffff' } }],
    ['another contract type of the same fields', withdrawal('WithdrawExpireUnfreezeContract'), withdrawal('WithdrawBalanceContract')],
  ];
  it.each(tampered)('a node record with %s (self-consistent) is refused', async (_title, shape, callers = {}) => {
    // The answer's id, hex and raw data agree with each other, so checking the hash alone would
    // accept it. It is refused only because it is held against the caller's own record.
    chain.service.on('wallet/getsignweight', signWeightAnswer(record(shape)));
    const outcome = await viaCallback((callback) => builder.newTxID(record(callers), callback));
    expect(outcome).toEqual({ error: INVALID_TRANSACTION, result: undefined, calls: 1 });
  });

  it('a node record whose raw data says another recipient than its honest id is refused', async () => {
    const lying = record();
    // The reverse of the cases above: id and hex are those of the caller's transfer, and only the
    // readable raw data names THIRD. Comparing the id alone would miss it.
    lying.raw_data.contract[0].parameter.value = { to_address: THIRD.hex, owner_address: OWNER.hex, amount: 1000 };
    chain.service.on('wallet/getsignweight', signWeightAnswer(lying));
    await expect(builder.newTxID(record())).rejects.toBe(INVALID_TRANSACTION);
  });

  it.each([
    ['an Error', { Error: 'class org.zelk.core.exception: bad' }, 'class org.zelk.core.exception: bad'],
    ['a hex message under result', { result: { message: hexOf('Contract validate error : expired') } }, 'Contract validate error : expired'],
  ])('a node refusal with %s becomes the failure text', async (_title, nested, message) => {
    // Both kinds of refusal sit inside the nested transaction. An `Error` text is passed on as it
    // stands, a message under `result` is decoded from hex first.
    chain.service.on('wallet/getsignweight', signWeightAnswer(nested));
    await expect(builder.newTxID(record(), {})).rejects.toBe(message);
  });

  // In the second row the refusal stands at the top of the answer and not in the nested
  // transaction, so 'denied' is not reported and the general message is used.
  it.each([
    ['an error status', reply(500, { Error: 'down' })],
    ['an answer without the nested transaction', { result: { code: 'PERMISSION_ERROR', message: 'denied' } }],
    ['a nested transaction that is not a record', { transaction: { transaction: 'ab' } }],
    ['a nested transaction that cannot be encoded', signWeightAnswer({ txID: 'ab' })],
  ])('%s gives one message', async (_title, answer) => {
    chain.service.on('wallet/getsignweight', answer);
    const outcome = await viaCallback((callback) => builder.newTxID(record(), callback));
    expect(outcome).toEqual({ error: RENEWAL_FAILED, result: undefined, calls: 1 });
  });

  it('an unreachable node gives one message', async () => {
    const gone = await startChain();
    // Read before the service is closed, so that the test does not depend on what a closed service
    // reports as its address.
    const url = gone.service.url;
    await gone.close();
    chain.zelkWeb.setFullNode(url);
    await expect(builder.newTxID(record())).rejects.toBe(RENEWAL_FAILED);
  });

  it('a malformed record is refused before any request', async () => {
    // The raw data has no contract list, and that is noticed before anything is posted.
    await expect(builder.newTxID({ raw_data: {} })).rejects.toBe(RENEWAL_FAILED);
    expect(chain.service.requests).toEqual([]);
  });
});

describe('checkNodeResult', () => {
  // The same values as the default transfer of `record()`, so an unchanged record matches them.
  const args = { to_address: OTHER.hex, owner_address: OWNER.hex, amount: 1000 };
  // The callback is put behind whatever was given, so the number of arguments decides its place:
  // after two it lands third, where the options would be.
  const run = (...given: unknown[]) => viaCallback((callback) => checkNodeResult(...(given as [any]), callback));

  // Each row gives the record, the arguments, the options and the expected error, where null means
  // accepted. The note matches with or without its "0x", and a fee limit counts from either place,
  // but a note that the options do not mention is refused.
  it.each([
    ['a record built from the arguments', record(), args, {}, null],
    ['with the note and fee limit in the options', record({ raw: { data: 'cafe', fee_limit: 9 } }), args, { data: '0xcafe', fee_limit: 9 }, null],
    ['a fee limit in the arguments stands in for the options\'', record({ raw: { fee_limit: 9 } }), { ...args, fee_limit: 9 }, {}, null],
    ['another amount in the arguments', record(), { ...args, amount: 999 }, {}, INVALID_TRANSACTION],
    ['a note the caller did not ask for', record({ raw: { data: 'cafe' } }), args, {}, INVALID_TRANSACTION],
    ['an Error member', { Error: 'nope' }, args, {}, 'nope'],
    ['a hex message under result', { result: { message: hexOf('out of energy') } }, args, {}, 'out of energy'],
  ])('%s', async (_title, transaction, callArgs, options, error) => {
    const outcome = await run(transaction, callArgs, options);
    expect(outcome.calls).toBe(1);
    expect(outcome.error).toBe(error);
    // On success the callback gets the very object that was passed in, not a copy or a newly built
    // record.
    expect(outcome.result).toBe(error === null ? transaction : undefined);
  });

  it('takes the callback from the options or the args place', async () => {
    const transaction = record();
    expect((await run(transaction, args)).result).toBe(transaction);
    // With the callback second there are no arguments to compare with. The `Error` member is
    // enough to decide the outcome.
    expect((await viaCallback((callback) => checkNodeResult({ Error: 'x' }, callback))).error).toBe('x');
  });

  // Here the callback receives the Error object itself. `newTxID` differs: a nested transaction
  // that cannot be encoded ends there in RENEWAL_FAILED.
  it('passes an encoding error on unchanged', async () => {
    const outcome = await run({ raw_data: {} }, args, {});
    expect(outcome.error).toBeInstanceOf(Error);
    expect(outcome.calls).toBe(1);
  });
});
