// A contract's JSON value (snake_case keys) to its protocol message inside a Transaction.
// The bytes written here decide the transaction id, so each type reads exactly the keys of
// its table and leaves every other field unset: a field a node fills and this table does
// not would make that node's transaction fail its check.
import { keccakText } from '../../core/abi/keccak';
import { hexFieldToBytes, joinedHexFieldToBytes, addressToBytes } from './address-bytes';
import {
  applyFields,
  compileFields,
  isAbsent,
  isGiven,
  readIntegerOf,
  readListOf,
  readTextOf,
  requireObject,
  type FieldRule,
  type FieldTable,
  type JsonValue,
  type ProtoMessage,
} from './field-rules';
import { Any, ContractType, messageClass, Permission, SmartContract, Transaction } from './messages';

/**
 * Turns a contract's JSON value into its message and wraps that in a Transaction, driven by one
 * table row per contract type. `converterOf` compiles a row once and caches it; `convert` then
 * checks the value, reshapes it if the row has a `view`, applies the plain field rules, runs
 * `fill` for lists and nested messages, and wraps the result. The entry points differ just in how
 * they pick the converter. An unsupported type gives undefined from `contractJsonToPb`, whereas a
 * bad value of a supported type throws.
 */
export const NOT_A_CONTRACT_VALUE = 'Expected the contract value to be an object';
export const NOT_A_VOTE_COUNT = 'Expected a number for vote_count';
export const ABI_NOT_A_LIST = 'Expected the ABI text to hold a list of entries';

/** Options of a conversion: the permission id of the contract entry. */
export interface ConversionOptions {
  Permission_id?: number | string | null;
}

/**
 * One type's recipe. `view` runs first, and both `fields` and `fill` read its result, so a `fill`
 * must expect the reshaped value and not the caller's own object.
 */
interface ContractRow {
  fields: FieldTable;
  /** The keys a field table cannot express (lists, maps, nested messages). */
  fill?: (message: ProtoMessage, value: JsonValue) => void;
  /** The value as the table reads it, when the type accepts more than one shape. */
  view?: (value: JsonValue) => JsonValue;
}

/**
 * Shared by every row: used as it stands when the type has no other plain field, spread into a
 * larger table otherwise.
 */
const OWNER: FieldTable = { owner_address: 'address' };

// --- Lists and nested messages -------------------------------------------------------

const VOTE_FIELDS = compileFields({ vote_address: 'address' });

/**
 * Adds one entry to the message per vote, in list order, and fills it in place. Votes for the same
 * address are not merged.
 */
function fillVotes(message: ProtoMessage, value: JsonValue): void {
  for (const element of readListOf(value.votes, 'votes')) {
    const vote = requireObject(element, 'votes');
    const entry = message.addVotes();
    applyFields(entry, vote, VOTE_FIELDS);
    // The whole-number part of a count given as a number or numeric text.
    const count = Math.trunc(Number(vote.vote_count));
    // A missing count turns into NaN and is refused here, as is text such as "abc". Null and empty
    // text become 0, which the next line leaves unset; "5.9" is cut to 5.
    if (!Number.isFinite(count)) throw new Error(NOT_A_VOTE_COUNT);
    if (count !== 0) entry.setVoteCount(count);
  }
}

/**
 * Writes straight into the message's own map. Key and value must both read as integers, and a
 * later element with the same key wins: values 5 and then 7 for key 1 leave 7.
 */
function fillProposalParameters(message: ProtoMessage, value: JsonValue): void {
  const parameters = message.getParametersMap();
  for (const element of readListOf(value.parameters, 'parameters')) {
    const parameter = requireObject(element, 'parameters');
    parameters.set(readIntegerOf(parameter.key, 'key'), readIntegerOf(parameter.value, 'value'));
  }
}

/**
 * Ready-made `data` takes precedence, and `function_selector` and `parameter` are then ignored.
 * With neither `data` nor a selector the field stays unset, even if `parameter` is present.
 */
function fillCallData(message: ProtoMessage, value: JsonValue): void {
  if (isGiven(value.data)) {
    message.setData(hexFieldToBytes(value.data, 'data'));
  } else if (isGiven(value.function_selector)) {
    // Skips the "0x" and keeps eight hex digits, the four-byte selector:
    // "transfer(address,uint256)" gives a9059cbb. The encoded arguments follow it directly, and a
    // missing `parameter` adds nothing.
    const selector = keccakText(readTextOf(value.function_selector, 'function_selector')).slice(2, 10);
    message.setData(joinedHexFieldToBytes([[selector, 'function_selector'], [value.parameter, 'parameter']]));
  }
}

/**
 * `type` and `keys` are missing here because `toPermission` handles them itself: one may be a
 * name, the other is a list.
 */
const PERMISSION_FIELDS = compileFields({
  id: 'integer',
  permission_name: 'text',
  threshold: 'integer',
  parentId: 'integer?',
  operations: 'hex?',
});
const KEY_FIELDS = compileFields({ address: 'address', weight: 'integer' });
const PERMISSION_TYPE_NAMES: Readonly<Record<string, number>> = { Active: 2, Witness: 1 };

/**
 * Accepts a number, one of the two names in exact case, or numeric text: "Active" and "2" both
 * give 2. Other text, "Owner" and "active" included, gives 0 and does not throw.
 */
function permissionType(type: unknown): number {
  if (typeof type === 'number') return type;
  if (typeof type !== 'string') return 0;
  if (Object.hasOwn(PERMISSION_TYPE_NAMES, type)) return PERMISSION_TYPE_NAMES[type];
  const number = Number(type);
  return type.trim() !== '' && Number.isFinite(number) ? number : 0;
}

/**
 * Builds one permission for the owner, witness or active role; `key` names that role when the
 * value is not an object. Type 0 is left unset, and the keys are added in list order, which the
 * encoded bytes follow.
 */
function toPermission(value: unknown, key: string): ProtoMessage {
  const json = requireObject(value, key);
  const permission: ProtoMessage = new Permission();
  const type = permissionType(json.type);
  if (type !== 0) permission.setType(type);
  applyFields(permission, json, PERMISSION_FIELDS);
  if (isGiven(json.keys)) {
    for (const element of readListOf(json.keys, 'keys')) applyFields(permission.addKeys(), requireObject(element, 'keys'), KEY_FIELDS);
  }
  return permission;
}

/**
 * Each role is written when given, so an update can carry any subset. A single object under
 * `actives` is treated as a list of one, while an empty list adds nothing.
 */
function fillPermissions(message: ProtoMessage, value: JsonValue): void {
  if (isGiven(value.owner)) message.setOwner(toPermission(value.owner, 'owner'));
  if (isGiven(value.witness)) message.setWitness(toPermission(value.witness, 'witness'));
  if (isGiven(value.actives)) {
    const actives = Array.isArray(value.actives) ? value.actives : [value.actives];
    for (const active of actives) message.addActives(toPermission(active, 'actives'));
  }
}

const FROZEN_SUPPLY_FIELDS = compileFields({ frozen_amount: 'integer', frozen_days: 'integer' });

/**
 * Accepts a single object or a list. An empty list is read as an empty object, so an entry is
 * still added and the field rules still run on it; without `frozen_supply` nothing is added.
 */
function fillFrozenSupply(message: ProtoMessage, value: JsonValue): void {
  if (!isGiven(value.frozen_supply)) return;
  const supply = value.frozen_supply;
  // Only one entry is ever sent: the first of a list.
  const first = Array.isArray(supply) ? (supply.length > 0 ? supply[0] : {}) : supply;
  applyFields(message.addFrozenSupply(), requireObject(first, 'frozen_supply'), FROZEN_SUPPLY_FIELDS);
}

// --- Smart-contract deployment --------------------------------------------------------

/** Keys of a nested deployment value read from its outer level unless the contract holds them. */
const DEPLOY_OUTER_KEYS = ['owner_address', 'call_token_value', 'token_id'] as const;

/**
 * Lets a deployment arrive flat or with its contract under `new_contract`. In the nested shape the
 * contract's keys become the view, and of the outer level just the three listed keys can be taken
 * over; an outer `call_value`, for one, is not read. The spread copies the contract, so adding
 * keys does not alter the caller's object.
 */
function deploymentView(value: JsonValue): JsonValue {
  if (isAbsent(value.new_contract)) return value;
  const view: JsonValue = { ...requireObject(value.new_contract, 'new_contract') };
  for (const key of DEPLOY_OUTER_KEYS) {
    // Presence decides, not the value: an inner `token_id` of null still hides an outer `token_id`
    // of 5.
    if (!Object.hasOwn(view, key) && Object.hasOwn(value, key)) view[key] = value[key];
  }
  return view;
}

/**
 * `indexed` is absent here because `addParams` sets it by its own stricter test.
 */
const PARAM_FIELDS = compileFields({ name: 'text', type: 'text' });
/**
 * Holds the keys that copy over directly. The enum fields and the parameter lists need the extra
 * steps in `toAbi`.
 */
const ENTRY_FIELDS = compileFields({ anonymous: 'flag', constant: 'flag', name: 'text', payable: 'flag' });

/** The enum number of a text in upper case, or undefined when it names no value. */
function enumNumber(table: Readonly<Record<string, number>>, text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const name = text.toUpperCase();
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/**
 * Serves inputs and outputs alike: the caller passes the entry's own add method, and each call
 * yields the parameter to fill. An absent list adds nothing.
 */
function addParams(add: (param?: ProtoMessage) => ProtoMessage, list: unknown, key: string): void {
  if (!isGiven(list)) return;
  for (const element of readListOf(list, key)) {
    const json = requireObject(element, key);
    const param = add();
    // Only the boolean true counts; "true" or 1 leaves the field unset.
    if (json.indexed === true) param.setIndexed(true);
    applyFields(param, json, PARAM_FIELDS);
  }
}

/**
 * JSON text must itself hold a list, so text of an object with `entrys` throws, and malformed text
 * fails in `JSON.parse`. An already parsed object is read through its `entrys` key instead.
 */
function abiEntries(abi: unknown): unknown[] {
  if (typeof abi === 'string') {
    const parsed = JSON.parse(abi);
    if (!Array.isArray(parsed)) throw new Error(ABI_NOT_A_LIST);
    return parsed;
  }
  // An object carries its entries under `entrys`; a bare list is not a shape callers send.
  if (Array.isArray(abi) || isAbsent((abi as JsonValue).entrys)) return [];
  return readListOf((abi as JsonValue).entrys, 'entrys');
}

/**
 * Rebuilds the ABI entry by entry in source order, since that order ends up in the encoded bytes.
 * Enum names that are absent or unknown are skipped, not refused.
 */
function toAbi(abi: unknown): ProtoMessage {
  const message: ProtoMessage = new SmartContract.ABI();
  const { EntryType, StateMutabilityType } = SmartContract.ABI.Entry;
  for (const element of abiEntries(abi)) {
    const json = requireObject(element, 'abi');
    const entry = message.addEntrys();
    applyFields(entry, json, ENTRY_FIELDS);
    addParams((p) => entry.addInputs(p), json.inputs, 'inputs');
    addParams((p) => entry.addOutputs(p), json.outputs, 'outputs');
    // The truth test below covers two cases at once: undefined for a name not in the table, and 0
    // for UNKNOWNENTRYTYPE. In both the field stays unset.
    const type = isGiven(json.type) ? enumNumber(EntryType, json.type) : undefined;
    if (type) entry.setType(type);
    // The JSON key is `stateMutability`, but the message field is `statemutability`, hence the
    // setter's spelling.
    const mutability = isGiven(json.stateMutability) ? enumNumber(StateMutabilityType, json.stateMutability) : undefined;
    if (mutability) entry.setStatemutability(mutability);
  }
  return message;
}

/**
 * `call_value` belongs here and not in the CreateSmartContract row, because it is a field of the
 * nested contract. Address, ABI and bytecode are set by hand in `fillNewContract`.
 */
const SMART_CONTRACT_FIELDS = compileFields({
  call_value: 'integer?',
  consume_user_resource_percent: 'integer',
  origin_energy_limit: 'integer',
  name: 'text',
});

/**
 * Receives the deployment view, so flat and nested input look the same here. The message's
 * `contractAddress`, `codeHash`, `zkvHash` and `version` are not filled from the JSON, even when
 * it has such keys.
 */
function fillNewContract(message: ProtoMessage, value: JsonValue): void {
  const contract: ProtoMessage = new SmartContract();
  if (isGiven(value.abi)) contract.setAbi(toAbi(value.abi));
  applyFields(contract, value, SMART_CONTRACT_FIELDS);
  // The deployer is the origin unless the value names another address.
  contract.setOriginAddress(addressToBytes(isGiven(value.origin_address) ? value.origin_address : value.owner_address));
  // Constructor arguments go directly after the code: "6001" and "00ff" join to the bytes 60 01 00
  // ff. Each part is checked for odd length on its own, so two odd halves cannot pass as one even
  // text. Without `bytecode`, `parameter` is not used.
  if (isGiven(value.bytecode)) {
    contract.setBytecode(joinedHexFieldToBytes([[value.bytecode, 'bytecode'], [value.parameter, 'parameter']]));
  }
  message.setNewContract(contract);
}

// --- The 33 contract types ------------------------------------------------------------

const CONTRACT_TABLE: Readonly<Record<string, ContractRow>> = {
  AccountCreateContract: { fields: { ...OWNER, account_address: 'hex' } },
  TransferContract: { fields: { ...OWNER, to_address: 'address', amount: 'integer' } },
  TransferAssetContract: { fields: { ...OWNER, to_address: 'address', asset_name: 'hex', amount: 'integer' } },
  VoteWitnessContract: { fields: OWNER, fill: fillVotes },
  WitnessCreateContract: { fields: { ...OWNER, url: 'hex' } },
  AssetIssueContract: {
    fields: {
      ...OWNER,
      name: 'hex?',
      abbr: 'hex?',
      total_supply: 'integer',
      num: 'integer',
      end_time: 'integer',
      start_time: 'integer',
      zkv_num: 'integer',
      vote_score: 'integer',
      precision: 'integer?',
      public_latest_free_net_time: 'integer?',
      description: 'hex?',
      url: 'hex?',
      public_free_asset_net_usage: 'integer',
      free_asset_net_limit: 'integer',
      public_free_asset_net_limit: 'integer',
    },
    fill: fillFrozenSupply,
  },
  ParticipateAssetIssueContract: { fields: { ...OWNER, to_address: 'address', asset_name: 'hex', amount: 'integer' } },
  AccountUpdateContract: { fields: { ...OWNER, account_name: 'hex' } },
  FreezeBalanceContract: {
    fields: { ...OWNER, frozen_balance: 'integer', frozen_duration: 'integer', resource: 'resource?', receiver_address: 'address?' },
  },
  UnfreezeBalanceContract: { fields: { ...OWNER, resource: 'resource?', receiver_address: 'address?' } },
  WithdrawBalanceContract: { fields: OWNER },
  UpdateAssetContract: {
    fields: { ...OWNER, description: 'hex?', url: 'hex?', new_limit: 'integer?', new_public_limit: 'integer?' },
  },
  ProposalCreateContract: { fields: OWNER, fill: fillProposalParameters },
  ProposalApproveContract: { fields: { ...OWNER, proposal_id: 'integer', is_add_approval: 'flag' } },
  ProposalDeleteContract: { fields: { ...OWNER, proposal_id: 'integer' } },
  SetAccountIdContract: { fields: { ...OWNER, account_id: 'hex' } },
  CreateSmartContract: {
    fields: { ...OWNER, token_id: 'integer?', call_token_value: 'integer?' },
    fill: fillNewContract,
    view: deploymentView,
  },
  TriggerSmartContract: {
    fields: { ...OWNER, contract_address: 'address', call_value: 'integer', token_id: 'integer?', call_token_value: 'integer?' },
    fill: fillCallData,
  },
  UpdateSettingContract: { fields: { ...OWNER, contract_address: 'address', consume_user_resource_percent: 'integer' } },
  ExchangeCreateContract: {
    fields: {
      ...OWNER,
      first_token_id: 'hex',
      first_token_balance: 'integer',
      second_token_id: 'hex',
      second_token_balance: 'integer',
    },
  },
  ExchangeInjectContract: { fields: { ...OWNER, exchange_id: 'integer', token_id: 'hex', quant: 'integer' } },
  ExchangeWithdrawContract: { fields: { ...OWNER, exchange_id: 'integer', token_id: 'hex', quant: 'integer' } },
  ExchangeTransactionContract: {
    fields: { ...OWNER, exchange_id: 'integer', token_id: 'hex', quant: 'integer', expected: 'integer' },
  },
  UpdateEnergyLimitContract: { fields: { ...OWNER, contract_address: 'address', origin_energy_limit: 'integer' } },
  AccountPermissionUpdateContract: { fields: OWNER, fill: fillPermissions },
  ClearABIContract: { fields: { ...OWNER, contract_address: 'address' } },
  UpdateBrokerageContract: { fields: { ...OWNER, brokerage: 'integer' } },
  FreezeBalanceV2Contract: { fields: { ...OWNER, frozen_balance: 'integer', resource: 'resource' } },
  UnfreezeBalanceV2Contract: { fields: { ...OWNER, unfreeze_balance: 'integer', resource: 'resource' } },
  WithdrawExpireUnfreezeContract: { fields: OWNER },
  DelegateResourceContract: {
    fields: { ...OWNER, balance: 'integer', resource: 'resource', lock: 'flag', lock_period: 'integer', receiver_address: 'address' },
  },
  UnDelegateResourceContract: { fields: { ...OWNER, balance: 'integer', resource: 'resource', receiver_address: 'address' } },
  CancelAllUnfreezeV2Contract: { fields: OWNER },
};

/**
 * A table row made ready for use: its field table is compiled to rules, and the class and type
 * number are already looked up from the type name.
 */
interface Converter {
  typeName: string;
  typeNumber: number;
  messageClass: new () => ProtoMessage;
  rules: readonly FieldRule[];
  fill?: ContractRow['fill'];
  view?: ContractRow['view'];
}

// A type's converter is compiled on its first use, not for every type at load.
const CONVERTERS = new Map<string, Converter>();

function converterOf(typeName: string): Converter | undefined {
  let converter = CONVERTERS.get(typeName);
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as contract types. An
  // unknown name is not cached and gives undefined.
  if (converter === undefined && Object.hasOwn(CONTRACT_TABLE, typeName)) {
    // The row's key also drives the other lookups, so it must match the message name; upper-cased,
    // it must match a `ContractType` key, as TransferContract becomes TRANSFERCONTRACT.
    const row = CONTRACT_TABLE[typeName];
    converter = {
      typeName,
      typeNumber: ContractType[typeName.toUpperCase() as keyof typeof ContractType] as number,
      messageClass: messageClass(typeName),
      rules: compileFields(row.fields),
      fill: row.fill,
      view: row.view,
    };
    CONVERTERS.set(typeName, converter);
  }
  return converter;
}

/** The contract type names that convert. */
export const SUPPORTED_CONTRACT_TYPES: readonly string[] = Object.keys(CONTRACT_TABLE);

// --- Entry points ---------------------------------------------------------------------

/** Packs a contract message into a new Transaction whose raw data holds it as its one contract. */
export function wrapContractInTransaction(
  message: ProtoMessage,
  typeNumber: number,
  typeName: string,
  permissionId?: number | string | null,
): ProtoMessage {
  // Builds from the inside out: packed message, contract entry, raw data, transaction. The message
  // is serialized at this point, so it must be complete before the call; later changes to it do
  // not reach the transaction. Reference block and times are not set here.
  const parameter = new Any();
  parameter.pack(message.serializeBinary(), `protocol.${typeName}`);
  const contract: ProtoMessage = new Transaction.Contract();
  contract.setType(typeNumber);
  contract.setParameter(parameter);
  // An id that is not given leaves the field unset; a given one must read as an integer.
  if (isGiven(permissionId)) contract.setPermissionId(readIntegerOf(permissionId, 'Permission_id'));
  const raw: ProtoMessage = new Transaction.raw();
  raw.addContract(contract);
  const transaction: ProtoMessage = new Transaction();
  transaction.setRawData(raw);
  return transaction;
}

/**
 * The check comes before `view`, which reads keys at once and needs an object. `fill` runs after
 * the table rules, on the same message and the same view, and wrapping comes last because it
 * serializes the message.
 */
function convert(converter: Converter, value: unknown, options?: ConversionOptions | null): ProtoMessage {
  const json = converter.view ? converter.view(checkValue(value)) : checkValue(value);
  const message = new converter.messageClass();
  applyFields(message, json, converter.rules);
  converter.fill?.(message, json);
  return wrapContractInTransaction(message, converter.typeNumber, converter.typeName, options?.Permission_id);
}

/**
 * Arrays need their own test because `typeof` calls them 'object' too.
 */
function checkValue(value: unknown): JsonValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(NOT_A_CONTRACT_VALUE);
  return value as JsonValue;
}

/**
 * The Transaction holding the converted contract, or undefined when the entry's `type`
 * is not one of the supported contract types. Conversion failures throw.
 */
export function contractJsonToPb(
  contract: { type?: unknown } | null | undefined,
  value: unknown,
  options?: ConversionOptions | null,
): ProtoMessage | undefined {
  // A missing entry or a `type` that is not text ends in undefined, like an unsupported name. In
  // those cases `value` is not even checked, so a bad value throws just for supported types.
  const type = contract?.type;
  const converter = typeof type === 'string' ? converterOf(type) : undefined;
  return converter && convert(converter, value, options);
}

/**
 * Skips the type lookup by entry and so cannot answer undefined; the `!` holds as long as the
 * table keeps this row. Both deployment shapes work, since `convert` applies the row's `view`.
 */
export function buildCreateSmartContract(value: unknown, options?: ConversionOptions | null): ProtoMessage {
  return convert(converterOf('CreateSmartContract')!, value, options);
}

/**
 * Relies on the AssetIssueContract row in the same way; its `fill` adds the frozen supply.
 */
export function buildAssetIssueContract(value: unknown, options?: ConversionOptions | null): ProtoMessage {
  return convert(converterOf('AssetIssueContract')!, value, options);
}
