/*
 * Reads a witness's reward or brokerage from either node. The public methods go through fixedForm,
 * which pins the node and calls the underscore methods; those go through memberQuery, which
 * validates the address, sends the request and picks one member from the answer. Both helpers sort
 * their arguments with placeRewardArguments, so the optional places behave alike throughout.
 */
import type { Callback } from '../../core/inject-promise';
import { isObject } from '../../core/type-checks';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { CONFIRMED, LATEST, deliver, placeCallback, refuse, requestNode, toHexAddress, type ConfirmedOption, type QueryResult, type Optional } from './node-request';

export const REWARD_NOT_FOUND = 'Not found.';

/**
 * The arguments after sorting; callback stays undefined when the caller wants a promise.
 */
interface Placed {
  address: unknown;
  options: ConfirmedOption;
  callback?: Callback;
}

/** A callback may take the options' or the address's place, and an options record the address's. */
function placeRewardArguments(zkv: Zkv, given: unknown[]): Placed {
  // The options default is an empty record, so an underscore method called without options asks
  // the full node.
  const placed = placeCallback(given, [zkv.zelkWeb.defaultAddress.hex, {}]);
  let [address, options] = placed.args;
  // A record in the first place wins over whatever stood second. For ({ confirmed: true },
  // callback), the address becomes the default one and the record becomes the options.
  if (isObject(address)) {
    options = address;
    address = zkv.zelkWeb.defaultAddress.hex;
  }
  return { address, options, callback: placed.callback };
}

/** The fixed forms: the caller's options go on with `confirmed` set to the form's own node. */
function fixedForm(zkv: Zkv, self: Function, target: Function, node: ConfirmedOption, given: unknown[]): QueryResult {
  const { address, options, callback } = placeRewardArguments(zkv, given);
  // Passes the public method rather than target, so the promise form keeps that method's node
  // choice.
  if (!callback) return zkv.injectPromise(self as any, address, options);
  // The confirmed key comes after the spread so that it overrides the caller's: getReward with {
  // confirmed: false } still asks the solidity node.
  return target.call(zkv, address, { ...options, confirmed: node.confirmed }, callback);
}

/** A witness's reward or brokerage member under the option's node ("getReward", "getBrokerage"). */
function memberQuery(zkv: Zkv, self: Function, path: string, member: string, given: unknown[]): QueryResult {
  const { address, options, callback } = placeRewardArguments(zkv, given);
  if (!callback) return zkv.injectPromise(self as any, address, options);
  if (zkv.validator.notValid([{ name: 'origin', type: 'address', value: address }], callback)) return;
  const pick = (answer: any) => {
    // A null or missing answer counts as one without the member and ends in the "Not found."
    // rejection. Only undefined is refused, so a reward of 0 is returned as 0.
    const value = (answer ?? {})[member];
    return value === undefined ? refuse(REWARD_NOT_FOUND) : value;
  };
  deliver(requestNode(zkv.zelkWeb, path, { address: toHexAddress(zkv.zelkWeb, address) }, options).then(pick), callback);
}

/** Witness rewards and brokerage. */
export const rewardQueries = {
  getReward(this: Zkv, address?: Optional<string | ConfirmedOption>, options?: Optional<ConfirmedOption>, callback?: Callback): QueryResult {
    return fixedForm(this, this.getReward, this._getReward, CONFIRMED, [address, options, callback]);
  },

  getUnconfirmedReward(
    this: Zkv,
    address?: Optional<string | ConfirmedOption>,
    options?: Optional<ConfirmedOption>,
    callback?: Callback,
  ): QueryResult {
    return fixedForm(this, this.getUnconfirmedReward, this._getReward, LATEST, [address, options, callback]);
  },

  getBrokerage(this: Zkv, address?: Optional<string | ConfirmedOption>, options?: Optional<ConfirmedOption>, callback?: Callback): QueryResult {
    return fixedForm(this, this.getBrokerage, this._getBrokerage, CONFIRMED, [address, options, callback]);
  },

  getUnconfirmedBrokerage(
    this: Zkv,
    address?: Optional<string | ConfirmedOption>,
    options?: Optional<ConfirmedOption>,
    callback?: Callback,
  ): QueryResult {
    return fixedForm(this, this.getUnconfirmedBrokerage, this._getBrokerage, LATEST, [address, options, callback]);
  },

  // Unlike getReward, this leaves the node to the caller's options: { confirmed: true } selects
  // the solidity node, anything else the full node.
  _getReward(this: Zkv, address?: Optional<string | ConfirmedOption>, options?: Optional<ConfirmedOption>, callback?: Callback): QueryResult {
    return memberQuery(this, this._getReward, 'getReward', 'reward', [address, options, callback]);
  },

  _getBrokerage(this: Zkv, address?: Optional<string | ConfirmedOption>, options?: Optional<ConfirmedOption>, callback?: Callback): QueryResult {
    return memberQuery(this, this._getBrokerage, 'getBrokerage', 'brokerage', [address, options, callback]);
  },
};
