// Local creation and signing of a transfer, beside the bare secp256k1 signing it rests on.
// Goal: building and encoding add at most 15% to the cost of signing.
import { secp256k1 } from '@noble/curves/secp256k1';
import { sha256 } from '@noble/hashes/sha256';
import { signTransaction } from '../sdk/core/keys';
import { createTransaction, type CreationRoot } from '../sdk/protocol/transaction';
import { report } from './measure';

const PRIVATE_KEY = '0b'.repeat(32);
const TRANSFER = { owner_address: `41${'11'.repeat(20)}`, to_address: `41${'22'.repeat(20)}`, amount: 1_000_000 };
const BLOCK = {
  blockID: `0000000012344c5d00112233aabbccdd${'ef'.repeat(16)}`,
  block_header: { raw_data: { number: 0x12344c5d, timestamp: 1_700_000_000_000 } },
};

// The reference block answered in-process, so the run measures this library, not a socket.
const root: CreationRoot = { fullNode: { request: async () => BLOCK } };

/** Operations per second of `count` awaited calls, no warm-up: the rounds below are short. */
async function asyncRate(fn: () => unknown, count: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await fn();
  return (count * 1000) / (performance.now() - start);
}

const WARM_UP = 300;
const ROUNDS = 25;
const SIGNS_A_ROUND = 150;
const BUILDS_A_ROUND = 3000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

export default async function run(): Promise<void> {
  const digest = sha256(new Uint8Array(64));
  const sign = () => secp256k1.sign(digest, PRIVATE_KEY);
  const build = () => createTransaction(root, 'TransferContract', TRANSFER);
  const buildAndSign = async () => signTransaction(PRIVATE_KEY, await build());
  for (const fn of [sign, build, buildAndSign]) await asyncRate(fn, WARM_UP);
  // The machine's speed drifts by more than the overhead measured, so each round times a
  // bare run of signing on both sides of the run it is compared with, and the ratios of
  // the rounds give the overhead by their median; the table shows each kind's best round.
  const best = { sign: 0, build: 0, both: 0 };
  const endToEnd: number[] = [];
  const creation: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const before = await asyncRate(sign, SIGNS_A_ROUND);
    const both = await asyncRate(buildAndSign, SIGNS_A_ROUND);
    const middle = await asyncRate(sign, SIGNS_A_ROUND);
    const buildOnly = await asyncRate(build, BUILDS_A_ROUND);
    const after = await asyncRate(sign, SIGNS_A_ROUND);
    endToEnd.push((before + middle) / 2 / both - 1);
    creation.push((middle + after) / 2 / buildOnly);
    best.sign = Math.max(best.sign, before, middle, after);
    best.build = Math.max(best.build, buildOnly);
    best.both = Math.max(best.both, both);
  }
  report([
    ['secp256k1 sign of a 32-byte digest', best.sign],
    ['createTransaction (transfer)', best.build],
    ['createTransaction + signTransaction', best.both],
  ]);
  console.log(`building and encoding on top of signing (median of ${ROUNDS} paired rounds): ${(median(endToEnd) * 100).toFixed(1)}% end to end, ${(median(creation) * 100).toFixed(1)}% for creation alone (goal: at most 15%)`);
}
