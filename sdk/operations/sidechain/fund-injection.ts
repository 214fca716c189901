// The side node's fund-injection records, a contract kind the main chain's encoder does not
// build: what one says is read from its JSON and accepted only when its raw-data hex, the
// bytes its id hashes and its signature authorises, says exactly the same.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';
import { isRecord } from '../../core/type-checks';
import { Transaction, TYPE_URL_PREFIX, defineMessage } from '../../protocol';
import { txPbMatchesJson } from '../../protocol/transaction/transaction-check';
import type { TransactionJson } from '../../protocol/transaction';

/** Hex text as compared here: lower case, without "0x"; empty for a value that is no text. */
export const bareHex = (value: unknown): string => (typeof value === 'string' ? value.replace(/^0x/, '').toLowerCase() : '');

export const FUND_INJECT_CONTRACT = 'FundInjectContract';

// Made on first use, like the protocol's own messages: a page evaluates the protocol only then.
let fundInjectContract: ReturnType<typeof defineFundInjectContract> | undefined;
const defineFundInjectContract = () =>
  defineMessage(FUND_INJECT_CONTRACT, [
    [1, 'ownerAddress', 'bytes'],
    [2, 'amount', 'int64'],
  ] as const);

/** Every field of a fund injection the SDK can read, as comparable texts. */
export interface FundInjection {
  owner: string;
  amount: string;
  permissionId: string;
  refBlockBytes: string;
  refBlockHash: string;
  expiration: string;
  timestamp: string;
  feeLimit: string;
  data: string;
}

const number = (value: unknown): string => String(value ?? 0);

export const isFundInjection = (record: TransactionJson | undefined): boolean => record?.raw_data?.contract?.[0]?.type === FUND_INJECT_CONTRACT;

/** What the JSON of a record of one fund injection says; null for any other record. */
export function fundInjectionOf(record: TransactionJson): FundInjection | null {
  const raw = record.raw_data;
  const contracts = raw?.contract;
  if (!isFundInjection(record) || !isRecord(raw) || !Array.isArray(contracts) || contracts.length !== 1) return null;
  const entry = contracts[0]!;
  const value = entry.parameter?.value;
  if (!isRecord(value) || typeof value.owner_address !== 'string') return null;
  return {
    owner: bareHex(value.owner_address),
    amount: number(value.amount),
    permissionId: number(entry.Permission_id),
    refBlockBytes: bareHex(raw.ref_block_bytes ?? ''),
    refBlockHash: bareHex(raw.ref_block_hash ?? ''),
    expiration: number(raw.expiration),
    timestamp: number(raw.timestamp),
    feeLimit: number(raw.fee_limit),
    data: bareHex(raw.data ?? ''),
  };
}

/**
 * What the raw-data hex says, when it is one fund injection written the one way it encodes and
 * the id is its hash; else null. Throws for text that is no hex or bytes that are no transaction.
 */
function encodedFundInjection(record: TransactionJson): FundInjection | null {
  const raw = Transaction.raw.deserializeBinary(hexToBytes(record.raw_data_hex as string));
  const transaction = new Transaction();
  transaction.setRawData(raw);
  // Fields unknown here are dropped on reading, so bytes that do not come back whole say more than is read.
  if (!txPbMatchesJson(record, transaction)) return null;
  const contracts = raw.getContractList();
  if (contracts.length !== 1 || raw.getAuthsList().length > 0 || raw.getScripts_asU8().length > 0 || raw.getRefBlockNum() !== 0) return null;
  const parameter = contracts[0].getParameter();
  if (!parameter || parameter.getTypeUrl() !== `${TYPE_URL_PREFIX}protocol.${FUND_INJECT_CONTRACT}`) return null;
  const valueBytes = parameter.getValue_asU8();
  const value = (fundInjectContract ??= defineFundInjectContract()).deserializeBinary(valueBytes);
  if (bytesToHex(value.serializeBinary()) !== bytesToHex(valueBytes)) return null;
  if (contracts[0].getProvider_asU8().length > 0 || contracts[0].getContractname_asU8().length > 0) return null;
  return {
    owner: bytesToHex(value.getOwnerAddress_asU8()),
    amount: number(value.getAmount()),
    permissionId: number(contracts[0].getPermissionId()),
    refBlockBytes: bytesToHex(raw.getRefBlockBytes_asU8()),
    refBlockHash: bytesToHex(raw.getRefBlockHash_asU8()),
    expiration: number(raw.getExpiration()),
    timestamp: number(raw.getTimestamp()),
    feeLimit: number(raw.getFeeLimit()),
    data: bytesToHex(raw.getData_asU8()),
  };
}

export const sameFundInjection = (a: FundInjection, b: FundInjection): boolean =>
  (Object.keys(a) as Array<keyof FundInjection>).every((field) => a[field] === b[field]);

/**
 * The fund injection a record carries, when its JSON, its raw-data hex and its id (the SHA-256
 * of that hex) all agree; null when any of them says something else or cannot be read.
 */
export function verifiedFundInjection(record: TransactionJson): FundInjection | null {
  const shown = fundInjectionOf(record);
  if (!shown) return null;
  let encoded: FundInjection | null;
  try {
    encoded = encodedFundInjection(record);
  } catch {
    return null; // text that is no hex, or bytes that are no transaction at all
  }
  return encoded && sameFundInjection(shown, encoded) ? shown : null;
}
