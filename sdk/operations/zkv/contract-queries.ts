import type { SmartContractRecord } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import type { Zkv } from './zkv';
import { requestNode } from './node-request';
import { isAddress, toHex } from '../../core/address';
import { isRecord } from '../../core/type-checks';

export const INVALID_CONTRACT_ADDRESS = 'Invalid contract address provided';
export const CONTRACT_DOES_NOT_EXIST = 'Contract does not exist';
export const OTHER_CONTRACT_RECORD = 'The node answered with the record of another contract than ';

/**
 * Whether a contract record is the one of the contract asked for: the address it names is
 * that contract's, in either form. A record naming another would have every later call of
 * the contract object built for, and signed for, the contract the node picked.
 */
export function namesContract(record: unknown, contractAddress: unknown): boolean {
  const named = isRecord(record) ? record.contract_address : undefined;
  return isAddress(named) && isAddress(contractAddress) && toHex(named) === toHex(contractAddress);
}

/** Contract records, cached on the `Zkv` under their hex address. */
export const contractQueries = {
  getContract: defineOperation('getContract', () => ({
    places: [{ name: 'contractAddress', required: true }],
    rules: (contractAddress: string) => [{ name: 'contract', type: 'address', value: contractAddress, msg: INVALID_CONTRACT_ADDRESS }],
    /** A contract's description, cached per hex address. */
    run(this: Zkv, contractAddress: string): SmartContractRecord | Promise<SmartContractRecord> {
      // Looked up under the caller's text, stored under the hex form; a hit answers at once.
      if (Object.hasOwn(this.cache.contracts, contractAddress)) return this.cache.contracts[contractAddress]!;
      return loadContract(this, contractAddress);
    },
  })),
};

async function loadContract(zkv: Zkv, contractAddress: string): Promise<SmartContractRecord> {
  const hex = zkv.zelkWeb.address.toHex(contractAddress);
  const answer = await requestNode(zkv.zelkWeb, 'getcontract', { value: hex }, undefined, 'get');
  if (answer && Object.hasOwn(answer, 'Error')) throw refusal(CONTRACT_DOES_NOT_EXIST);
  if (!answer?.contract_address) return answer;
  if (!namesContract(answer, contractAddress)) throw refusal(OTHER_CONTRACT_RECORD + contractAddress);
  // Only a found contract is kept: an empty answer may come before the node has indexed it.
  zkv.cache.contracts[hex] = answer;
  return answer;
}
