// The typed surface of `TransactionBuilder`: each builder's promise form (an unsigned transaction)
// and callback form, made from the argument lists its group module declares.
import type { CallbackOperation } from '../callback-forms';
import type { UnsignedTransaction } from '../chain-records';
import type { CreateAccount, SetAccountId, UpdateBrokerage } from './account-setting-builders';
import type { UpdateAccount } from './account-builders';
import type { ClearABI } from './clear-abi';
import type { GetTriggerSmartContractArgs, TriggerCall } from './contract-calls';
import type { CreateSmartContract } from './contract-deployment';
import type { ContractCallResult, DeployEstimateOptions, DeploymentRecord } from './contract-types';
import type { ContractSetting } from './contract-setting-builders';
import type { CreateTokenExchange, CreateZKVExchange, ExchangeTokens, TradeExchangeTokens } from './exchange-builders';
import type { CheckPermissions, UpdateAccountPermissions } from './permission-builders';
import type { CreateProposal, DeleteProposal, VoteProposal } from './proposal-builders';
import type { BalanceV2, DelegateResource, FreezeBalance, OwnerOnly, UndelegateResource, UnfreezeBalance } from './resource-builders';
import type { TokenBuilder } from './token-builders';
import type { AddUpdateData, AlterTransaction, ExtendExpiration, NewTxID } from './transaction-renewal';
import type { PurchaseToken, SendToken, SendZkv } from './transfer-builders';
import type { ApplyForSR, Vote } from './witness-builders';

/** A builder: promise of the unsigned transaction, or nothing with a callback. */
type Builder<F extends (...args: never[]) => unknown> = CallbackOperation<F, UnsignedTransaction>;

/** A contract call: promise of the call's answer, or nothing with a callback. */
type Call = CallbackOperation<TriggerCall, ContractCallResult>;

/** The node's answer to a deployment energy estimate. */
export interface DeployEstimateResult {
  /** Energy the deployment needs. */
  energy_required?: number;
  /** `result: true`, or a refusal with its hex `message`. */
  result?: { result?: boolean; code?: string; message?: string };
  [member: string]: unknown;
}

/** Builds unsigned transactions, one method per contract type. */
export interface TransactionBuilderApi {
  /** A transfer of vum (`TransferContract`). */
  sendZkv: Builder<SendZkv>;
  /** A token transfer (`TransferAssetContract`). */
  sendToken: Builder<SendToken>;
  /** A purchase of tokens from their issuer (`ParticipateAssetIssueContract`). */
  purchaseToken: Builder<PurchaseToken>;
  /** A freeze of vum for bandwidth or energy (`FreezeBalanceContract`). */
  freezeBalance: Builder<FreezeBalance>;
  /** An unfreeze of a first-version freeze (`UnfreezeBalanceContract`). */
  unfreezeBalance: Builder<UnfreezeBalance>;
  /** A stake of vum for bandwidth or energy (`FreezeBalanceV2Contract`). */
  freezeBalanceV2: Builder<BalanceV2>;
  /** An unstake (`UnfreezeBalanceV2Contract`). */
  unfreezeBalanceV2: Builder<BalanceV2>;
  /** Cancels every pending unstake (`CancelAllUnfreezeV2Contract`). */
  cancelUnfreezeBalanceV2: Builder<OwnerOnly>;
  /** Delegates staked resources to another account (`DelegateResourceContract`). */
  delegateResource: Builder<DelegateResource>;
  /** Takes delegated resources back (`UnDelegateResourceContract`). */
  undelegateResource: Builder<UndelegateResource>;
  /** Withdraws unstaked vum whose waiting time is over (`WithdrawExpireUnfreezeContract`). */
  withdrawExpireUnfreeze: Builder<OwnerOnly>;
  /** Withdraws a witness's block rewards (`WithdrawBalanceContract`). */
  withdrawBlockRewards: Builder<OwnerOnly>;
  /** An application to become a witness (`WitnessCreateContract`). */
  applyForSR: Builder<ApplyForSR>;
  /** Votes for witnesses (`VoteWitnessContract`). */
  vote: Builder<Vote>;
  /** A contract deployment with the new contract's address and the ABI as pay info. */
  createSmartContract: CallbackOperation<CreateSmartContract, DeploymentRecord>;
  /** A contract call; checked against a local rebuild when the node builds it. */
  triggerSmartContract: Call;
  /** A read-only call on the full node; the answer holds `constant_result`. */
  triggerConstantContract: Call;
  /** A read-only call on the solidity node. */
  triggerConfirmedConstantContract: Call;
  /** The energy a call would use, as the node estimates it. */
  estimateEnergy: Call;
  /** The energy a deployment would use, as the node estimates it. */
  deployConstantContract(options?: DeployEstimateOptions): Promise<DeployEstimateResult>;
  /** The request arguments of a call, keys in the order they are sent. */
  _getTriggerSmartContractArgs: GetTriggerSmartContractArgs;
  /** A contract call built here instead of through the node. */
  _triggerSmartContractLocal: Call;
  /** A contract call as the options ask: built here or by the node, constant or estimated. */
  _triggerSmartContract: Call;
  /** Clears a contract's ABI on the chain (`ClearABIContract`). */
  clearABI: Builder<ClearABI>;
  /** Sets a witness's brokerage in percent (`UpdateBrokerageContract`). */
  updateBrokerage: Builder<UpdateBrokerage>;
  /** Issues a token (`AssetIssueContract`). */
  createToken: Builder<TokenBuilder>;
  /** Activates a new account (`AccountCreateContract`). */
  createAccount: Builder<CreateAccount>;
  /** Names an account (`AccountUpdateContract`). */
  updateAccount: Builder<UpdateAccount>;
  /** Sets an account's id (`SetAccountIdContract`). */
  setAccountId: Builder<SetAccountId>;
  /** Changes a token's description, URL and free bandwidth (`UpdateAssetContract`). */
  updateToken: Builder<TokenBuilder>;
  /** `sendToken` under its older name. */
  sendAsset: Builder<SendToken>;
  /** `purchaseToken` under its older name. */
  purchaseAsset: Builder<PurchaseToken>;
  /** `createToken` under its older name. */
  createAsset: Builder<TokenBuilder>;
  /** `updateToken` under its older name. */
  updateAsset: Builder<TokenBuilder>;
  /** A proposal of chain-parameter changes (`ProposalCreateContract`). */
  createProposal: Builder<CreateProposal>;
  /** Withdraws a proposal (`ProposalDeleteContract`). */
  deleteProposal: Builder<DeleteProposal>;
  /** Approves or disapproves a proposal (`ProposalApproveContract`). */
  voteProposal: Builder<VoteProposal>;
  /** An exchange between a token and vum (`ExchangeCreateContract`). */
  createZKVExchange: Builder<CreateZKVExchange>;
  /** An exchange between two tokens (`ExchangeCreateContract`). */
  createTokenExchange: Builder<CreateTokenExchange>;
  /** Adds to an exchange's balances (`ExchangeInjectContract`). */
  injectExchangeTokens: Builder<ExchangeTokens>;
  /** Takes from an exchange's balances (`ExchangeWithdrawContract`). */
  withdrawExchangeTokens: Builder<ExchangeTokens>;
  /** A trade on an exchange (`ExchangeTransactionContract`). */
  tradeExchangeTokens: Builder<TradeExchangeTokens>;
  /** Sets the share of energy a contract's callers pay (`UpdateSettingContract`). */
  updateSetting: Builder<ContractSetting>;
  /** Sets the energy a contract's deployer gives per call (`UpdateEnergyLimitContract`). */
  updateEnergyLimit: Builder<ContractSetting>;
  /** True when a permission record is well formed for its type (0 owner, 1 witness, 2 active). */
  checkPermissions: CheckPermissions;
  /** Replaces an account's permissions (`AccountPermissionUpdateContract`). */
  updateAccountPermissions: Builder<UpdateAccountPermissions>;
  /** The same transaction with a new id (here with `txLocal`, else through the node). */
  newTxID: Builder<NewTxID>;
  /** The same transaction with a note or a later expiration, and a new id. */
  alterTransaction: Builder<AlterTransaction>;
  /** The same transaction expiring some seconds later, with a new id. */
  extendExpiration: Builder<ExtendExpiration>;
  /** The same transaction with a note, with a new id. */
  addUpdateData: Builder<AddUpdateData>;
}
