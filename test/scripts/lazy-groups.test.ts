// The page-script step that evaluates groups of our modules on first use: a small program of an
// entry, a start-up helper and one group, bundled as the page script is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import vm from 'node:vm';
import { lazyGroups } from '../../scripts/lazy-groups.mjs';

/**
 * Made before the tests and removed after them; `write` puts one directory per program in it.
 */
let root: string;

/**
 * The program records its own evaluation: the group and scale.ts set global flags, and the group
 * pushes onto the array helper.ts exports. `read` must return helper(1) = 2 and 7 * 3 = 21. Base
 * is both a class and an interface, and Shape and Scaled are types alone, so the step also has to
 * tell values from types.
 */
const FILES: Record<string, string> = {
  'core/helper.ts': `
    export const helper = (x: number) => x + 1;
    export class Base {}
    export interface Base { tag?: string }
    export interface Shape { rows: number[] }
    export const startedAt = ['helper'];`,
  // Start-up takes only a type from here, so only the group's first read evaluates it.
  'core/scale.ts': `
    (globalThis as any).scaleEvaluated = true;
    export interface Scaled { by: number }
    export const scale = 3;`,
  'group/table.ts': `
    import { helper, Base, Shape, startedAt } from '../core/helper';
    import { scale } from '../core/scale';
    import { other } from './other';
    (globalThis as any).groupEvaluated = true;
    startedAt.push('group');
    export const table: Shape = { rows: [helper(1), other * scale] };
    export class Thing extends Base {}
    export function makeThing() { return new Thing(); }`,
  'group/other.ts': `export const other = 7;`,
  'entry.ts': `
    import { helper, Base, startedAt } from './core/helper';
    import { Scaled } from './core/scale';
    import { table, makeThing, Thing } from './group/table';
    const unit: Scaled = { by: 1 };
    (globalThis as any).api = { read: () => table.rows, make: () => makeThing(), Base, Thing: () => Thing, helper, startedAt };`,
};

function write(files: Record<string, string>): string {
  const dir = mkdtempSync(join(root, 'case-'));
  for (const [path, text] of Object.entries(files)) {
    // Keys such as 'core/helper.ts' contain a folder, which has to exist before the file can be
    // written.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Group names become absolute directories inside the new program, whose own directory and entry
 * file are passed to the plugin as well. Nothing is minified, so tests can look for names in the
 * returned code.
 */
async function bundle(files: Record<string, string>, groups = ['group']): Promise<string> {
  const dir = write(files);
  const result = await build({
    entryPoints: [join(dir, 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
    plugins: [lazyGroups(groups.map((group) => join(dir, group)), [dir], join(dir, 'entry.ts'))],
  });
  return result.outputFiles[0].text;
}

/**
 * Each run gets a fresh global object, so flags from one bundle cannot leak into another. The
 * context stands for that object, which is why a flag set on globalThis reads as a property of the
 * result. An error at start-up is thrown from here.
 */
function run(code: string): any {
  const context = vm.createContext({});
  vm.runInContext(code, context);
  return context;
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'lazy-groups-'));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('lazy groups', () => {
  it('evaluates the group when first read, with the very values the start-up modules hold', async () => {
    const code = await bundle(FILES);
    const page = run(code);
    // The entry has run by now and built `api`, but its functions have not been called, so neither
    // flag is set.
    expect([page.groupEvaluated, page.scaleEvaluated]).toEqual([undefined, undefined]);
    expect(page.api.startedAt).toEqual(['helper']);
    // This first read triggers the evaluation; the checks after it depend on that order.
    expect(page.api.read()).toEqual([2, 21]);
    expect([page.groupEvaluated, page.scaleEvaluated]).toEqual([true, true]);
    // instanceof holds only if the group extended the very class object the entry exposes; a
    // second copy of helper.ts would fail here.
    expect(page.api.make()).toBeInstanceOf(page.api.Base);
    expect(page.api.make()).toBeInstanceOf(page.api.Thing());
    // The group saw the start-up module's own list, not a copy.
    expect(page.api.startedAt).toEqual(['helper', 'group']);
  });

  it('leaves the start-up modules unwrapped: only the group waits in set-up functions', async () => {
    const code = await bundle(FILES);
    // `__esm` is esbuild's wrapper for a module that is evaluated on demand, and `init_` with the
    // file's name is the function that sets it up. A wrapped helper.ts would show up as
    // init_helper.
    expect(code).toMatch(/init_table = __esm/);
    expect(code).toMatch(/init_other = __esm/);
    expect(code).not.toMatch(/init_helper/);
  });

  it.each([
    ['a namespace import across the edge', { 'entry.ts': `import * as group from './group/table'; (globalThis as any).g = group.table;` }, /takes .*table\.ts whole/],
    ['a name the module does not export', { 'group/table.ts': `import { missing } from '../core/helper'; export const table = missing;` }, /cannot tell what missing of .*helper\.ts is/],
  ])('fails the build for %s', async (_, change, message) => {
    // The change replaces one file of the working program by its key, so the failure comes from
    // that file alone.
    await expect(bundle({ ...FILES, ...change })).rejects.toThrow(message);
  });

  it('fails the build for a group no file outside it reaches (renamed or moved)', async () => {
    // The extra file sits in a directory that is named as a group but that no import leads to.
    // Without this failure a mistyped group path would go unnoticed and its modules would be
    // evaluated at start-up.
    await expect(bundle({ ...FILES, 'unused/alone.ts': 'export const alone = 1;' }, ['group', 'unused'])).rejects.toThrow(/no file outside .*unused reaches it/);
  });

  it('serves a start-up path that reaches the group (the record is filled before the entry runs)', async () => {
    // The new import comes first in the entry, and early.ts reads the table while it is being
    // evaluated, so the group is needed before the entry's own body runs.
    const early: Record<string, string> = {
      ...FILES,
      'core/early.ts': `import { table } from '../group/table'; export const first = table.rows[0];`,
      'entry.ts': `import { first } from './core/early';\n${FILES['entry.ts']}\n(globalThis as any).first = first;`,
    };
    const page = run(await bundle(early));
    // `first` is table.rows[0], which is helper(1) = 2, and the flag shows that the group was
    // evaluated during start-up.
    expect([page.first, page.groupEvaluated]).toEqual([2, true]);
  });

  it('fails loudly where a module the group reads reaches the group while it is itself being set up', async () => {
    // helper.ts now reads table.rows while it is being evaluated, and the table needs helper.ts to
    // build its rows, so neither can finish first.
    const circle: Record<string, string> = {
      ...FILES,
      'core/helper.ts': `${FILES['core/helper.ts']}\nimport { table } from '../group/table';\nexport const seen = table.rows;`,
    };
    // The bundle is built and then run, since the circle shows itself when the code is evaluated.
    // Matching the message tells this error apart from a failed build or an ordinary undefined
    // read.
    await expect(bundle(circle).then(run)).rejects.toThrow('A module of the page script was read before its start-up finished');
  });
});
