// Page-script build: the bundler's name keeping wraps every function of every library in a
// naming call that runs at load. Classes and constructor functions (named with a capital) keep
// their names everywhere, since behaviour reads constructor.name, and so do the functions of our
// own files that a caller can reach (they carry their names, as in the Node module); the other
// wrappers are unwrapped before the script is minified. A function the script only ever calls by
// its name is one no caller can reach, so its name is never read.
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

/**
 * Identifier texts the script uses as values anywhere (stored, passed, returned, exported through
 * a module record), not only as the callee of a call; bindings are not told apart, so a text used
 * both ways counts as handed on.
 */
function valuesHandedOn(file) {
  const handedOn = new Set();
  const visit = (node) => {
    if (ts.isIdentifier(node) && !isDeclaredName(node) && !isCallee(node) && !isNamingTarget(node) && !isMemberName(node)) handedOn.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return handedOn;
}

const isDeclaredName = (node) =>
  (ts.isFunctionDeclaration(node.parent) || ts.isVariableDeclaration(node.parent) || ts.isClassDeclaration(node.parent) || ts.isParameter(node.parent)) &&
  node.parent.name === node;
// Only a call: what `new` makes shows its maker as its constructor.
const isCallee = (node) => ts.isCallExpression(node.parent) && node.parent.expression === node;
const isNamingTarget = (node) =>
  ts.isCallExpression(node.parent) && ts.isIdentifier(node.parent.expression) && node.parent.expression.text === NAMER && node.parent.arguments[0] === node;
// `a.name`, `{ name: v }`, a method or property name: a key, not a use of a binding of that name.
const isMemberName = (node) =>
  (ts.isPropertyAccessExpression(node.parent) && node.parent.name === node) ||
  ((ts.isPropertyAssignment(node.parent) || ts.isMethodDeclaration(node.parent) || ts.isPropertyDeclaration(node.parent) || ts.isGetAccessor(node.parent) || ts.isSetAccessor(node.parent)) &&
    node.parent.name === node);

/** Whether the named function can reach a caller: only a function declared by name and only ever called by it cannot. */
function reachable(target, handedOn) {
  return !ts.isIdentifier(target) || handedOn.has(target.text);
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
  const file = ts.createSourceFile('page.js', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const handedOn = valuesHandedOn(file);
  const edits = [];
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === NAMER &&
      node.arguments.length === 2 &&
      ts.isStringLiteral(node.arguments[1]) &&
      !/^[A-Z]/.test(node.arguments[1].text) &&
      !(ours(node.pos) !== undefined && reachable(node.arguments[0], handedOn))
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
