// Smart-contract calls: built here (`txLocal`) or by the node, which also answers constant calls
// and energy estimates. A node-built call is accepted only when the transaction rebuilt from the
// caller's own request arguments has the node's raw data and id.
import { strip0x } from '../../core/code';
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { nodeRefusal } from '../../core/node-paths';
import { isObject } from '../../core/type-checks';
import type { ValidationRule } from '../../core/validator';
import { createTransaction, txCheck, txCheckWithArgs, type TransactionJson } from '../../protocol/transaction';
import { defineOperation, refusal, type OperationForms, type Place } from '../operation-frame';
import { chooseNode, refuse, send } from '../zkv/node-request';
import { INVALID_TRANSACTION } from '../zkv/transaction-signing';
import { defaultOwner, integerOf, isAbsentArgument, toHexAddress } from './builder-frame';
import {
  encodeByAbiEntry,
  encodeCallParameters,
  encodingFailure,
  isNonEmptyText,
} from './contract-parameters';
import type {
  CallParameter,
  ContractCallResult,
  PayInfo,
  TriggerArguments,
  TriggerOptions,
} from './contract-types';
import type { TransactionBuilder } from './transaction-builder';

const TRIGGER_TYPE = 'TriggerSmartContract';
const SELECTOR_DIGITS = 8;
const WHITESPACE = /\s/g;

/** Node operation names of the three kinds of node-made calls. */
export const TRIGGER_PATH_NAMES = {
  call: 'triggersmartcontract',
  constant: 'triggerconstantcontract',
  estimate: 'estimateenergy',
} as const;

/** The places of a call: contract, selector, options, then the parameters and the issuer, where the callback may stand. */
type CallPlaces = [
  contractAddress: string,
  functionSelector: string | undefined | null,
  options: TriggerOptions,
  parameters?: CallParameter[],
  issuerAddress?: string | false,
];

/** A contract call's forms: promise of the node's answer (or of the local build), or nothing with a callback. */
export type TriggerCall = OperationForms<CallPlaces, ContractCallResult>;

export type GetTriggerSmartContractArgs = (
  contractAddress: unknown,
  functionSelector: unknown,
  options: TriggerOptions,
  parameters: readonly unknown[],
  issuerAddress: unknown,
  tokenValue: unknown,
  tokenId: unknown,
  callValue: unknown,
  feeLimit: unknown,
) => TriggerArguments;

type Given = unknown[];

// A function among the first three places is an argument; absent options are none, absent
// parameters an empty list, an absent issuer the root's default address.
const CALL_PLACES: readonly Place<TransactionBuilder>[] = [
  { name: 'contractAddress', required: true },
  { name: 'functionSelector', required: true },
  { name: 'options', required: true, coerce: (options: unknown): unknown => options ?? {} },
  { name: 'parameters', coerce: (parameters: unknown): unknown => parameters ?? [] },
  { name: 'issuerAddress', fallbackOf: defaultOwner },
];

/** The caller's options over the defaults; a key the caller set, even to nothing, is not defaulted: it fails its rule. */
function effectiveOptions(builder: TransactionBuilder, given: TriggerOptions): TriggerOptions {
  return { callValue: 0, feeLimit: builder.zelkWeb.feeLimit, ...given };
}

function callRules(this: TransactionBuilder, ...[contractAddress, , given, parameters, issuerAddress]: CallPlaces): ValidationRule[] {
  const { feeLimit, callValue, tokenValue, tokenId } = effectiveOptions(this, given);
  return [
    { name: 'feeLimit', type: 'integer', gt: 0, value: feeLimit },
    { name: 'callValue', type: 'integer', gte: 0, value: callValue },
    { name: 'parameters', type: 'array', value: parameters },
    { name: 'contract', type: 'address', value: contractAddress },
    { name: 'issuer', type: 'address', value: issuerAddress, optional: true },
    { name: 'tokenValue', type: 'integer', gte: 0, value: tokenValue, optional: true },
    { name: 'tokenId', type: 'integer', gte: 0, value: tokenId, optional: true },
  ];
}

interface PreparedCall {
  options: TriggerOptions;
  request: TriggerArguments;
}

/** The effective options and the request arguments of a call whose rules hold; an encoding failure refuses it. */
function prepareCall(builder: TransactionBuilder, [contractAddress, functionSelector, given, parameters, issuerAddress]: CallPlaces): PreparedCall {
  const options = effectiveOptions(builder, given);
  const { feeLimit, callValue, tokenValue, tokenId } = options;
  try {
    const request = builder._getTriggerSmartContractArgs(
      contractAddress,
      functionSelector,
      options,
      parameters ?? [],
      issuerAddress,
      tokenValue,
      tokenId,
      callValue,
      feeLimit,
    );
    return { options, request };
  } catch (error) {
    throw refusal(encodingFailure(error));
  }
}

/** The call data of a locally built call: the selector's 4 bytes and the parameter hex, or the caller's input. */
function callData(request: TriggerArguments): string | undefined {
  if (typeof request.function_selector === 'string') {
    const selector = bytesToHex(keccak_256(utf8ToBytes(request.function_selector))).slice(0, SELECTOR_DIGITS);
    return selector + String(request.parameter ?? '');
  }
  return request.data as string | undefined;
}

/**
 * A copy of the answer with the wallet's pay info last; answers that are no record pass as they
 * are. Hidden members (a provider's mark of the request) are copied as they stand.
 */
function withPayInfo(answer: unknown, functionSelector: unknown): unknown {
  if (!isNonEmptyText(functionSelector) || !isObject(answer) || Array.isArray(answer)) return answer;
  const copy: ContractCallResult = Object.defineProperties({}, Object.getOwnPropertyDescriptors(answer));
  delete copy.payInfo;
  const payInfo: PayInfo = { function_selector: functionSelector };
  copy.payInfo = payInfo;
  return copy;
}

/**
 * True when the node's transaction is the call the caller asked for: a contract call whose raw
 * data and id are those of the rebuild from the request arguments, and also those of its own
 * content, so that what a signer shows is what gets signed. A record that cannot be read fails.
 * The rebuild reads the request alone: the fee limit is in it, and a call sends no note, so keys
 * of the caller's options (a `data` or `fee_limit` among them) never enter it.
 */
function isRequestedCall(transaction: unknown, request: TriggerArguments): boolean {
  if (!isObject(transaction)) return false;
  const record = transaction as TransactionJson;
  if (record.raw_data?.contract?.[0]?.type !== TRIGGER_TYPE) return false;
  try {
    return txCheckWithArgs(record, request, {}) && txCheck(record);
  } catch {
    return false;
  }
}

function isGivenId(value: unknown): boolean {
  return !isAbsentArgument(value) && value !== 0;
}

const LOCAL_OPTIONAL_KEYS = ['call_value', 'call_token_value', 'token_id'] as const;

function _getTriggerSmartContractArgs(
  this: TransactionBuilder,
  contractAddress: unknown,
  functionSelector: unknown,
  options: TriggerOptions,
  parameters: readonly unknown[],
  issuerAddress: unknown,
  tokenValue: unknown,
  tokenId: unknown,
  callValue: unknown,
  feeLimit: unknown,
): TriggerArguments {
  const request: TriggerArguments = {
    contract_address: toHexAddress(contractAddress),
    // An issuer of false (a constant call without sender) gives empty text.
    owner_address: toHexAddress(issuerAddress),
  };
  if (isNonEmptyText(functionSelector)) {
    let parameter = encodeCallParameters(parameters ?? []);
    if (options.funcABIV2) parameter = encodeByAbiEntry(options.funcABIV2, options.parametersV2);
    if (isNonEmptyText(options.shieldedParameter)) parameter = strip0x(options.shieldedParameter);
    if (isNonEmptyText(options.rawParameter)) parameter = strip0x(options.rawParameter);
    request.function_selector = functionSelector.replace(WHITESPACE, '');
    request.parameter = parameter;
  } else if (!isAbsentArgument(options.input)) {
    request.data = options.input;
  }
  // Numbers as the encoder reads them: the rebuild of a node's answer and a local build encode these.
  request.call_value = integerOf(callValue);
  if (!isAbsentArgument(tokenValue)) request.call_token_value = integerOf(tokenValue);
  if (!isAbsentArgument(tokenId)) request.token_id = integerOf(tokenId);
  if (!options._isConstant && !options.estimateEnergy) request.fee_limit = integerOf(feeLimit);
  if (isGivenId(options.permissionId)) request.Permission_id = integerOf(options.permissionId);
  return request;
}

const _triggerSmartContractLocal = defineOperation('_triggerSmartContractLocal', () => ({
  places: CALL_PLACES,
  reentry: 'self',
  rules: callRules,
  run(this: TransactionBuilder, ...args: CallPlaces): Promise<ContractCallResult> {
    const { request } = prepareCall(this, args);
    const value: Record<string, unknown> = {};
    const data = callData(request);
    if (data !== undefined) value.data = data;
    value.owner_address = request.owner_address;
    value.contract_address = request.contract_address;
    for (const key of LOCAL_OPTIONAL_KEYS) {
      if (request[key] !== undefined && request[key] !== 0) value[key] = request[key];
    }
    return createTransaction(this.zelkWeb, TRIGGER_TYPE, value, request.Permission_id as number | undefined, { fee_limit: request.fee_limit }).then(
      (transaction): ContractCallResult => ({ result: { result: true }, transaction }),
    );
  },
}));

const _triggerSmartContract = defineOperation('_triggerSmartContract', () => ({
  places: CALL_PLACES,
  reentry: 'self',
  rules: callRules,
  run(this: TransactionBuilder, ...args: CallPlaces): Promise<ContractCallResult> {
    const { options, request } = prepareCall(this, args);
    const checked = !options._isConstant && !options.estimateEnergy;
    const name = options._isConstant
      ? TRIGGER_PATH_NAMES.constant
      : options.estimateEnergy
        ? TRIGGER_PATH_NAMES.estimate
        : TRIGGER_PATH_NAMES.call;
    const { provider, path } = chooseNode(this.zelkWeb, name, { confirmed: !!options.confirmed });
    return send(provider, path, request).then((answer) => {
      const marked = withPayInfo(answer, args[1]) as ContractCallResult;
      const refusal = nodeRefusal(marked);
      if (refusal !== false) return refuse(refusal);
      if (!checked) return marked;
      return isRequestedCall(marked?.transaction, request) ? marked : refuse(INVALID_TRANSACTION);
    });
  },
}));

/** The older form: fee limit and call value in place of the options, the later places one further on. */
function fromOlderForm(given: Given): Given {
  const third = given[2];
  if (typeof third === 'object' && third !== null) return given;
  return [given[0], given[1], { feeLimit: third, callValue: given[3] }, ...given.slice(4)];
}

// The public calls choose one of the two members above and leave the placement to it.
type Dispatch = (this: TransactionBuilder, ...given: Given) => Promise<ContractCallResult> | void;

function triggerSmartContract(this: TransactionBuilder, ...given: Given): Promise<ContractCallResult> | void {
  const args = fromOlderForm(given);
  const run = (args[2] as TriggerOptions).txLocal ? this._triggerSmartContractLocal : this._triggerSmartContract;
  return (run as Dispatch).apply(this, args);
}

/**
 * A call on the node with flags set on a copy of the caller's options: a flag left on the
 * caller's object would send its next `triggerSmartContract` down the unchecked constant road.
 */
function flagged(flags: Partial<TriggerOptions>): TriggerCall {
  return function (this: TransactionBuilder, ...given: Given): Promise<ContractCallResult> | void {
    const passed = given[2];
    const options: TriggerOptions = { ...(typeof passed === 'object' && passed !== null ? (passed as TriggerOptions) : {}), ...flags };
    return (this._triggerSmartContract as Dispatch).call(this, given[0], given[1], options, ...given.slice(3));
  } as TriggerCall;
}

export const contractCalls = {
  /** A contract call; checked against a local rebuild when the node builds it. */
  triggerSmartContract: triggerSmartContract as TriggerCall,
  /** A read-only call on the full node; the answer holds `constant_result`. */
  triggerConstantContract: flagged({ _isConstant: true }),
  /** A read-only call on the solidity node. */
  triggerConfirmedConstantContract: flagged({ _isConstant: true, confirmed: true }),
  /** The energy a call would use, as the node estimates it. */
  estimateEnergy: flagged({ estimateEnergy: true }),
  /** The request arguments of a call, keys in the order they are sent. */
  _getTriggerSmartContractArgs: _getTriggerSmartContractArgs as GetTriggerSmartContractArgs,
  /** A contract call built here instead of through the node. */
  _triggerSmartContractLocal,
  /** A contract call as the options ask: built here or by the node, constant or estimated. */
  _triggerSmartContract,
};
