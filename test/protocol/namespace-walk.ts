// Walks the protocol namespace: every message class and enum, nested ones through their parents.
import { isMessageClass, type MessageClass } from '../../sdk/protocol';

export interface Found {
  /**
   * The path is dotted from the namespace down, as in 'SmartContract.ABI.Entry'.
   */
  messages: Array<[path: string, cls: MessageClass]>;
  enums: Array<[path: string, table: Record<string, number>]>;
}

/**
 * An empty object passes as well, since every holds for an empty list.
 */
const isEnumTable = (value: unknown): value is Record<string, number> =>
  typeof value === 'object' && value !== null && Object.values(value).every((v) => typeof v === 'number');

export function walk(namespace: Record<string, unknown>): Found {
  const found: Found = { messages: [], enums: [] };
  const visit = (path: string, value: unknown): void => {
    if (isMessageClass(value)) {
      found.messages.push([path, value]);
      // A parent is recorded before its members. Static members that are neither message class nor
      // enum table fall through both branches and are dropped.
      for (const [key, member] of Object.entries(value)) visit(`${path}.${key}`, member);
    } else if (isEnumTable(value)) {
      found.enums.push([path, value]);
    }
  };
  for (const [key, value] of Object.entries(namespace)) visit(key, value);
  return found;
}
