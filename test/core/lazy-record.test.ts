// Members read on first use: where the page script defers a module, a caller still meets a plain record.
import { describe, expect, it } from 'vitest';
import { settledOnFirstRead } from '../../sdk/core/lazy-record';
import { utils } from '../../sdk/utils';
import { transaction } from '../../sdk/protocol/transaction';

describe('settledOnFirstRead', () => {
  const record = () => {
    // Counts the getter's runs. It sits outside the record so that the tests can check it without
    // touching `later`.
    let reads = 0;
    const made = settledOnFirstRead({
      first: 1,
      // Placed between two plain members, so that a getter re-added at the end would show up in
      // the key order.
      get later() {
        reads++;
        return { made: true };
      },
      last: 3,
    });
    return { made, reads: () => reads };
  };

  it('keeps the members in their places and reads a getter once, then holds a plain value', () => {
    const { made, reads } = record();
    expect(Object.keys(made)).toEqual(['first', 'later', 'last']);
    expect(reads()).toBe(0);
    const value = made.later;
    expect(made.later).toBe(value);
    expect(reads()).toBe(1);
    // After the first read the accessor is gone and an ordinary writable property holds the value,
    // so the deferred work can't run twice.
    expect(Object.getOwnPropertyDescriptor(made, 'later')).toEqual({ value, writable: true, enumerable: true, configurable: true });
  });

  it('takes a value assigned before the first read, without reading', () => {
    const { made, reads } = record();
    // The source has a getter and no setter, so a plain assignment in strict mode would throw; the
    // record has to accept it itself.
    (made as { later: unknown }).later = 'mine';
    expect(made.later).toBe('mine');
    expect(reads()).toBe(0);
  });

  it('gives the utils record the protocol helpers themselves', () => {
    // This read has to come first: a descriptor has a `value` only once the member is settled.
    expect(utils.transaction).toBe(transaction);
    expect(Object.getOwnPropertyDescriptor(utils, 'transaction')).toMatchObject({ value: transaction, enumerable: true });
  });
});
