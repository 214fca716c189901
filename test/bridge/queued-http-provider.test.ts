/*
 * Runs the queued provider class and the payload mark against a chain service that the tests start
 * themselves. Requests made before configure() wait in the provider's queue and go out once a host
 * is set, and their answers carry the request payload under PAYLOAD_MARK. One service serves the
 * whole run and is reset before each test, so handlers and recorded requests belong to a single
 * test. Providers are built on a host that cannot answer, so a request that reaches the service
 * shows that configure() replaced the client. The second group calls markPayload directly and
 * needs HTTP in its last test alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpProvider } from '../../sdk/core/http-provider';
import { defineQueuedHttpProvider, markPayload, PAYLOAD_MARK } from '../../bridge/queued-http-provider';
import { reply, startChainService, type ChainService, type RecordedRequest } from '../support/chain-service';

const QueuedHttpProvider = defineQueuedHttpProvider(HttpProvider);
/**
 * The .invalid top-level domain is reserved and does not resolve, so a request sent too early
 * would reject instead of staying pending.
 */
const ELSEWHERE = 'https://not-the-endpoint.invalid';

let chain: ChainService;
beforeAll(async () => {
  chain = await startChainService();
});
afterAll(() => chain.close());
// Several tests compare the complete list of recorded requests, so one left over from an earlier
// test would break them.
beforeEach(() => chain.reset());

/** Settles on a later turn of the loop than anything already queued. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Both outcomes are mapped to text, so the race itself does not reject and a failing promise
 * counts as handled. 'pending' means unsettled after about 20 ms, not that the promise stays so.
 */
function state(promise: Promise<unknown>): Promise<string> {
  return Promise.race([promise.then(() => 'resolved', () => 'rejected'), turn().then(() => 'pending')]);
}

describe('QueuedHttpProvider', () => {
  it('is an HttpProvider built from the host alone, not ready, with an empty queue', () => {
    const provider = new QueuedHttpProvider(ELSEWHERE);
    expect(provider).toBeInstanceOf(HttpProvider);
    expect(provider.constructor.name).toBe('QueuedHttpProvider');
    expect([provider.host, provider.timeout, provider.user, provider.password, provider.headers, provider.statusPage]).toEqual([
      ELSEWHERE, 30000, false, false, {}, '/',
    ]);
    expect([provider.ready, provider.queue]).toEqual([false, []]);
  });

  it('refuses a missing host like HttpProvider', () => {
    expect(() => new QueuedHttpProvider(undefined as any)).toThrow('Invalid URL provided to HttpProvider');
  });

  it('holds requests until configured, then sends them all in the order they were made and marks each answer', async () => {
    chain.on('wallet/first', (r: RecordedRequest) => ({ got: r.body }));
    chain.on('wallet/second', { second: true });
    const provider = new QueuedHttpProvider(ELSEWHERE);
    const body = { value: 1 };
    const first = provider.request('wallet/first', body, 'post');
    const second = provider.request('wallet/second');
    // The wait inside state() also gives a wrongly sent request time to arrive, so the empty
    // request list below means held back, not merely slow.
    expect(await state(first)).toBe('pending');
    expect(provider.queue.map((entry) => entry.url)).toEqual(['wallet/first', 'wallet/second']);
    expect(chain.requests).toEqual([]);

    provider.configure(chain.url);
    // Read right after the synchronous configure(), before an answer can have come: the queue is
    // emptied when requests are sent, not when they settle.
    expect([provider.ready, provider.queue, provider.host, provider.instance.defaults.baseURL, provider.instance.defaults.timeout]).toEqual([
      true, [], chain.url, chain.url, 30000,
    ]);
    const [a, b] = (await Promise.all([first, second])) as Record<string, unknown>[];
    expect(chain.requests.map((r) => [r.method, r.path])).toEqual([['POST', 'wallet/first'], ['GET', 'wallet/second']]);
    expect(a).toEqual({ got: { value: 1 } });
    // The handler echoes the body, so the answer holds an equal copy, while the mark is the very
    // object the caller passed in.
    expect(a[PAYLOAD_MARK]).toBe(body);
    // A GET without a payload: the mark is the default payload, an empty record.
    expect(b[PAYLOAD_MARK]).toEqual({});
  });

  it('replays the whole queue in one pass, without waiting for earlier answers', async () => {
    // If the replay awaited each answer, 'wallet/fast' would go out after these 1000 ms and the
    // slow request would win the race below.
    chain.on('wallet/slow', reply(200, { slow: true }, { delay: 1000 }));
    chain.on('wallet/fast', { fast: true });
    const provider = new QueuedHttpProvider(ELSEWHERE);
    const slow = provider.request('wallet/slow');
    const fast = provider.request('wallet/fast');
    provider.configure(chain.url);
    expect(await Promise.race([slow.then(() => 'slow'), fast.then(() => 'fast')])).toBe('fast');
    // Lets the delayed answer arrive before the service is reset for the next test.
    await slow;
  });

  it('rejects a replayed request that fails with the same failure and replays the others regardless', async () => {
    chain.on('wallet/fails', reply(500, { Error: 'down' }));
    chain.on('wallet/works', { ok: 1 });
    const provider = new QueuedHttpProvider(ELSEWHERE);
    const fails = provider.request('wallet/fails', {}, 'post');
    // Queued behind the failing request, so a replay that stopped at the first failure would leave
    // this promise unsettled.
    const works = provider.request('wallet/works', {}, 'post');
    provider.configure(chain.url);
    const failure: any = await fails.catch((error) => error);
    expect(failure.response.status).toBe(500);
    expect(failure.response.data).toEqual({ Error: 'down' });
    expect(await works).toEqual({ ok: 1 });
  });

  it('a status check made before configure waits in the queue like any request', async () => {
    chain.on('wallet/getnowblock', { blockID: 'ab', block_header: {} });
    const provider = new QueuedHttpProvider(ELSEWHERE);
    provider.setStatusPage('wallet/getnowblock');
    // The check sends the status page as an ordinary request, which is why it waits in the queue
    // and turns true once the service answers with a block.
    const connected = provider.isConnected();
    expect(await state(connected)).toBe('pending');
    provider.configure(chain.url);
    expect(await connected).toBe(true);
  });

  it('a further configure replaces host and client only', async () => {
    const other = await startChainService({ 'wallet/where': { here: 'other' } });
    try {
      const provider = new QueuedHttpProvider(ELSEWHERE);
      provider.configure(chain.url);
      // The trailing slash is dropped: the host read back below equals other.url without it.
      provider.configure(other.url + '/');
      expect([provider.ready, provider.host]).toEqual([true, other.url]);
      // The route is registered on the second service alone, so this answer proves that the client
      // was replaced along with the host.
      expect(await provider.request('wallet/where')).toEqual({ here: 'other' });
    } finally {
      await other.close();
    }
  });

  it('keeps request paths under the host after configure', async () => {
    chain.on('wallet/own', { own: true });
    const provider = new QueuedHttpProvider(ELSEWHERE);
    provider.configure(chain.url);
    // An absolute URL in a path is taken as a path on the configured host.
    await expect(provider.request('http://other.invalid/steal')).rejects.toBeDefined();
    // The recorded path is the whole URL text, which shows that the request arrived at the
    // configured host and not at the one it names.
    expect(chain.requests.map((r) => r.path)).toEqual(['http://other.invalid/steal']);
  });
});

describe('the payload mark', () => {
  const payload = { value: 'p' };
  // The function in each row picks the object expected to hold the mark: the transaction record if
  // the answer has one, otherwise the answer itself.
  const cases: Array<[string, any, (answer: any) => unknown]> = [
    ['an answer record', { result: true }, (answer) => answer],
    ['a transaction record inside the answer', { result: { result: true }, transaction: { txID: 'ab' } }, (answer) => answer.transaction],
    ['a list answer', [1, 2], (answer) => answer],
  ];

  it.each(cases)('stands on %s, hidden from JSON text and key lists, fixed', (_name, answer, target) => {
    const marked = markPayload(answer, payload);
    // Marking happens in place and hands back the same object, so references to the answer held
    // elsewhere see the mark too.
    expect(marked).toBe(answer);
    const holder: any = target(answer);
    expect(holder[PAYLOAD_MARK]).toBe(payload);
    expect(JSON.stringify(answer)).not.toContain(PAYLOAD_MARK);
    expect(Object.keys(holder)).not.toContain(PAYLOAD_MARK);
    expect(Object.getOwnPropertyDescriptor(holder, PAYLOAD_MARK)).toEqual({
      value: payload, writable: false, enumerable: false, configurable: false,
    });
    // Writing to a read-only property throws in strict code but is silently ignored in sloppy
    // code, so the directive pins the mode this check relies on.
    expect(() => {
      'use strict';
      holder[PAYLOAD_MARK] = 'changed';
    }).toThrow(TypeError);
    expect(() => delete holder[PAYLOAD_MARK]).toThrow(TypeError);
    expect(holder[PAYLOAD_MARK]).toBe(payload);
  });

  it('is not on the answer when it stands on the transaction', () => {
    const answer: any = markPayload({ transaction: { txID: 'ab' } }, payload);
    expect(Object.hasOwn(answer, PAYLOAD_MARK)).toBe(false);
  });

  // Primitives cannot hold a property and a frozen record accepts no new one, so they must pass
  // through without an error. A transaction given as text gets no mark, and the mark does not fall
  // back to the answer around it.
  const unmarked: Array<[string, any]> = [
    ['text', 'OK'],
    ['a number', 5],
    ['null', null],
    ['an answer whose transaction is text', { result: true, transaction: '{"txID":"ab"}' }],
    ['a frozen record', Object.freeze({ result: true })],
  ];
  it.each(unmarked)('passes %s unmarked', (_name, answer) => {
    expect(markPayload(answer, payload)).toBe(answer);
    if (typeof answer === 'object' && answer !== null) expect(Object.hasOwn(answer, PAYLOAD_MARK)).toBe(false);
  });

  it('keeps the first mark of an answer marked twice', () => {
    const answer: any = markPayload({ a: 1 }, payload);
    // The existing mark cannot be redefined, so the second call has to leave it alone instead of
    // throwing.
    expect(markPayload(answer, { other: true })[PAYLOAD_MARK]).toBe(payload);
  });

  it('reaches answers of a configured provider; JSON text answers pass through', async () => {
    chain.on('wallet/text', '"plain"');
    const provider = new QueuedHttpProvider(ELSEWHERE);
    provider.configure(chain.url);
    expect(await provider.request('wallet/text')).toBe('plain');
  });
});
