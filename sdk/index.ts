// ES module entry for Node and bundlers: `import ZelkWeb from "zelkweb"`.
import { ZelkWeb } from './zelk-web';

export { ZelkWeb };
export { HttpProvider, providers } from './core/http-provider';
export { BigNumber } from './core/conversions';
export { utils } from './utils';
export { Event } from './operations/event';
export { TransactionBuilder } from './operations/transaction-builder/transaction-builder';
export { Zkv } from './operations/zkv/zkv';
export { Plugin } from './operations/plugin';
export { Contract } from './operations/contract/contract';
export type { ZelkWebOptions, DefaultAddress, NodeArgument, ConnectionState, CurrentProviders, ZelkWebEvents } from './zelk-web';
export type { Callback } from './core/inject-promise';
export type { HttpHeaders } from './core/http-provider';
export type { EventRecord, EventServerEntry } from './core/event-records';
export type { AccountRecord, MnemonicAccountRecord, RandomAccountOptions } from './core/accounts';
export type { TypedDataPayload, TypedDataDomain, TypedDataField, TypedDataTypes } from './core/abi/typed-data';
export type { ValidationRule } from './core/validator';
export type { TransactionJson, TransactionRawJson, ContractEntryJson } from './protocol/transaction';
export type * from './operations/chain-records';
export type { ZkvApi, SendOptions, SendOptionsArgument, BroadcastOptions, SignableMessage, IntegerInput, HistoryDirection } from './operations/zkv/zkv-api';
export type { ConfirmedOption } from './operations/zkv/node-request';
export type { Signer } from './operations/zkv/signer';
export type { BlockIdentifier } from './operations/zkv/block-queries';
export type { TransactionBuilderApi, DeployEstimateResult } from './operations/transaction-builder/transaction-builder-api';
export type { BuilderOptions, ContractValueJson } from './operations/transaction-builder/builder-frame';
export type { Resource } from './operations/transaction-builder/resource-builders';
export type { TokenOptions } from './operations/transaction-builder/token-builders';
export type { NewTxIdOptions, AlterOptions } from './operations/transaction-builder/transaction-renewal';
export type { PermissionRecord, PermissionKey } from './operations/transaction-builder/permission-builders';
export type {
  AbiInput,
  CallParameter,
  ContractAbiEntry,
  ContractCallResult,
  DeployEstimateOptions,
  DeployOptions,
  DeploymentRecord,
  PayInfo,
  TriggerOptions,
} from './operations/transaction-builder/contract-types';
export type { MethodOptions, WatchOptions, EventWatcher, MethodInvocation, EventCallback } from './operations/contract/contract-method';
export type { EventQueryOptions, EventList } from './operations/event';
export type { SideOptions } from './operations/sidechain/side-chain';
export type { PluginInterface, PluginInstance, PluginClass, PluginResult } from './operations/plugin';

export default ZelkWeb;
