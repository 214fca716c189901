// Page-script build: an operation's or a message's declaration is a function made on first use, so
// that at load the engine only pre-parses it. Our sources write those functions as arrows
// (`defineOperation("name", () => ({ … }))`), which the compiler infers the declaration's types
// from; but the engine parses in full every arrow that is not at a script's top level, and the
// whole page script is one function. So in the bundle the declaring arrows become function
// expressions, which it pre-parses, and everything inside one with it. The arrows read no `this`
// nor `arguments` (checked here), and no caller ever holds one: nothing else changes.
import ts from 'typescript';

/** The calls whose last argument may be a declaration made on first use. */
export const DECLARING_CALLS = ['defineOperation', 'defineBuilder', 'defineTokenBuilder', 'sideOperation', 'defineMessage'];

/** True when `node` reads the `this` or `arguments` of the function around it. */
function readsOuterThis(node) {
  if (node.kind === ts.SyntaxKind.ThisKeyword || (ts.isIdentifier(node) && node.text === 'arguments')) return true;
  if (ts.isFunctionLike(node) && !ts.isArrowFunction(node)) return false;
  if (ts.isClassLike(node)) return false;
  return ts.forEachChild(node, readsOuterThis) ?? false;
}

/** The bundled script (unminified) with every declaring arrow given as a function expression. */
export function preparsedDeclarations(code) {
  const source = ts.createSourceFile('page-script.js', code, ts.ScriptTarget.ES2020, true, ts.ScriptKind.JS);
  const edits = [];
  const found = new Set();
  const visit = (node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && DECLARING_CALLS.includes(node.expression.text)) {
      found.add(node.expression.text);
      const arrow = node.arguments.at(-1);
      // A message table may also be given as it is.
      if (!arrow || !ts.isArrowFunction(arrow)) {
        ts.forEachChild(node, visit);
        return;
      }
      if (arrow.parameters.length > 0) throw new Error(`preparsed declarations: a declaring arrow of ${node.expression.text} takes parameters`);
      if (readsOuterThis(arrow.body)) throw new Error(`preparsed declarations: a declaration of ${node.expression.text} reads this or arguments`);
      let body = arrow.body;
      if (ts.isBlock(body)) {
        edits.push([arrow.getStart(source), body.getStart(source), 'function() ']);
      } else {
        while (ts.isParenthesizedExpression(body)) body = body.expression;
        edits.push([arrow.getStart(source), body.getStart(source), 'function() { return ']);
        edits.push([body.getEnd(), arrow.getEnd(), '; }']);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const missing = DECLARING_CALLS.filter((name) => !found.has(name));
  if (missing.length) throw new Error(`preparsed declarations: the bundle calls none of ${missing.join(', ')} (renamed by the bundler?)`);
  edits.sort((a, b) => b[0] - a[0]);
  let out = code;
  for (const [start, end, text] of edits) out = out.slice(0, start) + text + out.slice(end);
  return out;
}
