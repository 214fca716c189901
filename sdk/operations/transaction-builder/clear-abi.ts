// Clearing a contract's ABI on the chain; the chain API forgets its cached copy of the contract.
import type { UnsignedTransaction } from '../chain-records';
import { defineBuilder, fixedPlace, ownerPlace, toHexAddress, transactionOf, type BuilderOptions, type OwnerArgument } from './builder-frame';
import type { TransactionBuilder } from './transaction-builder';

const clearABI = defineBuilder('clearABI', () => ({
  places: [fixedPlace('contractAddress'), ownerPlace('ownerAddress')],
  rules: (contractAddress, ownerAddress) => [
    { name: 'contract', type: 'address', value: contractAddress },
    { name: 'owner', type: 'address', value: ownerAddress },
  ],
  // Runs once the arguments are accepted and before the transaction is created: the cached
  // entry goes even when the creation fails. The key is the caller's text as given.
  check(contractAddress): undefined {
    const contracts = this.zelkWeb.zkv?.cache?.contracts;
    if (contracts && Object.hasOwn(contracts, contractAddress)) delete contracts[contractAddress];
    return undefined;
  },
  /** Clears a contract's ABI on the chain (`ClearABIContract`). */
  run(this: TransactionBuilder, contractAddress: string, ownerAddress?: OwnerArgument, options?: BuilderOptions): Promise<UnsignedTransaction> {
    return transactionOf(this, 'ClearABIContract', options, () => ({
      contract_address: toHexAddress(contractAddress),
      owner_address: toHexAddress(ownerAddress),
    }));
  },
}));

export const clearAbiBuilders = {
  clearABI,
};
