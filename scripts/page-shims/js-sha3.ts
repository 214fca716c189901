// Stands in for js-sha3 in the page script. The version-5 coder's one use of it, Keccak-256 of bytes
// as lower-case hex, is served by the Keccak the script already carries, so it carries one.
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex } from '@noble/hashes/utils';

export default { keccak_256: (data: Uint8Array): string => bytesToHex(keccak_256(data)) };
