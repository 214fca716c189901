/*
 * Checks how an operation declared as a list of places sorts its arguments, validates them and
 * delivers its outcome. A small host object supplies the two members the frame relies on, a
 * validator and `injectPromise`, and the operation's body is a spy that shows what reached it.
 * Arguments are placed first, then the rules run, then the body, whose outcome goes to the
 * callback. Without a callback the call goes through `injectPromise`, which calls the operation
 * again by its name on the host, so promise tests must have it stored there.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindInjectPromise, type Callback } from '../../sdk/core/inject-promise';
import { defineOperation, refusal, type OperationFunction, type Place } from '../../sdk/operations/operation-frame';

/** Stands for the caller's callback in a table of arguments. */
const CB = Symbol('callback');
/** A function given as an argument. */
const fn = () => {};

/** A host with one operation on three places (one required) that answers with what it was given. */
function host(places: Place<unknown>[] = [{ name: 'a', required: true }, { name: 'b', fallback: 30 }, { name: 'c', fallback: 0 }]) {
  // The body echoes its arguments as an array, so what reached it can also be read from the
  // result. `notValid` returning false means that no rule failed.
  const run = vi.fn((...args: unknown[]) => args);
  const self: Record<string, unknown> = { validator: { notValid: () => false } };
  self.injectPromise = bindInjectPromise(self);
  // The operation is stored under the same name it is defined with, because the promise form finds
  // it through that member.
  self.op = defineOperation('op', () => ({ places, run }));
  return { self, run, op: self.op as OperationFunction<unknown> };
}

describe('placement', () => {
  // The places are `a` (required), `b` (default 30) and `c` (default 0). For `['a', CB, 9]` the
  // callback stands in the place of `b`, so `b` becomes 30, `c` becomes 0 and the 9 is lost.
  it.each([
    { title: 'callback after all places', given: ['a', 5, 2, CB], args: ['a', 5, 2] },
    { title: 'callback in the last optional place', given: ['a', 5, CB], args: ['a', 5, 0] },
    { title: 'callback in the first optional place: every later place defaults', given: ['a', CB], args: ['a', 30, 0] },
    { title: 'an argument after the callback is dropped', given: ['a', CB, 9], args: ['a', 30, 0] },
    { title: 'undefined takes its default', given: ['a', undefined, 5, CB], args: ['a', 30, 5] },
    { title: 'false and null are values, not gaps', given: ['a', false, null, CB], args: ['a', false, null] },
    { title: 'a function in a required place is an argument', given: [fn, 1, CB], args: [fn, 1, 0] },
  ])('$title', ({ given, args }) => {
    const { self, run, op } = host();
    const callback = vi.fn();
    // The marker is swapped for a new spy in each row, which keeps a callback distinct from `fn`,
    // a function meant as an ordinary argument.
    op.apply(self, given.map((value) => (value === CB ? callback : value)));
    expect(run).toHaveBeenCalledWith(...args);
    expect(callback).toHaveBeenCalledWith(null, args);
  });

  // The record stands in the `address` place, whose `optionsTo` names the place it belongs in. It
  // moves there, and `address` falls back to 'default'.
  it('moves an options record to its place, the place it stood in taking its default', () => {
    const { self, run, op } = host([{ name: 'address', fallback: 'default', optionsTo: 'options' }, { name: 'options', fallback: {} }]);
    op.call(self, { confirmed: true }, fn);
    expect(run).toHaveBeenCalledWith('default', { confirmed: true });
  });
});

describe('forms and delivery', () => {
  it('without a callback: a promise, through the member, of the result', async () => {
    const { self, run, op } = host();
    const member = vi.fn(op);
    // The member is replaced by a spy while `op` is called directly. One call of the spy shows
    // that the promise form comes back through `self.op`, so a replacement of the member takes
    // effect.
    self.op = member;
    await expect(op.call(self, 'a', 5)).resolves.toEqual(['a', 5, 0]);
    expect(member).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a sync body delivers at once; a refusal as its reason, an error unchanged', () => {
    const error = new Error('raised');
    const outcomes: unknown[] = [];
    // Three bodies cover a value, a refusal made with `refusal` and a plain error. The refusal
    // must arrive as its bare text, the error as the same object.
    for (const run of [() => 'value', () => { throw refusal('text'); }, () => { throw error; }]) {
      const self: Record<string, unknown> = { validator: { notValid: () => false } };
      self.injectPromise = bindInjectPromise(self);
      const op = defineOperation('op', () => ({ places: [], run })) as OperationFunction<unknown>;
      // On success the failure is null, so `??` picks the result. Nothing is awaited before the
      // check below, which proves that delivery happens within the call.
      op.call(self, ((failure: unknown, result: unknown) => outcomes.push(failure ?? result)) as Callback);
    }
    expect(outcomes).toEqual(['value', 'text', error]);
  });

  // The stub behaves like a validator that found a fault: it passes the message to the callback
  // and, through the comma expression, returns true.
  it('a failed rule is delivered before the body runs, and the promise rejects with it', async () => {
    const run = vi.fn((_a: unknown) => 1);
    const self: Record<string, unknown> = {
      validator: { notValid: (_rules: unknown, callback: (message: string) => void) => (callback('Invalid a provided'), true) },
    };
    self.injectPromise = bindInjectPromise(self);
    self.op = defineOperation('op', () => ({ places: [{ name: 'a', required: true }], rules: (a: unknown) => [{ name: 'a', type: 'integer', value: a }], run }));
    await expect((self.op as OperationFunction<unknown>).call(self, 1)).rejects.toBe('Invalid a provided');
    expect(run).not.toHaveBeenCalled();
  });

  it('an async body delivers once it settles; a callback that throws is not called again', async () => {
    const self: Record<string, unknown> = { validator: { notValid: () => false } };
    self.injectPromise = bindInjectPromise(self);
    const op = defineOperation('op', () => ({ places: [], run: async () => 'late' })) as OperationFunction<unknown>;
    const callback = vi.fn(() => {
      throw new Error('caller fault');
    });
    const rejections: unknown[] = [];
    // The callback's own error has nobody to receive it and surfaces as an unhandled rejection.
    // The listener collects it, and is removed again so that it does not affect other tests.
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    op.call(self, callback);
    // Even an async body that returns at once delivers later, never within the call itself.
    expect(callback).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', onRejection);
    expect(callback).toHaveBeenCalledTimes(1);
    // Exactly one rejection is expected: the error is neither swallowed nor handed back to the
    // callback as a failure of the operation.
    expect(rejections).toEqual([new Error('caller fault')]);
  });
});

describe('the declaration', () => {
  // Two promise calls enter the operation more than twice, as each comes back through the member,
  // yet `declare` may run just once. The name must be known without running it.
  it('is made on the first call, once, the promise form and later calls included; the name is there before', async () => {
    const declare = vi.fn(() => ({ places: [{ name: 'a', required: true }], run: (a: unknown) => a }));
    const self: Record<string, unknown> = { validator: { notValid: () => false } };
    self.injectPromise = bindInjectPromise(self);
    const op = defineOperation('op', declare) as OperationFunction<unknown>;
    self.op = op;
    expect(op.name).toBe('op');
    expect(declare).not.toHaveBeenCalled();
    await expect(op.call(self, 1)).resolves.toBe(1);
    await expect(op.call(self, 2)).resolves.toBe(2);
    expect(declare).toHaveBeenCalledTimes(1);
  });
});
