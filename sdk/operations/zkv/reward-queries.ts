import { defineOperation, refusal } from '../operation-frame';
import type { Zkv } from './zkv';
import { accountPlace } from './account-queries';
import { CONFIRMED, LATEST, requestNode, toHexAddress, type ConfirmedOption } from './node-request';

export const REWARD_NOT_FOUND = 'Not found.';

/** A callback may take the options' or the address's place, and an options record the address's. */
const places = [
  { ...accountPlace, optionsTo: 'options' },
  { name: 'options', fallback: {} },
];

/** A witness's reward or brokerage member under the option's node ("getReward", "getBrokerage"). */
async function memberOf(zkv: Zkv, path: string, member: string, address?: string, options?: ConfirmedOption): Promise<number> {
  const answer = await requestNode(zkv.zelkWeb, path, { address: toHexAddress(zkv.zelkWeb, address) }, options);
  const value = (answer ?? {})[member];
  if (value === undefined) throw refusal(REWARD_NOT_FOUND);
  return value;
}

const originRules = (address?: string) => [{ name: 'origin', type: 'address', value: address }];

/** A fixed form: the caller's options go on to the `target` member with `confirmed` set to the form's own node. */
function fixedForm(name: string, target: '_getReward' | '_getBrokerage', node: ConfirmedOption) {
  return defineOperation(name, () => ({
    places,
    run(this: Zkv, address?: string, options?: ConfirmedOption): Promise<number> {
      return this[target](address, { ...options, confirmed: node.confirmed });
    },
  }));
}

/** Witness rewards and brokerage. */
export const rewardQueries = {
  /** A witness's confirmed reward in vum (default address). */
  getReward: fixedForm('getReward', '_getReward', CONFIRMED),

  /** A witness's latest reward in vum on the full node (default address). */
  getUnconfirmedReward: fixedForm('getUnconfirmedReward', '_getReward', LATEST),

  /** A witness's confirmed brokerage in percent (default address). */
  getBrokerage: fixedForm('getBrokerage', '_getBrokerage', CONFIRMED),

  /** A witness's latest brokerage in percent on the full node (default address). */
  getUnconfirmedBrokerage: fixedForm('getUnconfirmedBrokerage', '_getBrokerage', LATEST),

  /** A reward on the node the option names. */
  _getReward: defineOperation('_getReward', () => ({
    places,
    rules: originRules,
    run(this: Zkv, address?: string, options?: ConfirmedOption): Promise<number> {
      return memberOf(this, 'getReward', 'reward', address, options);
    },
  })),

  /** A brokerage on the node the option names. */
  _getBrokerage: defineOperation('_getBrokerage', () => ({
    places,
    rules: originRules,
    run(this: Zkv, address?: string, options?: ConfirmedOption): Promise<number> {
      return memberOf(this, 'getBrokerage', 'brokerage', address, options);
    },
  })),
};
