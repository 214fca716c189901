// The page script's stand-ins for libraries it leaves out answer as those libraries do.
import { describe, expect, it } from 'vitest';
import sha3 from 'js-sha3';
import keccakShim from '../../scripts/page-shims/js-sha3';
import { createRequire } from 'node:module';
import bnShim from '../../scripts/page-shims/bn';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { bnStandIn } from '../../scripts/bn-stand-in.mjs';
import { sha2ConstantsMade } from '../../scripts/sha2-constants.mjs';
import { aesTablesFromBoxes } from '../../scripts/aes-tables.mjs';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

describe('the js-sha3 stand-in', () => {
  // Lengths around Keccak-256's 136-byte block, where padding takes one block or two.
  const LENGTHS = [0, 1, 32, 135, 136, 137, 271, 272, 1000];

  it.each(LENGTHS)('gives Keccak-256 of %i bytes as js-sha3 does', (length) => {
    // A fixed pattern keeps failures repeatable: the bytes start 7, 138, 13. As 131 is odd, the
    // values repeat only after 256 bytes, so blocks of 136 bytes that follow each other differ and
    // a mixed-up block would show.
    const data = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) % 256);
    expect(keccakShim.keccak_256(data)).toBe(sha3.keccak_256(data));
  });
});

describe('the bn.js stand-in', () => {
  type Value = { toString(base?: number): string };
  type Library = new (text: string, base?: number) => Value;
  // The library the version-5 coder ships with (it has no types of its own).
  const BN_JS = (createRequire(import.meta.url)('bn.js') as { BN: Library }).BN;
  // The cast gives both libraries one constructor type, so the same calls can be made on either.
  const SHIM = bnShim.BN as unknown as Library;

  const p = (bits: number) => 2n ** BigInt(bits);
  // Around the 26-bit words bn.js keeps, the 53 bits a number holds, and the coder's widths; and
  // magnitudes beyond a width, where bn.js keeps the higher words.
  const VALUES = [0n, 1n, -1n, 7n, -7n, p(26) - 1n, p(26), -p(26), p(52), p(53) - 1n, p(53), -(p(53) - 1n), -p(53), p(255), -p(255), p(256) - 1n, -(p(256) - 1n), p(300) + 12345n, -(p(300) + 12345n)];
  // Each width is used both as a bit width and as a shift count; 0 is the edge where nothing is
  // kept or moved.
  const WIDTHS = [0, 1, 8, 26, 27, 52, 53, 255, 256];
  // Small operands and exponents. With -3 and 0 among them, negative exponents and division by
  // zero are compared too.
  const SMALL = [1n, 2n, 3n, -3n, 0n];

  // The outcome of one call on either library: its text, or the error it throws.
  const run = (Library: Library, call: (make: (v: bigint) => any) => unknown): string => {
    // Values go in as hexadecimal text with the sign in front, -7n as '-7', because a plain number
    // could not carry those beyond 53 bits.
    const make = (v: bigint) => new Library(v < 0n ? `-${(-v).toString(16)}` : v.toString(16), 16);
    try {
      const result = call(make);
      // The prefix keeps a library value apart from a plain result with the same digits: 'BN 7' is
      // not '7', so returning the wrong kind fails.
      return typeof result === 'object' ? `BN ${(result as Value).toString(10)}` : String(result);
    } catch (error) {
      return `throws ${(error as Error).message}`;
    }
  };
  // bn.js supplies the expected side, so no results are written down here.
  const same = (call: (make: (v: bigint) => any) => unknown) => expect(run(SHIM, call)).toBe(run(BN_JS, call));

  it.each(VALUES)('answers as bn.js for %s', (v) => {
    for (const base of [10, 16, 36]) same((make) => make(v).toString(base));
    same((make) => make(v).toNumber());
    same((make) => make(v).isZero());
    same((make) => make(v).isNeg());
    for (const width of WIDTHS) {
      same((make) => make(v).toTwos(width));
      same((make) => make(v).fromTwos(width));
      same((make) => make(v).maskn(width));
      same((make) => make(v).shln(width));
      same((make) => make(v).shrn(width));
    }
    // 19 values and 5 small operands under 13 operations make 312 comparisons for each `v`. As
    // each of VALUES also takes its turn as `v`, pairs of them are tried in both orders, which
    // matters for sub, div and the comparisons.
    for (const w of [...VALUES, ...SMALL]) {
      for (const op of ['add', 'sub', 'mul', 'div', 'umod', 'and', 'or', 'xor', 'eq', 'lt', 'lte', 'gt', 'gte']) same((make) => make(v)[op](make(w)));
    }
    // Exponents come from SMALL, as a power with one of the large values would be too big to
    // compute.
    for (const e of SMALL) same((make) => make(v).pow(make(e)));
  });

  it.each([
    ['12345678901234567890', 10],
    ['-12345678901234567890', 10],
    ['ff00', 16],
    ['-0', 16],
    ['', 16],
    ['XE73zzQT7bB', 36],
  ] as const)('reads %j in base %i as bn.js does', (text, base) => {
    // Comparing as base 16 text shows the sign and all digits, which a conversion to number would
    // lose for the long decimals.
    expect(new SHIM(text, base).toString(16)).toBe(new BN_JS(text, base).toString(16));
  });
});

describe('the page build with the bn.js stand-in', () => {
  // Resolved from this test file's own location, so the directory the tests are started in does
  // not matter.
  const USER = fileURLToPath(new URL('./fixtures/bn-user.js', import.meta.url));
  // Gives the texts of the build's errors, or an empty list when the build succeeds, so an
  // unexpected success fails the length check in the test.
  const errorsOf = async (entry: { entryPoints: string[] } | { stdin: { contents: string; resolveDir: string } }) => {
    try {
      // The pattern names the one module allowed to import bn.js, here the fixture, and accepts
      // either kind of path separator.
      await build({ ...entry, bundle: true, write: false, logLevel: 'silent', plugins: [bnStandIn({ user: /[\\/]fixtures[\\/]bn-user\.js$/ })] });
      return [];
    } catch (error) {
      return (error as { errors: Array<{ text: string }> }).errors.map((e) => e.text);
    }
  };

  it.each([
    ['a module other than the one it serves imports bn.js', { stdin: { contents: "import BN from 'bn.js'; console.log(BN);", resolveDir: '.' } }, /imports bn\.js; the stand-in serves only/],
    ['the module it serves calls a method it lacks (and only that one is named)', { entryPoints: [USER] }, /bn-user\.js calls sqr, which the stand-in lacks$/],
  ])('fails when %s', async (_case, entry, message) => {
    const errors = await errorsOf(entry);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });
});

// The libraries' lists the page build makes instead of shipping: a list the maker would get wrong, or a
// module that no longer has the list, fails the build rather than shipping a broken hash or cipher.
describe('the page build with made constants', () => {
  // Reads the installed library's source as text, which the cases below then alter.
  const library = (path: string) => readFileSync(fileURLToPath(new URL(`../../node_modules/${path}`, import.meta.url)), 'utf8');
  // Takes the function that makes the plugin and not a plugin, so each build starts with a new one
  // and carries over nothing from an earlier build.
  const errorsOf = async (plugin: () => import('esbuild').Plugin, entry: { entryPoints: string[] } | { stdin: { contents: string } }) => {
    try {
      await build({ ...entry, bundle: true, write: false, logLevel: 'silent', plugins: [plugin()] });
      return [];
    } catch (error) {
      return (error as { errors: Array<{ text: string }> }).errors.map((e) => e.text);
    }
  };
  // A copy of the library's module, changed, where the plugin looks for it.
  const changedCopy = (dir: string, path: string, source: string, change: (source: string) => string) => {
    // The copy keeps the library's path below the temporary directory, since that path is how the
    // plugin recognises it.
    const file = join(dir, path);
    mkdirSync(join(file, '..'), { recursive: true });
    const changed = change(source);
    // String replace returns its input when it finds nothing. Without this check a library whose
    // wording had changed would leave the copy unaltered, and the case would no longer test what
    // it names.
    expect(changed).not.toBe(source);
    writeFileSync(file, changed);
    return file;
  };
  const SHA256 = library('@noble/hashes/esm/sha256.js');
  const SHA512 = library('@noble/hashes/esm/sha512.js');
  const AES = library('aes-js/lib.esm/aes.js');

  // Most cases alter a single constant, such as 98 to 99 at the end of the first round constant.
  // The others shorten a list, swap two entries or change how the list is written, so length,
  // order and form are checked as well as values.
  it.each([
    ['a round constant of SHA-256 differs', sha2ConstantsMade, '@noble/hashes/esm/sha256.js', SHA256, (s: string) => s.replace('0x428a2f98,', '0x428a2f99,'), /SHA256_K as made differs from sha256\.js's own/],
    ['the SHA-256 initial state differs', sha2ConstantsMade, '@noble/hashes/esm/sha256.js', SHA256, (s: string) => s.replace('0x5be0cd19', '0x5be0cd18'), /IV as made differs from sha256\.js's own/],
    ['SHA-512 has one round constant fewer', sha2ConstantsMade, '@noble/hashes/esm/sha512.js', SHA512, (s: string) => s.replace(", '0x6c44198c4a475817'", ''), /SHA512_Kh, SHA512_Kl as made differs from sha512\.js's own/],
    ['the SHA-512 initial state differs', sha2ConstantsMade, '@noble/hashes/esm/sha512.js', SHA512, (s: string) => s.replace('0x137e2179 | 0', '0x137e2178 | 0'), /the SHA512 initial state as made differs from sha512\.js's own/],
    ['SHA-256 writes its list another way', sha2ConstantsMade, '@noble/hashes/esm/sha256.js', SHA256, (s: string) => s.replace('const IV = /* @__PURE__ */ new', 'const IV = new'), /no literal list IV in sha256\.js/],
    ['an AES round constant differs', aesTablesFromBoxes, 'aes-js/lib.esm/aes.js', AES, (s: string) => s.replace('0x1b, 0x36', '0x1b, 0x37'), /rcon as made differs/],
    ['the AES inverse S-box differs', aesTablesFromBoxes, 'aes-js/lib.esm/aes.js', AES, (s: string) => s.replace('const Si = [0x52, 0x09', 'const Si = [0x09, 0x52'), /Si as made differs/],
  ])('fails when %s', async (_case, plugin, path, source, change, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'made-constants-'));
    try {
      // The altered copy is itself the entry point, so the plugin meets that module and no other
      // copy of it.
      const errors = await errorsOf(plugin, { entryPoints: [changedCopy(dir, path, source, change)] });
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(message);
    } finally {
      // Runs after a failed assertion too, so no altered library copy is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [sha2ConstantsMade, /took no sha256\.js, sha512\.js from/],
    [aesTablesFromBoxes, /took no cipher module/],
  ])('fails when the bundle takes none of the modules (%#)', async (plugin, message) => {
    // The bundle is a lone console.log, so the plugin is never handed a module to compare and has
    // to report that itself. Comparing the whole list checks both that there is one error and what
    // it says.
    expect(await errorsOf(plugin, { stdin: { contents: 'console.log(1)' } })).toEqual([expect.stringMatching(message)]);
  });
});

describe('the SHA-256 words made from float roots', () => {
  it('are the exact ones even where the engine\'s roots are off', async () => {
    const { primeRootWords, primeRootFractions } = await import('../../scripts/page-shims/sha2-constants.mjs');
    // Each fraction is a bigint whose low 32 bits are shifted away, leaving the word to compare
    // with. It comes from integer arithmetic at that point, so no rounding is added here.
    const exact = (count: number, degree: number) => primeRootFractions(count, degree).map((fraction: bigint) => Number(fraction >> 32n));
    // The originals are kept because the altered versions call them and because they have to be
    // put back afterwards.
    const { cbrt, sqrt } = Math;
    try {
      // Roots far enough off to move the words, were they trusted.
      Math.cbrt = (x) => cbrt(x) * (1 + 2 ** -30);
      // The cube roots are pushed up and the square roots down, so errors in both directions are
      // covered. For 2 the square root falls by about 1.41 * 2^-30, which is more than 5 units of
      // the 32-bit fraction.
      Math.sqrt = (x) => sqrt(x) * (1 - 2 ** -30);
      // 64 cube roots give SHA-256's round constants, and the 8 square roots on the next line its
      // initial state. The spread makes a plain array to compare with the one from `exact`.
      expect([...primeRootWords(64, 3)]).toEqual(exact(64, 3));
      expect([...primeRootWords(8, 2)]).toEqual(exact(8, 2));
    } finally {
      // Math is shared by whatever else runs in this process, so the originals go back even when
      // an assertion fails.
      Math.cbrt = cbrt;
      Math.sqrt = sqrt;
    }
  });
});
