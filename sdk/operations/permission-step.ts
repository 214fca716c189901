// The permission step of a multi-signature signing, on either chain: a record to be signed under
// a permission it does not name yet goes to the node, which answers with the signers' weight and
// its own copy of the record with the permission applied; that copy is signed only when it is
// the caller's record, re-encoded.
import { isRecord } from '../core/type-checks';
import type { ContractEntryJson, TransactionJson, TransactionRawJson } from '../protocol/transaction';
import type { SignWeightResult } from './chain-records';
import { refusal } from './operation-frame';
import { INVALID_TRANSACTION, INVALID_TRANSACTION_PROVIDED, signerAddress } from './zkv/transaction-signing';

export const PERMISSION_ERROR = 'PERMISSION_ERROR';
export const NO_PERMISSION = ' has no permission to sign';
export const ALREADY_APPROVED = ' already sign transaction';

/** A record with the contract list a permission is written into: `raw_data.contract`, whose first entry is a record. */
export type ContractHolder = TransactionJson & {
  raw_data: TransactionRawJson & { contract: [ContractEntryJson, ...ContractEntryJson[]] };
};

/**
 * A record the weight query and `multiSign` can read: `raw_data` with `contract`, a list whose
 * first entry (the one a permission is written into) is a record.
 */
export const holdsContract = (transaction: unknown): transaction is ContractHolder =>
  isRecord(transaction) &&
  isRecord(transaction.raw_data) &&
  Array.isArray(transaction.raw_data.contract) &&
  isRecord(transaction.raw_data.contract[0]);

/** Whether the node's sign-weight answer lists the signer among the permission's keys; an answer of another shape does not. */
export function permissionHasKey(weight: SignWeightResult | undefined, signer: string): boolean {
  const keys: unknown = weight?.permission?.keys;
  return Array.isArray(keys) && keys.some((key) => isRecord(key) && key.address === signer);
}

/** Whether the node's sign-weight answer lists the signer as having signed already. */
export const hasApproved = (weight: SignWeightResult | undefined, signer: string): boolean =>
  Array.isArray(weight?.approved_list) && weight.approved_list.includes(signer);

/** What the step asks of its chain. */
export interface PermissionChain {
  /** The chain's sign-weight query, promise form. */
  signWeight(transaction: ContractHolder, permissionId: number): Promise<SignWeightResult>;
  /** Whether the node's copy is the caller's record; the main chain's test is the protocol's `txMatchesRecord`. */
  isCallers(nodeRecord: ContractHolder, callersRecord: ContractHolder): boolean;
}

/**
 * Applies the permission to a record that names none: writes it into the caller's record, and
 * answers with the node's copy to sign instead, once the node lists the key under the
 * permission, not yet as a signer, and its copy is the caller's. Undefined when there is no
 * step to take (no permission above 0, or one named already): the caller's record is signed.
 */
export async function permissionStep(
  chain: PermissionChain,
  transaction: ContractHolder,
  privateKey: unknown,
  permission: number,
): Promise<ContractHolder | undefined> {
  const entry = transaction.raw_data.contract[0];
  if (entry.Permission_id || permission <= 0) return undefined;
  entry.Permission_id = permission;
  const signer = signerAddress(privateKey);
  const weight = await chain.signWeight(transaction, permission);
  if (weight?.result?.code === PERMISSION_ERROR) throw refusal(weight.result.message);
  if (!permissionHasKey(weight, signer)) throw refusal(signer + NO_PERMISSION);
  if (hasApproved(weight, signer)) throw refusal(signer + ALREADY_APPROVED);
  const nodeRecord: unknown = weight?.transaction?.transaction;
  if (!holdsContract(nodeRecord)) throw refusal(INVALID_TRANSACTION_PROVIDED);
  nodeRecord.raw_data.contract[0].Permission_id = permission;
  if (!chain.isCallers(nodeRecord, transaction)) throw refusal(INVALID_TRANSACTION);
  return nodeRecord;
}
