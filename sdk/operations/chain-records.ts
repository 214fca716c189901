// The records that operations hand back. Node answers pass through as the node writes them;
// each record names the members the SDK and its callers read, and only those, so a misspelt
// member fails to compile. A member the node adds beyond them is there at run time, unnamed.
import type { CreatedTransaction, TransactionJson } from '../protocol/transaction';

/** A node answer whose members are the node's own: read them as `unknown` and check. */
export type NodeRecord = { [member: string]: unknown };

/** An unsigned transaction as a builder hands it back: id, raw data and its hex, no signature. */
export type UnsignedTransaction = CreatedTransaction;

/** A transaction record after signing: its `signature` list holds one more entry. */
export type SignedTransaction<T extends TransactionJson = TransactionJson> = T & { signature: string[] };

/** The header of a block, whose raw data gives its number and time. */
export interface BlockHeader {
  /** Number, time (ms), parent hash, witness address and the rest of the header. */
  raw_data: { number?: number; timestamp?: number; parentHash?: string; witness_address?: string };
  /** The witness's signature over the header. */
  witness_signature?: string;
}

/** A block as the node writes it. */
export interface Block {
  /** The block id: 64 hex digits. */
  blockID: string;
  /** The header with number and timestamp. */
  block_header: BlockHeader;
  /** The block's transactions, absent when it has none. */
  transactions?: TransactionJson[];
}

/** What the node knows of a transaction once it is in a block; empty when it knows nothing. */
export interface TransactionInfo {
  /** The transaction id. */
  id?: string;
  /** Number of the block that holds it. */
  blockNumber?: number;
  /** Time of that block in ms. */
  blockTimeStamp?: number;
  /** Fee paid, in vum. */
  fee?: number;
  /** Hex results of a contract call. */
  contractResult?: string[];
  /** Address of a contract the transaction created. */
  contract_address?: string;
  /** Resource use and the call's outcome. */
  receipt?: NodeRecord;
  /** "FAILED" when the transaction failed. */
  result?: string;
  /** Hex text of the failure reason. */
  resMessage?: string;
}

/** An entry of an address history: the transaction with the side it was seen from. */
export type HistoryTransaction = TransactionJson & { direction?: 'to' | 'from' };

/** An account as the node writes it; empty when the account does not exist. */
export interface Account {
  /** The address in hex form. */
  address?: string;
  /** Balance in vum; absent for zero. */
  balance?: number;
  /** The name as hex text of its bytes. */
  account_name?: string;
  /** Creation time in ms. */
  create_time?: number;
  /** Token balances by token id. */
  assetV2?: Array<{ key: string; value: number }>;
  /** Owner permission. */
  owner_permission?: NodeRecord;
  /** Active permissions. */
  active_permission?: NodeRecord[];
}

/** An account's bandwidth and energy limits and use. */
export interface AccountResources {
  /** Free bandwidth used today. */
  freeNetUsed?: number;
  /** Free bandwidth per day. */
  freeNetLimit?: number;
  /** Staked bandwidth used. */
  NetUsed?: number;
  /** Bandwidth from staked vum. */
  NetLimit?: number;
  /** Energy used. */
  EnergyUsed?: number;
  /** Energy from staked vum. */
  EnergyLimit?: number;
  /** The chain's total bandwidth. */
  TotalNetLimit?: number;
  /** Vum staked for bandwidth on the whole chain. */
  TotalNetWeight?: number;
  /** The chain's total energy. */
  TotalEnergyLimit?: number;
  /** Vum staked for energy on the whole chain. */
  TotalEnergyWeight?: number;
}

/** A token record with its name (and abbreviation, description and URL) read as text. */
export interface Token {
  /** Token id as decimal text. */
  id?: string;
  /** Issuer address in hex form. */
  owner_address?: string;
  /** Token name as text. */
  name: string;
  /** Short name as text. */
  abbr?: string;
  /** Total supply in the token's units. */
  total_supply?: number;
  /** Number of decimals. */
  precision?: number;
  /** Description as text. */
  description?: string;
  /** Web site as text. */
  url?: string;
}

/** A witness (super representative) as the node lists it. */
export interface Witness {
  /** Address in hex form. */
  address: string;
  /** Votes received. */
  voteCount?: number;
  /** The witness's web site. */
  url?: string;
  /** Blocks produced. */
  totalProduced?: number;
  /** Blocks missed. */
  totalMissed?: number;
  /** Number of the last block produced. */
  latestBlockNum?: number;
  /** True while among the active producers. */
  isJobs?: boolean;
}

/** A governance proposal. */
export interface Proposal {
  /** The proposal's number. */
  proposal_id?: number;
  /** Proposer address in hex form. */
  proposer_address?: string;
  /** Parameter changes as `{ key, value }` entries. */
  parameters?: Array<{ key: number; value: number }>;
  /** End of voting in ms. */
  expiration_time?: number;
  /** Creation time in ms. */
  create_time?: number;
  /** Hex addresses that approved. */
  approvals?: string[];
  /** "PENDING", "DISAPPROVED", "APPROVED" or "CANCELED". */
  state?: string;
}

/** A token exchange between two balances. */
export interface Exchange {
  /** The exchange's number. */
  exchange_id?: number;
  /** Creator address in hex form. */
  creator_address?: string;
  /** Creation time in ms. */
  create_time?: number;
  /** First token id as hex text ("5f" for vum). */
  first_token_id?: string;
  /** Balance of the first token. */
  first_token_balance?: number;
  /** Second token id as hex text. */
  second_token_id?: string;
  /** Balance of the second token. */
  second_token_balance?: number;
}

/** One chain parameter. */
export interface ChainParameter {
  /** The parameter's name. */
  key: string;
  /** Its value; absent for zero. */
  value?: number;
}

/** A contract as the full node describes it. */
export interface SmartContractRecord {
  /** Address in hex form. */
  contract_address?: string;
  /** Deployer address in hex form. */
  origin_address?: string;
  /** The ABI under `entrys`. */
  abi?: { entrys?: NodeRecord[] };
  /** Deployed code as hex. */
  bytecode?: string;
  /** The contract's name. */
  name?: string;
  /** Share of energy the callers pay, in percent. */
  consume_user_resource_percent?: number;
  /** Energy the deployer gives per call. */
  origin_energy_limit?: number;
}

/** The node's answer to "which signers and what weight" for a transaction. */
export interface SignWeightResult {
  /** `code` "PERMISSION_ERROR" when the permission does not fit; `message` says why. */
  result?: { code?: string; message?: string };
  /** The permission with its keys (each with the signer address in hex form). */
  permission?: { keys?: Array<{ address: string; weight?: number }> };
  /** Hex addresses that have signed already. */
  approved_list?: string[];
  /** Weight gathered so far. */
  current_weight?: number;
  /** Holds the transaction record with the permission id applied. */
  transaction?: { transaction?: UnsignedTransaction };
}

/** The node's answer to "who has signed" for a transaction. */
export interface ApprovedListResult {
  /** The node's verdict on the record. */
  result?: NodeRecord;
  /** Hex addresses that have signed. */
  approved_list?: string[];
  /** The record as the node read it. */
  transaction?: NodeRecord;
}

/** A broadcast answer; a refusal (`code`, hex `message`) is an ordinary result. */
export interface BroadcastResult<T extends TransactionJson = TransactionJson> {
  /** True when the node accepted the transaction. */
  result?: boolean;
  /** The refusal's code. */
  code?: string;
  /** The refusal's reason as hex text of its UTF-8 bytes. */
  message?: string;
  /** The transaction id as the node reports it. */
  txid?: string;
  /** On success: the record that was broadcast (for hex, the node's record parsed). */
  transaction?: T;
  /** On success of a hex broadcast: the hex text that was sent. */
  hexTransaction?: string;
}

/** The full node's description of itself. */
export interface NodeInfo {
  /** Holds `codeVersion`, the node software's version. */
  configNodeInfo?: { codeVersion?: string };
  /** Block number the node synchronises from. */
  beginSyncNum?: number;
  /** The node's latest block as text. */
  block?: string;
  /** The node's latest confirmed block as text. */
  solidityBlock?: string;
}

/** A resource delegation answer: the delegated records between two accounts. */
export interface DelegatedResourceResult {
  /** The delegations between the two accounts. */
  delegatedResource?: NodeRecord[];
}

/** The accounts an address delegates to and receives from. */
export interface DelegatedResourceAccountIndex {
  /** The account asked about, in hex form. */
  account?: string;
  /** Accounts that delegate to it. */
  fromAccounts?: string[];
  /** Accounts it delegates to. */
  toAccounts?: string[];
}
