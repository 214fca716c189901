/*
 * Checks how a root takes, swaps and drops its event server, and which host its health check
 * reaches. Two local services run for the whole suite: the root sends node traffic to one and
 * event traffic to the other, so their request logs tell the two apart. Both are reset before each
 * test because some tests compare a whole log. Tests build their own root, since setting a server
 * changes the root in place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ZelkWeb } from '../../sdk/zelk-web';
import { HttpProvider } from '../../sdk/core/http-provider';
import { Event } from '../../sdk/operations/event';
import { reply, startChainService, type ChainService } from '../support/chain-service';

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
beforeEach(() => {
  chain.reset();
  events.reset();
});

const root = () => new ZelkWeb(chain.url, chain.url, events.url);

describe('Event client set-up', () => {
  it.each([undefined, null, 'a record', 5])('needs a root object (%j)', (value) => {
    expect(() => new Event(value as any)).toThrow(new Error('Expected instance of ZelkWeb'));
  });

  it('keeps the root and a promise adapter', () => {
    const zelkWeb = root();
    const event = new Event(zelkWeb);
    expect(event.zelkWeb).toBe(zelkWeb);
    expect(typeof event.injectPromise).toBe('function');
  });

  it.each([
    ['false', false],
    ['empty text', ''],
    ['nothing', undefined],
  ])('setServer with %s removes the event server and returns false', (_label, server) => {
    const zelkWeb = root();
    // The root starts with a provider, so reading false afterwards shows that the call cleared it.
    expect(zelkWeb.event.setServer(server as any)).toBe(false);
    expect(zelkWeb.eventServer).toBe(false);
  });

  it('a text becomes a provider with the defaults; a provider is taken as it is', () => {
    const zelkWeb = root();
    // The chain address differs from the one already installed, so a call that did nothing would
    // fail here. The added slash must be gone from host.
    zelkWeb.event.setServer(`${chain.url}/`);
    expect(zelkWeb.eventServer).toBeInstanceOf(HttpProvider);
    expect(zelkWeb.eventServer).toMatchObject({ host: chain.url, timeout: 30000, headers: {} });

    const provider = new HttpProvider(events.url);
    zelkWeb.event.setServer(provider);
    expect(zelkWeb.eventServer).toBe(provider);
  });

  // Having host and request does not make an object a provider. The bad text gets past the type
  // check and fails as a URL in HttpProvider, hence the other message.
  it.each([
    ['a number', 5, 'Invalid event server provided'],
    ['a provider look-alike', { host: 'http://127.0.0.1', request() {} }, 'Invalid event server provided'],
    ['a text that is no URL', 'not a url', 'Invalid URL provided to HttpProvider'],
  ])('setServer refuses %s', (_label, server, message) => {
    const zelkWeb = root();
    const before = zelkWeb.eventServer;
    expect(() => zelkWeb.event.setServer(server as any)).toThrow(new Error(message));
    expect(zelkWeb.eventServer).toBe(before);
  });

  it.each([
    ['any answer', 'OK', true],
    ['an empty record', {}, true],
    ['an error status', reply(503, 'down'), false],
  ])('the health check answers %s -> %s', async (_label, answer, expected) => {
    events.on('healthcheck', answer);
    const zelkWeb = root();
    // A 503 must resolve to false; a rejection would fail the test at this await.
    expect(await (zelkWeb.eventServer as HttpProvider).isConnected()).toBe(expected);
    expect(events.requests.map((r) => [r.method, r.path])).toEqual([['GET', 'healthcheck']]);
  });

  it('takes another health-check path when one is given', async () => {
    events.on('status/alive', {});
    const zelkWeb = root();
    zelkWeb.setEventServer(events.url, 'status/alive');
    expect(await (zelkWeb.eventServer as HttpProvider).isConnected()).toBe(true);
    expect(events.requestsTo('status/alive')).toHaveLength(1);
  });

  it('the health check asks the event server the root holds at the time of the check', async () => {
    chain.on('healthcheck', {});
    const zelkWeb = root();
    const installed = zelkWeb.eventServer as HttpProvider;
    zelkWeb.eventServer = new HttpProvider(chain.url);
    // installed was built for events, yet its check lands on chain: it looks up the root's current
    // eventServer when called, so a held provider follows a later swap.
    expect(await installed.isConnected()).toBe(true);
    expect(chain.requestsTo('healthcheck')).toHaveLength(1);
    expect(events.requests).toEqual([]);
  });
});
