// Settings of a deployed contract: the share of resources its callers pay, and the energy
// limit its origin account provides.
import {
  defineBuilder,
  fixedPlace,
  integerOf,
  ownerPlace,
  toHexAddress,
  type OwnerArgument,
} from './builder-frame';
import { integerCandidate } from './integer-candidate';
import type { Amount } from './transfer-builders';

export const MAX_USER_FEE_PERCENTAGE = 100;
export const MAX_ORIGIN_ENERGY_LIMIT = 10_000_000;

/** A builder of one contract setting, an integer within bounds. */
function contractSetting(method: string, type: string, name: string, key: string, max: number) {
  return defineBuilder(method, () => ({
    type,
    places: [fixedPlace('contractAddress', false), fixedPlace('setting', false), ownerPlace('owner')],
    rules: (contractAddress, setting, owner) => [
      { name: 'owner', type: 'address', value: owner },
      { name: 'contract', type: 'address', value: contractAddress },
      { name, type: 'integer', gte: 0, lte: max, value: integerCandidate(setting) },
    ],
    value: (contractAddress: string, setting: Amount, owner?: OwnerArgument) => ({
      owner_address: toHexAddress(owner),
      contract_address: toHexAddress(contractAddress),
      [key]: integerOf(setting),
    }),
  }));
}

export const contractSettingBuilders = {
  /** Sets the share of energy a contract's callers pay (`UpdateSettingContract`). */
  updateSetting: contractSetting('updateSetting', 'UpdateSettingContract', 'userFeePercentage', 'consume_user_resource_percent', MAX_USER_FEE_PERCENTAGE),
  /** Sets the energy a contract's deployer gives per call (`UpdateEnergyLimitContract`). */
  updateEnergyLimit: contractSetting('updateEnergyLimit', 'UpdateEnergyLimitContract', 'originEnergyLimit', 'origin_energy_limit', MAX_ORIGIN_ENERGY_LIMIT),
};
