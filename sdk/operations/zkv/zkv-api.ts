// The typed surface of `Zkv`: each operation's promise form and callback form. The class takes
// these members through an interface merge. Most members take both forms from their
// declarations; those generic in the record they take, or whose result depends on the
// arguments, list their overloads.
import type { Callback } from '../../core/inject-promise';
import type { TransactionJson } from '../../protocol/transaction';
import type {
  BroadcastResult,
  NodeRecord,
  SignedTransaction,
  Token,
} from '../chain-records';
import type { BlockIdentifier, blockQueries } from './block-queries';
import type { OperationsOf } from '../operation-frame';
import type { accountQueries } from './account-queries';
import type { addressHistory } from './address-history';
import type { contractQueries } from './contract-queries';
import type { governanceQueries } from './governance-queries';
import type { networkQueries } from './network-queries';
import type { nodeInfoQueries } from './node-info';
import type { resourceQueries } from './resource-queries';
import type { rewardQueries } from './reward-queries';
import type { tokenQueries } from './token-queries';
import type { transactionQueries } from './transaction-queries';
import type { broadcastOperations } from './broadcast';
import type { messageSignatureOperations } from './message-signatures';
import type { multiSignatureOperations } from './multi-signature';
import type { sendOperations } from './send';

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
export interface ZkvApi
  extends OperationsOf<Omit<typeof blockQueries, 'getTransactionFromBlock'>>,
    OperationsOf<typeof transactionQueries>,
    OperationsOf<typeof addressHistory>,
    OperationsOf<typeof accountQueries>,
    OperationsOf<Omit<typeof tokenQueries, '_parseToken'>>,
    OperationsOf<typeof networkQueries>,
    OperationsOf<typeof contractQueries>,
    OperationsOf<typeof governanceQueries>,
    OperationsOf<typeof resourceQueries>,
    OperationsOf<typeof nodeInfoQueries>,
    OperationsOf<typeof rewardQueries>,
    OperationsOf<typeof messageSignatureOperations>,
    OperationsOf<Omit<typeof multiSignatureOperations, 'multiSign'>>,
    OperationsOf<Pick<typeof broadcastOperations, 'sendHexTransaction'>>,
    OperationsOf<Omit<typeof sendOperations, 'sendAsset' | 'send' | 'sendZkv'>> {
  /** A token record with name, abbreviation, description and URL read from hex as text. */
  _parseToken(token: NodeRecord): Token;

  /** The transaction at an index of a block; without an index, the block's whole list. */
  getTransactionFromBlock(block: BlockIdentifier | undefined, index: number): Promise<TransactionJson>;
  /** The transaction at an index of a block; without an index, the block's whole list. */
  getTransactionFromBlock(block?: BlockIdentifier): Promise<TransactionJson[]>;
  getTransactionFromBlock(callback: Callback<TransactionJson>): void;
  /** With a callback in the index's place, the block's first transaction. */
  getTransactionFromBlock(block: BlockIdentifier, callback: Callback<TransactionJson>): void;
  getTransactionFromBlock(block: BlockIdentifier | undefined, index: number, callback: Callback<TransactionJson>): void;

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

  /** Adds one signature under a permission of a multi-signature account (default key, permission 0). */
  multiSign<T extends TransactionJson>(transaction: T, privateKey?: string | false, permissionId?: number): Promise<SignedTransaction>;
  /** Adds one signature under a permission of a multi-signature account (default key, permission 0). */
  multiSign<T extends TransactionJson>(transaction: T, callback: Callback<SignedTransaction>): void;
  multiSign<T extends TransactionJson>(transaction: T, privateKey: string | false, callback: Callback<SignedTransaction>): void;
  multiSign<T extends TransactionJson>(transaction: T, privateKey: string | false, permissionId: number, callback: Callback<SignedTransaction>): void;

  /** Broadcasts a signed record; on success the answer carries it as `transaction`. */
  sendRawTransaction<T extends TransactionJson>(transaction: T, options?: BroadcastOptions): Promise<BroadcastResult<T>>;
  /** Broadcasts a signed record; on success the answer carries it as `transaction`. */
  sendRawTransaction<T extends TransactionJson>(transaction: T, callback: Callback<BroadcastResult<T>>): void;
  sendRawTransaction<T extends TransactionJson>(transaction: T, options: BroadcastOptions, callback: Callback<BroadcastResult<T>>): void;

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
}
