import type { ZelkWeb } from '../../core/zelk-web';
import { bindInjectPromise, type InjectPromise } from '../../core/inject-promise';
import { EXPECTED_ROOT, isZelkWebRoot } from '../../core/root-brand';
import { Validator } from '../../core/validator';
import { accountQueries } from './account-queries';
import { addressHistory } from './address-history';
import { blockQueries } from './block-queries';
import { contractQueries } from './contract-queries';
import { governanceQueries } from './governance-queries';
import { networkQueries } from './network-queries';
import { nodeInfoQueries } from './node-info';
import { resourceQueries } from './resource-queries';
import { rewardQueries } from './reward-queries';
import { tokenQueries } from './token-queries';
import { transactionQueries } from './transaction-queries';

// Operation groups live in their own modules (functions with `this: Zkv`) and are
// installed on the prototype below; the interface merge gives them their types.
const operationGroups = [
  tokenQueries,
  blockQueries,
  transactionQueries,
  addressHistory,
  accountQueries,
  networkQueries,
  contractQueries,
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

  constructor(zelkWeb?: ZelkWeb) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb as ZelkWeb;
    this.injectPromise = bindInjectPromise(this);
    this.cache = { contracts: {} };
    this.validator = new Validator(this.zelkWeb);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Zkv extends Operations {}

for (const group of operationGroups) Object.assign(Zkv.prototype, group);
