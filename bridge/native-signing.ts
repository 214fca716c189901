// Signing in a DApp page: the keys stay in the native app, so the root's `zkv` gets the app's
// signer, which hands what is to be signed to `iZelk` and waits for the app's answer, coming back
// through the page function `callback`. The chain API's operations place the arguments as
// always; this signer takes no key and answers the caller itself, through a promise and the
// caller's callback when there is one.
import type { Callback, Signer } from '../sdk/index';
import type { ZelkWeb } from '../sdk/zelk-web';
import { callNative, type BridgePage } from './native-bridge';

export const CALLBACK_FUNCTION = 'callback';
/** Message types of `signMessageV2` of `iZelk`. */
export const TEXT_MESSAGE = '1';
export const OTHER_MESSAGE = '3';
/** Console marker of a record handed to the app. */
export const PAY_INFO_MARKER = '22222222';
/** The chain API's text for a record that is not the one asked for. */
const INVALID_TRANSACTION = 'Invalid transaction';

type ErrorHandler = (...args: unknown[]) => unknown;

interface Request<T = unknown> {
  /** The app call, made once `callback` and `onerror` are in place. */
  send: () => void;
  /** The result of the app's answer; a throw is the failure. */
  read: (answer: string) => T;
  /** The caller's callback, when the answer goes to one. */
  callerCallback?: Callback;
}

interface WaitingRequest extends Request {
  resolve: (value: unknown) => void;
  reject: (failure: unknown) => void;
}

const isText = (value: unknown): value is string | String => typeof value === 'string' || value instanceof String;
const asIs = (answer: string): string => answer;

const txIdOf = (record: unknown): unknown =>
  record !== null && typeof record === 'object' ? (record as { txID?: unknown }).txID : undefined;

/**
 * The signed record parsed from the app's answer. An answer late for a request that a page error
 * cleared reaches the next request's `callback`; a record of another id is refused rather than
 * handed on to be broadcast as the one the caller asked for.
 */
function readSignedRecord(payload: unknown, answer: string): unknown {
  const signed = JSON.parse(answer);
  const asked = txIdOf(payload);
  const answered = txIdOf(signed);
  if (typeof asked === 'string' && answered !== undefined && answered !== asked) throw new Error(INVALID_TRANSACTION);
  return signed;
}

/** What `onerror` receives first for an `error` event: the message of an error, else the event. */
function firstHandlerValue(page: BridgePage, event: unknown): unknown {
  const ErrorEventClass = page.ErrorEvent;
  return typeof ErrorEventClass === 'function' && event instanceof ErrorEventClass ? (event as { message: unknown }).message : event;
}

/** JSON text of the typed-data payload: big integers (the domain's chain id) as decimal text. */
function typedDataText(payload: unknown): string {
  return JSON.stringify(payload, (_key, value) => (typeof value === 'bigint' ? value.toString() : value));
}

/** The app's signer for a root in this page. */
export function createNativeSigner(page: BridgePage, root: ZelkWeb): Signer {
  // The app answers every request through the one page function `callback`, so one request is
  // with the app at a time. The first in line is with the app (or about to go to it); the others
  // wait behind it, oldest first.
  const waiting: WaitingRequest[] = [];
  // The request with the app hears of page errors through an `error` listener as well as through
  // the `onerror` it installs: the DApp may replace, clear or restore `onerror` meanwhile, and the
  // request must not be stranded. Whichever runs first settles it.
  let failWithApp: ((failure: unknown) => void) | null = null;
  page.addEventListener?.('error', (event: unknown) => failWithApp?.(firstHandlerValue(page, event)));
  // What each `onerror` installed here passes errors on to: the handler it found, never one of
  // ours, so that one error reaches every handler once however the DApp wraps them.
  const chainedTo = new WeakMap<ErrorHandler, ErrorHandler | null>();
  const pageHandler = (found: unknown): ErrorHandler | null => {
    if (typeof found !== 'function') return null;
    const handler = found as ErrorHandler;
    return chainedTo.has(handler) ? (chainedTo.get(handler) ?? null) : handler;
  };

  function start<T>(request: Request<T>): Promise<T> {
    let resolve!: (value: unknown) => void;
    let reject!: (failure: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res as (value: unknown) => void;
      reject = rej;
    });
    // A caller that listens on its callback gets no unhandled rejection from the promise as well.
    if (request.callerCallback) promise.catch(() => {});
    // Sent outside the promise's executor, so that an error the caller's own callback raises
    // reaches the caller instead of vanishing into an already settled promise.
    waiting.push({ ...request, resolve, reject });
    if (waiting.length === 1) send(waiting[0]);
    return promise;
  }

  function send(request: WaitingRequest): void {
    const { callerCallback } = request;
    let settled = false;
    /** Settles this request once; false when it had settled already. */
    const settle = (succeeded: boolean, value: unknown): boolean => {
      if (settled) return false;
      settled = true;
      if (failWithApp === fail) failWithApp = null;
      if (succeeded) request.resolve(value);
      else request.reject(value);
      waiting.shift();
      // The next one goes out on a later turn: this answer reaches its caller first, and the app
      // is not asked again from inside its own call of the page function. Requests made
      // meanwhile (by this caller's callback, say) queue behind those already waiting.
      if (waiting.length > 0) setTimeout(() => send(waiting[0]), 0);
      return true;
    };
    // An error of the caller's own callback, kept to tell it from a failure of the app call.
    let callerFault: unknown;
    const tell = (...args: unknown[]): void => {
      try {
        (callerCallback as ((...values: unknown[]) => void) | undefined)?.(...args);
      } catch (fault) {
        callerFault = fault;
        throw fault;
      }
    };

    const fail = (failure: unknown): void => {
      if (settle(false, failure)) tell(failure);
    };
    failWithApp = fail;

    page.callback = (answer: string) => {
      if (settled) return;
      let value: unknown;
      try {
        value = request.read(answer);
      } catch (failure) {
        fail(failure);
        return;
      }
      settle(true, value);
      tell(null, value);
    };

    const found = pageHandler(page.onerror);
    const onError: ErrorHandler = function (this: unknown, ...args: unknown[]): unknown {
      const rejected = settle(false, args[0]);
      try {
        // The page's handler sees every error, as the page called it, and its answer (true:
        // handled) stands.
        return found ? found.apply(this ?? page, args) : undefined;
      } finally {
        // Also when that handler throws: the caller hears of the rejection exactly once.
        if (rejected) tell(args[0]);
      }
    };
    chainedTo.set(onError, found);
    page.onerror = onError;

    try {
      request.send();
    } catch (failure) {
      if (settle(false, failure)) tell(failure);
      // The app answered within its call and the caller's callback failed on that answer:
      // that error reaches the caller rather than vanish.
      else if (failure === callerFault) throw failure;
    }
  }

  /** A failure found before the app is asked: the caller hears of it at once, as the promise does. */
  function refuse(failure: unknown, callerCallback: Callback | undefined): Promise<never> {
    const promise = Promise.reject(failure);
    if (callerCallback) {
      promise.catch(() => {});
      callerCallback(failure);
    }
    return promise;
  }

  return {
    answersCaller: true,

    sign(payload, _privateKey, _useChainHeader, _multisig, callerCallback) {
      if (isText(payload)) {
        const message = String(payload);
        return start({ send: () => callNative(page, 'sign', message, CALLBACK_FUNCTION), read: asIs, callerCallback });
      }
      // A record: the app answers with the signed record as JSON text.
      return start({
        send: () => {
          console.log(PAY_INFO_MARKER, (payload as { payInfo?: unknown } | null)?.payInfo);
          callNative(page, 'sign', JSON.stringify(payload), CALLBACK_FUNCTION);
        },
        read: (answer) => readSignedRecord(payload, answer),
        callerCallback,
      });
    },

    signMessageV2(message, _privateKey, callerCallback) {
      // What the chain API would refuse to sign is refused here too, by the same reader.
      try {
        root.utils.message.hashMessage(message);
      } catch (failure) {
        return refuse(failure, callerCallback);
      }
      const messageType = isText(message) ? TEXT_MESSAGE : OTHER_MESSAGE;
      const text = String(message);
      return start({ send: () => callNative(page, 'signMessageV2', text, CALLBACK_FUNCTION, messageType), read: asIs, callerCallback });
    },

    signTypedData(domain, types, value, _privateKey, callerCallback) {
      // Refusals of the encoder are raised here, before the app is asked anything.
      const text = typedDataText(root.utils._TypedDataEncoder.getPayload(domain, types, value));
      return start({ send: () => callNative(page, 'sign', text, CALLBACK_FUNCTION), read: asIs, callerCallback });
    },
  };
}
