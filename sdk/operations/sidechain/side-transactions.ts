// Side-chain transactions made without a loaded contract: token withdrawals and withdrawal
// retries called by their signature text, and the funding of an account by the side node.
import type { AbiEntry } from '../../core/abi';
import { readInteger } from '../../core/integer';
import { nodeRefusal } from '../../core/node-paths';
import type { ChainRoot } from '../chain-root';
import type { TransactionJson } from '../../protocol/transaction';
import { UNKNOWN_ERROR, broadcastFailure, buildCallToSign } from '../contract/chain-calls';
import { NOT_SIGNED_PROPERLY } from '../contract/contract-method';
import { INVALID_PRIVATE_KEY } from '../zkv/message-signatures';
import { pollResult } from '../contract/result-polling';
import { refuse, send } from '../zkv/node-request';
import { INVALID_TRANSACTION } from '../zkv/transaction-signing';
import { bareHex } from './fund-injection';
import { verifiedFundInjection } from './fund-injection';
import type { IntegerInput } from '../zkv/zkv-api';
import type { SideChain } from './side-chain';
import { amountRules, integerArgument, sideOperation } from './side-operation';

export const FUND_INJECT_PATH = '/wallet/fundinject';
/** Withdrawals always poll this many times, whatever the options say. */
export const WITHDRAWAL_POLL_TIMES = 20;

// The function is called by its signature text alone: no outputs are known to decode by.
const NO_OUTPUTS: AbiEntry = { outputs: [] } as unknown as AbiEntry;

/** Signs with the side root's current `sign` and broadcasts; the result is the signed record. */
async function signAndBroadcast(side: ChainRoot, transaction: TransactionJson, privateKey: string | false): Promise<TransactionJson> {
  const signed: TransactionJson = await side.zkv.sign(transaction, privateKey);
  if (!signed?.signature) return refuse(privateKey ? INVALID_PRIVATE_KEY : NOT_SIGNED_PROPERLY);
  const refusal = broadcastFailure(await side.zkv.sendRawTransaction(signed));
  if (refusal) return Promise.reject(refusal);
  return signed;
}

export const sideTransactionOperations = {
  /** Calls a uint256 function by its signature text on the side chain: a token's withdrawal, a gateway's retry. */
  withdrawZlc: sideOperation<
    [functionSelector: string, numOrId: IntegerInput, withdrawFee: IntegerInput, feeLimit: IntegerInput, contractAddress: string]
  >('withdrawZlc', () => ({
    places: ['functionSelector', 'numOrId', 'withdrawFee', 'feeLimit', 'contractAddress'],
    defaultKey: 'main',
    sender: 'side',
    rules: (functionSelector, numOrId, withdrawFee, feeLimit, contractAddress) => [
      { name: 'functionSelector', type: 'not-empty-string', value: functionSelector },
      ...amountRules([['numOrId', numOrId], ['withdrawFee', withdrawFee], ['feeLimit', feeLimit]]),
      { name: 'contractAddress', type: 'address', value: contractAddress },
    ],
    async run(this: SideChain, [functionSelector, numOrId, withdrawFee, feeLimit, contractAddress], options, privateKey, sender): Promise<unknown> {
      const side = this.sidechain;
      const settings = { feeLimit, ...options, callValue: withdrawFee };
      const parameters = [{ type: 'uint256', value: integerArgument(numOrId) }];

      const answer = await buildCallToSign(
        side,
        contractAddress,
        functionSelector,
        settings,
        parameters,
        side.address.toHex(sender),
      );
      if (!answer?.result?.result) return refuse(UNKNOWN_ERROR + JSON.stringify(answer?.transaction, null, 2));

      const signed = await signAndBroadcast(side, answer.transaction, privateKey);
      if (!settings.shouldPollResponse) return signed.txID;
      const info = await pollResult(side.zkv, NO_OUTPUTS, signed, { pollTimes: WITHDRAWAL_POLL_TIMES, rawResponse: true });
      // Undecoded: the first result word as the node gives it.
      return settings.rawResponse ? info : info.contractResult[0];
    },
  })),

  /** The side node builds a funding transaction for the key's account; signed and broadcast here. */
  injectFund: sideOperation<[num: IntegerInput, feeLimit: IntegerInput]>('injectFund', () => ({
    places: ['num', 'feeLimit'],
    defaultKey: 'main',
    sender: 'side',
    keyRequired: true,
    rules: (num, feeLimit) => amountRules([['num', num], ['feeLimit', feeLimit]]),
    async run(this: SideChain, [num], _options, privateKey, sender): Promise<unknown> {
      const side = this.sidechain;
      // No default-address fallback (the key is required): the account funded is the signer's.
      const owner = side.address.toHex(sender);
      const amount = readInteger(num);
      const transaction = await send(side.fullNode, FUND_INJECT_PATH, { owner_address: owner, amount }, 'post');
      const refusal = nodeRefusal(transaction);
      if (refusal) return refuse(refusal);
      // The node builds the record; it is signed only when it is exactly the injection asked for.
      const injection = verifiedFundInjection(transaction);
      if (!injection || injection.owner !== bareHex(owner) || injection.amount !== String(amount)) return refuse(INVALID_TRANSACTION);
      const signed = await signAndBroadcast(side, transaction, privateKey);
      return signed.txID;
    },
  })),
};
