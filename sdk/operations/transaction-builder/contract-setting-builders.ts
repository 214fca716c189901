// Settings of a deployed contract: the share of resources its callers pay, and the energy
// limit its origin account provides.
import type { UnsignedTransaction } from '../chain-records';
import {
  defineBuilder,
  fixedPlace,
  integerOf,
  ownerPlace,
  toHexAddress,
  transactionOf,
  type BuilderOptions,
  type OwnerArgument,
} from './builder-frame';
import type { TransactionBuilder } from './transaction-builder';
import { integerCandidate } from './integer-candidate';
import type { Amount } from './transfer-builders';

/**
 * Inclusive upper bound: it reaches the rule as lte, so 100 itself is accepted and 101 is not.
 */
export const MAX_USER_FEE_PERCENTAGE = 100;
export const MAX_ORIGIN_ENERGY_LIMIT = 10_000_000;

/** A builder of one contract setting, an integer within bounds. */
function contractSetting(method: string, type: string, name: string, key: string, max: number) {
  return defineBuilder(method, () => ({
    places: [fixedPlace('contractAddress', false), fixedPlace('setting', false), ownerPlace('owner')],
    rules: (contractAddress, setting, owner) => [
      { name: 'owner', type: 'address', value: owner },
      { name: 'contract', type: 'address', value: contractAddress },
      { name, type: 'integer', gte: 0, lte: max, value: integerCandidate(setting) },
    ],
    /** Sets the share of energy a contract's callers pay, or the energy its deployer gives per call. */
    run(
      this: TransactionBuilder,
      contractAddress: string,
      setting: Amount,
      owner?: OwnerArgument,
      options?: BuilderOptions,
    ): Promise<UnsignedTransaction> {
      return transactionOf(this, type, options, () => ({
        owner_address: toHexAddress(owner),
        contract_address: toHexAddress(contractAddress),
        [key]: integerOf(setting),
      }));
    },
  }));
}

export const contractSettingBuilders = {
  /** Sets the share of energy a contract's callers pay (`UpdateSettingContract`). */
  updateSetting: contractSetting('updateSetting', 'UpdateSettingContract', 'userFeePercentage', 'consume_user_resource_percent', MAX_USER_FEE_PERCENTAGE),
  /** Sets the energy a contract's deployer gives per call (`UpdateEnergyLimitContract`). */
  updateEnergyLimit: contractSetting('updateEnergyLimit', 'UpdateEnergyLimitContract', 'originEnergyLimit', 'origin_energy_limit', MAX_ORIGIN_ENERGY_LIMIT),
};
