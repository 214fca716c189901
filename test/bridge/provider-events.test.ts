/*
 * These tests pin how ProviderEvents delivers an event: once, context, arguments and the result of
 * emit work as in a usual emitter, and a listener that throws stops neither the others nor the
 * caller. Its error is raised again later from a timer, so the last test fakes setTimeout and
 * afterEach restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderEvents } from '../../bridge/provider-events';

afterEach(() => {
  vi.useRealTimers();
});

describe('the provider emitter keeps the emitter’s rules while it shields listeners from each other', () => {
  it('a once listener hears one event, on its context, with every argument; emit tells whether anyone listened', () => {
    const events = new ProviderEvents();
    const context = { heard: [] as unknown[][] };
    // A function and not an arrow, since the context given to once has to arrive as this.
    events.once('connect', function (this: typeof context, ...args: unknown[]) {
      this.heard.push(args);
    }, context);
    expect(events.emit('connect', 1, 2, 3, 4, 5, 6)).toBe(true);
    expect(events.emit('connect', 7)).toBe(false);
    expect(context.heard).toEqual([[1, 2, 3, 4, 5, 6]]);
  });

  it('a listener removed by an earlier one during the event still hears that event, and none after', () => {
    const events = new ProviderEvents();
    const heard: string[] = [];
    const second = () => heard.push('second');
    // Removing a listener takes effect from the next emit; the running one keeps the listeners it
    // started with.
    events.on('connect', () => {
      heard.push('first');
      events.removeListener('connect', second);
    });
    events.on('connect', second);
    events.emit('connect');
    events.emit('connect');
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  it('throwing listeners: all hear, nothing comes out of emit, each error is raised once on a later turn', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const events = new ProviderEvents();
    const heard: string[] = [];
    events.on('connect', () => {
      heard.push('a');
      throw new Error('a fault');
    });
    events.once('connect', () => {
      heard.push('b');
      throw new Error('b fault');
    });
    events.on('connect', () => heard.push('c'));
    // The throws do not change the result, and the once listener is used up although it failed.
    expect(events.emit('connect')).toBe(true);
    expect(heard).toEqual(['a', 'b', 'c']);
    // Each advance runs one timer, so the errors come out singly and in listener order.
    expect(() => vi.advanceTimersToNextTimer()).toThrow('a fault');
    expect(() => vi.advanceTimersToNextTimer()).toThrow('b fault');
    expect(vi.getTimerCount()).toBe(0);
  });
});
