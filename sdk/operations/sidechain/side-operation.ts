// The frame every deposit, withdrawal and mapping shares: required arguments, then the optional
// (options, private key, callback), the argument checks, and the promise form.
import type { Callback } from '../../core/inject-promise';
import { readInteger } from '../../core/integer';
import type { ValidationRule } from '../../core/validator';
import type { ChainRoot } from '../chain-root';
import type { MethodOptions } from '../contract/contract-method';
import { INVALID_PRIVATE_KEY } from '../zkv/message-signatures';
import { deliver, placeCallback } from '../zkv/node-request';
// The operations see the client with their own signatures; callers see side-chain-api.ts.
import type { SideChainSelf as SideChain } from './side-chain';

export const NO_PRIVATE_KEY = 'No private key provided';
export const NO_KEY_OR_DEFAULT_ADDRESS = 'No private key provided and no default address set';

/** One of the two roots: whose default private key an operation falls back on, or which chain it sends on. */
export type KeyHolder = 'main' | 'side';

export interface Trailing {
  args: any[];
  options: MethodOptions;
  privateKey: any;
  callback?: Callback;
}

function rootOf(client: SideChain, holder: KeyHolder): ChainRoot {
  return holder === 'main' ? client.mainchain : client.sidechain;
}

/**
 * The required arguments as given (a function among them is no callback), then options and
 * private key: a function in the key's place is the callback (key: the default), a function in
 * the options' place too (options empty, key: the default).
 */
export function readTrailing(given: any[], arity: number, defaultKey: unknown): Trailing {
  const defaults = [...new Array(arity).fill(undefined), {}, defaultKey];
  const { args, callback } = placeCallback(given, defaults, arity);
  return { args: args.slice(0, arity), options: args[arity], privateKey: args[arity + 1], callback };
}

export interface OperationDeclaration {
  arity: number;
  defaultKey: KeyHolder;
  /** The root whose chain the transaction goes to; without a key its default address sends. */
  sender: KeyHolder;
  /** True when only a key will do: the transaction is for the key's own account. */
  keyRequired?: boolean;
  /** The checks of the required arguments, in order; the first failure ends the call. */
  rules(...args: any[]): ValidationRule[];
  /** `sender` is the sending account in base58 form: the key's, else the default address. */
  run(client: SideChain, args: any[], options: MethodOptions, privateKey: any, sender: string): Promise<any>;
}

export type SideOperation = (this: SideChain, ...given: any[]) => any;

/** An operation of the client from its declaration: shifting, promise form, checks, one report. */
export function sideOperation(declaration: OperationDeclaration): SideOperation {
  const operation: SideOperation = function (this: SideChain, ...given: any[]) {
    const { args, options, privateKey, callback } = readTrailing(given, declaration.arity, rootOf(this, declaration.defaultKey).defaultPrivateKey);
    if (!callback) return this.injectPromise(operation, ...args, options, privateKey);
    if (this.validator.notValid(declaration.rules(...args), callback)) return;
    const sender = senderOf(rootOf(this, declaration.sender), privateKey, declaration.keyRequired === true);
    if ('refusal' in sender) return void callback(sender.refusal);
    // A step that throws instead of rejecting still ends in the one report.
    deliver(new Promise((resolve) => resolve(declaration.run(this, args, options, privateKey, sender.address))), callback);
  };
  return operation;
}

/**
 * The sending account, found before any request, or why nothing could be signed: a key that is
 * no usable private key, or no key at all where only a key will do or where the root has no
 * default address either. (Without a key the root's current `sign` signs for the default
 * address, as the wallet does.)
 */
function senderOf(root: ChainRoot, privateKey: unknown, keyRequired: boolean): { address: string } | { refusal: string } {
  if (privateKey) {
    const address = root.address.fromPrivateKey(privateKey as string);
    return address ? { address } : { refusal: INVALID_PRIVATE_KEY };
  }
  if (keyRequired) return { refusal: NO_PRIVATE_KEY };
  const address = root.defaultAddress.base58;
  return address ? { address } : { refusal: NO_KEY_OR_DEFAULT_ADDRESS };
}

/** A value that passed the integer check, for the contract function's arguments. */
export function integerArgument(value: unknown): unknown {
  // Digit-only text is kept as it is: a token id beyond the exact range of a number stays exact.
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return readInteger(value);
}

/** Rules for amounts, fees and limits: integers of at least 0. */
export function amountRules(entries: Array<[string, unknown]>): ValidationRule[] {
  return entries.map(([name, value]) => ({ name, type: 'integer', value, gte: 0 }));
}
