// The SDK's root object: binds one set of chain services to the operation objects and holds
// the defaults every operation falls back on.
import { EventEmitter } from 'eventemitter3';
import satisfies from 'semver/functions/satisfies.js';
import { ROOT_BRAND } from './core/root-brand';
import { defineOnFirstRead } from './core/lazy-record';
import { bindInjectPromise, type Callback, type InjectPromise } from './core/inject-promise';
import { isInteger, readInteger } from './core/integer';
import { isFunction, isString } from './core/type-checks';
import { HttpProvider, providers, type HttpHeaders, DEFAULT_TIMEOUT } from './core/http-provider';
import { FULL_NODE_STATUS_PAGE, SOLIDITY_NODE_STATUS_PAGE } from './core/node-paths';
import {
  BigNumber,
  fromAscii,
  fromDecimal,
  fromUtf8,
  fromVum,
  sha3,
  toAscii,
  toBigNumber,
  toDecimal,
  toHex,
  toUtf8,
  toVum,
} from './core/conversions';
import { INVALID_ADDRESS, addressHelpers, fromHex, fromPrivateKey, isAddress, toHex as addressToHex, type AddressHelpers } from './core/address';
import { createAccount, createRandom, fromMnemonic } from './core/accounts';
import { utils } from './utils';
import { Event } from './operations/event';
import { TransactionBuilder } from './operations/transaction-builder/transaction-builder';
import { Zkv } from './operations/zkv/zkv';
import { Plugin } from './operations/plugin';
import { Contract } from './operations/contract/contract';
import { SideChain, type SideOptions } from './operations/sidechain/side-chain';
import type { EventList, EventQueryOptions } from './operations/event';
import type { ContractAbiEntry } from './operations/transaction-builder/contract-types';
import type { ChainRoot, DefaultAddress } from './operations/chain-root';
import { defineOperation, installOperations, type OperationsOf } from './operations/operation-frame';

export type { DefaultAddress };

export const DEFAULT_FULLNODE_VERSION = '4.7.1';
export const DEFAULT_FEE_LIMIT = 150000000;
export const VERSION = '5.3.0';

export const INVALID_BLOCK_ID = 'Invalid block ID provided';
export const INVALID_PRIVATE_KEY = 'Invalid private key provided';
export const INVALID_FULL_NODE = 'Invalid full node provided';
export const INVALID_SOLIDITY_NODE = 'Invalid solidity node provided';

/** Options of the first construction form. */
export interface ZelkWebOptions {
  /** One host for all three services, where no service of its own is named. */
  fullHost?: string | HttpProvider | undefined;
  /** The full node (latest state; builds and broadcasts). */
  fullNode?: string | HttpProvider | undefined;
  /** The solidity node (confirmed state). */
  solidityNode?: string | HttpProvider | undefined;
  /** The event server; without one, event queries fail. */
  eventServer?: string | HttpProvider | false | undefined;
  /** Extra HTTP headers for the full and solidity nodes (and the event server unless `eventHeaders`). */
  headers?: HttpHeaders | false | undefined;
  /** Extra HTTP headers for the event server. */
  eventHeaders?: HttpHeaders | false | undefined;
  /** Hex private key that becomes the default key and sets the default address. */
  privateKey?: string | false | undefined;
  /** Refuse plugin registration. */
  disablePlugins?: boolean | undefined;
}


/** A node given by its URL or as a provider. */
export type NodeArgument = string | HttpProvider;

/** The three services and whether each answers its status page. */
export interface ConnectionState {
  /** The full node answers. */
  fullNode: boolean;
  /** The solidity node answers. */
  solidityNode: boolean;
  /** The event server answers; false when there is none. */
  eventServer: boolean;
}

/** The root's current providers. */
export interface CurrentProviders {
  /** The full-node provider. */
  fullNode: HttpProvider;
  /** The solidity-node provider. */
  solidityNode: HttpProvider;
  /** The event-server provider, false when there is none. */
  eventServer: HttpProvider | false;
}

/** Events the root emits. */
export interface ZelkWebEvents {
  /** A new default private key (the key itself). */
  privateKeyChanged: [privateKey: string];
  /** A new default address in both forms. */
  addressChanged: [address: { hex: string; base58: string }];
}


/** The seventeen statics copied onto each instance, in this order. */
const INSTANCE_STATICS = [
  'sha3',
  'toHex',
  'toUtf8',
  'fromUtf8',
  'toAscii',
  'fromAscii',
  'toDecimal',
  'fromDecimal',
  'toVum',
  'fromVum',
  'toBigNumber',
  'isAddress',
  'createAccount',
  'address',
  'version',
  'createRandom',
  'fromMnemonic',
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function hostOf(provider: unknown): string | undefined {
  return provider ? (provider as HttpProvider).host : undefined;
}

function hasNodeOptions(value: unknown): value is ZelkWebOptions {
  return isRecord(value) && !!(value.fullNode || value.fullHost);
}

/** The SDK's root object: one set of chain services, the operation objects on them and their defaults. */
export class ZelkWeb extends EventEmitter<ZelkWebEvents> implements ChainRoot {
  /** Marks a root object for the operation classes' constructors. */
  [ROOT_BRAND] = true as const;

  // Declared only: construction sets them in its own order.
  /** The event server's client. */
  declare event: Event;
  /** Builds unsigned transactions. */
  declare transactionBuilder: TransactionBuilder;
  /** Chain queries, signing and broadcast. */
  declare zkv: Zkv;
  /** Plugin registration. */
  declare plugin: Plugin<ZelkWeb>;
  /** Encoding, crypto, ABI and transaction helpers. */
  declare utils: typeof utils;
  /** The full-node provider. */
  declare fullNode: HttpProvider;
  /** The solidity-node provider. */
  declare solidityNode: HttpProvider;
  /** The event-server provider, false when there is none. */
  declare eventServer: HttpProvider | false;
  /** The provider classes. */
  declare providers: typeof providers;
  /** The arbitrary-precision decimal number class. */
  declare BigNumber: typeof BigNumber;
  /** The block that block queries read when given none. */
  declare defaultBlock: number | string | false;
  /** The key that signing uses when given none. */
  declare defaultPrivateKey: string | false;
  /** The account that operations act for when given none. */
  declare defaultAddress: DefaultAddress;
  /** Keccak-256 of a text's UTF-8 bytes as hex. */
  declare sha3: typeof sha3;
  /** Hex of a value: numbers, texts, booleans, records. */
  declare toHex: typeof toHex;
  /** The text whose UTF-8 bytes a hex text holds. */
  declare toUtf8: typeof toUtf8;
  /** "0x" + hex of a text's UTF-8 bytes. */
  declare fromUtf8: typeof fromUtf8;
  /** The text whose ASCII bytes a hex text holds. */
  declare toAscii: typeof toAscii;
  /** "0x" + hex of a text's ASCII bytes, padded to a length. */
  declare fromAscii: typeof fromAscii;
  /** A hex or decimal value as a number. */
  declare toDecimal: typeof toDecimal;
  /** A number as "0x" hex. */
  declare fromDecimal: typeof fromDecimal;
  /** ZKV to vum. */
  declare toVum: typeof toVum;
  /** Vum to ZKV. */
  declare fromVum: typeof fromVum;
  /** A value as a `BigNumber`. */
  declare toBigNumber: typeof toBigNumber;
  /** True for a valid address in either form. */
  declare isAddress: typeof isAddress;
  /** A new random account. */
  declare createAccount: typeof createAccount;
  /** Address conversions between the hex and base58check forms. */
  declare address: AddressHelpers;
  /** The SDK version (the bridge appends its suffix). */
  declare version: string;
  /** A new account from a random mnemonic. */
  declare createRandom: typeof createRandom;
  /** The account of a mnemonic at a derivation path. */
  declare fromMnemonic: typeof fromMnemonic;
  /** The side-chain client, when side options were given. */
  declare sidechain?: SideChain<ZelkWeb>;
  /** The full node's software version, as last read. */
  declare fullnodeVersion: string;
  /** Fee limit of contract calls and deployments, in vum. */
  declare feeLimit: number;
  /** The promise adapter bound to this object. */
  declare injectPromise: InjectPromise;
  /** Set by the in-page bridge, never by the SDK. */
  declare ready?: boolean;

  /** A root on one options record (and side options), or on nodes given one by one. */
  constructor(options?: ZelkWebOptions | null, sideOptions?: SideOptions | string | false | null);
  /** A root on nodes given one by one: full node, solidity node, event server, side options, private key. */
  constructor(
    fullNode?: NodeArgument | false | null,
    solidityNode?: NodeArgument | false,
    eventServer?: NodeArgument | false,
    sideOptions?: SideOptions | string | false | null,
    privateKey?: string | false,
  );
  constructor(
    options: ZelkWebOptions | NodeArgument | false | null = false,
    solidityNode: any = false,
    eventServer: any = false,
    sideOptions: any = false,
    privateKey: any = false,
  ) {
    super();

    let fullNode: any = options;
    let headers: HttpHeaders | false = false;
    let eventHeaders: HttpHeaders | false = false;
    if (hasNodeOptions(options)) {
      fullNode = options.fullNode || options.fullHost;
      sideOptions = solidityNode;
      solidityNode = options.solidityNode || options.fullHost;
      eventServer = options.eventServer || options.fullHost;
      headers = options.headers || false;
      eventHeaders = options.eventHeaders || headers;
      privateKey = options.privateKey;
    }

    // Texts become providers before anything else is built, so a bad URL fails first.
    if (isString(fullNode)) fullNode = new HttpProvider(String(fullNode));
    if (isString(solidityNode)) solidityNode = new HttpProvider(String(solidityNode));
    if (isString(eventServer)) eventServer = new HttpProvider(String(eventServer));

    this.event = new Event(this);
    this.transactionBuilder = new TransactionBuilder(this);
    this.zkv = new Zkv(this);
    this.plugin = new Plugin(this, options);
    this.utils = utils;

    this.setFullNode(fullNode);
    this.setSolidityNode(solidityNode);
    this.setEventServer(eventServer);

    this.providers = providers;
    // Read on first use: the page script evaluates the decimal library only then.
    defineOnFirstRead(this, 'BigNumber', () => BigNumber);
    this.defaultBlock = false;
    this.defaultPrivateKey = false;
    this.defaultAddress = { hex: false, base58: false };

    const statics = ZelkWeb as unknown as Record<string, unknown>;
    for (const name of INSTANCE_STATICS) (this as Record<string, unknown>)[name] = statics[name];

    if (hasNodeOptions(sideOptions)) {
      this.sidechain = new SideChain(sideOptions as SideOptions, ZelkWeb, this, privateKey);
    } else {
      // Positional form with four arguments: the fourth is the private key.
      privateKey = privateKey || sideOptions;
    }

    if (privateKey) this.setPrivateKey(privateKey);

    this.fullnodeVersion = DEFAULT_FULLNODE_VERSION;
    this.feeLimit = DEFAULT_FEE_LIMIT;
    this.injectPromise = bindInjectPromise(this);

    if (headers) this.setFullNodeHeader(headers);
    // The event server is optional: headers meant for it apply only when there is one.
    if (eventHeaders && this.eventServer) this.setEventHeader(eventHeaders);
  }

  /** Reads the full node's version; any failure leaves the default. Never rejects. */
  async getFullnodeVersion(): Promise<void> {
    try {
      const nodeInfo = await this.zkv.getNodeInfo();
      const codeVersion = nodeInfo?.configNodeInfo?.codeVersion;
      if (typeof codeVersion !== 'string') throw new Error('no code version');
      this.fullnodeVersion = codeVersion.split('.').length === 2 ? `${codeVersion}.0` : codeVersion;
    } catch {
      this.fullnodeVersion = DEFAULT_FULLNODE_VERSION;
    }
  }

  /** Sets the block that block queries read when given none; answers what was set. */
  setDefaultBlock(blockID: number | string | false = false): number | string | false {
    if (blockID === false || blockID === 'latest' || blockID === 'earliest' || blockID === 0) {
      this.defaultBlock = blockID;
      return blockID;
    }
    if (!isInteger(blockID) || readInteger(blockID) === 0) throw new Error(INVALID_BLOCK_ID);
    this.defaultBlock = Math.abs(readInteger(blockID));
    return this.defaultBlock;
  }

  /** Sets the default key and, from it, the default address. */
  setPrivateKey(privateKey: string): void {
    // fromPrivateKey answers false for any key it cannot read; it never throws.
    const base58 = fromPrivateKey(privateKey);
    if (!base58 || !isAddress(base58)) throw new Error(INVALID_PRIVATE_KEY);
    this.setAddress(base58);
    this.defaultPrivateKey = privateKey;
    this.emit('privateKeyChanged', privateKey);
  }

  /** Sets the default address (dropping a default key of another account). */
  setAddress(address: string): void {
    if (!isAddress(address)) throw new Error(INVALID_ADDRESS);
    const hex = addressToHex(address);
    const base58 = fromHex(address) as string;
    if (this.defaultPrivateKey && fromPrivateKey(this.defaultPrivateKey) !== base58) this.defaultPrivateKey = false;
    this.defaultAddress = { hex, base58 };
    this.emit('addressChanged', { hex, base58 });
  }

  /** True when the full node's version is in the given range. */
  fullnodeSatisfies(version: string): boolean {
    return satisfies(this.fullnodeVersion, version);
  }

  /** True for an instance of a provider class. */
  isValidProvider(provider: unknown): provider is HttpProvider {
    return Object.values(providers).some((Provider) => provider instanceof Provider);
  }

  /** Replaces the full node. */
  setFullNode(fullNode: NodeArgument): void {
    const provider = isString(fullNode) ? new HttpProvider(String(fullNode)) : fullNode;
    if (!this.isValidProvider(provider)) throw new Error(INVALID_FULL_NODE);
    this.fullNode = provider;
    this.fullNode.setStatusPage(FULL_NODE_STATUS_PAGE);
  }

  /** Replaces the solidity node. */
  setSolidityNode(solidityNode: NodeArgument): void {
    const provider = isString(solidityNode) ? new HttpProvider(String(solidityNode)) : solidityNode;
    if (!this.isValidProvider(provider)) throw new Error(INVALID_SOLIDITY_NODE);
    this.solidityNode = provider;
    this.solidityNode.setStatusPage(SOLIDITY_NODE_STATUS_PAGE);
  }

  /** Replaces the event server (false: none). */
  setEventServer(...args: Parameters<Event['setServer']>): false | void {
    return this.event.setServer(...args);
  }

  /** New providers with these headers for all three services (all built before any is installed). */
  setHeader(headers: HttpHeaders = {}): void {
    const fullNode = withHeaders(this.fullNode, headers);
    const solidityNode = withHeaders(this.solidityNode, headers);
    const eventServer = withHeaders(this.eventServer, headers);
    this.setFullNode(fullNode);
    this.setSolidityNode(solidityNode);
    this.setEventServer(eventServer);
  }

  /** New full- and solidity-node providers with these headers. */
  setFullNodeHeader(headers: HttpHeaders = {}): void {
    const fullNode = withHeaders(this.fullNode, headers);
    const solidityNode = withHeaders(this.solidityNode, headers);
    this.setFullNode(fullNode);
    this.setSolidityNode(solidityNode);
  }

  /** A new event-server provider with these headers. */
  setEventHeader(headers: HttpHeaders = {}): void {
    this.setEventServer(withHeaders(this.eventServer, headers));
  }

  /** The three providers now in use. */
  currentProviders(): CurrentProviders {
    return { fullNode: this.fullNode, solidityNode: this.solidityNode, eventServer: this.eventServer };
  }

  /** `currentProviders` under its older name. */
  currentProvider(): CurrentProviders {
    return this.currentProviders();
  }

  /** Events of a contract (legacy form): with an options record as the second argument. */
  getEventResult(contractAddress: string, options: EventQueryOptions | null): Promise<EventList>;
  /** Events of a contract (legacy form): with an options record as the second argument. */
  getEventResult(contractAddress: string, options: EventQueryOptions | null, callback: Callback<EventList>): void;
  /** Events of a contract (legacy form): since, event name, block number, size (20) and page (1). */
  getEventResult(
    contractAddress: string,
    sinceTimestamp?: number,
    eventName?: string | false,
    blockNumber?: number | string | false,
    size?: number,
    page?: number,
  ): Promise<EventList>;
  /** Events of a contract (legacy form); the callback may take the size's or the page's place. */
  getEventResult(
    contractAddress: string,
    sinceTimestamp: number | undefined,
    eventName: string | false | undefined,
    blockNumber: number | string | false | undefined,
    size: number | Callback<EventList>,
    page?: number | Callback<EventList>,
    callback?: Callback<EventList>,
  ): void;
  getEventResult(...params: any[]): any {
    if (typeof params[1] === 'object') return this.event.getEventsByContractAddress(params[0], params[1], params[2]);

    const [address, since, eventName, blockNumber, size, page] = params;
    const options: Record<string, any> = {
      sinceTimestamp: since || 0,
      eventName: eventName || false,
      blockNumber: blockNumber || false,
      size: size || 20,
      page: page || 1,
    };
    let callback = params[6];
    if (!isFunction(callback)) {
      if (isFunction(options.page)) {
        callback = options.page;
        options.page = 1;
      } else if (isFunction(options.size)) {
        callback = options.size;
        options.size = 20;
        options.page = 1;
      }
    }
    return this.event.getEventsByContractAddress(address, options, callback);
  }

  /** Events of one transaction. */
  getEventByTransactionID(transactionID: string, options?: { rawResponse?: boolean }): Promise<EventList>;
  /** Events of one transaction. */
  getEventByTransactionID(transactionID: string, callback: Callback<EventList>): void;
  getEventByTransactionID(transactionID: string, options: { rawResponse?: boolean }, callback: Callback<EventList>): void;
  getEventByTransactionID(...params: any[]): any {
    return (this.event.getEventsByTransactionID as (...given: unknown[]) => unknown)(...params);
  }

  /** A contract object on an ABI, at an address when given. */
  contract(abi?: readonly ContractAbiEntry[], address?: string | false): Contract;
  contract(abi: any = [], address: any = false): Contract {
    return new Contract(this, abi, address);
  }

  declare isConnected: OperationsOf<typeof rootOperations>['isConnected'];

  /** Address conversions between the hex and base58check forms. */
  static get address(): AddressHelpers {
    return addressHelpers();
  }

  /** Keccak-256 of a text's UTF-8 bytes as hex. */
  static sha3 = sha3;
  /** Hex of a value: numbers, texts, booleans, records. */
  static toHex = toHex;
  /** The text whose UTF-8 bytes a hex text holds. */
  static toUtf8 = toUtf8;
  /** "0x" + hex of a text's UTF-8 bytes. */
  static fromUtf8 = fromUtf8;
  /** The text whose ASCII bytes a hex text holds. */
  static toAscii = toAscii;
  /** "0x" + hex of a text's ASCII bytes, padded to a length. */
  static fromAscii = fromAscii;
  /** A hex or decimal value as a number. */
  static toDecimal = toDecimal;
  /** A number as "0x" hex. */
  static fromDecimal = fromDecimal;
  /** Vum to ZKV. */
  static fromVum = fromVum;
  /** ZKV to vum. */
  static toVum = toVum;
  /** A value as a `BigNumber`. */
  static toBigNumber = toBigNumber;
  /** True for a valid address in either form. */
  static isAddress = isAddress;
  /** A new random account. */
  static createAccount = createAccount;
  /** A new account from a random mnemonic. */
  static createRandom = createRandom;
  /** The account of a mnemonic at a derivation path. */
  static fromMnemonic = fromMnemonic;

  /** The provider classes. */
  declare static providers: typeof providers;
  /** The arbitrary-precision decimal number class. */
  declare static BigNumber: typeof BigNumber;
  /** The transaction builder class. */
  declare static TransactionBuilder: typeof TransactionBuilder;
  /** The chain API class. */
  declare static Zkv: typeof Zkv;
  /** The contract object class. */
  declare static Contract: typeof Contract;
  /** The plugin registry class. */
  declare static Plugin: typeof Plugin;
  /** The event-server client class. */
  declare static Event: typeof Event;
  /** The SDK version. */
  declare static version: string;
  /** Encoding, crypto, ABI and transaction helpers. */
  declare static utils: typeof utils;
}

/** A plain provider on the same host with the given headers (no host: the provider's URL failure). */
function withHeaders(provider: unknown, headers: HttpHeaders): HttpProvider {
  return new HttpProvider(hostOf(provider) as string, DEFAULT_TIMEOUT, false, false, headers);
}

ZelkWeb.providers = providers;
defineOnFirstRead(ZelkWeb, 'BigNumber', () => BigNumber);
ZelkWeb.TransactionBuilder = TransactionBuilder;
ZelkWeb.Zkv = Zkv;
ZelkWeb.Contract = Contract;
ZelkWeb.Plugin = Plugin;
ZelkWeb.Event = Event;
ZelkWeb.version = VERSION;
ZelkWeb.utils = utils;

export default ZelkWeb;

/** The root's own asynchronous operations. */
const rootOperations = {
  isConnected: defineOperation('isConnected', () => ({
    places: [],
    /** Whether each of the three services answers its status page. */
    async run(this: ZelkWeb): Promise<ConnectionState> {
      return {
        fullNode: await this.fullNode.isConnected(),
        solidityNode: await this.solidityNode.isConnected(),
        eventServer: this.eventServer ? await this.eventServer.isConnected() : false,
      };
    },
  })),
};
installOperations(ZelkWeb.prototype, rootOperations);

