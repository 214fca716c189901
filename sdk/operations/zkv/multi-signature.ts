import { isInteger, readInteger } from '../../core/integer';
import { isRecord } from '../../core/type-checks';
import type { TransactionJson } from '../../protocol/transaction';
import type { ApprovedListResult, NodeRecord, SignWeightResult, SignedTransaction } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import { txMatchesRecord } from '../../protocol/transaction/transaction-check';
import { holdsContract, permissionStep, type ContractHolder } from '../permission-step';
import { INVALID_TRANSACTION_PROVIDED, answeringSigner, keyPlace } from './transaction-signing';
import { send } from './node-request';
import type { Zkv } from './zkv';

export const multiSignatureOperations = {
  multiSign: defineOperation('multiSign', () => ({
    places: [{ name: 'transaction', required: true }, keyPlace, { name: 'permissionId' }],
    answeredBy(this: Zkv, [payload, key], callback) {
      const signer = answeringSigner(this);
      return signer ? (signer.sign(payload, key!, true, true, callback) as Promise<SignedTransaction>) : false;
    },
    /**
     * Adds one signature under a permission of a multi-signature account. A permission above 0 not
     * yet on the record is applied through the node, whose copy must be the caller's record.
     */
    run(this: Zkv, transaction: TransactionJson, privateKey?: string | false, permissionId?: number): Promise<SignedTransaction> {
      if (!holdsContract(transaction)) throw refusal(INVALID_TRANSACTION_PROVIDED);
      const permission = isInteger(permissionId) ? readInteger(permissionId) : 0;
      const chain = { signWeight: (record: ContractHolder, id: number) => this.getSignWeight(record, id), isCallers: txMatchesRecord };
      return permissionStep(chain, transaction, privateKey, permission).then(
        async (nodeRecord) => (await this.signer.sign(nodeRecord ?? transaction, privateKey!, true, true)) as SignedTransaction,
      );
    },
  })),

  getSignWeight: defineOperation('getSignWeight', () => ({
    places: [{ name: 'transaction', required: true }, { name: 'permissionId' }],
    /** Asks the full node which permission signs the record and what weight it has so far. */
    run(this: Zkv, transaction: TransactionJson, permissionId?: number): Promise<SignWeightResult> {
      if (!holdsContract(transaction)) throw refusal(INVALID_TRANSACTION_PROVIDED);
      const entry = transaction.raw_data.contract[0];
      if (isInteger(permissionId)) entry.Permission_id = readInteger(permissionId);
      else if (typeof entry.Permission_id !== 'number') entry.Permission_id = 0;
      return send(this.zelkWeb.fullNode, 'wallet/getsignweight', transaction as object as NodeRecord);
    },
  })),

  getApprovedList: defineOperation('getApprovedList', () => ({
    places: [{ name: 'transaction', required: true }],
    /** The node's list of the addresses that have signed the record. */
    run(this: Zkv, transaction: TransactionJson): Promise<ApprovedListResult> {
      if (!isRecord(transaction)) throw refusal(INVALID_TRANSACTION_PROVIDED);
      return send(this.zelkWeb.fullNode, 'wallet/getapprovedlist', transaction as object as NodeRecord);
    },
  })),
};
