import type { ChainRoot } from '../chain-root';
import { bindInjectPromise, type InjectPromise } from '../../core/inject-promise';
import { EXPECTED_ROOT, isZelkWebRoot } from '../../core/root-brand';
import { Validator } from '../../core/validator';
import { accountBuilders } from './account-builders';
import { accountSettingBuilders } from './account-setting-builders';
import { clearAbiBuilders } from './clear-abi';
import { contractCalls } from './contract-calls';
import { contractDeployment } from './contract-deployment';
import { contractSettingBuilders } from './contract-setting-builders';
import { rememberBuilder } from './current-builder';
import { exchangeBuilders } from './exchange-builders';
import { permissionBuilders } from './permission-builders';
import { proposalBuilders } from './proposal-builders';
import { resourceBuilders } from './resource-builders';
import { tokenBuilders } from './token-builders';
import { renewalBuilders } from './transaction-renewal';
import { transferBuilders } from './transfer-builders';
import { witnessBuilders } from './witness-builders';
import type { BuilderGroups, TransactionBuilderApi } from './transaction-builder-api';
import type { FitsApi } from '../fits-api';

// Builder methods are declared in modules grouped by kind (each one declared through the
// operation frame, most by `defineBuilder` of `builder-frame.ts`, with `this: TransactionBuilder`)
// and installed on the prototype in slot order; the interface merge gives the class the typed
// surface of `transaction-builder-api.ts`, derived from the same declarations.
// A new builder goes into its group module and its name into `BUILDER_SLOTS`.
const builderGroups: BuilderGroups = {
  ...transferBuilders,
  ...resourceBuilders,
  ...witnessBuilders,
  ...contractDeployment,
  ...contractCalls,
  ...clearAbiBuilders,
  ...accountBuilders,
  ...accountSettingBuilders,
  ...tokenBuilders,
  ...proposalBuilders,
  ...exchangeBuilders,
  ...contractSettingBuilders,
  ...permissionBuilders,
  ...renewalBuilders,
};
type Builders = BuilderGroups;

/** Method names in the order the class presents them. */
export const BUILDER_SLOTS: readonly (keyof Builders)[] = [
  'sendZkv',
  'sendToken',
  'purchaseToken',
  'freezeBalance',
  'unfreezeBalance',
  'freezeBalanceV2',
  'unfreezeBalanceV2',
  'cancelUnfreezeBalanceV2',
  'delegateResource',
  'undelegateResource',
  'withdrawExpireUnfreeze',
  'withdrawBlockRewards',
  'applyForSR',
  'vote',
  'createSmartContract',
  'triggerSmartContract',
  'triggerConstantContract',
  'triggerConfirmedConstantContract',
  'estimateEnergy',
  'deployConstantContract',
  '_getTriggerSmartContractArgs',
  '_triggerSmartContractLocal',
  '_triggerSmartContract',
  'clearABI',
  'updateBrokerage',
  'createToken',
  'createAccount',
  'updateAccount',
  'setAccountId',
  'updateToken',
  'sendAsset',
  'purchaseAsset',
  'createAsset',
  'updateAsset',
  'createProposal',
  'deleteProposal',
  'voteProposal',
  'createZKVExchange',
  'createTokenExchange',
  'injectExchangeTokens',
  'withdrawExchangeTokens',
  'tradeExchangeTokens',
  'updateSetting',
  'updateEnergyLimit',
  'checkPermissions',
  'updateAccountPermissions',
  'newTxID',
  'alterTransaction',
  'extendExpiration',
  'addUpdateData',
];

/** Builds unsigned transactions, one method per contract type. */
export class TransactionBuilder {
  /** The root object this belongs to. */
  zelkWeb: ChainRoot;
  /** The promise adapter bound to this builder. */
  injectPromise: InjectPromise;
  /** Argument checks on the same root. */
  validator: Validator;

  /** A builder on a root object (throws for anything else); it becomes the current builder. */
  constructor(zelkWeb?: ChainRoot) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    rememberBuilder(this);
    this.zelkWeb = zelkWeb as ChainRoot;
    this.injectPromise = bindInjectPromise(this);
    this.validator = new Validator(this.zelkWeb);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TransactionBuilder extends TransactionBuilderApi {}

// The hand-listed forms are forms the installed function takes; the others come from the declarations.
const fitsApi: FitsApi<Pick<TransactionBuilderApi, 'alterTransaction'>, Builders> = true;
void fitsApi;

for (const slot of BUILDER_SLOTS) {
  Object.defineProperty(TransactionBuilder.prototype, slot, {
    value: builderGroups[slot],
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
