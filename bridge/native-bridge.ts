// The wallet app's native object `iZelk` as the page sees it, and the page the bridge runs in.
import type { ZelkWeb } from '../sdk/zelk-web';

/** Operations the bridge uses; the app may offer any subset. */
export interface NativeBridge {
  isTest?: () => unknown;
  getCurrentNet?: () => unknown;
  getChainId?: () => unknown;
  getCurrentChainNode?: () => unknown;
  getCurrentAccount?: () => unknown;
  sign?: (text: string, pageFunction: string) => unknown;
  signMessageV2?: (text: string, pageFunction: string, messageType: string) => unknown;
  requestAddress?: (pageFunction: string) => unknown;
  [operation: string]: unknown;
}

export type NativeOperation = Exclude<keyof NativeBridge, number | symbol>;

/** The page global scope: what the bridge reads from it and installs on it. */
export interface BridgePage {
  iZelk?: NativeBridge;
  ZelkWeb?: typeof ZelkWeb;
  callback?: (answer: string) => void;
  onerror?: ((...args: any[]) => any) | null;
  onRequestAddressCallBack?: (answer: string) => void;
  /** In a browser: where page errors arrive as `error` events, beside `onerror`. */
  addEventListener?: (type: 'error', listener: (event: unknown) => void) => void;
  [name: string]: any;
}

/** True when `iZelk` exists and offers the operation. */
export function offers(page: BridgePage, operation: NativeOperation): boolean {
  const native = page.iZelk;
  return (typeof native === 'object' || typeof native === 'function') && native !== null && typeof native[operation] === 'function';
}

/** Calls an operation of `iZelk` as its method (the app's objects need their receiver). */
export function callNative(page: BridgePage, operation: NativeOperation, ...args: unknown[]): unknown {
  return (page.iZelk as any)[operation](...args);
}

/** A start-up read: the operation's answer, or empty text when the object or operation is absent. */
export function readNative(page: BridgePage, operation: NativeOperation): unknown {
  if (!offers(page, operation)) return '';
  const answer = callNative(page, operation);
  return answer ?? '';
}

/** A read whose answer is text. */
export function readNativeText(page: BridgePage, operation: NativeOperation): string {
  return String(readNative(page, operation));
}
