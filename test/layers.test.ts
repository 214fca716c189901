import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Imports point one way, type imports included: bridge -> root -> operations -> protocol -> core.
const top = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The layer of a source file: a higher layer may import a lower one, never the other way. */
function layerOf(file: string): number {
  const path = `${relative(top, file).split('\\').join('/')}/`;
  if (path.startsWith('sdk/core/')) return 0;
  if (path.startsWith('sdk/protocol/')) return 1;
  if (path.startsWith('sdk/operations/')) return 2;
  if (path.startsWith('sdk/')) return 3;
  if (path.startsWith('bridge/')) return 4;
  throw new Error(`no layer for ${path}`);
}

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** Relative specifiers of every import, export-from and dynamic import of a file. */
function relativeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.[^'"]+)['"]/gm)];
  return found.map((match) => match[1]!);
}

describe('layers', () => {
  const files = [...sources(join(top, 'sdk')), ...sources(join(top, 'bridge'))];

  it('finds the sources and their imports', () => {
    expect(files.some((file) => file.endsWith('zelk-web.ts'))).toBe(true);
    expect(relativeImports(join(top, 'sdk', 'zelk-web.ts'))).toContain('./operations/chain-root');
  });

  it('has no import, not even of a type, from a higher layer', () => {
    const upward = files.flatMap((file) =>
      relativeImports(file)
        .filter((specifier) => layerOf(resolve(dirname(file), specifier)) > layerOf(file))
        .map((specifier) => `${relative(top, file)} imports ${specifier}`),
    );
    expect(upward).toEqual([]);
  });
});
