// Deposits, approvals, mappings and gateway withdrawals: one function of a gateway or token
// contract, loaded afresh on every call, sent with options merged from a base record, the
// caller's options and the keys the operation forces.
import { readInteger } from '../../core/integer';
import type { ChainRoot } from '../chain-root';
import type { MethodOptions } from '../contract/contract-method';
import { refuse } from '../zkv/node-request';
// The operations see the client with their own signatures; callers see side-chain-api.ts.
import type { SideChainSelf as SideChain } from './side-chain';
import { amountRules, integerArgument, sideOperation } from './side-operation';

export const MAPPING_TYPE_UNKNOWN = 'type must be zlc20 or zlc721';
export const METHOD_MISSING = 'Contract has no method ';

/** The refusal of a `depositZlc` function selector it has no call for. */
export function unknownSelector(functionSelector: string): string {
  return `Unknown function selector "${functionSelector}": expected one of ${Object.keys(DEPOSIT_CALLS).join(', ')}`;
}

/** Loads the contract at the address on that root's chain. */
function loadContract(root: ChainRoot, address: string): Promise<any> {
  return root.contract().at(address) as Promise<any>;
}

/** Sends one function of a loaded contract; the result is that of the method's `send`. */
function sendFunction(contract: any, name: string, args: unknown[], options: MethodOptions, privateKey: unknown): Promise<any> {
  const method = contract.methods[name];
  if (typeof method !== 'function') return refuse(METHOD_MISSING + name);
  return method(...args).send(options, privateKey);
}

async function callGateway(
  root: ChainRoot,
  address: string,
  name: string,
  args: unknown[],
  options: MethodOptions,
  privateKey: unknown,
): Promise<any> {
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
  depositZkv: sideOperation({
    arity: 3,
    defaultKey: 'main',
    sender: 'main',
    rules: (callValue, depositFee, feeLimit) => amountRules([['callValue', callValue], ['depositFee', depositFee], ['feeLimit', feeLimit]]),
    run: (client, [callValue, depositFee, feeLimit], options, privateKey) => {
      const settings = { callValue: readInteger(callValue) + readInteger(depositFee), feeLimit, ...options };
      return callGateway(client.mainchain, client.mainGatewayAddress, 'depositZKV', [], settings, privateKey);
    },
  }),

  /** A ZLC10 token to the side chain: the token travels as token value, the fee as call value. */
  depositZlc10: sideOperation({
    arity: 4,
    defaultKey: 'main',
    sender: 'main',
    rules: (tokenId, tokenValue, depositFee, feeLimit) =>
      amountRules([['tokenValue', tokenValue], ['depositFee', depositFee], ['feeLimit', feeLimit], ['tokenId', tokenId]]),
    run: (client, [tokenId, tokenValue, depositFee, feeLimit], options, privateKey) => {
      const settings = { tokenId, tokenValue, feeLimit, ...options, callValue: depositFee };
      const args = [integerArgument(tokenId), integerArgument(tokenValue)];
      return callGateway(client.mainchain, client.mainGatewayAddress, 'depositZLC10', args, settings, privateKey);
    },
  }),

  /** Approvals and ZLC20/ZLC721 deposits and their retries, by function selector. */
  depositZlc: sideOperation({
    arity: 5,
    defaultKey: 'main',
    sender: 'main',
    rules: (functionSelector, num, fee, feeLimit, contractAddress) => [
      { name: 'functionSelector', type: 'not-empty-string', value: functionSelector },
      ...amountRules([['num', num], ['fee', fee], ['feeLimit', feeLimit]]),
      { name: 'contractAddress', type: 'address', value: contractAddress },
    ],
    run: async (client, [functionSelector, num, fee, feeLimit, contractAddress], options, privateKey) => {
      const settings = { feeLimit, ...options, callValue: fee, tokenId: '', tokenValue: 0 };
      // Refused before loading anything: no contract function would be sent.
      if (!Object.hasOwn(DEPOSIT_CALLS, functionSelector)) return refuse(unknownSelector(functionSelector));
      const call = DEPOSIT_CALLS[functionSelector];
      const contract = await loadContract(client.mainchain, call.onToken ? contractAddress : client.mainGatewayAddress);
      return sendFunction(contract, functionSelector, call.args(client, integerArgument(num), contractAddress), settings, privateKey);
    },
  }),

  /** Maps a main-chain token contract, named by its deployment's transaction hash, to the side chain. */
  mappingZlc: sideOperation({
    arity: 4,
    defaultKey: 'main',
    sender: 'main',
    rules: (zkvHash, mappingFee, feeLimit) => [
      { name: 'zkvHash', type: 'not-empty-string', value: zkvHash },
      ...amountRules([['mappingFee', mappingFee], ['feeLimit', feeLimit]]),
    ],
    run: async (client, [zkvHash, mappingFee, feeLimit, mappingType], options, privateKey) => {
      const hash = String(zkvHash).startsWith(HEX_PREFIX) ? zkvHash : HEX_PREFIX + zkvHash;
      const contract = await loadContract(client.mainchain, client.mainGatewayAddress);
      if (!MAPPING_TYPES.includes(mappingType)) return refuse(MAPPING_TYPE_UNKNOWN);
      const settings = { feeLimit, ...options, callValue: mappingFee };
      return sendFunction(contract, mappingType, [hash], settings, privateKey);
    },
  }),

  /** Native currency back to the main chain. */
  withdrawZkv: sideOperation({
    arity: 3,
    defaultKey: 'main',
    sender: 'side',
    rules: (callValue, withdrawFee, feeLimit) => amountRules([['callValue', callValue], ['withdrawFee', withdrawFee], ['feeLimit', feeLimit]]),
    run: (client, [callValue, withdrawFee, feeLimit], options, privateKey) => {
      const settings = { callValue: readInteger(callValue) + readInteger(withdrawFee), feeLimit, ...options };
      return callGateway(client.sidechain, client.sideGatewayAddress, 'withdrawZKV', [], settings, privateKey);
    },
  }),

  /** A ZLC10 token back to the main chain. */
  withdrawZlc10: sideOperation({
    arity: 4,
    defaultKey: 'main',
    sender: 'side',
    rules: (tokenId, tokenValue, withdrawFee, feeLimit) =>
      amountRules([['tokenId', tokenId], ['tokenValue', tokenValue], ['withdrawFee', withdrawFee], ['feeLimit', feeLimit]]),
    run: (client, [tokenId, tokenValue, withdrawFee, feeLimit], options, privateKey) => {
      const settings = { tokenValue, tokenId, callValue: withdrawFee, feeLimit, ...options };
      const args = [integerArgument(tokenId), integerArgument(tokenValue)];
      return callGateway(client.sidechain, client.sideGatewayAddress, 'withdrawZLC10', args, settings, privateKey);
    },
  }),
};
