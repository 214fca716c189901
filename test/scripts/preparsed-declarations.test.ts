// The page-script step that gives the declarations made on first use as function expressions.
import { describe, expect, it } from 'vitest';
import { DECLARING_CALLS, preparsedDeclarations } from '../../scripts/preparsed-declarations.mjs';

/** A bundle that calls every declaring function once, the one named `given` with `declaration`. */
const bundle = (given: string, declaration: string): string =>
  DECLARING_CALLS.map((name) => `var ${name}_ = ${name}("${name}", ${name === given ? declaration : '() => 1'});`).join('\n');

describe('preparsed declarations', () => {
  // The last case holds no arrow at all, so it must come through unchanged.
  it.each([
    ['an object', '() => ({ places: [], run() { return this.x; } })', 'function() { return { places: [], run() { return this.x; } }; }'],
    ['a table', '() => [[1, "a", "bytes"]]', 'function() { return [[1, "a", "bytes"]]; }'],
    ['a body', '() => { const d = declare(); return { run: () => d }; }', 'function() { const d = declare(); return { run: () => d }; }'],
    ['a table given as it is', '[[1, "a", "bytes"]]', '[[1, "a", "bytes"]]'],
  ])('gives %s as a function expression the engine pre-parses', (_, declaration, expected) => {
    // Only `defineOperation` gets the case's declaration; the other declaring calls keep the
    // filler `() => 1`, because a bundle lacking one of them is refused.
    const code = preparsedDeclarations(bundle('defineOperation', declaration));
    expect(code).toContain(`defineOperation("defineOperation", ${expected});`);
    // The fillers must be converted too. The arrow kept inside the "a body" case reads `=> d`, so
    // it does not trip this check.
    expect(code).not.toContain('=> 1');
  });

  it('converts a declaration inside another', () => {
    const code = preparsedDeclarations(bundle('defineBuilder', '() => defineOperation("inner", () => ({ a: 1 }))'));
    expect(code).toContain('defineBuilder("defineBuilder", function() { return defineOperation("inner", function() { return { a: 1 }; }); });');
  });

  // An arrow takes `this` and `arguments` from its surroundings, while a function expression has
  // its own, so converting these would change their meaning. The `this` inside the method `run()`
  // above is the method's own and passes.
  it.each([
    ['reads this', '() => ({ self: this })', /reads this or arguments/],
    ['reads arguments', '() => arguments[0]', /reads this or arguments/],
    ['takes parameters', '(name) => ({ name })', /takes parameters/],
  ])('fails the build for a declaring arrow that %s', (_, declaration, message) => {
    expect(() => preparsedDeclarations(bundle('sideOperation', declaration))).toThrow(message);
  });

  it('fails the build when a declaring function is never called (renamed by the bundler, say)', () => {
    // The empty name matches no call, so all get the filler. After the rename, `defineMessage`
    // still stands in the variable name and the quoted text, yet neither counts as a call.
    expect(() => preparsedDeclarations(bundle('', '').replace('defineMessage("defineMessage"', 'defineMessage2("defineMessage"'))).toThrow(
      /calls none of defineMessage/,
    );
  });
});
