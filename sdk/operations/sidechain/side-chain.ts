// Client of a side chain joined to the main chain by two gateway contracts: a root object of
// its own on the side chain's services, whose signing salts every signature with the side
// chain id, and the deposits, withdrawals and mappings between the two chains.
import type { ChainRoot } from '../chain-root';
import type { HttpProvider } from '../../core/http-provider';
import { bindInjectPromise, type InjectPromise } from '../../core/inject-promise';
import { isString } from '../../core/type-checks';
import { Validator } from '../../core/validator';
import { sideSigningOperations } from './side-signing';
import { gatewayOperations } from './gateway-calls';
import { sideTransactionOperations } from './side-transactions';
import { gatewayWrappers } from './gateway-wrappers';
import type { SideChainApi } from './side-chain-api';

export const INVALID_MAIN_GATEWAY = 'Invalid main gateway address provided';
export const INVALID_SIDE_GATEWAY = 'Invalid side gateway address provided';
export const INVALID_SIDE_CHAIN_ID = 'Invalid side chainId provided';
export const VUMWEB_DOCS_URL = 'https://developers.zelk.network/docs/vumweb';
export const DEPRECATION_WARNING =
  "ZelkWeb: 'zelkWeb.sidechain' is deprecated and may be removed in the future. Please use the 'vumweb' sdk instead. For more information, see: " +
  VUMWEB_DOCS_URL;

/** The side options record: the side chain's services, the two gateways and the side chain id. */
export interface SideOptions {
  /** One host for all three side services; wins over the three keys below. */
  fullHost?: string | HttpProvider;
  /** The side chain's full node. */
  fullNode?: string | HttpProvider;
  /** The side chain's solidity node. */
  solidityNode?: string | HttpProvider;
  /** The side chain's event server. */
  eventServer?: string | HttpProvider;
  /** Address of the gateway contract on the main chain. */
  mainGatewayAddress?: string;
  /** Address of the gateway contract on the side chain. */
  sideGatewayAddress?: string;
  /** Hex text without "0x"; its bytes salt every side-chain signature. */
  sideChainId?: string;
}

/** The root class the side root is made of, with the statics a client without a main root reads. */
export interface RootClass<Root extends ChainRoot> {
  // The key stands in the side options' place of the positional form.
  new (fullNode?: string | HttpProvider, solidityNode?: string | HttpProvider, eventServer?: string | HttpProvider, privateKey?: string | false): Root;
  isAddress: ChainRoot['isAddress'];
  utils: Root['utils'];
}

const operationGroups = [sideSigningOperations, gatewayOperations, gatewayWrappers, sideTransactionOperations];

/** The operations after the setters, in their slot order. */
const SLOT_ORDER = [
  'signTransaction',
  'multiSign',
  'sign',
  'depositZkv',
  'depositZlc10',
  'depositZlc',
  'approveZlc20',
  'approveZlc721',
  'depositZlc20',
  'depositZlc721',
  'mappingZlc',
  'mappingZlc20',
  'mappingZlc721',
  'withdrawZkv',
  'withdrawZlc10',
  'withdrawZlc',
  'withdrawZlc20',
  'withdrawZlc721',
  'injectFund',
  'retryWithdraw',
  'retryDeposit',
  'retryMapping',
] as const;

export class SideChain<Root extends ChainRoot = ChainRoot> {
  /** The main root object. */
  declare mainchain: Root;
  /** A root object on the side chain's services. */
  declare sidechain: Root;
  /** The main root's address test. */
  declare isAddress: ChainRoot['isAddress'];
  /** The main root's helpers. */
  declare utils: Root['utils'];
  /** The gateway contract on the main chain. */
  declare mainGatewayAddress: string;
  /** The gateway contract on the side chain. */
  declare sideGatewayAddress: string;
  /** The side chain id whose bytes salt every side signature. */
  declare chainId: string;
  /** The promise adapter bound to this client. */
  declare injectPromise: InjectPromise;
  /** Argument checks on the side root. */
  declare validator: Validator;

  /** A side-chain client on side options, the root class and the main root. */
  constructor(sideOptions: SideOptions, ZelkWebClass: RootClass<Root>, mainchain: Root | false = false, privateKey: any = false) {
    const { fullHost, fullNode, solidityNode, eventServer } = sideOptions;
    this.mainchain = mainchain as Root;
    // The key takes the side-options place of the positional form, so it becomes the side root's default key.
    this.sidechain = new ZelkWebClass(fullHost || fullNode, fullHost || solidityNode, fullHost || eventServer, privateKey);
    const base: { isAddress: ChainRoot['isAddress']; utils: Root['utils'] } = mainchain || ZelkWebClass;
    this.isAddress = base.isAddress;
    this.utils = base.utils;
    this.setMainGatewayAddress(sideOptions.mainGatewayAddress as string);
    this.setSideGatewayAddress(sideOptions.sideGatewayAddress as string);
    this.setChainId(sideOptions.sideChainId as string);
    this.injectPromise = bindInjectPromise(this);
    this.validator = new Validator(this.sidechain);

    // Every signature the side root makes, from whichever of its operations, is the salted one.
    const sideZkv = this.sidechain.zkv as unknown as Record<'sign' | 'multiSign', (...args: unknown[]) => unknown>;
    const salted = this as unknown as Record<'sign' | 'multiSign', (...args: unknown[]) => unknown>;
    sideZkv.sign = (...args) => salted.sign(...args);
    sideZkv.multiSign = (...args) => salted.multiSign(...args);

    console.warn(DEPRECATION_WARNING);
  }

  /** Sets the main-chain gateway (throws for an invalid address). */
  setMainGatewayAddress(mainGatewayAddress: string): void {
    if (!this.isAddress(mainGatewayAddress)) throw new Error(INVALID_MAIN_GATEWAY);
    this.mainGatewayAddress = mainGatewayAddress;
  }

  /** Sets the side-chain gateway (throws for an invalid address). */
  setSideGatewayAddress(sideGatewayAddress: string): void {
    if (!this.isAddress(sideGatewayAddress)) throw new Error(INVALID_SIDE_GATEWAY);
    this.sideGatewayAddress = sideGatewayAddress;
  }

  /** Sets the side chain id (throws unless non-empty text). */
  setChainId(sideChainId: string): void {
    if (!isString(sideChainId) || !sideChainId) throw new Error(INVALID_SIDE_CHAIN_ID);
    this.chainId = sideChainId;
  }
}

type OperationName = (typeof SLOT_ORDER)[number];
// The operations are typed by side-chain-api.ts, and every slot must be declared there.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SideChain extends SideChainApi {}
const everySlotDeclared: [OperationName] extends [keyof SideChainApi] ? true : never = true;
void everySlotDeclared;

const operations: Record<string, unknown> = Object.assign({}, ...operationGroups);
const prototype = SideChain.prototype as unknown as Record<string, unknown>;
for (const name of SLOT_ORDER) prototype[name] = operations[name];
