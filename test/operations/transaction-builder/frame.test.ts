// The builder frame: construction, installed methods, the module helpers, failures of
// creation, the one callback per call, and overlapping calls.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reply } from '../../support/chain-service';
import { ZelkWeb } from '../../../sdk/zelk-web';
import type { UnsignedTransaction } from '../../../sdk/operations/chain-records';
import { TransactionBuilder, BUILDER_SLOTS } from '../../../sdk/operations/transaction-builder/transaction-builder';
import { currentBuilder } from '../../../sdk/operations/transaction-builder/current-builder';
import { fromUtf8NoPrefix, toHexAddress } from '../../../sdk/operations/transaction-builder/builder-frame';
import { BLOCK_TIME, OTHER, OWNER, REFERENCE_BLOCK, startChain, viaCallback, type Chain } from './support';

/**
 * Shared by every test below. Tests read chain.zelkWeb at the time of use, because renew replaces
 * the root before each one.
 */
let chain: Chain;
beforeAll(async () => {
  chain = await startChain();
});
afterAll(() => chain.close());
// Renewing clears the recorded requests and puts the normal block answer back, so a handler or a
// patched provider from one test does not leak into the next.
beforeEach(() => chain.renew());

/** Runs `work` with the process's unhandled rejections collected instead of reported. */
async function collectUnhandled(work: () => Promise<unknown>): Promise<unknown[]> {
  const seen: unknown[] = [];
  // The listeners must be saved before they are removed. While they are off, a rejection that a
  // test expects cannot be reported by the test runner as a failure of the run.
  const saved = process.listeners('unhandledRejection');
  const collect = (reason: unknown) => seen.push(reason);
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', collect);
  try {
    await work();
    // Unhandled rejections are announced only after pending promise work has run, so the collector
    // stays installed a little longer than the work itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    // Restoring in finally puts the earlier listeners back even when the work throws.
    process.off('unhandledRejection', collect);
    for (const listener of saved) process.on('unhandledRejection', listener);
  }
  return seen;
}

describe('construction', () => {
  it.each([
    ['a plain object', {}],
    ['a number', 7],
    ['false', false],
    ['nothing', undefined],
  ])('throws "Expected instance of ZelkWeb" for %s', (_title, argument) => {
    expect(() => new TransactionBuilder(argument as any)).toThrow(new Error('Expected instance of ZelkWeb'));
  });

  it('sets its members in order and becomes the current builder, the last one winning', () => {
    const first = new TransactionBuilder(chain.zelkWeb);
    // Object.keys follows the order of assignment, so this fixes both which members are set and
    // their sequence.
    expect(Object.keys(first)).toEqual(['zelkWeb', 'injectPromise', 'validator']);
    expect(first.zelkWeb).toBe(chain.zelkWeb);
    expect(first.validator.zelkWeb).toBe(chain.zelkWeb);
    expect(currentBuilder).toBe(first);
    const second = new ZelkWeb.TransactionBuilder(chain.zelkWeb);
    expect(currentBuilder).toBe(second);
    // A failed construction leaves the current builder alone.
    expect(() => new TransactionBuilder()).toThrow();
    expect(currentBuilder).toBe(second);
  });

  it('presents the builders in slot order, the old names as the same methods', () => {
    // Own property names include non-enumerable ones, so methods show up however they were
    // installed; the constructor is the only entry left out.
    const names = Object.getOwnPropertyNames(TransactionBuilder.prototype).filter((name) => name !== 'constructor');
    expect(names).toEqual([...BUILDER_SLOTS]);
    const builder = chain.zelkWeb.transactionBuilder;
    // toBe compares the function objects, so a wrapper that merely forwards to the other method
    // would fail.
    expect(builder.sendAsset).toBe(builder.sendToken);
    expect(builder.purchaseAsset).toBe(builder.purchaseToken);
  });
});

describe('module helpers', () => {
  it.each([
    ['base58check', OWNER.base58, OWNER.hex],
    ['upper-case hex', OWNER.upper, OWNER.hex],
    ['lower-case hex', OTHER.hex, OTHER.hex],
  ])('toHexAddress of %s', (_title, address, hex) => {
    expect(toHexAddress(address)).toBe(hex);
  });

  it.each([
    ['', ''],
    ['ZLK', '5a4c4b'],
    ['é', 'c3a9'],
  ])('fromUtf8NoPrefix(%j) is %j', (text, hex) => {
    // The expected hex is of UTF-8 bytes, not of character codes: 'é' is one character but gives
    // the two bytes c3 a9.
    expect(fromUtf8NoPrefix(text)).toBe(hex);
  });

  it.each([[5], [null], [{}]])('fromUtf8NoPrefix(%j) throws', (value) => {
    expect(() => fromUtf8NoPrefix(value)).toThrow(new Error('The passed value is not a valid utf-8 string'));
  });
});

describe('creation failures reach the callback once, unchanged', () => {
  // The owner is passed explicitly because a renewed root has no default address, and the valid
  // amount lets the call get as far as requesting the block.
  const send = (callback: any) => chain.zelkWeb.transactionBuilder.sendZkv(OTHER.hex, 5, OWNER.hex, callback);

  it('a node error status: the HTTP client error', async () => {
    chain.service.on('wallet/getblock', reply(500, { Error: 'down' }));
    const outcome = await viaCallback(send);
    expect(outcome.calls).toBe(1);
    expect(outcome.error.response.status).toBe(500);
    expect(outcome.error.response.data).toEqual({ Error: 'down' });
    // Without a callback the same call returns a promise. Catching turns the rejection into a
    // value to inspect; if the call succeeded, there would be no response to read and the test
    // would fail.
    const rejected = await chain.zelkWeb.transactionBuilder.sendZkv(OTHER.hex, 5, OWNER.hex).catch((error: any) => error);
    expect(rejected.response.status).toBe(500);
  });

  it('a provider that throws instead of answering: that very error', async () => {
    const boom = new Error('provider exploded');
    // This throws synchronously rather than returning a rejected promise, so the builder has to
    // route both kinds of failure to the callback. The patch sits on this test's root only.
    chain.zelkWeb.fullNode.request = () => {
      throw boom;
    };
    const outcome = await viaCallback(send);
    expect(outcome).toEqual({ error: boom, result: undefined, calls: 1 });
  });

  it.each([
    ['without blockID', { block_header: REFERENCE_BLOCK.block_header }],
    ['without block_header', { blockID: REFERENCE_BLOCK.blockID }],
    // The reference hash must be hex: the encoder refuses it.
    ['with a block id that is not hex', { ...REFERENCE_BLOCK, blockID: 'z'.repeat(64) }],
  ])('a block answer %s: an error, no record', async (_title, block) => {
    // Replaces the good block answer set by renew. In the last row characters 16 to 31 of the id,
    // which form the reference hash, are all 'z'.
    chain.service.on('wallet/getblock', block);
    const outcome = await viaCallback(send);
    expect(outcome.calls).toBe(1);
    expect(outcome.error).toBeInstanceOf(Error);
    expect(outcome.result).toBeUndefined();
  });
});

describe('a callback that throws is not called again', () => {
  it('after a built transaction: the throw surfaces on its own', async () => {
    const thrown = new Error('callback failed');
    let calls = 0;
    const unhandled = await collectUnhandled(async () => {
      // viaCallback is not used here, since the callback itself has to throw. The returned value
      // is ignored, so the error can only show up as an unhandled rejection.
      chain.zelkWeb.transactionBuilder.sendZkv(OTHER.hex, 5, OWNER.hex, () => {
        calls += 1;
        throw thrown;
      });
      // The wait belongs inside the collected work: the block request must finish and the callback
      // run before the collector is removed.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    // A second call would mean that the callback's own error had been caught and handed back to it
    // as a creation failure.
    expect(calls).toBe(1);
    expect(unhandled).toEqual([thrown]);
  });

  it('after a node failure: the throw surfaces on its own', async () => {
    // Here the callback is first called with an error, so this covers the failure path, where a
    // throw could equally be mistaken for another failure.
    chain.service.on('wallet/getblock', reply(500, {}));
    const thrown = new Error('callback failed');
    let calls = 0;
    const unhandled = await collectUnhandled(async () => {
      chain.zelkWeb.transactionBuilder.sendZkv(OTHER.hex, 5, OWNER.hex, () => {
        calls += 1;
        throw thrown;
      });
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(calls).toBe(1);
    expect(unhandled).toEqual([thrown]);
  });

  // Both calls fail before any request: the first has an amount of 0, and the second names one
  // account as receiver and owner, once in hex and once in base58.
  it.each([
    ['a rule', 'sendZkv', [OTHER.hex, 0, OWNER.hex]],
    ['the further check', 'undelegateResource', [5, OWNER.hex, 'ENERGY', OWNER.base58]],
  ])('after a failing %s: the throw reaches the caller', (_title, method, args) => {
    const thrown = new Error('callback failed');
    let calls = 0;
    // Argument failures are reported synchronously, so the callback's throw passes straight
    // through the builder call instead of becoming a rejection.
    expect(() =>
      chain.zelkWeb.transactionBuilder[method](...args, () => {
        calls += 1;
        throw thrown;
      }),
    ).toThrow(thrown);
    expect(calls).toBe(1);
    // No block was fetched, which shows that the arguments are checked before the node is
    // contacted.
    expect(chain.service.requests).toEqual([]);
  });
});

it('overlapping calls each take the block of their own answer', async () => {
  // Counts block requests so that each answer can be told apart by number and timestamp.
  let served = 0;
  chain.service.on('wallet/getblock', () => {
    served += 1;
    // Both numbers have a leading zero in four-digit hex, so the checks below also require
    // padding: 0x0a01 must come out as '0a01', not 'a01'.
    const number = served === 1 ? 0x0a01 : 0x0b02;
    // The first answer is held back, so it arrives second.
    return reply(200, { ...REFERENCE_BLOCK, block_header: { raw_data: { number, timestamp: BLOCK_TIME + served } } }, { delay: served === 1 ? 80 : 0 });
  });
  const builder = chain.zelkWeb.transactionBuilder;
  const first = builder.sendZkv(OTHER.hex, 1, OWNER.hex);
  // Gives the first request time to reach the service before the second starts, while staying well
  // under the 80 ms for which its answer is held.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const second = builder.sendZkv(OTHER.hex, 2, OWNER.hex);
  // Promise.all keeps the order of its inputs, so a belongs to the first call even though it
  // settles last.
  const [a, b] = await Promise.all([first, second]);
  // Pairing the block bytes with the amount shows that neither the block nor the arguments were
  // mixed up between calls. Block state shared by the builder would let one call's answer
  // overwrite the other's.
  expect([a.raw_data.ref_block_bytes, a.raw_data.contract[0].parameter.value.amount]).toEqual(['0a01', 1]);
  expect([b.raw_data.ref_block_bytes, b.raw_data.contract[0].parameter.value.amount]).toEqual(['0b02', 2]);
  expect(a.raw_data.timestamp).toBe(BLOCK_TIME + 1);
  expect(b.raw_data.timestamp).toBe(BLOCK_TIME + 2);
});

describe('the promise form places the arguments once', () => {
  // "0x" comes off once: the promise form, which calls the builder again, must not take it off twice.
  it('a conversion of a place runs once in either form', async () => {
    // A doubled prefix makes the number of conversions visible: one removal leaves '0x6161...',
    // two would leave '6161...'.
    const accountId = '0x0x' + '61'.repeat(8);
    const builder = chain.zelkWeb.transactionBuilder;
    // Success and failure are both turned into plain objects, so the two forms can be compared
    // whichever way they end.
    const viaPromise = await builder.setAccountId(accountId, OWNER.hex).then(
      (transaction: UnsignedTransaction) => ({ value: transaction.raw_data.contract[0]!.parameter.value }),
      (error: unknown) => ({ error }),
    );
    const outcome = await viaCallback((callback) => builder.setAccountId(accountId, OWNER.hex, callback));
    expect(viaPromise).toEqual(outcome.error === null ? { value: outcome.result.raw_data.contract[0].parameter.value } : { error: outcome.error });
    // Equal outcomes alone could also be two equal errors, so the exact value with one '0x' left
    // is required as well.
    expect(viaPromise).toEqual({ value: { account_id: '0x' + '61'.repeat(8), owner_address: OWNER.hex } });
  });
});
