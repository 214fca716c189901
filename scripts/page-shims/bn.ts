// Stands in for bn.js in the page script. Its one user there, the version-5 coder's BigNumber, calls
// the operations below on whole numbers, which native integers do; the library would add 44 KB of
// code the page parses at every load. Results and refusals follow bn.js's, refusals by its texts.

const SAFE_LIMIT = 1n << 53n;
const DECIMAL = /^[0-9]*$/;
const HEX = /^[0-9a-fA-F]*$/;

function refuse(message = 'Assertion failed'): never {
  throw new Error(message);
}

function parse(text: string, base: number): bigint {
  const compact = text.replace(/\s+/g, '');
  const negative = compact[0] === '-';
  const digits = negative ? compact.slice(1) : compact;
  let value = 0n;
  if (base === 10 || base === 16) {
    if (!(base === 10 ? DECIMAL : HEX).test(digits)) refuse('Invalid character');
    if (digits) value = BigInt(base === 10 ? digits : `0x${digits}`);
  } else {
    const radix = BigInt(base);
    for (const digit of digits) {
      const n = parseInt(digit, 36);
      if (!(n < base)) refuse('Invalid character');
      value = value * radix + BigInt(n);
    }
  }
  return negative ? -value : value;
}

const mask = (bits: number): bigint => (1n << BigInt(bits)) - 1n;
const magnitude = (value: bigint): bigint => (value < 0n ? -value : value);

/** bn.js's `notn`: the low `width` bits of the magnitude flipped and the higher ones cleared; the sign stays. */
function flipLowBits(value: bigint, width: number): bigint {
  if (!(width >= 0)) refuse();
  const flipped = ~magnitude(value) & mask(width);
  return value < 0n ? -flipped : flipped;
}

class BN {
  private readonly value: bigint;

  constructor(value: string | bigint, base = 10) {
    this.value = typeof value === 'bigint' ? value : parse(value, base);
  }

  static BN = BN;

  private divisor(other: BN): bigint {
    return other.value === 0n ? refuse() : other.value;
  }

  private unsigned(): bigint {
    return this.value < 0n ? refuse() : this.value;
  }

  add(other: BN): BN {
    return new BN(this.value + other.value);
  }

  sub(other: BN): BN {
    return new BN(this.value - other.value);
  }

  mul(other: BN): BN {
    return new BN(this.value * other.value);
  }

  /** Truncated towards zero. */
  div(other: BN): BN {
    return new BN(this.value / this.divisor(other));
  }

  /** The remainder taken positive, whatever either sign. */
  umod(other: BN): BN {
    const divisor = magnitude(this.divisor(other));
    return new BN(((this.value % divisor) + divisor) % divisor);
  }

  pow(other: BN): BN {
    return new BN(this.value ** magnitude(other.value));
  }

  and(other: BN): BN {
    return new BN(this.unsigned() & other.unsigned());
  }

  or(other: BN): BN {
    return new BN(this.unsigned() | other.unsigned());
  }

  xor(other: BN): BN {
    return new BN(this.unsigned() ^ other.unsigned());
  }

  maskn(bits: number): BN {
    if (this.value < 0n) refuse('imaskn works only with positive numbers');
    return new BN(this.value & mask(bits));
  }

  shln(bits: number): BN {
    return new BN(this.unsigned() << BigInt(bits));
  }

  shrn(bits: number): BN {
    return new BN(this.unsigned() >> BigInt(bits));
  }

  toTwos(width: number): BN {
    return this.value < 0n ? new BN(flipLowBits(-this.value, width) + 1n) : this;
  }

  fromTwos(width: number): BN {
    if (!(width >= 1)) refuse();
    const top = (magnitude(this.value) >> BigInt(width - 1)) & 1n;
    return top ? new BN(-(flipLowBits(this.value, width) + 1n)) : this;
  }

  eq(other: BN): boolean {
    return this.value === other.value;
  }

  lt(other: BN): boolean {
    return this.value < other.value;
  }

  lte(other: BN): boolean {
    return this.value <= other.value;
  }

  gt(other: BN): boolean {
    return this.value > other.value;
  }

  gte(other: BN): boolean {
    return this.value >= other.value;
  }

  isZero(): boolean {
    return this.value === 0n;
  }

  isNeg(): boolean {
    return this.value < 0n;
  }

  toNumber(): number {
    if (magnitude(this.value) >= SAFE_LIMIT) refuse('Number can only safely store up to 53 bits');
    return Number(this.value);
  }

  toString(base = 10): string {
    return this.value.toString(base);
  }
}

export default BN;
