// The package as a new project meets it: packed from a clean copy of the checkout (no dist/, so
// packing must build), unpacked into a consumer project whose other dependencies are this
// checkout's own installed ones, then type-checked, compiled and run there against the stand-in
// chain service; the README's snippets run there too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import ts from 'typescript';
import type { Browser } from 'playwright-core';
import { startStandInChain } from '../../examples/stand-in-chain';
import type { ChainService } from '../support/chain-service';
import { launchChromium, skipBrowser } from '../support/chromium';
import { createAccount } from '../../sdk/core/accounts';
import { linePattern, readmeSnippets, STAND_IN_ADDRESS } from './readme-snippets';

/**
 * Resolves to the captured output and rejects on a non-zero exit with an error that carries
 * `stdout`, which `compile` relies on.
 */
const run = promisify(execFile);
/**
 * Taken from the working directory, so the tests have to be started in the repository root.
 */
const REPO = resolve('.');
/**
 * Resolved to the real folder because `node_modules` may itself be a link; the links made below
 * then point straight at it.
 */
const MODULES = realpathSync(join(REPO, 'node_modules'));
const CONSUMER_FILES = resolve('test/package/consumer');
const TSC = join(MODULES, 'typescript/bin/tsc');

/**
 * Project settings a consumer may use, as a fresh project has them (strict, exact optional
 * members, libraries checked), and how its compiled code runs: as the compiler writes it, in a
 * folder of the given module type, or bundled.
 */
const SETTINGS: Record<string, { options: Record<string, unknown>; runs: 'module' | 'commonjs' | 'bundle' }> = {
  NodeNext: { options: { module: 'nodenext', moduleResolution: 'nodenext' }, runs: 'module' },
  Node16: { options: { module: 'node16', moduleResolution: 'node16' }, runs: 'module' },
  Bundler: { options: { module: 'preserve', moduleResolution: 'bundler', noEmit: true }, runs: 'bundle' },
  CommonJS: { options: { module: 'commonjs', moduleResolution: 'node10', esModuleInterop: true }, runs: 'commonjs' },
};

interface PackedFile {
  path: string;
}

/**
 * These are filled step by step in `beforeAll`. Any of them can still be undefined in `afterAll`
 * if the setup failed part way.
 */
let work: string;
let consumer: string;
let listed: string[];
let chain: ChainService;
/**
 * Created while the module loads, before any hook. The sender's key reaches the scripts through
 * `KEY`; the recipient is only paid and queried.
 */
const sender = await createAccount();
const recipient = await createAccount();
/**
 * One running compilation per setting. The compile test and the run test await the same promise,
 * so each setting is compiled once.
 */
const checks = new Map<string, Promise<string>>();

/** npm prints the build's own output before its JSON report. */
function packReport(stdout: string): { filename: string; files: PackedFile[] } {
  // The report starts at the first line that holds nothing but `[`, so brackets inside a line of
  // build output do not count. For 'built', a newline and then '[', the search gives 6 and parsing
  // starts there. One package was packed, hence the first entry.
  return JSON.parse(stdout.slice(stdout.search(/^\[$/m)))[0];
}

/** Compiles the consumer under one setting into out/<name>; the compiler's complaints, or nothing. */
async function compile(name: string): Promise<string> {
  const { options, runs } = SETTINGS[name];
  const outDir = join('out', name);
  // The setting's options are spread last and win over the shared ones. `skipLibCheck: false`
  // makes the compiler check the package's own declarations as well as the code using them.
  const config = {
    compilerOptions: { target: 'es2022', strict: true, exactOptionalPropertyTypes: true, skipLibCheck: false, types: ['node'], outDir, ...options },
    include: ['*.ts', '*.cts', '*.mts'],
  };
  // Each setting has its own file name, because the compilations run side by side in one folder.
  writeFileSync(join(consumer, `tsconfig.${name}.json`), JSON.stringify(config));
  try {
    await run(process.execPath, [TSC, '-p', `tsconfig.${name}.json`], { cwd: consumer });
  } catch (error: any) {
    // The compiler reports its complaints on standard output. If it could not start at all that is
    // empty, and the error's own text keeps the result from looking like success.
    return error.stdout || String(error);
  }
  mkdirSync(join(consumer, outDir), { recursive: true });
  // The consumer's own package.json says `module`, which would make Node read the CommonJS `.js`
  // output as ES modules. The nearest package.json wins, so this one overrides it for the folder.
  if (runs === 'commonjs') writeFileSync(join(consumer, outDir, 'package.json'), JSON.stringify({ type: 'commonjs' }));
  if (runs === 'bundle') {
    // One CommonJS file for Node, which lets the bundled libraries require Node's own modules.
    await build({ entryPoints: [join(consumer, 'run.ts')], outfile: join(consumer, outDir, 'run.cjs'), bundle: true, platform: 'node', format: 'cjs', logLevel: 'silent' });
  }
  return '';
}

/**
 * The compiler leaves a separate `run.js` beside its modules; the bundled setting emits nothing
 * itself and has only the bundle to run.
 */
const entryOf = (name: string): string => join('out', name, SETTINGS[name].runs === 'bundle' ? 'run.cjs' : 'run.js');

/** Runs a file of the consumer with node; its standard output. */
async function node(file: string, args: string[] = [], env: Record<string, string> = {}): Promise<string> {
  // The given variables are laid over the current environment, so the script keeps what the test
  // process has and gains `KEY`.
  const { stdout } = await run(process.execPath, [file, ...args], { cwd: consumer, env: { ...process.env, ...env } });
  return stdout;
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'zelkweb-package-'));
  const checkout = join(work, 'checkout');
  // Lists tracked files and untracked ones that are not ignored, so uncommitted work is packed too
  // while ignored output stays out. `-z` separates names by NUL, which leaves unusual names
  // unquoted.
  const { stdout: tracked } = await run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: REPO });
  for (const file of new Set(tracked.split('\0'))) {
    // The text ends with a NUL, so the split leaves an empty name. A `node_modules` that is a link
    // can be listed as a single entry, and a tracked file deleted from the working tree is still
    // listed though it is not there to copy.
    if (!file || file === 'node_modules' || !existsSync(join(REPO, file))) continue;
    mkdirSync(dirname(join(checkout, file)), { recursive: true });
    cpSync(join(REPO, file), join(checkout, file));
  }
  // Gives the build its tools without an installation.
  symlinkSync(MODULES, join(checkout, 'node_modules'));

  // One pack builds (prepack), lists what it took and writes the tarball.
  const packed = packReport((await run('npm', ['pack', '--json', '--pack-destination', work], { cwd: checkout })).stdout);
  listed = packed.files.map((f) => f.path);
  const tarball = join(work, packed.filename);

  consumer = join(work, 'consumer');
  const installed = join(consumer, 'node_modules');
  mkdirSync(join(installed, 'zelkweb'), { recursive: true });
  // Links every dependency except dot folders such as `.bin` and any existing `zelkweb`, so that
  // name can only lead to the unpacked tarball. Scoped folders are linked whole.
  for (const name of readdirSync(MODULES)) if (!name.startsWith('.') && name !== 'zelkweb') symlinkSync(join(MODULES, name), join(installed, name));
  // npm puts everything in the tarball under one top folder; stripping one level places
  // package.json directly in `zelkweb`, which has to exist before `tar` changes into it.
  await run('tar', ['-xzf', tarball, '-C', join(installed, 'zelkweb'), '--strip-components=1']);
  // `type: module` makes the `.ts` files ES modules under the Node settings, while the `.cts`
  // files stay CommonJS, so one project covers both forms.
  writeFileSync(join(consumer, 'package.json'), JSON.stringify({ name: 'consumer', private: true, type: 'module' }));
  cpSync(CONSUMER_FILES, consumer, { recursive: true });

  chain = await startStandInChain();
  // Started but not awaited, so the compilers run in parallel. Anything that needs the output must
  // await its entry in `checks` first.
  for (const name of Object.keys(SETTINGS)) checks.set(name, compile(name));
}, 120000);

afterAll(async () => {
  await chain?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the packed package', () => {
  it('lists, when packed from a clean copy, every file its package.json names, and nothing from the sources', () => {
    const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
    const named: string[] = [];
    // `exports` nests conditions inside paths, so the walk goes down through objects and keeps
    // each string it finds. './dist/x.js' becomes 'dist/x.js', the form npm lists; absent members
    // are skipped.
    const collect = (value: unknown): void => {
      if (typeof value === 'string') named.push(value.replace(/^\.\//, ''));
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    collect([manifest.main, manifest.types, manifest.exports]);
    expect(listed).toEqual(expect.arrayContaining([...named, 'LICENSE', 'README.md']));
    // `dist/` is matched as a prefix and the other names in full, so anything else in the tarball
    // shows up by path in the failure.
    expect(listed.filter((path) => !/^(dist\/|LICENSE$|README\.md$|package\.json$)/.test(path))).toEqual([]);
  });

  it.each(Object.keys(SETTINGS))('compiles the consumer project under %s, exact optional members on, skipLibCheck off', async (name) => {
    // Comparing with the empty string instead of a flag puts the compiler's complaints into the
    // failure message.
    expect(await checks.get(name)).toBe('');
  });

  it.each(Object.keys(SETTINGS))('runs the compiled %s consumer against the stand-in chain service', async (name) => {
    // Waits for the output to exist, and makes a compile failure appear as its complaints rather
    // than as a missing file.
    expect(await checks.get(name)).toBe('');
    const hexAddress = recipient.address.hex.toLowerCase();
    // The order matches what `run.ts` takes from its arguments: host, base58 recipient, hex
    // address. `main-road.ts` reads `KEY` itself.
    const seen = JSON.parse(await node(entryOf(name), [chain.url, recipient.address.base58, hexAddress], { KEY: sender.privateKey }));

    // The same signed transaction is broadcast twice, so `accepted` and the duplicate refusal are
    // both expected. The balance 0 seen through the callback is a real answer, since a failure
    // would have resolved to `undefined` there.
    expect(seen.mainRoad).toEqual({
      txID: expect.stringMatching(/^[0-9a-f]{64}$/),
      signatures: 1,
      accepted: true,
      refusal: 'DUP_TRANSACTION_ERROR',
      sent: true,
      sentId: expect.stringMatching(/^[0-9a-f]{64}$/),
      height: 1001019,
      balance: 0,
      owner: hexAddress,
      viaCallback: 0,
    });
    // The factor is 1,000,000: 1.5 becomes '1500000', 0.5 becomes '500000', and '1500000' converts
    // back to '1.5'. 34 is the length of the random account's base58 address.
    expect(seen.helpers).toEqual({ vum: '1500000', zkv: '1.5', half: '500000', base58: recipient.address.base58, random: 34, method: 'function' });
    expect(seen.named).toEqual([chain.url, '5000']);
    expect(seen.tour).toHaveLength(7);
    expect(seen.required).toBe(3);
  });

  it.each([
    ['an unused import of the module', "import 'zelkweb';", false],
    ['the page script', "import 'zelkweb/dist/zelkweb.js';", true],
  ])('leaves a bundler free to drop %s only when it has no effects', async (_what, contents, kept) => {
    // The source comes from a string, and `resolveDir` makes `zelkweb` resolve from the consumer's
    // `node_modules`. The output stays in memory.
    const bundled = await build({ stdin: { contents, resolveDir: consumer }, bundle: true, write: false, format: 'esm', logLevel: 'silent' });
    // Empty output means the import was dropped, which esbuild does only when it knows the module
    // has no side effects. The page script exists for its effects and must survive.
    expect(bundled.outputFiles[0].text.trim() !== '').toBe(kept);
  });

  // Node's own loading is lazy; a bundle made for Node must still hold the libraries, since it may
  // run where there is no node_modules.
  it.each([
    ['import', "import ZelkWeb from 'zelkweb'; console.log(new ZelkWeb({ fullHost: 'http://127.0.0.1:1' }).fullNode.instance);"],
    ['require', "const ZelkWeb = require('zelkweb'); console.log(new ZelkWeb({ fullHost: 'http://127.0.0.1:1' }).fullNode.instance);"],
  ])('gives a bundler for Node an entry whose bundle holds the libraries (%s)', async (_form, contents) => {
    const bundled = await build({ stdin: { contents, resolveDir: consumer }, bundle: true, write: false, platform: 'node', format: 'cjs', logLevel: 'silent' });
    const text = bundled.outputFiles[0].text;
    // A `require` of a library left in the text would mean the bundle still looks for it at run
    // time. `match` gives null when there is none, hence the fallback to an empty list.
    expect(text.match(/require\("(axios|ethers|semver[^"]*|validator[^"]*|bignumber\.js|@noble\/[^"]*|@ethersproject\/[^"]*)"\)/g) ?? []).toEqual([]);
    // The check above would also pass if the library were not reached at all; esbuild names the
    // modules it includes by path, so this shows that axios is inside.
    expect(text).toContain('node_modules/axios/');
  });

  it('gives the same root class to require() and import(), and exports the page script and package.json', async () => {
    // Runs in its own Node process, so the package is loaded by Node's loaders rather than through
    // the test runner.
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
    const seen = JSON.parse(await node('load.mjs'));
    const manifest = JSON.parse(readFileSync('package.json', 'utf8'));

    // The CommonJS class also carries the ES module's named exports that are not statics.
    expect(seen.required.statics.filter((name: string) => !['ZelkWeb', 'HttpProvider'].includes(name))).toEqual(seen.imported.statics);
    // The static names were compared above with the two extras removed; blanking them here leaves
    // name and version to match exactly.
    expect({ ...seen.required, statics: [] }).toEqual({ ...seen.imported, statics: [] });
    expect(seen.required.name).toBe('ZelkWeb');
    expect(seen.required.version).toBe(manifest.version);
    expect(seen.required.statics).toEqual(expect.arrayContaining(['utils', 'providers', 'TransactionBuilder', 'createAccount', 'isAddress']));
    expect(seen.namedIsDefault).toBe(true);
    expect(seen.instance).toBe('http://127.0.0.1:1');
    // Node resolves to real paths and the temporary folder may lie behind a link, so the expected
    // path is resolved as well.
    expect(seen.pageScript).toBe(join(realpathSync(consumer), 'node_modules/zelkweb/dist/zelkweb.js'));
    expect(seen.version).toBe(manifest.version);
  });

  it('constructs both classes taken apart from require()', async () => {
    // One provider is made and handed to the root, so the host seen through the root and the
    // provider's own must be the same address.
    expect(JSON.parse(await node('destructure.cjs', [chain.url]))).toEqual([chain.url, chain.url]);
  });

  it('has at run time every value its declarations name, in both module forms', async () => {
    // A subfolder, because the include patterns of `compile` take only files directly in the
    // consumer, and its compilers may still be running.
    const probe = join(consumer, 'probe');
    mkdirSync(probe, { recursive: true });
    // Each probe exports the whole package as `value`, once as `require` sees it and once as an ES
    // import does, giving the checker a fixed name to look up in both.
    writeFileSync(join(probe, 'required.cts'), "import root = require('zelkweb');\nexport const value = root;\n");
    writeFileSync(join(probe, 'imported.mts'), "import * as entry from 'zelkweb';\nexport const value = entry;\n");
    const program = ts.createProgram([join(probe, 'required.cts'), join(probe, 'imported.mts')], {
      module: ts.ModuleKind.NodeNext,
      moduleResolution: ts.ModuleResolutionKind.NodeNext,
      strict: true,
      noEmit: true,
      types: [],
    });
    const checker = program.getTypeChecker();
    // Asks the type checker, not the running code: it finds the module's `value` export and lists
    // the property names of its type.
    const declared = (file: string): string[] => {
      const module = checker.getSymbolAtLocation(program.getSourceFile(join(probe, file))!)!;
      const value = checker.getExportsOfModule(module).find((symbol) => symbol.name === 'value')!;
      return checker.getPropertiesOfType(checker.getTypeOfSymbol(value)).map((symbol) => symbol.name).filter((name) => name !== 'prototype');
    };
    const names = { required: declared('required.cts'), imported: declared('imported.mts') };
    // Guards the comparison: if the package did not resolve, its type would have no properties,
    // and an empty list of names would have nothing missing.
    expect(names.required).toEqual(expect.arrayContaining(['ZelkWeb', 'HttpProvider', 'utils', 'toVum']));
    expect(names.imported).toEqual(expect.arrayContaining(['default', 'ZelkWeb', 'HttpProvider', 'utils']));

    writeFileSync(
      join(probe, 'missing.mjs'),
      `import { createRequire } from 'node:module';
      const names = ${JSON.stringify(names)};
      const forms = { required: createRequire(import.meta.url)('zelkweb'), imported: await import('zelkweb') };
      console.log(JSON.stringify(Object.fromEntries(Object.entries(forms).map(([form, value]) => [form, names[form].filter((name) => !(name in value))]))));`,
    );
    // Each list holds names that are declared but absent at run time. The script tests with `in`,
    // so a member whose value is undefined still counts as present.
    expect(JSON.parse(await node(join('probe', 'missing.mjs')))).toEqual({ required: [], imported: [] });
  });
});

describe("the README's snippets, against the stand-in chain service", () => {
  // Read while the tests are registered, because `it.each` needs its rows then. The chain's
  // address is not known yet and is put in inside each test.
  const snippets = readmeSnippets(readFileSync('README.md', 'utf8'));
  const scripts = snippets.filter((snippet) => snippet.kind !== 'page');
  let browser: Browser | undefined;
  let pages: Server | undefined;

  afterAll(async () => {
    // The browser goes first: a server's `close` waits for open connections, which the page may
    // still hold. Both stay undefined when the page test is skipped.
    await browser?.close();
    await new Promise((done) => (pages ? pages.close(done) : done(undefined)));
  });

  it('has scripts for Node in both module forms and a page', () => {
    expect(snippets.map((snippet) => snippet.kind)).toEqual(expect.arrayContaining(['module', 'commonjs', 'page']));
  });

  it.each(scripts.map((snippet, i) => [i + 1, snippet] as const))('runs Node script %i and prints what it says', async (i, snippet) => {
    // The extension fixes the module form whatever the consumer's package.json says.
    const file = `readme-${i}.${snippet.kind === 'commonjs' ? 'cjs' : 'mjs'}`;
    writeFileSync(join(consumer, file), snippet.code.replaceAll(STAND_IN_ADDRESS, chain.url));
    // Trimming drops the final newline, which would otherwise count as one more, empty line.
    const printed = (await node(file, [], { KEY: sender.privateKey })).trimEnd().split('\n');
    // The loop below runs over printed lines only, so output that stops early would go unnoticed
    // without this count.
    expect(printed).toHaveLength(snippet.prints.length);
    printed.forEach((line, n) => expect(line).toMatch(linePattern(snippet.prints[n], chain.url)));
  });

  it.skipIf(skipBrowser)('shows the page snippet\'s block in headless Chromium', async () => {
    const [page] = snippets.filter((snippet) => snippet.kind === 'page');
    const html = page.code.replaceAll(STAND_IN_ADDRESS, chain.url);
    // The page and the installed package from a loopback server, as a project of one's own serves them.
    pages = createServer((request, response) => {
      // Parsing the URL leaves the query out of the file lookup.
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      if (path === '/') return response.writeHead(200, { 'content-type': 'text/html' }).end(html);
      const file = join(consumer, path);
      // The added slash keeps a sibling folder whose name merely starts with the consumer's from
      // matching; paths outside the consumer or without a file get a 404.
      if (!file.startsWith(consumer + '/') || !existsSync(file)) return response.writeHead(404).end();
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync(file));
    });
    // Port 0 lets the system choose a free one, which is read back from `address()` for the page's
    // URL.
    await new Promise<void>((done) => pages!.listen(0, '127.0.0.1', done));
    browser = await launchChromium();
    const tab = await browser.newPage();
    const errors: string[] = [];
    // Attached before navigation so that errors thrown while the page loads are recorded too.
    tab.on('pageerror', (error) => errors.push(error.message));
    await tab.goto(`http://127.0.0.1:${(pages.address() as AddressInfo).port}/`);
    // The text appears only after the page's script has had its answer from the chain, so the test
    // polls for it for up to ten seconds.
    await tab.waitForFunction(() => document.body.textContent?.startsWith('block'), undefined, { timeout: 10000 });
    expect(await tab.textContent('body')).toMatch(linePattern(page.prints[0], chain.url));
    expect(errors).toEqual([]);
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
    // `loaded` searches Node's module cache for each library's folder. Its first reading comes
    // before the root is constructed, the second after three calls that need a library. The
    // toolkit comparison comes last because reading `evmUtils` would itself put ethers into the
    // cache.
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
    // Only the libraries those three uses need are demanded; others may be loaded or not.
    expect(seen.afterUse).toEqual(expect.arrayContaining(['axios', '@noble/curves', 'validator']));
    expect(seen.uses).toEqual(['function', true, true]);
    // The same class object, not an equal one: `AbiCoder` from the package must be the one the
    // program gets from its own import.
    expect(seen.sameToolkit).toBe(true);
  });
});
