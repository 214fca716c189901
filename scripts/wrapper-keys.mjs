// Page-script build: the bundler keys each lazily evaluated module's wrapper by the module's path
// (node_modules paths, and the lazy stand-ins' own), which would ship as some 15 KB of text that
// nothing reads: the wrapper helpers only take the one key there is. The keys become one short name.
const WRAPPER_CALL = /\b__(?:esm|commonJS)\(\{$/gm;
const KEYED_WRAPPER = /(\b__(?:esm|commonJS)\(\{\n\s+)"[^"\n]*"(\((?:exports, module)?\) \{)$/gm;

/** The bundled script (unminified) with every module wrapper keyed `init`. */
export function shortWrapperKeys(code) {
  const wrappers = (code.match(WRAPPER_CALL) ?? []).length;
  let keyed = 0;
  const shortened = code.replace(KEYED_WRAPPER, (_, call, rest) => {
    keyed++;
    return `${call}init${rest}`;
  });
  if (wrappers === 0) throw new Error('wrapper keys: the bundle has no module wrappers of the known form');
  if (keyed !== wrappers) throw new Error(`wrapper keys: ${wrappers - keyed} module wrappers of an unknown form`);
  return shortened;
}
