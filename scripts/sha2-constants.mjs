// Page-script build: the SHA-2 modules make their round constants and initial states when they are
// evaluated (./page-shims/sha2-constants.mjs) in place of their literal lists, about 1.7 KiB of the
// gzipped script. The build fails unless the made lists equal the literal ones, number for number.
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { primeRootFractions, primeRootWords, wordPairs } from './page-shims/sha2-constants.mjs';

const MAKER = fileURLToPath(new URL('./page-shims/sha2-constants.mjs', import.meta.url));

const WORDS = /new Uint32Array\(\[([0-9a-fx,\s]+)\]\)/;
// Every list writes its numbers in hex.
const numbers = (list) => [...list.matchAll(/0x[0-9a-f]+/g)].map(([text]) => BigInt(text));

// Each module's lists: its name, the text before it, how it reads, what it is, and what takes its
// place (with what the module then declares first, if anything; which roots, if made from floats).
const MODULES = {
  'sha256.js': [
    { name: 'SHA256_K', after: 'const SHA256_K = /* @__PURE__ */ ', list: WORDS, made: primeRootWords(64, 3), replacement: 'primeRootWords(64, 3)', floats: [64, 3] },
    { name: 'IV', after: 'const IV = /* @__PURE__ */ ', list: WORDS, made: primeRootWords(8, 2), replacement: 'primeRootWords(8, 2)', floats: [8, 2] },
  ],
  'sha512.js': [
    {
      name: 'SHA512_Kh, SHA512_Kl',
      after: '',
      list: /u64\.split\(\[([0-9a-fx',\s]+)\]\.map\(n => BigInt\(n\)\)\)/,
      made: primeRootFractions(80, 3),
      replacement: 'u64.split(primeRootFractions(80, 3))',
    },
    {
      // Set field by field in the constructor, as its set() does; made once for every hash.
      name: 'the SHA512 initial state',
      after: '',
      list: /((?:this\.[A-H][hl] = 0x[0-9a-f]+ \| 0;\s*){16})/,
      made: wordPairs(primeRootFractions(8, 2)),
      replacement: 'this.set(...SHA512_IV);\n',
      declares: 'const SHA512_IV = wordPairs(primeRootFractions(8, 2));',
    },
  ],
};

export function sha2ConstantsMade() {
  return {
    name: 'sha2-constants',
    setup(build) {
      const replaced = new Set();
      // A module that moved or was renamed would otherwise ship its literal lists unnoticed.
      build.onEnd((result) => {
        const missing = Object.keys(MODULES).filter((name) => !replaced.has(name));
        if (missing.length && result.errors.length === 0) return { errors: [{ text: `sha2 constants: the bundle took no ${missing.join(', ')} from @noble/hashes/esm` }] };
      });
      build.onLoad({ filter: /[\\/]@noble[\\/]hashes[\\/]esm[\\/]sha(256|512)\.js$/ }, (args) => {
        const name = args.path.slice(-'sha256.js'.length);
        let source = readFileSync(args.path, 'utf8');
        const declared = [];
        for (const { name: listName, after, list, made, replacement, declares, floats } of MODULES[name]) {
          const found = new RegExp(escaped(after) + list.source).exec(source);
          if (!found) throw new Error(`sha2 constants: no literal list ${listName} in ${name}`);
          const literal = numbers(found[1]);
          if (literal.length !== made.length || literal.some((value, at) => value !== BigInt(made[at]))) {
            throw new Error(`sha2 constants: ${listName} as made differs from ${name}'s own`);
          }
          if (floats && !clearOfEdges(floats)) throw new Error(`sha2 constants: ${listName} lies too near a word's edge to be made from float roots`);
          source = source.replace(found[0], after + replacement);
          if (declares) declared.push(declares);
        }
        replaced.add(name);
        return { contents: `import { primeRootFractions, primeRootWords, wordPairs } from ${JSON.stringify(MAKER)};\n${declared.join('\n')}\n${source}`, loader: 'js' };
      });
    },
  };
}

// A word is made from a float root and checked exactly, and made exactly only when the check fails. So
// that the float root serves on every engine (start-up makes SHA-256's words), each root's fraction must
// lie at least this far (in units of the word's last bit) from the word's edges.
const FLOAT_MARGIN = 2 ** -8;

/** Whether each of the roots' words is far from its edges: the bits below the word are not near all zeros or all ones. */
function clearOfEdges([count, degree]) {
  return primeRootFractions(count, degree).every((fraction) => {
    const below = Number(fraction & 0xffffffffn) / 2 ** 32;
    return below >= FLOAT_MARGIN && below <= 1 - FLOAT_MARGIN;
  });
}

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
