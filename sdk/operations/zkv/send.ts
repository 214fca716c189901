import { isInteger, readInteger } from '../../core/integer';
import { isString } from '../../core/type-checks';
import { fromPrivateKey } from '../../core/address';
import type { BroadcastResult, UnsignedTransaction } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import { INVALID_RESOURCE, type Resource } from '../transaction-builder/resource-builders';
import { INVALID_TOKEN_ID } from './token-queries';
import { forwardTo } from './transaction-signing';
import type { Zkv } from './zkv';
import type { IntegerInput, SendOptions, SendOptionsArgument } from './zkv-api';

export const INVALID_RECIPIENT = 'Invalid recipient provided';
export const INVALID_AMOUNT = 'Invalid amount provided';
export const INVALID_DURATION = 'Invalid duration provided, minimum of 3 days';
export const INVALID_NAME = 'Name must be a string';
export const NO_KEY_OR_ADDRESS = 'Function requires either a private key or address to be set';

const RESOURCES: unknown[] = ['BANDWIDTH', 'ENERGY'];

/** Options of the send conveniences: a private key as text, or a record. */
const asOptions = (options: unknown): unknown => (isString(options) ? { privateKey: String(options) } : options);

/**
 * The integer check runs first, so `readInteger` sees only values that passed it. Zero fails:
 * `freezeBalance` without an amount takes its default 0 and ends in INVALID_AMOUNT.
 */
const isPositiveInteger = (value: unknown): boolean => isInteger(value) && readInteger(value) > 0;

interface Sender {
  privateKey: string | false;
  /** The account the transaction is built from. */
  owner: string;
}

/**
 * Merges the caller's options over the root's defaults and names the sending account.
 * An address the caller names without a key is the owner: funds never leave an
 * account the caller did not name, and signing with another key then fails in `sign`.
 */
function sender(zkv: Zkv, options: SendOptionsArgument | undefined): Sender {
  const given = (options ?? {}) as SendOptions;
  const present = (name: keyof SendOptions) => given[name] !== undefined;
  const privateKey = present('privateKey') ? given.privateKey! : zkv.zelkWeb.defaultPrivateKey;
  const address = present('address') ? given.address! : zkv.zelkWeb.defaultAddress.hex;
  if (!privateKey && !address) throw refusal(NO_KEY_OR_ADDRESS);

  const callerNamedAddressOnly = present('address') && given.address && !(present('privateKey') && given.privateKey);
  // The builders read a false owner as none and refuse it.
  if (callerNamedAddressOnly || !privateKey) return { privateKey, owner: address as string };
  return { privateKey, owner: (fromPrivateKey(privateKey) || false) as string };
}

/**
 * Build, sign with the object's current `sign` (promise form; it may have been
 * replaced), broadcast. Each step waits for the previous answer; a refusal by the
 * node is the result, any failure on the way ends the call unchanged.
 */
function buildSignBroadcast(zkv: Zkv, options: SendOptionsArgument | undefined, build: (owner: string) => Promise<UnsignedTransaction>): Promise<BroadcastResult> {
  const from = sender(zkv, options);
  const run = async (): Promise<BroadcastResult> => {
    const unsigned = await build(from.owner);
    const signed = await (from.privateKey ? zkv.sign(unsigned, from.privateKey) : zkv.sign(unsigned));
    return zkv.sendRawTransaction(signed);
  };
  return run();
}

/** The options place of the send conveniences: a key text stands for `{ privateKey: text }`. */
const optionsPlace = { name: 'options', fallback: {}, coerce: asOptions };

/** The resource place: bandwidth when left out. */
const resourcePlace = { name: 'resource', fallback: 'BANDWIDTH' };

function checkAmount(amount: unknown): void {
  if (!isPositiveInteger(amount)) throw refusal(INVALID_AMOUNT);
}

function checkResource(resource: unknown): void {
  if (!RESOURCES.includes(resource)) throw refusal(INVALID_RESOURCE);
}

export const sendOperations = {
  sendTransaction: defineOperation('sendTransaction', () => ({
    places: [{ name: 'to', required: true }, { name: 'amount', required: true }, optionsPlace],
    /** Builds, signs and broadcasts a transfer of vum. */
    run(this: Zkv, to: string, amount: IntegerInput, options?: SendOptionsArgument): Promise<BroadcastResult> {
      if (!this.zelkWeb.isAddress(to)) throw refusal(INVALID_RECIPIENT);
      checkAmount(amount);
      const builder = this.zelkWeb.transactionBuilder;
      return buildSignBroadcast(this, options, (owner) => builder.sendZkv(to, readInteger(amount), owner));
    },
  })),

  sendToken: defineOperation('sendToken', () => ({
    places: [{ name: 'to', required: true }, { name: 'amount', required: true }, { name: 'tokenId', required: true }, optionsPlace],
    /** Builds, signs and broadcasts a token transfer. */
    run(this: Zkv, to: string, amount: IntegerInput, tokenId: IntegerInput, options?: SendOptionsArgument): Promise<BroadcastResult> {
      if (!this.zelkWeb.isAddress(to)) throw refusal(INVALID_RECIPIENT);
      checkAmount(amount);
      const token = isInteger(tokenId) ? String(readInteger(tokenId)) : tokenId;
      if (!isString(token)) throw refusal(INVALID_TOKEN_ID);
      const builder = this.zelkWeb.transactionBuilder;
      return buildSignBroadcast(this, options, (owner) => builder.sendToken(to, readInteger(amount), token as string, owner));
    },
  })),

  freezeBalance: defineOperation('freezeBalance', () => ({
    places: [
      // Always given: a function here is the amount, and refused as one.
      { name: 'amount', required: true, fallback: 0 },
      { name: 'duration', fallback: 3 },
      resourcePlace,
      optionsPlace,
      { name: 'receiverAddress' },
    ],
    /** Builds, signs and broadcasts a freeze (3 days of bandwidth by default). */
    run(
      this: Zkv,
      amount: IntegerInput,
      duration?: IntegerInput,
      resource?: Resource,
      options?: SendOptionsArgument,
      receiverAddress?: string,
    ): Promise<BroadcastResult> {
      checkResource(resource);
      checkAmount(amount);
      if (!isInteger(duration) || readInteger(duration) < 3) throw refusal(INVALID_DURATION);
      const builder = this.zelkWeb.transactionBuilder;
      return buildSignBroadcast(this, options, (owner) =>
        builder.freezeBalance(readInteger(amount), readInteger(duration), resource, owner, receiverAddress),
      );
    },
  })),

  unfreezeBalance: defineOperation('unfreezeBalance', () => ({
    places: [resourcePlace, optionsPlace, { name: 'receiverAddress' }],
    /** Builds, signs and broadcasts an unfreeze (bandwidth by default). */
    run(this: Zkv, resource?: Resource, options?: SendOptionsArgument, receiverAddress?: string): Promise<BroadcastResult> {
      checkResource(resource);
      const builder = this.zelkWeb.transactionBuilder;
      return buildSignBroadcast(this, options, (owner) => builder.unfreezeBalance(resource, owner, receiverAddress));
    },
  })),

  updateAccount: defineOperation('updateAccount', () => ({
    places: [{ name: 'accountName', required: true }, optionsPlace],
    /** Builds, signs and broadcasts an account name. */
    run(this: Zkv, accountName: string, options?: SendOptionsArgument): Promise<BroadcastResult> {
      if (!isString(accountName) || !String(accountName).length) throw refusal(INVALID_NAME);
      const builder = this.zelkWeb.transactionBuilder;
      return buildSignBroadcast(this, options, (owner) => builder.updateAccount(String(accountName), owner));
    },
  })),

  sendAsset: forwardTo('sendToken'),

  send: forwardTo('sendTransaction'),

  sendZkv: forwardTo('sendTransaction'),
};
