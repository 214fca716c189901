// The checks that a record's id and raw-data hex say what its content encodes to: the
// defence against a node-built or altered transaction that does not say what the caller asked.
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex } from '@noble/hashes/utils';
import { strip0x } from '../../core/code';
import type { JsonValue, ProtoMessage } from './field-rules';
import { rawBytesOf, txJsonToPb, txJsonToPbWithArgs, type BuildOptions, type TransactionJson } from './transaction-encoding';


/**
 * True when the message's raw data is what the record's `raw_data_hex` and `txID` say.
 * A record without either (or with a non-text one) does not match; a `raw_data_hex`
 * with "0x" never does.
 */
export function txPbMatchesJson(record: TransactionJson, message: ProtoMessage): boolean {
  const { raw_data_hex: rawHex, txID } = record;
  if (typeof rawHex !== 'string' || typeof txID !== 'string') return false;
  const bytes = rawBytesOf(message);
  if (bytesToHex(bytes) !== rawHex.toLowerCase()) return false;
  return bytesToHex(sha256(bytes)) === strip0x(txID).toLowerCase();
}

/** True when the record's `raw_data_hex` and `txID` match the encoding of the record itself. */
export function txCheck(record: TransactionJson): boolean {
  return txPbMatchesJson(record, txJsonToPb(record));
}

/**
 * True when a record a node built from the caller's own checks against itself and is the
 * caller's record re-encoded: the same raw data, so no other contract, recipient or amount.
 */
export function txMatchesRecord(nodeRecord: TransactionJson, callersRecord: TransactionJson): boolean {
  return txCheck(nodeRecord) && txPbMatchesJson(nodeRecord, txJsonToPb(callersRecord));
}

/** True when the record's `raw_data_hex` and `txID` match the encoding of the caller's arguments. */
export function txCheckWithArgs(record: TransactionJson, args: JsonValue = {}, options: BuildOptions = {}): boolean {
  return txPbMatchesJson(record, txJsonToPbWithArgs(record, args, options));
}
