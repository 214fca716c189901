// A root on the stand-in full node with a fixed reference block, addresses derived here
// with the published Base58Check rule, and the expected transaction of a contract
// encoded by the independent reference schema.
import { describe, expect, it } from 'vitest';
import { encodeBase58 } from 'ethers';
import { sha256 } from '@noble/hashes/sha256';
import { startChainService, type ChainService } from '../../support/chain-service';
import { ZelkWeb } from '../../../sdk/zelk-web';
import {
  encodeReference,
  encodeReferenceRaw,
  fromHex,
  sha256Hex,
  toHex,
} from '../../protocol/transaction/fixtures/reference-schema';

export interface TestAddress {
  hex: string;
  base58: string;
  upper: string;
}

/** An address whose 20-byte account id is `byte` repeated. */
export function testAddress(byte: number): TestAddress {
  const bytes = Uint8Array.from([0x41, ...new Array(20).fill(byte)]);
  const check = sha256(sha256(bytes)).slice(0, 4);
  const hex = Buffer.from(bytes).toString('hex');
  return { hex, base58: encodeBase58(Uint8Array.from([...bytes, ...check])), upper: hex.toUpperCase() };
}

export const OWNER = testAddress(0x11);
export const OTHER = testAddress(0xa2);
export const THIRD = testAddress(0x3c);

/** The reference block every successful case is built on. */
export const BLOCK_TIME = 1_766_900_000_000;
export const REFERENCE_BLOCK = {
  // Characters 16 to 31 of the id are the reference hash.
  blockID: '00000000000004d2' + '00112233aabbccdd' + 'ffeeddccbbaa99887766554433221100',
  block_header: { raw_data: { number: 0x12344c5d, timestamp: BLOCK_TIME } },
};
const REFERENCE_FIELDS = {
  ref_block_bytes: fromHex('4c5d'),
  ref_block_hash: fromHex('00112233aabbccdd'),
  expiration: BLOCK_TIME + 60_000,
  timestamp: BLOCK_TIME,
};

export interface Chain {
  service: ChainService;
  zelkWeb: any;
  /** A fresh root on the service, no default address; requests and handlers reset. */
  renew(): void;
  close(): Promise<void>;
}

export async function startChain(): Promise<Chain> {
  const service = await startChainService();
  const chain: Chain = {
    service,
    zelkWeb: undefined,
    renew() {
      service.reset();
      service.on('wallet/getblock', REFERENCE_BLOCK);
      chain.zelkWeb = new ZelkWeb({ fullHost: service.url });
    },
    close: () => service.close(),
  };
  chain.renew();
  return chain;
}

export interface ExpectedTransaction {
  txID: string;
  raw_data_hex: string;
}

/** Raw-data hex and id of a one-contract transaction on the reference block, from wire fields. */
export function expectedTransaction(
  typeName: string,
  typeNumber: number,
  wireFields: Record<string, unknown>,
  permissionId?: number,
): ExpectedTransaction {
  const contractBytes = encodeReference(typeName, wireFields);
  const raw = encodeReferenceRaw(typeName, typeNumber, contractBytes, REFERENCE_FIELDS, permissionId);
  return { txID: sha256Hex(raw), raw_data_hex: toHex(raw) };
}

/** Bytes of hex text, for wire fields. */
export const bytes = fromHex;

/** Bytes of a text's UTF-8 form, for wire fields. */
export const utf8 = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'utf8'));

/** Hex of a text's UTF-8 bytes. */
export const hexOf = (text: string): string => Buffer.from(text, 'utf8').toString('hex');

export interface Outcome {
  error: any;
  result: any;
  calls: number;
}

/**
 * Calls `start` with a counting callback and resolves a little after the first call, so that a
 * second call would be counted; the call itself must return nothing.
 */
export function viaCallback(start: (callback: (error: any, result?: any) => void) => unknown): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const outcome: Outcome = { error: undefined, result: undefined, calls: 0 };
    const returned = start((error, result) => {
      outcome.calls += 1;
      if (outcome.calls > 1) return;
      outcome.error = error;
      outcome.result = result;
      setTimeout(() => resolve(outcome), 30);
    });
    if (returned !== undefined) reject(new Error('a callback call returned a value'));
  });
}

/** One builder call of a case table: its arguments and what it must build. */
export interface BuildCase {
  title: string;
  method: string;
  /** Arguments before the callback (the callback form appends one, so it lands in the next place). */
  args: unknown[];
  /** Sets OWNER as the root's default address. */
  defaultOwner?: boolean;
  type: string;
  typeNumber: number;
  /** The exact contract value, keys in order. */
  value: Record<string, unknown>;
  /** The contract's fields as they must appear on the wire (zero values are never written). */
  wire: Record<string, unknown>;
  permissionId?: number;
}

/** The record a case builds: exact keys, contract value in key order, id and hex from the reference encoder, one block request. */
export function expectBuiltRecord(chain: Chain, record: any, c: BuildCase): void {
  const expected = expectedTransaction(c.type, c.typeNumber, c.wire, c.permissionId);
  expect(Object.keys(record)).toEqual(['visible', 'txID', 'raw_data_hex', 'raw_data']);
  expect(record.visible).toBe(false);
  expect(record.signature).toBeUndefined();
  expect(Object.keys(record.raw_data)).toEqual(['contract', 'ref_block_bytes', 'ref_block_hash', 'expiration', 'timestamp']);
  const contract = {
    parameter: { value: c.value, type_url: `type.googleapis.com/protocol.${c.type}` },
    type: c.type,
    ...(c.permissionId ? { Permission_id: c.permissionId } : {}),
  };
  // Compared as text, so that key order counts.
  expect(JSON.stringify(record.raw_data.contract)).toBe(JSON.stringify([contract]));
  expect(record.raw_data_hex).toBe(expected.raw_data_hex);
  expect(record.txID).toBe(expected.txID);
  const requests = chain.service.requests;
  expect(requests.map((r) => `${r.method} ${r.path} ${r.rawBody}`)).toEqual(['POST wallet/getblock {"detail":false}']);
}

/** Every case in its callback form (called once, no error) and its promise form. */
export function describeBuildCases(title: string, cases: BuildCase[], chainOf: () => Chain): void {
  describe(title, () => {
    it.each(cases)('$title (callback)', async (c) => {
      const chain = chainOf();
      if (c.defaultOwner) chain.zelkWeb.setAddress(OWNER.base58);
      const outcome = await viaCallback((callback) => chain.zelkWeb.transactionBuilder[c.method](...c.args, callback));
      expect(outcome.error).toBeNull();
      expect(outcome.calls).toBe(1);
      expectBuiltRecord(chain, outcome.result, c);
    });

    it.each(cases)('$title (promise)', async (c) => {
      const chain = chainOf();
      if (c.defaultOwner) chain.zelkWeb.setAddress(OWNER.base58);
      expectBuiltRecord(chain, await chain.zelkWeb.transactionBuilder[c.method](...c.args), c);
    });
  });
}

/** A step of a failure ladder: the arguments and the message their first failing rule reports. */
export type FailureStep = [args: unknown[], message: string];

export interface FailureTables {
  /** Per method, arguments that break every rule, mended one rule a step. */
  ladders: Record<string, FailureStep[]>;
  single: [title: string, method: string, args: unknown[], message: string][];
  /** Calls that need the default owner, on a root without one. */
  noDefaultOwner: [method: string, args: unknown[], message: string][];
}

/** Every failure in both forms: the message once to the callback, the same rejection, no request. */
export function describeFailureCases(title: string, tables: FailureTables, chainOf: () => Chain): void {
  const cases = [
    ...Object.entries(tables.ladders).flatMap(([method, steps]) =>
      steps.map(([args, message], i) => ({ title: `${method} step ${i + 1}`, method, args, message })),
    ),
    ...tables.single.map(([caseTitle, method, args, message]) => ({ title: caseTitle, method, args, message })),
    ...tables.noDefaultOwner.map(([method, args, message]) => ({ title: `${method} without a default owner`, method, args, message })),
  ];
  describe(title, () => {
    it.each(cases)('$title: $message', async ({ method, args, message }) => {
      const chain = chainOf();
      const builder = chain.zelkWeb.transactionBuilder;
      const outcome = await viaCallback((callback) => builder[method](...args, callback));
      expect(outcome).toEqual({ error: message, result: undefined, calls: 1 });
      await expect(builder[method](...args)).rejects.toBe(message);
      expect(chain.service.requests).toEqual([]);
    });
  });
}
