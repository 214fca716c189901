import { describe, expect, it } from 'vitest';
import { chooseNode, deliver } from '../../../sdk/operations/zkv/node-request';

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
    const settled = deliver(Promise.resolve('answer'), (...args) => {
      calls.push(args);
      throw new Error('callback failed');
    });
    await expect(settled).rejects.toThrow('callback failed');
    expect(calls).toEqual([[null, 'answer']]);
  });

  it('hands a failure over as the first argument', async () => {
    const calls: unknown[][] = [];
    await deliver(Promise.reject('Block not found'), (...args) => calls.push(args));
    expect(calls).toEqual([['Block not found']]);
  });
});
