// Keys, addresses, transfer records and signatures made here with ethers, @noble/hashes
// and a hand-written wire encoding, independently of the code under test.
import { BinaryWriter } from '@bufbuild/protobuf/wire';
import { sha256 } from '@noble/hashes/sha256';
import { SigningKey, computeAddress, encodeBase58, getBytes, keccak256 } from 'ethers';
import { startChainService, type ChainService } from '../../support/chain-service';
import { ZelkWeb } from '../../../sdk/zelk-web';

export interface TestAccount {
  privateKey: string;
  /** "41" + 40 lower-case hex digits. */
  hex: string;
  base58: string;
}

function base58Check(bytes: Uint8Array): string {
  const check = sha256(sha256(bytes)).slice(0, 4);
  return encodeBase58(Uint8Array.from([...bytes, ...check]));
}

export function account(privateKey: string): TestAccount {
  const hex = '41' + computeAddress('0x' + privateKey).slice(2).toLowerCase();
  return { privateKey, hex, base58: base58Check(getBytes('0x' + hex)) };
}

export const ALICE = account('a1'.repeat(32));
export const BOB = account('b2'.repeat(32));
export const CAROL = account('c3'.repeat(32));

/** The chain's transaction signature over an id: r, s lower case, v "1B"/"1C". */
export function expectedTransactionSignature(txID: string, privateKey: string): string {
  const sig = new SigningKey('0x' + privateKey).sign('0x' + txID);
  return sig.r.slice(2) + sig.s.slice(2) + (sig.v === 27 ? '1B' : '1C');
}

/** A message signature over a digest: "0x" + r + s + v, lower case. */
export function expectedMessageSignature(digest: string, privateKey: string): string {
  return new SigningKey('0x' + privateKey).sign(digest).serialized;
}

export const REF_BLOCK = { ref_block_bytes: '4c5d', ref_block_hash: '00112233aabbccdd', timestamp: 1766900000000 };

export interface TransferFields {
  owner: string;
  to: string;
  amount: number;
  permissionId?: number;
  timestamp?: number;
}

/** The serialized raw data of a transfer, written field by field. */
export function transferRawData(fields: TransferFields): Uint8Array {
  const hex = (text: string) => getBytes('0x' + text);
  const value = new BinaryWriter().uint32(10).bytes(hex(fields.owner)).uint32(18).bytes(hex(fields.to)).uint32(24).int64(fields.amount).finish();
  const any = new BinaryWriter().uint32(10).string('type.googleapis.com/protocol.TransferContract').uint32(18).bytes(value).finish();
  const contract = new BinaryWriter().uint32(8).int32(1).uint32(18).bytes(any);
  if (fields.permissionId) contract.uint32(40).int32(fields.permissionId);
  const timestamp = fields.timestamp ?? REF_BLOCK.timestamp;
  return new BinaryWriter()
    .uint32(10).bytes(hex(REF_BLOCK.ref_block_bytes))
    .uint32(34).bytes(hex(REF_BLOCK.ref_block_hash))
    .uint32(64).int64(timestamp + 60000)
    .uint32(90).bytes(contract.finish())
    .uint32(112).int64(timestamp)
    .finish();
}

/** An unsigned transfer record whose id and raw-data hex are its own encoding. */
export function transferRecord(fields: TransferFields): any {
  const raw = transferRawData(fields);
  const timestamp = fields.timestamp ?? REF_BLOCK.timestamp;
  const entry: any = {
    parameter: {
      value: { owner_address: fields.owner, to_address: fields.to, amount: fields.amount },
      type_url: 'type.googleapis.com/protocol.TransferContract',
    },
    type: 'TransferContract',
  };
  if (fields.permissionId) entry.Permission_id = fields.permissionId;
  return {
    visible: false,
    txID: Buffer.from(sha256(raw)).toString('hex'),
    raw_data_hex: Buffer.from(raw).toString('hex'),
    raw_data: {
      contract: [entry],
      ref_block_bytes: REF_BLOCK.ref_block_bytes,
      ref_block_hash: REF_BLOCK.ref_block_hash,
      expiration: timestamp + 60000,
      timestamp,
    },
  };
}

/** The answer of "wallet/getblock" that gives the reference fields of REF_BLOCK. */
export const REFERENCE_BLOCK_ANSWER = {
  blockID: '0000000000004c5d' + REF_BLOCK.ref_block_hash + '0'.repeat(32),
  block_header: { raw_data: { number: 0x4c5d, timestamp: REF_BLOCK.timestamp } },
};

export { keccak256 };

export interface SigningNodes {
  chain: ChainService;
  root(options?: { privateKey?: string }): any;
  close(): Promise<void>;
}

/** One stand-in service as full node and solidity node of each new root. */
export async function startSigningNodes(): Promise<SigningNodes> {
  const chain = await startChainService();
  return {
    chain,
    root: (options = {}) => new ZelkWeb({ fullNode: chain.url, solidityNode: chain.url, ...options }),
    close: () => chain.close(),
  };
}

/** Runs a callback-form call; resolves with what the callback got, failing if it is called twice. */
export function viaCallback(start: (callback: (error: any, result?: any) => void) => unknown): Promise<{ error: any; result: any }> {
  return new Promise((resolve, reject) => {
    let calls = 0;
    start((error, result) => {
      calls += 1;
      if (calls > 1) reject(new Error('callback called twice'));
      setTimeout(() => resolve({ error, result }), 20);
    });
  });
}

/** A root for work that sends no request. */
export function offlineRoot(privateKey?: string): any {
  return new ZelkWeb({ fullNode: 'http://127.0.0.1:9', solidityNode: 'http://127.0.0.1:9', ...(privateKey ? { privateKey } : {}) });
}
