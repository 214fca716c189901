// The canonical signature text of one ABI entry, as the chain computes selectors from it.
import { FormatTypes, Interface } from '../../core/abi';
import { checkComponentNesting } from '../../core/abi/param-type';

/** Text of an ABI entry whose kind has no signature: fallback and receive functions. */
export const NO_SIGNATURE = '0x';
export const UNREADABLE_ENTRY = 'ABI entry cannot be read: ';

/** An ABI entry as methods read it; they write the normalised kind and mutability back into it. */
export interface MethodAbiEntry {
  type?: string;
  name?: string;
  stateMutability?: string;
  inputs?: any[];
  outputs?: any[];
  [key: string]: any;
}

/**
 * Lower-cases the entry's `stateMutability` ("nonpayable" when it has none) and `type` (empty
 * text when none) in the entry itself, then gives "0x" for fallback and receive entries, else
 * the name with its parenthesised parameter types, e.g. transfer(address,uint256).
 */
export function getFunctionSignatureText(entry: MethodAbiEntry): string {
  entry.stateMutability = entry.stateMutability ? String(entry.stateMutability).toLowerCase() : 'nonpayable';
  entry.type = entry.type ? String(entry.type).toLowerCase() : '';
  if (entry.type === 'fallback' || entry.type === 'receive') return NO_SIGNATURE;

  // Refused at the bound of type texts, before the entry is read or quoted whole.
  checkComponentNesting(entry.inputs);
  checkComponentNesting(entry.outputs);
  const contractInterface = new Interface([entry]);
  const name = String(entry.name ?? '');
  const fragment = entry.type === 'event' ? contractInterface.getEvent(name) : contractInterface.getFunction(name);
  // The interface skips an entry it cannot read (and logs it); a method needs its fragment.
  if (!fragment) throw new Error(UNREADABLE_ENTRY + JSON.stringify(entry));
  return fragment.format(FormatTypes.sighash);
}
