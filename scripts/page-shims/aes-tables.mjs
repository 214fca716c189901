// The round tables of the keystore's block cipher, made from its substitution boxes on first use
// instead of carried in the page script as twelve lists of 256 numbers. The build checks that they
// equal the library's own lists (see ../aes-tables.mjs).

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

const IDENTITY = Array.from({ length: 256 }, (_, byte) => byte);

/** [T1..T4, T5..T8, U1..U4]: encryption from the S-box, decryption from its inverse, key expansion from the bytes themselves. */
export function aesTables(S, Si) {
  return [...group(S, [2, 1, 1, 3]), ...group(Si, [14, 9, 13, 11]), ...group(IDENTITY, [14, 9, 13, 11])];
}
