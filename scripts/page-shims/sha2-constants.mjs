// The round constants and the initial states of the SHA-2 hashes, made on first use instead
// of carried in the page script as literal lists: the first 64 bits of the fractional parts of the
// cube (square) roots of the first primes, of which SHA-256 takes the upper 32. The build checks
// that they equal the library's own lists (see ../sha2-constants.mjs).

/** The largest integer whose `degree`-th power is at most `n` (n > 0). */
function integerRoot(n, degree) {
  const d = BigInt(degree);
  // The float root, a little above, is a start so close that one or two of Newton's steps (which
  // fall to the root from above and stop there) reach it; the last checks hold whatever the engine's float.
  let root = BigInt(Math.ceil(Number(n) ** (1 / degree) * (1 + 2 ** -40)));
  for (;;) {
    const next = ((d - 1n) * root + n / root ** (d - 1n)) / d;
    if (next >= root) break;
    root = next;
  }
  while (root ** d > n) root--;
  while ((root + 1n) ** d <= n) root++;
  return root;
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
