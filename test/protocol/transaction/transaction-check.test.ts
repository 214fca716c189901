/*
 * Tests whether a transaction record's id and raw-data hex still agree with the fields the record
 * carries. One record is made before the tests run against a local chain service, and rows alter
 * copies of it to show which changes txCheck tolerates and which turn its answer to false. The
 * encoding itself is held against a separate reference encoder, so the code under test is not its
 * own yardstick. The last group imitates a record built by a node and checks it against the
 * arguments the caller sent, where the answer must rest on those arguments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkWeb } from '../../../sdk/zelk-web';
import {
  createTransaction,
  txCheck,
  txCheckWithArgs,
  txJsonToPb,
  txJsonToPbWithArgs,
  txPbToRawDataHex,
  txPbToTxID,
  type TransactionJson,
} from '../../../sdk/protocol/transaction';
import { startChainService, type ChainService } from '../../support/chain-service';
import { CONTRACT, OWNER, TO } from './fixtures/addresses';
import { encodeReference, encodeReferenceRaw, fromHex, sha256Hex, toHex, TYPE_URL_PREFIX } from './fixtures/reference-schema';

const T0 = 1_710_000_000_000;
/**
 * The block's parts have to agree with each other: the first eight bytes of blockID are 0xf4240,
 * which is 1,000,000, the same as number. The next eight, a1b2c3d4e5f60718, and the low two bytes
 * of the number, 4240, come back further down as ref_block_hash and ref_block_bytes.
 */
const BLOCK = {
  blockID: `00000000000f4240${'a1b2c3d4e5f60718'}${'00'.repeat(16)}`,
  block_header: { raw_data: { number: 1_000_000, timestamp: T0 } },
};
const TRANSFER = { owner_address: OWNER.hex, to_address: TO.hex, amount: 1_000_000 };

let chain: ChainService;
let root: ZelkWeb;
let made: TransactionJson;

// The order matters: chain.url exists only once the service has started, and createTransaction
// needs the root built on it. Vitest runs describe bodies before this hook, so `made` is still
// undefined while the tables below are built; their rows therefore hold change functions instead
// of finished records.
beforeAll(async () => {
  chain = await startChainService({ 'wallet/getblock': BLOCK });
  root = new ZelkWeb({ fullHost: chain.url });
  made = await createTransaction(root, 'TransferContract', TRANSFER);
});
afterAll(() => chain.close());

/**
 * `made` is shared by the tests, so a row has to edit a deep copy. A shallow copy would still
 * share raw_data and carry one row's change into the next.
 */
const copy = (): TransactionJson => structuredClone(made);
/**
 * Returns the live value object inside the record, not a copy, so assigning to its result edits
 * the record itself.
 */
const contractValue = (record: TransactionJson) => record.raw_data!.contract![0].parameter!.value!;

describe('txCheck of a record', () => {
  it('holds for the record createTransaction made', () => {
    expect(txCheck(made)).toBe(true);
  });

  // What these rows touch is left out of the comparison or normalised before it. The second
  // contract entry shows that the encoding takes contract[0] alone: were the added entry with
  // amount 5 encoded as well, the hex would no longer match.
  const unchanged: Array<[name: string, change: (r: TransactionJson) => void]> = [
    ['a signature added', (r) => (r.signature = ['ab'.repeat(65)])],
    ['visible set to true', (r) => (r.visible = true)],
    ['payInfo and contract_address added', (r) => Object.assign(r, { payInfo: { abi: [] }, contract_address: CONTRACT.hex })],
    ['unknown keys on the record, raw data and contract entry', (r) => {
      // Extra keys are put on three levels, because dropping unknown keys on the record alone
      // would not show that raw data and the contract entry do so too.
      Object.assign(r, { ret: [{ contractRet: 'SUCCESS' }] });
      Object.assign(r.raw_data!, { ref_block_num: 5 });
      Object.assign(r.raw_data!.contract![0], { provider: 'x' });
    }],
    ['a second contract entry', (r) => r.raw_data!.contract!.push({ parameter: { value: { ...TRANSFER, amount: 5 } }, type: 'TransferContract' })],
    ['a changed type URL, which the encoder never reads', (r) => (r.raw_data!.contract![0].parameter!.type_url = 'elsewhere')],
    ['the id with "0x" and both hex texts in upper case', (r) => {
      // The id is compared without regard to case or a "0x" prefix. For raw_data_hex only the case
      // is free: the same prefix there makes the check fail, as a row of the next table shows.
      r.txID = `0x${r.txID!.toUpperCase()}`;
      r.raw_data_hex = r.raw_data_hex!.toUpperCase();
    }],
    ['addresses in base58check form (a record with visible true)', (r) => {
      // Base58check and hex are two spellings of the same address bytes, so the encoding, and with
      // it the id, stays as it was.
      r.visible = true;
      Object.assign(contractValue(r), { owner_address: OWNER.base58, to_address: TO.base58 });
    }],
  ];
  it.each(unchanged)('still holds with %s', (_name, change) => {
    const record = copy();
    change(record);
    expect(txCheck(record)).toBe(true);
  });

  // Each row leaves either the fields or the stored id and hex out of step with the other. Small
  // changes suffice: an amount of 1,000,001 instead of 1,000,000 encodes differently, so neither
  // the hex nor the hash over it fits. The last rows damage the stored texts themselves, including
  // values that are not text at all.
  const broken: Array<[name: string, change: (r: TransactionJson) => void]> = [
    ['the amount changed', (r) => (contractValue(r).amount = 1_000_001)],
    ['the recipient changed', (r) => (contractValue(r).to_address = CONTRACT.hex)],
    ['the owner removed', (r) => delete contractValue(r).owner_address],
    ['the expiration changed', (r) => (r.raw_data!.expiration! += 1000)],
    ['the timestamp changed', (r) => (r.raw_data!.timestamp! -= 1)],
    ['a fee limit added', (r) => (r.raw_data!.fee_limit = 1_000_000)],
    ['a note added', (r) => (r.raw_data!.data = '6869')],
    ['the reference block changed', (r) => (r.raw_data!.ref_block_hash = '0000000000000000')],
    ['a permission id added', (r) => (r.raw_data!.contract![0].Permission_id = 2)],
    ['raw_data_hex with "0x"', (r) => (r.raw_data_hex = `0x${r.raw_data_hex}`)],
    ['another id', (r) => (r.txID = '00'.repeat(32))],
    ['no id', (r) => delete r.txID],
    ['no raw_data_hex', (r) => delete r.raw_data_hex],
    ['an id that is not text', (r) => ((r as any).txID = 5)],
    ['raw_data_hex null', (r) => ((r as any).raw_data_hex = null)],
  ];
  // An exception would fail the test as well, so a missing or wrongly typed id has to come back as
  // a plain false.
  it.each(broken)('fails (without throwing) with %s', (_name, change) => {
    const record = copy();
    change(record);
    expect(txCheck(record)).toBe(false);
  });

  // The amount is changed first so that the check runs on a record that does not hold; the
  // snapshot is taken after that change and before the call.
  it('leaves the record unchanged', () => {
    const record = copy();
    contractValue(record).amount = 7;
    const before = structuredClone(record);
    txCheck(record);
    expect(record).toEqual(before);
  });
});

describe('encoding a record', () => {
  // The two outputs are written differently from the record: the hex in upper case without a
  // prefix, the id with "0x". The id is the SHA-256 of the bytes behind the hex, not of the hex
  // text.
  it('gives upper-case raw-data hex and a "0x" id of the same bytes', () => {
    const message = txJsonToPb(made);
    const hex = txPbToRawDataHex(message);
    expect(hex).toBe(made.raw_data_hex!.toUpperCase());
    expect(txPbToTxID(message)).toBe(`0x${sha256Hex(fromHex(hex))}`);
  });

  const contractBytes = encodeReference('TransferContract', { owner_address: OWNER.bytes, to_address: TO.bytes, amount: 1_000_000 });
  const raw = (extra: object) => ({
    contract: [{ parameter: { value: TRANSFER }, type: 'TransferContract' }],
    ref_block_bytes: '4240',
    ref_block_hash: 'a1b2c3d4e5f60718',
    ...extra,
  });
  // The second column is merged into the JSON record, the third into the reference fields. In the
  // second row the times and fee limit are 0 and the reference gets none of them, so a zero must
  // encode exactly like a field that is absent.
  const cases: Array<[name: string, rawJson: object, expected: object]> = [
    ['without expiration', {}, {}],
    ['with expiration 0', { expiration: 0, timestamp: 0, fee_limit: 0, data: '' }, {}],
    ['with times and fee limit', { expiration: T0 + 60_000, timestamp: T0, fee_limit: 5 }, { expiration: T0 + 60_000, timestamp: T0, fee_limit: 5 }],
    ['with a note and a note with "0x"', { data: '0x6869' }, { data: fromHex('6869') }],
    ['without reference block', { ref_block_bytes: undefined, ref_block_hash: undefined }, { ref_block_bytes: undefined, ref_block_hash: undefined }],
  ];
  it.each(cases)('writes only the fields it holds: %s', (_name, rawJson, expected) => {
    // `expected` is spread last so that a row can override the two reference-block fields, also
    // with undefined, which is how the last row removes them.
    const reference = encodeReferenceRaw('TransferContract', 1, contractBytes, {
      ref_block_bytes: fromHex('4240'),
      ref_block_hash: fromHex('a1b2c3d4e5f60718'),
      ...expected,
    });
    // A round trip through JSON drops keys whose value is undefined, so the row without a
    // reference block tests keys that are truly absent.
    const withoutUndefined = JSON.parse(JSON.stringify(raw(rawJson)));
    expect(txPbToRawDataHex(txJsonToPb({ raw_data: withoutUndefined }))).toBe(toHex(reference).toUpperCase());
  });

  const malformed: Array<[name: string, record: unknown, message: string]> = [
    ['no record', undefined, 'Invalid transaction: no raw_data'],
    ['no raw_data', { txID: 'ab' }, 'Invalid transaction: no raw_data'],
    ['no contract', { raw_data: { contract: [] } }, 'Invalid transaction: no contract in raw_data'],
    ['no parameter', { raw_data: { contract: [{ type: 'TransferContract' }] } }, 'Invalid transaction: the contract has no parameter'],
    ['a type without conversion', { raw_data: { contract: [{ type: 'WitnessUpdateContract', parameter: { value: { owner_address: OWNER.hex } } }] } }, 'Unsupported contract type: WitnessUpdateContract'],
    ['a value that cannot be read', { raw_data: { contract: [{ type: 'TransferContract', parameter: { value: { to_address: 'zz' } } }] } }, 'Expected address or hex text'],
  ];
  // A record too incomplete to encode is an error, not a false: txCheck throws the same message as
  // the conversion it depends on. That sets these rows apart from the broken records above, which
  // can be encoded but do not match.
  it.each(malformed)('fails with an error for %s', (_name, record, message) => {
    expect(() => txJsonToPb(record as TransactionJson)).toThrow(message);
    expect(() => txCheck(record as TransactionJson)).toThrow(message);
  });

  // The first four rows lack structure that arguments cannot supply. Even a missing parameter
  // still fails, although its value would come from TRANSFER. The two rows left out concern the
  // contract type and the record's own value.
  it.each(malformed.slice(0, 4))('fails with an error when built from arguments for %s', (_name, record, message) => {
    expect(() => txJsonToPbWithArgs(record as TransactionJson, TRANSFER)).toThrow(message);
    expect(() => txCheckWithArgs(record as TransactionJson, TRANSFER)).toThrow(message);
  });
});

describe('txCheckWithArgs of a node-built contract call', () => {
  const SELECTOR = 'a9059cbb'; // transfer(address,uint256)
  // Two 32-byte words: the first is an address of twenty 0x22 bytes padded on the left with twelve
  // zero bytes, the second the number 0x64, which is 100.
  const PARAMETER = `${'0'.repeat(24)}${'22'.repeat(20)}${'0'.repeat(62)}64`;
  const NOTE = '6e6f7465';
  // What the caller asked the node for.
  const ARGS = {
    contract_address: CONTRACT.hex,
    owner_address: OWNER.hex,
    function_selector: 'transfer(address,uint256)',
    parameter: PARAMETER,
    call_value: 10,
    fee_limit: 100_000_000,
  };

  /** The node's record: raw data encoded independently, its contract value written the node's way. */
  function nodeRecord(feeLimit = 100_000_000, callValue = 10): TransactionJson {
    // The call value goes into the encoded bytes here, while the JSON value below says 99. A check
    // that re-encoded the JSON value would therefore fail for the plain `nodeRecord()`, which has
    // to hold.
    const contractBytes = encodeReference('TriggerSmartContract', {
      owner_address: OWNER.bytes,
      contract_address: CONTRACT.bytes,
      call_value: callValue,
      data: fromHex(SELECTOR + PARAMETER),
    });
    const raw = encodeReferenceRaw('TriggerSmartContract', 31, contractBytes, {
      ref_block_bytes: fromHex('4240'),
      ref_block_hash: fromHex('a1b2c3d4e5f60718'),
      expiration: T0 + 60_000,
      data: fromHex(NOTE),
      timestamp: T0,
      fee_limit: feeLimit,
    });
    // Id and hex come from the same bytes, so the record agrees with itself on them even when a
    // row makes the node change something. Only the comparison with the caller's arguments can
    // reveal such a change.
    return {
      visible: false,
      txID: sha256Hex(raw),
      raw_data: {
        // The record's own contract value is never trusted: here it even claims another call value.
        contract: [{ parameter: { value: { data: SELECTOR + PARAMETER, owner_address: OWNER.hex, contract_address: CONTRACT.hex, call_value: 99 }, type_url: `${TYPE_URL_PREFIX}TriggerSmartContract` }, type: 'TriggerSmartContract' }],
        ref_block_bytes: '4240',
        ref_block_hash: 'a1b2c3d4e5f60718',
        expiration: T0 + 60_000,
        timestamp: T0,
        fee_limit: feeLimit,
        data: NOTE,
      },
      raw_data_hex: toHex(raw),
    };
  }

  // Take the row where the node changed the call value: its bytes hold 11, the arguments say 10,
  // so the rebuilt bytes differ and the answer is false. A fee limit in the options outranks the
  // one in the arguments, as 100,000,000 against 1 shows. A note that was not asked for also
  // fails, though the record names it openly.
  const cases: Array<[name: string, record: TransactionJson, args: object, options: object, holds: boolean]> = [
    ['the same arguments', nodeRecord(), ARGS, { data: NOTE }, true],
    ['the note given with "0x"', nodeRecord(), ARGS, { data: `0x${NOTE}` }, true],
    ['the fee limit given in the options', nodeRecord(), { ...ARGS, fee_limit: 1 }, { data: NOTE, fee_limit: 100_000_000 }, true],
    ['another call value asked for', nodeRecord(), { ...ARGS, call_value: 11 }, { data: NOTE }, false],
    ['a node that changed the call value', nodeRecord(100_000_000, 11), ARGS, { data: NOTE }, false],
    ['a node that raised the fee limit', nodeRecord(200_000_000), ARGS, { data: NOTE }, false],
    ['another parameter asked for', nodeRecord(), { ...ARGS, parameter: '00'.repeat(64) }, { data: NOTE }, false],
    ['a permission id asked for', nodeRecord(), { ...ARGS, Permission_id: 2 }, { data: NOTE }, false],
    ['no note asked for', nodeRecord(), ARGS, {}, false],
  ];
  it.each(cases)('%s', (_name, record, args, options, holds) => {
    expect(txCheckWithArgs(record, args, options)).toBe(holds);
  });

  // With arguments equal to the record's own value the check agrees with txCheck; asking for
  // amount 2 must fail although the record itself is intact.
  it('takes the record as it is built when the arguments are its own', () => {
    expect(txCheckWithArgs(made, TRANSFER)).toBe(true);
    expect(txCheckWithArgs(made, { ...TRANSFER, amount: 2 })).toBe(false);
  });
});
