// Contract objects and their methods as a caller's compiler sees them: the decoded values follow
// an ABI only the caller knows, so they stay open; everything around them is typed.
import { describe, expectTypeOf, it } from 'vitest';
import ZelkWeb, { Contract, type EventWatcher } from '../../../sdk/index';

const root = new ZelkWeb({ fullHost: 'http://127.0.0.1:1' });
const contract = root.contract([{ type: 'function', name: 'balanceOf', inputs: [{ name: 'who', type: 'address' }] }], 'T');
const invocation = contract.methods.balanceOf('T');

describe('contract objects', () => {
  it('deploy and load to the contract object, or nothing with a callback', () => {
    expectTypeOf(contract.at('T')).toEqualTypeOf<Promise<Contract>>();
    expectTypeOf(contract.at('T', () => {})).toBeVoid();
    expectTypeOf(contract.new({ abi: [], bytecode: '00' }, 'key')).toEqualTypeOf<Promise<Contract>>();
    expectTypeOf(contract.new({ abi: [], bytecode: '00' }, () => {})).toBeVoid();
  });

  it('take an ABI declared as const', () => {
    const abi = [{ type: 'function', name: 'name', inputs: [], outputs: [{ name: '', type: 'string' }] }] as const;
    expectTypeOf(root.contract(abi, 'T')).toEqualTypeOf<Contract>();
    expectTypeOf(root.transactionBuilder.createSmartContract({ abi, bytecode: '00' })).not.toBeVoid();
    expectTypeOf(contract.new({ abi: { entrys: abi }, bytecode: '00' })).toEqualTypeOf<Promise<Contract>>();
  });

  it('need a listener to watch events', () => {
    expectTypeOf(contract.events(() => {})).toEqualTypeOf<EventWatcher>();
    // @ts-expect-error a watcher needs its listener
    contract.events({ size: 5 });
  });
});

describe('method invocations', () => {
  it('answer a call with the decoded value, left open', () => {
    expectTypeOf(invocation.call()).toEqualTypeOf<Promise<unknown>>();
    expectTypeOf(invocation.call({ from: 'T' }, () => {})).toBeVoid();
  });

  it('answer a send with the transaction id, or the decoded result when polling', () => {
    expectTypeOf(invocation.send()).toEqualTypeOf<Promise<string>>();
    expectTypeOf(invocation.send({ feeLimit: 1 }, 'key')).toEqualTypeOf<Promise<string>>();
    expectTypeOf(invocation.send({ shouldPollResponse: true })).toEqualTypeOf<Promise<unknown>>();
    expectTypeOf(invocation.send({}, 'key', () => {})).toBeVoid();
  });

  it('refuse a misspelt option and a watch without a callback', () => {
    // @ts-expect-error the option is feeLimit
    invocation.send({ fee_limit: 1 });
    // @ts-expect-error a watch needs its callback
    invocation.watch({ size: 5 });
  });
});
