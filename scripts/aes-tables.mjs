// Page-script build: the keystore cipher's module gets its round constants, S-boxes and round tables
// made (./page-shims/aes-tables.mjs) in place of the fifteen literal lists, some 15 KiB of the gzipped
// script. The build fails unless the made lists equal the literal ones, number for number.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { aesConstants, aesTables } from './page-shims/aes-tables.mjs';

const CONSTANT_NAMES = ['rcon', 'S', 'Si'];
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
        const constants = aesConstants();
        const tables = aesTables(constants[1], constants[2]);
        // Each group of lists: its names, what they are made as, and the one line that makes them.
        const groups = [
          [CONSTANT_NAMES, constants, 'aesConstants()'],
          [TABLE_NAMES, tables, 'aesTables(S, Si)'],
        ];
        for (const [names, made, maker] of groups) {
          names.forEach((name, index) => {
            const { line, values } = literalList(source, name);
            if (values.length !== made[index].length || values.some((value, at) => value !== made[index][at])) {
              throw new Error(`aes tables: ${name} as made differs from the cipher module's own`);
            }
            source = source.replace(line, index === 0 ? `const [${names.join(', ')}] = ${maker};` : '');
          });
        }
        return { contents: `import { aesConstants, aesTables } from ${JSON.stringify(MAKER)};\n${source}`, loader: 'js' };
      });
    },
  };
}
