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
import { chooseNode, deliver, refuse, send } from '../zkv/node-request';
import { INVALID_TRANSACTION } from '../zkv/transaction-signing';
import { integerOf, isAbsentArgument, toHexAddress } from './builder-frame';
import {
  encodeByAbiEntry,
  encodeCallParameters,
  encodingFailure,
  isNonEmptyText,
} from './contract-parameters';
import type {
  CallCallback,
  CallParameter,
  ContractCallResult,
  IntegerLike,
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

export type CallResult = Promise<ContractCallResult> | void;

/** A place that may hold its own value or the callback shifted into it. */
type OrCallback<T> = T | CallCallback;

export interface TriggerCall {
  (
    contractAddress: string,
    functionSelector: string | undefined | null,
    options?: TriggerOptions,
    parameters?: OrCallback<CallParameter[]>,
    issuerAddress?: OrCallback<string | false>,
    callback?: CallCallback,
  ): CallResult;
}

/** `triggerSmartContract` also takes the older form with fee limit and call value in place of the options. */
export interface TriggerSmartContract extends TriggerCall {
  (
    contractAddress: string,
    functionSelector: string | undefined | null,
    feeLimit: IntegerLike | undefined,
    callValue?: IntegerLike,
    parameters?: OrCallback<CallParameter[]>,
    issuerAddress?: OrCallback<string | false>,
    callback?: CallCallback,
  ): CallResult;
}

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
/** The five argument places after the shifts: contract, selector, options, parameters, issuer. */
type CallArgs = [unknown, unknown, TriggerOptions, unknown[], unknown];

interface PlacedCall {
  args: CallArgs;
  callback?: CallCallback;
}

/** Defaults and shifts of the call places; the issuer defaults to the root's default address. */
function placeCall(builder: TransactionBuilder, given: Given): PlacedCall {
  let [contractAddress, functionSelector, options, parameters, issuerAddress, callback] = given;
  if (typeof issuerAddress === 'function') {
    callback = issuerAddress;
    issuerAddress = undefined;
  }
  if (typeof parameters === 'function') {
    callback = parameters;
    parameters = undefined;
    issuerAddress = undefined;
  }
  return {
    args: [
      contractAddress,
      functionSelector,
      (options ?? {}) as TriggerOptions,
      (parameters ?? []) as unknown[],
      issuerAddress === undefined ? builder.zelkWeb.defaultAddress.hex : issuerAddress,
    ],
    callback: typeof callback === 'function' ? (callback as CallCallback) : undefined,
  };
}

interface PreparedCall {
  options: TriggerOptions;
  request: TriggerArguments;
}

/**
 * The effective options, the rule list and the request arguments. Undefined when the
 * callback has been given a failure and the call ends.
 */
function prepareCall(builder: TransactionBuilder, args: CallArgs, callback: CallCallback): PreparedCall | undefined {
  const [contractAddress, functionSelector, given, parameters, issuerAddress] = args;
  // A key the caller set, even to nothing, is not defaulted: it fails its rule.
  const options: TriggerOptions = { callValue: 0, feeLimit: builder.zelkWeb.feeLimit, ...given };
  const { feeLimit, callValue, tokenValue, tokenId } = options;
  const rules: ValidationRule[] = [
    { name: 'feeLimit', type: 'integer', gt: 0, value: feeLimit },
    { name: 'callValue', type: 'integer', gte: 0, value: callValue },
    { name: 'parameters', type: 'array', value: parameters },
    { name: 'contract', type: 'address', value: contractAddress },
    { name: 'issuer', type: 'address', value: issuerAddress, optional: true },
    { name: 'tokenValue', type: 'integer', gte: 0, value: tokenValue, optional: true },
    { name: 'tokenId', type: 'integer', gte: 0, value: tokenId, optional: true },
  ];
  if (builder.validator.notValid(rules, callback)) return undefined;
  let request: TriggerArguments;
  try {
    request = builder._getTriggerSmartContractArgs(
      contractAddress,
      functionSelector,
      options,
      parameters,
      issuerAddress,
      tokenValue,
      tokenId,
      callValue,
      feeLimit,
    );
  } catch (error) {
    callback(encodingFailure(error));
    return undefined;
  }
  return { options, request };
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

function _triggerSmartContractLocal(this: TransactionBuilder, ...given: Given): CallResult {
  const { args, callback } = placeCall(this, given);
  if (!callback) return this.injectPromise(_triggerSmartContractLocal, ...args);
  const prepared = prepareCall(this, args, callback);
  if (!prepared) return;
  const { options, request } = prepared;
  const value: Record<string, unknown> = {};
  const data = callData(request);
  if (data !== undefined) value.data = data;
  value.owner_address = request.owner_address;
  value.contract_address = request.contract_address;
  for (const key of LOCAL_OPTIONAL_KEYS) {
    if (request[key] !== undefined && request[key] !== 0) value[key] = request[key];
  }
  const work = createTransaction(this.zelkWeb, TRIGGER_TYPE, value, request.Permission_id as number | undefined, { fee_limit: request.fee_limit }).then(
    (transaction): ContractCallResult => ({ result: { result: true }, transaction }),
  );
  deliver(work, callback);
}

function _triggerSmartContract(this: TransactionBuilder, ...given: Given): CallResult {
  const { args, callback } = placeCall(this, given);
  if (!callback) return this.injectPromise(_triggerSmartContract, ...args);
  const prepared = prepareCall(this, args, callback);
  if (!prepared) return;
  const { options, request } = prepared;
  const checked = !options._isConstant && !options.estimateEnergy;
  const name = options._isConstant
    ? TRIGGER_PATH_NAMES.constant
    : options.estimateEnergy
      ? TRIGGER_PATH_NAMES.estimate
      : TRIGGER_PATH_NAMES.call;
  const { provider, path } = chooseNode(this.zelkWeb, name, { confirmed: !!options.confirmed });
  const work = send(provider, path, request).then((answer) => {
    const marked = withPayInfo(answer, args[1]) as ContractCallResult;
    const refusal = nodeRefusal(marked);
    if (refusal !== false) return refuse(refusal);
    if (!checked) return marked;
    return isRequestedCall(marked?.transaction, request) ? marked : refuse(INVALID_TRANSACTION);
  });
  deliver(work, callback);
}

/** The older form: fee limit and call value in place of the options, the later places one further on. */
function fromOlderForm(given: Given): Given {
  const third = given[2];
  if (typeof third === 'object' && third !== null) return given;
  return [given[0], given[1], { feeLimit: third, callValue: given[3] }, ...given.slice(4)];
}

function triggerSmartContract(this: TransactionBuilder, ...given: Given): CallResult {
  const args = fromOlderForm(given);
  const run = (args[2] as TriggerOptions).txLocal ? this._triggerSmartContractLocal : this._triggerSmartContract;
  return (run as (...given: Given) => CallResult).apply(this, args);
}

/**
 * A call on the node with flags set on a copy of the caller's options: a flag left on the
 * caller's object would send its next `triggerSmartContract` down the unchecked constant road.
 */
function flagged(flags: Partial<TriggerOptions>): TriggerCall {
  return function (this: TransactionBuilder, ...given: Given): CallResult {
    const passed = given[2];
    const options: TriggerOptions = { ...(typeof passed === 'object' && passed !== null ? (passed as TriggerOptions) : {}), ...flags };
    return (this._triggerSmartContract as (...args: Given) => CallResult).call(this, given[0], given[1], options, ...given.slice(3));
  } as TriggerCall;
}

export const contractCalls = {
  triggerSmartContract: triggerSmartContract as TriggerSmartContract,
  triggerConstantContract: flagged({ _isConstant: true }),
  triggerConfirmedConstantContract: flagged({ _isConstant: true, confirmed: true }),
  estimateEnergy: flagged({ estimateEnergy: true }),
  _getTriggerSmartContractArgs: _getTriggerSmartContractArgs as GetTriggerSmartContractArgs,
  _triggerSmartContractLocal: _triggerSmartContractLocal as TriggerCall,
  _triggerSmartContract: _triggerSmartContract as TriggerCall,
};
