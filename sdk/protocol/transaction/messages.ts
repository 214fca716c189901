// The protocol message classes this folder builds on, in one place.
import { Any, Permission, ResourceCode, SmartContract, TYPE_URL_PREFIX, Transaction, ZelkWebProto } from '../index';

export { Any, Permission, ResourceCode, SmartContract, TYPE_URL_PREFIX, Transaction };

export const ContractType = Transaction.Contract.ContractType;

/** Followed by the name. */
export const NO_MESSAGE_CLASS = 'No protocol message class named ';

/** The message class of a contract type, which carries the type's own name. */
export function messageClass(name: string): new () => any {
  const cls = (ZelkWebProto as Record<string, unknown>)[name];
  if (typeof cls !== 'function') throw new Error(NO_MESSAGE_CLASS + name);
  return cls as new () => any;
}
