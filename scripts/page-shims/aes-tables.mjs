// The round constants, substitution boxes and round tables of the keystore's block cipher, made on
// first use instead of carried in the page script as fifteen literal lists. The build checks that they equal
// the library's own lists (see ../aes-tables.mjs).

/** Product of two bytes in the cipher's field (reduction polynomial 0x11b). */
function times(a, b) {
  let product = 0;
  for (; b; b >>= 1, a = (a << 1) ^ (a & 0x80 ? 0x11b : 0)) if (b & 1) product ^= a;
  return product;
}

/** Byte order of each table after the first of its group: each is the one before, turned one byte right. */
const turned = (table) => table.map((word) => ((word >>> 8) | (word << 24)) >>> 0);

function group(bytes, factors) {
  const first = bytes.map((byte) => factors.reduce((word, factor) => ((word << 8) | times(byte, factor)) >>> 0, 0));
  const second = turned(first);
  const third = turned(second);
  return [first, second, third, turned(third)];
}

const rotated = (byte, by) => ((byte << by) | (byte >> (8 - by))) & 0xff;

/** [rcon, S, Si]: the key schedule's round constants (powers of 2), the S-box (the field inverse, then the affine map) and its inverse. */
export function aesConstants() {
  const rcon = [1];
  while (rcon.length < 30) rcon.push(times(rcon[rcon.length - 1], 2));
  const S = new Array(256);
  const Si = new Array(256);
  // p walks the field's nonzero bytes as powers of 3, q the matching powers of its inverse.
  let p = 1;
  let q = 1;
  do {
    p = (p ^ (p << 1) ^ (p & 0x80 ? 0x1b : 0)) & 0xff;
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    S[p] = q ^ rotated(q, 1) ^ rotated(q, 2) ^ rotated(q, 3) ^ rotated(q, 4) ^ 0x63;
  } while (p !== 1);
  S[0] = 0x63;
  S.forEach((value, byte) => (Si[value] = byte));
  return [rcon, S, Si];
}

const IDENTITY = Array.from({ length: 256 }, (_, byte) => byte);

/** [T1..T4, T5..T8, U1..U4]: encryption from the S-box, decryption from its inverse, key expansion from the bytes themselves. */
export function aesTables(S, Si) {
  return [...group(S, [2, 1, 1, 3]), ...group(Si, [14, 9, 13, 11]), ...group(IDENTITY, [14, 9, 13, 11])];
}
