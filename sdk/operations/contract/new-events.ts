// The one rule by which the contract listener and the method watchers pick, from a page of
// the event server, the events they have not delivered yet.
import type { EventRecord } from '../../core/event-records';

/** The highest block a poller has seen; false (or absent) before the first non-empty page. */
export type SeenBlock = number | false | undefined;

export interface NewEvents {
  /** The kept events, highest block first. */
  events: EventRecord[];
  /** What the poller remembers next: the highest block of this page, else what it knew. */
  lastBlock: SeenBlock;
}

const isKnown = (block: unknown): boolean => block !== false && block !== undefined && block !== null;

const sameNodeKind = (wanted: unknown, given: unknown): boolean =>
  !wanted || !given || String(wanted).toLowerCase() === String(given).toLowerCase();

/**
 * Sorts the page by block, highest first, and drops an event that (a) comes from another node
 * kind than the one asked for, (b) repeats an event met earlier in the sorted page, or (c) is
 * not above the highest block already seen.
 */
export function selectNewEvents(page: readonly EventRecord[], resourceNode: unknown, lastBlock: SeenBlock): NewEvents {
  const sorted = [...page].sort((a, b) => Number(b.block) - Number(a.block));
  const seen = new Set<string>();
  const events = sorted.filter((event) => {
    const text = JSON.stringify(event);
    const repeated = seen.has(text);
    seen.add(text);
    if (!sameNodeKind(resourceNode, event.resourceNode)) return false;
    if (repeated) return false;
    return !isKnown(lastBlock) || Number(event.block) > Number(lastBlock);
  });
  return { events, lastBlock: sorted.length > 0 ? (sorted[0].block as SeenBlock) : lastBlock };
}
