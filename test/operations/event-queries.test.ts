/*
 * Checks the event queries by contract address and by transaction id, from the options a caller
 * passes to the request that arrives and the records handed back. Two local services run side by
 * side, one as the chain node and one as the event server, so a query sent to the wrong one is
 * noticed. Both are started once and cleared before each test, after which a test registers its
 * answer, makes the query and reads the recorded requests. Many cases run through the callback
 * form as well as the promise, since both have to report the same outcome.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkWeb } from '../../sdk/zelk-web';
import { HttpProvider, NotJsonAnswer } from '../../sdk/core/http-provider';
import { reply, startChainService, type ChainService } from '../support/chain-service';
import { testAddress, viaCallback } from './zkv/support';

let chain: ChainService;
let events: ChainService;

beforeAll(async () => {
  chain = await startChainService();
  events = await startChainService();
});
afterAll(async () => {
  await chain.close();
  await events.close();
});
// Tests compare the complete list of event requests, so it must be empty at the start of each one.
beforeEach(() => {
  chain.reset();
  events.reset();
});
// Some tests silence `console.warn`; without restoring it, later warnings would stay hidden.
afterEach(() => {
  vi.restoreAllMocks();
});

const CONTRACT = testAddress(0x5c);
const TX_ID = 'ab'.repeat(32);
/**
 * The path carries the base58 form, whichever form the caller passed.
 */
const contractPath = `event/contract/${CONTRACT.base58}`;

const withEvents = () => new ZelkWeb(chain.url, chain.url, events.url);
/**
 * With two URLs no event server is set up, which is the state the "No event server configured"
 * cases need.
 */
const withoutEvents = () => new ZelkWeb(chain.url, chain.url);

/** Path and query pairs of every event-server request, query keys in the order sent. */
const sent = () => events.requests.map((r) => ({ method: r.method, path: r.path, query: Object.entries(r.query) }));

// Two entries as the server writes them, and the records they map to (written out by hand).
const ENTRIES = [
  {
    block_number: 7,
    block_timestamp: 1700000000000,
    contract_address: CONTRACT.base58,
    event_name: 'Transfer',
    transaction_id: TX_ID,
    result: { value: '5' },
    _unconfirmed: true,
    _fingerprint: 'fp1',
  },
  {
    block_number: 8,
    block_timestamp: 1700000003000,
    contract_address: CONTRACT.base58,
    event_name: 'Approval',
    transaction_id: 'cd'.repeat(32),
    result: {},
    resource_Node: 'solidityNode',
  },
];
/**
 * The first entry names no `resource_Node` and maps to "fullNode"; the second keeps the node it
 * names. `unconfirmed` and `fingerprint` appear just where the entry has them.
 */
const RECORDS = [
  {
    block: 7,
    timestamp: 1700000000000,
    contract: CONTRACT.base58,
    name: 'Transfer',
    transaction: TX_ID,
    result: { value: '5' },
    resourceNode: 'fullNode',
    unconfirmed: true,
    fingerprint: 'fp1',
  },
  {
    block: 8,
    timestamp: 1700000003000,
    contract: CONTRACT.base58,
    name: 'Approval',
    transaction: 'cd'.repeat(32),
    result: {},
    resourceNode: 'solidityNode',
  },
];

// A row holds a label, the options, the expected path and the expected query in order. For the
// lower time bound `fromTimestamp` comes before `sinceTimestamp`, and that before `since`; a bound
// of 0 counts as not given, so 0, 0 and 7 yield 7. The bound chosen is sent under two names,
// `since` and `fromTimestamp`. Confirmed wins if both confirmation flags are set, and empty
// filters are left out. Numbers may come as text: " 0x1e " is read as 30 and "1e1" as 10.
describe('contract events: path and query', () => {
  it.each([
    ['default options', {}, contractPath, [['size', '20'], ['page', '1']]],
    ['an event name and a block word', { eventName: 'Transfer', blockNumber: 'latest' }, `${contractPath}/Transfer/latest`, [['size', '20'], ['page', '1']]],
    ['an event name alone', { eventName: 'Transfer' }, `${contractPath}/Transfer`, [['size', '20'], ['page', '1']]],
    ['a size given as text', { size: '30', page: '2' }, contractPath, [['size', '30'], ['page', '2']]],
    ['sizes read as the integer check read them', { size: ' 0x1e ', page: '1e1' }, contractPath, [['size', '30'], ['page', '10']]],
    ['a time bound of 0', { fromTimestamp: 0, sinceTimestamp: 0 }, contractPath, [['size', '20'], ['page', '1']]],
    ['since alone', { since: 5 }, contractPath, [['size', '20'], ['page', '1'], ['since', '5'], ['fromTimestamp', '5']]],
    ['since behind zero bounds', { fromTimestamp: 0, sinceTimestamp: 0, since: 7 }, contractPath, [['size', '20'], ['page', '1'], ['since', '7'], ['fromTimestamp', '7']]],
    ['fromTimestamp before sinceTimestamp', { fromTimestamp: 9, sinceTimestamp: 8, since: 1 }, contractPath, [['size', '20'], ['page', '1'], ['since', '9'], ['fromTimestamp', '9']]],
    ['sinceTimestamp before since', { sinceTimestamp: 8, since: 1 }, contractPath, [['size', '20'], ['page', '1'], ['since', '8'], ['fromTimestamp', '8']]],
    ['both confirmation flags', { onlyConfirmed: true, onlyUnconfirmed: true }, contractPath, [['size', '20'], ['page', '1'], ['only_confirmed', 'true']]],
    ['unconfirmed only', { onlyUnconfirmed: true }, contractPath, [['size', '20'], ['page', '1'], ['only_unconfirmed', 'true']]],
    ['an empty filter record', { filters: {} }, contractPath, [['size', '20'], ['page', '1']]],
    ['a null filter', { filters: null }, contractPath, [['size', '20'], ['page', '1']]],
    ['an empty filter list', { filters: [] }, contractPath, [['size', '20'], ['page', '1']]],
    ['a filter record', { filters: { from: 'a b', n: 1 } }, contractPath, [['size', '20'], ['page', '1'], ['filters', '{"from":"a b","n":1}']]],
    ['a filter list', { filters: ['x'] }, contractPath, [['size', '20'], ['page', '1'], ['filters', '["x"]']]],
    ['a sort order', { sort: 'block_timestamp' }, contractPath, [['size', '20'], ['page', '1'], ['sort', 'block_timestamp']]],
    ['an older fingerprint name', { previousFingerprint: 'p1' }, contractPath, [['size', '20'], ['page', '1'], ['fingerprint', 'p1']]],
    ['the oldest fingerprint name', { previousLastEventFingerprint: 'p2' }, contractPath, [['size', '20'], ['page', '1'], ['fingerprint', 'p2']]],
    ['fingerprint before its older names', { fingerprint: 'f', previousFingerprint: 'p1', previousLastEventFingerprint: 'p2' }, contractPath, [['size', '20'], ['page', '1'], ['fingerprint', 'f']]],
    // A server cursor may hold "+", "/" and "=": it must arrive as it was given.
    ['a cursor with reserved characters', { fingerprint: 'a+b/c=d&e' }, contractPath, [['size', '20'], ['page', '1'], ['fingerprint', 'a+b/c=d&e']]],
    ['a key left undefined keeps its default', { size: undefined, page: undefined }, contractPath, [['size', '20'], ['page', '1']]],
    [
      'every key, in the order the server reads them',
      { sort: '-block_timestamp', fingerprint: 'f', onlyConfirmed: true, since: 3, filters: { a: 1 }, page: 3, size: 50, eventName: 'Transfer', blockNumber: 12, resourceNode: 'fullNode' },
      `${contractPath}/Transfer/12`,
      [['size', '50'], ['page', '3'], ['filters', '{"a":1}'], ['since', '3'], ['fromTimestamp', '3'], ['only_confirmed', 'true'], ['sort', '-block_timestamp'], ['fingerprint', 'f']],
    ],
  ])('%s', async (_label, options, path, query) => {
    // An answer is registered for the expected path alone, with an empty list that maps to no
    // records.
    events.on(path, []);
    await expect(withEvents().event.getEventsByContractAddress(CONTRACT.base58, options)).resolves.toEqual([]);
    // The query is compared as a list of pairs, so the order of the keys counts, as does a
    // parameter too many. The values are texts because they are read back from the URL.
    expect(sent()).toEqual([{ method: 'GET', path, query }]);
  });

  // Hex digits are accepted in either case, and both spellings lead to the one base58 path that
  // has an answer registered.
  it.each([
    ['lower-case', CONTRACT.hex],
    ['upper-case', CONTRACT.hex.toUpperCase()],
  ])('writes a %s hex contract address into the path in base58 form', async (_label, address) => {
    events.on(contractPath, []);
    await withEvents().event.getEventsByContractAddress(address, {});
    expect(sent().map((r) => r.path)).toEqual([contractPath]);
  });

  // A size over the limit is corrected instead of refused: 500 is sent as 200 and the query goes
  // ahead.
  it('lowers a size above 200 to 200 with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    events.on(contractPath, []);
    await withEvents().event.getEventsByContractAddress(CONTRACT.base58, { size: 500 });
    // Comparing the full call list checks the text and also that the warning came once.
    expect(warn.mock.calls).toEqual([['Defaulting to maximum accepted size: 200']]);
    expect(sent()[0].query).toEqual([['size', '200'], ['page', '1']]);
  });

  it.each([
    ['a space and a slash', 'Big Transfer/x', 'Big%20Transfer%2Fx'],
    ['a climb out of the contract path', '../../../wallet/getaccount', '..%2F..%2F..%2Fwallet%2Fgetaccount'],
    ['a query of its own', 'Transfer?size=1', 'Transfer%3Fsize%3D1'],
  ])('an event name with %s stays one path segment', async (_label, eventName, segment) => {
    // The path is compared in its encoded form, so a slash in the name shows as %2F and cannot be
    // mistaken for a separator.
    const path = `${contractPath}/${segment}/latest`;
    events.on(path, []);
    await withEvents().event.getEventsByContractAddress(CONTRACT.base58, { eventName, blockNumber: 'latest' });
    expect(sent()).toEqual([{ method: 'GET', path, query: [['size', '20'], ['page', '1']] }]);
  });

  // This query does not move a function from the options place to the callback place, as the
  // transaction query does. The function is neither called nor read for options.
  it('with a function in the options place answers through its promise on the default options', async () => {
    events.on(contractPath, ENTRIES);
    const stray = vi.fn();
    await expect(withEvents().event.getEventsByContractAddress(CONTRACT.base58, stray as any)).resolves.toEqual(RECORDS);
    // Waits a moment so that a late call of the function would still be caught.
    await new Promise((r) => setTimeout(r, 20));
    expect(stray).not.toHaveBeenCalled();
    expect(sent()[0].query).toEqual([['size', '20'], ['page', '1']]);
  });

  // A null record behaves like an empty one, whereas a null `size` inside a record is refused.
  it('takes null options as the defaults', async () => {
    events.on(contractPath, []);
    await withEvents().event.getEventsByContractAddress(CONTRACT.base58, null);
    expect(sent()[0].query).toEqual([['size', '20'], ['page', '1']]);
  });
});

describe('contract events: checks', () => {
  // In the last entry the final character is swapped for another one, "b" if it was "a" and "a"
  // otherwise, so the text differs from the valid address and its checksum no longer fits. The
  // "0x" entry drops the first two hex digits and puts "0x" in their place, which is a form this
  // query does not take.
  const NOT_ADDRESSES: Array<[string, unknown]> = [
    ['no address', undefined],
    ['a text that is no address', 'abc'],
    ['the "0x" hex form', `0x${CONTRACT.hex.slice(2)}`],
    ['a base58 text with a wrong check', `${CONTRACT.base58.slice(0, -1)}${CONTRACT.base58.endsWith('a') ? 'b' : 'a'}`],
  ];

  // A row holds a label, the address, the options and the message. A bad time bound is reported as
  // `fromTimestamp` whichever of its names was used. The checks run in a fixed order: address,
  // time bound, size, page, then a block number without an event name. The rows with two faults
  // pin that order, and moving a check would change the message a caller sees.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ...NOT_ADDRESSES.map(([label, address]): [string, unknown, Record<string, unknown>, string] => [label, address, {}, 'Invalid contract address provided']),
    ['a text time bound', CONTRACT.base58, { fromTimestamp: 'yesterday' }, 'Invalid fromTimestamp provided'],
    ['a fractional time bound under an older name', CONTRACT.base58, { since: 1.5 }, 'Invalid fromTimestamp provided'],
    ['a fractional size', CONTRACT.base58, { size: 5.5 }, 'Invalid size provided'],
    ['a null size', CONTRACT.base58, { size: null }, 'Invalid size provided'],
    ['a text page', CONTRACT.base58, { page: 'one' }, 'Invalid page provided'],
    ['a block number without an event name', CONTRACT.base58, { blockNumber: 'latest' }, 'Usage of block number filtering requires an event name'],
    // The order of the checks: the earlier one wins.
    ['a bad address and a bad size', 'abc', { size: 'x' }, 'Invalid contract address provided'],
    ['a bad time bound and a bad size', CONTRACT.base58, { since: 'x', size: 'x' }, 'Invalid fromTimestamp provided'],
    ['a bad size and a bad page', CONTRACT.base58, { size: 'x', page: 'x' }, 'Invalid size provided'],
    ['a bad page and a block number alone', CONTRACT.base58, { page: 'x', blockNumber: 1 }, 'Invalid page provided'],
    // Values that would step out of their place in the path.
    ['an event name that climbs', CONTRACT.base58, { eventName: '..' }, 'Invalid event name provided'],
    ['an event name of one dot', CONTRACT.base58, { eventName: '.' }, 'Invalid event name provided'],
    ['a block number that climbs', CONTRACT.base58, { eventName: 'Transfer', blockNumber: '..' }, 'Invalid block number provided'],
  ])('%s: %s', async (_label, address, options, message) => {
    // The callback form runs first and the promise form second, each on a new root; both must give
    // the same plain text, not an Error object.
    const { error, result } = await viaCallback((done) => withEvents().event.getEventsByContractAddress(address as string, options as any, done));
    expect([error, result]).toEqual([message, undefined]);
    await expect(withEvents().event.getEventsByContractAddress(address as string, options as any)).rejects.toBe(message);
    // Looks back over both calls: a refused query sends nothing.
    expect(events.requests).toEqual([]);
  });

  // The address and the size are bad as well, yet the missing server is reported. The second call
  // has a valid address and fails in the same way through the callback.
  it('without an event server fails before the other checks', async () => {
    const zelkWeb = withoutEvents();
    await expect(zelkWeb.event.getEventsByContractAddress('abc', { size: 'x' })).rejects.toBe('No event server configured');
    const { error } = await viaCallback((done) => zelkWeb.event.getEventsByContractAddress(CONTRACT.base58, {}, done));
    expect(error).toBe('No event server configured');
  });

  // The size is checked and lowered before the page is looked at, so the warning for 500 is
  // already out when the page "x" ends the query.
  it('warns about a large size even when a later check fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(withEvents().event.getEventsByContractAddress(CONTRACT.base58, { size: 500, page: 'x' })).rejects.toBe('Invalid page provided');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('answers of the event server', () => {
  // `rawResponse` has to be the boolean true. The text "true" is not enough, and the entries are
  // mapped as usual.
  it.each([
    ['entries mapped to event records', {}, RECORDS],
    ['raw entries with rawResponse true', { rawResponse: true }, ENTRIES],
    ['entries mapped when rawResponse is the text true', { rawResponse: 'true' }, RECORDS],
  ])('contract events: %s', async (_label, options, expected) => {
    events.on(contractPath, ENTRIES);
    const { error, result } = await viaCallback((done) => withEvents().event.getEventsByContractAddress(CONTRACT.base58, options, done));
    expect(error).toBeNull();
    expect(result).toEqual(expected);
  });

  // The transaction query follows the same rule for `rawResponse` and maps its entries in the same
  // way.
  it.each([
    ['entries mapped to event records', {}, RECORDS],
    ['raw entries with rawResponse true', { rawResponse: true }, ENTRIES],
    ['entries mapped when rawResponse is the text true', { rawResponse: 'true' }, RECORDS],
  ])('transaction events: %s', async (_label, options, expected) => {
    events.on(`event/transaction/${TX_ID}`, ENTRIES);
    await expect(withEvents().event.getEventsByTransactionID(TX_ID, options as any)).resolves.toEqual(expected);
  });

  // Used for JSON answers that are falsy. Passing on null, false or 0 as the error would look like
  // success to a callback that tests its first argument.
  const UNKNOWN = 'Unknown error occurred';
  // The third column says in which place the fourth is expected. A list, even an empty one, is a
  // result. Any other truthy JSON is handed over unchanged as the error, including `{}`. An empty
  // body and plain text are not JSON and give a `NotJsonAnswer` with the status, here 200.
  const ANSWERS: Array<[string, unknown, 'result' | 'error', unknown]> = [
    ['an empty list', [], 'result', []],
    ['an empty body', '', 'error', new NotJsonAnswer(200)],
    ['null', null, 'error', UNKNOWN],
    ['false', false, 'error', UNKNOWN],
    ['0', 0, 'error', UNKNOWN],
    ['a record instead of a list', { Error: 'busy' }, 'error', { Error: 'busy' }],
    ['an empty record', {}, 'error', {}],
    ['text that is no JSON', 'OK', 'error', new NotJsonAnswer(200)],
  ];

  // One answer is served on both paths, since the two queries have to judge it alike.
  it.each(ANSWERS)('an answer of %s', async (_label, answer, kind, expected) => {
    events.on(contractPath, answer);
    events.on(`event/transaction/${TX_ID}`, answer);
    const zelkWeb = withEvents();
    const byContract = await viaCallback((done) => zelkWeb.event.getEventsByContractAddress(CONTRACT.base58, {}, done));
    // The callback stands in the options place here, which the transaction query accepts.
    const byTransaction = await viaCallback((done) => zelkWeb.event.getEventsByTransactionID(TX_ID, done));
    for (const { error, result } of [byContract, byTransaction]) {
      // On success the error is null and not undefined; on failure the result is undefined.
      if (kind === 'result') expect([error, result]).toEqual([null, expected]);
      else expect([error, result]).toEqual([expected, undefined]);
    }
  });

  // With a failing status the body becomes the error whatever its type. The list body shows this:
  // under status 200 a list would be a result, under 503 it is a failure.
  it.each([
    ['a JSON body', reply(500, { Error: 'boom' }), { Error: 'boom' }],
    ['a text body', reply(404, 'not here'), 'not here'],
    ['a list body', reply(503, ['a']), ['a']],
  ])('a failed response with %s hands on the body', async (_label, answer, body) => {
    events.on(contractPath, answer);
    events.on(`event/transaction/${TX_ID}`, answer);
    const zelkWeb = withEvents();
    await expect(zelkWeb.event.getEventsByContractAddress(CONTRACT.base58, {})).rejects.toEqual(body);
    await expect(zelkWeb.event.getEventsByTransactionID(TX_ID)).rejects.toEqual(body);
  });

  // A falsy body must not be handed over as the failure: the caller would read it as success.
  it.each([
    ['an empty body', reply(500, '')],
    ['a null body', reply(500, null)],
    ['a false body', reply(500, false)],
  ])('a failed response with %s hands on the HTTP failure itself', async (_label, answer) => {
    // The bodies are empty, null and false. In these cases the error is an Error object whose
    // `response` still tells the status.
    events.on(contractPath, answer);
    const { error, result } = await viaCallback((done) => withEvents().event.getEventsByContractAddress(CONTRACT.base58, {}, done));
    expect(result).toBeUndefined();
    expect(error).toBeInstanceOf(Error);
    expect(error.response.status).toBe(500);
  });

  it('a service that cannot be reached hands on the HTTP failure', async () => {
    // Starting a service and closing it again yields a URL on which nothing listens any more.
    const gone = await startChainService();
    await gone.close();
    const zelkWeb = new ZelkWeb({ fullHost: chain.url, eventServer: gone.url });
    // If the query succeeded, `error` would hold its result and the instance check below would
    // fail.
    const error: any = await zelkWeb.event.getEventsByTransactionID(TX_ID).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // No answer arrived, so there is no `response`. This is how a caller can tell an unreachable
    // server from one that answered with a failing status.
    expect(error.response).toBeUndefined();
  });

  // The provider is exchanged after the root was made. A query module that kept the first provider
  // would ask `events`, whose request list has to stay empty.
  it('asks the event server the root holds at the time of the query', async () => {
    // The chain service plays the event server here, so the entries can come from nowhere else.
    chain.on(contractPath, ENTRIES);
    const zelkWeb = withEvents();
    zelkWeb.setEventServer(new HttpProvider(chain.url));
    await expect(zelkWeb.event.getEventsByContractAddress(CONTRACT.base58, {})).resolves.toEqual(RECORDS);
    expect(events.requests).toEqual([]);
  });
});

describe('transaction events', () => {
  // Unlike the contract query, this one adds no `size` or `page` defaults, so the query is empty.
  it('asks for the transaction path with no query', async () => {
    events.on(`event/transaction/${TX_ID}`, []);
    const { error, result } = await viaCallback((done) => withEvents().event.getEventsByTransactionID(TX_ID, {}, done));
    expect([error, result]).toEqual([null, []]);
    expect(sent()).toEqual([{ method: 'GET', path: `event/transaction/${TX_ID}`, query: [] }]);
  });

  // The records are mapped as with default options, so the function is not read as an options
  // record.
  it('takes a function in the options place as the callback', async () => {
    events.on(`event/transaction/${TX_ID}`, ENTRIES);
    const { error, result } = await viaCallback((done) => withEvents().event.getEventsByTransactionID(TX_ID, done));
    expect([error, result]).toEqual([null, RECORDS]);
  });

  // The id is checked but not normalised: the "0x" and the upper-case digits reach the path as
  // they were given.
  it('sends an id with "0x" as passed', async () => {
    const path = `event/transaction/0x${TX_ID.toUpperCase()}`;
    events.on(path, []);
    await withEvents().event.getEventsByTransactionID(`0x${TX_ID.toUpperCase()}`);
    expect(sent()).toEqual([{ method: 'GET', path, query: [] }]);
  });

  // `make` is a function, so a new root is made for each call. The missing server is reported
  // before the id is looked at, as the row with ".." shows. After that an id must be 64 hex
  // digits, with or without "0x" in front. The row ending in "/.." has 61 digits plus 3
  // characters, 64 in all, so a check of the length alone would let it through; the row starting
  // with "g" tests the same for a character that is no hex digit.
  it.each([
    ['no event server', withoutEvents, TX_ID, 'No event server configured'],
    ['no event server, whatever the id', withoutEvents, '..', 'No event server configured'],
    ['an id that climbs', withEvents, '..', 'Invalid transaction ID provided'],
    ['an id of one dot', withEvents, '.', 'Invalid transaction ID provided'],
    ['an empty id', withEvents, '', 'Invalid transaction ID provided'],
    ['a short id', withEvents, 'ab12', 'Invalid transaction ID provided'],
    ['63 digits', withEvents, TX_ID.slice(1), 'Invalid transaction ID provided'],
    ['65 digits', withEvents, TX_ID + 'a', 'Invalid transaction ID provided'],
    ['"0x" and 63 digits', withEvents, '0x' + TX_ID.slice(1), 'Invalid transaction ID provided'],
    ['64 characters that are not all hex', withEvents, 'g' + TX_ID.slice(1), 'Invalid transaction ID provided'],
    ['an id that would leave its segment', withEvents, TX_ID.slice(3) + '/..', 'Invalid transaction ID provided'],
    ['no id', withEvents, undefined, 'Invalid transaction ID provided'],
  ])('fails before any request with %s', async (_label, make, id, message) => {
    // Deliberately outside the declared argument type: a page's script may pass anything.
    const given = id as string;
    const { error } = await viaCallback((done) => make().event.getEventsByTransactionID(given, done));
    expect(error).toBe(message);
    // Runs again with an options record and no callback, so the checks hold in both forms of the
    // call.
    await expect(make().event.getEventsByTransactionID(given, { rawResponse: true })).rejects.toBe(message);
    expect(events.requests).toEqual([]);
  });
});

// The root offers older entry points to the same queries. These tests make sure that arguments,
// options and headers arrive unchanged behind them.
describe('the root delegations reach the event server', () => {
  it('getEventResult in its positional form', async () => {
    const path = `${contractPath}/Transfer/latest`;
    events.on(path, ENTRIES);
    // The positions after the address are the time bound 5, the event name, the block, the size
    // 10, the page 2 and the callback. Swapping two of them would show in the path or in the query
    // below.
    const { error, result } = await viaCallback((done) =>
      withEvents().getEventResult(CONTRACT.base58, 5, 'Transfer', 'latest', 10, 2, done),
    );
    expect([error, result]).toEqual([null, RECORDS]);
    // The bound 5 appears under both of its names, just as when it is passed in an options record.
    expect(sent()).toEqual([
      { method: 'GET', path, query: [['size', '10'], ['page', '2'], ['since', '5'], ['fromTimestamp', '5']] },
    ]);
  });

  it('getEventByTransactionID through its promise', async () => {
    events.on(`event/transaction/${TX_ID}`, ENTRIES);
    // The raw entries come back, which shows that the options record is passed through and not
    // dropped.
    await expect(withEvents().getEventByTransactionID(TX_ID, { rawResponse: true })).resolves.toEqual(ENTRIES);
  });

  it('sends the event headers with the queries', async () => {
    events.on(`event/transaction/${TX_ID}`, []);
    // The headers are given to the constructor and have to go out with each query to the event
    // server.
    const zelkWeb = new ZelkWeb({ fullHost: chain.url, eventServer: events.url, eventHeaders: { 'X-Event-Key': 'k1' } });
    await zelkWeb.event.getEventsByTransactionID(TX_ID);
    // Node gives the names of incoming headers in lower case, hence the different spelling here.
    expect(events.requests[0].headers['x-event-key']).toBe('k1');
  });
});
