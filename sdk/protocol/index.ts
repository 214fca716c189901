// Every protocol message class and enum, the message base, the map type and `Any`.
// Loading this module loads all ten units, so the namespace `ZelkWebProto` is complete.
export * from './core-messages';
export * from './account-contract';
export * from './asset-issue-contract';
export * from './balance-contract';
export * from './resource-code';
export * from './exchange-contract';
export * from './proposal-contract';
export * from './smart-contract';
export * from './storage-contract';
export * from './witness-contract';
export { Any, TYPE_URL_PREFIX } from './any';
export { Message, INSTANCE_KEY, defineMessage, isMessageClass } from './message';
export type { ByteInput, FieldInfo, FieldEntry, MessageClass, MessageOf, PlainObject, PlainObjectOf, Schema } from './message';
export { ProtoMap } from './proto-map';
export type { BytesValue } from './field-values';

import { accountContractModule } from './account-contract';
import { assetIssueContractModule } from './asset-issue-contract';
import { balanceContractModule } from './balance-contract';
import { coreMessagesModule } from './core-messages';
import { exchangeContractModule } from './exchange-contract';
import { proposalContractModule } from './proposal-contract';
import { resourceCodeModule } from './resource-code';
import { smartContractModule } from './smart-contract';
import { storageContractModule } from './storage-contract';
import { witnessContractModule } from './witness-contract';

/** The namespace with all ten units registered, typed (every unit hands back the same object). */
export const ZelkWebProto = coreMessagesModule as typeof coreMessagesModule &
  typeof accountContractModule &
  typeof assetIssueContractModule &
  typeof balanceContractModule &
  typeof resourceCodeModule &
  typeof exchangeContractModule &
  typeof proposalContractModule &
  typeof smartContractModule &
  typeof storageContractModule &
  typeof witnessContractModule;
