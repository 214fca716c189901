// Loads the built page script into a fresh global scope, as a web view would run it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import vm from 'node:vm';
import { startChainService, type ChainService } from './support/chain-service';
import { builtPageScript, pageScope, ROOT, runPageScript } from './support/page-scope';
import { encryptKeystoreJsonSync } from 'ethers';
import { ZelkWeb } from '../sdk/zelk-web';

// Globals of ours that the page script defines: the constructor and the protocol namespace
// (the SDK part), then the page objects of the bridge and its account-request page function.
// `zelkWeb` joins them only once the app reports an account; there is no app in this scope.
const PAGE_GLOBALS = ['ZelkWeb', 'ZelkWebProto', 'zelkLink', 'zelk', 'onRequestAddressCallBack'];

let chain: ChainService;
let context: vm.Context;
let added: string[];

beforeAll(async () => {
  chain = await startChainService();
  context = pageScope();
  added = runPageScript(context);
}, 120000);

afterAll(async () => {
  await chain?.close();
});

const run = (code: string) => vm.runInContext(code, context);

describe('page script', () => {
  it('is one classic script that defines the global constructor ZelkWeb, the page objects and nothing else of ours', () => {
    expect([...added].sort()).toEqual([...PAGE_GLOBALS].sort());
    expect(run('typeof ZelkWeb')).toBe('function');
    expect(run('[typeof zelkLink.request, zelkLink.ready, zelk.isZelkLink, typeof zelkWeb]')).toEqual([
      'function', false, true, 'undefined',
    ]);
  });

  it('carries no path of the sources or of the machine that built it', () => {
    const script = builtPageScript();
    for (const path of ['node_modules/', ROOT, 'sdk/core/', 'lazy-stand-in', 'lazy-real']) expect([path, script.includes(path)]).toEqual([path, false]);
  });

  it('is ASCII and runs no code made from text, so a page with a strict content security policy can load it', () => {
    const script = builtPageScript();
    expect(script.match(/[^\x00-\x7f]/g) ?? []).toEqual([]);
    expect(script.match(/\beval\s*\(|\bnew\s+Function\b|\bFunction\s*\(/g) ?? []).toEqual([]);
  });

  it('constructs a root from the global and keeps class and function names through minification', () => {
    const result = run(`
      const root = new ZelkWeb({ fullHost: ${JSON.stringify(chain.url)} });
      ({
        host: root.fullNode.host,
        pages: [root.fullNode.statusPage, root.solidityNode.statusPage],
        version: root.version,
        names: [root.constructor.name, root.fullNode.constructor.name, root.zkv.constructor.name,
          root.transactionBuilder.constructor.name, root.event.constructor.name, root.plugin.constructor.name],
        functionNames: [ZelkWeb.utils.isValidURL.name, root.zkv.getBalance.name, ZelkWeb.toHex.name],
        providers: Object.keys(ZelkWeb.providers),
        sameUtils: root.utils === ZelkWeb.utils,
      })
    `);
    expect(JSON.parse(JSON.stringify(result))).toEqual({
      host: chain.url,
      pages: ['wallet/getnowblock', 'walletsolidity/getnowblock'],
      version: '5.3.0',
      names: ['ZelkWeb', 'HttpProvider', 'Zkv', 'TransactionBuilder', 'Event', 'Plugin'],
      functionNames: ['isValidURL', 'getBalance', 'toHex'],
      providers: ['HttpProvider'],
      sameUtils: true,
    });
  });

  it('the constructed root emits its events and converts values', () => {
    const result = run(`
      const keyed = new ZelkWeb(${JSON.stringify(chain.url)}, ${JSON.stringify(chain.url)});
      const seen = [];
      keyed.on('addressChanged', () => seen.push('addressChanged'));
      keyed.on('privateKeyChanged', () => seen.push('privateKeyChanged'));
      keyed.setPrivateKey('${'0'.repeat(63)}1');
      ({ seen, hex: keyed.defaultAddress.hex, toHex: ZelkWeb.toHex(255), vum: keyed.toVum(1.5) })
    `);
    expect(JSON.parse(JSON.stringify(result))).toEqual({
      seen: ['addressChanged', 'privateKeyChanged'],
      hex: '417e5f4552091a69125d5dfcb7b8c2659029395bdf',
      toHex: '0xff',
      vum: '1500000',
    });
  });

  // Every function of ours a page reaches from the constructor, a root and the root's member objects
  // has the name it has in the SDK. Left out: the platform toolkit's pieces under evmUtils and the
  // event emitter's methods, library functions whose names the script does not keep.
  it('gives every function a page can reach the name it has in the SDK', () => {
    const walk = `(() => {
      // Members read on first use are read here, so that the walk sees what they hold.
      void ZelkWeb.utils.transaction, void ZelkWeb.utils.crypto.getRowBytesFromTransactionBase64;
      const root = new ZelkWeb({ fullHost: 'http://127.0.0.1:1' });
      const names = [];
      const seen = new Set([Object.getPrototypeOf(ZelkWeb.prototype)]);
      const visit = (value, path, depth) => {
        if (value === null || (typeof value !== 'object' && typeof value !== 'function') || seen.has(value) || depth > 5) return;
        seen.add(value);
        if (typeof value === 'function') names.push(path + ' ' + value.name);
        for (const key of Object.getOwnPropertyNames(value)) {
          if (key === 'evmUtils' || key === 'constructor' || key === 'caller' || key === 'arguments') continue;
          const descriptor = Object.getOwnPropertyDescriptor(value, key);
          if ('value' in descriptor) visit(descriptor.value, path + '.' + key, depth + 1);
        }
        const proto = Object.getPrototypeOf(value);
        if (proto && proto !== Object.prototype && proto !== Function.prototype) visit(proto, path + '^', depth + 1);
      };
      visit(ZelkWeb, 'ZelkWeb', 0);
      visit(root, 'root', 0);
      return names.sort();
    })()`;
    const inPage = vm.runInContext(walk, context);
    const inSdk = new Function('ZelkWeb', `return ${walk}`)(ZelkWeb);
    expect(inSdk.length).toBeGreaterThan(300);
    expect(inPage).toEqual(inSdk);
  });

  it('talks to the chain services from the page scope', async () => {
    chain.on('wallet/getnowblock', { blockID: 'ab', block_header: { raw_data: {} } });
    chain.on('walletsolidity/getnowblock', { blockID: 'ab' });
    chain.on('healthcheck', 'OK');
    const status = await run(`new ZelkWeb({ fullHost: ${JSON.stringify(chain.url)} }).isConnected()`);
    expect(JSON.parse(JSON.stringify(status))).toEqual({ fullNode: true, solidityNode: false, eventServer: true });
  });

  // A web view always offers XMLHttpRequest, which the HTTP client picks first; the page script
  // leaves the client's fetch adapter out, so asking for it is the client's own refusal.
  it('sends over XMLHttpRequest, and a request for the fetch adapter is refused as where fetch is missing', async () => {
    chain.on('wallet/getnowblock', { blockID: 'ab' });
    const refused = await run(`new ZelkWeb({ fullHost: ${JSON.stringify(chain.url)} }).fullNode.instance
      .post('/wallet/getnowblock', {}, { adapter: 'fetch' }).then(() => 'sent', (error) => [error.code, error.message])`);
    expect(refused).toEqual(['ERR_NOT_SUPPORT', 'There is no suitable adapter to dispatch the request  - adapter fetch is not supported by the environment']);
    const answered = await run(`new ZelkWeb({ fullHost: ${JSON.stringify(chain.url)} }).fullNode.instance.post('/wallet/getnowblock', {}).then((answer) => answer.data.blockID)`);
    expect(answered).toBe('ab');
  });

  // The page script evaluates these libraries on first use, not at start-up: each call below is the
  // first to reach its library in a fresh scope, and must answer as the SDK does without the script.
  it('libraries left out of start-up answer on first use as in the SDK itself', () => {
    const fresh = pageScope();
    runPageScript(fresh);
    const key = '0b'.repeat(32);
    const calls = `({
      abi: ZelkWeb.utils.abi.encodeParams(['address', 'uint256'], ['0x' + '5a'.repeat(20), 7]),
      decoded: ZelkWeb.utils.abi.decodeParams(['a'], ['address'], '00'.repeat(12) + 'ab'.repeat(20)).a,
      // Signed and widest integers, where the coder's big integers take two's complements.
      signed: (() => {
        const types = ['int8', 'int256', 'uint256', 'int64'];
        const values = [-1, '-' + (2n ** 255n).toString(), (2n ** 256n - 1n).toString(), '-9007199254740993'];
        const data = ZelkWeb.utils.abi.encodeParams(types, values);
        const back = ZelkWeb.utils.abi.decodeParams(['a', 'b', 'c', 'd'], types, data);
        const n = back.d;
        return { data, back: [back.a, back.b, back.c, n].map(String), math: [n.abs(), n.mul(3).div(-7), n.mod(10), n.add(1).pow(2), back.c.and(0xff).shr(4)].map(String) };
      })(),
      decimal: (() => {
        const n = ZelkWeb.toBigNumber('0x10');
        return [n.toString(), n instanceof ZelkWeb.BigNumber, ZelkWeb.utils.isBigNumber(n), ZelkWeb.utils.isBigNumber({}), ZelkWeb.fromVum(1)];
      })(),
      keccak: ZelkWeb.utils.evmUtils.keccak256('0x00'),
      // The page makes the SHA-2 constants itself: a digest over more than one block.
      sha256: ZelkWeb.utils.evmUtils.sha256('0x' + '61'.repeat(200)),
      classNames: [ZelkWeb.utils.abi.decodeParams(['n'], ['uint256'], '00'.repeat(31) + '07').n.constructor.name,
        new ZelkWeb.BigNumber(1).constructor.name, ZelkWeb.utils.evmUtils.keyWallet.name, ZelkWeb.utils.evmUtils.Interface.name],
      word: ZelkWeb.utils.evmUtils.wordlists.en.getWord(0),
      urls: ['https://[::1]:8090/a', 'http://localhost', 'ftp://x.io', 'https://a..b'].map((url) => ZelkWeb.utils.isValidURL(url)),
      signature: ZelkWeb.utils.crypto.signBytes('${key}', [1, 2, 3]),
      mnemonic: ZelkWeb.utils.accounts.generateAccountWithMnemonic('abandon '.repeat(11) + 'about').address,
      plugin: (() => {
        class Later { pluginInterface() { return { requires: '>=9.0.0', components: {} }; } }
        try { new ZelkWeb({ fullHost: 'http://127.0.0.1:1' }).plugin.register(Later); return 'registered'; }
        catch (error) { return error.message; }
      })(),
    })`;
    const inPage = JSON.parse(JSON.stringify(vm.runInContext(calls, fresh)));
    const inSdk = JSON.parse(JSON.stringify(new Function('ZelkWeb', `return ${calls}`)(ZelkWeb)));
    expect(inPage).toEqual(inSdk);
    expect(inPage.plugin).not.toBe('registered');
  });

  // The page script carries the keystore cipher with tables it makes itself: a keystore sealed by the
  // library as published opens in the page to the same key, and the page's own one opens in Node.
  it('a keystore sealed outside the page opens inside it, and one sealed inside opens outside', () => {
    const privateKey = '0x' + '4c'.repeat(32);
    const sealed = encryptKeystoreJsonSync({ address: new ZelkWeb.utils.evmUtils.keyWallet(privateKey).address, privateKey }, 'pass phrase', {
      scrypt: { N: 1024 },
    });
    const opened = run(`ZelkWeb.utils.evmUtils.keyWallet.fromEncryptedJsonSync(${JSON.stringify(sealed)}, 'pass phrase').privateKey`);
    expect(opened).toBe(privateKey);
    const sealedInPage = run(`ZelkWeb.utils.evmUtils.keyWallet.fromEncryptedJsonSync(${JSON.stringify(sealed)}, 'pass phrase').encryptSync('other phrase')`);
    expect(ZelkWeb.utils.evmUtils.keyWallet.fromEncryptedJsonSync(sealedInPage, 'other phrase').privateKey).toBe(privateKey);
  }, 60000);
});
