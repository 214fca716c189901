// Hands a value back only when its type is known: `any`, which is what an import that does not
// resolve silently gives, is refused at compile time.
export function typed<T>(value: T & (0 extends 1 & T ? never : unknown)): T {
  return value;
}
