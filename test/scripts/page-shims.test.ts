// The page script's stand-ins for libraries it leaves out answer as those libraries do.
import { describe, expect, it } from 'vitest';
import sha3 from 'js-sha3';
import keccakShim from '../../scripts/page-shims/js-sha3';

describe('the js-sha3 stand-in', () => {
  // Lengths around Keccak-256's 136-byte block, where padding takes one block or two.
  const LENGTHS = [0, 1, 32, 135, 136, 137, 271, 272, 1000];

  it.each(LENGTHS)('gives Keccak-256 of %i bytes as js-sha3 does', (length) => {
    const data = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) % 256);
    expect(keccakShim.keccak_256(data)).toBe(sha3.keccak_256(data));
  });
});
