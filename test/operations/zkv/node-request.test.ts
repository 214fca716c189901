/*
 * Pins down three helpers in isolation, with no node running: finding a callback among loosely
 * given arguments and filling the gaps from defaults, picking the node and path for a request, and
 * passing a promise's outcome to a callback. The first two are tables of plain calls; the last
 * records what the callback receives.
 */
import { describe, expect, it } from 'vitest';
import { chooseNode, deliver, placeCallback } from '../../../sdk/operations/zkv/node-request';

const cb = () => {};

describe('placeCallback', () => {
  it.each([
    { title: 'callback after all arguments', given: ['a', 5, 2, cb], defaults: ['d', 30, 0], args: ['a', 5, 2], at: 3 },
    { title: 'callback in the last optional place', given: ['a', 5, cb], defaults: ['d', 30, 0], args: ['a', 5, 0], at: 2 },
    { title: 'callback first: every argument defaults', given: [cb], defaults: ['d', 30, 0], args: ['d', 30, 0], at: 0 },
    { title: 'an argument after the callback is dropped', given: ['a', cb, 9], defaults: ['d', 30, 0], args: ['a', 30, 0], at: 1 },
    { title: 'undefined takes its default, no callback', given: [undefined, 5], defaults: ['d', 30, 0], args: ['d', 5, 0], at: -1 },
    { title: 'false and null are values, not gaps', given: [false, null], defaults: ['d', 30], args: [false, null], at: -1 },
    { title: 'a function before the first place is an argument', given: [cb, cb], defaults: [undefined, 1], args: [cb, 1], at: 1, firstPlace: 1 },
  ])('$title', ({ given, defaults, args, at, firstPlace }) => {
    // Rows without firstPlace pass undefined, so the helper's own default applies. For ['a', 5,
    // cb] the callback sits at index 2, and the third argument falls back to its default 0.
    const placed = placeCallback(given, defaults, firstPlace);
    expect(placed.args).toEqual(args);
    expect(placed.at).toBe(at);
    expect(placed.callback).toBe(at === -1 ? undefined : cb);
  });
});

describe('chooseNode', () => {
  const root: any = { fullNode: 'full', solidityNode: 'solidity' };
  it.each([
    [{ confirmed: true }, 'solidity', 'walletsolidity/getaccount'],
    [{ confirmed: false }, 'full', 'wallet/getaccount'],
    [{}, 'full', 'wallet/getaccount'],
    [undefined, 'full', 'wallet/getaccount'],
  ])('%o', (option, provider, path) => {
    expect(chooseNode(root, 'getaccount', option)).toEqual({ provider, path });
  });
});

describe('deliver', () => {
  it('calls a throwing callback once; the throw is not fed back to it', async () => {
    const calls: unknown[][] = [];
    // Throwing from the success call would show up as a second entry in calls if the callback's
    // own error were routed back to it.
    const settled = deliver(Promise.resolve('answer'), (...args) => {
      calls.push(args);
      throw new Error('callback failed');
    });
    await expect(settled).rejects.toThrow('callback failed');
    expect(calls).toEqual([[null, 'answer']]);
  });

  it('hands a failure over as the first argument', async () => {
    const calls: unknown[][] = [];
    // Awaiting without a catch also proves that a rejection handed to the callback counts as dealt
    // with.
    await deliver(Promise.reject('Block not found'), (...args) => calls.push(args));
    expect(calls).toEqual([['Block not found']]);
  });
});
