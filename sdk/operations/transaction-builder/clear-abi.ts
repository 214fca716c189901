// Clearing a contract's ABI on the chain; the chain API forgets its cached copy of the contract.
import {
  OWNER_DEFAULT,
  callbackOrOptions,
  defineBuilder,
  optionsToCallback,
  toHexAddress,
  type BuilderCallback,
  type BuilderResult,
  type OptionsArgument,
  type OwnerArgument,
} from './builder-frame';

export type ClearABI = (
  contractAddress?: string,
  ownerAddress?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

const clearABI = defineBuilder<ClearABI>({
  type: 'ClearABIContract',
  parameters: [
    { name: 'contractAddress', fallback: undefined },
    { name: 'ownerAddress', fallback: OWNER_DEFAULT },
  ],
  shifts: [optionsToCallback, callbackOrOptions('ownerAddress')],
  rules: ({ contractAddress, ownerAddress }) => [
    { name: 'contract', type: 'address', value: contractAddress },
    { name: 'owner', type: 'address', value: ownerAddress },
  ],
  // Runs once the arguments are accepted and before the transaction is created: the cached
  // entry goes even when the creation fails. The key is the caller's text as given.
  check(args) {
    const contracts = this.zelkWeb.zkv?.cache?.contracts;
    if (contracts && Object.hasOwn(contracts, args.contractAddress)) delete contracts[args.contractAddress];
    return undefined;
  },
  value: ({ contractAddress, ownerAddress }) => ({
    contract_address: toHexAddress(contractAddress),
    owner_address: toHexAddress(ownerAddress),
  }),
});

export const clearAbiBuilders = { clearABI };
