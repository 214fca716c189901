/*
 * Checks how signing calls made in a page reach the native app, and how the app's answers or page
 * errors settle them. Tests open a page through signingPage, call a method of its zkv, look at the
 * calls the app recorded, then play the app's part with answerSigning or the browser's part with
 * page.onerror. An answer carries no request identifier, so it goes to whichever request is
 * pending, and the order of asking and answering decides the result. Where several requests are
 * queued, a timer turn has to pass before the next one reaches the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signRecordText, type NativeApp } from '../support/native-app';
import { ACCOUNT, ACCOUNT_KEY, OTHER_ACCOUNT, openPage } from './bridge-page';

/**
 * Resolves on a timer turn, after the promise callbacks already queued have run. The queue hands
 * over its next request on a later turn, so tests wait here between two answers.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, 0));
const unsettled = Symbol('pending');
/**
 * Reads a promise without hanging on it: a settled one wins the race in the microtask phase,
 * before the timer fires, while an open one yields the symbol, which no answer can equal. A
 * rejection is reduced to the text 'rejected', so its reason is lost.
 */
const stateOf = (promise: Promise<unknown>) => Promise.race([promise.catch(() => 'rejected'), later().then(() => unsettled)]);

/**
 * Shared by many tests and compared as exact JSON text, so it must not be changed in place. Tests
 * that need another record spread it into a new object.
 */
const unsigned = {
  visible: false,
  txID: 'a'.repeat(64),
  raw_data: {
    contract: [{ parameter: { value: { owner_address: ACCOUNT.hex, to_address: OTHER_ACCOUNT.hex, amount: 5 } }, type: 'TransferContract' }],
    ref_block_bytes: '0001',
    ref_block_hash: '0102030405060708',
    expiration: 1,
    timestamp: 0,
  },
  raw_data_hex: '0a02',
};

/**
 * Signing a record writes to the console, so the spy both keeps the output quiet and lets tests
 * check what was written. The extras reach the page as it is opened, which is how a test supplies
 * an onerror handler that exists before any request.
 */
function signingPage(extras: Record<string, unknown> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const opened = openPage({}, undefined, extras);
  return { ...opened, zkv: opened.bridge.root.zkv as any };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('what reaches the app and what comes back', () => {
  // Each expected list is the operation followed by its arguments. For signMessageV2 the last
  // argument follows the type of the input: '1' for text, even text that looks like hex, and '3'
  // for bytes, which are joined with commas, so 10 and 200 become '10,200'. A key given in second
  // place is not forwarded.
  const messageCases: Array<[string, (zkv: any) => Promise<any>, any[]]> = [
    ['sign of a hex message', (zkv) => zkv.sign('0x1f2e'), ['sign', '0x1f2e', 'callback']],
    ['signMessage of a hex message', (zkv) => zkv.signMessage('1f2e'), ['sign', '1f2e', 'callback']],
    ['sign of a string object', (zkv) => zkv.sign(new String('0x1f2e')), ['sign', '0x1f2e', 'callback']],
    ['signMessageV2 of text', (zkv) => zkv.signMessageV2('hello'), ['signMessageV2', 'hello', 'callback', '1']],
    ['signMessageV2 of hex text', (zkv) => zkv.signMessageV2('0x1f2e'), ['signMessageV2', '0x1f2e', 'callback', '1']],
    ['signMessageV2 of a byte list', (zkv) => zkv.signMessageV2([1, 2, 3]), ['signMessageV2', '1,2,3', 'callback', '3']],
    ['signMessageV2 of bytes', (zkv) => zkv.signMessageV2(Uint8Array.of(10, 200)), ['signMessageV2', '10,200', 'callback', '3']],
    ['signMessageV2 with a key in second place', (zkv) => zkv.signMessageV2('hi', 'ab'.repeat(32)), ['signMessageV2', 'hi', 'callback', '1']],
  ];

  it.each(messageCases)('%s: the app call, and the answer text passed on unread', async (_name, call, expected) => {
    const { app, zkv } = signingPage();
    const signed = call(zkv);
    // Start-up may have recorded calls of its own, so only the latest is compared. It is there
    // without any await, as an idle queue sends at once.
    expect(app.calls.at(-1)).toEqual({ operation: expected[0], args: expected.slice(1) });
    app.answerSigning('0xsig');
    expect(await signed).toBe('0xsig');
  });

  const recordCases: Array<[string, (zkv: any) => Promise<any>]> = [
    ['sign', (zkv) => zkv.sign(unsigned)],
    ['signTransaction', (zkv) => zkv.signTransaction(unsigned, 'ab'.repeat(32))],
    ['multiSign with a permission id', (zkv) => zkv.multiSign(unsigned, 'ab'.repeat(32), 2)],
  ];

  it.each(recordCases)('%s of a record: JSON text to sign, the signed record parsed from the answer', async (_name, call) => {
    const { app, zkv } = signingPage();
    const signed = call(zkv);
    const last = app.calls.at(-1)!;
    // Two arguments only: no key and no permission id reaches the app.
    expect(last).toEqual({ operation: 'sign', args: [JSON.stringify(unsigned), 'callback'] });
    // The record has no payInfo, so the second logged value is undefined.
    expect(console.log).toHaveBeenCalledWith('22222222', undefined);
    const answer = signRecordText(last.args[0], ACCOUNT_KEY);
    app.answerSigning(answer);
    expect(await signed).toEqual(JSON.parse(answer));
    await later();
  });

  it('writes the record’s payInfo to the console before the hand-off', () => {
    const { app, zkv } = signingPage();
    const payInfo = { abi: [{ type: 'constructor' }] };
    // The app never answers here, so the promise stays open and is deliberately dropped.
    void zkv.sign({ ...unsigned, payInfo });
    expect(console.log).toHaveBeenCalledWith('22222222', payInfo);
    // The payInfo is not stripped for the hand-off: the app receives it inside the record's text.
    expect(JSON.parse(app.calls.at(-1)!.args[0]).payInfo).toEqual(payInfo);
  });

  it('rejects a record answer that is not JSON text', async () => {
    const { app, zkv } = signingPage();
    const signed = zkv.sign(unsigned);
    app.answerSigning('refused');
    await expect(signed).rejects.toBeInstanceOf(SyntaxError);
  });

  // The replacements sit on the zkv instance itself, while its prototype keeps a different sign,
  // so other objects with that prototype are unaffected. sign and signTransaction are one and the
  // same function.
  it('replaces the five operations on the root’s zkv only', () => {
    const { zkv } = signingPage();
    for (const name of ['sign', 'signTransaction', 'multiSign', 'signMessageV2', '_signTypedData']) {
      expect(Object.hasOwn(zkv, name)).toBe(true);
    }
    expect(zkv.sign).toBe(zkv.signTransaction);
    expect(Object.getPrototypeOf(zkv).sign).not.toBe(zkv.sign);
  });
});

describe('the caller’s callback', () => {
  it('receives (null, answer) for a message, once; the promise resolves with the answer too', async () => {
    const { app, zkv } = signingPage();
    const callback = vi.fn();
    const signed = zkv.signMessageV2('hello', callback);
    expect(callback).not.toHaveBeenCalled();
    app.answerSigning('0xsig');
    // The request was settled by the first answer, so this second one must reach neither the
    // callback nor the promise.
    app.answerSigning('0xother');
    expect(callback.mock.calls).toEqual([[null, '0xsig']]);
    expect(await signed).toBe('0xsig');
  });

  it('hears of a failure too, and the promise then rejects without an unhandled rejection', async () => {
    const { page, zkv } = signingPage();
    const callback = vi.fn();
    const signed = zkv.sign('0x1f2e', callback);
    page.onerror!('Uncaught Error: refused');
    // On failure the callback gets a single argument, with no second undefined. It has already run
    // by the time onerror returns, since nothing is awaited in between.
    expect(callback.mock.calls).toEqual([['Uncaught Error: refused']]);
    await expect(signed).rejects.toBe('Uncaught Error: refused');
  });

  it('hears of a page error even when the page’s own handler throws on it', async () => {
    const own = vi.fn(() => {
      throw new Error('handler fault');
    });
    const { page, zkv } = signingPage({ onerror: own });
    const callback = vi.fn();
    const signed = zkv.signMessageV2('hello', callback);
    // The page handler's error still leaves onerror as it would without the bridge, but it must
    // not stop the pending request from being settled.
    expect(() => page.onerror!('boom')).toThrow('handler fault');
    expect(own).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls).toEqual([['boom']]);
    await expect(signed).rejects.toBe('boom');
  });

  it('raises its own error out of the page function, called once, with the request settled', async () => {
    const { app, zkv } = signingPage();
    const callback = vi.fn(() => {
      throw new Error('caller fault');
    });
    const signed = zkv.sign('0x1f2e', callback);
    // The callback runs inside the app's call of the page function, so its error surfaces there.
    // The promise keeps the app's answer and does not turn into a rejection with the caller's
    // error.
    expect(() => app.answerSigning('0xsig')).toThrow('caller fault');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(await signed).toBe('0xsig');
  });

  it('raises its own error to the caller, called once, when the app answers within its sign call', () => {
    const { page, zkv } = signingPage();
    // This app answers before its sign call returns, so the callback runs while zkv.sign is still
    // on the stack and its error comes out of zkv.sign. Replacing iZelk after the page has opened
    // works because the bridge reads it when it sends.
    page.iZelk = { ...page.iZelk, sign: (_text: string, name: string) => page[name]('0xsig') };
    const callback = vi.fn(() => {
      throw new Error('caller fault');
    });
    expect(() => zkv.sign('0x1f2e', callback)).toThrow('caller fault');
    expect(callback.mock.calls).toEqual([[null, '0xsig']]);
  });

  it('keeps an answer the app gave within its sign call, though that call then fails', async () => {
    const { page, zkv } = signingPage();
    page.iZelk = {
      ...page.iZelk,
      sign: (_text: string, name: string) => {
        // The first outcome stands: the answer settles the request, and the error thrown right
        // after it finds nothing left to reject.
        page[name]('0xsig');
        throw new Error('app fault');
      },
    };
    const callback = vi.fn();
    expect(await zkv.sign('0x1f2e', callback)).toBe('0xsig');
    expect(callback.mock.calls).toEqual([[null, '0xsig']]);
  });
});

describe('the caller’s callback of a record, where the local form takes it', () => {
  const key = 'ab'.repeat(32);
  // The callback may stand in several places after the record. Undefined placeholders hold the
  // earlier places, so a later function is still found.
  const forms: Array<[string, (zkv: any, record: any, cb: any) => Promise<any>]> = [
    ['sign(tx, cb)', (zkv, record, cb) => zkv.sign(record, cb)],
    ['sign(tx, key, cb)', (zkv, record, cb) => zkv.sign(record, key, cb)],
    ['sign(tx, key, false, cb)', (zkv, record, cb) => zkv.sign(record, key, false, cb)],
    ['sign(tx, undefined, undefined, undefined, cb)', (zkv, record, cb) => zkv.sign(record, undefined, undefined, undefined, cb)],
    ['signTransaction(tx, key, true, true, cb)', (zkv, record, cb) => zkv.signTransaction(record, key, true, true, cb)],
    ['multiSign(tx, cb)', (zkv, record, cb) => zkv.multiSign(record, cb)],
    ['multiSign(tx, key, cb)', (zkv, record, cb) => zkv.multiSign(record, key, cb)],
    ['multiSign(tx, undefined, 2, cb)', (zkv, record, cb) => zkv.multiSign(record, undefined, 2, cb)],
  ];
  const signedText = signRecordText(JSON.stringify(unsigned), ACCOUNT_KEY);
  // Each entry has a label, the act that settles the request, and a reader that turns a rejection
  // into a plain value, so that success and failure can be compared in the same way.
  const outcomes: Array<[string, (page: any, app: any) => void, (promise: Promise<any>) => Promise<unknown>]> = [
    ['the signed record', (_page, app) => app.answerSigning(signedText), (promise) => promise],
    ['a refusal that is not JSON', (_page, app) => app.answerSigning('cancel'), (promise) => promise.catch((failure) => failure)],
    ['a page error', (page) => page.onerror('Uncaught Error: page fault'), (promise) => promise.catch((failure) => failure)],
  ];
  // Crosses 8 call forms with 3 outcomes, giving 24 cases.
  const cases = forms.flatMap(([form, call]) => outcomes.map(([outcome, act, read]) => [form, outcome, call, act, read] as const));

  it.each(cases)('%s hears %s once, as the promise does', async (_form, _outcome, call, act, read) => {
    const { page, app, zkv } = signingPage();
    const callback = vi.fn();
    const signed = call(zkv, unsigned, callback);
    expect(app.callsTo('sign').at(-1)!.args).toEqual([JSON.stringify(unsigned), 'callback']);
    act(page, app);
    // By now the request is settled, so this extra answer and the error after it must not call the
    // callback again.
    app.answerSigning(signedText);
    page.onerror!('later');
    const settled = await read(signed);
    expect(callback).toHaveBeenCalledTimes(1);
    const [failure, record] = callback.mock.calls[0];
    // Callback and promise must agree. With the signed text both give the parsed record; with
    // 'cancel' the callback's failure equals the promise's rejection, and the record is undefined.
    if (failure === null) expect([settled, record]).toEqual([JSON.parse(signedText), JSON.parse(signedText)]);
    else expect([settled, record]).toEqual([failure, undefined]);
  });

  it('a failure reaches the callback in its own form: the parse failure or the page’s message', async () => {
    const { page, app, zkv } = signingPage();
    const refused = vi.fn();
    // The rejected promise is dropped without a catch. Vitest reports unhandled rejections as
    // errors, so the bridge has to mark the promise as handled when a callback was given.
    void zkv.sign(unsigned, refused);
    app.answerSigning('cancel');
    expect(refused.mock.calls[0][0]).toBeInstanceOf(SyntaxError);
    await later();
    const faulted = vi.fn();
    void zkv.multiSign(unsigned, undefined, 2, faulted);
    page.onerror!('Uncaught Error: page fault');
    expect(faulted.mock.calls).toEqual([['Uncaught Error: page fault']]);
  });

  it('a function beyond the local form’s trailing place is no callback', async () => {
    const { app, zkv } = signingPage();
    const callback = vi.fn();
    // For multiSign the last place for a callback is the fourth argument, after the record, key
    // and permission id. The function here is the fifth, so only the promise carries the result.
    const signed = zkv.multiSign(unsigned, undefined, 2, undefined, callback);
    app.answerSigning(signedText);
    expect(await signed).toEqual(JSON.parse(signedText));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('page errors while a request is pending', () => {
  it('rejects the pending request with the first value the handler receives', async () => {
    const { page, zkv } = signingPage();
    const signed = zkv.sign(unsigned);
    // Only the message text becomes the rejection reason; the source, the position and the Error
    // object are not part of it.
    page.onerror!('Uncaught TypeError: x is undefined', 'page.js', 3, 7, new TypeError('x is undefined'));
    await expect(signed).rejects.toBe('Uncaught TypeError: x is undefined');
  });

  it('passes every error on to the page’s own handler, whose answer stands, pending request or not', async () => {
    const own = vi.fn(() => true);
    const { page, app, zkv } = signingPage({ onerror: own });
    const first = zkv.sign('0x1f2e');
    // The first request has put the bridge's handler in place of the page's, which is now reached
    // only through it.
    expect(page.onerror).not.toBe(own);
    expect(page.onerror!('boom', 'page.js', 1, 2)).toBe(true);
    await expect(first).rejects.toBe('boom');
    // Settled: the takeover stays, and still passes errors on.
    expect(page.onerror!('later', 'page.js', 4, 5)).toBe(true);
    const second = zkv.sign('0x1f2e');
    app.answerSigning('0xsig');
    expect(await second).toBe('0xsig');
    expect(own.mock.calls).toEqual([['boom', 'page.js', 1, 2], ['later', 'page.js', 4, 5]]);
  });

  it('takes on a handler the page installs between requests', async () => {
    const { page, zkv } = signingPage();
    void zkv.sign('0x1f2e').catch(() => {});
    page.onerror!('first');
    const own = vi.fn();
    // Assigning onerror discards the bridge's handler, so the next request has to take over again,
    // this time around the new function. That function hears 'second' but not 'first', which came
    // before it.
    page.onerror = own;
    const next = zkv.sign('0x1f2e');
    page.onerror!('second');
    await expect(next).rejects.toBe('second');
    expect(own.mock.calls).toEqual([['second']]);
  });

  it('a handler that wraps the one it finds, between and during requests: one error reaches each handler once, as the page called it', async () => {
    const heard: Array<[string, unknown]> = [];
    const own = vi.fn(function (this: unknown) {
      heard.push(['own', this]);
      return true;
    });
    const { page, app, zkv } = signingPage({ onerror: own });
    // Mimics a page library that saves the current handler and calls it from its own. What it
    // saves may be the bridge's handler rather than the page's.
    const wrap = (label: string) => {
      const found = page.onerror!;
      page.onerror = function (this: unknown, ...args: unknown[]) {
        heard.push([label, this]);
        return found.apply(this, args);
      };
    };
    const first = zkv.sign('0x01');
    wrap('during');
    app.answerSigning('0xfirst');
    expect(await first).toBe('0xfirst');
    wrap('between');
    // At this point the chain runs between, during, the handler left by the first request, then
    // own. The second request takes over again with that earlier handler still buried inside,
    // which must neither loop nor deliver the error twice.
    const second = zkv.sign('0x02');
    // Calling with page as the receiver checks that each handler gets the same this value and
    // arguments as from the browser, and that own's true comes back through the whole chain.
    expect(page.onerror!.call(page, 'boom', 'page.js', 1, 2)).toBe(true);
    await expect(second).rejects.toBe('boom');
    expect(heard).toEqual([['between', page], ['during', page], ['own', page]]);
    expect(own.mock.calls).toEqual([['boom', 'page.js', 1, 2]]);
  });

  it('without a handler of the page, answers nothing (the error is still reported as usual)', () => {
    const { page, zkv } = signingPage();
    void zkv.sign('0x1f2e').catch(() => {});
    // A window's onerror suppresses the default report by returning true, so undefined leaves the
    // report in place.
    expect(page.onerror!('boom')).toBeUndefined();
  });

  it('an answer after the rejection has no effect', async () => {
    const { page, app, zkv } = signingPage();
    const signed = zkv.sign(unsigned);
    page.onerror!('boom');
    app.answerSigning(signRecordText(JSON.stringify(unsigned), ACCOUNT_KEY));
    await expect(signed).rejects.toBe('boom');
  });
});

describe('signing requests wait their turn', () => {
  // Record, message and typed data requests all arrive as one of these two operations, so the
  // filter leaves out start-up calls and keeps the order in which requests were sent.
  const signingCalls = (app: NativeApp) => app.callsTo('sign', 'signMessageV2');

  it('one request with the app at a time, the next sent on a later turn once it settles, oldest first', async () => {
    const { app, zkv } = signingPage();
    const first = zkv.sign('0x01');
    const second = zkv.signMessageV2('hello');
    const third = zkv.sign(unsigned);
    expect(signingCalls(app)).toHaveLength(1);
    app.answerSigning('0xfirst');
    // Not from inside the app's own call of the page function.
    expect(signingCalls(app)).toHaveLength(1);
    expect(await first).toBe('0xfirst');
    await later();
    expect(signingCalls(app).map((c) => c.args[0])).toEqual(['0x01', 'hello']);
    app.answerSigning('0xsecond');
    await later();
    // The third request is for a record, so this text fails to parse and stateOf reports
    // 'rejected'. The same text would be a valid answer to a message.
    app.answerSigning('cancel');
    expect(await stateOf(second)).toBe('0xsecond');
    expect(await stateOf(third)).toBe('rejected');
  });

  it('a request made from a settling caller’s callback queues behind those already waiting', async () => {
    const { app, zkv } = signingPage();
    let fromCallback: Promise<any> | undefined;
    // The callback runs while '0x01' is being settled and '0x02' is already waiting. Sending the
    // new request at once would let '0x03' overtake it.
    void zkv.sign('0x01', () => {
      fromCallback = zkv.sign('0x03');
    });
    const waiting = zkv.sign('0x02');
    app.answerSigning('0xfirst');
    await later();
    app.answerSigning('0xsecond');
    await later();
    app.answerSigning('0xthird');
    expect(signingCalls(app).map((c) => c.args[0])).toEqual(['0x01', '0x02', '0x03']);
    expect([await waiting, await fromCallback]).toEqual(['0xsecond', '0xthird']);
  });

  it('a late answer for a request a page error cleared is not taken as the next record', async () => {
    const { page, app, zkv } = signingPage();
    const cleared = zkv.sign(unsigned);
    page.onerror!('Uncaught Error: page fault');
    await expect(cleared).rejects.toBe('Uncaught Error: page fault');
    // A different txID is what allows the bridge to tell this record from the cleared one.
    const other = { ...unsigned, txID: 'b'.repeat(64) };
    const next = zkv.sign(other);
    await later();
    // The app answers the cleared request after all: its record is not the one now asked for.
    app.answerSigning(JSON.stringify({ ...unsigned, signature: ['00'.repeat(65)] }));
    // The late record's id is 64 times a, while the pending one's is 64 times b. The mismatch
    // rejects the pending request instead of resolving it with the wrong record.
    await expect(next).rejects.toThrow('Invalid transaction');
  });

  it('an app call that fails settles its request and lets the next go', async () => {
    const { page, app, zkv } = signingPage();
    const native = page.iZelk!;
    page.iZelk = undefined;
    // With no app object the call fails as a rejected promise, not as an error thrown at the
    // caller.
    await expect(zkv.sign('0x01')).rejects.toBeInstanceOf(TypeError);
    page.iZelk = native;
    const first = zkv.sign('0x02');
    const missing = zkv.sign(unsigned);
    const next = zkv.sign('0x03');
    // Only '0x02' is with the app so far; the other two wait. The bridge looks up sign when it
    // sends, so the record request meets the missing function on its own turn.
    page.iZelk = { ...native, sign: undefined };
    app.answerSigning('0xfirst');
    await expect(missing).rejects.toBeInstanceOf(TypeError);
    // The app must be restored before the next timer turn, or '0x03' would fail in the same way.
    // The failed request left no entry in the app's calls, hence only two below.
    page.iZelk = native;
    await later();
    expect(signingCalls(app).map((c) => c.args[0])).toEqual(['0x02', '0x03']);
    app.answerSigning('0xnext');
    expect([await first, await next]).toEqual(['0xfirst', '0xnext']);
  });
});

describe('typed data', () => {
  const domain = { name: 'Zelk Mail', version: '1', chainId: 728126428, verifyingContract: ACCOUNT.base58 };
  const types = {
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'amount', type: 'uint256' },
      { name: 'token', type: 'zlcToken' },
    ],
  };
  // The amount is far above 2^53 and JSON.stringify throws on a BigInt, so the payload has to
  // carry it as decimal text.
  const value = { from: { name: 'Ann', wallet: OTHER_ACCOUNT.hex }, amount: 12n ** 30n, token: 1002000 };

  it('sends the payload as JSON text with the chain id as decimal text, and resolves with the answer', async () => {
    const { app, zkv } = signingPage();
    const signed = zkv._signTypedData(domain, types, value, 'ab'.repeat(32));
    const last = app.calls.at(-1)!;
    expect(last.operation).toBe('sign');
    expect(last.args[1]).toBe('callback');
    const payload = JSON.parse(last.args[0]);
    // The contract address goes in as base58 and leaves as hex, and the numeric chain id becomes
    // text.
    expect(payload.domain).toEqual({ name: 'Zelk Mail', version: '1', chainId: '728126428', verifyingContract: ACCOUNT.hex });
    // Mail is the primary type because no other type refers to it, whereas Person is used by its
    // from field.
    expect(payload.primaryType).toBe('Mail');
    expect(payload.types.EIP712Domain.map((f: any) => f.name)).toEqual(['name', 'version', 'chainId', 'verifyingContract']);
    expect(payload.message).toEqual({ from: { name: 'Ann', wallet: OTHER_ACCOUNT.hex }, amount: (12n ** 30n).toString(), token: '1002000' });
    app.answerSigning('0xtyped');
    expect(await signed).toBe('0xtyped');
  });

  // The primary type must be the single type that no other refers to. A and B naming each other
  // leave no candidate, an empty set has none, and two unrelated types leave two.
  const refusedTypes: Array<[string, any, string]> = [
    ['two types that name each other', { A: [{ name: 'b', type: 'B' }], B: [{ name: 'a', type: 'A' }] }, 'missing primary type'],
    ['no types', {}, 'missing primary type'],
    ['two unrelated types', { A: [{ name: 'x', type: 'uint256' }], B: [{ name: 'y', type: 'uint256' }] }, 'ambiguous primary types or unused types: "A", "B"'],
  ];

  it.each(refusedTypes)('throws the encoder’s refusal of %s at the call, before the app is asked', (_name, badTypes, message) => {
    const { app, zkv } = signingPage();
    const before = app.calls.length;
    // The error is thrown synchronously, not given as a rejection, so a catch on the returned
    // promise would not see it.
    expect(() => zkv._signTypedData(domain, badTypes, {})).toThrow(message);
    expect(app.calls.length).toBe(before);
  });
});
