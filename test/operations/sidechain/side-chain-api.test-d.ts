// The side-chain client's operations: own arguments, then options and key, the callback in either place.
import { describe, expectTypeOf, it } from 'vitest';
import type { SideChain } from '../../../sdk/operations/sidechain/side-chain';

declare const client: SideChain;

describe('gateway operations', () => {
  it('answer the transaction id, or the polled result when asked to poll', () => {
    expectTypeOf(client.depositZkv(1, 0, 1000)).toEqualTypeOf<Promise<string>>();
    expectTypeOf(client.depositZlc20(1, 0, 1000, 'T', { feeLimit: 5 }, 'key')).toEqualTypeOf<Promise<string>>();
    expectTypeOf(client.withdrawZkv(1, 0, 1000, { shouldPollResponse: true })).toEqualTypeOf<Promise<unknown>>();
  });

  it('take the callback after the arguments, the options or the key', () => {
    expectTypeOf(client.retryDeposit(7, 0, 1000, () => {})).toBeVoid();
    expectTypeOf(client.mappingZlc20('hash', 0, 1000, {}, () => {})).toBeVoid();
    expectTypeOf(client.injectFund(1, 1000, {}, 'key', () => {})).toBeVoid();
  });

  it('refuse a missing argument and a misspelt option', () => {
    // @ts-expect-error the fee limit is missing
    client.depositZkv(1, 0);
    // @ts-expect-error the option is feeLimit
    client.depositZkv(1, 0, 1000, { fee_limit: 5 });
    // @ts-expect-error a named form needs its own places too: the token contract is missing
    client.approveZlc20(1, 1000);
    // @ts-expect-error no callback among the own places
    client.retryWithdraw(7, 0, () => {});
  });

  it('sign and multi-sign a record of its own type', () => {
    const record = { txID: 'ab', raw_data: {}, raw_data_hex: '00' };
    expectTypeOf(client.multiSign(record, 'key', 2)).resolves.toHaveProperty('txID');
    expectTypeOf(client.sign('0a0b', () => {})).toBeVoid();
    // @ts-expect-error the record is required
    client.multiSign();
  });
});
