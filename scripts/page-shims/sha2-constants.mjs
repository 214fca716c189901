// The round constants and the initial states of the SHA-2 hashes, made when their module is evaluated
// instead of carried in the page script as literal lists: the first 64 bits of the fractional parts of the cube
// (square) roots of the first primes, of which SHA-256 takes the upper 32. The build checks that they
// equal the library's own lists (see ../sha2-constants.mjs).

function firstPrimes(count) {
  const primes = [];
  for (let candidate = 2; primes.length < count; candidate++) {
    let divisor = 2;
    while (divisor * divisor <= candidate && candidate % divisor) divisor++;
    if (divisor * divisor > candidate) primes.push(candidate);
  }
  return primes;
}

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
  return firstPrimes(count).map((prime) => integerRoot(BigInt(prime) << BigInt(64 * degree), degree) & 0xffffffffffffffffn);
}

/**
 * The first 32 bits of the same, as a word list, from the float roots: SHA-256 needs them at start-up,
 * where the exact roots would cost a millisecond. A float root is only a guess here (an engine's cube
 * root may be approximate): each word is kept only when the exact check holds, that it and the next
 * bound the root, and is otherwise made exactly.
 */
export function primeRootWords(count, degree) {
  const d = BigInt(degree);
  return new Uint32Array(firstPrimes(count).map((prime) => {
    const root = degree === 3 ? Math.cbrt(prime) : Math.sqrt(prime);
    const guess = BigInt(Math.floor(root * 2 ** 32));
    const n = BigInt(prime) << (32n * d);
    const exact = guess ** d <= n && (guess + 1n) ** d > n ? guess : integerRoot(n, degree);
    return Number(exact & 0xffffffffn);
  }));
}

/** High and low 32 bits of each, one after the other, as the 64-bit hash's state takes them. */
export const wordPairs = (fractions) => fractions.flatMap((fraction) => [Number(fraction >> 32n), Number(fraction & 0xffffffffn)]);
