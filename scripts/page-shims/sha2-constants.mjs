// The round constants and the initial states of the SHA-2 hashes, made on first use instead
// of carried in the page script as literal lists: the first 64 bits of the fractional parts of the
// cube (square) roots of the first primes, of which SHA-256 takes the upper 32. The build checks
// that they equal the library's own lists (see ../sha2-constants.mjs).

/** The largest integer whose `degree`-th power is at most `n` (n > 0). */
function integerRoot(n, degree) {
  const d = BigInt(degree);
  // Newton's steps from above fall to the root and stop there.
  let root = 1n << BigInt(Math.ceil(n.toString(2).length / degree));
  for (;;) {
    const next = ((d - 1n) * root + n / root ** (d - 1n)) / d;
    if (next >= root) return root;
    root = next;
  }
}

/** The first 64 bits of the fractional parts of the `degree`-th roots of the first `count` primes, as BigInts. */
export function primeRootFractions(count, degree) {
  const fractions = [];
  for (let candidate = 2; fractions.length < count; candidate++) {
    let prime = true;
    for (let divisor = 2; divisor * divisor <= candidate; divisor++) if (candidate % divisor === 0) prime = false;
    if (prime) fractions.push(integerRoot(BigInt(candidate) << BigInt(64 * degree), degree) & 0xffffffffffffffffn);
  }
  return fractions;
}

/** The upper 32 bits of each, as a word list. */
export const upperWords = (fractions) => new Uint32Array(fractions.map((fraction) => Number(fraction >> 32n)));

/** High and low 32 bits of each, one after the other, as the 64-bit hash's state takes them. */
export const wordPairs = (fractions) => fractions.flatMap((fraction) => [Number(fraction >> 32n), Number(fraction & 0xffffffffn)]);
