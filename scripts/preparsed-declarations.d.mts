/**
 * Types the pass that rewrites declaring arrows as function expressions.
 */
export declare const DECLARING_CALLS: readonly string[];
/**
 * Throws unless `code` calls every listed name.
 */
export declare function preparsedDeclarations(code: string): string;
