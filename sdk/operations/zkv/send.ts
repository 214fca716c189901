/*
 * Transfers, freezes, unfreezes and account renames, each built, signed and broadcast in one call.
 * A method first moves a callback found in an earlier place to its own, then turns text options
 * into a record; without a callback it hands itself and its arguments to `injectPromise`.
 * Arguments are checked only once a callback is there, so a refusal reaches it before anything is
 * built. What passes goes to `buildSignBroadcast`, which settles the sending account and runs the
 * steps in order.
 */
import type { Callback } from '../../core/inject-promise';
import { isInteger, readInteger } from '../../core/integer';
import { isFunction, isString } from '../../core/type-checks';
import { fromPrivateKey } from '../../core/address';
import { deliver } from './node-request';
import { INVALID_RESOURCE } from '../transaction-builder/resource-builders';
import { INVALID_TOKEN_ID } from './token-queries';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';

export const INVALID_RECIPIENT = 'Invalid recipient provided';
export const INVALID_AMOUNT = 'Invalid amount provided';
export const INVALID_DURATION = 'Invalid duration provided, minimum of 3 days';
export const INVALID_NAME = 'Name must be a string';
export const NO_KEY_OR_ADDRESS = 'Function requires either a private key or address to be set';

const RESOURCES = ['BANDWIDTH', 'ENERGY'];

/** Options of the send conveniences: a private key as text, or a record. */
const asOptions = (options: any): any => (isString(options) ? { privateKey: String(options) } : options);

/**
 * The integer check runs first, so `readInteger` sees only values that passed it. Zero fails:
 * `freezeBalance` without an amount takes its default 0 and ends in INVALID_AMOUNT.
 */
const isPositiveInteger = (value: unknown): boolean => isInteger(value) && readInteger(value) > 0;

interface Sender {
  privateKey: any;
  /** The account the transaction is built from. */
  owner: any;
}

/**
 * Merges the caller's options over the root's defaults and names the sending account.
 * An address the caller names without a key is the owner: funds never leave an
 * account the caller did not name, and signing with another key then fails in `sign`.
 */
function sender(zkv: Zkv, options: any): Sender | string {
  // Default parameters replace only undefined, so a null given as options gets this far and must
  // become a record here.
  const given = options ?? {};
  // A member counts as given unless it is undefined. `privateKey: false` therefore keeps the
  // default key out of this choice, while a missing `privateKey` lets it in.
  const present = (name: string) => given[name] !== undefined;
  const privateKey = present('privateKey') ? given.privateKey : zkv.zelkWeb.defaultPrivateKey;
  const address = present('address') ? given.address : zkv.zelkWeb.defaultAddress.hex;
  if (!privateKey && !address) return NO_KEY_OR_ADDRESS;

  // With default key K, `{ address: A }` gives owner A and key K. With `{ address: A, privateKey:
  // P }` the owner is derived from P and A is not used.
  const callerNamedAddressOnly = present('address') && given.address && !(present('privateKey') && given.privateKey);
  if (callerNamedAddressOnly || !privateKey) return { privateKey, owner: address };
  return { privateKey, owner: fromPrivateKey(privateKey) || false };
}

/**
 * Build, sign with the object's current `sign` (promise form; it may have been
 * replaced), broadcast. Each step waits for the previous answer; a refusal by the
 * node is the result, any failure on the way ends the call unchanged.
 */
function buildSignBroadcast(
  zkv: Zkv,
  options: any,
  build: (owner: any) => unknown,
  callback: Callback,
): void {
  const from = sender(zkv, options);
  // Text is the refusal and a record is the sender; the type alone tells them apart, so `sender`
  // must not return text for anything else.
  if (typeof from === 'string') return callback(from);

  // Being async, this turns a throw from the builder or from `sign` into a rejection of the
  // promise given to `deliver`, instead of an exception in the caller's stack.
  const run = async () => {
    // Called without a callback, the builder answers with a promise.
    const unsigned = await build(from.owner);
    // Without a key the second argument is left out, not passed as `false`: `sign` falls back to
    // the default key only when it gets undefined.
    const signed = await (from.privateKey ? zkv.sign(unsigned, from.privateKey) : zkv.sign(unsigned));
    return zkv.sendRawTransaction(signed);
  };
  deliver(run(), callback);
}

export const sendOperations = {
  sendTransaction(this: Zkv, to?: any, amount?: any, options: any = {}, callback?: Callback): any {
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    options = asOptions(options);
    if (!callback) return this.injectPromise(this.sendTransaction, to, amount, options);
    if (!this.zelkWeb.isAddress(to)) return callback(INVALID_RECIPIENT);
    if (!isPositiveInteger(amount)) return callback(INVALID_AMOUNT);

    const builder = this.zelkWeb.transactionBuilder;
    // The amount may be text that reads as an integer; the builder gets the number. The owner is a
    // parameter because it is known only after the options are merged.
    buildSignBroadcast(this, options, (owner) => builder.sendZkv(to, readInteger(amount), owner), callback);
  },

  sendToken(this: Zkv, to?: any, amount?: any, tokenId?: any, options: any = {}, callback?: Callback): any {
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    options = asOptions(options);
    if (!callback) return this.injectPromise(this.sendToken, to, amount, tokenId, options);
    if (!this.zelkWeb.isAddress(to)) return callback(INVALID_RECIPIENT);
    if (!isPositiveInteger(amount)) return callback(INVALID_AMOUNT);
    // A numeric id becomes decimal text, 1000001 giving "1000001", so the next check can refuse
    // whatever is still not text.
    if (isInteger(tokenId)) tokenId = String(readInteger(tokenId));
    if (!isString(tokenId)) return callback(INVALID_TOKEN_ID);

    const builder = this.zelkWeb.transactionBuilder;
    buildSignBroadcast(this, options, (owner) => builder.sendToken(to, readInteger(amount), tokenId as string, owner), callback);
  },

  // The callback may stand in the place of any argument after `amount`. In `freezeBalance(5, cb)`,
  // `cb` arrives as `duration`, moves to `callback`, and `duration` returns to 3; the later places
  // were left out and already hold their defaults. A new optional argument needs the same move.
  freezeBalance(
    this: Zkv,
    amount: any = 0,
    duration: any = 3,
    resource: any = 'BANDWIDTH',
    options: any = {},
    receiver: any = undefined,
    callback?: Callback,
  ): any {
    if (isFunction(receiver)) {
      callback = receiver;
      receiver = undefined;
    }
    if (isFunction(duration)) {
      callback = duration;
      duration = 3;
    }
    if (isFunction(resource)) {
      callback = resource;
      resource = 'BANDWIDTH';
    }
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    options = asOptions(options);
    if (!callback) return this.injectPromise(this.freezeBalance, amount, duration, resource, options, receiver);
    // The comparison is exact, so "energy" in lower case is refused.
    if (!RESOURCES.includes(resource)) return callback(INVALID_RESOURCE);
    if (!isPositiveInteger(amount)) return callback(INVALID_AMOUNT);
    // 3 passes and 2 is refused, as is anything that is not an integer.
    if (!isInteger(duration) || readInteger(duration) < 3) return callback(INVALID_DURATION);

    const builder = this.zelkWeb.transactionBuilder;
    buildSignBroadcast(
      this,
      options,
      (owner) => builder.freezeBalance(readInteger(amount), readInteger(duration), resource, owner, receiver),
      callback,
    );
  },

  unfreezeBalance(
    this: Zkv,
    resource: any = 'BANDWIDTH',
    options: any = {},
    receiver: any = undefined,
    callback?: Callback,
  ): any {
    if (isFunction(receiver)) {
      callback = receiver;
      receiver = undefined;
    }
    if (isFunction(resource)) {
      callback = resource;
      resource = 'BANDWIDTH';
    }
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    options = asOptions(options);
    if (!callback) return this.injectPromise(this.unfreezeBalance, resource, options, receiver);
    if (!RESOURCES.includes(resource)) return callback(INVALID_RESOURCE);

    const builder = this.zelkWeb.transactionBuilder;
    buildSignBroadcast(this, options, (owner) => builder.unfreezeBalance(resource, owner, receiver), callback);
  },

  updateAccount(this: Zkv, accountName?: any, options: any = {}, callback?: Callback): any {
    if (isFunction(options)) {
      callback = options;
      options = {};
    }
    options = asOptions(options);
    if (!callback) return this.injectPromise(this.updateAccount, accountName, options);
    // Empty text is refused with the same message as a value that is not text.
    if (!isString(accountName) || !String(accountName).length) return callback(INVALID_NAME);

    const builder = this.zelkWeb.transactionBuilder;
    buildSignBroadcast(this, options, (owner) => builder.updateAccount(String(accountName), owner), callback);
  },

  sendAsset(this: Zkv, ...args: any[]): any {
    // `sendToken` is looked up on the object at each call, so a replacement is honoured, and the
    // argument list goes on unchanged, which keeps the callback in the place the caller chose.
    return (this.sendToken as (...a: any[]) => any).apply(this, args);
  },

  send(this: Zkv, ...args: any[]): any {
    return (this.sendTransaction as (...a: any[]) => any).apply(this, args);
  },

  sendZkv(this: Zkv, ...args: any[]): any {
    return (this.sendTransaction as (...a: any[]) => any).apply(this, args);
  },
};
