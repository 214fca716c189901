// The page global `ZelkWebProto`: every protocol unit adds its classes and enums when it loads.
// Nested messages and enums are reached through their parents, not listed here.

export type ProtoNamespace = Record<string, unknown>;

const host = globalThis as { ZelkWebProto?: ProtoNamespace };

/** The shared namespace object (the page global once any protocol unit has loaded). */
export const ZelkWebProto: ProtoNamespace = (host.ZelkWebProto ??= {});

/** Registers one unit's top-level classes and enums; gives the namespace, typed with them. */
export function registerUnit<T extends ProtoNamespace>(members: T): ProtoNamespace & T {
  return Object.assign(ZelkWebProto, members);
}

/** A name-to-number enum table, frozen so no caller can renumber a value. */
export function defineEnum<const T extends Record<string, number>>(table: T): Readonly<T> {
  return Object.freeze(table);
}
