// Base58 of a 25-byte address payload (the common input), ours against a big-integer coder.
import { encodeBase58 } from 'ethers';
import { decode58, encode58 } from '../sdk/core/base58';
import { opsPerSecond, report } from './measure';

export default async function base58Bench(): Promise<void> {
  const payload = Uint8Array.from({ length: 25 }, (_, i) => (i === 0 ? 0x41 : (i * 37) % 256));
  const text = encode58(payload);
  report([
    ['encode58 (25 bytes)', opsPerSecond(() => encode58(payload))],
    ['ethers encodeBase58 (25 bytes)', opsPerSecond(() => encodeBase58(payload))],
    ['decode58 (34 characters)', opsPerSecond(() => decode58(text))],
  ]);
}
