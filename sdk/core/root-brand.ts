/**
 * Marks root objects so that operation classes can recognise one without importing
 * the root class at run time (the root imports them, not the other way round).
 */
export const ROOT_BRAND: unique symbol = Symbol.for('zelkweb.root');

export function isZelkWebRoot(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as any)[ROOT_BRAND] === true;
}

export const EXPECTED_ROOT = 'Expected instance of ZelkWeb';
