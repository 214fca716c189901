/*
 * Checks that chooseNode picks the solidity node and a walletsolidity/ path for confirmed: true,
 * and the full node with wallet/ for false, empty or absent options.
 */
import { describe, expect, it } from 'vitest';
import { chooseNode } from '../../../sdk/operations/zkv/node-request';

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
