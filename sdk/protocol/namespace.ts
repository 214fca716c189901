// The page global `ZelkWebProto`: every protocol unit adds its classes and enums when it loads.
// Nested messages and enums are reached through their parents, not listed here.

export type ProtoNamespace = Record<string, unknown>;

/**
 * The shared namespace object (the page global once any protocol unit has loaded). Read without
 * running a getter: the page script's global is one until the protocol loads, and reading it is
 * what loads the protocol.
 */
export const ZelkWebProto: ProtoNamespace = sharedNamespace();

function sharedNamespace(): ProtoNamespace {
  const found = Object.getOwnPropertyDescriptor(globalThis, 'ZelkWebProto');
  if (found && 'value' in found && typeof found.value === 'object' && found.value !== null) return found.value;
  const namespace: ProtoNamespace = {};
  Object.defineProperty(globalThis, 'ZelkWebProto', { value: namespace, writable: true, enumerable: true, configurable: true });
  return namespace;
}

/** Registers one unit's top-level classes and enums; gives the namespace, typed with them. */
export function registerUnit<T extends ProtoNamespace>(members: T): ProtoNamespace & T {
  return Object.assign(ZelkWebProto, members);
}

/** A name-to-number enum table, frozen so no caller can renumber a value. */
export function defineEnum<const T extends Record<string, number>>(table: T): Readonly<T> {
  return Object.freeze(table);
}
