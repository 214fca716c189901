// Page-script build: the version-5 coder's big-number module gets ./page-shims/bn.ts in place of
// bn.js. The stand-in answers only the methods it has, so it serves that one module, whose calls
// are checked: the build fails if another module imports bn.js (it would get a stand-in made for
// calls it may not make), or if the module calls a bn.js method the stand-in lacks (after an upgrade).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const STAND_IN = fileURLToPath(new URL('./page-shims/bn.ts', import.meta.url));
// The one module the stand-in is made for.
export const BN_USER = /[\\/]node_modules[\\/]@ethersproject[\\/]bignumber[\\/]lib\.esm[\\/]bignumber\.js$/;

/** Names of the public members (instance and static) of the stand-in's class. */
function standInMembers(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names = new Set();
  for (const statement of source.statements) {
    if (!ts.isClassDeclaration(statement)) continue;
    for (const member of statement.members) {
      const isPrivate = ts.getCombinedModifierFlags(member) & ts.ModifierFlags.Private;
      if (member.name && ts.isIdentifier(member.name) && !isPrivate) names.add(member.name.text);
    }
  }
  return names;
}

/** Names the module calls as methods (`x.name(...)`). */
function calledMethods(source) {
  const file = ts.createSourceFile('module.js', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const names = new Set();
  const visit = (node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) names.add(node.expression.name.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

/** bn.js's own method names, instance and static, as installed beside the module. */
function libraryMethods(requireFrom) {
  const BN = requireFrom('bn.js');
  const own = (object) => Object.getOwnPropertyNames(object).filter((name) => typeof Object.getOwnPropertyDescriptor(object, name).value === 'function');
  return new Set([...own(BN.prototype), ...own(BN)].filter((name) => name !== 'constructor'));
}

/**
 * @param {{ user?: RegExp, standIn?: string }} [options] the module served and the stand-in (both
 *   fixed in the build; a test gives its own)
 */
export function bnStandIn({ user = BN_USER, standIn = STAND_IN } = {}) {
  return {
    name: 'bn-stand-in',
    setup(build) {
      build.onResolve({ filter: /^bn\.js$/ }, (args) => {
        if (!user.test(args.importer)) {
          return { errors: [{ text: `bn.js stand-in: ${args.importer} imports bn.js; the stand-in serves only the version-5 coder's big-number module` }] };
        }
        return { path: standIn };
      });
      build.onLoad({ filter: user }, (args) => {
        const source = readFileSync(args.path, 'utf8');
        const known = libraryMethods(createRequire(args.path));
        const present = standInMembers(standIn);
        const missing = [...calledMethods(source)].filter((name) => known.has(name) && !present.has(name)).sort();
        if (missing.length) return { errors: [{ text: `bn.js stand-in: ${args.path} calls ${missing.join(', ')}, which the stand-in lacks` }] };
        return { contents: source, loader: 'js' };
      });
    },
  };
}
