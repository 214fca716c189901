// What a DApp page talks to: `zelkLink` (the wallet's own provider object), `zelk` (requests and
// events in the common provider style), the install of the user's account, which publishes the
// root object as `zelkWeb`, and the account request answered through `onRequestAddressCallBack`.
import EventEmitter from 'eventemitter3';
import type { ZelkWeb } from '../sdk/zelk-web';
import { callNative, offers, readNativeText, type BridgePage } from './native-bridge';
import { lookup, networkChainIds } from './networks';
import { ProviderEvents } from './provider-events';

export const ADDRESS_CALLBACK_FUNCTION = 'onRequestAddressCallBack';
export const LINK_REQUEST_ACCOUNTS = 'zelk_requestAccounts';
export const ETH_REQUEST_ACCOUNTS = 'eth_requestAccounts';
export const CONNECT_EVENT = 'connect';
export const VERSION_SUFFIX = '-m-1.9';

export interface ProviderReply {
  code: number;
  message: string;
}

const reply = (code: number, message: string): ProviderReply => ({ code, message });
/** Fresh records each time: a caller that changes its reply changes no one else's. */
export const linkGranted = () => reply(200, 'User allowed the request.');
export const linkRejected = () => reply(4001, 'User rejected the request.');
export const zelkRejected = () => reply(4001, 'User Rejected Request');
export const unsupportedMethod = () => reply(4200, 'Unsupported Method');

export interface RequestArguments {
  method?: unknown;
  params?: unknown;
}

export interface ZelkLinkObject {
  ready: boolean;
  request(args?: RequestArguments): Promise<ProviderReply | undefined>;
  zelkWeb?: ZelkWeb;
  vumWeb?: unknown;
}

export interface ZelkObject {
  ready: boolean;
  isZelkLink: true;
  on: EventEmitter['on'];
  removeListener: EventEmitter['removeListener'];
  emit: EventEmitter['emit'];
  readonly _events: unknown;
  request(args?: RequestArguments): Promise<string[]>;
  zelkWeb?: ZelkWeb;
  vumWeb?: unknown;
}

/** A side-chain client as far as the page objects use it. */
export interface SideChainClient {
  mainchain: { setAddress(address: string): void };
  sidechain: { setAddress(address: string): void };
}

export interface PageObjectsSetting {
  page: BridgePage;
  root: ZelkWeb;
  networkName: string;
  sideChain?: SideChainClient;
}

export interface PageObjects {
  zelkLink: ZelkLinkObject;
  zelk: ZelkObject;
  providerEvents: ProviderEvents;
  installProvider(address?: string, source?: 'zelkLink' | 'zelk'): void;
}

/**
 * Installs `zelkLink`, the event emitter and `zelk`, installs the app's current account when
 * it has one, and asks the app for the account once.
 */
export function installPageObjects({ page, root, networkName, sideChain }: PageObjectsSetting): PageObjects {
  let versionMarked = false;
  // The one account request the app is working on; the app answers all through the one page
  // function, so a further request waits for the same answer instead of asking again.
  let pendingAnswer: Promise<string | null> | null = null;

  const emitConnect = () => providerEvents.emit(CONNECT_EVENT, { chainId: lookup(networkChainIds, networkName) });

  /** The account granted, or null when the answer is no address. */
  function requestAccount(): Promise<string | null> {
    if (pendingAnswer) return pendingAnswer;
    let resolve!: (address: string | null) => void;
    let reject!: (failure: unknown) => void;
    const answer = new Promise<string | null>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    pendingAnswer = answer;
    let answered = false;
    const end = () => {
      answered = true;
      if (pendingAnswer === answer) pendingAnswer = null;
    };

    page[ADDRESS_CALLBACK_FUNCTION] = (text: string) => {
      if (answered) return;
      end();
      if (!root.isAddress(text)) return resolve(null);
      try {
        installProvider(text);
        emitConnect();
      } finally {
        // "connect" listeners' errors are raised on turns of their own (`ProviderEvents`); one
        // that still comes out of the install (an "addressChanged" listener of the root's, say)
        // reaches the app's call, and the waiting requests settle regardless.
        resolve(text);
      }
    };

    if (!offers(page, 'requestAddress')) {
      // No app to ask: nothing can grant the account.
      end();
      resolve(null);
      return answer;
    }
    try {
      callNative(page, 'requestAddress', ADDRESS_CALLBACK_FUNCTION);
    } catch (failure) {
      end();
      reject(failure);
    }
    return answer;
  }

  const zelkLink: ZelkLinkObject = {
    ready: false,
    request(args?: RequestArguments) {
      if (args?.method !== LINK_REQUEST_ACCOUNTS) return Promise.resolve(undefined);
      return requestAccount().then((address) => (address ? linkGranted() : Promise.reject(linkRejected())));
    },
  };
  page.zelkLink = zelkLink;

  const providerEvents = new ProviderEvents();

  const zelk: ZelkObject = {
    ready: false,
    isZelkLink: true,
    on: (...args) => providerEvents.on(...args),
    removeListener: (...args) => providerEvents.removeListener(...args),
    emit: (...args) => providerEvents.emit(...args),
    // The emitter swaps its table when the last listener goes, so the table is read live.
    get _events() {
      return (providerEvents as any)._events;
    },
    request(args?: RequestArguments) {
      if (args?.method !== ETH_REQUEST_ACCOUNTS) return Promise.reject(unsupportedMethod());
      return requestAccount().then((address) => (address ? [address] : Promise.reject(zelkRejected())));
    },
  };
  page.zelk = zelk;

  /** The app's current account; text that is no address counts as none, like empty text. */
  function currentAccount(): string {
    const account = readNativeText(page, 'getCurrentAccount');
    return account && root.isAddress(account) ? account : '';
  }

  // `source` names the object whose request granted the account; it changes nothing.
  function installProvider(address?: string, _source?: 'zelkLink' | 'zelk'): void {
    const account = address || currentAccount();
    if (!account) return;
    root.setAddress(account);
    root.ready = true;
    if (!versionMarked) {
      root.version = root.version + VERSION_SUFFIX;
      versionMarked = true;
    }
    page.zelkWeb = root;
    zelkLink.zelkWeb = root;
    zelk.zelkWeb = root;
    zelkLink.ready = true;
    zelk.ready = true;
    if (address) emitConnect();
    if (sideChain) {
      sideChain.mainchain.setAddress(account);
      sideChain.sidechain.setAddress(account);
      page.vumWeb = sideChain;
      zelk.vumWeb = sideChain;
      zelkLink.vumWeb = sideChain;
    }
  }

  installProvider();
  // The start-up request: a refusal here is no failure of the page.
  zelkLink.request({ method: LINK_REQUEST_ACCOUNTS }).catch(() => {});

  return { zelkLink, zelk, providerEvents, installProvider };
}
