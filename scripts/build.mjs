// Builds the page script (one classic script: the SDK's global constructor, then the in-page bridge),
// the ES module and CommonJS entries for Node and bundlers, and their type declarations.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';
import { buildPageScript, PAGE_SCRIPT } from './page-script-build.mjs';
import { LAZY_LIBRARIES, lazyImports, NODE_ESM_REQUIRE } from './lazy-imports.mjs';

const quiet = process.argv.includes('--quiet');

rmSync('dist', { recursive: true, force: true });

await buildPageScript(quiet);

const moduleBuild = {
  bundle: true,
  platform: 'neutral',
  mainFields: ['module', 'main'],
  target: 'es2022',
  packages: 'external',
  keepNames: true,
  sourcemap: true,
  logLevel: quiet ? 'error' : 'warning',
};

// In Node the heavy libraries are required on first use (see ./lazy-imports.mjs), as a page loads them.
// Bundlers get an ES entry that imports them, so a bundle holds them: the lazy ES entry stands under
// "node-addons", a condition Node itself sets and bundlers do not (a bundler for Node sets "node").
// The CommonJS entry's requires are plain calls, which a bundler follows.
const lazyInNode = () => ({ plugins: [lazyImports(LAZY_LIBRARIES, ['sdk'], { required: true })] });

await build({ ...moduleBuild, entryPoints: ['sdk/index.ts'], outfile: 'dist/esm/index.js', format: 'esm' });
await build({
  ...moduleBuild,
  ...lazyInNode(),
  entryPoints: ['sdk/index.ts'],
  outfile: 'dist/esm/node.js',
  format: 'esm',
  banner: { js: NODE_ESM_REQUIRE },
});

// `require("zelkweb")` is the root class itself, as the page script's global is. Most other
// exports are already its statics; the rest (`ZelkWeb`, `HttpProvider`) are put on it here, so
// `const { ZelkWeb } = require("zelkweb")` gives what the declarations promise.
const requireEntry = `const entry = require('./sdk/index.ts');
const root = entry.ZelkWeb;
for (const name of Object.keys(entry)) if (name !== 'default' && !(name in root)) root[name] = entry[name];
module.exports = root;`;
await build({
  ...moduleBuild,
  ...lazyInNode(),
  stdin: { contents: requireEntry, resolveDir: '.', sourcefile: 'require-entry.cjs', loader: 'js' },
  outfile: 'dist/cjs/index.cjs',
  format: 'cjs',
});

if (!process.argv.includes('--no-types')) writeDeclarations();

const page = readFileSync(PAGE_SCRIPT);
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`${PAGE_SCRIPT}: ${kib(page.length)} minified, ${kib(gzipSync(page, { level: 9 }).length)} gzipped`);

/**
 * Declarations, one a source file, twice: ES module ones (dist/types, .d.ts) and CommonJS ones
 * (dist/cjs/types, .d.cts), since under Node's resolution a declaration file's format follows its
 * extension and the package type, as the code's does. Relative imports name their file ("./zelk-web.js"),
 * which Node's resolution (NodeNext, Node16) requires. dist/cjs/index.d.cts describes `module.exports`.
 */
function writeDeclarations() {
  const host = { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => fail([d]) };
  const config = ts.getParsedCommandLineOfConfigFile('tsconfig.build.json', undefined, host);
  if (config.errors.length) fail(config.errors);
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options, projectReferences: config.projectReferences });
  const outDir = resolve(config.options.outDir);
  const rootDir = resolve(config.options.rootDir);
  const commonJsDir = resolve('dist/cjs/types');

  // Declarations only, once a format: the ES ones where the config puts them, the CommonJS ones renamed into commonJsDir.
  const emit = (extension, writeFile) => program.emit(undefined, writeFile, undefined, true, { afterDeclarations: [namingFiles(config.options, extension)] });
  const emitted = [
    emit('.js', write),
    emit('.cjs', (file, text) => write(join(commonJsDir, relative(outDir, file).replace(/\.d\.ts$/, '.d.cts')), text)),
  ];
  const problems = [...ts.getPreEmitDiagnostics(program), ...emitted.flatMap((result) => result.diagnostics)];
  if (problems.length) fail(problems);

  const typesOf = (sourceFile) => specifierOf(resolve('dist/cjs'), join(commonJsDir, relative(rootDir, sourceFile)), '.cjs');
  write('dist/cjs/index.d.cts', commonJsEntry(program, resolve('sdk/index.ts'), typesOf));
}

function write(file, text) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** `file` as a relative specifier from `fromDir`, its .ts or .d.ts extension swapped for `extension`. */
function specifierOf(fromDir, file, extension) {
  const path = relative(fromDir, file).replace(/(\.d)?\.ts$/, extension);
  return path.startsWith('.') ? path : './' + path;
}

/**
 * A declaration transform: every relative module specifier (imports, re-exports and import types,
 * the compiler's own included) names the file the compiler resolves it to, with `extension`.
 */
function namingFiles(options, extension) {
  const cache = ts.createModuleResolutionCache(process.cwd(), (name) => name, options);
  return (context) => (declarations) => {
    const { factory } = context;
    const from = declarations.fileName;
    const named = (literal) => {
      if (!ts.isStringLiteral(literal) || !/^\.\.?\//.test(literal.text)) return literal;
      const target = ts.resolveModuleName(literal.text, from, options, ts.sys, cache).resolvedModule?.resolvedFileName;
      if (!target) throw new Error(`declarations: cannot resolve ${literal.text} from ${relative('.', from)}`);
      return factory.createStringLiteral(specifierOf(dirname(from), target, extension));
    };
    const visit = (node) => {
      if (ts.isImportDeclaration(node)) return factory.updateImportDeclaration(node, node.modifiers, node.importClause, named(node.moduleSpecifier), node.attributes);
      if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
        return factory.updateExportDeclaration(node, node.modifiers, node.isTypeOnly, node.exportClause, named(node.moduleSpecifier), node.attributes);
      }
      if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
        const argument = factory.updateLiteralTypeNode(node.argument, named(node.argument.literal));
        return factory.updateImportTypeNode(node, argument, node.attributes, ts.visitNode(node.qualifier, visit), ts.visitNodes(node.typeArguments, visit), node.isTypeOf);
      }
      return ts.visitEachChild(node, visit, context);
    };
    return ts.visitEachChild(declarations, visit, context);
  };
}

/**
 * `export =` of the root class, merged with a namespace that carries every named type of the
 * ES entry, so `import ZelkWeb = require("zelkweb")` and `ZelkWeb.ZelkWebOptions` both type-check.
 * A type is aliased from the module that declares it: an alias may not pass through `export type`.
 */
function commonJsEntry(program, entry, typesOf) {
  const checker = program.getTypeChecker();
  const exportsOf = (sourceFile) => checker.getExportsOfModule(checker.getSymbolAtLocation(sourceFile));
  const resolved = (symbol) => (symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol);
  const modules = new Map([[entry, 'zelkweb']]);
  const members = [];
  for (const symbol of exportsOf(program.getSourceFile(entry))) {
    const target = resolved(symbol);
    if (symbol.name === 'default' || !(target.flags & ts.SymbolFlags.Type)) continue;
    const home = target.declarations?.[0]?.getSourceFile();
    const declaredThere =
      home &&
      !home.isDeclarationFile &&
      !program.isSourceFileFromExternalLibrary(home) &&
      exportsOf(home).some((s) => s.name === target.name && resolved(s) === target);
    const from = declaredThere ? home.fileName : entry;
    if (!modules.has(from)) modules.set(from, `m${modules.size}`);
    members.push(`  export import ${symbol.name} = ${modules.get(from)}.${declaredThere ? target.name : symbol.name};`);
  }
  return [
    ...[...modules].map(([file, name]) => `import * as ${name} from '${typesOf(file)}';`),
    '',
    'declare class ZelkWeb extends zelkweb.ZelkWeb {}',
    'declare namespace ZelkWeb {',
    ...members.sort(),
    '}',
    'export = ZelkWeb;',
    '',
  ].join('\n');
}

function fail(diagnostics) {
  const format = { getCanonicalFileName: (f) => f, getCurrentDirectory: () => process.cwd(), getNewLine: () => '\n' };
  console.error(ts.formatDiagnosticsWithColorAndContext(diagnostics, format));
  process.exit(1);
}
