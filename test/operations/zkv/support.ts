// Two stand-in services (full node, solidity node) behind one real root, and addresses
// derived here with the published Base58Check rule, independently of the SDK's own code.
import { encodeBase58 } from 'ethers';
import { sha256 } from '@noble/hashes/sha256';
import { expect } from 'vitest';
import { startChainService, type ChainService, type RecordedRequest } from '../../support/chain-service';
import { ZelkWeb } from '../../../sdk/zelk-web';

export interface TestAddress {
  hex: string;
  base58: string;
}

/** An address whose 20-byte account id is `byte` repeated. */
export function testAddress(byte: number): TestAddress {
  const bytes = Uint8Array.from([0x41, ...new Array(20).fill(byte)]);
  const check = sha256(sha256(bytes)).slice(0, 4);
  const hex = Buffer.from(bytes).toString('hex');
  return { hex, base58: encodeBase58(Uint8Array.from([...bytes, ...check])) };
}

export const OWNER = testAddress(0x11);
export const OTHER = testAddress(0xa2);

export interface Nodes {
  full: ChainService;
  solidity: ChainService;
  zelkWeb: any;
  /** The service a node name stands for. */
  node(name: 'full' | 'solidity'): ChainService;
  /** A fresh root on the same services (default address, block and cache cleared). */
  renew(): void;
  close(): Promise<void>;
}

export async function startNodes(): Promise<Nodes> {
  const full = await startChainService();
  const solidity = await startChainService();
  const nodes: Nodes = {
    full,
    solidity,
    zelkWeb: undefined,
    node: (name) => (name === 'full' ? full : solidity),
    renew() {
      full.reset();
      solidity.reset();
      nodes.zelkWeb = new ZelkWeb({ fullNode: full.url, solidityNode: solidity.url });
    },
    close: async () => {
      await full.close();
      await solidity.close();
    },
  };
  nodes.renew();
  return nodes;
}

/** Runs a callback-form call and resolves with what its callback got; checks it is called once. */
export function viaCallback(start: (callback: (error: any, result?: any) => void) => unknown): Promise<{ error: any; result: any }> {
  return new Promise((resolve) => {
    let calls = 0;
    const returned = start((error, result) => {
      calls += 1;
      if (calls > 1) throw new Error('callback called twice');
      // Let a second call, if any, surface before the test goes on.
      setTimeout(() => resolve({ error, result }), 20);
    });
    expect(returned).toBeUndefined();
  });
}

export interface ExpectedRequest {
  node: 'full' | 'solidity';
  method: 'GET' | 'POST';
  path: string;
  /** The JSON body, keys in the order sent; absent for "no body". */
  body?: unknown;
  query?: Record<string, string>;
}

/** Exactly one request, on the named node, with this method, path, body and query; none on the other. */
export function expectOneRequest(nodes: Nodes, expected: ExpectedRequest): RecordedRequest {
  const other = nodes.node(expected.node === 'full' ? 'solidity' : 'full');
  expect(other.requests.map((r) => r.path)).toEqual([]);
  const seen = nodes.node(expected.node).requests;
  expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([`${expected.method} ${expected.path}`]);
  const [request] = seen;
  if (expected.body === undefined) expect(request.rawBody).toBe('');
  // Compared as sent, so that key order and number-versus-text count too.
  else expect(request.rawBody).toBe(JSON.stringify(expected.body));
  expect(request.query).toEqual(expected.query ?? {});
  return request;
}

export function expectNoRequest(nodes: Nodes): void {
  expect([...nodes.full.requests, ...nodes.solidity.requests].map((r) => r.path)).toEqual([]);
}

/** Hex of a text's UTF-8 bytes, as the node writes token texts and host names. */
export function hexOf(text: string): string {
  return Buffer.from(text, 'utf8').toString('hex');
}
