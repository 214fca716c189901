// Expected contract transactions for deployment and call tests, from the reference encoder and
// from ethers (selector, ABI words, Keccak-256), never from the code under test; and a stand-in
// node that builds call transactions the way a full node does, honestly or with one change.
import { AbiCoder, id, keccak256 } from 'ethers';
import { REFERENCE_BLOCK, BLOCK_TIME, bytes } from './support';
import {
  TYPE_URL_PREFIX,
  encodeReference,
  encodeReferenceRaw,
  sha256Hex,
  toHex,
} from '../../protocol/transaction/fixtures/reference-schema';

export const TYPE_NUMBERS = { CreateSmartContract: 30, TriggerSmartContract: 31, ClearABIContract: 48, TransferContract: 1 } as const;

const REF_BYTES = REFERENCE_BLOCK.block_header.raw_data.number.toString(16).slice(-4);
const REF_HASH = REFERENCE_BLOCK.blockID.slice(16, 32);

/** The reference-block fields as a node writes them into `raw_data`. */
export const RAW_BLOCK_JSON = {
  ref_block_bytes: REF_BYTES,
  ref_block_hash: REF_HASH,
  expiration: BLOCK_TIME + 60_000,
  timestamp: BLOCK_TIME,
};

export interface RawExtras {
  fee_limit?: number;
  data?: string;
  /** Other reference block bytes, for a node that moves the transaction. */
  ref_block_bytes?: string;
}

/** Raw-data hex and id of one contract on the reference block, with the raw extras given. */
export function expectedRaw(
  typeName: keyof typeof TYPE_NUMBERS,
  wire: Record<string, unknown>,
  extras: RawExtras = {},
  permissionId?: number,
): { txID: string; raw_data_hex: string } {
  const raw: Record<string, unknown> = {
    ref_block_bytes: bytes(extras.ref_block_bytes ?? REF_BYTES),
    ref_block_hash: bytes(REF_HASH),
    expiration: RAW_BLOCK_JSON.expiration,
    timestamp: RAW_BLOCK_JSON.timestamp,
  };
  if (extras.data !== undefined) raw.data = bytes(extras.data);
  if (extras.fee_limit !== undefined) raw.fee_limit = extras.fee_limit;
  const contractBytes = encodeReference(typeName, wire);
  const encoded = encodeReferenceRaw(typeName, TYPE_NUMBERS[typeName], contractBytes, raw, permissionId);
  return { txID: sha256Hex(encoded), raw_data_hex: toHex(encoded) };
}

/** The 4 selector bytes of a function signature, as 8 hex digits. */
export const selectorOf = (signature: string): string => id(signature).slice(2, 10);

/** ABI words of values by types, without "0x" (addresses in "0x" + 40 digits form). */
export const abiWords = (types: string[], values: unknown[]): string => AbiCoder.defaultAbiCoder().encode(types, values).slice(2);

/** The coder's form of a "41" hex address. */
export const evmAddress = (hex: string): string => '0x' + hex.slice(2);

/** "41" + the last 20 bytes of Keccak-256 over the id bytes and the owner's 21 address bytes. */
export const deployedAddress = (txID: string, ownerHex: string): string => '41' + keccak256('0x' + txID + ownerHex).slice(-40);

/** Hex of text's UTF-8 bytes. */
export const hexText = (text: string): string => Buffer.from(text, 'utf8').toString('hex');

/** How a stand-in node may change the call it was asked for. */
export interface Tamper {
  value?: Record<string, unknown>;
  fee_limit?: number | null;
  Permission_id?: number | null;
  data?: string;
  type?: keyof typeof TYPE_NUMBERS;
  /** The record's JSON value differs from what its hex and id encode. */
  shownValue?: Record<string, unknown>;
}

/**
 * The transaction a node builds for a "triggersmartcontract" body: its JSON record and the
 * matching hex and id, after the tamper has been applied to both (except `shownValue`, which
 * replaces only the JSON).
 */
export function nodeBuiltCall(body: any, tamper: Tamper = {}): any {
  const data = body.function_selector ? selectorOf(body.function_selector) + (body.parameter ?? '') : body.data;
  const value: Record<string, unknown> = { owner_address: body.owner_address, contract_address: body.contract_address };
  if (data) value.data = data;
  if (body.call_value) value.call_value = body.call_value;
  if (body.call_token_value) value.call_token_value = body.call_token_value;
  if (body.token_id) value.token_id = body.token_id;
  Object.assign(value, tamper.value ?? {});
  const type = tamper.type ?? 'TriggerSmartContract';
  const feeLimit = tamper.fee_limit === undefined ? body.fee_limit : (tamper.fee_limit ?? undefined);
  const permissionId = tamper.Permission_id === undefined ? body.Permission_id : (tamper.Permission_id ?? undefined);

  const wire: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    wire[key] = ['owner_address', 'contract_address', 'data', 'to_address'].includes(key) ? bytes(String(field)) : field;
  }
  const { txID, raw_data_hex } = expectedRaw(type, wire, { fee_limit: feeLimit, data: tamper.data }, permissionId);
  const contract: Record<string, unknown> = {
    parameter: { value: tamper.shownValue ?? value, type_url: TYPE_URL_PREFIX + type },
    type,
  };
  if (permissionId) contract.Permission_id = permissionId;
  const raw: Record<string, unknown> = { contract: [contract], ...RAW_BLOCK_JSON };
  if (tamper.data !== undefined) raw.data = tamper.data;
  if (feeLimit !== undefined) raw.fee_limit = feeLimit;
  return { visible: false, txID, raw_data: raw, raw_data_hex };
}
