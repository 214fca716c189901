// The plugin registry: construction, disabled plugins, the version check, whole-class plugins
// and component operations on the root's members.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelkWeb } from '../../sdk/zelk-web';
import { Plugin } from '../../sdk/operations/plugin';

/**
 * The root needs a full host to be constructed; no case below waits for an answer from it.
 */
const HOST = 'http://127.0.0.1:9';
/**
 * The options are spread last, so a test may replace even the host. The result is typed any
 * because plugins add members that the static type does not know.
 */
const newRoot = (options: Record<string, unknown> = {}): any => new ZelkWeb({ fullHost: HOST, ...options });

/** A plugin class whose interface is the given record. */
function pluginOf(pluginInterface: Record<string, unknown>) {
  // Each call makes a new class that closes over the given record. Its interface ignores the
  // register options, so cases that look at those options declare a class of their own.
  return class {
    pluginInterface() {
      return pluginInterface;
    }
  };
}

/**
 * A range that 5.3.0, the version these cases check against, satisfies. Cases about something
 * other than the version use it to get past the check.
 */
const COMPATIBLE = '>=5.0.0';
/**
 * This is the class itself under a looser type, not a copy, so a read or a delete through it acts
 * on the real statics.
 */
const statics = ZelkWeb as unknown as Record<string, unknown>;
const utilsRecord = ZelkWeb.utils as unknown as Record<string, unknown>;

// Deleting a key that was not set does nothing, so the clean-up can run after each test, whether
// or not that test installed something.
afterEach(() => {
  // Whole-class plugins and utils components change what every root shares.
  delete statics.MyLib;
  delete utilsRecord.shout;
});

describe('construction', () => {
  it.each([
    ['a plain object', {}],
    ['nothing', undefined],
  ])('throws "Expected instance of ZelkWeb" for %s', (_title, argument) => {
    // Given an Error object, toThrow compares the whole message; a bare string would also accept a
    // longer message that contains it.
    expect(() => new Plugin(argument as any)).toThrow(new Error('Expected instance of ZelkWeb'));
  });

  it('is the root member built with the first constructor argument, and the static Plugin', () => {
    const root = newRoot({ disablePlugins: true });
    expect(root.plugin).toBeInstanceOf(Plugin);
    expect(ZelkWeb.Plugin).toBe(Plugin);
    // Object.keys gives own fields in the order they were created, so a new, missing or moved
    // field fails here.
    expect(Object.keys(root.plugin)).toEqual(['zelkWeb', 'pluginNoOverride', 'disablePlugins']);
    expect(root.plugin.zelkWeb).toBe(root);
    // This is the name that the component cases below see skipped when a plugin tries to replace
    // it.
    expect(root.plugin.pluginNoOverride).toEqual(['register']);
    expect(root.plugin.disablePlugins).toBe(true);
  });

  it('reads no option from node address texts or from null options', () => {
    // In the positional form the second argument is an address text rather than an options record,
    // so the plugin registry must find no disablePlugins in it.
    const root = new ZelkWeb(HOST, HOST);
    expect(root.plugin.disablePlugins).toBeUndefined();
    // A null second argument must not throw either; the field simply stays undefined.
    expect(new Plugin(root, null).disablePlugins).toBeUndefined();
  });
});

it('with plugins disabled, reports the error and never constructs the plugin', () => {
  const constructed = vi.fn();
  class Tool {
    constructor() {
      constructed();
    }
  }
  // The refusal comes back as an error field next to three empty lists. A version mismatch, by
  // contrast, is thrown.
  expect(newRoot({ disablePlugins: true }).plugin.register(Tool)).toEqual({
    libs: [],
    plugged: [],
    skipped: [],
    error: 'This instance of ZelkWeb has plugins disabled.',
  });
  // The spy sits in the constructor, so this shows that the disabled check comes before the plugin
  // class is instantiated.
  expect(constructed).not.toHaveBeenCalled();
});

describe('the version check', () => {
  // A missing or unreadable range counts as incompatible, just like a range that does not match: a
  // plugin has to state what it works with.
  it.each([
    ['a range 5.3.0 misses', pluginOf({ requires: '^6.0.0', components: { zkv: { extra() {} } } })],
    ['no requires', pluginOf({ components: { zkv: { extra() {} } } })],
    ['a requires that is no range', pluginOf({ requires: 'soon', components: { zkv: { extra() {} } } })],
    ['no pluginInterface at all', class Bare {}],
    ['a pluginInterface that returns nothing', class Silent { pluginInterface() {} }],
  ])('refuses a plugin with %s, installing nothing', (_title, PluginClass) => {
    const root = newRoot();
    expect(() => root.plugin.register(PluginClass)).toThrow(new Error('The plugin is not compatible with this version of ZelkWeb'));
    // The throw has to come before any operation is copied, otherwise a refused plugin would leave
    // extra behind on the member.
    expect(root.zkv.extra).toBeUndefined();
  });

  it("reads the class's version, not the root's own copy", () => {
    const root = newRoot();
    // '~5.3.0' accepts 5.3.x only. If the check read this instance field, 9.0.0 would miss the
    // range and register would throw instead of plugging extra.
    root.version = '9.0.0-m-1.9';
    const result = root.plugin.register(pluginOf({ requires: '~5.3.0', components: { zkv: { extra() {} } } }));
    expect(result.plugged).toEqual(['extra']);
  });

  it('constructs the plugin with the root and hands the register options to its interface', () => {
    const root = newRoot();
    // Both hooks push into one list, so the final comparison also fixes their order: the
    // constructor with the root first, then the interface with the options.
    const seen: unknown[] = [];
    class Probe {
      constructor(zelkWeb: unknown) {
        seen.push(zelkWeb);
      }
      pluginInterface(options: unknown) {
        seen.push(options);
        return { requires: COMPATIBLE, components: {} };
      }
    }
    const options = { level: 2 };
    // An empty components record is valid. The result has the three empty lists and no error
    // field.
    expect(root.plugin.register(Probe, options)).toEqual({ libs: [], plugged: [], skipped: [] });
    expect(seen).toEqual([root, options]);
  });

  it('lets an error of the plugin pass through', () => {
    const failure = new Error('plugin broke');
    class Broken {
      constructor() {
        throw failure;
      }
    }
    // The plugin's own message must arrive, not the incompatibility text, so register may not turn
    // a failing constructor into a version refusal.
    expect(() => newRoot().plugin.register(Broken)).toThrow(failure);
  });
});

describe('components', () => {
  it('adds and replaces operations of a member, bound to that member', async () => {
    const root = newRoot();
    const other = newRoot();
    const receivers: unknown[] = [];
    const result = root.plugin.register(
      pluginOf({
        requires: COMPATIBLE,
        components: {
          zkv: {
            // The this parameter exists only for the type checker and is erased, so name is the
            // first argument at run time.
            greet(this: unknown, name: string) {
              receivers.push(this);
              return `hello ${name}`;
            },
            getBalance(this: unknown) {
              receivers.push(this);
              return 42;
            },
          },
        },
      }),
    );
    expect(result).toEqual({ libs: [], plugged: ['greet', 'getBalance'], skipped: [] });
    // Destructuring drops the receiver. Without binding, this would be undefined in the two calls
    // below, and the receivers list would not hold root.zkv twice.
    const { greet, getBalance } = root.zkv;
    expect(greet('zelk')).toBe('hello zelk');
    expect(getBalance()).toBe(42);
    expect(receivers).toEqual([root.zkv, root.zkv]);
    // Only this root's member changed.
    expect(other.zkv.greet).toBeUndefined();
    // The other root still reaches the prototype's method, so a replacement must be set on the one
    // member object and not on the shared class.
    expect(other.zkv.getBalance).toBe(ZelkWeb.Zkv.prototype.getBalance);
  });

  it('refuses internal and protected operations that exist, and "constructor"', () => {
    const root = newRoot();
    // The originals are kept before registering, so that the checks below can compare identity and
    // notice a replacement that behaves the same.
    const internal = root.zkv._getReward;
    const register = root.plugin.register;
    const result = root.plugin.register(
      pluginOf({
        requires: COMPATIBLE,
        components: {
          zkv: { _getReward() {}, _fresh() {}, constructor() {} },
          plugin: { register() {}, listAll() {} },
        },
      }),
    );
    // A leading underscore alone does not block a name: _getReward exists and is skipped, while
    // _fresh is new and is plugged. The protected name register is skipped, yet listAll on the
    // same member goes in. Both lists follow the order of the components and their operations.
    expect(result).toEqual({ libs: [], plugged: ['_fresh', 'listAll'], skipped: ['_getReward', 'constructor', 'register'] });
    expect(root.zkv._getReward).toBe(internal);
    expect(typeof root.zkv._fresh).toBe('function');
    expect(root.plugin.register).toBe(register);
  });

  it("takes a component's inherited enumerable operations too", () => {
    const root = newRoot();
    // The operation inherited sits on the prototype and own on the object itself. A for...in walk
    // lists own keys before inherited ones, which gives the order expected below.
    const component = Object.assign(Object.create({ inherited() {} }), { own() {} });
    const result = root.plugin.register(pluginOf({ requires: COMPATIBLE, components: { transactionBuilder: component } }));
    expect(result.plugged).toEqual(['own', 'inherited']);
  });

  it('changes the one utils record every root and the root class share', () => {
    const root = newRoot();
    const result = root.plugin.register(pluginOf({ requires: COMPATIBLE, components: { utils: { shout: (text: string) => text.toUpperCase() } } }));
    expect(result.plugged).toEqual(['shout']);
    // This root is made after the registration and still has shout, because roots refer to the one
    // utils record instead of copying it.
    expect(newRoot().utils.shout('zkv')).toBe('ZKV');
    expect(utilsRecord.shout).toBe(root.utils.shout);
  });

  it.each([
    ['a member the root does not hold', 'sidechain'],
    ['a member inherited, not its own', 'getFullnodeVersion'],
    // A text member cannot carry operations.
    ['a member that is a text', 'fullnodeVersion'],
  ])('passes over %s without a trace', (_title, name) => {
    const root = newRoot();
    // The value is read beforehand so that the last check can show the member was left as it was,
    // including the case where it is undefined.
    const before = root[name];
    const result = root.plugin.register(pluginOf({ requires: COMPATIBLE, components: { [name]: { extra() {} } } }));
    // The skipped list names refused operations only; when the member itself cannot take any,
    // extra is not reported there.
    expect(result).toEqual({ libs: [], plugged: [], skipped: [] });
    expect(root[name]).toBe(before);
  });
});

describe('whole-class plugins', () => {
  it('MyLib becomes the member myLib and the static MyLib of the root class', () => {
    const root = newRoot();
    // The class needs this exact name, because the installed names derive from it: MyLib stays as
    // the static, and a lower-case first letter gives the member myLib.
    class MyLib {
      constructor(public zelkWeb: unknown) {}
      pluginInterface() {
        return { requires: COMPATIBLE, fullClass: true, components: { zkv: { ignored() {} } } };
      }
    }
    expect(root.plugin.register(MyLib)).toEqual({ libs: ['MyLib'], plugged: [], skipped: [] });
    expect(root.myLib).toBeInstanceOf(MyLib);
    expect(root.myLib.zelkWeb).toBe(root);
    expect(statics.MyLib).toBe(MyLib);
    expect(newRoot().constructor.MyLib).toBe(MyLib);
    // With fullClass set, the components record is not applied, even though it names a member that
    // exists.
    expect(root.zkv.ignored).toBeUndefined();
  });

  it('installs nothing for a class whose name begins in lower case', () => {
    const root = newRoot();
    // A class written as a property value takes its name from the key, so this one is called
    // lowerLib without a class declaration of that name.
    const lowerLib = { lowerLib: class { pluginInterface() { return { requires: COMPATIBLE, fullClass: true }; } } }.lowerLib;
    // The version check passes here, so the empty result comes from the name alone, and no error
    // is raised.
    expect(root.plugin.register(lowerLib)).toEqual({ libs: [], plugged: [], skipped: [] });
    expect(root.lowerLib).toBeUndefined();
    expect(statics.lowerLib).toBeUndefined();
  });
});
