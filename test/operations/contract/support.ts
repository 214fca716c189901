// Fixtures for contract objects: one stand-in service as full node, solidity node and event
// server; ABIs made fresh for each use (methods write into their entries); call data,
// results and revert data encoded with ethers, independently of the SDK's own coder.
import { AbiCoder, id } from 'ethers';
import { vi } from 'vitest';
import { startChainService, type ChainService } from '../../support/chain-service';
import { ZelkWeb } from '../../../sdk/zelk-web';
import { ALICE, BOB, REFERENCE_BLOCK_ANSWER, account, type TestAccount } from '../zkv/signing-fixtures';

export { ALICE, BOB, REFERENCE_BLOCK_ANSWER, account, type TestAccount };

/** A contract address that is no account of ours. */
export const CONTRACT = account('d4'.repeat(32));

export const coder = AbiCoder.defaultAbiCoder();

/** Hex without "0x" of values encoded by type texts. */
export function encoded(types: string[], values: unknown[]): string {
  return coder.encode(types, values).slice(2);
}

/** The 8 hex digits of a function selector or of an event topic. */
export function selectorOf(signature: string): string {
  return id(signature).slice(2, 10);
}

/** Revert data of Error(string) with the reason. */
export function revertData(reason: string): string {
  return selectorOf('Error(string)') + encoded(['string'], [reason]);
}

/** "0x" + the 40 hex digits of an account: the form ethers codes addresses in. */
export const evmAddress = (who: { hex: string }) => '0x' + who.hex.slice(2);

export function tokenAbi(): any[] {
  return [
    { type: 'constructor', stateMutability: 'nonpayable', inputs: [{ name: 'supply', type: 'uint256' }] },
    {
      type: 'function',
      name: 'balanceOf',
      stateMutability: 'view',
      inputs: [{ name: 'owner', type: 'address' }],
      outputs: [{ name: '', type: 'uint256' }],
    },
    {
      type: 'function',
      name: 'transfer',
      stateMutability: 'nonpayable',
      inputs: [
        { name: 'to', type: 'address' },
        { name: 'amount', type: 'uint256' },
      ],
      outputs: [{ name: '', type: 'bool' }],
    },
    {
      type: 'function',
      name: 'pair',
      stateMutability: 'pure',
      inputs: [],
      outputs: [
        { name: 'count', type: 'uint256' },
        { name: 'holder', type: 'address' },
      ],
    },
    { type: 'function', name: 'total', stateMutability: 'View', inputs: [], outputs: [{ name: 'supply', type: 'uint256' }] },
    { type: 'function', name: 'ping', stateMutability: 'view', inputs: [], outputs: [] },
    { type: 'function', name: 'deposit', stateMutability: 'payable', inputs: [], outputs: [] },
    { type: 'function', name: 'burn', inputs: [{ name: 'amount', type: 'uint256' }], outputs: [] },
    {
      type: 'event',
      name: 'Transfer',
      anonymous: false,
      inputs: [
        { indexed: true, name: 'from', type: 'address' },
        { indexed: true, name: 'to', type: 'address' },
        { indexed: false, name: 'value', type: 'uint256' },
      ],
    },
    { type: 'error', name: 'Refused', inputs: [{ name: 'code', type: 'uint256' }] },
  ];
}

export interface ContractNodes {
  chain: ChainService;
  /** A root on the service; with a key it is also the default account. */
  root(privateKey?: string): ZelkWeb;
  close(): Promise<void>;
}

export async function startContractNodes(): Promise<ContractNodes> {
  const chain = await startChainService();
  return {
    chain,
    root: (privateKey) => new ZelkWeb({ fullHost: chain.url, ...(privateKey ? { privateKey } : {}) }),
    close: () => chain.close(),
  };
}

/** A root that sends nothing anywhere. */
export function offlineRoot(): ZelkWeb {
  return new ZelkWeb({ fullNode: 'http://127.0.0.1:9', solidityNode: 'http://127.0.0.1:9' });
}

/** Fake timers for the 3000 ms waits; real I/O goes on, `setImmediate` stays real for `until`. */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Lets real I/O run until the condition holds (a bounded number of turns). */
export async function until(condition: () => boolean, turns = 2000): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

/** Lets pending real I/O and promise work finish. */
export async function drain(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Outcome of a callback-form call; records how often the callback ran. */
export interface Outcome {
  calls: number;
  error?: any;
  result?: any;
}

export function outcome(): { record: Outcome; callback: (error: any, result?: any) => void } {
  const record: Outcome = { calls: 0 };
  return {
    record,
    callback: (error, result) => {
      record.calls += 1;
      record.error = error;
      record.result = result;
    },
  };
}
