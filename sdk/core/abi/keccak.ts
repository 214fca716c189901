import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

const utf8 = new TextEncoder();

/** Keccak-256 (the original padding, not SHA3-256) of bytes or "0x" hex, as "0x" + 64 lower-case digits. */
export function keccakHex(data: Uint8Array | string): string {
  const bytes = typeof data === 'string' ? hexToBytes(data.replace(/^0x/, '')) : data;
  return '0x' + bytesToHex(keccak_256(bytes));
}

/** Keccak-256 of the UTF-8 bytes of a text. */
export function keccakText(text: string): string {
  return keccakHex(utf8.encode(text));
}
