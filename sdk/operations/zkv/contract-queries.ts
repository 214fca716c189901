import type { Callback } from '../../core/inject-promise';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { deliver, refuse, requestNode, type QueryResult } from './node-request';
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
  getContract(this: Zkv, contractAddress: string, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getContract, contractAddress);
    const rules = [{ name: 'contract', type: 'address', value: contractAddress, msg: INVALID_CONTRACT_ADDRESS }];
    if (this.validator.notValid(rules, callback)) return;
    // Looked up under the caller's text, stored under the hex form.
    if (Object.hasOwn(this.cache.contracts, contractAddress)) return callback(null, this.cache.contracts[contractAddress]);
    const hex = this.zelkWeb.address.toHex(contractAddress);
    const load = requestNode(this.zelkWeb, 'getcontract', { value: hex }, undefined, 'get').then((answer: any) => {
      if (answer && Object.hasOwn(answer, 'Error')) return refuse(CONTRACT_DOES_NOT_EXIST);
      if (!answer?.contract_address) return answer;
      if (!namesContract(answer, contractAddress)) return refuse(OTHER_CONTRACT_RECORD + contractAddress);
      // Only a found contract is kept: an empty answer may come before the node has indexed it.
      this.cache.contracts[hex] = answer;
      return answer;
    });
    deliver(load, callback);
  },
};
