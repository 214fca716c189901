// Event records: the event server's entries in the SDK's own shape.
import { hasProperty, isObject } from './type-checks';
import { setOwn } from './own-record';

/** One entry of the event server's answer. */
export interface EventServerEntry {
  /** Block number. */
  block_number?: number;
  /** Block time in ms. */
  block_timestamp?: number;
  /** Contract address in base58check form. */
  contract_address?: string;
  /** Event name. */
  event_name?: string;
  /** Transaction id. */
  transaction_id?: string;
  /** Event fields by name. */
  result?: unknown;
  /** The node the event was read from. */
  resource_Node?: string;
  /** True for an event not yet confirmed. */
  _unconfirmed?: boolean;
  /** Page fingerprint to continue from. */
  _fingerprint?: string;
  [key: string]: unknown;
}

export interface EventRecord {
  /** Block number. */
  block: number | undefined;
  /** Block time in ms. */
  timestamp: number | undefined;
  /** Contract address in base58check form. */
  contract: string | undefined;
  /** Event name. */
  name: string | undefined;
  /** Transaction id. */
  transaction: string | undefined;
  /** Event fields by name. */
  result: unknown;
  /** The node the event was read from. */
  resourceNode: string;
  /** True for an event not yet confirmed. */
  unconfirmed?: boolean;
  /** Page fingerprint to continue from. */
  fingerprint?: string;
}

/** The part of an ABI entry that parseEvent reads. */
export interface EventAbiEntry {
  /** The event's fields. */
  inputs?: ReadonlyArray<{ name: string; type: string }>;
  [key: string]: unknown;
}

export const NOT_AN_EVENT = 'Expected an event record (an object)';

/** An event server entry in the SDK's record shape. */
export function mapEvent(entry: EventServerEntry): EventRecord {
  if (!isObject(entry)) throw new Error(NOT_AN_EVENT);
  const record: EventRecord = {
    block: entry.block_number,
    timestamp: entry.block_timestamp,
    contract: entry.contract_address,
    name: entry.event_name,
    transaction: entry.transaction_id,
    result: entry.result,
    resourceNode: entry.resource_Node || (entry._unconfirmed ? 'fullNode' : 'solidityNode'),
  };
  if (entry._unconfirmed) record.unconfirmed = entry._unconfirmed;
  if (entry._fingerprint) record.fingerprint = entry._fingerprint;
  return record;
}

// Event results carry addresses in the "0x" form; the SDK gives them back as "41" hex.
function toHexAddress(value: unknown): string {
  return `41${String(value).substring(2).toLowerCase()}`;
}

/**
 * Normalises `result` by the event's ABI inputs, in place: address values become "41" hex,
 * and a positional list becomes a record keyed by the input names.
 */
export function parseEvent<T extends { result?: any }>(event: T, abi: EventAbiEntry): T {
  if (!isObject(event)) throw new Error(NOT_AN_EVENT);
  if (!event.result) return event;
  const inputs = Array.isArray(abi?.inputs) ? abi.inputs : [];
  if (Array.isArray(event.result)) {
    const list = event.result;
    const record: Record<string, unknown> = {};
    // Only positions the list holds: a missing element is no value, not an address to convert.
    inputs.slice(0, list.length).forEach(({ name, type }, index) => {
      setOwn(record, name, type === 'address' ? toHexAddress(list[index]) : list[index]);
    });
    event.result = record;
  } else if (isObject(event.result)) {
    for (const { name, type } of inputs) {
      if (type === 'address' && hasProperty(event.result, name)) event.result[name] = toHexAddress(event.result[name]);
    }
  }
  return event;
}

