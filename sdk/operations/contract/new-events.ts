// The one rule by which the contract listener and the method watchers pick, from a page of
// the event server, the events they have not delivered yet.
import type { EventRecord } from '../../core/event-records';

/** The highest block a poller has seen; false (or absent) before the first non-empty page. */
export type SeenBlock = number | false | undefined;

/**
 * What a poller remembers between pages: the highest block seen, which never goes down, and the
 * events handed over at or above it (older ones cannot come again, so they are forgotten).
 */
export interface EventPosition {
  lastBlock: SeenBlock;
  /** Identity of each event handed over (see eventIdentities) → its block. */
  delivered: Map<string, number>;
}

export function newEventPosition(): EventPosition {
  return { lastBlock: false, delivered: new Map() };
}

const isKnown = (block: unknown): boolean => block !== false && block !== undefined && block !== null;

/** An event's block as a number; one the server left out sorts last and moves nothing. */
const blockOf = (event: EventRecord): number => {
  const block = Number(event.block ?? NaN);
  return Number.isFinite(block) ? block : -Infinity;
};

const sameNodeKind = (wanted: unknown, given: unknown): boolean =>
  !wanted || !given || String(wanted).toLowerCase() === String(given).toLowerCase();

/**
 * The server names no index of an event within its transaction, so an event is known by its
 * transaction, its name and values, and how many equal ones of its node kind come before it in
 * the page. The copy a full node lists before confirmation and the one a solidity node lists
 * after it are thus one event.
 */
function eventIdentities(events: readonly EventRecord[]): string[] {
  const counts = new Map<string, number>();
  return events.map((event) => {
    const content = JSON.stringify([event.transaction, event.name, event.result ?? null]);
    const counted = JSON.stringify([String(event.resourceNode).toLowerCase(), content]);
    const index = counts.get(counted) ?? 0;
    counts.set(counted, index + 1);
    return `${content}#${index}`;
  });
}

/**
 * Sorts the page by block, highest first (the server's order kept within a block), drops events
 * of another node kind than the one asked for and repeats of an entry met earlier in the page,
 * and hands back the events not delivered yet that are not below the highest block seen. They
 * count as delivered from here on; the position moves up to the page's highest block of the
 * node kind asked for, never down. Before anything was seen every event of the page is new.
 */
export function takeNewEvents(page: readonly EventRecord[], resourceNode: unknown, position: EventPosition): EventRecord[] {
  // Two events without a block differ by NaN: equal, like two of one block.
  const sorted = [...page].sort((a, b) => blockOf(b) - blockOf(a) || 0);
  const texts = new Set<string>();
  const kept = sorted.filter((event) => {
    const text = JSON.stringify(event);
    const repeated = texts.has(text);
    texts.add(text);
    return !repeated && sameNodeKind(resourceNode, event.resourceNode);
  });

  const from = position.lastBlock;
  const identities = eventIdentities(kept);
  const fresh = kept.filter((event, index) => {
    if (position.delivered.has(identities[index])) return false;
    if (isKnown(from) && !(blockOf(event) >= Number(from))) return false;
    position.delivered.set(identities[index], blockOf(event));
    return true;
  });

  const highest = Math.max(...kept.map(blockOf));
  if (Number.isFinite(highest) && (!isKnown(from) || highest > Number(from))) position.lastBlock = highest;
  if (isKnown(position.lastBlock)) {
    const lastBlock = Number(position.lastBlock);
    for (const [identity, block] of position.delivered) if (block < lastBlock) position.delivered.delete(identity);
  }
  return fresh;
}
