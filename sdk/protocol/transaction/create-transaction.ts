// Local creation of an unsigned transaction: the full node names only the reference block;
// the contract is encoded and the id computed here.
import type { JsonValue } from './field-rules';
import { isAbsent, isGiven } from './field-rules';
import { TYPE_URL_PREFIX } from './messages';
import {
  rawDataIdAndHex,
  txJsonToPb,
  type ContractEntryJson,
  type TransactionJson,
  type TransactionRawJson,
} from './transaction-encoding';

export const BLOCK_PATH = 'wallet/getblock';
export const NO_REFERENCE_BLOCK = 'Invalid block: the node answered without blockID and block_header.raw_data';
export const SHORT_BLOCK_ID = 'Invalid block: the node answered a blockID without the 16 hex digits of a reference hash';

// The reference hash is the ninth to sixteenth bytes of the block id; a shorter id would give
// a record the chain cannot take.
const REF_HASH_START = 16;
const REF_HASH_END = 32;
const REF_HASH = /^[0-9a-fA-F]{16}$/;

/** An expiring transaction lives one minute past its reference block. */
export const EXPIRATION_MS = 60_000;

/** A record as creation makes it: every part present, no signature yet. */
export interface CreatedTransaction extends TransactionJson {
  visible: boolean;
  txID: string;
  raw_data_hex: string;
  raw_data: TransactionRawJson & {
    contract: Array<ContractEntryJson & { parameter: { value: JsonValue; type_url: string }; type: string }>;
  };
}

/** What creation needs of the root: a full node to ask for the block. */
export interface CreationRoot {
  fullNode: { request(url: string, payload?: object, method?: string): Promise<any> };
}

/** The reference fields of a "wallet/getblock" answer. */
function referenceFields(block: any): Pick<TransactionRawJson, 'ref_block_bytes' | 'ref_block_hash' | 'expiration' | 'timestamp'> {
  const header = block?.block_header?.raw_data;
  if (typeof block?.blockID !== 'string' || typeof header !== 'object' || header === null) {
    throw new Error(NO_REFERENCE_BLOCK);
  }
  const refBlockHash = block.blockID.slice(REF_HASH_START, REF_HASH_END);
  if (!REF_HASH.test(refBlockHash)) throw new Error(SHORT_BLOCK_ID);
  // A field at its default (block 0, time 0) may be left out of a node's JSON answer.
  const number = Number(header.number ?? 0);
  const timestamp = Number(header.timestamp ?? 0);
  return {
    ref_block_bytes: number.toString(16).slice(-4).padStart(4, '0'),
    ref_block_hash: refBlockHash,
    expiration: timestamp + EXPIRATION_MS,
    timestamp,
  };
}

/**
 * A new unsigned transaction of one contract type on the full node's current block.
 * `options` are merged into `raw_data`: a key already there keeps its place with the new
 * value, a new key goes last, and an absent value removes the key.
 */
export async function createTransaction(
  zelkWeb: CreationRoot,
  type: string,
  value: JsonValue,
  permissionId?: number | null,
  options: Record<string, unknown> = {},
): Promise<CreatedTransaction> {
  const block = await zelkWeb.fullNode.request(BLOCK_PATH, { detail: false }, 'post');
  const contract: CreatedTransaction['raw_data']['contract'][number] = {
    parameter: { value, type_url: `${TYPE_URL_PREFIX}protocol.${type}` },
    type,
  };
  if (isGiven(permissionId)) contract.Permission_id = permissionId as number;
  const raw: CreatedTransaction['raw_data'] = { contract: [contract], ...referenceFields(block) };
  for (const [key, optionValue] of Object.entries(options ?? {})) {
    if (isAbsent(optionValue)) delete raw[key];
    else raw[key] = optionValue;
  }
  const record: CreatedTransaction = { visible: false, txID: '', raw_data_hex: '', raw_data: raw };
  // The same texts as txPbToTxID without its "0x" and txPbToRawDataHex in lower case.
  const { txID, rawDataHex } = rawDataIdAndHex(txJsonToPb(record));
  record.txID = txID;
  record.raw_data_hex = rawDataHex;
  return record;
}
