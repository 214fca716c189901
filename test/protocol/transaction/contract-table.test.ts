// Every supported contract type end to end: created on a fixed reference block from the
// stand-in node, its contract bytes, raw-data hex and id compared with an independent encoder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkWeb } from '../../../sdk/zelk-web';
import { createTransaction, txCheck, txJsonToPb } from '../../../sdk/protocol/transaction';
import { startChainService, type ChainService } from '../../support/chain-service';
import { CONTRACT_CASES, T0 } from './fixtures/contract-cases';
import { encodeReference, encodeReferenceRaw, fromHex, sha256Hex, toHex, TYPE_URL_PREFIX } from './fixtures/reference-schema';

// Block 0x12344c5d; its id holds 00112233aabbccdd at characters 16 to 31.
const BLOCK = {
  blockID: `0000000012344c5d00112233aabbccdd${'ef'.repeat(16)}`,
  block_header: { raw_data: { number: 0x12344c5d, timestamp: T0 } },
};
/**
 * What createTransaction must derive from BLOCK: the low two bytes of the number (0x12344c5d gives
 * 4c5d), the block's own timestamp, and an expiration 60 seconds after it. The clock of the
 * machine plays no part, so ids are repeatable.
 */
const REFERENCE = {
  ref_block_bytes: fromHex('4c5d'),
  ref_block_hash: fromHex('00112233aabbccdd'),
  expiration: T0 + 60_000,
  timestamp: T0,
};

let chain: ChainService;
let root: ZelkWeb;

beforeAll(async () => {
  chain = await startChainService({ 'wallet/getblock': BLOCK });
  root = new ZelkWeb({ fullHost: chain.url });
});
afterAll(() => chain.close());

describe('each supported contract type', () => {
  it('has one case per type', () => {
    // Counting distinct names catches a duplicated case as well as a missing one. The number has
    // to change together with the table when a type is added or removed.
    expect(new Set(CONTRACT_CASES.map((c) => c.type)).size).toBe(33);
  });

  it.each(CONTRACT_CASES)('$type', async ({ type, number, value, expected, permissionId, options }) => {
    const record = await createTransaction(root, type, value, permissionId, options);

    // The contract bytes are compared before the whole raw data, so a failure shows whether the
    // value conversion or the surrounding fields went wrong.
    const contractBytes = encodeReference(type, expected);
    const contract = txJsonToPb(record).getRawData().getContractList()[0];
    expect(toHex(contract.getParameter().getValue_asU8())).toBe(toHex(contractBytes));
    expect(contract.getParameter().getTypeUrl()).toBe(TYPE_URL_PREFIX + type);

    // Case options are spread last, so they override the derived reference fields just as they do
    // in createTransaction.
    const raw = encodeReferenceRaw(type, number, contractBytes, { ...REFERENCE, ...(options as object) }, permissionId);
    expect(record.raw_data_hex).toBe(toHex(raw));
    expect(record.txID).toBe(sha256Hex(raw));
    expect(record.raw_data.contract[0].type).toBe(type);
    expect(record.raw_data.contract[0].parameter.type_url).toBe(TYPE_URL_PREFIX + type);
    expect(txCheck(record)).toBe(true);
  });
});
