import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ZelkWeb } from '../../../sdk/zelk-web';
import { createTransaction, txCheck } from '../../../sdk/protocol/transaction';
import { reply, startChainService, type ChainService } from '../../support/chain-service';
import { OWNER, TO } from './fixtures/addresses';
import { encodeReference, encodeReferenceRaw, fromHex, sha256Hex, toHex, TYPE_URL_PREFIX } from './fixtures/reference-schema';

const T = 1_720_000_000_123;
const blockAnswer = (number: number | undefined, timestamp: number | undefined, id = `00000000deadbeef00112233aabbccdd${'99'.repeat(16)}`) => ({
  blockID: id,
  block_header: { raw_data: { number, timestamp, witness_address: OWNER.hex } },
});
const TRANSFER = { owner_address: OWNER.hex, to_address: TO.hex, amount: 1_000_000 };
const TRANSFER_BYTES = encodeReference('TransferContract', { owner_address: OWNER.bytes, to_address: TO.bytes, amount: 1_000_000 });

let chain: ChainService;
let root: ZelkWeb;

beforeAll(async () => {
  chain = await startChainService();
  root = new ZelkWeb({ fullHost: chain.url });
});
beforeEach(() => {
  chain.reset();
  chain.on('wallet/getblock', blockAnswer(0x12344c5d, T));
});
afterAll(() => chain.close());

describe('createTransaction', () => {
  it('asks the full node for the current block and builds the record on it', async () => {
    const record = await createTransaction(root, 'TransferContract', TRANSFER);

    const [request] = chain.requestsTo('wallet/getblock');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ detail: false });
    expect(chain.requests).toHaveLength(1);

    expect(Object.keys(record)).toEqual(['visible', 'txID', 'raw_data_hex', 'raw_data']);
    expect(record.visible).toBe(false);
    expect(record.raw_data).toEqual({
      contract: [{ parameter: { value: TRANSFER, type_url: `${TYPE_URL_PREFIX}TransferContract` }, type: 'TransferContract' }],
      ref_block_bytes: '4c5d',
      ref_block_hash: '00112233aabbccdd',
      expiration: T + 60_000,
      timestamp: T,
    });
    expect(Object.keys(record.raw_data!)).toEqual(['contract', 'ref_block_bytes', 'ref_block_hash', 'expiration', 'timestamp']);
    expect(record).not.toHaveProperty('signature');

    const raw = encodeReferenceRaw('TransferContract', 1, TRANSFER_BYTES, {
      ref_block_bytes: fromHex('4c5d'),
      ref_block_hash: fromHex('00112233aabbccdd'),
      expiration: T + 60_000,
      timestamp: T,
    });
    expect(record.raw_data_hex).toBe(toHex(raw));
    expect(record.txID).toBe(sha256Hex(raw));
    expect(record.txID).toMatch(/^[0-9a-f]{64}$/);
    expect(txCheck(record)).toBe(true);
  });

  const blocks: Array<[number: number | undefined, bytes: string]> = [
    [5, '0005'],
    [65_536, '0000'],
    [0xabcd, 'abcd'],
    [0x7abcd, 'abcd'],
    [0, '0000'],
    // A node leaves a field at its default out of its JSON answer.
    [undefined, '0000'],
  ];
  it.each(blocks)('block number %s gives ref_block_bytes %s', async (number, bytes) => {
    chain.on('wallet/getblock', blockAnswer(number, T));
    const record = await createTransaction(root, 'TransferContract', TRANSFER);
    expect(record.raw_data!.ref_block_bytes).toBe(bytes);
  });

  const permissions: Array<[permissionId: number | undefined, written: boolean]> = [
    [undefined, false],
    [0, false],
    [2, true],
  ];
  it.each(permissions)('permission id %s: Permission_id written %s', async (permissionId, written) => {
    const plain = await createTransaction(root, 'TransferContract', TRANSFER);
    const record = await createTransaction(root, 'TransferContract', TRANSFER, permissionId);
    const entry = record.raw_data!.contract![0];
    expect(Object.keys(entry)).toEqual(written ? ['parameter', 'type', 'Permission_id'] : ['parameter', 'type']);
    expect(record.txID !== plain.txID).toBe(written);
    if (written) {
      const raw = encodeReferenceRaw('TransferContract', 1, TRANSFER_BYTES, {
        ref_block_bytes: fromHex('4c5d'),
        ref_block_hash: fromHex('00112233aabbccdd'),
        expiration: T + 60_000,
        timestamp: T,
      }, permissionId);
      expect(record.raw_data_hex).toBe(toHex(raw));
    }
  });

  it('puts a fee limit after the timestamp and into the raw data as field 18', async () => {
    const record = await createTransaction(root, 'TransferContract', TRANSFER, undefined, { fee_limit: 150_000_000 });
    expect(Object.keys(record.raw_data!)).toEqual(['contract', 'ref_block_bytes', 'ref_block_hash', 'expiration', 'timestamp', 'fee_limit']);
    // Field 18, varint: tag 0x90 0x01, then 150000000.
    expect(record.raw_data_hex!.endsWith('900180a3c347')).toBe(true);
  });

  it('replaces derived fields in place and removes those given as absent', async () => {
    const record = await createTransaction(root, 'TransferContract', TRANSFER, undefined, {
      data: '6869',
      expiration: T + 120_000,
      timestamp: undefined,
      ref_block_hash: 'ffeeddccbbaa9988',
    });
    expect(Object.keys(record.raw_data!)).toEqual(['contract', 'ref_block_bytes', 'ref_block_hash', 'expiration', 'data']);
    expect(record.raw_data!.expiration).toBe(T + 120_000);
    expect(record.raw_data!.ref_block_hash).toBe('ffeeddccbbaa9988');
    const raw = encodeReferenceRaw('TransferContract', 1, TRANSFER_BYTES, {
      ref_block_bytes: fromHex('4c5d'),
      ref_block_hash: fromHex('ffeeddccbbaa9988'),
      expiration: T + 120_000,
      data: fromHex('6869'),
    });
    expect(record.raw_data_hex).toBe(toHex(raw));
  });

  it('still asks for a block when the options replace every reference field, and keeps theirs', async () => {
    const old = await createTransaction(root, 'TransferContract', TRANSFER);
    chain.on('wallet/getblock', blockAnswer(77, T + 9_000, 'ff'.repeat(32)));
    const { ref_block_bytes, ref_block_hash, expiration, timestamp } = old.raw_data!;
    const renewed = await createTransaction(root, 'TransferContract', TRANSFER, undefined, { ref_block_bytes, ref_block_hash, expiration, timestamp });
    expect(chain.requestsTo('wallet/getblock')).toHaveLength(2);
    expect(renewed.txID).toBe(old.txID);
    expect(renewed.raw_data).toEqual(old.raw_data);
  });

  it('answers overlapping calls each from its own block', async () => {
    let n = 0;
    chain.on('wallet/getblock', () => blockAnswer(++n, T + n));
    const [a, b] = await Promise.all([
      createTransaction(root, 'TransferContract', TRANSFER),
      createTransaction(root, 'TransferContract', TRANSFER),
    ]);
    expect(new Set([a.raw_data!.ref_block_bytes, b.raw_data!.ref_block_bytes])).toEqual(new Set(['0001', '0002']));
    expect(a.txID).not.toBe(b.txID);
  });

  it('rejects a type without conversion after the block request', async () => {
    await expect(createTransaction(root, 'WitnessUpdateContract', { owner_address: OWNER.hex, update_url: '61' })).rejects.toThrow(
      'Unsupported contract type: WitnessUpdateContract',
    );
    expect(chain.requestsTo('wallet/getblock')).toHaveLength(1);
  });

  it('rejects a value that cannot be converted with the conversion error', async () => {
    await expect(createTransaction(root, 'TriggerSmartContract', { ...TRANSFER, data: 'abc' })).rejects.toThrow(
      'Hex text of odd length provided for data',
    );
  });

  const badAnswers: Array<[name: string, answer: unknown]> = [
    ['no blockID', { block_header: { raw_data: { number: 1, timestamp: T } } }],
    ['no block_header', { blockID: '00'.repeat(32) }],
    ['a block_header without raw_data', { blockID: '00'.repeat(32), block_header: {} }],
    ['an empty answer', {}],
  ];
  it.each(badAnswers)('rejects a block answer with %s', async (_name, answer) => {
    chain.on('wallet/getblock', answer);
    await expect(createTransaction(root, 'TransferContract', TRANSFER)).rejects.toThrow(
      'Invalid block: the node answered without blockID and block_header.raw_data',
    );
  });

  // The reference hash is characters 16 to 31 of the id; a shorter id gave a record the chain refuses.
  it.each([
    ['an empty id', ''],
    ['an id of 16 digits', '00000000deadbeef'],
    ['an id of 31 digits', '00000000deadbeef00112233aabbccd'],
    ['an id with no hex at 16 to 31', `00000000deadbeef${'zz'.repeat(8)}${'99'.repeat(16)}`],
  ])('rejects a block answer with %s', async (_name, id) => {
    chain.on('wallet/getblock', blockAnswer(5, T, id));
    await expect(createTransaction(root, 'TransferContract', TRANSFER)).rejects.toThrow(
      new Error('Invalid block: the node answered a blockID without the 16 hex digits of a reference hash'),
    );
  });

  it('takes a block id of exactly 32 digits', async () => {
    chain.on('wallet/getblock', blockAnswer(5, T, '00000000deadbeef00112233aabbccdd'));
    const record = await createTransaction(root, 'TransferContract', TRANSFER);
    expect(record.raw_data.ref_block_hash).toBe('00112233aabbccdd');
  });

  it('rejects with the HTTP client error unchanged when the node fails', async () => {
    chain.on('wallet/getblock', reply(503, { Error: 'busy' }));
    const failure: any = await createTransaction(root, 'TransferContract', TRANSFER).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.response?.status).toBe(503);
    expect(failure.response?.data).toEqual({ Error: 'busy' });
  });
});
