// Changes to an unsigned transaction (a note, a later expiration) and the renewal of its id,
// locally or through the full node, whose renewed record is accepted only after a local check.
import { INVALID_TRANSACTION } from '../zkv/transaction-signing';
import { strip0x } from '../../core/code';
import type { Callback } from '../../core/inject-promise';
import { readInteger } from '../../core/integer';
import { nodeRefusal } from '../../core/node-paths';
import { isFunction } from '../../core/type-checks';
import type { ChainRoot } from '../chain-root';
import { createTransaction, txCheckWithArgs, type BuildOptions, type TransactionJson } from '../../protocol/transaction';
import type { JsonValue } from '../../protocol/transaction/field-rules';
import { txMatchesRecord } from '../../protocol/transaction/transaction-check';
import type { UnsignedTransaction } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import { send } from '../zkv/node-request';
import { fromUtf8NoPrefix, isOptionsObject } from './builder-frame';
import type { TransactionBuilder } from './transaction-builder';

export const RENEWAL_FAILED = 'Error generating a new transaction id.';
export const SIGNED_TRANSACTION = 'You can not extend the expiration of a signed transaction.';
export const INVALID_DATA = 'Invalid data provided';
export const INVALID_EXTENSION = 'Invalid extension provided';

export const SIGN_WEIGHT_PATH = 'wallet/getsignweight';

/** An altered expiration must leave the transaction this long to reach the chain. */
export const EXPIRATION_MARGIN_MS = 3000;

/** Raw-data fields a local renewal carries over, so that only the encoding is done again. */
const KEPT_RAW_FIELDS = ['fee_limit', 'data', 'ref_block_bytes', 'ref_block_hash', 'expiration', 'timestamp'] as const;

const HEX_BYTES = /^(?:[0-9a-fA-F]{2})+$/;

export interface NewTxIdOptions {
  /** Renew the id here instead of through the full node. */
  txLocal?: boolean;
}

export interface AlterOptions extends NewTxIdOptions {
  /** The note to set as the raw data's `data`; ignored when absent or empty. Holds the hex after a renewal that stands. */
  data?: unknown;
  /** "hex": `data` is hex already; "utf8": text is its UTF-8 bytes; anything else: the root's `toHex` first. */
  dataFormat?: string;
  /** Seconds to add to the expiration (may be negative); ignored when absent or 0. */
  extension?: number | string;
}

/** What a node-built record is checked against: the caller's contract value and permission, note and fee limit. */
interface CallersArguments {
  args: JsonValue;
  options: BuildOptions;
}

// A record without raw data or contract throws here, as the renewal's failure.
function callersArguments(transaction: TransactionJson): CallersArguments {
  const raw = transaction.raw_data!;
  const contract = raw.contract![0]!;
  return {
    args: { ...contract.parameter!.value, Permission_id: contract.Permission_id } as JsonValue,
    options: { data: raw.data, fee_limit: raw.fee_limit },
  };
}

/**
 * The verdict on a node-built transaction: the node's own refusal, "Invalid transaction" when its
 * id and raw-data hex are not what the caller's arguments encode to on its reference block, or
 * null when it stands. A record the encoder cannot read throws.
 */
function nodeResultVerdict(transaction: TransactionJson, args: JsonValue | undefined, options: BuildOptions | undefined): string | null {
  const refusal = nodeRefusal(transaction);
  if (refusal !== false) return refusal;
  return txCheckWithArgs(transaction, args, options) ? null : INVALID_TRANSACTION;
}

/**
 * Judges a node-built transaction against the caller's arguments and options and hands
 * (null, transaction) or the failure to the callback. A function in the args place is the
 * callback (args empty), and so is one in the options place.
 */
export function checkNodeResult(
  transaction: unknown,
  args?: JsonValue | Callback,
  options?: BuildOptions | Callback,
  callback?: Callback,
): void {
  if (isFunction(args)) {
    callback = args;
    args = {};
    options = {};
  } else if (isFunction(options)) {
    callback = options;
    options = {};
  }
  if (!isFunction(callback)) return;
  let verdict: unknown;
  try {
    verdict = nodeResultVerdict(transaction as TransactionJson, args, options);
  } catch (error) {
    verdict = error;
  }
  if (verdict !== null) callback(verdict);
  else callback(null, transaction);
}

/** True when the renewed id is the old one, ignoring case and a leading "0x" of the old. */
function sameId(renewed: unknown, old: unknown): boolean {
  return typeof old === 'string' && typeof renewed === 'string' && strip0x(old).toLowerCase() === renewed.toLowerCase();
}

/** The old record re-encoded with its own reference block and times, kept signatures and visibility. */
async function renewLocally(zelkWeb: ChainRoot, transaction: TransactionJson): Promise<UnsignedTransaction> {
  try {
    const raw = transaction.raw_data!;
    const contract = raw.contract![0]!;
    const kept: Record<string, unknown> = {};
    for (const field of KEPT_RAW_FIELDS) kept[field] = raw[field];
    const renewed: UnsignedTransaction = await createTransaction(
      zelkWeb,
      contract.type as string,
      contract.parameter!.value as JsonValue,
      contract.Permission_id,
      kept,
    );
    // Signatures sign the id: they are carried over only while it stays the same, and only when
    // there, so that an absent signature does not turn into a member that reads as signed.
    if (Object.hasOwn(transaction, 'signature') && sameId(renewed.txID, transaction.txID)) renewed.signature = transaction.signature;
    if (transaction.visible !== undefined) renewed.visible = transaction.visible;
    return renewed;
  } catch {
    throw RENEWAL_FAILED;
  }
}


async function renewThroughNode(zelkWeb: ChainRoot, transaction: TransactionJson): Promise<UnsignedTransaction> {
  let verdict: string | null;
  let nodeTransaction: UnsignedTransaction;
  try {
    const { args, options } = callersArguments(transaction);
    const answer = await send(zelkWeb.fullNode, SIGN_WEIGHT_PATH, transaction as Record<string, unknown>);
    const renewed: unknown = answer.transaction.transaction;
    if (!isOptionsObject(renewed)) throw new Error('no renewed transaction in the answer');
    nodeTransaction = renewed as unknown as UnsignedTransaction;
    if (typeof transaction.visible === 'boolean') nodeTransaction.visible = transaction.visible;
    verdict = nodeResultVerdict(nodeTransaction, args, options);
    // The renewed record stands only as the caller's record with a new id: same contract, block and times.
    if (verdict === null && !txMatchesRecord(nodeTransaction, transaction)) verdict = INVALID_TRANSACTION;
  } catch {
    throw RENEWAL_FAILED;
  }
  if (verdict !== null) throw verdict;
  return nodeTransaction;
}

/** How a note in the given format becomes hex: "hex" is hex already, "utf8" text is its UTF-8 bytes. */
function noteToHex(zelkWeb: ChainRoot, data: unknown, dataFormat: unknown): unknown {
  if (dataFormat === 'hex') return data;
  // The root's toHex would read numeric text ("123") as a number and "0x" text as hex.
  if (dataFormat === 'utf8' && typeof data === 'string') return fromUtf8NoPrefix(data);
  return zelkWeb.toHex(data);
}

/** The hex of a note as it is to be stored (no "0x"), or undefined when it is not whole bytes of hex. */
function noteHex(zelkWeb: ChainRoot, data: unknown, dataFormat: unknown): string | undefined {
  const hex = noteToHex(zelkWeb, data, dataFormat);
  if (typeof hex !== 'string') return undefined;
  const bare = strip0x(hex);
  // Text that is not hex would reach the encoder, which reads some texts (addresses) as other bytes.
  return HEX_BYTES.test(bare) ? bare : undefined;
}

/** What an alteration changes: raw-data fields with their new values (the note in hex). */
interface Alteration {
  data?: string;
  expiration?: number;
}

/** The changes the options ask for, checked; the failure message when they cannot be made. */
function alterationOf(zelkWeb: ChainRoot, transaction: TransactionJson, options: AlterOptions): Alteration | string {
  if (Object.hasOwn(transaction, 'signature')) return SIGNED_TRANSACTION;
  const raw = transaction.raw_data!;
  const alteration: Alteration = {};

  if (options.data !== undefined && options.data !== null && options.data !== '') {
    const hex = noteHex(zelkWeb, options.data, options.dataFormat);
    if (hex === undefined) return INVALID_DATA;
    alteration.data = hex;
  }

  if (options.extension) {
    const milliseconds = readInteger(1000 * (options.extension as number));
    const expiration = Number(raw.expiration) + milliseconds;
    // Also refuses an expiration that is no longer an exact integer, which the encoder would reject.
    if (!Number.isSafeInteger(expiration) || expiration <= Date.now() + EXPIRATION_MARGIN_MS) return INVALID_EXTENSION;
    alteration.expiration = expiration;
  }
  return alteration;
}

/** The caller's record with the changes, as a copy: the record itself stays as it is until the renewal stands. */
function alteredCopy(transaction: TransactionJson, alteration: Alteration): TransactionJson {
  return { ...transaction, raw_data: { ...transaction.raw_data, ...alteration } };
}

const txLocalOf = (options: unknown): boolean | undefined =>
  isOptionsObject(options) ? (options.txLocal as boolean | undefined) : undefined;

/** The transaction place, which comes first: a function there is an argument, never the callback. */
const TRANSACTION_PLACE = { name: 'transaction', required: true };

// These re-enter through the members, as each also calls the next one's member: a replaced
// member then serves both.
const newTxID = defineOperation('newTxID', () => ({
  places: [TRANSACTION_PLACE, { name: 'options' }],
  /** The same transaction with a new id (here with `txLocal`, else through the node). */
  run(this: TransactionBuilder, transaction: TransactionJson, options?: NewTxIdOptions): Promise<UnsignedTransaction> {
    const local = Boolean(txLocalOf(options));
    return local ? renewLocally(this.zelkWeb, transaction) : renewThroughNode(this.zelkWeb, transaction);
  },
}));

const alterTransaction = defineOperation('alterTransaction', () => ({
  // The options never shift: a callback in their place leaves the promise form to run.
  // A fresh record each call: a renewal that stands writes the note's hex into the options.
  places: [TRANSACTION_PLACE, { name: 'options', required: true, fallbackOf: (): AlterOptions => ({}) }],
  run(this: TransactionBuilder, record: TransactionJson, options: AlterOptions): Promise<UnsignedTransaction> {
    const alterOptions = (options ?? {}) as AlterOptions;
    const asked = alterationOf(this.zelkWeb, record, alterOptions);
    if (typeof asked === 'string') throw refusal(asked);
    // Only a renewal that stands changes what the caller holds: the raw data of the record as
    // before (its old id is stale then; the renewed record is the one handed back) and the note in hex.
    return this.newTxID(alteredCopy(record, asked), { txLocal: alterOptions.txLocal }).then((renewed: UnsignedTransaction) => {
      Object.assign(record.raw_data as object, asked);
      if (asked.data !== undefined) alterOptions.data = asked.data;
      return renewed;
    });
  },
}));

const extendExpiration = defineOperation('extendExpiration', () => ({
  places: [TRANSACTION_PLACE, { name: 'extension', required: true }, { name: 'options' }],
  /** The same transaction expiring some seconds later, with a new id. */
  run(this: TransactionBuilder, transaction: TransactionJson, extension: number | string, options?: NewTxIdOptions): Promise<UnsignedTransaction> {
    return this.alterTransaction(transaction, { extension, txLocal: txLocalOf(options) });
  },
}));

const addUpdateData = defineOperation('addUpdateData', () => ({
  places: [
    TRANSACTION_PLACE,
    { name: 'data', required: true },
    { name: 'dataFormat', fallback: 'utf8', optionsTo: 'options' },
    { name: 'options' },
  ],
  /** The same transaction with a note, with a new id. */
  run(
    this: TransactionBuilder,
    transaction: TransactionJson,
    data: unknown,
    dataFormat?: string | NewTxIdOptions,
    options?: NewTxIdOptions,
  ): Promise<UnsignedTransaction> {
    return this.alterTransaction(transaction, { data, dataFormat: dataFormat as string, txLocal: txLocalOf(options) });
  },
}));

export const renewalBuilders = {
  newTxID,
  /** The same transaction with a note or a later expiration, and a new id. */
  alterTransaction,
  extendExpiration,
  addUpdateData,
};
