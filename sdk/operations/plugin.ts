// The plugin registry of a root object: a plugin adds a whole member to the root, or adds and
// replaces operations of the root's members, once its required SDK version range is met.
import satisfies from 'semver/functions/satisfies.js';
import type { ChainRoot } from './chain-root';
import { EXPECTED_ROOT, isZelkWebRoot } from '../core/root-brand';
import { isObject } from '../core/type-checks';

export const PLUGINS_DISABLED = 'This instance of ZelkWeb has plugins disabled.';
export const INCOMPATIBLE_PLUGIN = 'The plugin is not compatible with this version of ZelkWeb';

/** What a plugin declares: the SDK versions it works with and what it installs. */
export interface PluginInterface {
  /** The range of SDK versions the plugin works with. */
  requires?: string;
  /** Truthy: the plugin instance becomes a new member of the root. */
  fullClass?: unknown;
  /** Member name of the root → operations to add to or replace on that member. */
  components?: Record<string, Record<string, unknown>>;
}

export interface PluginInstance {
  /** Describes the plugin: required versions and what it adds. */
  pluginInterface?(options?: unknown): PluginInterface;
  [key: string]: any;
}

/** A plugin class: constructed on the root it extends. */
export type PluginClass<Root = ChainRoot> = new (zelkWeb: Root) => PluginInstance;

export interface PluginResult {
  /** Names of classes added as new members. */
  libs: string[];
  /** Names of operations installed. */
  plugged: string[];
  /** Names of operations refused. */
  skipped: string[];
  /** Only when plugins are disabled. */
  error?: string;
}

/** A plugin without an interface declares a range no SDK version satisfies. */
const NO_INTERFACE: PluginInterface = { requires: '0.0.0', components: {} };

/** Options of the root's first construction form, as far as the registry reads them. */
interface RegistryOptions {
  disablePlugins?: unknown;
}

/** A root member that can carry operations; texts, numbers and flags cannot. */
const canCarryOperations = (member: unknown): member is Record<string, any> =>
  (typeof member === 'object' && member !== null) || typeof member === 'function';

/** Extends a root object with plugins. */
export class Plugin<Root extends ChainRoot = ChainRoot> {
  /** The root object plugins extend. */
  zelkWeb: Root;
  /** The registry's own operations that no plugin may replace. */
  pluginNoOverride: string[];
  /** True when the root was built with plugins disabled. */
  disablePlugins: unknown;

  /** `options` is the root's first constructor argument: its options record when one was given. */
  constructor(zelkWeb?: Root, options: unknown = {}) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb as Root;
    this.pluginNoOverride = ['register'];
    this.disablePlugins = (options as RegistryOptions | null | undefined)?.disablePlugins;
  }

  /** Installs a plugin class on the root and reports what went in and what was refused. */
  register(PluginClass: PluginClass<Root>, options?: unknown): PluginResult {
    const result: PluginResult = { libs: [], plugged: [], skipped: [] };
    if (this.disablePlugins) {
      result.error = PLUGINS_DISABLED;
      return result;
    }

    const plugin = new PluginClass(this.zelkWeb);
    const declared: unknown = typeof plugin.pluginInterface === 'function' ? plugin.pluginInterface(options) : NO_INTERFACE;
    // An interface that is no record declares no range, so no version satisfies it.
    if (!isObject(declared)) throw new Error(INCOMPATIBLE_PLUGIN);
    const pluginInterface = declared as PluginInterface;

    // The class's own version, not the instance's copy, which the in-page bridge suffixes.
    const rootClass = this.zelkWeb.constructor as unknown as Record<string, unknown>;
    if (!satisfies(String(rootClass.version), pluginInterface.requires as string)) {
      throw new Error(INCOMPATIBLE_PLUGIN);
    }

    if (pluginInterface.fullClass) {
      const className = plugin.constructor.name;
      const memberName = className.charAt(0).toLowerCase() + className.slice(1);
      // A name that begins in lower case (or without case) would name no class: nothing is installed.
      if (className !== memberName) {
        rootClass[className] = PluginClass;
        (this.zelkWeb as unknown as Record<string, unknown>)[memberName] = plugin;
        result.libs.push(className);
      }
      return result;
    }

    const components = pluginInterface.components ?? {};
    for (const memberName of Object.keys(components)) {
      if (!Object.hasOwn(this.zelkWeb, memberName)) continue;
      const member: unknown = (this.zelkWeb as unknown as Record<string, unknown>)[memberName];
      if (!canCarryOperations(member)) continue;
      installComponent(member, components[memberName], result);
    }
    return result;
  }
}

/** Adds the component's operations to one member, each bound to that member; protected and internal ones are refused. */
function installComponent(member: Record<string, any>, component: Record<string, unknown>, result: PluginResult): void {
  const protectedNames: unknown[] = Array.isArray(member.pluginNoOverride) ? member.pluginNoOverride : [];
  // Enumerable operations, inherited ones included.
  for (const name in component) {
    const taken = Boolean(member[name]);
    if (name === 'constructor' || (taken && (protectedNames.includes(name) || name.startsWith('_')))) {
      result.skipped.push(name);
      continue;
    }
    const operation = component[name];
    member[name] = typeof operation === 'function' ? operation.bind(member) : operation;
    result.plugged.push(name);
  }
}
