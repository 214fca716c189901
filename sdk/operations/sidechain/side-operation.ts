// The declaration every deposit, withdrawal and mapping shares: its own required places, then
// the method options and a private key (the callback may stand in either), the argument checks,
// and the sending account found before any request.
import { readInteger } from '../../core/integer';
import type { ValidationRule } from '../../core/validator';
import type { ChainRoot } from '../chain-root';
import type { MethodOptions } from '../contract/contract-method';
import { defineOperation, refusal, type DeclaredOperation, type Place } from '../operation-frame';
import { INVALID_PRIVATE_KEY } from '../zkv/message-signatures';
import type { SideChain } from './side-chain';

export const NO_PRIVATE_KEY = 'No private key provided';
export const NO_KEY_OR_DEFAULT_ADDRESS = 'No private key provided and no default address set';

/** One of the two roots: whose default private key an operation falls back on, or which chain it sends on. */
export type KeyHolder = 'main' | 'side';

/** The places of a side operation: its own `A`, then the options and the key. */
export type SideArgs<A extends unknown[]> = [...A, options?: MethodOptions, privateKey?: string | false];

/** A declared side operation, carrying its own places `A` for the public forms. */
export type SideOperation<A extends unknown[]> = DeclaredOperation<SideChain, SideArgs<A>, unknown> & { readonly [OWN_PLACES]?: A };

declare const OWN_PLACES: unique symbol;

/** The own places of a declared side operation. */
export type OwnPlacesOf<Operation> = Operation extends { readonly [OWN_PLACES]?: infer A extends unknown[] } ? A : never;

function rootOf(client: SideChain, holder: KeyHolder): ChainRoot {
  return holder === 'main' ? client.mainchain : client.sidechain;
}

/** The options and key places after the own ones: the key defaults to that of the root `keyHolder`. */
export function trailingPlaces(keyHolder: KeyHolder): Place<SideChain>[] {
  return [
    { name: 'options', fallbackOf: (): MethodOptions => ({}) },
    { name: 'privateKey', fallbackOf: (client: SideChain): string | false => rootOf(client, keyHolder).defaultPrivateKey },
  ];
}

/** The places of own names `names`: required, so a function there is an argument, never the callback. */
export function ownPlaces(names: readonly string[]): Place<SideChain>[] {
  return names.map((name) => ({ name, required: true }));
}

export interface SideDeclaration<A extends unknown[]> {
  /** The names of the own places, in order. */
  places: readonly string[];
  defaultKey: KeyHolder;
  /** The root whose chain the transaction goes to; without a key its default address sends. */
  sender: KeyHolder;
  /** True when only a key will do: the transaction is for the key's own account. */
  keyRequired?: boolean;
  /** The checks of the own places, in order; the first failure ends the call. */
  rules(...args: A): ValidationRule[];
  /** `sender` is the sending account in base58 form: the key's, else the default address. */
  run(this: SideChain, args: A, options: MethodOptions, privateKey: string | false, sender: string): Promise<unknown>;
}

/** The side operation `name` from its declaration, made on the first call as the frame's are. */
export function sideOperation<A extends unknown[]>(name: string, declare: () => SideDeclaration<A>): SideOperation<A> {
  return defineOperation<SideChain, SideArgs<A>, unknown>(name, () => {
    const declaration = declare();
    const arity = declaration.places.length;
    const ownOf = (placed: unknown[]): A => placed.slice(0, arity) as A;
    return {
      places: [...ownPlaces(declaration.places), ...trailingPlaces(declaration.defaultKey)],
      reentry: 'self',
      rules: (...placed) => declaration.rules(...ownOf(placed)),
      run(this: SideChain, ...placed): Promise<unknown> {
        const options = placed[arity] as MethodOptions;
        const privateKey = placed[arity + 1] as string | false;
        const sender = senderOf(rootOf(this, declaration.sender), privateKey, declaration.keyRequired === true);
        // A step that throws instead of rejecting still ends in the one report.
        return new Promise((resolve) => resolve(declaration.run.call(this, ownOf(placed), options, privateKey, sender)));
      },
    };
  });
}

/**
 * The sending account, found before any request; refused for a key that is no usable private
 * key, or no key at all where only a key will do or where the root has no default address
 * either. (Without a key the root's current `sign` signs for the default address, as the
 * wallet does.)
 */
function senderOf(root: ChainRoot, privateKey: unknown, keyRequired: boolean): string {
  if (privateKey) {
    const address = root.address.fromPrivateKey(privateKey as string);
    if (!address) throw refusal(INVALID_PRIVATE_KEY);
    return address;
  }
  if (keyRequired) throw refusal(NO_PRIVATE_KEY);
  const address = root.defaultAddress.base58;
  if (!address) throw refusal(NO_KEY_OR_DEFAULT_ADDRESS);
  return address;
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
