// One callable entry of a contract ABI: constant calls, state-changing sends with optional
// waiting for the result, event watching, and decoding of call arguments.
import { decodeParamsV2ByABI, encodeParamsV2ByABI, type NamedList } from '../../core/abi';
import { parseEvent, type EventRecord } from '../../core/event-records';
import { bindInjectPromise, type Callback, type InjectPromise } from '../../core/inject-promise';
import { isFunction, isObject } from '../../core/type-checks';
import type { ChainRoot } from '../chain-root';
import type { TransactionJson } from '../../protocol/transaction';
import { NO_EVENT_SERVER } from '../event';
import { INVALID_PRIVATE_KEY } from '../zkv/message-signatures';
import {
  defineOperation,
  handOver,
  installOperations,
  type DeclaredOperation,
  type Handover,
  type OperationForms,
  type OperationsOf,
} from '../operation-frame';
import { refuse } from '../zkv/node-request';
import { decodeResult, isRevertResult, revertMessage } from './call-result';
import { broadcastFailure, buildCallToSign, builderOf, unknownError } from './chain-calls';
import type { Contract } from './contract';
import type { AbiParameter } from '../../core/abi/parameter-coding';
import { newEventPosition, takeNewEvents } from './new-events';
import { pollResult } from './result-polling';
import { NO_SIGNATURE, getFunctionSignatureText, type MethodAbiEntry } from './signature-text';

export { getFunctionSignatureText, NO_SIGNATURE, type MethodAbiEntry };

export const INVALID_ARGUMENT_COUNT = 'Invalid argument count provided';
export const MISSING_ADDRESS = 'Smart contract is missing address';
export const NOT_LOADED = 'Calling smart contracts requires you to load the contract first';
export const FAILED_TO_EXECUTE = 'Failed to execute';
export const NOT_SIGNED_PROPERLY = 'Transaction was not signed properly';
export const WATCH_CALLBACK_EXPECTED = 'Expected callback to be provided';
export const NOT_AN_EVENT = 'Invalid method type for event watching';
export const WATCH_INTERVAL = 3000;
/** How far before the watch began its events are asked for. */
export const WATCH_LOOKBACK = 1000;
export const WATCH_SORT = 'block_timestamp';
export const WATCH_BLOCK = 'latest';
/** Logged when an event callback throws where its failure cannot be handed back to it. */
export const EVENT_CALLBACK_FAILED = 'Event callback failed';

/** "Methods with state mutability "view" must use send()" and the like. */
export function wrongUseMessage(mutability: string, use: 'call' | 'send'): string {
  return `Methods with state mutability "${mutability}" must use ${use}()`;
}

const CONSTANT_MUTABILITIES = ['pure', 'view'];
const PAYABLE = 'payable';

/** Options of `call` and `send`; the whole record goes on to the builder's trigger. */
export interface MethodOptions {
  /** Fee limit in vum (send). */
  feeLimit?: number;
  /** Vum sent with a payable call (send). */
  callValue?: number;
  /** Owner address of a constant call (call). */
  from?: string;
  /** Wait for the confirmed result instead of the transaction id (send). */
  shouldPollResponse?: boolean;
  /** Number of result polls, 20 when absent or 0 (send). */
  pollTimes?: number;
  /** With polling: the transaction info undecoded (send). */
  rawResponse?: boolean;
  /** With polling: the pair [transaction id, decoded result] (send). */
  keepTxID?: boolean;
  /** Encoded arguments; replaced by those the invocation encoded. */
  rawParameter?: string;
  /** Set by `call`: the node simulates the call. A send refuses it, as it refuses `estimateEnergy`. */
  _isConstant?: boolean;
  /** Token amount sent with the call. */
  tokenValue?: number;
  /** Id of the token sent with the call. */
  tokenId?: number | string;
  /** Permission the transaction is signed under. */
  permissionId?: number;
  /** Build the transaction here instead of through the node. */
  txLocal?: boolean;
}

/** Options of a method's event watcher. */
export interface WatchOptions {
  /** Event-field filters. */
  filters?: Record<string, unknown>;
  /** Page size of each fetch. */
  size?: number;
  /** "fullNode" (unconfirmed events) or "solidityNode" (confirmed ones). */
  resourceNode?: string;
}

/** Receives each new event, or the failure of one poll. */
export type EventCallback = Callback<EventRecord>;

/** A running poll of events: `start` (re)starts it, `stop` ends it; both keep what was seen. */
export interface EventWatcher {
  /** Starts (or restarts) polling; the callback hears whether the first fetch succeeded. */
  start(startCallback?: (error?: unknown) => void): EventWatcher;
  /** Stops polling. */
  stop(): void;
}

/** `send` options that wait for the confirmed result. */
export type PollingSendOptions = MethodOptions & { shouldPollResponse: true };

/** The public forms of an operation whose leading place `onMethod` fills. */
type BoundForms<Operation> =
  Operation extends DeclaredOperation<never, [unknown, ...infer Rest], infer Result> ? OperationForms<Rest, Result> : never;

/**
 * What `onMethod` gives: the operations bound to the arguments it encoded. Decoded values follow
 * the ABI's outputs, which only the caller knows: they come back as `unknown`.
 */
export interface MethodInvocation {
  /** Simulates the call on the node and decodes its outputs (a single unnamed output bare). */
  call: BoundForms<(typeof invocationOperations)['call']>;
  // Multi-result (the transaction id, or the polled result): the forms are written out.
  /** Signs and broadcasts the call, waiting for and decoding its result. */
  send(options: PollingSendOptions, privateKey?: string | false): Promise<unknown>;
  /** Signs and broadcasts the call; the result is its transaction id. */
  send(options?: MethodOptions, privateKey?: string | false): Promise<string>;
  /** Signs and broadcasts the call; the result is its transaction id, or the decoded result when polling. */
  send(callback: Callback<unknown>): void;
  send(options: MethodOptions, callback: Callback<unknown>): void;
  send(options: MethodOptions, privateKey: string | false, callback: Callback<unknown>): void;
  /** Polls the server for this event every 3 s; a callback is required. */
  watch(callback: EventCallback): Promise<EventWatcher>;
  /** Polls the server for this event every 3 s; a callback is required. */
  watch(options: WatchOptions, callback: EventCallback): Promise<EventWatcher>;
}

interface CallParameter {
  type: string;
  value: unknown;
}

function pairParameters(types: string[], values: unknown[]): CallParameter[] {
  return types.map((type, index) => ({ type, value: values[index] }));
}

export class ContractMethod {
  /** The root object of the owning contract. */
  declare zelkWeb: ChainRoot;
  /** The owning contract. */
  declare contract: Contract;
  /** The ABI entry, shared with the contract's list. */
  declare abi: MethodAbiEntry;
  /** The entry's name (its type when it has none). */
  declare name: string;
  /** The entry's inputs. */
  declare inputs: AbiParameter[];
  /** The entry's outputs. */
  declare outputs: AbiParameter[];
  /** The signature text, such as transfer(address,uint256). */
  declare functionSelector: string;
  /** The first 8 hex digits of the signature text's Keccak-256. */
  declare signature: string;
  /** The promise adapter bound to this method. */
  declare injectPromise: InjectPromise;
  /** Defaults of `send`: the root's fee limit when made, no call value, no polling. */
  declare defaultOptions: { feeLimit: number; callValue: number; shouldPollResponse: boolean };

  /** A method of a contract from one ABI entry. */
  constructor(contract: Contract, abi: MethodAbiEntry) {
    this.zelkWeb = contract.zelkWeb;
    this.contract = contract;
    this.abi = abi;
    if (!abi.name) abi.name = abi.type;
    this.name = abi.name as string;
    this.inputs = abi.inputs || [];
    this.outputs = abi.outputs || [];
    this.functionSelector = getFunctionSignatureText(abi);
    this.signature = this.zelkWeb.sha3(this.functionSelector, false).substring(0, 8);
    this.injectPromise = bindInjectPromise(this);
    this.defaultOptions = { feeLimit: this.zelkWeb.feeLimit, callValue: 0, shouldPollResponse: false };
  }

  /** Encodes the contract function's arguments once; an encoding failure is thrown here. */
  onMethod(...args: unknown[]): MethodInvocation {
    const rawParameter = /event/i.test(String(this.abi.type)) ? '' : encodeParamsV2ByABI(this.abi, args);
    const method = this;
    return {
      call: (...given: unknown[]) => invocationOperations.call.call(method, rawParameter, ...given),
      send: (...given: unknown[]) => invocationOperations.send.call(method, rawParameter, ...given),
      watch(...watchArgs: unknown[]) {
        return (method._watch as (...given: unknown[]) => Promise<EventWatcher>)(...watchArgs);
      },
    } as MethodInvocation;
  }

  /**
   * Polls the event server for this event of the contract; resolves with the watcher. After a
   * failure handed to the callback it resolves with a watcher that does nothing.
   */
  async _watch(options: WatchOptions | EventCallback = {}, callback?: EventCallback): Promise<EventWatcher> {
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    if (!isFunction(callback)) throw new Error(WATCH_CALLBACK_EXPECTED);
    const settings: WatchOptions = isObject(options) ? options : {};
    const failure = watchFailure(this);
    if (failure) {
      callback(failure);
      return idleWatcher();
    }
    const deliverEvent = callback;
    // The callback's own failure goes back to it, as the failure of its tick; one that fails
    // again on that is logged, so that the interval and the other events go on.
    const report = (error: unknown): void => {
      try {
        deliverEvent(error);
      } catch (again) {
        console.error(EVENT_CALLBACK_FAILED, again);
      }
    };

    const since = Date.now() - WATCH_LOOKBACK;
    const position = newEventPosition();
    let interval: ReturnType<typeof setInterval> | undefined;
    // Counts starts and stops: a page that comes back after one of them is not taken.
    let turn = 0;

    const fetchNew = async (fetchTurn: number): Promise<EventRecord[]> => {
      const query: Record<string, unknown> = {
        since,
        eventName: this.name,
        sort: WATCH_SORT,
        blockNumber: WATCH_BLOCK,
        filters: settings.filters,
      };
      if (settings.size !== undefined) query.size = settings.size;
      if (settings.resourceNode) {
        if (/full/i.test(String(settings.resourceNode))) query.onlyUnconfirmed = true;
        else query.onlyConfirmed = true;
      }
      const page = await this.zelkWeb.event.getEventsByContractAddress(this.contract.address, query);
      return fetchTurn === turn ? takeNewEvents(page, settings.resourceNode, position) : [];
    };
    const tick = async (tickTurn: number): Promise<void> => {
      let events: EventRecord[];
      try {
        events = await fetchNew(tickTurn);
      } catch (error) {
        if (tickTurn === turn) report(error);
        return;
      }
      for (const event of events) {
        if (tickTurn !== turn) return;
        try {
          deliverEvent(null, parseEvent(event, this.abi as any));
        } catch (error) {
          report(error);
        }
      }
    };

    // What the server already holds when watching begins is never delivered.
    await fetchNew(turn);
    const watcher: EventWatcher = {
      start() {
        watcher.stop();
        const tickTurn = turn;
        interval = setInterval(() => void tick(tickTurn), WATCH_INTERVAL);
        return watcher;
      },
      stop() {
        turn++;
        if (interval !== undefined) clearInterval(interval);
        interval = undefined;
      },
    };
    return watcher.start();
  }

  /** The arguments of call data (hex without "0x" and without the selector), named ones also by name. */
  decodeInput(data: string): NamedList {
    return decodeParamsV2ByABI({ outputs: this.inputs }, '0x' + data) as NamedList;
  }
}

/** The places of a call on parameter records: the types and values (the `onMethod` forms give none), then the options. */
const callPlaces = [
  { name: 'types', required: true },
  { name: 'values', required: true },
  { name: 'options', fallbackOf: (): MethodOptions => ({}) },
];

/** The key that signs a send: the root's default key when left out, also when the callback stands in the options' place. */
const keyPlace = {
  name: 'privateKey',
  fallbackOf: (method: ContractMethod): string | false => method.zelkWeb.defaultPrivateKey,
  // A key given after a callback in the options' place still signs: the default key would sign for another account.
  keptAfterCallback: true,
};

/** A method's calls on parameter records (`types`, `values`), declared once and installed on the class. */
export const methodOperations = {
  _call: defineOperation('_call', () => ({
    places: callPlaces,
    /** A constant (pure or view) call simulated by the full node. */
    run(this: ContractMethod, types: string[], values: unknown[], options?: MethodOptions): Promise<unknown> {
      return constantCall(this, types, values, options);
    },
  })),

  _send: defineOperation('_send', () => ({
    places: [
      ...callPlaces,
      keyPlace,
    ],
    /** A state-changing call: built, signed with the root's current `sign`, broadcast. */
    run(this: ContractMethod, types: string[], values: unknown[], options?: MethodOptions, privateKey?: string | false): Promise<unknown> {
      return sendCall(this, types, values, options, privateKey);
    },
  })),
};

/**
 * The calls `onMethod` binds to the arguments it encoded (the leading `rawParameter` place):
 * each hands its options, with those arguments, and the callback on to the method's member.
 */
const invocationOperations = {
  call: defineOperation('call', () => ({
    places: [{ name: 'rawParameter', required: true }, callPlaces[2]!],
    reentry: 'self',
    run(this: ContractMethod, rawParameter: string, options?: MethodOptions): Handover<unknown> {
      return handOver((callback) => this._call([], [], { ...options, rawParameter }, callback));
    },
  })),
  send: defineOperation('send', () => ({
    places: [{ name: 'rawParameter', required: true }, callPlaces[2]!, keyPlace],
    reentry: 'self',
    run(this: ContractMethod, rawParameter: string, options?: MethodOptions, privateKey?: string | false): Handover<unknown> {
      return handOver((callback) => this._send([], [], { ...options, rawParameter }, privateKey as string | false, callback));
    },
  })),
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ContractMethod extends OperationsOf<typeof methodOperations> {}
installOperations(ContractMethod.prototype, methodOperations);

/** Why a method cannot be watched, or undefined. */
function watchFailure(method: ContractMethod): string | undefined {
  if (!method.contract.address) return MISSING_ADDRESS;
  if (!/event/i.test(String(method.abi.type))) return NOT_AN_EVENT;
  if (!method.zelkWeb.eventServer) return NO_EVENT_SERVER;
  return undefined;
}

/** The watcher of a watch that could not begin: starting and stopping it do nothing. */
function idleWatcher(): EventWatcher {
  const watcher: EventWatcher = { start: () => watcher, stop: () => undefined };
  return watcher;
}

function mutabilityOf(method: ContractMethod): string {
  return String(method.abi.stateMutability ?? '').toLowerCase();
}

/** The checks every call and send makes first: the failure text, or undefined. */
function callableFailure(method: ContractMethod, types: unknown, values: unknown): string | undefined {
  if (!Array.isArray(types) || !Array.isArray(values) || types.length !== values.length) return INVALID_ARGUMENT_COUNT;
  if (!method.contract.address) return MISSING_ADDRESS;
  if (!method.contract.deployed) return NOT_LOADED;
  return undefined;
}

async function constantCall(method: ContractMethod, types: string[], values: unknown[], options?: MethodOptions): Promise<unknown> {
  const failure = callableFailure(method, types, values);
  if (failure) return refuse(failure);
  const mutability = mutabilityOf(method);
  if (!CONSTANT_MUTABILITIES.includes(mutability)) return refuse(wrongUseMessage(mutability, 'send'));

  const zelkWeb = method.zelkWeb;
  const settings = { ...method.defaultOptions, from: zelkWeb.defaultAddress.hex, ...options, _isConstant: true };
  const issuer = settings.from ? zelkWeb.address.toHex(settings.from) : false;
  const answer = await builderOf(zelkWeb).triggerSmartContract(
    method.contract.address as string,
    method.functionSelector,
    settings,
    pairParameters(types, values),
    issuer,
  );
  if (!answer || !Object.hasOwn(answer, 'constant_result')) return refuse(FAILED_TO_EXECUTE);
  const result = String(answer.constant_result?.[0] ?? '');
  if (isRevertResult(method.abi, result)) return refuse(revertMessage(result));
  return decodeResult(method.abi, result);
}

async function sendCall(method: ContractMethod, types: string[], values: unknown[], options?: MethodOptions, privateKey?: string | false): Promise<unknown> {
  const failure = callableFailure(method, types, values);
  if (failure) return refuse(failure);
  const mutability = mutabilityOf(method);
  if (CONSTANT_MUTABILITIES.includes(mutability)) return refuse(wrongUseMessage(mutability, 'call'));

  const zelkWeb = method.zelkWeb;
  const settings = { ...method.defaultOptions, from: zelkWeb.defaultAddress.hex, ...options };
  if (mutability !== PAYABLE) settings.callValue = 0;

  const owner = privateKey ? zelkWeb.address.fromPrivateKey(privateKey) : zelkWeb.defaultAddress.base58;
  if (privateKey && !owner) return refuse(INVALID_PRIVATE_KEY);
  const answer = await buildCallToSign(
    zelkWeb,
    method.contract.address as string,
    method.functionSelector,
    settings,
    pairParameters(types, values),
    zelkWeb.address.toHex(owner),
  );
  if (!answer?.result?.result) return refuse(unknownError(answer));

  const signed: TransactionJson = await zelkWeb.zkv.sign(answer.transaction, privateKey);
  if (!signed?.signature) return refuse(privateKey ? INVALID_PRIVATE_KEY : NOT_SIGNED_PROPERLY);

  const broadcast = await zelkWeb.zkv.sendRawTransaction(signed);
  const refusal = broadcastFailure(broadcast);
  if (refusal) return Promise.reject(refusal);

  if (!settings.shouldPollResponse) return signed.txID;
  return pollResult(zelkWeb.zkv, method.abi, signed, settings);
}
