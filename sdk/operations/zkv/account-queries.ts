/*
 * Looks up accounts and works out balances and remaining bandwidth from what a node answers.
 * Called without a callback, a method hands itself and its arguments to injectPromise; called with
 * one, it checks the input, asks the node and lets `deliver` pass on the outcome. The balance
 * methods build on the account methods in their promise form and so share their address check.
 * CONFIRMED or LATEST is what separates the paired methods, which otherwise run the same code.
 */
import type { Callback } from '../../core/inject-promise';
import { INVALID_ACCOUNT_ID } from '../transaction-builder/account-setting-builders';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { CONFIRMED, LATEST, addressRule, deliver, placeCallback, requestNode, type ConfirmedOption, type QueryResult, type Optional } from './node-request';

/** Reads one account by address under the option's node; the callback may stand in for the address. */
function accountQuery(zkv: Zkv, self: Function, name: string, option: ConfirmedOption, given: unknown[]): QueryResult {
  // Settles the address and the callback before anything else, so the promise branch passes on an
  // address that already has its default filled in.
  const placed = placeCallback(given, [zkv.zelkWeb.defaultAddress.hex]);
  const [address] = placed.args;
  if (!placed.callback) return zkv.injectPromise(self as any, address);
  // notValid has already given the message to the callback, so this returns without sending; going
  // on would call it a second time.
  if (zkv.validator.notValid([addressRule(address)], placed.callback)) return;
  deliver(requestNode(zkv.zelkWeb, name, { address: zkv.zelkWeb.address.toHex(address) }, option), placed.callback);
}

/**
 * Missing, null and unreadable values count as 0, and numeric text is converted: undefined gives
 * 0, 'abc' gives 0 and '12' gives 12. This keeps NaN from such values out of the bandwidth sum.
 */
function number(value: unknown): number {
  return typeof value === 'number' ? value : Number(value ?? 0) || 0;
}

/** Accounts, balances and bandwidth. */
export const accountQueries = {
  getAccount(this: Zkv, address?: Optional<string>, callback?: Callback): QueryResult {
    return accountQuery(this, this.getAccount, 'getaccount', CONFIRMED, [address, callback]);
  },

  getUnconfirmedAccount(this: Zkv, address?: Optional<string>, callback?: Callback): QueryResult {
    return accountQuery(this, this.getUnconfirmedAccount, 'getaccount', LATEST, [address, callback]);
  },

  getBalance(this: Zkv, address?: Optional<string>, callback?: Callback): QueryResult {
    const placed = placeCallback([address, callback], [this.zelkWeb.defaultAddress.hex]);
    if (!placed.callback) return this.injectPromise(this.getBalance, ...placed.args);
    // getAccount gets no callback here, so it takes its promise branch, which the cast relies on.
    // An account answer without a `balance` member yields 0 rather than undefined.
    deliver((this.getAccount(placed.args[0]) as Promise<any>).then((account) => account?.balance ?? 0), placed.callback);
  },

  getUnconfirmedBalance(this: Zkv, address?: Optional<string>, callback?: Callback): QueryResult {
    const placed = placeCallback([address, callback], [this.zelkWeb.defaultAddress.hex]);
    if (!placed.callback) return this.injectPromise(this.getUnconfirmedBalance, ...placed.args);
    deliver((this.getUnconfirmedAccount(placed.args[0]) as Promise<any>).then((account) => account?.balance ?? 0), placed.callback);
  },

  getAccountById(this: Zkv, id: string, callback?: Callback): QueryResult {
    return this.getAccountInfoById(id, CONFIRMED, callback);
  },

  getUnconfirmedAccountById(this: Zkv, id: string, callback?: Callback): QueryResult {
    return this.getAccountInfoById(id, LATEST, callback);
  },

  // The id must be hex text and also 8 to 32 long, both ends included; either failure gives the
  // same message.
  getAccountInfoById(this: Zkv, id: string, options: ConfirmedOption, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getAccountInfoById, id, options);
    const rules = [
      { name: 'accountId', type: 'hex', value: id, msg: INVALID_ACCOUNT_ID },
      { name: 'accountId', type: 'string', value: id, gte: 8, lte: 32, msg: INVALID_ACCOUNT_ID },
    ];
    if (this.validator.notValid(rules, callback)) return;
    // The prefix comes off only after the checks, so they see the id as the caller wrote it:
    // '0x61626364' is sent as '61626364'.
    deliver(requestNode(this.zelkWeb, 'getaccountbyid', { account_id: id.replace(/^0x/, '') }, options), callback);
  },

  // Adds two remainders. With freeNetLimit 600, freeNetUsed 100, NetLimit 1000 and no NetUsed, the
  // result is (600 - 100) + (1000 - 0) = 1500.
  getBandwidth(this: Zkv, address?: Optional<string>, callback?: Callback): QueryResult {
    const placed = placeCallback([address, callback], [this.zelkWeb.defaultAddress.hex]);
    const [account] = placed.args;
    if (!placed.callback) return this.injectPromise(this.getBandwidth, account);
    if (this.validator.notValid([addressRule(account)], placed.callback)) return;
    // Free bandwidth left plus staked bandwidth left; a member the node leaves out counts 0.
    const left = (net: any) =>
      number(net?.freeNetLimit) - number(net?.freeNetUsed) + (number(net?.NetLimit) - number(net?.NetUsed));
    const body = { address: this.zelkWeb.address.toHex(account) };
    deliver(requestNode(this.zelkWeb, 'getaccountnet', body).then(left), placed.callback);
  },

  getAccountResources(this: Zkv, address?: Optional<string>, callback?: Callback): QueryResult {
    // A lone callback asks for the default address, as in the other account queries.
    return accountQuery(this, this.getAccountResources, 'getaccountresource', LATEST, [address, callback]);
  },
};
