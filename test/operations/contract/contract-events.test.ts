/*
 * Checks how events reach a caller who polls the event server, through contract.events for a whole
 * contract and through watch on an event method. Both fetch a first page that merely marks what
 * already exists, then ask again every 3000 ms and deliver entries not seen before, until stopped.
 * A case fills pages or replaces the answer for a path, starts a poller and moves the fake clock
 * interval by interval. The last describe block puts both pollers through the same scenarios by
 * way of small adapters with a common interface.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../../support/chain-service';
import { ZelkWeb } from '../../../sdk/zelk-web';
import { Contract } from '../../../sdk/operations/contract/contract';
import { ALICE, BOB, CONTRACT, drain, evmAddress, startContractNodes, tokenAbi, until, useFakeTimers, type ContractNodes } from './support';

const CONTRACT_EVENTS = `event/contract/${CONTRACT.base58}`;
const TRANSFER_EVENTS = `${CONTRACT_EVENTS}/Transfer/latest`;

/** One entry as the event server lists it. */
const entry = (block: number, transaction: string, extra: Record<string, unknown> = {}) => ({
  block_number: block,
  block_timestamp: 1766900000000 + block,
  contract_address: CONTRACT.base58,
  event_name: 'Transfer',
  transaction_id: transaction,
  result: { from: evmAddress(ALICE), to: evmAddress(BOB), value: String(block) },
  resource_Node: 'solidityNode',
  ...extra,
});

describe('event listening', () => {
  let nodes: ContractNodes;
  /** The pages the server answers in turn; the last one repeats. */
  let pages: unknown[];
  beforeAll(async () => {
    nodes = await startContractNodes();
  });
  afterAll(() => nodes.close());
  beforeEach(() => {
    nodes.chain.reset();
    pages = [[]];
    let turn = 0;
    // Reads pages when a request arrives, so a case can assign it after this setup. With three
    // pages, requests one to three get index 0, 1 and 2, and a fourth gets index 2 again. The turn
    // is shared by both paths.
    const answer = () => pages[Math.min(turn++, pages.length - 1)];
    nodes.chain.on(CONTRACT_EVENTS, answer);
    nodes.chain.on(TRANSFER_EVENTS, answer);
    useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const requestsTo = (path: string) => nodes.chain.requestsTo(path);
  /** Runs one 3000 ms tick and waits for its request and its delivery. */
  async function tick(path: string, count: number) {
    // The count is the total for the path since the case began, first page included, so the first
    // tick after a single start passes 2. Draining comes after the wait because the answer and its
    // delivery follow the request.
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => requestsTo(path).length === count);
    await drain();
  }

  describe('of a contract', () => {
    const contract = () => new Contract(nodes.root(), tokenAbi(), CONTRACT.hex);

    it('never delivers what the server held at the start nor a repeated entry, but a later event of a block already seen', async () => {
      // First page: blocks 10 and 9 set the mark to 10 and deliver nothing. Second: c is in block
      // 10 but new, so it counts, and d in block 11 is listed twice yet delivered once. The empty
      // page changes nothing. Last: e in block 12, and f in block 11, new though the mark is
      // already there.
      pages = [
        [entry(10, 'a'), entry(9, 'b')],
        [entry(10, 'c'), entry(11, 'd'), entry(11, 'd')],
        [],
        [entry(12, 'e', { resource_Node: undefined, _unconfirmed: true }), entry(11, 'f')],
      ];
      const token = contract();
      const delivered: any[] = [];
      const started = vi.fn();
      token.events((event: any) => delivered.push(event)).start(started);
      await until(() => started.mock.calls.length === 1);
      expect(started).toHaveBeenCalledWith();
      expect([delivered, token.lastBlock]).toEqual([[], 10]);

      await tick(CONTRACT_EVENTS, 2);
      // The higher block is delivered first, so d of block 11 precedes c of block 10 although the
      // server listed them the other way round.
      expect(delivered.map((event) => event.transaction)).toEqual(['d', 'c']);
      // Records as the event client makes them, not normalised by the ABI.
      expect(delivered[0]).toEqual({
        block: 11,
        timestamp: 1766900000011,
        contract: CONTRACT.base58,
        name: 'Transfer',
        transaction: 'd',
        result: { from: evmAddress(ALICE), to: evmAddress(BOB), value: '11' },
        resourceNode: 'solidityNode',
      });
      await tick(CONTRACT_EVENTS, 3);
      expect(token.lastBlock).toBe(11);
      await tick(CONTRACT_EVENTS, 4);
      expect(delivered.map((event) => event.transaction)).toEqual(['d', 'c', 'e', 'f']);
      // Entry e names no node kind and is flagged _unconfirmed, which comes out as fullNode.
      expect(delivered[2].resourceNode).toBe('fullNode');
      token._stopEventListener();
    });

    it('asks with the caller\'s options and keeps only events of the node kind asked for', async () => {
      pages = [[], [entry(5, 'full', { resource_Node: 'FullNode' }), entry(4, 'solid', { resource_Node: 'SOLIDITYNODE' })]];
      const delivered: any[] = [];
      const watcher = contract().events({ eventName: 'Transfer', blockNumber: 'latest', size: 5, resourceNode: 'solidityNode' }, (event: any) =>
        delivered.push(event.transaction),
      );
      watcher.start();
      await until(() => requestsTo(TRANSFER_EVENTS).length === 1);
      // Event name and block number become part of the path; size goes into the query, along with
      // a page of 1 that the caller did not give.
      expect(requestsTo(TRANSFER_EVENTS)[0].query).toEqual({ size: '5', page: '1' });
      await tick(TRANSFER_EVENTS, 2);
      // Node kinds are compared without regard to case: SOLIDITYNODE matches the solidityNode
      // asked for, while the FullNode entry of the higher block is dropped.
      expect(delivered).toEqual(['solid']);
      watcher.stop();
    });

    it('logs a failed tick and goes on listening', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      pages = [[entry(3, 'old')], reply(500, { Error: 'busy' }), [entry(4, 'new')]];
      const delivered: any[] = [];
      const token = contract();
      token.events((event: any) => delivered.push(event.transaction)).start();
      await until(() => requestsTo(CONTRACT_EVENTS).length === 1);
      await tick(CONTRACT_EVENTS, 2);
      // A failed tick is reported through console.error and the event callback hears nothing of
      // it. The interval survives, so the next tick delivers block 4.
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0][0]).toBe('Failed to get event list');
      await tick(CONTRACT_EVENTS, 3);
      expect(delivered).toEqual(['new']);
      token._stopEventListener();
    });

    it('stops, keeps the last block over a restart, and runs one interval after a second start', async () => {
      pages = [[entry(7, 'a')], [entry(7, 'b')], [entry(7, 'b')], [entry(8, 'c'), entry(7, 'd')]];
      const delivered: any[] = [];
      const token = contract();
      const started = vi.fn();
      const watcher = token.events((event: any) => delivered.push(event.transaction));
      watcher.start(started);
      await until(() => started.mock.calls.length === 1);
      expect(token.eventListener).not.toBe(false);
      watcher.stop();
      expect([token.eventListener, token.eventCallback]).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(9000);
      await drain();
      expect(requestsTo(CONTRACT_EVENTS)).toHaveLength(1);

      watcher.start();
      watcher.start();
      // Two starts in a row both fetch a first page: one request before and two now make 3. The
      // interval of the superseded start must not run on, so one tick brings the total to 4, not
      // 5.
      await until(() => requestsTo(CONTRACT_EVENTS).length === 3);
      await drain();
      expect(token.lastBlock).toBe(7);
      await tick(CONTRACT_EVENTS, 4);
      await drain();
      expect(requestsTo(CONTRACT_EVENTS)).toHaveLength(4);
      // b came with the page of the start that counted; d is new in block 7.
      expect(delivered).toEqual(['c', 'd']);
      watcher.stop();
    });

    it('tells a start stopped at once that listening did not start', async () => {
      pages = [[entry(1, 'a')]];
      const started = vi.fn();
      const token = contract();
      // Start hands back the watcher, which allows stop in the same expression, before the first
      // page has been dealt with. The start callback learns of it through its error argument,
      // exactly once.
      token.events(() => undefined).start(started).stop();
      await until(() => started.mock.calls.length === 1);
      expect(started.mock.calls).toEqual([['Event listening was stopped before it started']]);
      expect(token.eventListener).toBe(false);
    });

    it('does not start listening when stopped while the first page is on its way', async () => {
      pages = [reply(200, [entry(1, 'a')], { delay: 1000 }), [entry(2, 'b')]];
      const token = contract();
      const started = vi.fn();
      const watcher = token.events(() => undefined).start(started);
      // Stop has to fall between the request and its delayed answer. When the page arrives 1000 ms
      // later it must not set up an interval, so nine further seconds add no request.
      await until(() => requestsTo(CONTRACT_EVENTS).length === 1);
      watcher.stop();
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => started.mock.calls.length === 1);
      // Listening never ran: the start callback is not told it does.
      expect(started.mock.calls).toEqual([['Event listening was stopped before it started']]);
      await vi.advanceTimersByTimeAsync(9000);
      await drain();
      expect(requestsTo(CONTRACT_EVENTS)).toHaveLength(1);
      expect(token.eventListener).toBe(false);
    });

    it.each([
      {
        why: 'without event server',
        contract: () => new Contract(new ZelkWeb(nodes.chain.url, nodes.chain.url), tokenAbi(), CONTRACT.hex),
        expected: 'Event server is not configured',
      },
      { why: 'without address', contract: () => new Contract(nodes.root(), tokenAbi()), expected: 'Contract is not configured with an address' },
      { why: 'when the first page fails', contract: () => (pages = [{ not: 'a list' }]) && contract(), expected: { not: 'a list' } },
    ])('reports a failed start $why to the start callback only', async ({ contract: make, expected }) => {
      // Called inside the case because one variant assigns pages while making its contract, and
      // the setup that runs before a case would otherwise overwrite that.
      const token = make();
      const started = vi.fn();
      const listener = vi.fn();
      const watcher = token.events(listener);
      expect(watcher.start(started)).toBe(watcher);
      await until(() => started.mock.calls.length === 1);
      expect(started).toHaveBeenCalledWith(expected);
      // A second start, now without a callback, fails in the same way. There is no one to tell,
      // and the event listener must not be called in place of the missing start callback.
      token.events(listener).start();
      await vi.advanceTimersByTimeAsync(6000);
      await drain();
      expect(listener).not.toHaveBeenCalled();
      expect(token.eventListener).toBe(false);
    });

    it.each([
      { why: 'no argument', args: [] },
      { why: 'only options', args: [{ size: 5 }] },
    ])('requires a callback: $why', ({ args }) => {
      // Thrown at once by events itself, before a watcher exists; watch on a method rejects its
      // promise for the same mistake.
      expect(() => contract().events(...(args as [any]))).toThrow(new Error('Callback function expected'));
    });

    it('fetches nothing before start', async () => {
      contract().events(() => undefined);
      await drain();
      expect(nodes.chain.requests).toEqual([]);
    });
  });

  describe('of a method', () => {
    const token = (root = nodes.root()) => new Contract(root, tokenAbi(), CONTRACT.hex);
    const NOW = 1766900000000;

    it('asks for the event since a second before watching began and delivers new events normalised by the ABI', async () => {
      // Fixes the clock because the start of the watch is computed from it: NOW less 1000 ms gives
      // 1766899999000.
      vi.setSystemTime(NOW);
      // The second page tries a different rule with each entry: the one in block 22 has the
      // default solidityNode and is filtered out, seen is a repeat, same block is new in block 20,
      // and new spells its node kind with other capitals and carries its result as a plain list.
      pages = [
        [entry(20, 'seen', { resource_Node: 'fullNode' })],
        [
          entry(22, 'confirmed one'),
          entry(20, 'seen', { resource_Node: 'fullNode' }),
          entry(20, 'same block', { resource_Node: 'fullNode' }),
          entry(21, 'new', { resource_Node: 'FullNode', result: [evmAddress(ALICE), evmAddress(BOB), '5'] }),
        ],
      ];
      const callback = vi.fn();
      const watcher = await token().Transfer().watch({ filters: { to: evmAddress(BOB) }, size: 10, resourceNode: 'fullNode' }, callback);
      const [first] = requestsTo(TRANSFER_EVENTS);
      expect(first.query).toEqual({
        size: '10',
        page: '1',
        filters: JSON.stringify({ to: evmAddress(BOB) }),
        since: String(NOW - 1000),
        fromTimestamp: String(NOW - 1000),
        only_unconfirmed: 'true',
        sort: 'block_timestamp',
      });
      expect(callback).not.toHaveBeenCalled();

      await tick(TRANSFER_EVENTS, 2);
      expect(callback.mock.calls.map(([error, event]) => [error, event.transaction])).toEqual([
        [null, 'new'],
        [null, 'same block'],
      ]);
      // The listed result is given the names of the ABI's inputs, and the addresses change from
      // EVM form to the hex form. The contract listener differs here: it hands records on without
      // this step.
      expect(callback.mock.calls[0][1]).toMatchObject({ block: 21, transaction: 'new', result: { from: ALICE.hex, to: BOB.hex, value: '5' } });
      // The starting time stays that of the watch and does not advance with the ticks, so a later
      // answer may list earlier events again and repeats have to be recognised.
      expect(requestsTo(TRANSFER_EVENTS)[1].query.since).toBe(String(NOW - 1000));
      watcher!.stop();
    });

    it('asks for confirmed events for any other node kind, and hands failed ticks to the callback', async () => {
      pages = [[], reply(500, { message: 'busy' }), [entry(2, 'b')]];
      const callback = vi.fn();
      const watcher = await token().Transfer().watch({ resourceNode: 'solidityNode' }, callback);
      expect(requestsTo(TRANSFER_EVENTS)[0].query).toMatchObject({ only_confirmed: 'true' });
      await tick(TRANSFER_EVENTS, 2);
      // A failure comes as the sole argument; an event comes second, after null.
      expect(callback).toHaveBeenCalledWith({ message: 'busy' });
      await tick(TRANSFER_EVENTS, 3);
      expect(callback).toHaveBeenLastCalledWith(null, expect.objectContaining({ transaction: 'b' }));
      watcher!.stop();
      await vi.advanceTimersByTimeAsync(9000);
      await drain();
      expect(requestsTo(TRANSFER_EVENTS)).toHaveLength(3);
      watcher!.start();
      await tick(TRANSFER_EVENTS, 4);
      // After the restart the last page repeats and lists b again. The count stays at 2, one
      // failure and one event, because what was delivered before the stop is still remembered.
      expect(callback).toHaveBeenCalledTimes(2);
      watcher!.stop();
    });

    it('fails the watch, with no interval, when the first page fails', async () => {
      pages = [{ not: 'a list' }];
      const callback = vi.fn();
      await expect(token().Transfer().watch(callback)).rejects.toEqual({ not: 'a list' });
      await vi.advanceTimersByTimeAsync(9000);
      await drain();
      expect(requestsTo(TRANSFER_EVENTS)).toHaveLength(1);
      expect(callback).not.toHaveBeenCalled();
    });

    it.each([
      { why: 'a function, not an event', start: () => token().transfer(BOB.hex, 1), expected: 'Invalid method type for event watching' },
      { why: 'a contract without address', start: () => new Contract(nodes.root(), tokenAbi()).Transfer(), expected: 'Smart contract is missing address' },
      {
        why: 'a root without event server',
        start: () => token(new ZelkWeb(nodes.chain.url, nodes.chain.url)).Transfer(),
        expected: 'No event server configured',
      },
    ])('reports $why to the callback before any request, and yields a watcher that does nothing', async ({ start, expected }) => {
      const callback = vi.fn();
      // Here watch resolves instead of rejecting: the callback has been given the reason, and the
      // watcher returned can be started and stopped without effect.
      const watcher = await start().watch(callback);
      expect(callback).toHaveBeenCalledWith(expected);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(watcher.start()).toBe(watcher);
      watcher.stop();
      await vi.advanceTimersByTimeAsync(6000);
      await drain();
      expect(nodes.chain.requests).toEqual([]);
      expect(callback).toHaveBeenCalledTimes(1);
    });

    it.each([
      { why: 'no argument', args: [] },
      { why: 'only options', args: [{ size: 5 }] },
    ])('rejects without a callback: $why', async ({ args }) => {
      await expect(token().Transfer().watch(...(args as [any]))).rejects.toThrow(new Error('Expected callback to be provided'));
      expect(nodes.chain.requests).toEqual([]);
    });
  });
  describe('against an event server whose answers grow', () => {
    const BROKE = new Error('counter broke');
    const transfer = (block: number, transaction: string, value: string, extra: Record<string, unknown> = {}) =>
      entry(block, transaction, { result: { from: evmAddress(ALICE), to: evmAddress(BOB), value }, ...extra });
    // Spread last into the entry, so the undefined here overrides the solidityNode that entry
    // fills in by default.
    const unconfirmed = { resource_Node: undefined, _unconfirmed: true };

    interface Running {
      stop(): void;
      /** The callback's own failures as they reached the caller. */
      failures(): unknown[];
    }
    // Both pollers, reduced to the events their callbacks get and the failures handed back.
    const pollers = [
      {
        poller: 'the contract listener',
        path: CONTRACT_EVENTS,
        async begin(token: Contract, options: Record<string, unknown>, onEvent: (event: any) => void): Promise<Running> {
          const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
          const started = vi.fn();
          const watcher = token.events(options, onEvent).start(started);
          await until(() => started.mock.calls.length === 1);
          return {
            stop: () => watcher.stop(),
            // An exception from the event callback is logged under a line of its own; other logged
            // errors, such as a failed tick, are left out of the failures.
            failures: () => errors.mock.calls.filter(([line]) => line === 'Event callback failed').map(([, error]) => error),
          };
        },
      },
      {
        poller: 'a method watcher',
        path: TRANSFER_EVENTS,
        async begin(token: Contract, options: Record<string, unknown>, onEvent: (event: any) => void): Promise<Running> {
          const failures: unknown[] = [];
          // An exception thrown by onEvent comes back as another call of this same function, with
          // the error as first argument, and is collected there.
          const watcher = await token.Transfer().watch(options, (error: unknown, event: any) => (error ? failures.push(error) : onEvent(event)));
          return { stop: () => watcher.stop(), failures: () => failures };
        },
      },
    ];

    /** What the callback got, as transaction:value; it throws on the first event when asked to. */
    function receiver(throwOnce = false) {
      const delivered: string[] = [];
      const onEvent = (event: any) => {
        delivered.push(`${event.transaction}:${event.result.value}`);
        // The event is recorded before the throw, so it counts as delivered and a repeat would
        // show up as a further entry.
        if (throwOnce && delivered.length === 1) throw BROKE;
      };
      return { delivered, onEvent };
    }

    it.each(pollers)('$poller delivers every new event once, in block order, and nothing after stop', async ({ path, begin }) => {
      let listed: unknown[] = [transfer(10, 'a', '10')];
      const stale: unknown[] = [];
      nodes.chain.on(path, () => stale.shift() ?? listed);
      const token = new Contract(nodes.root(), tokenAbi(), CONTRACT.hex);
      const { delivered, onEvent } = receiver(true);
      const running = await begin(token, {}, onEvent);

      // A later event of the block already seen, and an unconfirmed one; the callback throws on the first.
      listed = [...listed, transfer(10, 'b', '10'), transfer(11, 'c', '11', unconfirmed)];
      await tick(path, 2);
      // The throw on c neither holds back b from the same page nor makes c count as undelivered:
      // it is not handed over again on the next tick.
      expect(delivered).toEqual(['c:11', 'b:10']);
      expect(running.failures()).toEqual([BROKE]);

      // The confirmed copy of c among unconfirmed events, and one transaction with two events.
      listed = [...listed, transfer(12, 'd', '12', unconfirmed), transfer(11, 'c', '11'), transfer(12, 'e', '1'), transfer(12, 'e', '2')];
      await tick(path, 3);
      // The confirmed copy of c has the same transaction and values, so it is no new event
      // although its node kind changed. The two entries of e share a transaction but differ in
      // value, so both count.
      expect(delivered.slice(2)).toEqual(['d:12', 'e:1', 'e:2']);

      // A lagging answer moves nothing back: what it lists is not delivered again later.
      stale.push([transfer(10, 'a', '10'), transfer(10, 'b', '10')]);
      await tick(path, 4);
      listed = [...listed, transfer(13, 'f', '13')];
      await tick(path, 5);
      expect(delivered.slice(5)).toEqual(['f:13']);

      // Stopped while a page is on its way: that page delivers nothing, and nothing runs after.
      nodes.chain.on(path, reply(200, [...listed, transfer(14, 'g', '14')], { delay: 1000 }));
      await vi.advanceTimersByTimeAsync(3000);
      await until(() => requestsTo(path).length === 6);
      // The sixth request is in but its answer is held back for 1000 ms, so stop falls in between.
      // Event g then arrives and must be dropped: two, three and one events from the earlier ticks
      // make up the 6 delivered.
      running.stop();
      await vi.advanceTimersByTimeAsync(1000);
      await drain();
      await vi.advanceTimersByTimeAsync(9000);
      await drain();
      expect(delivered).toHaveLength(6);
      expect(requestsTo(path)).toHaveLength(6);
      expect(vi.getTimerCount()).toBe(0);
      expect(running.failures()).toEqual([BROKE]);
    });

    it.each(pollers)('$poller asked for one node kind is not moved on by events of the other', async ({ path, begin }) => {
      let listed: unknown[] = [transfer(10, 'a', '10')];
      nodes.chain.on(path, () => listed);
      const token = new Contract(nodes.root(), tokenAbi(), CONTRACT.hex);
      const { delivered, onEvent } = receiver();
      const running = await begin(token, { resourceNode: 'solidityNode' }, onEvent);

      // Event x of the other node kind sits in block 13. Were it to move the mark there, c in
      // block 12 would look old on the next tick and be lost; b and c must both arrive.
      listed = [...listed, transfer(13, 'x', '13', { resource_Node: 'fullNode' }), transfer(11, 'b', '11')];
      await tick(path, 2);
      listed = [...listed, transfer(12, 'c', '12')];
      await tick(path, 3);
      expect(delivered).toEqual(['b:11', 'c:12']);
      running.stop();
    });
  });
});
