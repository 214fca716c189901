// Smart-contract deployment, built here, and the node's energy estimate of a deployment.
import { strip0x } from '../../core/code';
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';
import { readInteger } from '../../core/integer';
import { nodeRefusal } from '../../core/node-paths';
import type { ValidationRule } from '../../core/validator';
import { createTransaction } from '../../protocol/transaction';
import { defineOperation, refusal } from '../operation-frame';
import { requestNode } from '../zkv/node-request';
import { defaultOwner, integerOf, isAbsentArgument, refuseUnless, toHexAddress } from './builder-frame';
import {
  ArgumentFailure,
  encodeByAbiEntry,
  encodeParameters,
  encodingFailure,
  isNonEmptyText,
} from './contract-parameters';
import { MAX_ORIGIN_ENERGY_LIMIT, MAX_USER_FEE_PERCENTAGE } from './contract-setting-builders';
import type {
  ContractAbiEntry,
  DeployEstimateOptions,
  DeployEstimateResult,
  DeploymentRecord,
  DeployOptions,
} from './contract-types';
import type { TransactionBuilder } from './transaction-builder';

export const INVALID_ABI = 'Invalid options.abi provided';
export const NOT_PAYABLE = 'When contract is not payable, options.callValue and options.tokenValue must be 0';

/**
 * Taken when the caller's percentage is absent, null or empty text. A numeric 0 is kept, because
 * `deployment` tests for a number before it tests for truth.
 */
export const DEFAULT_USER_FEE_PERCENTAGE = 100;

const CREATE_TYPE = 'CreateSmartContract';
const CONSTRUCTOR = 'constructor';
const PAYABLE = 'payable';
const ADDRESS_VERSION = '41';
/**
 * Twenty bytes as hex digits. With the two version digits in front, a contract address comes out
 * as 42 digits.
 */
const ADDRESS_DIGITS = 40;

/** "constructor needs <inputs> but <parameters> provided". */
export function constructorArity(inputs: number, parameters: number): string {
  return `constructor needs ${inputs} but ${parameters} provided`;
}

/** The ABI list of a deployment, or undefined when it is none. */
function readAbi(abi: unknown): ContractAbiEntry[] | undefined {
  // Accepts a list, an object holding the list under `entrys`, or JSON text of either. Only the
  // outer shape is checked, so the entries may still be of any kind and later code has to tolerate
  // that.
  let value = abi;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // Unparsable text gives the same undefined as a wrong shape, so the caller has one case to
      // refuse.
      return undefined;
    }
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'entrys' in value) {
    value = (value as { entrys: unknown }).entrys;
  }
  return Array.isArray(value) ? value : undefined;
}

/**
 * Tests for an object first because `readAbi` does not look into the list: a null or a plain text
 * among the entries is passed over instead of throwing.
 */
const isConstructor = (entry: unknown): entry is ContractAbiEntry =>
  typeof entry === 'object' && entry !== null && (entry as ContractAbiEntry).type === CONSTRUCTOR;

/** Payable only when a constructor says so; one without a mutability is not. */
function isPayable(abi: readonly unknown[]): boolean {
  // Letter case is ignored, so "Payable" counts. An ABI with no constructor at all gives false,
  // and any positive call or token value is then refused.
  return abi.some(
    (entry) =>
      isConstructor(entry) && typeof entry.stateMutability === 'string' && entry.stateMutability.toLowerCase() === PAYABLE,
  );
}

/** A value that is absent or 0 takes the fallback. */
function orDefault(value: unknown, fallback: unknown): unknown {
  // Only the number 0 counts as unset. The text "0" or an empty text is returned unchanged and
  // meets the validation rules as the caller gave it.
  return value === undefined || value === null || value === 0 ? fallback : value;
}

/** Hex of the constructor arguments: already encoded, coded by a given entry, or by the ABI's constructor. */
function constructorParameterHex(abi: readonly unknown[], options: DeployOptions, parameters: unknown[]): string {
  // The order sets the precedence: raw hex wins over `funcABIV2`, and both win over the ABI's own
  // constructor. The first two return before the count of parameters is compared.
  if (isNonEmptyText(options.rawParameter)) return strip0x(options.rawParameter);
  if (options.funcABIV2) return encodeByAbiEntry(options.funcABIV2, options.parametersV2);
  const constructor = abi.find(isConstructor);
  if (!constructor) return '';
  const inputs = constructor.inputs ?? [];
  // The counts must match before coding, since the types come from the ABI and the values from the
  // caller. Two inputs with one parameter give "constructor needs 2 but 1 provided", which
  // `encodingFailure` later reduces to that text.
  if (inputs.length !== parameters.length) throw new ArgumentFailure(constructorArity(inputs.length, parameters.length));
  return encodeParameters(
    inputs.map((input) => input?.type),
    parameters,
  );
}

/** "41" and the last 20 bytes of Keccak-256 over the 32 id bytes and the owner's 21 address bytes. */
function deploymentAddress(txID: string, ownerHex: string): string {
  // Both parts must be bare hex: 64 id digits and 42 owner digits make 106 digits, or 53 bytes.
  // The digest has 64 digits, of which the last 40 are kept.
  const digest = bytesToHex(keccak_256(hexToBytes(txID + ownerHex)));
  return ADDRESS_VERSION + digest.slice(-ADDRESS_DIGITS);
}

const createSmartContract = defineOperation('createSmartContract', () => ({
  places: [
    // The options come first: a function there is an argument, never the callback.
    { name: 'options', required: true, coerce: (options: unknown): unknown => options ?? {} },
    { name: 'issuerAddress', fallbackOf: defaultOwner },
  ],
  reentry: 'self',
  /** A contract deployment with the new contract's address and the ABI as pay info. */
  run(this: TransactionBuilder, options: DeployOptions, issuerAddress?: string): Promise<DeploymentRecord> {
    return deployment(this, options, issuerAddress);
  },
}));

/** The deployment's transaction: checked, its constructor arguments encoded, created here. */
function deployment(builder: TransactionBuilder, options: DeployOptions, issuerAddress: unknown): Promise<DeploymentRecord> {
  const abi = readAbi(options.abi);
  // An empty list passes here, as an array is truthy; it describes a contract without a
  // constructor.
  if (!abi) throw refusal(INVALID_ABI);
  const payable = isPayable(abi);
  const { bytecode, tokenValue, name = '' } = options;
  // A fee limit of 0 becomes the client's own limit here, so the `gt: 0` rule below sees the
  // replacement and not the 0.
  const feeLimit = orDefault(options.feeLimit, builder.zelkWeb.feeLimit);
  const callValue = orDefault(options.callValue, 0);
  // The older key `token_id` is read only when `tokenId` is absent or 0.
  const tokenId = orDefault(options.tokenId, options.token_id);
  const userFeePercentage =
    typeof options.userFeePercentage === 'number' ? options.userFeePercentage : options.userFeePercentage || DEFAULT_USER_FEE_PERCENTAGE;
  const originEnergyLimit = orDefault(options.originEnergyLimit, MAX_ORIGIN_ENERGY_LIMIT);
  // Only undefined becomes an empty list. A null stays null and is left for the array rule to
  // judge.
  const parameters = options.parameters === undefined ? [] : options.parameters;

  // The rules see the values after defaulting, the same ones that are encoded below. The issuer is
  // not optional here, unlike in a contract call.
  const rules: ValidationRule[] = [
    { name: 'bytecode', type: 'hex', value: bytecode },
    { name: 'feeLimit', type: 'integer', gt: 0, value: feeLimit },
    { name: 'callValue', type: 'integer', gte: 0, value: callValue },
    { name: 'userFeePercentage', type: 'integer', gte: 0, lte: MAX_USER_FEE_PERCENTAGE, value: userFeePercentage },
    { name: 'originEnergyLimit', type: 'integer', gte: 0, lte: MAX_ORIGIN_ENERGY_LIMIT, value: originEnergyLimit },
    { name: 'parameters', type: 'array', value: parameters },
    { name: 'issuer', type: 'address', value: issuerAddress },
    { name: 'tokenValue', type: 'integer', gte: 0, value: tokenValue, optional: true },
    { name: 'tokenId', type: 'integer', gte: 0, value: tokenId, optional: true },
  ];
  // Must come before the integer reads, the address conversion and the casts of `bytecode` and
  // `parameters`, which all take the checked form for granted.
  refuseUnless(builder.validator, rules);
  const tokenValueGiven = !isAbsentArgument(tokenValue);
  // With no payable constructor, a call value of 5 is refused and 0 passes. The token value is
  // read only when given, so an absent one is never parsed.
  if (!payable && (readInteger(callValue) > 0 || (tokenValueGiven && readInteger(tokenValue) > 0))) throw refusal(NOT_PAYABLE);

  let parameterHex: string;
  try {
    parameterHex = constructorParameterHex(abi, options, parameters as unknown[]);
  } catch (error) {
    throw refusal(encodingFailure(error));
  }

  // One converted address serves as sender, as the contract's origin and as input to the contract
  // address, so the three cannot differ.
  const owner = toHexAddress(issuerAddress);
  const value: Record<string, unknown> = { owner_address: owner };
  if (tokenValueGiven) value.call_token_value = integerOf(tokenValue);
  if (!isAbsentArgument(tokenId)) value.token_id = integerOf(tokenId);
  const newContract: Record<string, unknown> = { abi: { entrys: abi } };
  if (readInteger(callValue) !== 0) newContract.call_value = integerOf(callValue);
  newContract.consume_user_resource_percent = integerOf(userFeePercentage);
  newContract.origin_energy_limit = integerOf(originEnergyLimit);
  newContract.origin_address = owner;
  // The constructor hex follows the code with nothing between. The prefix is removed first:
  // "0x6080" with arguments "00…05" becomes "608000…05".
  newContract.bytecode = strip0x(bytecode as string) + parameterHex;
  newContract.name = name;
  value.new_contract = newContract;

  // The contract address depends on the transaction id, so it is worked out only after creation.
  // It and `payInfo` come after the spread and replace keys of the same name; `payInfo` holds the
  // list from `readAbi`, not the caller's JSON text.
  return createTransaction(builder.zelkWeb, CREATE_TYPE, value, integerOf(options.permissionId) as number | undefined, {
    fee_limit: integerOf(feeLimit),
  }).then(
    (record): DeploymentRecord => ({
      ...record,
      contract_address: deploymentAddress(record.txID, owner),
      payInfo: { abi },
    }),
  );
}

function deployConstantContract(this: TransactionBuilder, options?: DeployEstimateOptions): Promise<DeployEstimateResult> {
  // Missing options become an empty object, so they end as a failed rule and not as a thrown
  // TypeError. The owner has no default here and must be given.
  const { input, ownerAddress, callValue = 0, tokenValue, tokenId, confirmed } = options ?? {};
  const rules: ValidationRule[] = [
    { name: 'input', type: 'not-empty-string', value: input },
    { name: 'callValue', type: 'integer', gte: 0, value: callValue },
    { name: 'owner', type: 'address', value: ownerAddress },
    { name: 'tokenValue', type: 'integer', gte: 0, value: tokenValue, optional: true },
    { name: 'tokenId', type: 'integer', gte: 0, value: tokenId, optional: true },
  ];
  let failure = '';
  // The validator hands its message to the callback, which stores it for the rejection. Nothing is
  // sent to the node in that case.
  if (this.validator.notValid(rules, (message) => (failure = message))) return Promise.reject(new Error(failure));
  const body: Record<string, unknown> = {
    data: input,
    owner_address: toHexAddress(ownerAddress),
    call_value: readInteger(callValue),
  };
  // A token id or token value of 0 is left out of the request, while `call_value` is sent even
  // when it is 0.
  if (!isAbsentArgument(tokenId) && tokenId !== 0) body.token_id = readInteger(tokenId);
  if (!isAbsentArgument(tokenValue) && tokenValue !== 0) body.call_token_value = readInteger(tokenValue);
  return requestNode(this.zelkWeb, 'estimateenergy', body, { confirmed: !!confirmed }).then((answer) => {
    // False alone means that the node accepted the request, hence the strict comparison. Throwing
    // inside `then` turns a refusal into a rejection of the returned promise.
    const refusal = nodeRefusal(answer);
    if (refusal !== false) throw new Error(refusal);
    return answer;
  });
}

/**
 * Both members read the validator and the client through `this`, so they have to be called on a
 * transaction builder.
 */
export const contractDeployment = {
  createSmartContract,
  /**
   * The energy a deployment would use, as the node estimates it. A promise only: a failed check
   * rejects with an `Error` of its text.
   */
  deployConstantContract,
};
