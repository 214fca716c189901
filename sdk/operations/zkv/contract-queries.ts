import type { Callback } from '../../core/inject-promise';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { deliver, refuse, requestNode, type QueryResult } from './node-request';

export const INVALID_CONTRACT_ADDRESS = 'Invalid contract address provided';
export const CONTRACT_DOES_NOT_EXIST = 'Contract does not exist';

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
      // Only a found contract is kept: an empty answer may come before the node has indexed it.
      if (answer?.contract_address) this.cache.contracts[hex] = answer;
      return answer;
    });
    deliver(load, callback);
  },
};
