// Signing on the side chain: every transaction signature is made over the transaction id
// salted with the side chain id, so that a signature for one chain is worthless on another.
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex } from '@noble/hashes/utils';
import { isInteger, readInteger } from '../../core/integer';
import { hexStr2byteArray, INVALID_HEX_STRING } from '../../core/code';
import { ECKeySign, SHA256, type Bytes, type PrivateKeyInput } from '../../core/keys';
import { isRecord, isString } from '../../core/type-checks';
import { SUPPORTED_CONTRACT_TYPES, txCheck, type TransactionJson } from '../../protocol/transaction';
import type { SignedTransaction } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import { txMatchesRecord } from '../../protocol/transaction/transaction-check';
import { holdsContract, permissionStep, type ContractHolder } from '../permission-step';
import { EXPECTED_HEX_MESSAGE, isHexMessage, messageSignatureStatics } from '../zkv/message-signatures';
import { bareHex } from './fund-injection';
import {
  ALREADY_SIGNED,
  INVALID_TRANSACTION,
  INVALID_TRANSACTION_PROVIDED,
  KEY_NOT_OWNER,
  signerAddress,
} from '../zkv/transaction-signing';
import type { SideChain } from './side-chain';
import { fundInjectionOf, isFundInjection, sameFundInjection, verifiedFundInjection } from './fund-injection';

/**
 * Bytes of hex text, whole bytes only: an odd last digit would otherwise be dropped and the
 * signature made over other bytes than the ones given.
 */
function wholeBytes(hex: unknown): number[] {
  if (isString(hex) && hex.length % 2 !== 0) throw new Error(INVALID_HEX_STRING);
  return hexStr2byteArray(hex as string);
}

const contractTypeOf = (record: TransactionJson | undefined): unknown => record?.raw_data?.contract?.[0]?.type;
const isEncodable = (record: TransactionJson): boolean => SUPPORTED_CONTRACT_TYPES.includes(contractTypeOf(record) as string);

/** The id is the SHA-256 of the raw-data hex: all that can be known of a record the local encoder cannot build. */
function idMatchesRawHex(record: TransactionJson): boolean {
  const rawHex = record?.raw_data_hex;
  if (typeof rawHex !== 'string' || rawHex.length === 0 || rawHex.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(rawHex)) return false;
  return bytesToHex(sha256(Uint8Array.from(hexStr2byteArray(rawHex)))) === bareHex(record.txID);
}

/**
 * Whether the id that gets signed is the id of what the record shows: its re-encoding for the
 * contract types built here; a fund injection is read from its raw-data hex and compared; for
 * the node's other types the id must at least be the hash of the raw-data hex.
 */
function signsWhatItShows(record: TransactionJson): boolean {
  if (isEncodable(record)) return txCheck(record);
  return isFundInjection(record) ? verifiedFundInjection(record) !== null : idMatchesRawHex(record);
}

/**
 * The node's copy of a record with a permission applied stands in for the caller's only when
 * it is the caller's record with that permission: re-encoded here, or for a fund injection
 * equal in every field its raw data is read to carry. A copy that merely checks against
 * itself could name another recipient or amount; of any other kind it cannot be told apart.
 */
function isCallersRecord(nodeRecord: TransactionJson, callersRecord: TransactionJson): boolean {
  if (isEncodable(callersRecord)) return isEncodable(nodeRecord) && txMatchesRecord(nodeRecord, callersRecord);
  const callers = fundInjectionOf(callersRecord);
  const nodes = verifiedFundInjection(nodeRecord);
  return callers !== null && nodes !== null && sameFundInjection(nodes, callers);
}

/** Why a record may not be signed with the key, or null. */
function refusalOf(client: SideChain, transaction: TransactionJson, privateKey: unknown, multisig: unknown): string | null {
  if (!multisig) {
    if (transaction.signature) return ALREADY_SIGNED;
    const owner = client.sidechain.address.toHex(transaction.raw_data?.contract?.[0]?.parameter?.value?.owner_address as string);
    const signer = signerAddress(privateKey);
    if (!signer || signer !== owner) return KEY_NOT_OWNER;
  }
  return signsWhatItShows(transaction) ? null : INVALID_TRANSACTION;
}

export const sideSigningOperations = {
  /** Adds the side-chain signature (salted with the side chain id) to a transaction, once. */
  signTransaction<T extends TransactionJson>(this: SideChain, privateKey: PrivateKeyInput, transaction: T): SignedTransaction<T> {
    const key: Bytes = typeof privateKey === 'string' ? wholeBytes(privateKey) : privateKey;
    const data = [...wholeBytes(transaction.txID), ...wholeBytes(this.chainId)];
    const signature = ECKeySign(SHA256(data), key);
    if (Array.isArray(transaction.signature)) {
      if (!transaction.signature.includes(signature)) transaction.signature.push(signature);
    } else {
      transaction.signature = [signature];
    }
    return transaction as SignedTransaction<T>;
  },

  sign: defineOperation('sign', () => ({
    places: [
      { name: 'transaction', required: true },
      { name: 'privateKey', fallbackOf: (client: SideChain): string | false => client.sidechain.defaultPrivateKey },
      { name: 'useChainHeader', fallback: true },
      { name: 'multisig', fallback: false },
    ],
    /**
     * Signs a transaction for the side chain, or hex text under the fixed message header (no
     * chain id involved). The multi-signature flag skips only the already-signed and owner checks.
     */
    run(
      this: SideChain,
      transaction: TransactionJson | string,
      privateKey?: string | false,
      useChainHeader?: boolean,
      multisig?: boolean,
    ): SignedTransaction | string {
      if (isString(transaction)) {
        if (!isHexMessage(transaction)) throw refusal(EXPECTED_HEX_MESSAGE);
        return messageSignatureStatics.signString(String(transaction), privateKey as string, useChainHeader);
      }
      if (!isRecord(transaction)) throw refusal(INVALID_TRANSACTION_PROVIDED);
      const failure = refusalOf(this, transaction, privateKey, multisig);
      if (failure !== null) throw refusal(failure);
      return this.signTransaction(privateKey as string, transaction);
    },
  })),

  multiSign: defineOperation('multiSign', () => ({
    places: [
      { name: 'transaction', required: true },
      { name: 'privateKey', fallbackOf: (client: SideChain): string | false => client.sidechain.defaultPrivateKey },
      { name: 'permissionId', fallback: 0 },
    ],
    /** Adds one side-chain signature under a permission of a multi-signature account. */
    run(this: SideChain, transaction: TransactionJson, privateKey?: string | false, permissionId?: number): Promise<SignedTransaction> {
      if (!holdsContract(transaction)) throw refusal(INVALID_TRANSACTION_PROVIDED);
      const chain = { signWeight: (record: ContractHolder, id: number) => this.sidechain.zkv.getSignWeight(record, id), isCallers: isCallersRecord };
      const permission = isInteger(permissionId) ? readInteger(permissionId) : 0;
      return permissionStep(chain, transaction, privateKey, permission).then((nodeRecord) => {
        if (!nodeRecord && !signsWhatItShows(transaction)) throw refusal(INVALID_TRANSACTION);
        return this.signTransaction(privateKey as string, nodeRecord ?? transaction);
      });
    },
  })),
};
