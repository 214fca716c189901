// Page-script build: the keystore cipher's module gets its round tables made from its S-boxes
// (./page-shims/aes-tables.mjs) in place of the twelve literal lists, some 14 KiB of the gzipped
// script. The build fails unless the made tables equal the literal ones, number for number.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { aesTables } from './page-shims/aes-tables.mjs';

const TABLE_NAMES = ['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8', 'U1', 'U2', 'U3', 'U4'];
const MAKER = fileURLToPath(new URL('./page-shims/aes-tables.mjs', import.meta.url));

function literalList(source, name) {
  const found = source.match(new RegExp(`^const ${name} = \\[([0-9a-fx, ]+)\\];$`, 'm'));
  if (!found) throw new Error(`aes tables: no literal list ${name} in the cipher module`);
  return { line: found[0], values: found[1].split(',').map((text) => Number(text.trim())) };
}

export function aesTablesFromBoxes() {
  return {
    name: 'aes-tables',
    setup(build) {
      let replaced = false;
      // A cipher module that moved or was renamed would otherwise ship its literal tables unnoticed.
      build.onEnd((result) => {
        if (!replaced && result.errors.length === 0) return { errors: [{ text: 'aes tables: the bundle took no cipher module from aes-js/lib.esm/aes.js' }] };
      });
      build.onLoad({ filter: /[\\/]aes-js[\\/]lib\.esm[\\/]aes\.js$/ }, (args) => {
        replaced = true;
        let source = readFileSync(args.path, 'utf8');
        const made = aesTables(literalList(source, 'S').values, literalList(source, 'Si').values);
        TABLE_NAMES.forEach((name, index) => {
          const { line, values } = literalList(source, name);
          if (values.length !== 256 || values.some((value, at) => value !== made[index][at])) {
            throw new Error(`aes tables: ${name} made from the S-boxes differs from the cipher module's own`);
          }
          source = source.replace(line, index === 0 ? `const [${TABLE_NAMES.join(', ')}] = aesTables(S, Si);` : '');
        });
        return { contents: `import { aesTables } from ${JSON.stringify(MAKER)};\n${source}`, loader: 'js' };
      });
    },
  };
}
