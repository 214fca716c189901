/*
 * Queries what an account has delegated, can still delegate, and can unfreeze or withdraw. The
 * methods share one path: placeCallback sorts the optional arguments and fills in defaults, a call
 * without a callback goes to injectPromise with those values, the validator checks them, and only
 * then are addresses converted to hex and the request sent to the node the option names.
 */
import type { Callback } from '../../core/inject-promise';
import { readInteger } from '../../core/integer';
import { INVALID_RESOURCE } from '../transaction-builder/resource-builders';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { CONFIRMED, addressRule, deliver, placeCallback, requestNode, toHexAddress, type ConfirmedOption, type QueryResult, type Optional } from './node-request';

export const INVALID_TIMESTAMP = 'Invalid timestamp provided';

export type Resource = 'BANDWIDTH' | 'ENERGY';

/** Delegated resources and unfreezing, confirmed state unless the options say otherwise. */
export const resourceQueries = {
  getDelegatedResourceV2(
    this: Zkv,
    fromAddress?: Optional<string>,
    toAddress?: Optional<string>,
    options?: Optional<ConfirmedOption>,
    callback?: Callback,
  ): QueryResult {
    // Both ends default to the caller's own address, so (from, callback) asks for what that
    // address delegated to the default account.
    const own = this.zelkWeb.defaultAddress.hex;
    const placed = placeCallback([fromAddress, toAddress, options, callback], [own, own, CONFIRMED]);
    const [from, to, option] = placed.args;
    if (!placed.callback) return this.injectPromise(this.getDelegatedResourceV2, from, to, option);
    // Both addresses are checked before toHexAddress converts them for the body.
    if (this.validator.notValid([addressRule(from), addressRule(to)], placed.callback)) return;
    const body = { fromAddress: toHexAddress(this.zelkWeb, from), toAddress: toHexAddress(this.zelkWeb, to) };
    // An options record replaces the CONFIRMED default as a whole, so {} carries no confirmed flag
    // and goes to the full node.
    deliver(requestNode(this.zelkWeb, 'getdelegatedresourcev2', body, option), placed.callback);
  },

  getDelegatedResourceAccountIndexV2(
    this: Zkv,
    address?: Optional<string>,
    options?: Optional<ConfirmedOption>,
    callback?: Callback,
  ): QueryResult {
    const placed = placeCallback([address, options, callback], [this.zelkWeb.defaultAddress.hex, CONFIRMED]);
    const [account, option] = placed.args;
    if (!placed.callback) return this.injectPromise(this.getDelegatedResourceAccountIndexV2, account, option);
    if (this.validator.notValid([addressRule(account)], placed.callback)) return;
    // This request names the account "value", where the queries below use "owner_address".
    const body = { value: toHexAddress(this.zelkWeb, account) };
    deliver(requestNode(this.zelkWeb, 'getdelegatedresourceaccountindexv2', body, option), placed.callback);
  },

  getCanDelegatedMaxSize(
    this: Zkv,
    address?: Optional<string>,
    resource?: Optional<Resource>,
    options?: Optional<ConfirmedOption>,
    callback?: Callback,
  ): QueryResult {
    // Only a function shifts the places: (address, callback) means BANDWIDTH on the solidity node,
    // but an options record given second would be read as the resource.
    const placed = placeCallback([address, resource, options, callback], [this.zelkWeb.defaultAddress.hex, 'BANDWIDTH', CONFIRMED]);
    const [account, kind, option] = placed.args;
    if (!placed.callback) return this.injectPromise(this.getCanDelegatedMaxSize, account, kind, option);
    const rules = [addressRule(account), { name: 'resource', type: 'resource', value: kind, msg: INVALID_RESOURCE }];
    if (this.validator.notValid(rules, placed.callback)) return;
    // Everything except 'ENERGY' maps to 0 here, so the resource check has to run first; otherwise
    // a misspelt kind would be sent as bandwidth.
    const body = { owner_address: toHexAddress(this.zelkWeb, account), type: kind === 'ENERGY' ? 1 : 0 };
    deliver(requestNode(this.zelkWeb, 'getcandelegatedmaxsize', body, option), placed.callback);
  },

  getAvailableUnfreezeCount(
    this: Zkv,
    address?: Optional<string>,
    options?: Optional<ConfirmedOption>,
    callback?: Callback,
  ): QueryResult {
    // With the callback alone, the default address and the solidity node are used.
    const placed = placeCallback([address, options, callback], [this.zelkWeb.defaultAddress.hex, CONFIRMED]);
    const [account, option] = placed.args;
    if (!placed.callback) return this.injectPromise(this.getAvailableUnfreezeCount, account, option);
    if (this.validator.notValid([addressRule(account)], placed.callback)) return;
    const body = { owner_address: toHexAddress(this.zelkWeb, account) };
    deliver(requestNode(this.zelkWeb, 'getavailableunfreezecount', body, option), placed.callback);
  },

  getCanWithdrawUnfreezeAmount(
    this: Zkv,
    address?: Optional<string>,
    timestamp?: Optional<number | string>,
    options?: Optional<ConfirmedOption>,
    callback?: Callback,
  ): QueryResult {
    // Date.now() is evaluated on each call, in milliseconds. The promise form passes this value
    // on, so the time is the one at which the caller asked.
    const placed = placeCallback([address, timestamp, options, callback], [this.zelkWeb.defaultAddress.hex, Date.now(), CONFIRMED]);
    const [account, time, option] = placed.args;
    if (!placed.callback) return this.injectPromise(this.getCanWithdrawUnfreezeAmount, account, time, option);
    const rules = [addressRule(account), { name: 'timestamp', type: 'integer', value: time, gte: 0, msg: INVALID_TIMESTAMP }];
    if (this.validator.notValid(rules, placed.callback)) return;
    // Sends the integer form of the timestamp, so one given as text does not reach the node as
    // text.
    const body = { owner_address: toHexAddress(this.zelkWeb, account), timestamp: readInteger(time) };
    deliver(requestNode(this.zelkWeb, 'getcanwithdrawunfreezeamount', body, option), placed.callback);
  },
};
