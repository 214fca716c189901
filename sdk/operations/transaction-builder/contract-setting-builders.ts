// Settings of a deployed contract: the share of resources its callers pay, and the energy
// limit its origin account provides.
import {
  OWNER_DEFAULT,
  callbackOrOptions,
  defineBuilder,
  integerOf,
  optionsToCallback,
  toHexAddress,
  type BuilderCallback,
  type BuilderResult,
  type OptionsArgument,
  type OwnerArgument,
} from './builder-frame';
import { integerCandidate } from './integer-candidate';
import type { Amount } from './transfer-builders';

/**
 * Inclusive upper bound: it reaches the rule as lte, so 100 itself is accepted and 101 is not.
 */
export const MAX_USER_FEE_PERCENTAGE = 100;
export const MAX_ORIGIN_ENERGY_LIMIT = 10_000_000;

export type ContractSetting = (
  contractAddress?: string,
  setting?: Amount,
  owner?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

/** A builder of one contract setting, an integer within bounds. */
function contractSetting(type: string, name: string, key: string, max: number): ContractSetting {
  // Both setting builders come from this factory: type names the contract, name labels the setting
  // in its rule, key is the field written to the contract value, and max is the inclusive limit.
  return defineBuilder<ContractSetting>({
    type,
    parameters: [
      { name: 'contractAddress', fallback: false },
      { name: 'setting', fallback: false },
      { name: 'owner', fallback: OWNER_DEFAULT },
    ],
    shifts: [optionsToCallback, callbackOrOptions('owner')],
    // Zero is a legal setting, so an omitted one must stay distinguishable from it: the fallback
    // false reaches the rule as undefined, while 0 passes through integerCandidate unchanged.
    rules: ({ contractAddress, setting, owner }) => [
      { name: 'owner', type: 'address', value: owner },
      { name: 'contract', type: 'address', value: contractAddress },
      { name, type: 'integer', gte: 0, lte: max, value: integerCandidate(setting) },
    ],
    // The conversion starts from the raw setting, not from the candidate the rule saw. With key
    // origin_energy_limit and setting "5000", the last field is origin_energy_limit holding 5000.
    value: ({ contractAddress, setting, owner }) => ({
      owner_address: toHexAddress(owner),
      contract_address: toHexAddress(contractAddress),
      [key]: integerOf(setting),
    }),
  });
}

export const contractSettingBuilders = {
  updateSetting: contractSetting('UpdateSettingContract', 'userFeePercentage', 'consume_user_resource_percent', MAX_USER_FEE_PERCENTAGE),
  updateEnergyLimit: contractSetting('UpdateEnergyLimitContract', 'originEnergyLimit', 'origin_energy_limit', MAX_ORIGIN_ENERGY_LIMIT),
};
