import type { ZelkWeb } from '../../zelk-web';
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
import { tokenQueries } from './token-queries';
import { transactionQueries } from './transaction-queries';
import { transactionSigningOperations } from './transaction-signing';
import type { ZkvApi } from './zkv-api';
import type { FitsApi } from '../fits-api';

// Operation groups live in their own modules (functions with `this: Zkv`) and are
// installed on the prototype below; the interface merge gives the class the typed
// surface of `zkv-api.ts`, which the groups must fit (checked below).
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
type UnionToIntersection<U> = (U extends any ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
type Operations = UnionToIntersection<Group>;

/** Chain API: queries, signing and broadcast on the root's nodes. */
export class Zkv {
  zelkWeb: ZelkWeb;
  injectPromise: InjectPromise;
  cache: { contracts: Record<string, any> };
  validator: Validator;

  // Signature forms callable without an object.
  static verifySignature = messageSignatureStatics.verifySignature;
  static verifyMessageV2 = messageSignatureStatics.verifyMessageV2;
  static verifyTypedData = messageSignatureStatics.verifyTypedData;
  static signString = messageSignatureStatics.signString;
  static signMessageV2 = messageSignatureStatics.signMessageV2;
  static _signTypedData = messageSignatureStatics._signTypedData;

  constructor(zelkWeb?: ZelkWeb) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb as ZelkWeb;
    this.injectPromise = bindInjectPromise(this);
    this.cache = { contracts: {} };
    this.validator = new Validator(this.zelkWeb);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Zkv extends ZkvApi {}

// Every declared operation has an implementation whose parameters take what the declaration allows.
const fitsApi: FitsApi<ZkvApi, Operations> = true;
void fitsApi;

/** The object as the groups see it inside: the operations with their implementation signatures. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ZkvSelf extends Omit<Zkv, keyof Operations>, Operations {}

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
