// Signing on the side chain: every transaction signature is made over the transaction id
// salted with the side chain id, so that a signature for one chain is worthless on another.
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex } from '@noble/hashes/utils';
import type { Callback } from '../../core/inject-promise';
import { isInteger, readInteger } from '../../core/integer';
import { hexStr2byteArray, INVALID_HEX_STRING } from '../../core/code';
import { ECKeySign, SHA256, type Bytes, type PrivateKeyInput } from '../../core/keys';
import { isRecord, isString } from '../../core/type-checks';
import { SUPPORTED_CONTRACT_TYPES, txCheck } from '../../protocol/transaction';
import { deliver, placeCallback } from '../zkv/node-request';
import { EXPECTED_HEX_MESSAGE, isHexMessage, messageSignatureStatics, settle } from '../zkv/message-signatures';
import {
  ALREADY_APPROVED,
  NO_PERMISSION,
  PERMISSION_ERROR,
  bareHex,
  hasApproved,
  holdsContract,
  isCallersTransaction,
  permissionHasKey,
} from '../zkv/multi-signature';
import {
  ALREADY_SIGNED,
  INVALID_TRANSACTION,
  INVALID_TRANSACTION_PROVIDED,
  KEY_NOT_OWNER,
  signerAddress,
} from '../zkv/transaction-signing';
// The operations see the client with their own signatures; callers see side-chain-api.ts.
import type { SideChainSelf as SideChain } from './side-chain';
import { fundInjectionOf, isFundInjection, sameFundInjection, verifiedFundInjection } from './fund-injection';

/**
 * Bytes of hex text, whole bytes only: an odd last digit would otherwise be dropped and the
 * signature made over other bytes than the ones given.
 */
function wholeBytes(hex: unknown): number[] {
  if (isString(hex) && hex.length % 2 !== 0) throw new Error(INVALID_HEX_STRING);
  return hexStr2byteArray(hex as string);
}

const contractTypeOf = (record: any): unknown => record?.raw_data?.contract?.[0]?.type;
const isEncodable = (record: any): boolean => SUPPORTED_CONTRACT_TYPES.includes(contractTypeOf(record) as string);

/** The id is the SHA-256 of the raw-data hex: all that can be known of a record the local encoder cannot build. */
function idMatchesRawHex(record: any): boolean {
  const rawHex = record?.raw_data_hex;
  if (typeof rawHex !== 'string' || rawHex.length === 0 || rawHex.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(rawHex)) return false;
  return bytesToHex(sha256(Uint8Array.from(hexStr2byteArray(rawHex)))) === bareHex(record.txID);
}

/**
 * Whether the id that gets signed is the id of what the record shows: its re-encoding for the
 * contract types built here; a fund injection is read from its raw-data hex and compared; for
 * the node's other types the id must at least be the hash of the raw-data hex.
 */
function signsWhatItShows(record: any): boolean {
  if (isEncodable(record)) return txCheck(record);
  return isFundInjection(record) ? verifiedFundInjection(record) !== null : idMatchesRawHex(record);
}

/**
 * The node's copy of a record with a permission applied stands in for the caller's only when
 * it is the caller's record with that permission: re-encoded here, or for a fund injection
 * equal in every field its raw data is read to carry. A copy that merely checks against
 * itself could name another recipient or amount; of any other kind it cannot be told apart.
 */
function isCallersRecord(nodeRecord: any, callersRecord: any): boolean {
  if (isEncodable(callersRecord)) return isEncodable(nodeRecord) && isCallersTransaction(nodeRecord, callersRecord);
  const callers = fundInjectionOf(callersRecord);
  const nodes = verifiedFundInjection(nodeRecord);
  return callers !== null && nodes !== null && sameFundInjection(nodes, callers);
}

/** Why a record may not be signed with the key, or null. */
function refusalOf(client: SideChain, transaction: any, privateKey: unknown, multisig: unknown): string | null {
  if (!multisig) {
    if (transaction.signature) return ALREADY_SIGNED;
    const owner = client.sidechain.address.toHex(transaction.raw_data?.contract?.[0]?.parameter?.value?.owner_address);
    const signer = signerAddress(privateKey);
    if (!signer || signer !== owner) return KEY_NOT_OWNER;
  }
  return signsWhatItShows(transaction) ? null : INVALID_TRANSACTION;
}

export const sideSigningOperations = {
  /** Adds the side-chain signature (over SHA-256 of id bytes and chain id bytes) to the record, once. */
  signTransaction(this: SideChain, privateKey: PrivateKeyInput, transaction: any): any {
    const key: Bytes = typeof privateKey === 'string' ? wholeBytes(privateKey) : privateKey;
    const data = [...wholeBytes(transaction.txID), ...wholeBytes(this.chainId)];
    const signature = ECKeySign(SHA256(data), key);
    if (Array.isArray(transaction.signature)) {
      if (!transaction.signature.includes(signature)) transaction.signature.push(signature);
    } else {
      transaction.signature = [signature];
    }
    return transaction;
  },

  /**
   * Signs a transaction record with the side-chain signature, or hex text under the fixed
   * message header (no chain id involved). The multi-signature flag skips only the
   * already-signed and owner checks.
   */
  sign(this: SideChain, ...given: any[]): any {
    const { args, callback } = placeCallback(given, [false, this.sidechain.defaultPrivateKey, true, false], 1);
    const [transaction, privateKey, useChainHeader, multisig] = args;
    if (!callback) return this.injectPromise(this.sign, transaction, privateKey, useChainHeader, multisig);

    if (isString(transaction)) {
      if (!isHexMessage(transaction)) return callback(EXPECTED_HEX_MESSAGE);
      return settle(callback, () => messageSignatureStatics.signString(String(transaction), privateKey, useChainHeader));
    }
    if (!isRecord(transaction)) return callback(INVALID_TRANSACTION_PROVIDED);

    // Decided first, reported after: a callback that throws is not called again with its own error.
    let failure: unknown = null;
    let signed: any;
    try {
      failure = refusalOf(this, transaction, privateKey, multisig);
      if (failure === null) signed = this.signTransaction(privateKey, transaction);
    } catch (error) {
      failure = error;
    }
    if (failure !== null) return callback(failure);
    callback(null, signed);
  },

  /** Adds one side-chain signature under a permission of a multi-signature account. */
  multiSign(this: SideChain, ...given: any[]): any {
    const { args, callback } = placeCallback(given, [false, this.sidechain.defaultPrivateKey, 0], 1);
    const [transaction, privateKey, permissionId] = args;
    if (!callback) return this.injectPromise(this.multiSign, transaction, privateKey, permissionId);
    if (!holdsContract(transaction)) return callback(INVALID_TRANSACTION_PROVIDED);

    const run = async (): Promise<any> => {
      const entry = transaction.raw_data.contract[0];
      const permission = isInteger(permissionId) ? readInteger(permissionId) : 0;
      let record = transaction;

      if (!entry.Permission_id && permission > 0) {
        entry.Permission_id = permission;
        const signer = signerAddress(privateKey);
        const weight = await this.sidechain.zkv.getSignWeight(transaction, permission);
        if (weight?.result?.code === PERMISSION_ERROR) throw weight.result.message;
        if (!permissionHasKey(weight, signer)) throw signer + NO_PERMISSION;
        if (hasApproved(weight, signer)) throw signer + ALREADY_APPROVED;
        const nodeRecord = weight?.transaction?.transaction;
        if (!holdsContract(nodeRecord)) throw INVALID_TRANSACTION_PROVIDED;
        nodeRecord.raw_data.contract[0].Permission_id = permission;
        if (!isCallersRecord(nodeRecord, transaction)) throw INVALID_TRANSACTION;
        record = nodeRecord;
      } else if (!signsWhatItShows(record)) {
        throw INVALID_TRANSACTION;
      }
      return this.signTransaction(privateKey, record);
    };
    deliver(run(), callback as Callback);
  },
};
