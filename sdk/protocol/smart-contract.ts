// Smart-contract messages (unit `smartContractModule`).
import { defineMessage } from './message';
import { defineEnum, registerUnit } from './namespace';

/**
 * Protobuf bytes identify a field by its number, not by its name or its place in the list, so
 * renumbering a row changes the encoding and any transaction id hashed from it. Entry's
 * Object.assign below reads Param as soon as it runs, so Param has to be declared above it.
 */
const Param = defineMessage('SmartContract.ABI.Entry.Param', () => [
  [1, 'indexed', 'bool'],
  [2, 'name', 'string'],
  [3, 'type', 'string'],
]);

/**
 * 0 is protobuf's default for an enum field, so a missing type and UNKNOWNENTRYTYPE mean the same.
 */
const EntryType = defineEnum({
  UNKNOWNENTRYTYPE: 0,
  CONSTRUCTOR: 1,
  FUNCTION: 2,
  EVENT: 3,
  FALLBACK: 4,
  RECEIVE: 5,
  ERROR: 6,
});

const StateMutabilityType = defineEnum({ UNKNOWNMUTABILITYTYPE: 0, PURE: 1, VIEW: 2, NONPAYABLE: 3, PAYABLE: 4 });

/**
 * Object.assign adds the nested members to the message class itself and returns that class, so
 * Entry can still be constructed and Entry.Param is the very class its inputs and outputs use. The
 * two enum rows name no enum: nothing in the table ties them to EntryType or StateMutabilityType.
 */
const Entry = Object.assign(
  defineMessage('SmartContract.ABI.Entry', () => [
    [1, 'anonymous', 'bool'],
    [2, 'constant', 'bool'],
    [3, 'name', 'string'],
    [4, 'inputs', Param, 'repeated'],
    [5, 'outputs', Param, 'repeated'],
    [6, 'type', 'enum'], // EntryType
    [7, 'payable', 'bool'],
    [8, 'statemutability', 'enum'], // StateMutabilityType
  ]),
  { EntryType, Param, StateMutabilityType },
);

const ABI = Object.assign(defineMessage('SmartContract.ABI', () => [[1, 'entrys', Entry, 'repeated']]), { Entry });

/**
 * A protobuf tag is the field number times 8 plus the wire type: zkvHash gives 10 * 8 + 2 = 82, a
 * single byte. Numbers from 16 up need a second tag byte.
 */
export const SmartContract = Object.assign(
  defineMessage('SmartContract', () => [
    [1, 'originAddress', 'bytes'],
    [2, 'contractAddress', 'bytes'],
    [3, 'abi', ABI],
    [4, 'bytecode', 'bytes'],
    [5, 'callValue', 'int64'],
    [6, 'consumeUserResourcePercent', 'int64'],
    [7, 'name', 'string'],
    [8, 'originEnergyLimit', 'int64'],
    [9, 'codeHash', 'bytes'],
    [10, 'zkvHash', 'bytes'],
    [11, 'version', 'int32'],
  ]),
  { ABI },
);

export const ContractState = defineMessage('ContractState', () => [
  [1, 'energyUsage', 'int64'],
  [2, 'energyFactor', 'int64'],
  [3, 'updateCycle', 'int64'],
]);

/**
 * There is no callValue at this level: a deployment's callValue sits inside newContract, while its
 * token amount and token id sit here.
 */
export const CreateSmartContract = defineMessage('CreateSmartContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'newContract', SmartContract],
  [3, 'callTokenValue', 'int64'],
  [4, 'tokenId', 'int64'],
]);

/**
 * callTokenValue and tokenId are 5 and 6 here but 3 and 4 in CreateSmartContract; numbers belong
 * to one message, so rows cannot be copied across.
 */
export const TriggerSmartContract = defineMessage('TriggerSmartContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'contractAddress', 'bytes'],
  [3, 'callValue', 'int64'],
  [4, 'data', 'bytes'],
  [5, 'callTokenValue', 'int64'],
  [6, 'tokenId', 'int64'],
]);

export const ClearABIContract = defineMessage('ClearABIContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'contractAddress', 'bytes'],
]);

export const UpdateSettingContract = defineMessage('UpdateSettingContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'contractAddress', 'bytes'],
  [3, 'consumeUserResourcePercent', 'int64'],
]);

export const UpdateEnergyLimitContract = defineMessage('UpdateEnergyLimitContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'contractAddress', 'bytes'],
  [3, 'originEnergyLimit', 'int64'],
]);

/**
 * setterOf raises only the first letter, so runtimecode is reached as setRuntimecode, not
 * setRuntimeCode.
 */
export const SmartContractDataWrapper = defineMessage('SmartContractDataWrapper', () => [
  [1, 'smartContract', SmartContract],
  [2, 'runtimecode', 'bytes'],
  [3, 'contractState', ContractState],
]);

// Instance types of the classes above.
export type SmartContract = InstanceType<typeof SmartContract>;
export type ContractState = InstanceType<typeof ContractState>;
export type CreateSmartContract = InstanceType<typeof CreateSmartContract>;
export type TriggerSmartContract = InstanceType<typeof TriggerSmartContract>;
export type ClearABIContract = InstanceType<typeof ClearABIContract>;
export type UpdateSettingContract = InstanceType<typeof UpdateSettingContract>;
export type UpdateEnergyLimitContract = InstanceType<typeof UpdateEnergyLimitContract>;
export type SmartContractDataWrapper = InstanceType<typeof SmartContractDataWrapper>;
/**
 * ABI is a property added at run time, not a namespace member, so its instance type needs an alias
 * of its own.
 */
export type SmartContractABI = InstanceType<typeof SmartContract.ABI>;
export type SmartContractABIEntry = InstanceType<typeof SmartContract.ABI.Entry>;
export type SmartContractABIEntryParam = InstanceType<typeof SmartContract.ABI.Entry.Param>;

/**
 * ABI, Entry and Param are not registered by themselves; they are reached through SmartContract.
 */
export const smartContractModule = registerUnit({
  SmartContract,
  ContractState,
  CreateSmartContract,
  TriggerSmartContract,
  ClearABIContract,
  UpdateSettingContract,
  UpdateEnergyLimitContract,
  SmartContractDataWrapper,
});
