// The SDK's root object: binds one set of chain services to the operation objects and holds
// the defaults every operation falls back on.
import EventEmitter from 'eventemitter3';
import satisfies from 'semver/functions/satisfies.js';
import { ROOT_BRAND } from './core/root-brand';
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
import { SideChain } from './operations/sidechain/side-chain';

export const DEFAULT_FULLNODE_VERSION = '4.7.1';
export const DEFAULT_FEE_LIMIT = 150000000;
export const VERSION = '5.3.0';

export const INVALID_BLOCK_ID = 'Invalid block ID provided';
export const INVALID_PRIVATE_KEY = 'Invalid private key provided';
export const INVALID_FULL_NODE = 'Invalid full node provided';
export const INVALID_SOLIDITY_NODE = 'Invalid solidity node provided';

/** Options of the first construction form. */
export interface ZelkWebOptions {
  fullHost?: string | HttpProvider;
  fullNode?: string | HttpProvider;
  solidityNode?: string | HttpProvider;
  eventServer?: string | HttpProvider | false;
  headers?: HttpHeaders | false;
  eventHeaders?: HttpHeaders | false;
  privateKey?: string | false;
  disablePlugins?: boolean;
}

export interface DefaultAddress {
  hex: string | false;
  base58: string | false;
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

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null;
}

function hostOf(provider: unknown): string | undefined {
  return provider ? (provider as HttpProvider).host : undefined;
}

function hasNodeOptions(value: unknown): value is ZelkWebOptions {
  return isRecord(value) && !!(value.fullNode || value.fullHost);
}

export class ZelkWeb extends EventEmitter {
  [ROOT_BRAND] = true as const;

  // Declared only: construction sets them in its own order.
  declare event: Event;
  declare transactionBuilder: TransactionBuilder;
  declare zkv: Zkv;
  declare plugin: Plugin;
  declare utils: typeof utils;
  declare fullNode: HttpProvider;
  declare solidityNode: HttpProvider;
  declare eventServer: HttpProvider | false;
  declare providers: typeof providers;
  declare BigNumber: typeof BigNumber;
  declare defaultBlock: number | string | false;
  declare defaultPrivateKey: string | false;
  declare defaultAddress: DefaultAddress;
  declare sha3: typeof sha3;
  declare toHex: typeof toHex;
  declare toUtf8: typeof toUtf8;
  declare fromUtf8: typeof fromUtf8;
  declare toAscii: typeof toAscii;
  declare fromAscii: typeof fromAscii;
  declare toDecimal: typeof toDecimal;
  declare fromDecimal: typeof fromDecimal;
  declare toVum: typeof toVum;
  declare fromVum: typeof fromVum;
  declare toBigNumber: typeof toBigNumber;
  declare isAddress: typeof isAddress;
  declare createAccount: typeof createAccount;
  declare address: AddressHelpers;
  declare version: string;
  declare createRandom: typeof createRandom;
  declare fromMnemonic: typeof fromMnemonic;
  declare sidechain?: any;
  declare fullnodeVersion: string;
  declare feeLimit: number;
  declare injectPromise: InjectPromise;
  /** Set by the in-page bridge, never by the SDK. */
  declare ready?: boolean;

  constructor(
    options: ZelkWebOptions | string | HttpProvider | false | null = false,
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
    this.BigNumber = BigNumber;
    this.defaultBlock = false;
    this.defaultPrivateKey = false;
    this.defaultAddress = { hex: false, base58: false };

    const statics = ZelkWeb as unknown as Record<string, unknown>;
    for (const name of INSTANCE_STATICS) (this as Record<string, unknown>)[name] = statics[name];

    if (hasNodeOptions(sideOptions)) {
      this.sidechain = new SideChain(sideOptions, ZelkWeb, this, privateKey);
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

  setDefaultBlock(blockID: number | string | false = false): number | string | false {
    if (blockID === false || blockID === 'latest' || blockID === 'earliest' || blockID === 0) {
      this.defaultBlock = blockID;
      return blockID;
    }
    if (!isInteger(blockID) || readInteger(blockID) === 0) throw new Error(INVALID_BLOCK_ID);
    this.defaultBlock = Math.abs(readInteger(blockID));
    return this.defaultBlock;
  }

  setPrivateKey(privateKey: string): void {
    // fromPrivateKey answers false for any key it cannot read; it never throws.
    const base58 = fromPrivateKey(privateKey);
    if (!base58 || !isAddress(base58)) throw new Error(INVALID_PRIVATE_KEY);
    this.setAddress(base58);
    this.defaultPrivateKey = privateKey;
    this.emit('privateKeyChanged', privateKey);
  }

  setAddress(address: string): void {
    if (!isAddress(address)) throw new Error(INVALID_ADDRESS);
    const hex = addressToHex(address);
    const base58 = fromHex(address) as string;
    if (this.defaultPrivateKey && fromPrivateKey(this.defaultPrivateKey) !== base58) this.defaultPrivateKey = false;
    this.defaultAddress = { hex, base58 };
    this.emit('addressChanged', { hex, base58 });
  }

  fullnodeSatisfies(version: string): boolean {
    return satisfies(this.fullnodeVersion, version);
  }

  isValidProvider(provider: unknown): boolean {
    return Object.values(providers).some((Provider) => provider instanceof Provider);
  }

  setFullNode(fullNode: HttpProvider | string): void {
    const provider = isString(fullNode) ? new HttpProvider(String(fullNode)) : fullNode;
    if (!this.isValidProvider(provider)) throw new Error(INVALID_FULL_NODE);
    this.fullNode = provider;
    this.fullNode.setStatusPage(FULL_NODE_STATUS_PAGE);
  }

  setSolidityNode(solidityNode: HttpProvider | string): void {
    const provider = isString(solidityNode) ? new HttpProvider(String(solidityNode)) : solidityNode;
    if (!this.isValidProvider(provider)) throw new Error(INVALID_SOLIDITY_NODE);
    this.solidityNode = provider;
    this.solidityNode.setStatusPage(SOLIDITY_NODE_STATUS_PAGE);
  }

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

  setFullNodeHeader(headers: HttpHeaders = {}): void {
    const fullNode = withHeaders(this.fullNode, headers);
    const solidityNode = withHeaders(this.solidityNode, headers);
    this.setFullNode(fullNode);
    this.setSolidityNode(solidityNode);
  }

  setEventHeader(headers: HttpHeaders = {}): void {
    this.setEventServer(withHeaders(this.eventServer, headers));
  }

  currentProviders(): { fullNode: HttpProvider; solidityNode: HttpProvider; eventServer: HttpProvider | false } {
    return { fullNode: this.fullNode, solidityNode: this.solidityNode, eventServer: this.eventServer };
  }

  currentProvider(): { fullNode: HttpProvider; solidityNode: HttpProvider; eventServer: HttpProvider | false } {
    return this.currentProviders();
  }

  /**
   * Legacy event query: (address, since, eventName, blockNumber, size, page, callback), or
   * (address, options, callback) when the second argument is an object.
   */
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

  getEventByTransactionID(...params: Parameters<Event['getEventsByTransactionID']>): any {
    return this.event.getEventsByTransactionID(...params);
  }

  contract(abi: any = [], address: any = false): Contract {
    return new Contract(this, abi, address);
  }

  isConnected(callback?: Callback): any {
    if (!callback) return this.injectPromise(this.isConnected);
    const check = async () => ({
      fullNode: await this.fullNode.isConnected(),
      solidityNode: await this.solidityNode.isConnected(),
      eventServer: this.eventServer ? await this.eventServer.isConnected() : false,
    });
    check().then(
      (result) => callback(null, result),
      (error) => callback(error),
    );
  }

  static get address(): AddressHelpers {
    return addressHelpers();
  }

  static sha3 = sha3;
  static toHex = toHex;
  static toUtf8 = toUtf8;
  static fromUtf8 = fromUtf8;
  static toAscii = toAscii;
  static fromAscii = fromAscii;
  static toDecimal = toDecimal;
  static fromDecimal = fromDecimal;
  static fromVum = fromVum;
  static toVum = toVum;
  static toBigNumber = toBigNumber;
  static isAddress = isAddress;
  static createAccount = createAccount;
  static createRandom = createRandom;
  static fromMnemonic = fromMnemonic;

  declare static providers: typeof providers;
  declare static BigNumber: typeof BigNumber;
  declare static TransactionBuilder: typeof TransactionBuilder;
  declare static Zkv: typeof Zkv;
  declare static Contract: typeof Contract;
  declare static Plugin: typeof Plugin;
  declare static Event: typeof Event;
  declare static version: string;
  declare static utils: typeof utils;
}

/** A plain provider on the same host with the given headers (no host: the provider's URL failure). */
function withHeaders(provider: unknown, headers: HttpHeaders): HttpProvider {
  return new HttpProvider(hostOf(provider) as string, DEFAULT_TIMEOUT, false, false, headers);
}

ZelkWeb.providers = providers;
ZelkWeb.BigNumber = BigNumber;
ZelkWeb.TransactionBuilder = TransactionBuilder;
ZelkWeb.Zkv = Zkv;
ZelkWeb.Contract = Contract;
ZelkWeb.Plugin = Plugin;
ZelkWeb.Event = Event;
ZelkWeb.version = VERSION;
ZelkWeb.utils = utils;

export default ZelkWeb;
