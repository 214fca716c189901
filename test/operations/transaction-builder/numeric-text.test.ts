// Builders given integers as text (" 7 ", "+8", "0x10", "1e3"): the value JSON holds the numbers
// the bytes hold, so that an independent encoder reading the JSON as a node does (integers as
// JSON numbers, hex as bytes) gives exactly the record's raw-data hex; and a text past the safe
// range is refused quoting the text itself.
import protobuf from 'protobufjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  encodeReference,
  encodeReferenceRaw,
  referenceType,
  sha256Hex,
  toHex,
} from '../../protocol/transaction/fixtures/reference-schema';
import { OTHER, OWNER, THIRD, startChain, viaCallback, type Chain } from './support';

/** Text names of fields the reference schema declares as plain numbers. */
const NAMED_NUMBERS: Record<string, Record<string, number>> = {
  resource: { BANDWIDTH: 0, ENERGY: 1 },
  type: { Owner: 0, Witness: 1, Active: 2 },
};

function hexBytes(value: unknown, where: string): Uint8Array {
  if (typeof value !== 'string' || !/^(?:[0-9a-f]{2})*$/i.test(value)) throw new Error(`${where}: not hex text`);
  return new Uint8Array(Buffer.from(value, 'hex'));
}

/** Scalars a node leaves off the wire: zero, false and empty text. */
const isDefault = (value: unknown): boolean => value === 0 || value === false || value === '';

/** Wire fields of a JSON value, read the way a node reads it; a key the message lacks fails. */
function wireOf(type: protobuf.Type, json: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) {
    const field = type.fields[key];
    if (!field) throw new Error(`${type.name} has no field ${key}`);
    if (isDefault(value)) continue;
    const one = (element: unknown): unknown => {
      field.resolve();
      if (field.resolvedType instanceof protobuf.Type) return wireOf(field.resolvedType, element as Record<string, unknown>);
      if (field.type === 'bytes') return hexBytes(element, `${type.name}.${key}`);
      const names = NAMED_NUMBERS[key];
      return names && typeof element === 'string' && Object.hasOwn(names, element) ? names[element] : element;
    };
    fields[key] = field.repeated ? (value as unknown[]).map(one) : one(value);
  }
  return fields;
}

/** The raw data that the record's JSON says, encoded independently; integers given as text fail verification. */
function rawHexOfJson(record: any, typeNumber: number): string {
  const raw = record.raw_data;
  const [contract] = raw.contract;
  const contractBytes = encodeReference(contract.type, wireOf(referenceType(contract.type), contract.parameter.value));
  const fields: Record<string, unknown> = {
    ref_block_bytes: hexBytes(raw.ref_block_bytes, 'ref_block_bytes'),
    ref_block_hash: hexBytes(raw.ref_block_hash, 'ref_block_hash'),
    expiration: raw.expiration,
    timestamp: raw.timestamp,
  };
  if (raw.fee_limit !== undefined) fields.fee_limit = raw.fee_limit;
  return toHex(encodeReferenceRaw(contract.type, typeNumber, contractBytes, fields, contract.Permission_id));
}

// Far beyond any clock this suite runs under, so the sale-start rule passes.
const SALE_START = 4_000_000_000_000;
const TOKEN = {
  name: 'Zelk Gold',
  abbreviation: 'ZGD',
  url: 'https://zgd.example.org',
  totalSupply: ' 1000 ',
  zkvRatio: '+2',
  tokenRatio: '0x3',
  saleStart: String(SALE_START),
  saleEnd: ` ${SALE_START + 86_400_000} `,
  freeBandwidth: '1e3',
  freeBandwidthLimit: ' 7 ',
  frozenAmount: '0x10',
  frozenDuration: '+7',
  voteScore: ' 4 ',
  precision: '0x6',
  permissionId: ' 2 ',
};
const OPERATIONS = '7fff1fc0033e0000000000000000000000000000000000000000000000000000';

/** [method, arguments, contract type number, the record in the answer] */
type NumericCase = [string, unknown[], number, ((answer: any) => any)?];
const CASES: NumericCase[] = [
  ['sendZkv', [OTHER.hex, ' 7 ', OWNER.hex, { permissionId: ' 2 ' }], 1],
  ['sendToken', [OTHER.hex, '+8', '1000001', OWNER.hex], 2],
  ['purchaseToken', [OTHER.hex, '1000001', '0x10', OWNER.hex], 9],
  ['freezeBalance', ['1e3', ' 3 ', 'ENERGY', OWNER.hex, OTHER.hex], 11],
  ['freezeBalanceV2', ['0x10', 'ENERGY', OWNER.hex], 54],
  ['unfreezeBalanceV2', [' 7 ', 'BANDWIDTH', OWNER.hex], 55],
  ['delegateResource', ['+8', OTHER.hex, 'ENERGY', OWNER.hex, true, '0x10'], 57],
  ['undelegateResource', ['1e3', OTHER.hex, 'ENERGY', OWNER.hex], 58],
  ['vote', [{ [OTHER.hex]: ' 7 ', [THIRD.base58]: '0x10' }, OWNER.hex], 4],
  ['createToken', [TOKEN, OWNER.hex], 6],
  ['updateToken', [{ description: 'd', url: TOKEN.url, freeBandwidth: ' 7 ', freeBandwidthLimit: '1e3', permissionId: '+3' }, OWNER.hex], 15],
  ['updateBrokerage', [' 7 ', OWNER.hex], 49],
  ['createProposal', [[{ key: ' 9 ', value: '0x10' }], OWNER.hex], 16],
  ['deleteProposal', ['+8', OWNER.hex], 18],
  ['voteProposal', ['0x10', true, OWNER.hex], 17],
  ['createZKVExchange', ['1000001', ' 7 ', '+8', OWNER.hex], 41],
  ['createTokenExchange', ['1000001', '0x10', '1000002', '1e3', OWNER.hex], 41],
  ['injectExchangeTokens', [' 7 ', '1000001', '+8', OWNER.hex], 42],
  ['withdrawExchangeTokens', ['0x10', '1000001', '1e3', OWNER.hex], 43],
  ['tradeExchangeTokens', [' 7 ', '1000001', '+8', '0x10', OWNER.hex], 44],
  ['updateSetting', [THIRD.hex, ' 7 ', OWNER.hex], 33],
  ['updateEnergyLimit', [THIRD.hex, '1e3', OWNER.hex], 45],
  [
    'updateAccountPermissions',
    [
      OWNER.hex,
      { type: 0, permission_name: 'owner', threshold: ' 2 ', keys: [{ address: OWNER.hex, weight: '+2' }] },
      false,
      { type: 2, id: ' 2 ', permission_name: 'active', threshold: '0x1', operations: OPERATIONS, keys: [{ address: OTHER.hex, weight: '1e0' }] },
    ],
    46,
  ],
  [
    'createSmartContract',
    [{ abi: [], bytecode: '6080', feeLimit: ' 1000 ', userFeePercentage: '+7', originEnergyLimit: '1e3', tokenValue: '0', tokenId: '0x10', permissionId: ' 2 ' }, OWNER.hex],
    30,
  ],
  [
    'triggerSmartContract',
    [THIRD.hex, 'f()', { txLocal: true, feeLimit: ' 1000 ', callValue: '0x10', tokenValue: '+8', tokenId: '1e6', permissionId: ' 2 ' }, [], OWNER.hex],
    31,
    (answer) => answer.transaction,
  ],
];

/** Numbers past the safe range, given as text, and the key whose refusal must quote them. */
const BEYOND_SAFE = '9007199254740993';
const UNSAFE_CASES: [string, unknown[], string][] = [
  ['sendZkv', [OTHER.hex, BEYOND_SAFE, OWNER.hex], 'amount'],
  ['createTokenExchange', ['1000001', BEYOND_SAFE, '1000002', '5', OWNER.hex], 'first_token_balance'],
  ['injectExchangeTokens', [BEYOND_SAFE, '1000001', 5, OWNER.hex], 'exchange_id'],
  ['deleteProposal', [BEYOND_SAFE, OWNER.hex], 'proposal_id'],
  ['createProposal', [{ key: 9, value: BEYOND_SAFE }, OWNER.hex], 'value'],
  ['createToken', [{ ...TOKEN, totalSupply: BEYOND_SAFE }, OWNER.hex], 'total_supply'],
  ['triggerSmartContract', [THIRD.hex, 'f()', { txLocal: true, callValue: BEYOND_SAFE }, [], OWNER.hex], 'call_value'],
];

let chain: Chain;
beforeAll(async () => {
  chain = await startChain();
});
afterAll(() => chain.close());
beforeEach(() => chain.renew());

describe('integers given as text', () => {
  it.each(CASES)('%s: the value JSON encodes to exactly the raw-data hex', async (method, args, typeNumber, recordOf = (answer) => answer) => {
    const record = recordOf(await chain.zelkWeb.transactionBuilder[method](...args));
    // What the node receives on broadcast is the JSON text.
    const broadcast = JSON.parse(JSON.stringify(record));
    expect(rawHexOfJson(broadcast, typeNumber)).toBe(record.raw_data_hex);
    expect(sha256Hex(Buffer.from(record.raw_data_hex, 'hex'))).toBe(record.txID);
  });

  it.each(UNSAFE_CASES)('%s refuses a number past the safe range quoting the text given', async (method, args, key) => {
    const { error, calls } = await viaCallback((callback) => chain.zelkWeb.transactionBuilder[method](...args, callback));
    expect(calls).toBe(1);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(`${key}: expected a safe integer, got "${BEYOND_SAFE}"`);
  });
});
