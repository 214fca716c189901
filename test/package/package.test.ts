// The package as a new project meets it: packed from a clean copy of the checkout (no dist/, so
// packing must build), unpacked into a consumer project whose other dependencies are this
// checkout's own installed ones, then type-checked and loaded there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';

const run = promisify(execFile);
const REPO = resolve('.');
const MODULES = realpathSync(join(REPO, 'node_modules'));
const CONSUMER_FILES = resolve('test/package/consumer');
const TSC = join(MODULES, 'typescript/bin/tsc');

/** Resolution settings a consumer project may use; every file of the consumer folder is checked under each. */
const SETTINGS: Record<string, Record<string, string>> = {
  NodeNext: { module: 'nodenext', moduleResolution: 'nodenext' },
  Node16: { module: 'node16', moduleResolution: 'node16' },
  Bundler: { module: 'preserve', moduleResolution: 'bundler' },
};

interface PackedFile {
  path: string;
}

let work: string;
let consumer: string;
let listed: string[];
const checks = new Map<string, Promise<string>>();

/** npm prints the build's own output before its JSON report. */
function packReport(stdout: string): { filename: string; files: PackedFile[] } {
  return JSON.parse(stdout.slice(stdout.search(/^\[$/m)))[0];
}

async function typeCheck(name: string): Promise<string> {
  const config = {
    compilerOptions: { ...SETTINGS[name], target: 'es2022', strict: true, noEmit: true, skipLibCheck: false, types: [] },
    include: ['**/*.ts', '**/*.cts', '**/*.mts'],
  };
  writeFileSync(join(consumer, `tsconfig.${name}.json`), JSON.stringify(config));
  try {
    await run(process.execPath, [TSC, '-p', `tsconfig.${name}.json`], { cwd: consumer });
    return '';
  } catch (error: any) {
    return error.stdout || String(error);
  }
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'zelkweb-package-'));
  const checkout = join(work, 'checkout');
  const { stdout: tracked } = await run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: REPO });
  for (const file of new Set(tracked.split('\0'))) {
    if (!file || file === 'node_modules' || !existsSync(join(REPO, file))) continue;
    mkdirSync(dirname(join(checkout, file)), { recursive: true });
    cpSync(join(REPO, file), join(checkout, file));
  }
  symlinkSync(MODULES, join(checkout, 'node_modules'));

  // One pack builds (prepack), lists what it took and writes the tarball.
  const packed = packReport((await run('npm', ['pack', '--json', '--pack-destination', work], { cwd: checkout })).stdout);
  listed = packed.files.map((f) => f.path);
  const tarball = join(work, packed.filename);

  consumer = join(work, 'consumer');
  const installed = join(consumer, 'node_modules');
  mkdirSync(join(installed, 'zelkweb'), { recursive: true });
  for (const name of readdirSync(MODULES)) if (!name.startsWith('.') && name !== 'zelkweb') symlinkSync(join(MODULES, name), join(installed, name));
  await run('tar', ['-xzf', tarball, '-C', join(installed, 'zelkweb'), '--strip-components=1']);
  writeFileSync(join(consumer, 'package.json'), JSON.stringify({ name: 'consumer', private: true, type: 'module' }));
  cpSync(CONSUMER_FILES, consumer, { recursive: true });

  for (const name of Object.keys(SETTINGS)) checks.set(name, typeCheck(name));
}, 120000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the packed package', () => {
  it('lists, when packed from a clean copy, every file its package.json names, and nothing from the sources', () => {
    const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
    const named: string[] = [];
    const collect = (value: unknown): void => {
      if (typeof value === 'string') named.push(value.replace(/^\.\//, ''));
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    collect([manifest.main, manifest.types, manifest.exports]);
    expect(listed).toEqual(expect.arrayContaining([...named, 'LICENSE', 'README.md']));
    expect(listed.filter((path) => !/^(dist\/|LICENSE$|README\.md$|package\.json$)/.test(path))).toEqual([]);
  });

  it.each(Object.keys(SETTINGS))('type-checks the consumer project under %s resolution, skipLibCheck off', async (name) => {
    expect(await checks.get(name)).toBe('');
  });

  it.each([
    ['an unused import of the module', "import 'zelkweb';", false],
    ['the page script', "import 'zelkweb/dist/zelkweb.js';", true],
  ])('leaves a bundler free to drop %s only when it has no effects', async (_what, contents, kept) => {
    const bundled = await build({ stdin: { contents, resolveDir: consumer }, bundle: true, write: false, format: 'esm', logLevel: 'silent' });
    expect(bundled.outputFiles[0].text.trim() !== '').toBe(kept);
  });

  it('gives the same root class to require() and import(), and exports the page script and package.json', async () => {
    const script = `
      import { createRequire } from 'node:module';
      const require = createRequire(import.meta.url);
      const describe = (root) => ({ name: root.name, version: root.version, statics: Object.getOwnPropertyNames(root).sort() });
      const required = require('zelkweb');
      const imported = await import('zelkweb');
      console.log(JSON.stringify({
        required: describe(required),
        imported: describe(imported.default),
        namedIsDefault: imported.ZelkWeb === imported.default,
        instance: new required({ fullHost: 'http://127.0.0.1:1' }).fullNode.host,
        pageScript: require.resolve('zelkweb/dist/zelkweb.js'),
        version: require('zelkweb/package.json').version,
      }));`;
    writeFileSync(join(consumer, 'load.mjs'), script);
    const { stdout } = await run(process.execPath, ['load.mjs'], { cwd: consumer });
    const seen = JSON.parse(stdout);
    const manifest = JSON.parse(readFileSync('package.json', 'utf8'));

    expect(seen.required).toEqual(seen.imported);
    expect(seen.required.name).toBe('ZelkWeb');
    expect(seen.required.version).toBe(manifest.version);
    expect(seen.required.statics).toEqual(expect.arrayContaining(['utils', 'providers', 'TransactionBuilder', 'createAccount', 'isAddress']));
    expect(seen.namedIsDefault).toBe(true);
    expect(seen.instance).toBe('http://127.0.0.1:1');
    expect(seen.pageScript).toBe(join(realpathSync(consumer), 'node_modules/zelkweb/dist/zelkweb.js'));
    expect(seen.version).toBe(manifest.version);
  });
});

// The heavy libraries, as folders of node_modules; the decimal one is left out, since the ES entry's
// named `BigNumber` must be the class itself when the module is linked.
const LAZY_IN_NODE = ['axios', 'ethers', '@ethersproject/abi', '@noble/curves', 'semver', 'validator'];

describe('the packed package in Node', () => {
  // The toolkit as the program's own import of it gives it, which the package's must be.
  it.each([
    ['import()', "const { default: ZelkWeb } = await import('zelkweb');", "(await import('ethers'))"],
    ['require()', "const ZelkWeb = require('zelkweb');", "require('ethers')"],
  ])('loads the heavy libraries on first use under %s, not when it is loaded, as the program would load them', async (_form, load, ownToolkit) => {
    const script = `
      import { createRequire } from 'node:module';
      const require = createRequire(import.meta.url);
      const loaded = () => ${JSON.stringify(LAZY_IN_NODE)}.filter((name) => Object.keys(require.cache).some((path) => path.includes('/node_modules/' + name + '/')));
      ${load}
      const atLoad = loaded();
      const root = new ZelkWeb({ fullHost: 'http://127.0.0.1:1' });
      const uses = [
        typeof root.fullNode.instance.get,
        ZelkWeb.isAddress(ZelkWeb.utils.accounts.generateAccount().address.base58),
        ZelkWeb.utils.isValidURL('https://example.org'),
      ];
      const afterUse = loaded();
      const sameToolkit = ZelkWeb.utils.evmUtils.AbiCoder === ${ownToolkit}.AbiCoder;
      console.log(JSON.stringify({ atLoad, afterUse, uses, sameToolkit }));`;
    writeFileSync(join(consumer, 'lazy.mjs'), script);
    const seen = JSON.parse((await run(process.execPath, ['lazy.mjs'], { cwd: consumer })).stdout);
    expect(seen.atLoad).toEqual([]);
    expect(seen.afterUse).toEqual(expect.arrayContaining(['axios', '@noble/curves', 'validator']));
    expect(seen.uses).toEqual(['function', true, true]);
    expect(seen.sameToolkit).toBe(true);
  });
});
