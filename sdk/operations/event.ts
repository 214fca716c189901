import type { ChainRoot } from './chain-root';
import type { Callback } from '../core/inject-promise';
import { bindInjectPromise, type InjectPromise } from '../core/inject-promise';
import { EXPECTED_ROOT, isZelkWebRoot } from '../core/root-brand';
import { HttpProvider, NotJsonAnswer } from '../core/http-provider';
import { EVENT_CONTRACT_PREFIX, EVENT_HEALTH_CHECK, EVENT_TRANSACTION_PREFIX, failureBody } from '../core/node-paths';
import { isFunction, isNotNullOrUndefined, isObject, isString } from '../core/type-checks';
import { isInteger, readInteger } from '../core/integer';
import { mapEvent, type EventRecord, type EventServerEntry } from '../core/event-records';
import { defineOperation, installOperations, refusal } from './operation-frame';
import { refuse } from './zkv/node-request';
import { INVALID_BLOCK_NUMBER } from './zkv/block-queries';
import { INVALID_CONTRACT_ADDRESS } from './zkv/contract-queries';
import { eventPath, isPathSegment, queryString, type QueryValue } from './event-path';

export const INVALID_EVENT_SERVER = 'Invalid event server provided';
export const NO_EVENT_SERVER = 'No event server configured';
export const INVALID_FROM_TIMESTAMP = 'Invalid fromTimestamp provided';
export const INVALID_SIZE = 'Invalid size provided';
export const INVALID_PAGE = 'Invalid page provided';
export const BLOCK_NUMBER_NEEDS_EVENT_NAME = 'Usage of block number filtering requires an event name';
export const UNKNOWN_ERROR = 'Unknown error occurred';
// An event name that would leave its place in the request path (see isPathSegment).
export const INVALID_EVENT_NAME = 'Invalid event name provided';
export const INVALID_TRANSACTION_ID = 'Invalid transaction ID provided';

/** A transaction id: 64 hex digits, with or without "0x". */
const TRANSACTION_ID = /^(0x)?[0-9a-fA-F]{64}$/;

/** The largest page the event server serves; a larger size is lowered to it with a warning. */
export const MAX_PAGE_SIZE = 200;
export const PAGE_SIZE_WARNING = `Defaulting to maximum accepted size: ${MAX_PAGE_SIZE}`;

/** An event list: the mapped records, or the server's own entries with `rawResponse`. */
export type EventList = Array<EventRecord | EventServerEntry>;

/** A contract-events query that answers with mapped records. */
export type MappedEventQuery = Omit<EventQueryOptions, 'rawResponse'> & { rawResponse?: false };

/** A contract-events query that answers with the server's own entries. */
export type RawEventQuery = Omit<EventQueryOptions, 'rawResponse'> & { rawResponse: true };

/** Options of the contract-events query; the contract listener and method watcher add `resourceNode`. */
export interface EventQueryOptions {
  /** Events from this time in ms. */
  sinceTimestamp?: unknown;
  /** Events from this time in ms (older name). */
  since?: unknown;
  /** Events from this time in ms (wins over the other two). */
  fromTimestamp?: unknown;
  /** Only events of this name. */
  eventName?: string | false;
  /** Only events of this block (needs `eventName`). */
  blockNumber?: number | string | false;
  /** Page size, at most 200. */
  size?: number | string;
  /** Page number from 1. */
  page?: number | string;
  /** Only confirmed events. */
  onlyConfirmed?: unknown;
  /** Only unconfirmed events. */
  onlyUnconfirmed?: unknown;
  /** Sort order, such as "block_timestamp". */
  sort?: unknown;
  /** Event-field filters. */
  filters?: unknown;
  /** Continue after the page with this fingerprint. */
  fingerprint?: unknown;
  /** Continue after the page with this fingerprint (older name). */
  previousFingerprint?: unknown;
  /** Continue after the page with this fingerprint (older name). */
  previousLastEventFingerprint?: unknown;
  /** True: the server's own entries instead of mapped records. */
  rawResponse?: unknown;
}

const QUERY_DEFAULTS: EventQueryOptions = { sinceTimestamp: 0, eventName: false, blockNumber: false, size: 20, page: 1 };

/** The caller's options record; anything else (a function, a list, null) stands for none. */
function givenOptions(options: unknown): EventQueryOptions {
  if (!isObject(options) || isFunction(options)) return {};
  // A key the caller names but leaves undefined keeps its default.
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

/** The query keys of the contract-events path, in the order the server reads them. */
function contractQuery(options: EventQueryOptions, size: number, since: unknown): Array<[string, QueryValue]> {
  const pairs: Array<[string, QueryValue]> = [
    ['size', size],
    ['page', readInteger(options.page)],
  ];
  const { filters } = options;
  if (typeof filters === 'object' && filters !== null && Object.keys(filters).length > 0) {
    pairs.push(['filters', JSON.stringify(filters)]);
  }
  if (since) pairs.push(['since', readInteger(since)], ['fromTimestamp', readInteger(since)]);
  if (options.onlyConfirmed) pairs.push(['only_confirmed', options.onlyConfirmed as QueryValue]);
  else if (options.onlyUnconfirmed) pairs.push(['only_unconfirmed', options.onlyUnconfirmed as QueryValue]);
  if (options.sort) pairs.push(['sort', options.sort as QueryValue]);
  const fingerprint = options.fingerprint || options.previousFingerprint || options.previousLastEventFingerprint;
  if (fingerprint) pairs.push(['fingerprint', fingerprint as QueryValue]);
  return pairs;
}

/** GET of a path on the event server; a path that cannot be written fails the request, not the caller. */
function ask(server: HttpProvider, path: () => string): Promise<unknown> {
  return new Promise((resolve) => resolve(server.request(path(), {}, 'get')));
}

/**
 * The server's answer as the caller gets it: a list (raw, or mapped to event records); no body
 * is an unknown error, anything else is the failure. A failed request hands on the body of the
 * failed response when it has one, else the failure itself.
 */
function readEvents(request: Promise<unknown>, raw: boolean): Promise<Array<EventRecord | EventServerEntry>> {
  return request.then(
    (answer) => {
      if (!answer) return refuse(UNKNOWN_ERROR);
      if (!Array.isArray(answer)) return Promise.reject(answer);
      return raw ? answer : answer.map((entry) => mapEvent(entry));
    },
    // A falsy body or failure would read as success to the caller.
    (error) => Promise.reject(failureBody(error) || error || UNKNOWN_ERROR),
  );
}

/** The root's client of the event server; the server itself is the root's `eventServer`. */
export class Event {
  /** The root object this belongs to. */
  zelkWeb: ChainRoot;
  /** The promise adapter bound to this client. */
  injectPromise: InjectPromise;

  /** An event client on a root object (throws for anything else). */
  constructor(zelkWeb?: ChainRoot) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb as ChainRoot;
    this.injectPromise = bindInjectPromise(this);
  }

  /**
   * Installs the event server on the root (false or empty: none). Its `isConnected` becomes a
   * health check: any answer of the health-check path means the server is up.
   */
  setServer(server: HttpProvider | string | false = false, healthcheck: string = EVENT_HEALTH_CHECK): false | void {
    if (!server) {
      this.zelkWeb.eventServer = false;
      return false;
    }
    const provider = isString(server) ? new HttpProvider(String(server)) : server;
    if (!this.zelkWeb.isValidProvider(provider)) throw new Error(INVALID_EVENT_SERVER);

    this.zelkWeb.eventServer = provider;
    provider.isConnected = () => {
      const current = this.zelkWeb.eventServer;
      if (!current) return Promise.resolve(false);
      return new Promise((resolve) => resolve(current.request(healthcheck)))
        .then(() => true)
        // An answer that is not JSON is still an answer: the server is up.
        .catch((failure) => failure instanceof NotJsonAnswer);
    };
  }
}

/** The event queries, declared once; their public forms are those of `EventApi`. */
export const eventQueries = {
  getEventsByContractAddress: defineOperation('getEventsByContractAddress', () => ({
    places: [
      { name: 'contractAddress', required: true, fallback: false },
      { name: 'options', required: true, fallback: {} },
    ],
    /**
     * Events of one contract, paged and filtered. The callback is taken only from the third place:
     * a function given as the options is neither options nor callback.
     */
    run(this: Event, contractAddress: unknown, options: EventQueryOptions | null): Promise<EventList> {
      const query: EventQueryOptions = { ...QUERY_DEFAULTS, ...givenOptions(options) };
      const since = query.fromTimestamp || query.sinceTimestamp || query.since;
      const server = this.zelkWeb.eventServer;

      if (!server) throw refusal(NO_EVENT_SERVER);
      if (!this.zelkWeb.isAddress(contractAddress)) throw refusal(INVALID_CONTRACT_ADDRESS);
      if (isNotNullOrUndefined(since) && !isInteger(since)) throw refusal(INVALID_FROM_TIMESTAMP);
      if (!isInteger(query.size)) throw refusal(INVALID_SIZE);
      let size = readInteger(query.size);
      if (size > MAX_PAGE_SIZE) {
        console.warn(PAGE_SIZE_WARNING);
        size = MAX_PAGE_SIZE;
      }
      if (!isInteger(query.page)) throw refusal(INVALID_PAGE);
      if (query.blockNumber && !query.eventName) throw refusal(BLOCK_NUMBER_NEEDS_EVENT_NAME);
      if (query.eventName && !isPathSegment(query.eventName)) throw refusal(INVALID_EVENT_NAME);
      if (query.blockNumber && !isPathSegment(query.blockNumber)) throw refusal(INVALID_BLOCK_NUMBER);

      const segments = [this.zelkWeb.address.fromHex(contractAddress), query.eventName, query.blockNumber].filter(Boolean);
      const path = () => `${eventPath(EVENT_CONTRACT_PREFIX, segments)}?${queryString(contractQuery(query, size, since))}`;
      return readEvents(ask(server, path), query.rawResponse === true);
    },
  })),

  getEventsByTransactionID: defineOperation('getEventsByTransactionID', () => ({
    places: [
      { name: 'transactionID', required: true, fallback: false },
      { name: 'options', fallback: {} },
    ],
    /** Events of one transaction, asked for by its id as given; a function in the options' place is the callback. */
    run(this: Event, transactionID: unknown, options?: { rawResponse?: unknown } | null): Promise<EventList> {
      const server = this.zelkWeb.eventServer;
      if (!server) throw refusal(NO_EVENT_SERVER);
      if (typeof transactionID !== 'string' || !TRANSACTION_ID.test(transactionID)) throw refusal(INVALID_TRANSACTION_ID);
      const raw = givenOptions(options).rawResponse === true;
      return readEvents(ask(server, () => eventPath(EVENT_TRANSACTION_PREFIX, [transactionID])), raw);
    },
  })),
};

// Multi-result (mapped records, or the server's own entries with `rawResponse`): the forms are written out.
/** The event queries as callers see them. */
export interface EventApi {
  /**
   * Events of one contract, paged and filtered. The callback is taken only from the third place:
   * a function given as the options is neither options nor callback.
   */
  getEventsByContractAddress(contractAddress: string | false, options?: MappedEventQuery | null): Promise<EventRecord[]>;
  /** Events of one contract as the server's own entries. */
  getEventsByContractAddress(contractAddress: string | false, options: RawEventQuery): Promise<EventServerEntry[]>;
  /** Events of one contract, paged and filtered, to the callback in the third place. */
  getEventsByContractAddress(contractAddress: string | false, options: EventQueryOptions | null, callback: Callback<EventList>): void;

  /** Events of one transaction, asked for by its id as given; a function in the options' place is the callback. */
  getEventsByTransactionID(transactionID: string, options?: { rawResponse?: false } | null): Promise<EventRecord[]>;
  /** Events of one transaction as the server's own entries. */
  getEventsByTransactionID(transactionID: string, options: { rawResponse: true }): Promise<EventServerEntry[]>;
  /** Events of one transaction; a function in the options' place is the callback. */
  getEventsByTransactionID(transactionID: string, callback: Callback<EventList>): void;
  getEventsByTransactionID(transactionID: string, options: { rawResponse?: boolean } | null, callback: Callback<EventList>): void;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Event extends EventApi {}
installOperations(Event.prototype, eventQueries);
