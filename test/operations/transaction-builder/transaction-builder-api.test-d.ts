// The builders' two forms, their argument shifts and options, as a caller's compiler sees them.
import { describe, expectTypeOf, it } from 'vitest';
import ZelkWeb, { type ContractCallResult, type DeployEstimateResult, type DeploymentRecord, type UnsignedTransaction } from '../../../sdk/index';
import type { FitsApi } from '../../../sdk/operations/fits-api';

/**
 * Vitest puts *.test-d.ts files through the compiler and does not run them, so only the type of
 * this builder counts and nothing is sent to the address.
 */
const builder = new ZelkWeb({ fullHost: 'http://127.0.0.1:1' }).transactionBuilder;

describe('builders', () => {
  // toEqualTypeOf asks for an identical type, not an assignable one, so a result widened to a
  // looser record would fail here. The two awaited reads prove that txID and the contract entry's
  // type are plain strings, not possibly undefined.
  it('resolve to the unsigned transaction, whose id a caller reads without a check', async () => {
    expectTypeOf(builder.sendZkv('T', 1)).toEqualTypeOf<Promise<UnsignedTransaction>>();
    expectTypeOf((await builder.sendZkv('T', 1)).txID).toBeString();
    expectTypeOf((await builder.freezeBalanceV2(1, 'ENERGY')).raw_data.contract[0].type).toBeString();
  });

  // In the full form of sendZkv the callback is fifth, after owner and options; it may also move
  // up to third. The inner expectTypeOf pins the type the callback's parameter gets by inference:
  // it includes undefined, so a caller has to check for failure before reading the transaction.
  it('return nothing when the callback comes last or takes an optional place', () => {
    expectTypeOf(builder.sendZkv('T', 1, 'F', {}, (_error, transaction) => expectTypeOf(transaction).toEqualTypeOf<UnsignedTransaction | undefined>())).toBeVoid();
    expectTypeOf(builder.sendZkv('T', 1, () => {})).toBeVoid();
    expectTypeOf(builder.freezeBalance(1, () => {})).toBeVoid();
    expectTypeOf(builder.delegateResource(1, 'T', 'ENERGY', 'F', () => {})).toBeVoid();
  });

  it('keep the other argument shifts the builders allow', () => {
    // An empty object cast to the record type is enough, since no builder reads it at compile
    // time.
    const record = {} as UnsignedTransaction;
    expectTypeOf(builder.applyForSR('https://sr.example', { permissionId: 1 }, () => {})).toBeVoid();
    expectTypeOf(builder.createSmartContract({ abi: [], bytecode: '00' }, () => {})).toBeVoid();
    expectTypeOf(builder.newTxID(record, () => {})).toBeVoid();
    expectTypeOf(builder.addUpdateData(record, 'note', () => {})).toBeVoid();
    expectTypeOf(builder.extendExpiration(record, 60)).toEqualTypeOf<Promise<UnsignedTransaction>>();
  });

  it('take the options in the owner\'s place', () => {
    // The third place takes an owner address as text or the options as an object; with no
    // callback, both still resolve to a promise.
    expectTypeOf(builder.sendZkv('T', 1, { permissionId: 2 })).toEqualTypeOf<Promise<UnsignedTransaction>>();
    expectTypeOf(builder.vote({ T: 1 }, { permissionId: 2 })).toEqualTypeOf<Promise<UnsignedTransaction>>();
  });

  // Each directive is itself an error when the line below it compiles, so loosening a signature
  // breaks this test. It covers just the next line, so keep every call on one line.
  it('require the places a callback cannot take', () => {
    // @ts-expect-error the recipient and the amount are required
    builder.sendZkv();
    // @ts-expect-error the amount is required
    builder.sendZkv('T', () => {});
    // @ts-expect-error the deployment options are required
    builder.createSmartContract();
    // @ts-expect-error the transaction is required
    builder.newTxID();
    // @ts-expect-error the options of an alteration never take the callback's place
    builder.alterTransaction({} as UnsignedTransaction, () => {});
  });

  it('resolve a renewal and an estimate to their records', () => {
    const record = {} as UnsignedTransaction;
    expectTypeOf(builder.alterTransaction(record)).toEqualTypeOf<Promise<UnsignedTransaction>>();
    // The callback is third here, after explicit options; in second place it is refused, as the
    // test above shows.
    expectTypeOf(builder.alterTransaction(record, { extension: 60 }, () => {})).toBeVoid();
    expectTypeOf(builder.addUpdateData(record, 'note', { txLocal: true }, () => {})).toBeVoid();
    expectTypeOf(builder.deployConstantContract({ input: '00', ownerAddress: 'T' })).toEqualTypeOf<Promise<DeployEstimateResult>>();
    expectTypeOf(builder.createToken({ name: 'T' }, (_error, transaction) => expectTypeOf(transaction).toEqualTypeOf<UnsignedTransaction | undefined>())).toBeVoid();
  });

  it('refuse a misspelt option, in either place', () => {
    // @ts-expect-error the option is permissionId
    builder.sendZkv('T', 1, 'F', { permisionId: 2 });
    // @ts-expect-error the option is permissionId
    builder.sendZkv('T', 1, { permission: 2 });
    // @ts-expect-error resources are BANDWIDTH and ENERGY
    builder.freezeBalanceV2(1, 'energy');
  });
});

describe('contracts', () => {
  it('resolve a deployment to its record and a call to the node\'s answer', () => {
    expectTypeOf(builder.createSmartContract({ abi: [], bytecode: '00' })).toEqualTypeOf<Promise<DeploymentRecord>>();
    expectTypeOf(builder.triggerSmartContract('T', 'f()', {}, [])).toEqualTypeOf<Promise<ContractCallResult>>();
    expectTypeOf(builder.triggerConstantContract('T', 'f()', {}, [], () => {})).toBeVoid();
    // The callback stands in the place of the parameter list here, while the call above passes the
    // list and puts the callback fifth.
    expectTypeOf(builder.triggerSmartContract('T', 'f()', {}, (_error, answer) => expectTypeOf(answer).toEqualTypeOf<ContractCallResult | undefined>())).toBeVoid();
    expectTypeOf(builder._triggerSmartContractLocal('T', 'f()', { txLocal: true })).toEqualTypeOf<Promise<ContractCallResult>>();
  });

  // The excess name is caught because the options are written as a literal in the call. Held in a
  // variable first, fee_limit beside a valid abi and bytecode would compile and leave the
  // directive unused.
  it('refuse misspelt deployment and call options', () => {
    // @ts-expect-error the option is feeLimit
    builder.createSmartContract({ abi: [], bytecode: '00', fee_limit: 1 });
    // @ts-expect-error the option is callValue
    builder.triggerSmartContract('T', 'f()', { callvalue: 1 }, []);
  });
});

describe('the check that implementations fit the declared surface', () => {
  interface Declared {
    get(id: string): Promise<number>;
    get(id: string, callback: (error: unknown, result?: number) => void): void;
  }
  // One signature covers both overloads through an optional callback and a union result. Plain
  // assignability would reject it, because Promise<number> | void does not fit the first
  // overload's Promise<number>; FitsApi has to accept it all the same.
  type Fine = { get(id: string, callback?: (error: unknown, result?: number) => void): Promise<number> | void };

  it('holds for an implementation that takes every declared form', () => {
    expectTypeOf<FitsApi<Declared, Fine>>().toEqualTypeOf<true>();
  });

  // A misfit shows as never instead of true. The first type has no get at all; the second has one,
  // but takes number[] where the declaration passes a string.
  it('fails for a missing member and for parameters the declaration does not allow', () => {
    expectTypeOf<FitsApi<Declared, {}>>().toBeNever();
    expectTypeOf<FitsApi<Declared, { get(id: number[]): void }>>().toBeNever();
  });
});
