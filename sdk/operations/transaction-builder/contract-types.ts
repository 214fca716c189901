// The records of smart-contract deployment and calls: what callers pass and what they get back.
import type { Callback } from '../../core/inject-promise';
import type { AbiEntry } from '../../core/abi/parameter-coding';
import type { TransactionJson } from '../../protocol/transaction';

/** One entry of a contract's ABI, as the chain and the ABI coder read it. */
export type ContractAbiEntry = AbiEntry & {
  type?: string;
  name?: string;
  stateMutability?: string;
};

/** An ABI as callers give it: the list, an object holding it under `entrys`, or the JSON text of either. */
export type AbiInput = readonly ContractAbiEntry[] | { entrys: readonly ContractAbiEntry[] } | string;

/** A number or text that reads as an integer (amounts, limits, ids). */
export type IntegerLike = number | string;

/** The first argument of a deployment. */
export interface DeployOptions {
  /** The contract's ABI. */
  abi?: AbiInput;
  /** The contract's code as hex. */
  bytecode?: string;
  /** Most vum the deployment may burn. */
  feeLimit?: IntegerLike;
  /** Vum sent to the constructor. */
  callValue?: IntegerLike;
  /** Token amount sent to the constructor. */
  tokenValue?: IntegerLike;
  /** Id of the token sent. */
  tokenId?: IntegerLike;
  /** Read when `tokenId` is absent or 0. */
  token_id?: IntegerLike;
  /** Share of energy the callers pay, 0 to 100. */
  userFeePercentage?: IntegerLike;
  /** Energy the deployer gives per call. */
  originEnergyLimit?: IntegerLike;
  /** Constructor arguments as plain values, in the order of the constructor's inputs. */
  parameters?: unknown[];
  /** Constructor arguments already encoded, as hex text. */
  rawParameter?: string;
  /** Constructor entry for `parametersV2`. */
  funcABIV2?: AbiEntry;
  /** Constructor arguments encoded by the entry in `funcABIV2`. */
  parametersV2?: unknown[];
  /** The contract's name. */
  name?: string;
  /** Permission the transaction is signed under. */
  permissionId?: number;
}

/** The one argument of a deployment energy estimate. */
export interface DeployEstimateOptions {
  /** Deployment data as hex text: code and encoded constructor arguments. */
  input?: string;
  /** The deployer's address. */
  ownerAddress?: string;
  /** Vum sent to the constructor. */
  callValue?: IntegerLike;
  /** Token amount sent. */
  tokenValue?: IntegerLike;
  /** Id of the token sent. */
  tokenId?: IntegerLike;
  /** Ask the solidity node. */
  confirmed?: boolean;
}

/** The options of a contract call; every key is optional. */
export interface TriggerOptions {
  /** Most vum the call may burn. */
  feeLimit?: IntegerLike;
  /** Vum sent with the call. */
  callValue?: IntegerLike;
  /** Token amount sent with the call. */
  tokenValue?: IntegerLike;
  /** Id of the token sent. */
  tokenId?: IntegerLike;
  /** Permission the transaction is signed under. */
  permissionId?: number;
  /** Build the transaction here instead of through the node. */
  txLocal?: boolean;
  /** A constant (read-only) call: no fee limit sent, no transaction check. */
  _isConstant?: boolean;
  /** Ask the solidity node (confirmed state). */
  confirmed?: boolean;
  /** An energy estimate: no fee limit sent, no transaction check. */
  estimateEnergy?: boolean;
  /** The arguments already encoded, as hex. */
  rawParameter?: string;
  /** Shielded arguments as hex. */
  shieldedParameter?: string;
  /** Function entry for `parametersV2`. */
  funcABIV2?: AbiEntry;
  /** Arguments encoded by the entry in `funcABIV2`. */
  parametersV2?: unknown[];
  /** Complete call data as hex text, used when no function selector is given. */
  input?: string;
}

/** One argument of a call: an ABI type text (`zlcToken` included) and the value to encode. */
export interface CallParameter {
  /** The ABI type, such as "address" or "uint256". */
  type: string;
  /** The value to encode. */
  value: unknown;
}

/** The wallet's addition for the native signer. */
export interface PayInfo {
  /** On a deployment record: the deployed ABI list. */
  abi?: ContractAbiEntry[];
  /** On a call answer: the function selector as the caller gave it. */
  function_selector?: string;
}

/** A deployment record: the unsigned transaction, the new contract's address and the pay info. */
export interface DeploymentRecord extends TransactionJson {
  /** The new contract's address in hex form. */
  contract_address: string;
  /** The deployed ABI, for the native signer. */
  payInfo: { abi: ContractAbiEntry[] };
}

/**
 * What a call hands back: locally built, {result: {result: true}, transaction}; otherwise the
 * node's answer as it came, with `payInfo` last when a function selector was given.
 */
export interface ContractCallResult {
  /** `result: true`, or a refusal with its hex `message`. */
  result?: { result?: boolean; code?: string; message?: string; [key: string]: unknown };
  /** The unsigned call transaction. */
  transaction?: TransactionJson;
  /** Hex outputs of a constant call. */
  constant_result?: string[];
  /** The function selector, for the native signer. */
  payInfo?: PayInfo;
  [key: string]: unknown;
}

/** The request arguments of a call, keys in the order they are written. */
export type TriggerArguments = Record<string, unknown>;

export type DeployCallback = Callback<DeploymentRecord>;
export type CallCallback = Callback<ContractCallResult>;
