// Page-script build: the bundler's name keeping wraps every function of every library in a
// naming call that runs at load. Behaviour reads the names of classes (constructor.name), so only
// the names of classes and constructor functions (named with a capital) are kept; the other
// wrappers are unwrapped before the script is minified.
import ts from 'typescript';

const NAMER = '__name';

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

/** The bundled script (unminified, names kept) with the naming calls of lower-case functions removed. */
export function keepClassNamesOnly(code) {
  const file = ts.createSourceFile('page.js', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const edits = [];
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === NAMER &&
      node.arguments.length === 2 &&
      ts.isStringLiteral(node.arguments[1]) &&
      !/^[A-Z]/.test(node.arguments[1].text)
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
