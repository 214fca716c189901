import type { ChainRoot } from '../chain-root';
import { bindInjectPromise, type InjectPromise } from '../../core/inject-promise';
import { EXPECTED_ROOT, isZelkWebRoot } from '../../core/root-brand';
import { Validator } from '../../core/validator';
import { accountQueries } from './account-queries';
import { addressHistory } from './address-history';
import { blockQueries } from './block-queries';
import { broadcastOperations } from './broadcast';
import { contractQueries } from './contract-queries';
import { governanceQueries } from './governance-queries';
import { messageSignatureOperations, messageSignatureStatics } from './message-signatures';
import { multiSignatureOperations } from './multi-signature';
import { networkQueries } from './network-queries';
import { nodeInfoQueries } from './node-info';
import { resourceQueries } from './resource-queries';
import { rewardQueries } from './reward-queries';
import { sendOperations } from './send';
import { localSigner, type Signer } from './signer';
import { tokenQueries } from './token-queries';
import { transactionQueries } from './transaction-queries';
import { transactionSigningOperations } from './transaction-signing';
import type { SignableMessage, ZkvApi } from './zkv-api';
import type { SmartContractRecord } from '../chain-records';
import type { TypedDataDomain, TypedDataTypes } from '../../core/abi/typed-data';
import type { FitsApi } from '../fits-api';

// Operation groups live in their own modules (declarations whose bodies see `this: Zkv`) and
// are installed on the prototype below; the interface merge gives the class the typed surface
// of `zkv-api.ts`, derived from those declarations where it can be.
const operationGroups = [
  tokenQueries,
  blockQueries,
  transactionQueries,
  addressHistory,
  accountQueries,
  networkQueries,
  contractQueries,
  messageSignatureOperations,
  transactionSigningOperations,
  multiSignatureOperations,
  broadcastOperations,
  sendOperations,
  governanceQueries,
  resourceQueries,
  nodeInfoQueries,
  rewardQueries,
] as const;
type Group = (typeof operationGroups)[number];
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
type Operations = UnionToIntersection<Group>;

/** Chain API: queries, signing and broadcast on the root's nodes. */
export class Zkv {
  /** The root object this belongs to. */
  zelkWeb: ChainRoot;
  /** The promise adapter bound to this object. */
  injectPromise: InjectPromise;
  /** Contracts loaded by `getContract`, by the hex address they were asked under. */
  cache: { contracts: Record<string, SmartContractRecord> };
  /** Argument checks on the same root. */
  validator: Validator;
  /** Who makes the signatures of `sign`, `multiSign`, `signMessageV2` and `_signTypedData`: the keys given here, unless another (the app's, in a DApp page) is installed. */
  signer: Signer;

  // Signature forms callable without an object.
  /** True when a fixed-header signature over a hex message was made by the address. */
  static verifySignature: (message: string, address: string, signature: string, useChainHeader?: boolean) => boolean =
    messageSignatureStatics.verifySignature;
  /** The base58check address of a prefixed-message signature's signer. */
  static verifyMessageV2: (message: SignableMessage, signature: string) => string = messageSignatureStatics.verifyMessageV2;
  /** True when a typed-data signature was made by the address. */
  static verifyTypedData: (
    domain: TypedDataDomain,
    types: TypedDataTypes,
    value: Record<string, unknown>,
    signature: string,
    address: string,
  ) => boolean = messageSignatureStatics.verifyTypedData;
  /** A fixed-header signature over a hex message. */
  static signString: (message: string, privateKey: string, useChainHeader?: boolean) => string = messageSignatureStatics.signString;
  /** A signature under the chain's message prefix. */
  static signMessageV2: (message: SignableMessage, privateKey: string) => string = messageSignatureStatics.signMessageV2;
  /** A typed-data signature. */
  static _signTypedData: (domain: TypedDataDomain, types: TypedDataTypes, value: Record<string, unknown>, privateKey: string) => string =
    messageSignatureStatics._signTypedData;

  /** A chain API on a root object (throws for anything else). */
  constructor(zelkWeb?: ChainRoot) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb as ChainRoot;
    this.injectPromise = bindInjectPromise(this);
    this.cache = { contracts: {} };
    this.validator = new Validator(this.zelkWeb);
    this.signer = localSigner;
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Zkv extends ZkvApi {}

// The members whose forms are written out take what their implementations take.
const fitsApi: FitsApi<Pick<ZkvApi, '_parseToken' | 'getTransactionFromBlock' | 'sign' | 'multiSign' | 'sendRawTransaction'>, Operations> = true;
void fitsApi;


/** The operations as the class presents them, in this order. */
export const OPERATION_ORDER = [
  '_parseToken',
  'getCurrentBlock',
  'getConfirmedCurrentBlock',
  'getBlock',
  'getBlockByHash',
  'getBlockByNumber',
  'getBlockTransactionCount',
  'getTransactionFromBlock',
  'getTransaction',
  'getConfirmedTransaction',
  'getUnconfirmedTransactionInfo',
  'getTransactionInfo',
  '_getTransactionInfoById',
  'getTransactionsToAddress',
  'getTransactionsFromAddress',
  'getTransactionsRelated',
  'getAccount',
  'getAccountById',
  'getAccountInfoById',
  'getBalance',
  'getUnconfirmedAccount',
  'getUnconfirmedAccountById',
  'getUnconfirmedBalance',
  'getBandwidth',
  'getTokensIssuedByAddress',
  'getTokenFromID',
  'listNodes',
  'getBlockRange',
  'listSuperRepresentatives',
  'listTokens',
  'timeUntilNextVoteCycle',
  'getContract',
  'verifyMessage',
  'verifyMessageV2',
  'verifyTypedData',
  'sign',
  'signMessageV2',
  '_signTypedData',
  'multiSign',
  'getApprovedList',
  'getSignWeight',
  'sendRawTransaction',
  'sendHexTransaction',
  'sendTransaction',
  'sendToken',
  'freezeBalance',
  'unfreezeBalance',
  'updateAccount',
  'signMessage',
  'sendAsset',
  'send',
  'sendZkv',
  'broadcast',
  'broadcastHex',
  'signTransaction',
  'getProposal',
  'listProposals',
  'getChainParameters',
  'getAccountResources',
  'getDelegatedResourceV2',
  'getDelegatedResourceAccountIndexV2',
  'getCanDelegatedMaxSize',
  'getAvailableUnfreezeCount',
  'getCanWithdrawUnfreezeAmount',
  'getExchangeByID',
  'listExchanges',
  'listExchangesPaginated',
  'getNodeInfo',
  'getTokenListByName',
  'getTokenByID',
  'getReward',
  'getUnconfirmedReward',
  'getBrokerage',
  'getUnconfirmedBrokerage',
  '_getReward',
  '_getBrokerage',
] as const satisfies readonly (keyof Operations)[];

// Every group member must have its place in the order, so that none is left off the class.
const operations: Record<string, unknown> = Object.assign({}, ...operationGroups);
const unplaced = Object.keys(operations).filter((name) => !(OPERATION_ORDER as readonly string[]).includes(name));
if (unplaced.length) throw new Error(`Zkv operations without a place: ${unplaced.join(', ')}`);

// Installed like class methods (not enumerable), replaceable on an object at run time.
for (const name of OPERATION_ORDER) {
  Object.defineProperty(Zkv.prototype, name, { value: operations[name], writable: true, configurable: true, enumerable: false });
}
