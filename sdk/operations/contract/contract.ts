// The caller's handle on one smart contract: address, ABI turned into callable methods,
// deployment state and an event listener.
import type { NamedList } from '../../core/abi';
import type { EventRecord } from '../../core/event-records';
import { bindInjectPromise, type InjectPromise } from '../../core/inject-promise';
import { EXPECTED_ROOT, isZelkWebRoot } from '../../core/root-brand';
import { isFunction, sleep } from '../../core/type-checks';
import type { ChainRoot } from '../chain-root';
import { defineOperation, installOperations, type OperationsOf } from '../operation-frame';
import { refuse } from '../zkv/node-request';
import { OTHER_CONTRACT_RECORD, namesContract } from '../zkv/contract-queries';
import { broadcastFailure, builderOf, unknownError } from './chain-calls';
import { ContractMethod, EVENT_CALLBACK_FAILED, type EventWatcher, type MethodInvocation } from './contract-method';
import { takeNewEvents, type SeenBlock } from './new-events';
import type { MethodAbiEntry } from './signature-text';
import type { ContractAbiEntry, DeployOptions } from '../transaction-builder/contract-types';
import type { MappedEventQuery } from '../event';

export const CALLBACK_EXPECTED = 'Callback function expected';
export const NOT_DEPLOYED = 'Contract has not been deployed on the network';
export const EVENT_SERVER_NOT_CONFIGURED = 'Event server is not configured';
export const NO_CONTRACT_ADDRESS = 'Contract is not configured with an address';
export const EVENT_LIST_FAILED = 'Failed to get event list';
/** What a start callback hears when listening was stopped (or started anew) before it ran. */
export const LISTENING_ENDED_BEFORE_START = 'Event listening was stopped before it started';
export const LISTEN_INTERVAL = 3000;
/** How long a deployment waits after its broadcast before it loads the contract. */
export const DEPLOY_SETTLE_TIME = 3000;

/** The text a node failure carries when the contract is not on the chain. */
const DOES_NOT_EXIST = 'does not exist';

/** Entry kinds that get no method. */
const SKIPPED_KINDS = /constructor|error/i;

/** Names a method key may not take as a direct member: the class's operations. */
const CONTRACT_OPERATIONS: ReadonlySet<string> = new Set([
  'constructor',
  '_getEvents',
  '_startEventListener',
  '_stopEventListener',
  'hasProperty',
  'loadAbi',
  'decodeInput',
  'new',
  'at',
  'events',
]);

/**
 * Method keys kept under `methods` only: a member "then" would make the contract thenable, and
 * every promise resolved with it (those of `at` and `new`) would call the contract function.
 */
const NEVER_MEMBERS: ReadonlySet<string> = new Set(['then']);

/** The options of the contract's event listener: those of the contract-events query, and the node kind kept. */
export type ListenOptions = MappedEventQuery & { resourceNode?: string };

/** Hears each new event of the contract. */
export type EventListener = (event: EventRecord) => void;

/** `onMethod` of one method, bound to it. */
export type MethodFunction = (...args: unknown[]) => MethodInvocation;

function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  return error instanceof Error ? error.message : '';
}

/** A null-prototype map: ABI names such as "constructor" or "__proto__" are plain keys in it. */
function emptyMap<T>(): Record<string, T> {
  return Object.create(null);
}

export class Contract {
  /** The root object this belongs to. */
  declare zelkWeb: ChainRoot;
  /** The promise adapter bound to this contract. */
  declare injectPromise: InjectPromise;
  /** The contract's address, false until known. */
  declare address: string | false;
  /** The ABI the methods were made from. */
  declare abi: readonly ContractAbiEntry[];
  /** The running event poll, false when none. */
  declare eventListener: ReturnType<typeof setInterval> | false;
  /** The deployed code as hex, once loaded. */
  declare bytecode: string | false;
  /** True once the contract is known on the chain. */
  declare deployed: boolean;
  /** The newest block whose events were handed on. */
  declare lastBlock: SeenBlock;
  /** Each method by name, signature text and selector. */
  declare methods: Record<string, MethodFunction>;
  /** The method objects by the same keys. */
  declare methodInstances: Record<string, ContractMethod>;
  /** The method names also installed as members. */
  declare props: string[];
  /** The listener of the running event poll. */
  declare eventCallback?: ((event: EventRecord) => void) | false;
  // Every free method key is also a member of its own.
  [key: string]: any;

  // Counts starts and stops, so that a start or tick still waiting for its page yields to a later one.
  #listenerTurn = 0;
  // The events handed over at or above `lastBlock`, which like it survives stop and start.
  #delivered = new Map<string, number>();

  /** A contract object on a root, an ABI and an address. */
  constructor(zelkWeb?: ChainRoot, abi?: readonly ContractAbiEntry[], address?: string | false);
  constructor(zelkWeb?: ChainRoot, abi: any[] = [], address: any = false) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb as ChainRoot;
    this.injectPromise = bindInjectPromise(this);
    this.address = address;
    this.abi = abi;
    this.eventListener = false;
    this.bytecode = false;
    this.deployed = false;
    this.lastBlock = false;
    this.methods = emptyMap();
    this.methodInstances = emptyMap();
    this.props = [];

    if (this.zelkWeb.isAddress(address)) this.deployed = true;
    else this.address = false;

    this.loadAbi(abi);
  }

  /** The contract's events on the server not handed over yet, none below the last block seen; from now on they count as handed over. */
  async _getEvents(options: ListenOptions = {}): Promise<EventRecord[]> {
    return this.#takeNew(await this.zelkWeb.event.getEventsByContractAddress(this.address, options), options);
  }

  /**
   * Starts listening: the events already on the server only set the last block seen; from
   * then on every 3000 ms the new ones go to the callback, one at a time. Resolves true once
   * listening runs, false when a stop or another start came before it began.
   */
  async _startEventListener(options: ListenOptions | EventListener = {}, callback?: EventListener): Promise<boolean> {
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    this.#clearListener();
    const turn = ++this.#listenerTurn;
    if (!this.zelkWeb.eventServer) return refuse(EVENT_SERVER_NOT_CONFIGURED);
    if (!this.address) return refuse(NO_CONTRACT_ADDRESS);

    this.eventCallback = callback;
    await this.#fetchFor(turn, options);
    // A stop or another start came while the first page was on its way.
    if (turn !== this.#listenerTurn) return false;

    this.eventListener = setInterval(() => void this.#listenTick(turn, options), LISTEN_INTERVAL);
    return true;
  }

  /** Ends listening; the last block seen stays. */
  _stopEventListener(): void {
    this.#listenerTurn++;
    if (!this.eventListener) return;
    clearInterval(this.eventListener);
    this.eventListener = false;
    this.eventCallback = false;
  }

  /** True for a member of the contract's own or an operation of the class. */
  hasProperty(name: string): boolean {
    return Object.hasOwn(this, name) || CONTRACT_OPERATIONS.has(name);
  }

  /**
   * Replaces the ABI and the published methods. Method instances of earlier lists stay
   * until the same key is loaded again, so their selectors still decode.
   */
  loadAbi(abi: readonly ContractAbiEntry[]): void {
    this.abi = abi;
    this.methods = emptyMap();
    for (const prop of this.props) delete this[prop];
    this.props = [];

    for (const entry of Array.isArray(abi) ? abi : []) {
      const kind = entry?.type;
      if (!kind || SKIPPED_KINDS.test(String(kind))) continue;

      const method = new ContractMethod(this, entry as MethodAbiEntry);
      const onMethod: MethodFunction = method.onMethod.bind(method);
      const keys = [method.name, method.functionSelector, method.signature];
      for (const key of keys) {
        this.methods[key] = onMethod;
        this.methodInstances[key] = method;
      }
      for (const key of keys) {
        if (this.hasProperty(key) || NEVER_MEMBERS.has(key)) continue;
        // Defined, not assigned: a key such as "__proto__" stays an ordinary member.
        Object.defineProperty(this, key, { value: onMethod, writable: true, enumerable: true, configurable: true });
        this.props.push(key);
      }
    }
  }

  /** Which method call data (hex without "0x") calls, and its decoded arguments. */
  decodeInput(data: string): { name: string; params: NamedList } {
    const selector = String(data).substring(0, 8);
    const method = this.methodInstances[selector];
    if (!method) throw new Error(`Contract method ${selector} not found`);
    return { name: method.name, params: method.decodeInput(String(data).substring(8)) };
  }

  #clearListener(): void {
    if (this.eventListener) clearInterval(this.eventListener);
    this.eventListener = false;
  }

  /** The new events, unless listening stopped or restarted while the page was on its way (they stay new then). */
  async #fetchFor(turn: number, options: ListenOptions): Promise<EventRecord[]> {
    const page = await this.zelkWeb.event.getEventsByContractAddress(this.address, options);
    return turn === this.#listenerTurn ? this.#takeNew(page, options) : [];
  }

  #takeNew(page: EventRecord[], options: ListenOptions): EventRecord[] {
    const position = { lastBlock: this.lastBlock, delivered: this.#delivered };
    const events = takeNewEvents(page, options?.resourceNode, position);
    this.lastBlock = position.lastBlock;
    return events;
  }

  async #listenTick(turn: number, options: ListenOptions): Promise<void> {
    let events: EventRecord[];
    try {
      events = await this.#fetchFor(turn, options);
    } catch (error) {
      if (turn === this.#listenerTurn) console.error(EVENT_LIST_FAILED, error);
      return;
    }
    for (const event of events) {
      if (turn !== this.#listenerTurn || !this.eventCallback) return;
      try {
        this.eventCallback(event);
      } catch (error) {
        // The callback's failure is the caller's to see; the other events of the tick still go out.
        console.error(EVENT_CALLBACK_FAILED, error);
      }
    }
  }
}

/** The contract's deployment, loading and event watcher, declared once and installed on the class. */
export const contractOperations = {
  new: defineOperation('new', () => ({
    places: [
      { name: 'options', required: true },
      { name: 'privateKey', fallbackOf: (contract: Contract): string | false => contract.zelkWeb.defaultPrivateKey },
    ],
    /** Deploys a contract from the options, then loads it; the result is this contract. */
    async run(this: Contract, options: DeployOptions, privateKey?: string | false): Promise<Contract> {
      const zelkWeb = this.zelkWeb;
      // Without any key (as in a wallet page, where the app signs through the current `sign`)
      // the default account deploys; a key that is given but unusable still yields no owner.
      const owner = privateKey ? zelkWeb.address.fromPrivateKey(privateKey) : zelkWeb.defaultAddress.hex;
      const transaction = await builderOf(zelkWeb).createSmartContract(options, owner);
      const signed = await zelkWeb.zkv.sign(transaction, privateKey);
      const refusal = broadcastFailure(await zelkWeb.zkv.sendRawTransaction(signed));
      if (refusal) return Promise.reject(refusal);
      await sleep(DEPLOY_SETTLE_TIME);
      return this.at(signed.contract_address);
    },
  })),

  at: defineOperation('at', () => ({
    places: [{ name: 'contractAddress', required: true }],
    /** Loads the contract at an address from the chain: address, code and methods. */
    run(this: Contract, contractAddress: string): Promise<Contract> {
      return loadFrom(this, contractAddress).catch((error: unknown) => {
        throw failureText(error).includes(DOES_NOT_EXIST) ? NOT_DEPLOYED : error;
      });
    },
  })),

  // Not a frame operation: it answers at once with the watcher, and its callback hears every event.
  /** A watcher of the contract's events; nothing is fetched before `start`. */
  events(this: Contract, options: ListenOptions | EventListener = {}, callback?: EventListener): EventWatcher {
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    if (!isFunction(callback)) throw new Error(CALLBACK_EXPECTED);
    const listener = callback;
    const watcher: EventWatcher = {
      start: (startCallback?: (error?: unknown) => void) => {
        const started = this._startEventListener(options, listener);
        if (isFunction(startCallback)) {
          started.then(
            (running) => (running ? startCallback() : startCallback(LISTENING_ENDED_BEFORE_START)),
            (error) => startCallback(error),
          );
        }
        else started.catch(() => undefined);
        return watcher;
      },
      stop: () => this._stopEventListener(),
    };
    return watcher;
  }
};

/** Loads the contract record at the address into the contract object. */
async function loadFrom(contract: Contract, contractAddress: string): Promise<Contract> {
  const answer = await contract.zelkWeb.zkv.getContract(contractAddress);
  if (!answer?.contract_address) return refuse(unknownError(answer));
  // Also for a record that came from the cache rather than from the node just now.
  if (!namesContract(answer, contractAddress)) return refuse(OTHER_CONTRACT_RECORD + contractAddress);
  contract.address = answer.contract_address;
  contract.bytecode = answer.bytecode as string | false;
  contract.deployed = true;
  contract.loadAbi(answer.abi?.entrys ?? []);
  return contract;
}

/** The contract operations as callers see them. */
export interface ContractApi extends Omit<OperationsOf<typeof contractOperations>, 'events'> {
  /** A watcher of the contract's events; nothing is fetched before `start`. */
  events(callback: EventListener): EventWatcher;
  /** A watcher of the contract's events; nothing is fetched before `start`. */
  events(options: ListenOptions, callback: EventListener): EventWatcher;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Contract extends ContractApi {}
installOperations(Contract.prototype, contractOperations);
