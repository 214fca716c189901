// Deposits, approvals, mappings and gateway withdrawals: one function of a gateway or token
// contract, loaded afresh on every call, sent with options merged from a base record, the
// caller's options and the keys the operation forces.
import { readInteger } from '../../core/integer';
import type { ChainRoot } from '../chain-root';
import type { Contract } from '../contract/contract';
import type { MethodOptions } from '../contract/contract-method';
import { refuse } from '../zkv/node-request';
import type { IntegerInput } from '../zkv/zkv-api';
import type { SideChain } from './side-chain';
import { amountRules, integerArgument, sideOperation } from './side-operation';

export const MAPPING_TYPE_UNKNOWN = 'type must be zlc20 or zlc721';
export const METHOD_MISSING = 'Contract has no method ';

/** The refusal of a `depositZlc` function selector it has no call for. */
export function unknownSelector(functionSelector: string): string {
  return `Unknown function selector "${functionSelector}": expected one of ${Object.keys(DEPOSIT_CALLS).join(', ')}`;
}

/** Loads the contract at the address on that root's chain. */
function loadContract(root: ChainRoot, address: string): Promise<Contract> {
  return root.contract().at(address);
}

/** Sends one function of a loaded contract; the result is that of the method's `send`. */
function sendFunction(contract: Contract, name: string, args: unknown[], options: Record<string, unknown>, privateKey: string | false): Promise<unknown> {
  const method = contract.methods[name];
  if (typeof method !== 'function') return refuse(METHOD_MISSING + name);
  // The merged options go on as they are: the amounts in them passed the integer checks, in any form those take.
  return method(...args).send(options as MethodOptions, privateKey);
}

async function callGateway(
  root: ChainRoot,
  address: string,
  name: string,
  args: unknown[],
  options: Record<string, unknown>,
  privateKey: string | false,
): Promise<unknown> {
  return sendFunction(await loadContract(root, address), name, args, options, privateKey);
}

/** What `depositZlc` does for each function selector: whose contract, and the function's arguments. */
const DEPOSIT_CALLS: Record<string, { onToken: boolean; args(client: SideChain, num: unknown, contractAddress: string): unknown[] }> = {
  approve: { onToken: true, args: (client, num) => [client.mainGatewayAddress, num] },
  depositZLC20: { onToken: false, args: (_client, num, contractAddress) => [contractAddress, num] },
  depositZLC721: { onToken: false, args: (_client, num, contractAddress) => [contractAddress, num] },
  retryDeposit: { onToken: false, args: (_client, num) => [num] },
  retryMapping: { onToken: false, args: (_client, num) => [num] },
};

const MAPPING_TYPES: readonly string[] = ['mappingZLC20', 'mappingZLC721'];
const HEX_PREFIX = '0x';

export const gatewayOperations = {
  /** Native currency to the side chain: the gateway receives value and fee together. */
  depositZkv: sideOperation<[callValue: IntegerInput, depositFee: IntegerInput, feeLimit: IntegerInput]>('depositZkv', () => ({
    places: ['callValue', 'depositFee', 'feeLimit'],
    defaultKey: 'main',
    sender: 'main',
    rules: (callValue, depositFee, feeLimit) => amountRules([['callValue', callValue], ['depositFee', depositFee], ['feeLimit', feeLimit]]),
    async run(this: SideChain, [callValue, depositFee, feeLimit], options, privateKey): Promise<unknown> {
      const settings = { callValue: readInteger(callValue) + readInteger(depositFee), feeLimit, ...options };
      return callGateway(this.mainchain, this.mainGatewayAddress, 'depositZKV', [], settings, privateKey);
    },
  })),

  /** A ZLC10 token to the side chain: the token travels as token value, the fee as call value. */
  depositZlc10: sideOperation<[tokenId: IntegerInput, tokenValue: IntegerInput, depositFee: IntegerInput, feeLimit: IntegerInput]>('depositZlc10', () => ({
    places: ['tokenId', 'tokenValue', 'depositFee', 'feeLimit'],
    defaultKey: 'main',
    sender: 'main',
    rules: (tokenId, tokenValue, depositFee, feeLimit) =>
      amountRules([['tokenValue', tokenValue], ['depositFee', depositFee], ['feeLimit', feeLimit], ['tokenId', tokenId]]),
    async run(this: SideChain, [tokenId, tokenValue, depositFee, feeLimit], options, privateKey): Promise<unknown> {
      const settings = { tokenId, tokenValue, feeLimit, ...options, callValue: depositFee };
      const args = [integerArgument(tokenId), integerArgument(tokenValue)];
      return callGateway(this.mainchain, this.mainGatewayAddress, 'depositZLC10', args, settings, privateKey);
    },
  })),

  /** Approvals and ZLC20/ZLC721 deposits and their retries, by function selector. */
  depositZlc: sideOperation<[functionSelector: string, num: IntegerInput, fee: IntegerInput, feeLimit: IntegerInput, contractAddress: string]>('depositZlc', () => ({
    places: ['functionSelector', 'num', 'fee', 'feeLimit', 'contractAddress'],
    defaultKey: 'main',
    sender: 'main',
    rules: (functionSelector, num, fee, feeLimit, contractAddress) => [
      { name: 'functionSelector', type: 'not-empty-string', value: functionSelector },
      ...amountRules([['num', num], ['fee', fee], ['feeLimit', feeLimit]]),
      { name: 'contractAddress', type: 'address', value: contractAddress },
    ],
    async run(this: SideChain, [functionSelector, num, fee, feeLimit, contractAddress], options, privateKey): Promise<unknown> {
      const settings = { feeLimit, ...options, callValue: fee, tokenId: '', tokenValue: 0 };
      // Refused before loading anything: no contract function would be sent.
      if (!Object.hasOwn(DEPOSIT_CALLS, functionSelector)) return refuse(unknownSelector(functionSelector));
      const call = DEPOSIT_CALLS[functionSelector];
      const contract = await loadContract(this.mainchain, call.onToken ? contractAddress : this.mainGatewayAddress);
      return sendFunction(contract, functionSelector, call.args(this, integerArgument(num), contractAddress), settings, privateKey);
    },
  })),

  /** Maps a main-chain token contract, named by its deployment's transaction hash, to the side chain. */
  mappingZlc: sideOperation<[zkvHash: string, mappingFee: IntegerInput, feeLimit: IntegerInput, mappingType: string]>('mappingZlc', () => ({
    places: ['zkvHash', 'mappingFee', 'feeLimit', 'mappingType'],
    defaultKey: 'main',
    sender: 'main',
    rules: (zkvHash, mappingFee, feeLimit) => [
      { name: 'zkvHash', type: 'not-empty-string', value: zkvHash },
      ...amountRules([['mappingFee', mappingFee], ['feeLimit', feeLimit]]),
    ],
    async run(this: SideChain, [zkvHash, mappingFee, feeLimit, mappingType], options, privateKey): Promise<unknown> {
      const hash = String(zkvHash).startsWith(HEX_PREFIX) ? zkvHash : HEX_PREFIX + zkvHash;
      const contract = await loadContract(this.mainchain, this.mainGatewayAddress);
      if (!MAPPING_TYPES.includes(mappingType)) return refuse(MAPPING_TYPE_UNKNOWN);
      const settings = { feeLimit, ...options, callValue: mappingFee };
      return sendFunction(contract, mappingType, [hash], settings, privateKey);
    },
  })),

  /** Native currency back to the main chain. */
  withdrawZkv: sideOperation<[callValue: IntegerInput, withdrawFee: IntegerInput, feeLimit: IntegerInput]>('withdrawZkv', () => ({
    places: ['callValue', 'withdrawFee', 'feeLimit'],
    defaultKey: 'main',
    sender: 'side',
    rules: (callValue, withdrawFee, feeLimit) => amountRules([['callValue', callValue], ['withdrawFee', withdrawFee], ['feeLimit', feeLimit]]),
    async run(this: SideChain, [callValue, withdrawFee, feeLimit], options, privateKey): Promise<unknown> {
      const settings = { callValue: readInteger(callValue) + readInteger(withdrawFee), feeLimit, ...options };
      return callGateway(this.sidechain, this.sideGatewayAddress, 'withdrawZKV', [], settings, privateKey);
    },
  })),

  /** A ZLC10 token back to the main chain. */
  withdrawZlc10: sideOperation<[tokenId: IntegerInput, tokenValue: IntegerInput, withdrawFee: IntegerInput, feeLimit: IntegerInput]>('withdrawZlc10', () => ({
    places: ['tokenId', 'tokenValue', 'withdrawFee', 'feeLimit'],
    defaultKey: 'main',
    sender: 'side',
    rules: (tokenId, tokenValue, withdrawFee, feeLimit) =>
      amountRules([['tokenId', tokenId], ['tokenValue', tokenValue], ['withdrawFee', withdrawFee], ['feeLimit', feeLimit]]),
    async run(this: SideChain, [tokenId, tokenValue, withdrawFee, feeLimit], options, privateKey): Promise<unknown> {
      const settings = { tokenValue, tokenId, callValue: withdrawFee, feeLimit, ...options };
      const args = [integerArgument(tokenId), integerArgument(tokenValue)];
      return callGateway(this.sidechain, this.sideGatewayAddress, 'withdrawZLC10', args, settings, privateKey);
    },
  })),
};
