// Page-script build: the bundler's name keeping wraps every function of every library in a
// naming call that runs at load. Classes and constructor functions (named with a capital) keep
// their names everywhere, since behaviour reads constructor.name, and so do the functions our own
// files export (the public functions carry their names, as in the Node module); the other
// wrappers are unwrapped before the script is minified.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

const NAMER = '__name';
// The bundler's helper, which the unwrapping must be sure it is removing calls of.
const NAMER_HELPER = /^  var __name = \(target, value\) => __defProp\(target, "name", \{ value, configurable: true \}\);$/m;
// The comment the bundler puts before each module of the unminified bundle.
const MODULE_START = /^  \/\/ (\S+\.[cm]?[jt]s)$/gm;

const ASSIGNMENT = new Set([ts.SyntaxKind.EqualsToken, ts.SyntaxKind.BarBarEqualsToken, ts.SyntaxKind.QuestionQuestionEqualsToken]);

/**
 * Whether the unwrapped target needs parentheses where the call stood. They are left out where a
 * function may stand bare: a parenthesised function is compiled at load, which is the cost removed.
 */
function needsParentheses(call, target) {
  if (ts.isIdentifier(target)) return false;
  const parent = call.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent) || ts.isReturnStatement(parent)) return false;
  if (ts.isArrayLiteralExpression(parent) || ts.isExportAssignment(parent)) return false;
  if ((ts.isCallExpression(parent) || ts.isNewExpression(parent)) && parent.arguments?.includes(call)) return false;
  if (ts.isBinaryExpression(parent) && parent.right === call && ASSIGNMENT.has(parent.operatorToken.kind)) return false;
  return true;
}

/** `text` (which starts at `offset` of the script) with non-overlapping [start, end, replacement] edits applied. */
function applyEdits(text, offset, edits) {
  const parts = [];
  let at = 0;
  for (const [start, end, replacement] of edits.sort((a, b) => a[0] - b[0])) {
    parts.push(text.slice(at, start - offset), replacement);
    at = end - offset;
  }
  parts.push(text.slice(at));
  return parts.join('');
}

/** Names a source file exports of its own declarations (`export function f`, `export const f`, `export { f }`, `export default f`). */
function ownExports(path) {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const names = new Set();
  for (const statement of source.statements) {
    const exported = ts.canHaveModifiers(statement) && ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (exported && (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && statement.name) names.add(statement.name.text);
    if (exported && ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
    }
    if (ts.isExportDeclaration(statement) && !statement.moduleSpecifier && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
      for (const element of statement.exportClause.elements) names.add((element.propertyName ?? element.name).text);
    }
    if (ts.isExportAssignment(statement) && ts.isIdentifier(statement.expression)) names.add(statement.expression.text);
  }
  return names;
}

/** The bundled script (unminified, names kept) without the naming calls of lower-case functions no caller can see. */
export function keepClassNamesOnly(code, ownSources) {
  if ((code.match(/\b__name\s*=/g) ?? []).length !== 1 || !NAMER_HELPER.test(code)) throw new Error('class names: the bundle has no single naming helper');
  const starts = [...code.matchAll(MODULE_START)].map((m) => [m.index, m[1]]);
  // Without the module comments no function would be known as exported by our own files.
  if (!starts.some(([, path]) => ownSources.some((dir) => path.startsWith(dir + '/')))) throw new Error('class names: the bundle marks no module of our own sources');
  const ours = (at) => {
    let low = 0;
    let high = starts.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (starts[mid][0] <= at) [found, low] = [mid, mid + 1];
      else high = mid - 1;
    }
    return found >= 0 && ownSources.some((dir) => starts[found][1].startsWith(dir + '/')) ? starts[found][1] : undefined;
  };
  const exportsOf = new Map();
  const exportedByOwnFile = (at, name) => {
    const path = ours(at);
    if (path === undefined) return false;
    if (!exportsOf.has(path)) exportsOf.set(path, ownExports(path));
    return exportsOf.get(path).has(name);
  };
  const file = ts.createSourceFile('page.js', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const edits = [];
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === NAMER &&
      node.arguments.length === 2 &&
      ts.isStringLiteral(node.arguments[1]) &&
      !/^[A-Z]/.test(node.arguments[1].text) &&
      !exportedByOwnFile(node.pos, node.arguments[1].text)
    ) {
      const target = node.arguments[0];
      // Keep the target's text, with the edits inside it (nested functions) applied.
      const saved = edits.length;
      ts.forEachChild(target, visit);
      const inner = edits.splice(saved);
      const text = applyEdits(code.slice(target.getStart(file), target.end), target.getStart(file), inner);
      edits.push([node.getStart(file), node.end, needsParentheses(node, target) ? `(${text})` : text]);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return applyEdits(code, 0, edits);
}
