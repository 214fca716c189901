// The typed surface of `Zkv`: each operation's promise form and callback form. The class takes
// these members through an interface merge; `zkv.ts` checks that the implementations fit.
// Most members take both forms from the shared types of `callback-forms.ts`; those whose
// callback has places of its own list their overloads.
import type { Callback } from '../../core/inject-promise';
import type { OptionalCallbackOperation, TrailingCallbackOperation } from '../callback-forms';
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
  privateKey?: string | false | undefined;
  /** Address of the sending account, in either form. */
  address?: string | false | undefined;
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
  getBlock: OptionalCallbackOperation<[], [block: BlockIdentifier], Block>;

  /** A block by its id (64 hex digits). */
  getBlockByHash: TrailingCallbackOperation<[blockHash: string], Block>;

  /** A block by its number. */
  getBlockByNumber: TrailingCallbackOperation<[blockID: IntegerInput], Block>;

  /** The number of transactions in a block. */
  getBlockTransactionCount: OptionalCallbackOperation<[], [block: BlockIdentifier], number>;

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
  getTransactionsRelated: OptionalCallbackOperation<
    [],
    [address: string, direction: HistoryDirection, limit: IntegerInput, offset: IntegerInput],
    HistoryTransaction[]
  >;

  /** A confirmed account (default address when left out). */
  getAccount: OptionalCallbackOperation<[], [address: string], Account>;

  /** A confirmed account by its account id. */
  getAccountById: TrailingCallbackOperation<[id: string], Account>;

  /** An account by id on the node the option names. */
  getAccountInfoById(id: string, options: ConfirmedOption, callback: Callback<Account>): void;

  /** The confirmed balance in vum (default address when left out). */
  getBalance: OptionalCallbackOperation<[], [address: string], number>;

  /** The latest account state on the full node. */
  getUnconfirmedAccount: OptionalCallbackOperation<[], [address: string], Account>;

  /** An account by its account id on the full node. */
  getUnconfirmedAccountById: TrailingCallbackOperation<[id: string], Account>;

  /** The latest balance in vum on the full node. */
  getUnconfirmedBalance: OptionalCallbackOperation<[], [address: string], number>;

  /** Bandwidth left: free and staked, limits less use. */
  getBandwidth: OptionalCallbackOperation<[], [address: string], number>;

  /** Tokens an address issued, keyed by token name. */
  getTokensIssuedByAddress: OptionalCallbackOperation<[], [address: string], Record<string, Token>>;

  /** A token by its name. */
  getTokenFromID: TrailingCallbackOperation<[tokenID: IntegerInput], Token>;

  /** The peers of the full node as "host:port" texts. */
  listNodes: TrailingCallbackOperation<[], string[]>;

  /** Blocks from start to end, both included (0 and 30 when left out). */
  getBlockRange: OptionalCallbackOperation<[], [start: IntegerInput, end: IntegerInput], Block[]>;

  /** The witnesses (super representatives). */
  listSuperRepresentatives: TrailingCallbackOperation<[], Witness[]>;

  /** Tokens on the chain; a limit above 0 asks for one page. */
  listTokens: OptionalCallbackOperation<[], [limit: IntegerInput, offset: IntegerInput], Token[]>;

  /** Seconds until the next maintenance (vote) cycle. */
  timeUntilNextVoteCycle: TrailingCallbackOperation<[], number>;

  /** A contract's description, cached per hex address. */
  getContract: TrailingCallbackOperation<[contractAddress: string], SmartContractRecord>;

  /** Checks a hex message's fixed-header signature against an address (default address). */
  verifyMessage: OptionalCallbackOperation<[message: string, signature: string], [address: string, useChainHeader: boolean], boolean>;

  /** The base58check address of a prefixed-message signature's signer. */
  verifyMessageV2: OptionalCallbackOperation<[message: SignableMessage, signature: string], [options: Record<string, never>], string>;

  /** Checks a typed-data signature against an address (default address). */
  verifyTypedData: OptionalCallbackOperation<
    [domain: TypedDataDomain, types: TypedDataTypes, value: Record<string, unknown>, signature: string],
    [address: string],
    boolean
  >;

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
  signMessageV2: OptionalCallbackOperation<
    [message: SignableMessage],
    [privateKey: string | false, options: Record<string, never>],
    string
  >;

  /** Signs typed data (default key). */
  _signTypedData: OptionalCallbackOperation<
    [domain: TypedDataDomain, types: TypedDataTypes, value: Record<string, unknown>],
    [privateKey: string | false],
    string
  >;

  /** Adds one signature under a permission of a multi-signature account (default key, permission 0). */
  multiSign<T extends TransactionJson>(transaction: T, privateKey?: string | false, permissionId?: number): Promise<SignedTransaction>;
  /** Adds one signature under a permission of a multi-signature account (default key, permission 0). */
  multiSign<T extends TransactionJson>(transaction: T, callback: Callback<SignedTransaction>): void;
  multiSign<T extends TransactionJson>(transaction: T, privateKey: string | false, callback: Callback<SignedTransaction>): void;
  multiSign<T extends TransactionJson>(transaction: T, privateKey: string | false, permissionId: number, callback: Callback<SignedTransaction>): void;

  /** The node's list of addresses that have signed a transaction. */
  getApprovedList: TrailingCallbackOperation<[transaction: TransactionJson], ApprovedListResult>;

  /** The node's view of a transaction's signers and their weight under a permission. */
  getSignWeight: OptionalCallbackOperation<[transaction: TransactionJson], [permissionId: number], SignWeightResult>;

  /** Broadcasts a signed record; on success the answer carries it as `transaction`. */
  sendRawTransaction<T extends TransactionJson>(transaction: T, options?: BroadcastOptions): Promise<BroadcastResult<T>>;
  /** Broadcasts a signed record; on success the answer carries it as `transaction`. */
  sendRawTransaction<T extends TransactionJson>(transaction: T, callback: Callback<BroadcastResult<T>>): void;
  sendRawTransaction<T extends TransactionJson>(transaction: T, options: BroadcastOptions, callback: Callback<BroadcastResult<T>>): void;

  /** Broadcasts a serialized signed transaction given as hex. */
  sendHexTransaction: OptionalCallbackOperation<[transaction: string], [options: BroadcastOptions], BroadcastResult>;

  /** Builds, signs and broadcasts a transfer of vum. */
  sendTransaction: OptionalCallbackOperation<[to: string, amount: IntegerInput], [options: SendOptionsArgument], BroadcastResult>;

  /** Builds, signs and broadcasts a token transfer. */
  sendToken: OptionalCallbackOperation<
    [to: string, amount: IntegerInput, tokenId: IntegerInput],
    [options: SendOptionsArgument],
    BroadcastResult
  >;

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
  updateAccount: OptionalCallbackOperation<[accountName: string], [options: SendOptionsArgument], BroadcastResult>;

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
  getAccountResources: OptionalCallbackOperation<[], [address: string], AccountResources>;

  /** Resources one account delegated to another (confirmed state by default). */
  getDelegatedResourceV2: OptionalCallbackOperation<
    [],
    [fromAddress: string, toAddress: string, options: ConfirmedOption],
    DelegatedResourceResult
  >;

  /** The accounts an address delegates to and receives from (confirmed state by default). */
  getDelegatedResourceAccountIndexV2: OptionalCallbackOperation<
    [],
    [address: string, options: ConfirmedOption],
    DelegatedResourceAccountIndex
  >;

  /** The most an address can delegate of a resource, as `max_size`. */
  getCanDelegatedMaxSize: OptionalCallbackOperation<
    [],
    [address: string, resource: Resource, options: ConfirmedOption],
    { max_size?: number }
  >;

  /** How many unfreezes an address has left, as `count`. */
  getAvailableUnfreezeCount: OptionalCallbackOperation<[], [address: string, options: ConfirmedOption], { count?: number }>;

  /** What an address can withdraw of its unfrozen balance at a time (now by default), as `amount`. */
  getCanWithdrawUnfreezeAmount: OptionalCallbackOperation<
    [],
    [address: string, timestamp: IntegerInput, options: ConfirmedOption],
    { amount?: number }
  >;

  /** An exchange by id. */
  getExchangeByID: TrailingCallbackOperation<[exchangeID: IntegerInput], Exchange>;

  /** All exchanges. */
  listExchanges: TrailingCallbackOperation<[], Exchange[]>;

  /** One page of exchanges (10 from 0 by default). */
  listExchangesPaginated: OptionalCallbackOperation<[], [limit: IntegerInput, offset: IntegerInput], Exchange[]>;

  /** The full node's description of itself. */
  getNodeInfo: TrailingCallbackOperation<[], NodeInfo>;

  /** Tokens of one name: the list, or the one token when the node gives a single record. */
  getTokenListByName: TrailingCallbackOperation<[tokenID: IntegerInput], Token[] | Token>;

  /** A token by its id. */
  getTokenByID: TrailingCallbackOperation<[tokenID: IntegerInput], Token>;

  /** A witness's confirmed reward in vum (default address). */
  getReward: OptionalCallbackOperation<[], [address: string, options: ConfirmedOption], number>;

  /** A witness's latest reward in vum on the full node (default address). */
  getUnconfirmedReward: OptionalCallbackOperation<[], [address: string, options: ConfirmedOption], number>;

  /** A witness's confirmed brokerage in percent (default address). */
  getBrokerage: OptionalCallbackOperation<[], [address: string, options: ConfirmedOption], number>;

  /** A witness's latest brokerage in percent on the full node (default address). */
  getUnconfirmedBrokerage: OptionalCallbackOperation<[], [address: string, options: ConfirmedOption], number>;

  /** A reward on the node the option names. */
  _getReward(address: string | undefined, options: ConfirmedOption, callback: Callback<number>): void;
  /** A brokerage on the node the option names. */
  _getBrokerage(address: string | undefined, options: ConfirmedOption, callback: Callback<number>): void;
}
