// A transaction record's JSON form to its Transaction message, and the id and raw-data hex
// of a message.
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex } from '@noble/hashes/utils';
import { base64DecodeFromString } from '../../core/code';
import { hexFieldToBytes } from './address-bytes';
import { contractJsonToPb, type ConversionOptions } from './contract-conversion';
import { isGiven, readIntegerOf, type JsonValue, type ProtoMessage } from './field-rules';
import { Transaction } from './messages';

export const NO_RAW_DATA = 'Invalid transaction: no raw_data';
export const NO_CONTRACT = 'Invalid transaction: no contract in raw_data';
export const NO_PARAMETER = 'Invalid transaction: the contract has no parameter';
/** Followed by the contract type. */
export const UNSUPPORTED_CONTRACT_TYPE = 'Unsupported contract type: ';

/** The chain's JSON form of a transaction, as far as encoding and checking read it. */
export interface TransactionJson {
  /** True when addresses are written in base58check form. */
  visible?: boolean;
  /** The transaction id: SHA-256 of the raw data, 64 lower-case hex digits. */
  txID?: string;
  /** The serialized raw data as lower-case hex. */
  raw_data_hex?: string;
  /** The contract, reference block, times, fee limit and note. */
  raw_data?: TransactionRawJson;
  /** The signatures, 130 hex digits each. */
  signature?: string[];
  /** The wallet's addition for the native signer. */
  payInfo?: Record<string, unknown>;
  /** On a deployment record: the new contract's address. */
  contract_address?: string;
}

export interface TransactionRawJson {
  /** The one contract of the transaction. */
  contract?: ContractEntryJson[];
  /** The low 16 bits of the reference block's number, as 4 lower-case hex digits. */
  ref_block_bytes?: string;
  /** 8 bytes of the reference block's id, as 16 hex digits. */
  ref_block_hash?: string;
  /** Time in ms after which the chain refuses the transaction. */
  expiration?: number;
  /** Creation time in ms. */
  timestamp?: number;
  /** Most vum a contract call may burn. */
  fee_limit?: number;
  /** The note as hex. */
  data?: string;
  [key: string]: unknown;
}

export interface ContractEntryJson {
  /** The contract value and its type URL. */
  parameter?: { value?: Record<string, unknown>; type_url?: string; [key: string]: unknown };
  /** The contract type name, such as "TransferContract". */
  type?: string;
  /** The permission the transaction is signed under; absent for the owner. */
  Permission_id?: number;
  [key: string]: unknown;
}

/** What the caller asked for, besides the contract value: the note and the fee limit. */
export interface BuildOptions {
  /** The note as hex. */
  data?: string;
  /** Most vum a contract call may burn. */
  fee_limit?: number;
  [key: string]: any;
}

function rawDataOf(record: TransactionJson | null | undefined): TransactionRawJson {
  const raw = record?.raw_data;
  if (typeof raw !== 'object' || raw === null) throw new Error(NO_RAW_DATA);
  return raw;
}

/** The first contract entry, which must carry its parameter even when only its type is read. */
function firstContractOf(raw: TransactionRawJson): ContractEntryJson & { parameter: NonNullable<ContractEntryJson['parameter']> } {
  const contract = Array.isArray(raw.contract) ? raw.contract[0] : undefined;
  if (typeof contract !== 'object' || contract === null) throw new Error(NO_CONTRACT);
  if (typeof contract.parameter !== 'object' || contract.parameter === null) throw new Error(NO_PARAMETER);
  return contract as ContractEntryJson & { parameter: NonNullable<ContractEntryJson['parameter']> };
}

function convertContract(contract: ContractEntryJson, value: unknown, options: ConversionOptions): ProtoMessage {
  const transaction = contractJsonToPb(contract, value, options);
  if (!transaction) throw new Error(UNSUPPORTED_CONTRACT_TYPE + String(contract.type));
  return transaction;
}

/** The reference block always, the times when present and not 0. */
function setBlockFields(rawMessage: ProtoMessage, raw: TransactionRawJson): void {
  rawMessage.setRefBlockBytes(hexFieldToBytes(raw.ref_block_bytes, 'ref_block_bytes'));
  rawMessage.setRefBlockHash(hexFieldToBytes(raw.ref_block_hash, 'ref_block_hash'));
  if (isGiven(raw.expiration)) rawMessage.setExpiration(readIntegerOf(raw.expiration, 'expiration'));
  if (isGiven(raw.timestamp)) rawMessage.setTimestamp(readIntegerOf(raw.timestamp, 'timestamp'));
}

/** The Transaction message a record encodes. Only the first contract entry is read. */
export function txJsonToPb(record: TransactionJson): ProtoMessage {
  const raw = rawDataOf(record);
  const contract = firstContractOf(raw);
  const transaction = convertContract(contract, contract.parameter.value, { Permission_id: contract.Permission_id });
  const rawMessage = transaction.getRawData();
  setBlockFields(rawMessage, raw);
  // A "0x" in front of the note is dropped, as it is for a caller's note below.
  if (isGiven(raw.data)) rawMessage.setData(hexFieldToBytes(raw.data, 'data'));
  if (isGiven(raw.fee_limit)) rawMessage.setFeeLimit(readIntegerOf(raw.fee_limit, 'fee_limit'));
  return transaction;
}

/**
 * The Transaction built from the caller's own arguments on the record's reference block:
 * the contract type, reference block and times come from the record; the contract value,
 * permission id, note and fee limit from the caller.
 */
export function txJsonToPbWithArgs(record: TransactionJson, args: JsonValue = {}, options: BuildOptions = {}): ProtoMessage {
  const raw = rawDataOf(record);
  const contract = firstContractOf(raw);
  args ??= {};
  options ??= {};
  const transaction = convertContract(contract, args, { Permission_id: args.Permission_id });
  const rawMessage = transaction.getRawData();
  setBlockFields(rawMessage, raw);
  if (isGiven(options.data)) rawMessage.setData(hexFieldToBytes(options.data, 'data'));
  const feeLimit = isGiven(options.fee_limit) ? options.fee_limit : args.fee_limit;
  if (isGiven(feeLimit)) rawMessage.setFeeLimit(readIntegerOf(feeLimit, 'fee_limit'));
  return transaction;
}

export function rawBytesOf(message: ProtoMessage): Uint8Array {
  return message.getRawData().serializeBinary();
}

/** The id (64 lower-case hex digits, no "0x") and lower-case raw-data hex, from one serialization. */
export function rawDataIdAndHex(message: ProtoMessage): { txID: string; rawDataHex: string } {
  const bytes = rawBytesOf(message);
  return { txID: bytesToHex(sha256(bytes)), rawDataHex: bytesToHex(bytes) };
}

/** The serialized raw data as upper-case hex. */
export function txPbToRawDataHex(message: ProtoMessage): string {
  return bytesToHex(rawBytesOf(message)).toUpperCase();
}

/** SHA-256 of the serialized raw data, as "0x" and 64 lower-case hex digits. */
export function txPbToTxID(message: ProtoMessage): string {
  return `0x${bytesToHex(sha256(rawBytesOf(message)))}`;
}

/**
 * The serialized raw data of a Base64 serialized transaction: the bytes whose SHA-256 is the
 * transaction id. The bytes are decoded as a `Transaction` message (which checks the raw data
 * all through) and its raw data serialized again, so what comes out is what the id is taken
 * of, not the raw field as it was sent; bytes that are no transaction fail in the decoder's words.
 */
export function getRowBytesFromTransactionBase64(base64: string): number[] {
  const message = Transaction.deserializeBinary(base64DecodeFromString(base64));
  const raw = message.getRawData();
  return raw ? Array.from(raw.serializeBinary()) : [];
}
