// A compile-time check that the implementations installed on a class fit its declared surface:
// every declared member has one, and each declared call form is one the implementation accepts.
// Results are left out (an implementation's single signature returns "promise or nothing",
// which the declaration splits into two forms): a function returning `never` fits any result.

/** An implementation's parameters with a result that fits any declared one. */
type Accepting<F> = F extends (this: infer This, ...args: infer A) => unknown ? (this: This, ...args: A) => never : F;

/** `true` when every member of `Api` is implemented in `Impl` in a form that fits; otherwise `never`. */
export type FitsApi<Api, Impl> = [{ [K in keyof Api]: K extends keyof Impl ? Accepting<Impl[K]> : unknown }] extends [Api] ? true : never;
