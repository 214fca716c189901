// The typed surface of `Zkv`: each operation's promise form and callback form. The class takes
// these members through an interface merge; `zkv.ts` checks that the implementations fit.
import type { Callback } from '../../core/inject-promise';
import type { TrailingCallbackOperation } from '../callback-forms';
import type { TypedDataDomain, TypedDataTypes } from '../../core/abi/typed-data';
import type { TransactionJson } from '../../protocol/transaction';
import type {
  Account,
  AccountResources,
  ApprovedListResult,
  Block,
  BroadcastResult,
  ChainParameter,
  DelegatedResourceAccountIndex,
  DelegatedResourceResult,
  Exchange,
  HistoryTransaction,
  NodeInfo,
  NodeRecord,
  Proposal,
  SignWeightResult,
  SignedTransaction,
  SmartContractRecord,
  Token,
  TransactionInfo,
  Witness,
} from '../chain-records';
import type { Resource } from '../transaction-builder/resource-builders';
import type { BlockIdentifier } from './block-queries';
import type { ConfirmedOption } from './node-request';

/** A number or text that reads as an integer. */
export type IntegerInput = number | string;

/** Direction of an address history. */
export type HistoryDirection = 'to' | 'from' | 'all';

/** A message to sign or check: text, or its bytes. */
export type SignableMessage = string | Uint8Array | ArrayLike<number>;

/**
 * The sender of a send convenience. Members left out take the root's defaults; a text in the
 * options' place stands for `{ privateKey: text }`.
 */
export interface SendOptions {
  /** Hex private key of the sending account. */
  privateKey?: string | false;
  /** Address of the sending account, in either form. */
  address?: string | false;
}

/** The options argument of the send conveniences: a record, or a private key as text. */
export type SendOptionsArgument = SendOptions | string;

/** Options of a broadcast; they must be a record and are not read otherwise. */
export type BroadcastOptions = Record<string, never>;

/** Chain API: block, transaction, account, token and governance queries; signing and broadcast. */
export interface ZkvApi {
  /** A token record with name, abbreviation, description and URL read from hex as text. */
  _parseToken(token: NodeRecord): Token;

  /** The latest block on the full node. */
  getCurrentBlock: TrailingCallbackOperation<[], Block>;

  /** The latest confirmed block on the solidity node. */
  getConfirmedCurrentBlock: TrailingCallbackOperation<[], Block>;

  /** A block by number, id, "latest" or "earliest" (the root's default block when left out). */
  getBlock(block?: BlockIdentifier): Promise<Block>;
  /** A block by number, id, "latest" or "earliest" (the root's default block when left out). */
  getBlock(callback: Callback<Block>): void;
  getBlock(block: BlockIdentifier, callback: Callback<Block>): void;

  /** A block by its id (64 hex digits). */
  getBlockByHash: TrailingCallbackOperation<[blockHash: string], Block>;

  /** A block by its number. */
  getBlockByNumber: TrailingCallbackOperation<[blockID: IntegerInput], Block>;

  /** The number of transactions in a block. */
  getBlockTransactionCount(block?: BlockIdentifier): Promise<number>;
  /** The number of transactions in a block. */
  getBlockTransactionCount(callback: Callback<number>): void;
  getBlockTransactionCount(block: BlockIdentifier, callback: Callback<number>): void;

  /** The transaction at an index of a block; without an index, the block's whole list. */
  getTransactionFromBlock(block: BlockIdentifier | undefined, index: number): Promise<TransactionJson>;
  /** The transaction at an index of a block; without an index, the block's whole list. */
  getTransactionFromBlock(block?: BlockIdentifier): Promise<TransactionJson[]>;
  getTransactionFromBlock(callback: Callback<TransactionJson>): void;
  /** With a callback in the index's place, the block's first transaction. */
  getTransactionFromBlock(block: BlockIdentifier, callback: Callback<TransactionJson>): void;
  getTransactionFromBlock(block: BlockIdentifier | undefined, index: number, callback: Callback<TransactionJson>): void;

  /** A transaction by id on the full node. */
  getTransaction: TrailingCallbackOperation<[transactionID: string], TransactionJson>;

  /** A confirmed transaction by id on the solidity node. */
  getConfirmedTransaction: TrailingCallbackOperation<[transactionID: string], TransactionJson>;

  /** What the full node knows of a transaction (empty when nothing). */
  getUnconfirmedTransactionInfo: TrailingCallbackOperation<[transactionID: string], TransactionInfo>;

  /** What the solidity node knows of a transaction (empty when nothing). */
  getTransactionInfo: TrailingCallbackOperation<[transactionID: string], TransactionInfo>;

  /** Transaction info on the node the option names. */
  _getTransactionInfoById: TrailingCallbackOperation<[transactionID: string, options: ConfirmedOption], TransactionInfo>;

  /** Transactions sent to an address (default address, 30, 0). */
  getTransactionsToAddress(address?: string, limit?: IntegerInput, offset?: IntegerInput): Promise<HistoryTransaction[]>;
  /** Transactions sent to an address (default address, 30, 0). */
  getTransactionsToAddress(address: string, callback: Callback<HistoryTransaction[]>): void;
  getTransactionsToAddress(address: string, limit: IntegerInput, callback: Callback<HistoryTransaction[]>): void;
  getTransactionsToAddress(address: string, limit: IntegerInput, offset: IntegerInput, callback: Callback<HistoryTransaction[]>): void;

  /** Transactions sent from an address (default address, 30, 0). */
  getTransactionsFromAddress(address?: string, limit?: IntegerInput, offset?: IntegerInput): Promise<HistoryTransaction[]>;
  /** Transactions sent from an address (default address, 30, 0). */
  getTransactionsFromAddress(address: string, callback: Callback<HistoryTransaction[]>): void;
  getTransactionsFromAddress(address: string, limit: IntegerInput, callback: Callback<HistoryTransaction[]>): void;
  getTransactionsFromAddress(address: string, limit: IntegerInput, offset: IntegerInput, callback: Callback<HistoryTransaction[]>): void;

  /** An address history in one or both directions; "all" marks each entry with its `direction`. */
  getTransactionsRelated(
    address?: string,
    direction?: HistoryDirection,
    limit?: IntegerInput,
    offset?: IntegerInput,
  ): Promise<HistoryTransaction[]>;
  /** An address history in one or both directions; "all" marks each entry with its `direction`. */
  getTransactionsRelated(callback: Callback<HistoryTransaction[]>): void;
  getTransactionsRelated(address: string, callback: Callback<HistoryTransaction[]>): void;
  getTransactionsRelated(address: string, direction: HistoryDirection, callback: Callback<HistoryTransaction[]>): void;
  getTransactionsRelated(address: string, direction: HistoryDirection, limit: IntegerInput, callback: Callback<HistoryTransaction[]>): void;
  getTransactionsRelated(
    address: string,
    direction: HistoryDirection,
    limit: IntegerInput,
    offset: IntegerInput,
    callback: Callback<HistoryTransaction[]>,
  ): void;

  /** A confirmed account (default address when left out). */
  getAccount(address?: string): Promise<Account>;
  /** A confirmed account (default address when left out). */
  getAccount(callback: Callback<Account>): void;
  getAccount(address: string, callback: Callback<Account>): void;

  /** A confirmed account by its account id. */
  getAccountById: TrailingCallbackOperation<[id: string], Account>;

  /** An account by id on the node the option names. */
  getAccountInfoById(id: string, options: ConfirmedOption, callback: Callback<Account>): void;

  /** The confirmed balance in vum (default address when left out). */
  getBalance(address?: string): Promise<number>;
  /** The confirmed balance in vum (default address when left out). */
  getBalance(callback: Callback<number>): void;
  getBalance(address: string, callback: Callback<number>): void;

  /** The latest account state on the full node. */
  getUnconfirmedAccount(address?: string): Promise<Account>;
  /** The latest account state on the full node. */
  getUnconfirmedAccount(callback: Callback<Account>): void;
  getUnconfirmedAccount(address: string, callback: Callback<Account>): void;

  /** An account by its account id on the full node. */
  getUnconfirmedAccountById: TrailingCallbackOperation<[id: string], Account>;

  /** The latest balance in vum on the full node. */
  getUnconfirmedBalance(address?: string): Promise<number>;
  /** The latest balance in vum on the full node. */
  getUnconfirmedBalance(callback: Callback<number>): void;
  getUnconfirmedBalance(address: string, callback: Callback<number>): void;

  /** Bandwidth left: free and staked, limits less use. */
  getBandwidth(address?: string): Promise<number>;
  /** Bandwidth left: free and staked, limits less use. */
  getBandwidth(callback: Callback<number>): void;
  getBandwidth(address: string, callback: Callback<number>): void;

  /** Tokens an address issued, keyed by token name. */
  getTokensIssuedByAddress(address?: string): Promise<Record<string, Token>>;
  /** Tokens an address issued, keyed by token name. */
  getTokensIssuedByAddress(callback: Callback<Record<string, Token>>): void;
  getTokensIssuedByAddress(address: string, callback: Callback<Record<string, Token>>): void;

  /** A token by its name. */
  getTokenFromID: TrailingCallbackOperation<[tokenID: IntegerInput], Token>;

  /** The peers of the full node as "host:port" texts. */
  listNodes: TrailingCallbackOperation<[], string[]>;

  /** Blocks from start to end, both included (0 and 30 when left out). */
  getBlockRange(start?: IntegerInput, end?: IntegerInput): Promise<Block[]>;
  /** Blocks from start to end, both included (0 and 30 when left out). */
  getBlockRange(callback: Callback<Block[]>): void;
  getBlockRange(start: IntegerInput, callback: Callback<Block[]>): void;
  getBlockRange(start: IntegerInput, end: IntegerInput, callback: Callback<Block[]>): void;

  /** The witnesses (super representatives). */
  listSuperRepresentatives: TrailingCallbackOperation<[], Witness[]>;

  /** Tokens on the chain; a limit above 0 asks for one page. */
  listTokens(limit?: IntegerInput, offset?: IntegerInput): Promise<Token[]>;
  /** Tokens on the chain; a limit above 0 asks for one page. */
  listTokens(callback: Callback<Token[]>): void;
  listTokens(limit: IntegerInput, callback: Callback<Token[]>): void;
  listTokens(limit: IntegerInput, offset: IntegerInput, callback: Callback<Token[]>): void;

  /** Seconds until the next maintenance (vote) cycle. */
  timeUntilNextVoteCycle: TrailingCallbackOperation<[], number>;

  /** A contract's description, cached per hex address. */
  getContract: TrailingCallbackOperation<[contractAddress: string], SmartContractRecord>;

  /** Checks a hex message's fixed-header signature against an address (default address). */
  verifyMessage(message: string, signature: string, address?: string, useChainHeader?: boolean): Promise<boolean>;
  /** Checks a hex message's fixed-header signature against an address (default address). */
  verifyMessage(message: string, signature: string, callback: Callback<boolean>): void;
  verifyMessage(message: string, signature: string, address: string, callback: Callback<boolean>): void;
  verifyMessage(message: string, signature: string, address: string, useChainHeader: boolean, callback: Callback<boolean>): void;

  /** The base58check address of a prefixed-message signature's signer. */
  verifyMessageV2(message: SignableMessage, signature: string, options?: Record<string, never>): Promise<string>;
  /** The base58check address of a prefixed-message signature's signer. */
  verifyMessageV2(message: SignableMessage, signature: string, callback: Callback<string>): void;
  verifyMessageV2(message: SignableMessage, signature: string, options: Record<string, never>, callback: Callback<string>): void;

  /** Checks a typed-data signature against an address (default address). */
  verifyTypedData(domain: TypedDataDomain, types: TypedDataTypes, value: Record<string, unknown>, signature: string, address?: string): Promise<boolean>;
  /** Checks a typed-data signature against an address (default address). */
  verifyTypedData(
    domain: TypedDataDomain,
    types: TypedDataTypes,
    value: Record<string, unknown>,
    signature: string,
    callback: Callback<boolean>,
  ): void;
  verifyTypedData(
    domain: TypedDataDomain,
    types: TypedDataTypes,
    value: Record<string, unknown>,
    signature: string,
    address: string,
    callback: Callback<boolean>,
  ): void;

  /** Adds a local key's signature to a transaction record (default key). */
  sign<T extends TransactionJson>(transaction: T, privateKey?: string | false, useChainHeader?: boolean, multisig?: boolean): Promise<SignedTransaction<T>>;
  /** Signs a hex message under the fixed header: the "0x" signature text. */
  sign(message: string, privateKey?: string | false, useChainHeader?: boolean): Promise<string>;
  /** Adds a local key's signature to a transaction record (default key). */
  sign<T extends TransactionJson>(transaction: T, callback: Callback<SignedTransaction<T>>): void;
  sign<T extends TransactionJson>(transaction: T, privateKey: string | false, callback: Callback<SignedTransaction<T>>): void;
  sign<T extends TransactionJson>(transaction: T, privateKey: string | false, useChainHeader: boolean, callback: Callback<SignedTransaction<T>>): void;
  sign<T extends TransactionJson>(
    transaction: T,
    privateKey: string | false,
    useChainHeader: boolean,
    multisig: boolean,
    callback: Callback<SignedTransaction<T>>,
  ): void;
  /** Signs a hex message under the fixed header: the "0x" signature text. */
  sign(message: string, callback: Callback<string>): void;
  sign(message: string, privateKey: string | false, callback: Callback<string>): void;
  sign(message: string, privateKey: string | false, useChainHeader: boolean, callback: Callback<string>): void;

  /** Signs a message under the chain's message prefix (default key). */
  signMessageV2(message: SignableMessage, privateKey?: string | false, options?: Record<string, never>): Promise<string>;
  /** Signs a message under the chain's message prefix (default key). */
  signMessageV2(message: SignableMessage, callback: Callback<string>): void;
  signMessageV2(message: SignableMessage, privateKey: string | false, callback: Callback<string>): void;
  signMessageV2(message: SignableMessage, privateKey: string | false, options: Record<string, never>, callback: Callback<string>): void;

  /** Signs typed data (default key). */
  _signTypedData(domain: TypedDataDomain, types: TypedDataTypes, value: Record<string, unknown>, privateKey?: string | false): Promise<string>;
  /** Signs typed data (default key). */
  _signTypedData(domain: TypedDataDomain, types: TypedDataTypes, value: Record<string, unknown>, callback: Callback<string>): void;
  _signTypedData(
    domain: TypedDataDomain,
    types: TypedDataTypes,
    value: Record<string, unknown>,
    privateKey: string | false,
    callback: Callback<string>,
  ): void;

  /** Adds one signature under a permission of a multi-signature account (default key, permission 0). */
  multiSign<T extends TransactionJson>(transaction: T, privateKey?: string | false, permissionId?: number): Promise<SignedTransaction>;
  /** Adds one signature under a permission of a multi-signature account (default key, permission 0). */
  multiSign<T extends TransactionJson>(transaction: T, callback: Callback<SignedTransaction>): void;
  multiSign<T extends TransactionJson>(transaction: T, privateKey: string | false, callback: Callback<SignedTransaction>): void;
  multiSign<T extends TransactionJson>(transaction: T, privateKey: string | false, permissionId: number, callback: Callback<SignedTransaction>): void;

  /** The node's list of addresses that have signed a transaction. */
  getApprovedList: TrailingCallbackOperation<[transaction: TransactionJson], ApprovedListResult>;

  /** The node's view of a transaction's signers and their weight under a permission. */
  getSignWeight(transaction: TransactionJson, permissionId?: number): Promise<SignWeightResult>;
  /** The node's view of a transaction's signers and their weight under a permission. */
  getSignWeight(transaction: TransactionJson, callback: Callback<SignWeightResult>): void;
  getSignWeight(transaction: TransactionJson, permissionId: number, callback: Callback<SignWeightResult>): void;

  /** Broadcasts a signed record; on success the answer carries it as `transaction`. */
  sendRawTransaction<T extends TransactionJson>(transaction: T, options?: BroadcastOptions): Promise<BroadcastResult<T>>;
  /** Broadcasts a signed record; on success the answer carries it as `transaction`. */
  sendRawTransaction<T extends TransactionJson>(transaction: T, callback: Callback<BroadcastResult<T>>): void;
  sendRawTransaction<T extends TransactionJson>(transaction: T, options: BroadcastOptions, callback: Callback<BroadcastResult<T>>): void;

  /** Broadcasts a serialized signed transaction given as hex. */
  sendHexTransaction(transaction: string, options?: BroadcastOptions): Promise<BroadcastResult>;
  /** Broadcasts a serialized signed transaction given as hex. */
  sendHexTransaction(transaction: string, callback: Callback<BroadcastResult>): void;
  sendHexTransaction(transaction: string, options: BroadcastOptions, callback: Callback<BroadcastResult>): void;

  /** Builds, signs and broadcasts a transfer of vum. */
  sendTransaction(to: string, amount: IntegerInput, options?: SendOptionsArgument): Promise<BroadcastResult>;
  /** Builds, signs and broadcasts a transfer of vum. */
  sendTransaction(to: string, amount: IntegerInput, callback: Callback<BroadcastResult>): void;
  sendTransaction(to: string, amount: IntegerInput, options: SendOptionsArgument, callback: Callback<BroadcastResult>): void;

  /** Builds, signs and broadcasts a token transfer. */
  sendToken(to: string, amount: IntegerInput, tokenId: IntegerInput, options?: SendOptionsArgument): Promise<BroadcastResult>;
  /** Builds, signs and broadcasts a token transfer. */
  sendToken(to: string, amount: IntegerInput, tokenId: IntegerInput, callback: Callback<BroadcastResult>): void;
  sendToken(to: string, amount: IntegerInput, tokenId: IntegerInput, options: SendOptionsArgument, callback: Callback<BroadcastResult>): void;

  /** Builds, signs and broadcasts a freeze (3 days of bandwidth by default). */
  freezeBalance(
    amount?: IntegerInput,
    duration?: IntegerInput,
    resource?: Resource,
    options?: SendOptionsArgument,
    receiverAddress?: string,
  ): Promise<BroadcastResult>;
  /** Builds, signs and broadcasts a freeze (3 days of bandwidth by default). */
  freezeBalance(amount: IntegerInput, callback: Callback<BroadcastResult>): void;
  freezeBalance(amount: IntegerInput, duration: IntegerInput, callback: Callback<BroadcastResult>): void;
  freezeBalance(amount: IntegerInput, duration: IntegerInput, resource: Resource, callback: Callback<BroadcastResult>): void;
  freezeBalance(
    amount: IntegerInput,
    duration: IntegerInput,
    resource: Resource,
    options: SendOptionsArgument,
    callback: Callback<BroadcastResult>,
  ): void;
  freezeBalance(
    amount: IntegerInput,
    duration: IntegerInput,
    resource: Resource,
    options: SendOptionsArgument,
    receiverAddress: string | undefined,
    callback: Callback<BroadcastResult>,
  ): void;

  /** Builds, signs and broadcasts an unfreeze (bandwidth by default). */
  unfreezeBalance(resource?: Resource, options?: SendOptionsArgument, receiverAddress?: string): Promise<BroadcastResult>;
  /** Builds, signs and broadcasts an unfreeze (bandwidth by default). */
  unfreezeBalance(callback: Callback<BroadcastResult>): void;
  unfreezeBalance(resource: Resource, callback: Callback<BroadcastResult>): void;
  unfreezeBalance(resource: Resource, options: SendOptionsArgument, callback: Callback<BroadcastResult>): void;
  unfreezeBalance(
    resource: Resource,
    options: SendOptionsArgument,
    receiverAddress: string | undefined,
    callback: Callback<BroadcastResult>,
  ): void;

  /** Builds, signs and broadcasts an account name. */
  updateAccount(accountName: string, options?: SendOptionsArgument): Promise<BroadcastResult>;
  /** Builds, signs and broadcasts an account name. */
  updateAccount(accountName: string, callback: Callback<BroadcastResult>): void;
  updateAccount(accountName: string, options: SendOptionsArgument, callback: Callback<BroadcastResult>): void;

  /** Hands all its arguments to the object's current `sign`. */
  signMessage: ZkvApi['sign'];
  /** `sendToken` under another name. */
  sendAsset: ZkvApi['sendToken'];
  /** `sendTransaction` under another name. */
  send: ZkvApi['sendTransaction'];
  /** `sendTransaction` under another name. */
  sendZkv: ZkvApi['sendTransaction'];
  /** `sendRawTransaction` under another name. */
  broadcast: ZkvApi['sendRawTransaction'];
  /** `sendHexTransaction` under another name. */
  broadcastHex: ZkvApi['sendHexTransaction'];
  /** Hands all its arguments to the object's current `sign`. */
  signTransaction: ZkvApi['sign'];

  /** A proposal by id. */
  getProposal: TrailingCallbackOperation<[proposalID: IntegerInput], Proposal>;

  /** All proposals. */
  listProposals: TrailingCallbackOperation<[], Proposal[]>;

  /** The chain's parameters. */
  getChainParameters: TrailingCallbackOperation<[], ChainParameter[]>;

  /** An account's bandwidth and energy limits and use (default address). */
  getAccountResources(address?: string): Promise<AccountResources>;
  /** An account's bandwidth and energy limits and use (default address). */
  getAccountResources(callback: Callback<AccountResources>): void;
  getAccountResources(address: string, callback: Callback<AccountResources>): void;

  /** Resources one account delegated to another (confirmed state by default). */
  getDelegatedResourceV2(fromAddress?: string, toAddress?: string, options?: ConfirmedOption): Promise<DelegatedResourceResult>;
  /** Resources one account delegated to another (confirmed state by default). */
  getDelegatedResourceV2(callback: Callback<DelegatedResourceResult>): void;
  getDelegatedResourceV2(fromAddress: string, callback: Callback<DelegatedResourceResult>): void;
  getDelegatedResourceV2(fromAddress: string, toAddress: string, callback: Callback<DelegatedResourceResult>): void;
  getDelegatedResourceV2(
    fromAddress: string,
    toAddress: string,
    options: ConfirmedOption,
    callback: Callback<DelegatedResourceResult>,
  ): void;

  /** The accounts an address delegates to and receives from (confirmed state by default). */
  getDelegatedResourceAccountIndexV2(address?: string, options?: ConfirmedOption): Promise<DelegatedResourceAccountIndex>;
  /** The accounts an address delegates to and receives from (confirmed state by default). */
  getDelegatedResourceAccountIndexV2(callback: Callback<DelegatedResourceAccountIndex>): void;
  getDelegatedResourceAccountIndexV2(address: string, callback: Callback<DelegatedResourceAccountIndex>): void;
  getDelegatedResourceAccountIndexV2(address: string, options: ConfirmedOption, callback: Callback<DelegatedResourceAccountIndex>): void;

  /** The most an address can delegate of a resource, as `max_size`. */
  getCanDelegatedMaxSize(address?: string, resource?: Resource, options?: ConfirmedOption): Promise<{ max_size?: number }>;
  /** The most an address can delegate of a resource, as `max_size`. */
  getCanDelegatedMaxSize(callback: Callback<{ max_size?: number }>): void;
  getCanDelegatedMaxSize(address: string, callback: Callback<{ max_size?: number }>): void;
  getCanDelegatedMaxSize(address: string, resource: Resource, callback: Callback<{ max_size?: number }>): void;
  getCanDelegatedMaxSize(address: string, resource: Resource, options: ConfirmedOption, callback: Callback<{ max_size?: number }>): void;

  /** How many unfreezes an address has left, as `count`. */
  getAvailableUnfreezeCount(address?: string, options?: ConfirmedOption): Promise<{ count?: number }>;
  /** How many unfreezes an address has left, as `count`. */
  getAvailableUnfreezeCount(callback: Callback<{ count?: number }>): void;
  getAvailableUnfreezeCount(address: string, callback: Callback<{ count?: number }>): void;
  getAvailableUnfreezeCount(address: string, options: ConfirmedOption, callback: Callback<{ count?: number }>): void;

  /** What an address can withdraw of its unfrozen balance at a time (now by default), as `amount`. */
  getCanWithdrawUnfreezeAmount(address?: string, timestamp?: IntegerInput, options?: ConfirmedOption): Promise<{ amount?: number }>;
  /** What an address can withdraw of its unfrozen balance at a time (now by default), as `amount`. */
  getCanWithdrawUnfreezeAmount(callback: Callback<{ amount?: number }>): void;
  getCanWithdrawUnfreezeAmount(address: string, callback: Callback<{ amount?: number }>): void;
  getCanWithdrawUnfreezeAmount(address: string, timestamp: IntegerInput, callback: Callback<{ amount?: number }>): void;
  getCanWithdrawUnfreezeAmount(
    address: string,
    timestamp: IntegerInput,
    options: ConfirmedOption,
    callback: Callback<{ amount?: number }>,
  ): void;

  /** An exchange by id. */
  getExchangeByID: TrailingCallbackOperation<[exchangeID: IntegerInput], Exchange>;

  /** All exchanges. */
  listExchanges: TrailingCallbackOperation<[], Exchange[]>;

  /** One page of exchanges (10 from 0 by default). */
  listExchangesPaginated(limit?: IntegerInput, offset?: IntegerInput): Promise<Exchange[]>;
  /** One page of exchanges (10 from 0 by default). */
  listExchangesPaginated(callback: Callback<Exchange[]>): void;
  listExchangesPaginated(limit: IntegerInput, callback: Callback<Exchange[]>): void;
  listExchangesPaginated(limit: IntegerInput, offset: IntegerInput, callback: Callback<Exchange[]>): void;

  /** The full node's description of itself. */
  getNodeInfo: TrailingCallbackOperation<[], NodeInfo>;

  /** Tokens of one name: the list, or the one token when the node gives a single record. */
  getTokenListByName: TrailingCallbackOperation<[tokenID: IntegerInput], Token[] | Token>;

  /** A token by its id. */
  getTokenByID: TrailingCallbackOperation<[tokenID: IntegerInput], Token>;

  /** A witness's confirmed reward in vum (default address). */
  getReward(address?: string, options?: ConfirmedOption): Promise<number>;
  /** A witness's confirmed reward in vum (default address). */
  getReward(callback: Callback<number>): void;
  getReward(address: string, callback: Callback<number>): void;
  getReward(address: string, options: ConfirmedOption, callback: Callback<number>): void;

  /** A witness's latest reward in vum on the full node (default address). */
  getUnconfirmedReward(address?: string, options?: ConfirmedOption): Promise<number>;
  /** A witness's latest reward in vum on the full node (default address). */
  getUnconfirmedReward(callback: Callback<number>): void;
  getUnconfirmedReward(address: string, callback: Callback<number>): void;
  getUnconfirmedReward(address: string, options: ConfirmedOption, callback: Callback<number>): void;

  /** A witness's confirmed brokerage in percent (default address). */
  getBrokerage(address?: string, options?: ConfirmedOption): Promise<number>;
  /** A witness's confirmed brokerage in percent (default address). */
  getBrokerage(callback: Callback<number>): void;
  getBrokerage(address: string, callback: Callback<number>): void;
  getBrokerage(address: string, options: ConfirmedOption, callback: Callback<number>): void;

  /** A witness's latest brokerage in percent on the full node (default address). */
  getUnconfirmedBrokerage(address?: string, options?: ConfirmedOption): Promise<number>;
  /** A witness's latest brokerage in percent on the full node (default address). */
  getUnconfirmedBrokerage(callback: Callback<number>): void;
  getUnconfirmedBrokerage(address: string, callback: Callback<number>): void;
  getUnconfirmedBrokerage(address: string, options: ConfirmedOption, callback: Callback<number>): void;

  /** A reward on the node the option names. */
  _getReward(address: string | undefined, options: ConfirmedOption, callback: Callback<number>): void;
  /** A brokerage on the node the option names. */
  _getBrokerage(address: string | undefined, options: ConfirmedOption, callback: Callback<number>): void;
}
