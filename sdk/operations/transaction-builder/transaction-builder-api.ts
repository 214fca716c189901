// The typed surface of `TransactionBuilder`: each builder's promise form and callback forms,
// derived from the declarations of the group modules. `alterTransaction`, whose options come
// before the callback but never take its place, lists its own.
import type { Callback } from '../../core/inject-promise';
import type { TransactionJson } from '../../protocol/transaction';
import type { UnsignedTransaction } from '../chain-records';
import type { OperationsOf } from '../operation-frame';
import type { accountBuilders } from './account-builders';
import type { accountSettingBuilders } from './account-setting-builders';
import type { clearAbiBuilders } from './clear-abi';
import type { contractCalls } from './contract-calls';
import type { contractDeployment } from './contract-deployment';
import type { contractSettingBuilders } from './contract-setting-builders';
import type { exchangeBuilders } from './exchange-builders';
import type { permissionBuilders } from './permission-builders';
import type { proposalBuilders } from './proposal-builders';
import type { resourceBuilders } from './resource-builders';
import type { tokenBuilders } from './token-builders';
import type { AlterOptions, renewalBuilders } from './transaction-renewal';
import type { transferBuilders } from './transfer-builders';
import type { witnessBuilders } from './witness-builders';

export type { DeployEstimateResult } from './contract-types';

/** Every builder group, as `transaction-builder.ts` installs them. */
export type BuilderGroups = typeof transferBuilders &
  typeof resourceBuilders &
  typeof witnessBuilders &
  typeof contractDeployment &
  typeof contractCalls &
  typeof clearAbiBuilders &
  typeof accountBuilders &
  typeof accountSettingBuilders &
  typeof tokenBuilders &
  typeof proposalBuilders &
  typeof exchangeBuilders &
  typeof contractSettingBuilders &
  typeof permissionBuilders &
  typeof renewalBuilders;

/** Builds unsigned transactions, one method per contract type. */
export interface TransactionBuilderApi extends OperationsOf<Omit<BuilderGroups, 'alterTransaction'>> {
  /** The same transaction with a note or a later expiration, and a new id. */
  alterTransaction(transaction: TransactionJson, options?: AlterOptions): Promise<UnsignedTransaction>;
  /** The same transaction with a note or a later expiration, and a new id. */
  alterTransaction(transaction: TransactionJson, options: AlterOptions | undefined, callback: Callback<UnsignedTransaction>): void;
}
