// Signing in a DApp page: the keys stay in the native app, so the signing operations of the
// root's `zkv` hand what is to be signed to `iZelk` and wait for the app's answer, which comes
// back through the page function `callback`.
import type { Callback } from '../sdk/core/inject-promise';
import type { Zkv } from '../sdk/operations/zkv/zkv';
import type { ZelkWeb } from '../sdk/zelk-web';
import { callNative, type BridgePage } from './native-bridge';

export const SIGN_MESSAGE_V2 = 'signMessageV2';
export const CALLBACK_FUNCTION = 'callback';
/** Message types of `signMessageV2` of `iZelk`. */
export const TEXT_MESSAGE = '1';
export const OTHER_MESSAGE = '3';
/** Console marker of a record handed to the app. */
export const PAY_INFO_MARKER = '22222222';
/**
 * The app answers every request through the one page function `callback`: a second request
 * while one is pending would receive the first one's answer, so it is refused.
 */
export const SIGNING_PENDING = 'Another signing request is pending';

type AnswerReader = (answer: string) => unknown;

interface Request {
  /** The app call, made once `callback` and `onerror` are in place. */
  send: () => void;
  read: AnswerReader;
  /** The caller's callback, when the answer goes to one. */
  callerCallback?: Callback;
}

export interface NativeSigner {
  nativeSign(payload: unknown, second?: unknown, kind?: unknown): Promise<any>;
  nativeSignTypedData(domain: unknown, types: unknown, value: unknown): Promise<string>;
}

const isText = (value: unknown): value is string | String => typeof value === 'string' || value instanceof String;

/** JSON text of the typed-data payload: big integers (the domain's chain id) as decimal text. */
function typedDataText(payload: unknown): string {
  return JSON.stringify(payload, (_key, value) => (typeof value === 'bigint' ? value.toString() : value));
}

export function createNativeSigner(page: BridgePage, root: ZelkWeb): NativeSigner {
  let pending = false;
  // The page's own error handler, which the takeover passes every error on to.
  let pageErrorHandler: ((...args: any[]) => any) | null = null;
  let ownErrorHandler: ((...args: any[]) => any) | null = null;

  function start(request: Request): Promise<any> {
    const { callerCallback } = request;
    let resolve!: (value: unknown) => void;
    let reject!: (failure: unknown) => void;
    const promise = new Promise<any>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // A caller that listens on its callback gets no unhandled rejection from the promise as well.
    if (callerCallback) promise.catch(() => {});

    // Outside the promise's executor from here on, so that an error the caller's own callback
    // raises reaches the caller instead of vanishing into an already settled promise.
    if (pending) {
      reject(SIGNING_PENDING);
      callerCallback?.(SIGNING_PENDING);
      return promise;
    }
    pending = true;
    let settled = false;
    /** Settles this request once; false when it had settled already. */
    const settle = (succeeded: boolean, value: unknown): boolean => {
      if (settled) return false;
      settled = true;
      pending = false;
      if (succeeded) resolve(value);
      else reject(value);
      return true;
    };
    // An error of the caller's own callback, kept to tell it from a failure of the app call.
    let callerFault: unknown;
    const tell = (...args: unknown[]): void => {
      try {
        callerCallback?.(...(args as [any, any]));
      } catch (fault) {
        callerFault = fault;
        throw fault;
      }
    };

    page.callback = (answer: string) => {
      if (settled) return;
      let value: unknown;
      try {
        value = request.read(answer);
      } catch (failure) {
        settle(false, failure);
        return;
      }
      settle(true, value);
      tell(null, value);
    };

    if (page.onerror !== ownErrorHandler) pageErrorHandler = typeof page.onerror === 'function' ? page.onerror : null;
    const onError = (...args: any[]): any => {
      const rejected = settle(false, args[0]);
      try {
        // The page's own handler sees every error, and its answer (true: handled) stands.
        return pageErrorHandler ? pageErrorHandler.apply(page, args) : undefined;
      } finally {
        // Also when that handler throws: the caller hears of the rejection exactly once.
        if (rejected) tell(args[0]);
      }
    };
    ownErrorHandler = onError;
    page.onerror = onError;

    try {
      request.send();
    } catch (failure) {
      if (settle(false, failure)) callerCallback?.(failure);
      // The app answered within its call and the caller's callback failed on that answer:
      // that error reaches the caller rather than vanish.
      else if (failure === callerFault) throw failure;
    }
    return promise;
  }

  function nativeSign(payload: unknown, second?: unknown, kind?: unknown): Promise<any> {
    const callerCallback = typeof second === 'function' ? (second as Callback) : undefined;
    if (isText(payload) || kind === SIGN_MESSAGE_V2) {
      const text = isText(payload);
      const message = String(payload);
      const messageType = text ? TEXT_MESSAGE : OTHER_MESSAGE;
      const send =
        kind === SIGN_MESSAGE_V2
          ? () => callNative(page, 'signMessageV2', message, CALLBACK_FUNCTION, messageType)
          : () => callNative(page, 'sign', message, CALLBACK_FUNCTION);
      return start({ send, read: (answer) => answer, callerCallback });
    }

    // A record: the app answers with the signed record as JSON text. The second argument is the
    // private-key place of the local operations and plays no part here.
    return start({
      send: () => {
        console.log(PAY_INFO_MARKER, (payload as any)?.payInfo);
        callNative(page, 'sign', JSON.stringify(payload), CALLBACK_FUNCTION);
      },
      read: (answer) => JSON.parse(answer),
    });
  }

  function nativeSignTypedData(domain: unknown, types: unknown, value: unknown): Promise<string> {
    // Refusals of the encoder are raised here, before the app is asked anything.
    const payload = root.utils._TypedDataEncoder.getPayload(domain as any, types as any, value);
    const text = typedDataText(payload);
    return start({ send: () => callNative(page, 'sign', text, CALLBACK_FUNCTION), read: (answer) => answer });
  }

  return { nativeSign, nativeSignTypedData };
}

/** The five signing operations of a `zkv` replaced by the hand-offs (own members of that object). */
export function replaceSigning(zkv: Zkv, signer: NativeSigner): void {
  const target = zkv as unknown as Record<string, unknown>;
  const nativeSign = (payload?: unknown, second?: unknown, kind?: unknown) => signer.nativeSign(payload, second, kind);
  target.sign = nativeSign;
  target.signTransaction = nativeSign;
  target.multiSign = nativeSign;
  target.signMessageV2 = (message?: unknown, second?: unknown) => signer.nativeSign(message, second, SIGN_MESSAGE_V2);
  target._signTypedData = (domain?: unknown, types?: unknown, value?: unknown) =>
    signer.nativeSignTypedData(domain, types, value);
}
