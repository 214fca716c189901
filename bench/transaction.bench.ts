// Local creation and signing of a transfer, beside the bare secp256k1 signing it rests on.
// Goal: building and encoding add at most 15% to the cost of signing.
import { secp256k1 } from '@noble/curves/secp256k1';
import { sha256 } from '@noble/hashes/sha256';
import { signTransaction } from '../sdk/core/keys';
import { createTransaction, type CreationRoot } from '../sdk/protocol/transaction';
import { opsPerSecond, report } from './measure';

const PRIVATE_KEY = '0b'.repeat(32);
const TRANSFER = { owner_address: `41${'11'.repeat(20)}`, to_address: `41${'22'.repeat(20)}`, amount: 1_000_000 };
const BLOCK = {
  blockID: `0000000012344c5d00112233aabbccdd${'ef'.repeat(16)}`,
  block_header: { raw_data: { number: 0x12344c5d, timestamp: 1_700_000_000_000 } },
};

// The reference block answered in-process, so the run measures this library, not a socket.
const root: CreationRoot = { fullNode: { request: async () => BLOCK } };

async function asyncOpsPerSecond(fn: () => Promise<unknown>, budgetMs = 1000): Promise<number> {
  for (let i = 0; i < 200; i++) await fn();
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < budgetMs) {
    for (let i = 0; i < 50; i++) await fn();
    n += 50;
    now = performance.now();
  }
  return (n * 1000) / (now - start);
}

export default async function run(): Promise<void> {
  const digest = sha256(new Uint8Array(64));
  // Measured before and after, the better run kept: the curve's first run pays for its warm-up.
  const sign = () => secp256k1.sign(digest, PRIVATE_KEY);
  let bareSign = opsPerSecond(sign);
  const buildOnly = await asyncOpsPerSecond(() => createTransaction(root, 'TransferContract', TRANSFER));
  const buildAndSign = await asyncOpsPerSecond(async () =>
    signTransaction(PRIVATE_KEY, await createTransaction(root, 'TransferContract', TRANSFER)),
  );
  bareSign = Math.max(bareSign, opsPerSecond(sign));
  report([
    ['secp256k1 sign of a 32-byte digest', bareSign],
    ['createTransaction (transfer)', buildOnly],
    ['createTransaction + signTransaction', buildAndSign],
  ]);
  const overhead = bareSign / buildAndSign - 1;
  const buildShare = bareSign / buildOnly;
  console.log(`building and encoding on top of signing: ${(overhead * 100).toFixed(1)}% end to end, ${(buildShare * 100).toFixed(1)}% for creation alone (goal: at most 15%)`);
}
