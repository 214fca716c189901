// Builds of the page script and of the Node entries: imports of the listed packages from our own
// sources are evaluated on first use instead of at start-up. Each package gets one small CommonJS
// stand-in, shared by all our files that import it, whose getters evaluate the package (through the
// names our files import, so unused parts still drop out) the first time one is read. A DApp page,
// or a program importing the package, pays at load only for the libraries its start-up calls.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve, sep } from 'node:path';
import ts from 'typescript';

const STAND_IN = 'lazy-stand-in';
const REAL = 'lazy-real';
// What every stand-in does, in one module: each stand-in's own code is then one call, and a page
// compiles the getters' set-up once instead of once per importing file.
export const SHARED_STAND_INS = 'lazy-stand-ins';
const SHARED = SHARED_STAND_INS;
const SHARED_CONTENTS = `module.exports = (module, load, names, forwardsDefault, defaultMembers) => {
  // Our sources are ES modules of a "type": "module" package, so a default import of a stand-in
  // is module.exports itself: a default is forwarded as a function (called or constructed).
  if (forwardsDefault) {
    module.exports = function (...args) { return new.target ? Reflect.construct(load().default, args, new.target) : Reflect.apply(load().default, this, args); };
  } else {
    // The getters live on the prototype: each importing file's namespace object inherits them,
    // where it would copy one getter a name (the bundler copies own members only).
    module.exports = Object.create(Object.defineProperty({}, '__esModule', { value: true }));
  }
  const holder = forwardsDefault ? module.exports : Object.getPrototypeOf(module.exports);
  for (const name of names) Object.defineProperty(holder, name, { enumerable: true, get: () => load()[name] });
  // The default's own members (a library object such as an HTTP client's create), read through.
  for (const name of defaultMembers) Object.defineProperty(module.exports, name, { enumerable: true, get: () => load().default[name] });
};`;

/** Serves the one module of what every stand-in does (any plugin making stand-ins registers it). */
export function serveSharedStandIns(build) {
  build.onResolve({ filter: new RegExp(`^${SHARED}$`) }, () => ({ path: SHARED, namespace: SHARED }));
  build.onLoad({ filter: /.*/, namespace: SHARED }, () => ({ contents: SHARED_CONTENTS, loader: 'js' }));
}

/**
 * What a source file imports from each of `packages` it names, read in one parse: the value names
 * (type-only imports and names dropped; a default import as "default"), and the members it reads
 * from a default import (`lib.name`), or null when it uses the default some other way (calls it,
 * passes it on), which may reach any member.
 */
function packageImports(source, packages) {
  const file = ts.createSourceFile('source.ts', source, ts.ScriptTarget.Latest, true);
  const found = new Map();
  const defaults = new Map();
  for (const statement of file.statements) {
    const specifier = ts.isImportDeclaration(statement) ? statement.moduleSpecifier.text : undefined;
    if (!packages.includes(specifier)) continue;
    const entry = found.get(specifier) ?? { names: new Set(), memberReads: new Set() };
    found.set(specifier, entry);
    const clause = statement.importClause;
    if (!clause || clause.isTypeOnly) continue;
    if (clause.name) {
      entry.names.add('default');
      defaults.set(clause.name.text, entry);
    }
    const bindings = clause.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) throw new Error(`lazy imports: a namespace import of ${specifier} cannot be made lazy`);
    for (const element of bindings?.elements ?? []) if (!element.isTypeOnly) entry.names.add((element.propertyName ?? element.name).text);
  }
  const visit = (node) => {
    const entry = ts.isIdentifier(node) && !ts.isImportClause(node.parent) ? defaults.get(node.text) : undefined;
    if (entry?.memberReads) {
      if (ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node) entry.memberReads.add(node.parent.name.text);
      else if (!(ts.isPropertyAccessExpression(node.parent) && node.parent.name === node)) entry.memberReads = null;
    }
    ts.forEachChild(node, visit);
  };
  if (defaults.size) visit(file);
  return found;
}

// The ES entry for Node has no `require` of its own; this one loads a library in the form `import`
// gives, the very module a program's own import of it gets, where Node can require ES modules, and
// in its CommonJS form where it cannot.
export const NODE_ESM_REQUIRE = `import { createRequire as __createRequire } from 'node:module';
import { fileURLToPath as __fileURLToPath } from 'node:url';
const require = ((load) => (specifier) => {
  if (typeof import.meta.resolve === 'function') {
    try {
      return load(__fileURLToPath(import.meta.resolve(specifier)));
    } catch (error) {
      if (error?.code !== 'ERR_REQUIRE_ESM') throw error;
    }
  }
  return load(specifier);
})(__createRequire(import.meta.url));`;

// Libraries no start-up path calls.
export const LAZY_LIBRARIES = ['axios', 'bignumber.js', 'ethers', '@ethersproject/abi', '@noble/curves/secp256k1', '@noble/hashes/sha3', 'semver/functions/satisfies.js', 'validator/lib/isURL.js'];

const SOURCE_FILE = /\.(ts|mts|js|mjs)$/;

/** Every source file under `dir`. */
export function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(path) : SOURCE_FILE.test(entry.name) ? [path] : [];
  });
}

/**
 * @param {string[]} packages import specifiers to make lazy, exactly as written in the sources
 * @param {string[]} sourceDirs folders whose files get the lazy form (the libraries among themselves keep theirs)
 * @param {{ required?: boolean }} [options] `required`: the packages stay outside the build and are
 *   loaded with `require` (in an ES entry, NODE_ESM_REQUIRE's); a default import is then an ES
 *   module's default or a CommonJS module's exports, as Node's own import gives it. Otherwise they
 *   are bundled.
 */
export function lazyImports(packages, sourceDirs, { required = false } = {}) {
  const roots = sourceDirs.map((dir) => resolve(dir) + sep);
  const ours = (file) => roots.some((root) => file.startsWith(root));
  const exportCache = new Map();

  // The value names each of our files imports from each package (type-only imports and names are
  // dropped), read from the sources before the build: one stand-in serves every importer, so it must
  // know all their names when the first of them is loaded.
  let imports;
  const importsOf = (files, specifier) => files.map((file) => imports.get(file).get(specifier)).filter((entry) => entry !== undefined);
  const namesOf = (files, specifier) => [...new Set(importsOf(files, specifier).flatMap((entry) => [...entry.names]))];

  // Members of the library's default export that a stand-in reads through: those our files read, or
  // all of them when one of our files uses the default in another way.
  const defaultMembers = (specifier, requireFrom) => {
    const value = requireFrom(specifier);
    const main = value?.__esModule && 'default' in value ? value.default : value;
    const reads = importsOf([...imports.keys()], specifier).map((entry) => entry.memberReads);
    const wanted = reads.includes(null) ? undefined : new Set(reads.flatMap((r) => [...r]));
    return Object.keys(typeof main === 'function' || typeof main === 'object' ? (main ?? {}) : {}).filter(
      (name) => name !== 'default' && name !== 'length' && name !== 'name' && name !== 'prototype' && (!wanted || wanted.has(name)),
    );
  };

  return {
    name: 'lazy-imports',
    setup(build) {
      const filter = new RegExp(`^(${packages.map((p) => p.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})$`);
      // Our files that import each package, as the build finds them.
      const importers = new Map();

      build.onStart(() => {
        importers.clear();
        imports = new Map(roots.flatMap((root) => sourceFiles(root)).map((file) => [file, packageImports(readFileSync(file, 'utf8'), packages)]));
      });

      build.onEnd((result) => {
        if (result.errors.length) return undefined;
        const errors = [];
        // A listed package no source of ours imports under that specifier (renamed, or imported as
        // another path) would otherwise be evaluated at start-up again without a word.
        const unused = packages.filter((p) => !importers.has(p));
        if (unused.length) errors.push({ text: `lazy imports: no source of ours imports ${unused.join(', ')}` });
        // Names imported only by files the page script leaves out would ship parts of a library no
        // code of the script uses.
        for (const [specifier, files] of importers) {
          const unusedNames = namesOf([...imports.keys()], specifier).filter((name) => !namesOf([...files], specifier).includes(name));
          if (unusedNames.length) errors.push({ text: `lazy imports: ${unusedNames.join(', ')} of ${specifier} imported only outside the page script` });
        }
        return { errors };
      });

      // What the library exports to an ES module (a package may give ES modules one file and CommonJS
      // another, with other export names). Our sources and this script share one node_modules.
      // Loaded with `require`, a package may come in its CommonJS form (which has a default, its
      // exports), so it must export a name in both forms.
      const runtimeExports = async (specifier, importer) => {
        if (!exportCache.has(specifier)) {
          const imported = Object.keys(await import(specifier));
          const commonJs = required ? new Set([...Object.keys(createRequire(importer)(specifier)), 'default']) : undefined;
          exportCache.set(specifier, new Set(imported.filter((name) => !commonJs || commonJs.has(name))));
        }
        return exportCache.get(specifier);
      };

      build.onResolve({ filter }, (args) => {
        if (args.namespace !== 'file' || !ours(args.importer)) return undefined;
        if (!importers.has(args.path)) importers.set(args.path, new Set());
        importers.get(args.path).add(args.importer);
        return { path: args.path, namespace: STAND_IN, pluginData: { importer: args.importer } };
      });

      // The value names of `specifier` that our files import, each of which the library must export: a
      // name it lost (or a type imported without `type`) would otherwise read as undefined in the page.
      const valueNames = async (specifier, importer) => {
        const available = await runtimeExports(specifier, importer);
        const names = namesOf([...imports.keys()], specifier);
        const missing = names.filter((name) => !available.has(name));
        if (missing.length) throw new Error(`lazy imports: ${specifier} exports no ${missing.join(', ')}`);
        return names;
      };

      build.onLoad({ filter: /.*/, namespace: STAND_IN }, async (args) => {
        const specifier = args.path;
        const { importer } = args.pluginData;
        const names = await valueNames(specifier, importer);
        // Only types imported: nothing of the library is read at run time.
        if (names.length === 0) return { contents: '', loader: 'js' };
        const forwardsDefault = names.includes('default');
        const members = forwardsDefault ? defaultMembers(specifier, createRequire(importer)) : [];
        const contents = [
          `let real;`,
          `require(${JSON.stringify(SHARED)})(module, () => real || (real = require(${JSON.stringify(`${REAL}:${specifier}`)})), ` +
            `${JSON.stringify(names.filter((name) => name !== 'default'))}, ${forwardsDefault}, ${JSON.stringify(members)});`,
        ].join('\n');
        return { contents, loader: 'js', resolveDir: dirname(importer), pluginData: { importer } };
      });

      serveSharedStandIns(build);

      build.onResolve({ filter: new RegExp(`^${REAL}:`) }, (args) => ({
        path: args.path.slice(REAL.length + 1),
        namespace: REAL,
        pluginData: args.pluginData,
      }));

      build.onLoad({ filter: /.*/, namespace: REAL }, async (args) => {
        const specifier = args.path;
        const { importer } = args.pluginData;
        const names = await valueNames(specifier, importer);
        const contents = required
          ? [
              `const lib = require(${JSON.stringify(specifier)});`,
              `const isModule = Object.prototype.toString.call(lib) === '[object Module]';`,
              `module.exports = { ${names.map((name) => `${name}: ${name === 'default' ? 'isModule ? lib.default : lib' : `lib.${name}`}`).join(', ')} };`,
            ].join('\n')
          : `export { ${names.join(', ')} } from ${JSON.stringify(specifier)};`;
        return { contents, loader: 'js', resolveDir: dirname(importer) };
      });
    },
  };
}
