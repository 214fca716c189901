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

/** Witness rewards and brokerage; the fixed forms hand the caller's options on with `confirmed` set to their own node. */
export const rewardQueries = {
  getReward: defineOperation('getReward', () => ({
    places,
    /** A witness's confirmed reward in vum (default address). */
    run(this: Zkv, address?: string, options?: ConfirmedOption): Promise<number> {
      return this._getReward(address, { ...options, confirmed: CONFIRMED.confirmed });
    },
  })),

  getUnconfirmedReward: defineOperation('getUnconfirmedReward', () => ({
    places,
    /** A witness's latest reward in vum on the full node (default address). */
    run(this: Zkv, address?: string, options?: ConfirmedOption): Promise<number> {
      return this._getReward(address, { ...options, confirmed: LATEST.confirmed });
    },
  })),

  getBrokerage: defineOperation('getBrokerage', () => ({
    places,
    /** A witness's confirmed brokerage in percent (default address). */
    run(this: Zkv, address?: string, options?: ConfirmedOption): Promise<number> {
      return this._getBrokerage(address, { ...options, confirmed: CONFIRMED.confirmed });
    },
  })),

  getUnconfirmedBrokerage: defineOperation('getUnconfirmedBrokerage', () => ({
    places,
    /** A witness's latest brokerage in percent on the full node (default address). */
    run(this: Zkv, address?: string, options?: ConfirmedOption): Promise<number> {
      return this._getBrokerage(address, { ...options, confirmed: LATEST.confirmed });
    },
  })),

  _getReward: defineOperation('_getReward', () => ({
    places,
    rules: originRules,
    /** A reward on the node the option names. */
    run(this: Zkv, address?: string, options?: ConfirmedOption): Promise<number> {
      return memberOf(this, 'getReward', 'reward', address, options);
    },
  })),

  _getBrokerage: defineOperation('_getBrokerage', () => ({
    places,
    rules: originRules,
    /** A brokerage on the node the option names. */
    run(this: Zkv, address?: string, options?: ConfirmedOption): Promise<number> {
      return memberOf(this, 'getBrokerage', 'brokerage', address, options);
    },
  })),
};
