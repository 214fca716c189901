/*
 * These tests drive the objects that the bridge puts on a page: zelkLink and zelk take requests,
 * zelkWeb appears once an account is known, and vumWeb when a side-chain client is given. A
 * typical test opens a page, sends a request, lets the app answer through answerAccount, and then
 * checks the settled promise, the published objects and the connect events. Opening a page without
 * a usable account already sends one account request, so the first answer belongs to that request
 * and later requests join it while it is pending. Tests that need a fresh request therefore answer
 * the start-up one first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkWeb } from '../../sdk/zelk-web';
import { installPageObjects } from '../../bridge/page-objects';
import { ACCOUNT, OTHER_ACCOUNT, openPage } from './bridge-page';

/**
 * Resolves on a timer turn, after the promise callbacks that are already queued have run.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Races the promise against one timer turn, so a promise that stays open gives 'pending' instead
 * of hanging the test. Both ways of settling become plain values, which lets a rejection be
 * compared with toEqual.
 */
const outcome = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then((value) => ({ resolved: value }), (failure) => ({ rejected: failure })),
    later().then(() => 'pending'),
  ]);

/**
 * zelkLink resolves with this object, while zelk resolves with an array that holds the address.
 */
const LINK_GRANTED = { code: 200, message: 'User allowed the request.' };
const LINK_REJECTED = { code: 4001, message: 'User rejected the request.' };
/**
 * Both refusals carry 4001 and differ in their text alone, so the exact message shows which object
 * answered.
 */
const ZELK_REJECTED = { code: 4001, message: 'User Rejected Request' };
const UNSUPPORTED = { code: 4200, message: 'Unsupported Method' };

/**
 * Returns the live array that the listener fills. Events sent before the call are missed, so it
 * has to run before the answer that is expected to announce the chain.
 */
function connectLog(page: any): string[] {
  const seen: string[] = [];
  page.zelk.on('connect', (info: any) => seen.push(info.chainId));
  return seen;
}

describe('page objects at start-up', () => {
  it('without a current account: zelkLink and zelk, not ready, no zelkWeb, and the app asked for the account', () => {
    const { page, app, bridge } = openPage({ currentNet: 'OstrelNet' });
    expect(page.zelkLink.ready).toBe(false);
    expect([page.zelk.ready, page.zelk.isZelkLink]).toEqual([false, true]);
    expect([page.zelkWeb, page.zelkLink.zelkWeb, page.zelk.zelkWeb, page.vumWeb]).toEqual([undefined, undefined, undefined, undefined]);
    // The root has no ready property yet, whereas zelkLink and zelk start with an explicit false.
    expect(bridge.root.ready).toBeUndefined();
    expect(bridge.root.version).toBe('5.3.0');
    // The argument is the name of a callback as text, not a function.
    expect(app.callsTo('requestAddress')).toEqual([{ operation: 'requestAddress', args: ['onRequestAddressCallBack'] }]);
  });

  it('the start-up grant publishes zelkWeb with the suffixed version and announces the chain twice', async () => {
    const { page, app, bridge } = openPage({ currentNet: 'OstrelNet' });
    const seen = connectLog(page);
    // The start-up request is still open here, so this answer grants it without any request from
    // the page.
    app.answerAccount(ACCOUNT.base58);
    // One grant emits connect twice with the same chain id, so a page listener has to bear the
    // repetition.
    expect(seen).toEqual(['0x94a9059e', '0x94a9059e']);
    expect(page.zelkWeb).toBe(bridge.root);
    expect([page.zelkLink.zelkWeb, page.zelk.zelkWeb]).toEqual([bridge.root, bridge.root]);
    expect([page.zelkLink.ready, page.zelk.ready, bridge.root.ready]).toEqual([true, true, true]);
    expect(bridge.root.version).toBe('5.3.0-m-1.9');
    expect(bridge.root.defaultAddress).toEqual({ hex: ACCOUNT.hex, base58: ACCOUNT.base58 });
  });

  it('with a current account: zelkWeb at once, without announcing; a later grant sets the address again and keeps one suffix', async () => {
    const { page, app, bridge } = openPage({ account: ACCOUNT.base58 });
    expect(page.zelkWeb).toBe(bridge.root);
    expect([page.zelkLink.ready, page.zelk.ready]).toEqual([true, true]);
    expect(bridge.root.version).toBe('5.3.0-m-1.9');
    expect(bridge.root.defaultAddress.base58).toBe(ACCOUNT.base58);

    const seen = connectLog(page);
    // Everything is installed by now, and a call without an address must stay silent for connect
    // listeners.
    bridge.pageObjects.installProvider();
    expect(seen).toEqual([]);

    const changed = vi.fn();
    bridge.root.on('addressChanged', changed);
    // The answer comes in hex form, yet the addressChanged event below carries both the hex and
    // the base58 form.
    app.answerAccount(OTHER_ACCOUNT.hex);
    expect(changed).toHaveBeenCalledWith({ hex: OTHER_ACCOUNT.hex, base58: OTHER_ACCOUNT.base58 });
    expect(seen).toEqual(['0x2b6653dc', '0x2b6653dc']);
    // The root already had the suffix before this grant, so installing again must not append it a
    // second time.
    expect(bridge.root.version).toBe('5.3.0-m-1.9');
  });

  // Near misses of a real address. The "0x" form swaps the two-digit prefix of the hex form for
  // "0x". The broken base58 text ends in 'b' if the real one ends in 'a', and in 'a' otherwise, so
  // it differs from the real one and still uses base58 letters: the checksum is what fails.
  const noAddress: Array<[string, string]> = [
    ['text', 'not-an-address'],
    ['the "0x" form', '0x' + ACCOUNT.hex.slice(2)],
    ['a base58 address with a broken checksum', ACCOUNT.base58.slice(0, -1) + (ACCOUNT.base58.endsWith('a') ? 'b' : 'a')],
  ];

  it.each(noAddress)('a current account of %s that is no address counts as none: nothing thrown, the app asked once', (_name, account) => {
    const { page, app, bridge } = openPage({ account });
    // A root without an address holds false in defaultAddress.hex, not undefined or empty text.
    expect([page.zelkLink.ready, page.zelk.ready, page.zelkWeb, bridge.root.defaultAddress.hex]).toEqual([false, false, undefined, false]);
    expect(app.callsTo('requestAddress')).toEqual([{ operation: 'requestAddress', args: ['onRequestAddressCallBack'] }]);
    app.answerAccount(ACCOUNT.base58);
    expect(page.zelkWeb).toBe(bridge.root);
    expect(bridge.root.defaultAddress.base58).toBe(ACCOUNT.base58);
  });
});

describe('account requests', () => {
  // Whatever does not parse as an address counts as a refusal. Empty text is the plain form of it,
  // which other tests use to close the start-up request.
  const refusals: Array<[string, string]> = [
    ['empty text', ''],
    ['text that is no address', 'refused'],
    ['an address with a broken checksum', ACCOUNT.base58.slice(0, -1) + (ACCOUNT.base58.endsWith('a') ? 'b' : 'a')],
    ['the "0x" form', '0x' + ACCOUNT.hex.slice(2)],
  ];

  it.each(refusals)('an answer of %s: each object rejects with its own reply, nothing installed', async (_name, answer) => {
    const { page, app, bridge } = openPage({});
    const seen = connectLog(page);
    // Both requests join the open start-up request, so the single answer below settles the two of
    // them.
    const link = page.zelkLink.request({ method: 'zelk_requestAccounts' });
    const zelk = page.zelk.request({ method: 'eth_requestAccounts' });
    app.answerAccount(answer);
    expect(await outcome(link)).toEqual({ rejected: LINK_REJECTED });
    expect(await outcome(zelk)).toEqual({ rejected: ZELK_REJECTED });
    expect([page.zelkWeb, page.zelkLink.ready, bridge.root.defaultAddress.hex, seen]).toEqual([undefined, false, false, []]);
  });

  const grants: Array<[string, string]> = [
    ['base58 form', ACCOUNT.base58],
    ['hex form', ACCOUNT.hex],
    ['hex form in upper case', ACCOUNT.hex.toUpperCase()],
  ];

  it.each(grants)('a grant in %s: zelk gets the address as the app gave it, zelkLink the 200 reply', async (_name, answer) => {
    const { page, app, bridge } = openPage({});
    // Closes the start-up request with a refusal. Without this, the request below would join it
    // and the test would not cover a request made by the page itself.
    app.answerAccount('');
    await later();
    const zelk = page.zelk.request({ method: 'eth_requestAccounts' });
    app.answerAccount(answer);
    // The text comes back unchanged, upper case included, while the root turns the same answer
    // into its base58 form.
    expect(await outcome(zelk)).toEqual({ resolved: [answer] });
    expect(bridge.root.defaultAddress.base58).toBe(ACCOUNT.base58);

    // The zelk request has settled, so this one asks the app anew and needs an answer of its own.
    const link = page.zelkLink.request({ method: 'zelk_requestAccounts' });
    app.answerAccount(answer);
    expect(await outcome(link)).toEqual({ resolved: LINK_GRANTED });
  });

  it('a request while one is pending waits for the same answer: the app is asked once, each object answers in its own form', async () => {
    const { page, app } = openPage({});
    const seen = connectLog(page);
    const zelk = page.zelk.request({ method: 'eth_requestAccounts' });
    const link = page.zelkLink.request({ method: 'zelk_requestAccounts' });
    // The one call is the request sent at start-up; neither page request added another.
    expect(app.callsTo('requestAddress')).toHaveLength(1);
    expect(await outcome(zelk)).toBe('pending');
    app.answerAccount(ACCOUNT.base58);
    expect(await outcome(zelk)).toEqual({ resolved: [ACCOUNT.base58] });
    expect(await outcome(link)).toEqual({ resolved: LINK_GRANTED });
    // Two events belong to the one grant. The number of waiting requests does not multiply them.
    expect(seen).toHaveLength(2);
    // A second answer to a settled request changes nothing.
    app.answerAccount(OTHER_ACCOUNT.base58);
    expect(page.zelkWeb.defaultAddress.base58).toBe(ACCOUNT.base58);
    // The next request asks the app again.
    void page.zelk.request({ method: 'eth_requestAccounts' });
    expect(app.callsTo('requestAddress')).toHaveLength(2);
  });

  it('an app without requestAddress: nothing is sent, and the request is refused at once', async () => {
    const { page, app } = openPage({ without: ['requestAddress'] });
    // No answerAccount is needed here: with nobody to ask, the request must not stay pending.
    expect(await outcome(page.zelk.request({ method: 'eth_requestAccounts' }))).toEqual({ rejected: ZELK_REJECTED });
    expect(await outcome(page.zelkLink.request({ method: 'zelk_requestAccounts' }))).toEqual({ rejected: LINK_REJECTED });
    expect(app.callsTo('requestAddress')).toEqual([]);
  });

  it('a failing requestAddress rejects with its failure and frees the request', async () => {
    const { page, app } = openPage({});
    // The start-up request has to be closed first, or the request below would join it and not
    // reach the throwing requestAddress.
    app.answerAccount('');
    const failure = new Error('bridge gone');
    const native = page.iZelk!;
    // A copy with one method replaced, so the untouched native object can be put back afterwards.
    page.iZelk = { ...native, requestAddress: () => { throw failure; } };
    expect(await outcome(page.zelk.request({ method: 'eth_requestAccounts' }))).toEqual({ rejected: failure });
    page.iZelk = native;
    // If the failure left its request marked as pending, this one would join it instead of asking
    // the app again.
    const next = page.zelk.request({ method: 'eth_requestAccounts' });
    app.answerAccount(ACCOUNT.base58);
    expect(await outcome(next)).toEqual({ resolved: [ACCOUNT.base58] });
  });

  it('a connect listener that throws: the listeners after it still hear, the request settles, each error is raised on a turn of its own', async () => {
    // Only setTimeout is faked, so promises still settle as usual. The fake clock holds the
    // postponed listener errors until the test advances it and can catch them.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { page, app } = openPage({});
      let faults = 0;
      // Registered before connectLog's listener, so that one runs after the throw. The counter
      // numbers the errors: two events per grant give fault 1 and fault 2.
      page.zelk.on('connect', () => {
        throw new Error(`listener fault ${++faults}`);
      });
      const seen = connectLog(page);
      const zelk = page.zelk.request({ method: 'eth_requestAccounts' });
      app.answerAccount(ACCOUNT.base58);
      expect([faults, seen.length]).toEqual([2, 2]);
      expect(() => vi.advanceTimersToNextTimer()).toThrow('listener fault 1');
      expect(() => vi.advanceTimersToNextTimer()).toThrow('listener fault 2');
      expect(vi.getTimerCount()).toBe(0);
      // outcome needs a running timer for its 'pending' branch, so the real clock returns before
      // it is used. The finally block covers an expectation that fails earlier.
      vi.useRealTimers();
      expect(await outcome(zelk)).toEqual({ resolved: [ACCOUNT.base58] });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('other methods', () => {
  // The two objects do not share method names: zelk_requestAccounts works on zelkLink and is
  // unsupported on zelk. The getter that throws shows that bad params cannot replace the 4200
  // reply with another error.
  const zelkCases: Array<[string, any]> = [
    ['wallet_switchEthereumChain without params', { method: 'wallet_switchEthereumChain' }],
    ['wallet_switchEthereumChain with a chain id', { method: 'wallet_switchEthereumChain', params: [{ chainId: '0x2b6653dc' }] }],
    ['wallet_switchEthereumChain with params that throw when read', { method: 'wallet_switchEthereumChain', get params() { throw new Error('read'); } }],
    ['zelk_requestAccounts', { method: 'zelk_requestAccounts' }],
    ['eth_accounts', { method: 'eth_accounts' }],
    ['no arguments', undefined],
  ];

  it.each(zelkCases)('zelk rejects %s with 4200 and asks the app nothing', async (_name, args) => {
    const { page, app } = openPage({});
    // Opening the page has already called the app, so the check compares with this count and not
    // with zero.
    const before = app.calls.length;
    expect(await outcome(page.zelk.request(args))).toEqual({ rejected: UNSUPPORTED });
    expect(app.calls.length).toBe(before);
  });

  it.each(['eth_requestAccounts', 'wallet_switchEthereumChain', undefined])('zelkLink resolves %s with no value and asks the app nothing', async (method) => {
    const { page, app } = openPage({});
    const before = app.calls.length;
    // In contrast to zelk, an unknown method is no error here. The wrapper from outcome keeps a
    // resolution without a value apart from 'pending'.
    expect(await outcome(page.zelkLink.request({ method }))).toEqual({ resolved: undefined });
    expect(app.calls.length).toBe(before);
  });
});

describe('provider events', () => {
  it('a connect listener on OstrelNet gets the chain id; after removeListener it gets nothing', async () => {
    // isTest leads to the same chain id as the currentNet value 'OstrelNet' in the start-up tests.
    const { page, app, bridge } = openPage({ isTest: true });
    const listener = vi.fn();
    page.zelk.on('connect', listener);
    // toBe compares identity: zelk has to expose the emitter's current table. A reference taken
    // once would go stale if the emitter swapped its table, which is why the check is repeated
    // after the removal.
    expect(page.zelk._events).toBe((bridge.pageObjects.providerEvents as any)._events);
    app.answerAccount(ACCOUNT.base58);
    expect(listener.mock.calls).toEqual([[{ chainId: '0x94a9059e' }], [{ chainId: '0x94a9059e' }]]);
    page.zelk.removeListener('connect', listener);
    // The table is the emitter's own, also after its last listener went.
    expect(page.zelk._events).toBe((bridge.pageObjects.providerEvents as any)._events);
    // Installs directly with an address, without an answer from the app; the count stays at the
    // two calls from the grant.
    bridge.pageObjects.installProvider(ACCOUNT.base58);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('emit of zelk reaches the emitter’s listeners', () => {
    const { page, bridge } = openPage({});
    const listener = vi.fn();
    bridge.pageObjects.providerEvents.on('custom', listener);
    page.zelk.emit('custom', 1, 2);
    expect(listener).toHaveBeenCalledWith(1, 2);
  });
});

describe('with a side-chain client', () => {
  it('installs the account on both of its roots and publishes it as vumWeb', () => {
    // Three separate roots, so an address found on mainchain or sidechain was set there and did
    // not come through the page's own root.
    const root = new ZelkWeb({ fullHost: 'https://main.test' });
    const mainchain = new ZelkWeb({ fullHost: 'https://main.test' });
    const sidechain = new ZelkWeb({ fullHost: 'https://side.test' });
    const sideChain = { mainchain, sidechain };
    // getCurrentAccount is enough for this page, because an account that is known at once needs no
    // request to the app.
    const page: any = { iZelk: { getCurrentAccount: () => ACCOUNT.base58 } };
    const objects = installPageObjects({ page, root, networkName: 'MainNet', sideChain });
    expect([page.vumWeb, objects.zelk.vumWeb, objects.zelkLink.vumWeb]).toEqual([sideChain, sideChain, sideChain]);
    expect([mainchain.defaultAddress.base58, sidechain.defaultAddress.base58]).toEqual([ACCOUNT.base58, ACCOUNT.base58]);
  });

  it('leaves vumWeb out without one', () => {
    const { page } = openPage({ account: ACCOUNT.base58 });
    // The in operator tells a missing property from one that holds undefined, which reading
    // page.vumWeb could not.
    expect('vumWeb' in page).toBe(false);
    expect('vumWeb' in page.zelk).toBe(false);
  });
});
