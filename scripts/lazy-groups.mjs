// The page script: groups of our own modules that no start-up path needs (the protocol's messages
// and tables) are evaluated on first use, as the lazy libraries are. A file outside a
// group reaches a module of it through a small CommonJS stand-in whose getters evaluate the module the
// first time one is read; inside a group, imports stay direct, and the bundler wraps the group's
// modules in functions the engine only pre-parses at load.
//
// The other way, a group's file reaches a module that start-up evaluates anyway through a record the
// page script fills before its entry runs (the publisher, imported ahead of the entry).
// A direct import would have the bundler wrap that module too, and every one it imports, with a call
// to set each up at start-up: more code to load and run for nothing.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import ts from 'typescript';
import { SHARED_STAND_INS, serveSharedStandIns, sourceFiles } from './lazy-imports.mjs';

const STAND_IN = 'lazy-group-stand-in';
const REAL = 'lazy-group-real';
const EAGER = 'lazy-group-eager';
const REGISTRY = 'lazy-group-registry';
const PUBLISHER = 'lazy-group-publisher';
const ENTRY = 'lazy-group-entry';
const SOURCE_FILE = /\.(ts|mts)$/;
const RESOLVED_FORMS = ['', '.ts', '.mts', '/index.ts'];

/** A parser that reads each source file once: a build reads imports and exports from one tree. */
function parserOnce() {
  const trees = new Map();
  return (file) => {
    if (!trees.has(file)) trees.set(file, ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false));
    return trees.get(file);
  };
}

/** The file a relative specifier of `importer` names, as the bundler resolves our sources. */
function resolveRelative(importer, specifier) {
  const base = resolve(dirname(importer), specifier);
  for (const form of RESOLVED_FORMS) {
    const path = base + form;
    if (existsSync(path) && !path.endsWith(sep) && SOURCE_FILE.test(path)) return path;
  }
  throw new Error(`lazy groups: ${specifier} of ${importer} names no source file`);
}

/**
 * Value names each relative import of a source file takes, by the file it names: import and
 * re-export declarations alike, type-only ones dropped. A namespace import or `export *` across a
 * group's edge would need every name of the module: refused there, where the caller can tell.
 */
function relativeImports(file, parse) {
  const source = parse(file);
  const found = [];
  for (const statement of source.statements) {
    const isImport = ts.isImportDeclaration(statement);
    if (!isImport && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier?.text;
    if (!specifier?.startsWith('.')) continue;
    const target = resolveRelative(file, specifier);
    const names = new Set();
    let whole = false;
    if (isImport) {
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) {
        if (!clause) whole = true; // an import for its effects
      } else {
        if (clause.name) names.add('default');
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) whole = true;
        for (const element of (bindings && !ts.isNamespaceImport(bindings) ? bindings.elements : [])) {
          if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
        }
      }
    } else if (!statement.isTypeOnly) {
      if (!statement.exportClause || ts.isNamespaceExport(statement.exportClause)) whole = true;
      else for (const element of statement.exportClause.elements) if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
    }
    found.push({ target, names, whole });
  }
  return found;
}

/** Records what a name is; a class and an interface of one name merge into a value, so a value wins. */
function note(map, name, kind) {
  if (map.get(name) !== 'value') map.set(name, kind);
}

/** Whether each name a module exports is a value or only a type, following re-exports. */
function exportKinds(file, parse, cache = new Map()) {
  if (cache.has(file)) return cache.get(file);
  const kinds = new Map();
  cache.set(file, kinds);
  const source = parse(file);
  const exported = (node) => ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Export;
  // What each local name is: declared here (value or type) or imported (followed on demand).
  const locals = new Map();
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && statement.importClause) {
      // A library's names are taken as values unless imported as types (our sources say `type` there).
      const clause = statement.importClause;
      const specifier = statement.moduleSpecifier.text;
      const from = specifier.startsWith('.') ? resolveRelative(file, specifier) : undefined;
      const bindings = clause.namedBindings;
      if (clause.name) note(locals, clause.name.text, clause.isTypeOnly ? 'type' : 'value');
      if (bindings && ts.isNamespaceImport(bindings)) note(locals, bindings.name.text, clause.isTypeOnly ? 'type' : 'value');
      for (const element of bindings && !ts.isNamespaceImport(bindings) ? bindings.elements : []) {
        const typeOnly = clause.isTypeOnly || element.isTypeOnly;
        const imported = (element.propertyName ?? element.name).text;
        note(locals, element.name.text, typeOnly ? 'type' : from ? () => exportKinds(from, parse, cache).get(imported) : 'value');
      }
    } else if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) note(locals, declaration.name.text, 'value');
        if (exported(statement) && ts.isIdentifier(declaration.name)) note(kinds, declaration.name.text, 'value');
      }
    } else if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement) || ts.isEnumDeclaration(statement)) && statement.name) {
      const kind = ts.getCombinedModifierFlags(statement) & ts.ModifierFlags.Ambient ? 'type' : 'value';
      note(locals, statement.name.text, kind);
      if (exported(statement)) note(kinds, statement.name.text, kind);
    } else if ((ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) && statement.name) {
      note(locals, statement.name.text, 'type');
      if (exported(statement)) note(kinds, statement.name.text, 'type');
    }
  }
  for (const statement of source.statements) {
    if (!ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier?.text;
    const from = specifier?.startsWith('.') ? resolveRelative(file, specifier) : undefined;
    if (!statement.exportClause) {
      if (from) for (const [name, kind] of exportKinds(from, parse, cache)) if (!kinds.has(name)) note(kinds, name, statement.isTypeOnly ? 'type' : kind);
      continue;
    }
    if (!ts.isNamedExports(statement.exportClause)) continue;
    for (const element of statement.exportClause.elements) {
      const local = (element.propertyName ?? element.name).text;
      let kind;
      if (statement.isTypeOnly || element.isTypeOnly) kind = 'type';
      else if (from) kind = exportKinds(from, parse, cache).get(local);
      else if (specifier) kind = 'value';
      else {
        const known = locals.get(local);
        kind = typeof known === 'function' ? known() : known;
      }
      note(kinds, element.name.text, kind);
    }
  }
  return kinds;
}

/**
 * @param {string[]} groups folders (or files) of our sources, each evaluated on first use from outside it
 * @param {string[]} sourceDirs the folders of our sources
 * @param {string} entry the build's entry
 */
export function lazyGroups(groups, sourceDirs, entry) {
  const groupRoots = groups.map((group) => resolve(group));
  const sourceRoots = sourceDirs.map((dir) => resolve(dir) + sep);
  const entryFile = resolve(entry);
  const ours = (file) => sourceRoots.some((root) => file.startsWith(root));
  const groupOf = (file) => groupRoots.find((root) => file === root || file.startsWith(root + sep));

  // Read from the sources before the build, since one stand-in serves all its importers: the names
  // files outside each group take from each of its modules; the modules start-up evaluates (reached
  // from the entry without entering a group); and the value names group files take from those.
  let intoGroups;
  let eager;
  let fromGroups;
  const inGroupWorld = (file) => groupOf(file) !== undefined || !eager.has(file);
  return {
    name: 'lazy-groups',
    setup(build) {
      serveSharedStandIns(build);
      const reached = new Set();
      build.onStart(() => {
        const parse = parserOnce();
        reached.clear();
        intoGroups = new Map();
        fromGroups = new Map();
        const errors = [];
        const imports = new Map(sourceRoots.flatMap((root) => sourceFiles(root)).map((file) => [file, relativeImports(file, parse)]));
        // Start-up evaluates what the entry reaches by imports of values (a module imported for its
        // types alone is not evaluated for it) without entering a group.
        const kinds = new Map();
        const takesValues = ({ target, names, whole }) => whole || [...names].some((name) => exportKinds(target, parse, kinds).get(name) !== 'type');
        eager = new Set();
        const queue = [entryFile];
        while (queue.length) {
          const file = queue.pop();
          if (eager.has(file) || groupOf(file)) continue;
          eager.add(file);
          for (const edge of imports.get(file) ?? []) if (takesValues(edge)) queue.push(edge.target);
        }
        const add = (map, target, names) => {
          const set = map.get(target) ?? new Set();
          for (const name of names) set.add(name);
          map.set(target, set);
        };
        for (const [file, list] of imports) {
          for (const { target, names, whole } of list) {
            const group = groupOf(target);
            const crossing = group ? groupOf(file) !== group : inGroupWorld(file) && eager.has(target);
            if (!crossing) continue;
            if (whole) errors.push({ text: `lazy groups: ${file} takes ${target} whole (a namespace, export * or a bare import); name what it uses` });
            if (group) add(intoGroups, target, names);
            else {
              const exports = exportKinds(target, parse, kinds);
              const unknown = [...names].filter((name) => exports.get(name) === undefined);
              if (unknown.length) errors.push({ text: `lazy groups: cannot tell what ${unknown.join(', ')} of ${target} is` });
              add(fromGroups, target, [...names].filter((name) => exports.get(name) === 'value'));
            }
          }
        }
        return { errors };
      });

      build.onEnd((result) => {
        if (result.errors.length) return undefined;
        // A group reached by no stand-in was renamed or moved: it would be evaluated at start-up
        // again without a word.
        const unreached = groupRoots.filter((root) => ![...reached].some((file) => groupOf(file) === root));
        return { errors: unreached.map((root) => ({ text: `lazy groups: no file outside ${root} reaches it` })) };
      });

      // The publisher, then the entry: the record is filled before the entry's own code runs, so a
      // start-up path that reaches a group (which it should not) only costs time.
      build.onResolve({ filter: /.*/ }, (args) => {
        if (args.kind !== 'entry-point' || resolve(args.path) !== entryFile) return undefined;
        return { path: entryFile, namespace: ENTRY };
      });
      // The entry keeps its effects (the package's list names only what a bundler of it may not drop).
      build.onResolve({ filter: /.*/ }, (args) => (args.namespace === ENTRY && args.path === entryFile ? { path: entryFile, sideEffects: true } : undefined));
      build.onLoad({ filter: /.*/, namespace: ENTRY }, (args) => ({
        contents: `import ${JSON.stringify(PUBLISHER)};\nimport ${JSON.stringify(args.path)};`,
        loader: 'js',
        resolveDir: dirname(args.path),
      }));

      build.onResolve({ filter: /^\.\.?\// }, (args) => {
        if (args.namespace !== 'file' || !ours(args.importer)) return undefined;
        const target = resolveRelative(args.importer, args.path);
        const group = groupOf(target);
        if (group && groupOf(args.importer) !== group) {
          reached.add(target);
          return { path: target, namespace: STAND_IN };
        }
        if (!group && inGroupWorld(args.importer) && eager.has(target)) return { path: target, namespace: EAGER };
        return undefined;
      });

      build.onLoad({ filter: /.*/, namespace: STAND_IN }, (args) => {
        const names = [...(intoGroups.get(args.path) ?? [])];
        if (names.includes('default')) throw new Error(`lazy groups: a default import of ${args.path} cannot be made lazy`);
        const contents = [
          `let real;`,
          `require(${JSON.stringify(SHARED_STAND_INS)})(module, () => real || (real = require(${JSON.stringify(`${REAL}:${args.path}`)})), ${JSON.stringify(names)}, false, []);`,
        ].join('\n');
        return { contents, loader: 'js', resolveDir: dirname(args.path) };
      });

      // What the stand-in loads: just the names outside files take, so the bundle lists no others.
      build.onResolve({ filter: new RegExp(`^${REAL}:`) }, (args) => ({ path: args.path.slice(REAL.length + 1), namespace: REAL }));
      build.onLoad({ filter: /.*/, namespace: REAL }, (args) => ({
        contents: `export { ${[...(intoGroups.get(args.path) ?? [])].join(', ')} } from ${JSON.stringify(args.path)};`,
        loader: 'ts',
        resolveDir: dirname(args.path),
      }));

      // Start-up modules as a group's files see them: the published record (keys are numbers, so the
      // script names no source path).
      const keyOf = (target) => [...fromGroups.keys()].indexOf(target);
      build.onLoad({ filter: /.*/, namespace: EAGER }, (args) => ({
        contents: [
          `const published = require(${JSON.stringify(REGISTRY)})[${keyOf(args.path)}];`,
          `if (!published) throw new Error('A module of the page script was read before its start-up finished');`,
          `module.exports = published;`,
        ].join('\n'),
        loader: 'js',
      }));
      build.onResolve({ filter: new RegExp(`^(${REGISTRY}|${PUBLISHER})$`) }, (args) => ({ path: args.path, namespace: args.path }));
      build.onLoad({ filter: /.*/, namespace: REGISTRY }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
      build.onLoad({ filter: /.*/, namespace: PUBLISHER }, () => {
        const targets = [...fromGroups];
        const contents = [
          ...targets.map(([target, names], key) => `import { ${[...names].map((name) => `${name} as m${key}_${name}`).join(', ')} } from ${JSON.stringify(target)};`),
          `const registry = require(${JSON.stringify(REGISTRY)});`,
          ...targets.map(([, names], key) => `registry[${key}] = { ${[...names].map((name) => `get ${name}() { return m${key}_${name}; }`).join(', ')} };`),
        ].join('\n');
        return { contents, loader: 'js', resolveDir: process.cwd() };
      });
    },
  };
}
