// Signing in a DApp page: the keys stay in the native app, so the signing operations of the
// root's `zkv` hand what is to be signed to `iZelk` and wait for the app's answer, which comes
// back through the page function `callback`.
import type { Callback } from '../sdk/core/inject-promise';
import type { Zkv } from '../sdk/operations/zkv/zkv';
import type { ZelkWeb } from '../sdk/zelk-web';
import { placeCallback } from '../sdk/operations/zkv/node-request';
import { INVALID_TRANSACTION } from '../sdk/operations/zkv/transaction-signing';
import { callNative, type BridgePage } from './native-bridge';

export const SIGN_MESSAGE_V2 = 'signMessageV2';
export const CALLBACK_FUNCTION = 'callback';
/** Message types of `signMessageV2` of `iZelk`. */
export const TEXT_MESSAGE = '1';
export const OTHER_MESSAGE = '3';
/** Console marker of a record handed to the app. */
export const PAY_INFO_MARKER = '22222222';

type AnswerReader = (answer: string) => unknown;
type ErrorHandler = (...args: any[]) => any;

interface Request {
  /** The app call, made once `callback` and `onerror` are in place. */
  send: () => void;
  read: AnswerReader;
  /** The caller's callback, when the answer goes to one. */
  callerCallback?: Callback;
}

interface WaitingRequest extends Request {
  resolve: (value: unknown) => void;
  reject: (failure: unknown) => void;
}

export interface NativeSigner {
  /**
   * `recordCallback`: the caller's callback of a record, found where the local form of the
   * operation takes it; by default the second argument when that is a function.
   */
  nativeSign(payload: unknown, second?: unknown, kind?: unknown, recordCallback?: Callback): Promise<any>;
  nativeSignTypedData(domain: unknown, types: unknown, value: unknown): Promise<string>;
}

const isText = (value: unknown): value is string | String => typeof value === 'string' || value instanceof String;
const asCallback = (value: unknown): Callback | undefined => (typeof value === 'function' ? (value as Callback) : undefined);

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

export function createNativeSigner(page: BridgePage, root: ZelkWeb): NativeSigner {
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

  function start(request: Request): Promise<any> {
    let resolve!: (value: unknown) => void;
    let reject!: (failure: unknown) => void;
    const promise = new Promise<any>((res, rej) => {
      resolve = res;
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
        callerCallback?.(...(args as [any, any]));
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
    const onError: ErrorHandler = function (this: unknown, ...args: any[]): any {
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

  function nativeSign(
    payload: unknown,
    second?: unknown,
    kind?: unknown,
    recordCallback: Callback | undefined = asCallback(second),
  ): Promise<any> {
    if (isText(payload) || kind === SIGN_MESSAGE_V2) {
      const text = isText(payload);
      const message = String(payload);
      const messageType = text ? TEXT_MESSAGE : OTHER_MESSAGE;
      const send =
        kind === SIGN_MESSAGE_V2
          ? () => callNative(page, 'signMessageV2', message, CALLBACK_FUNCTION, messageType)
          : () => callNative(page, 'sign', message, CALLBACK_FUNCTION);
      return start({ send, read: (answer) => answer, callerCallback: asCallback(second) });
    }

    // A record: the app answers with the signed record as JSON text, and the caller's callback,
    // wherever the local operation takes it, hears the outcome as the promise does.
    return start({
      send: () => {
        console.log(PAY_INFO_MARKER, (payload as any)?.payInfo);
        callNative(page, 'sign', JSON.stringify(payload), CALLBACK_FUNCTION);
      },
      read: (answer) => readSignedRecord(payload, answer),
      callerCallback: recordCallback,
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

/**
 * Optional arguments of the local forms between the record and the trailing callback place:
 * `sign` (key, chain header, multi-signature flag) and `multiSign` (key, permission id). As
 * there, the first function from the key's place on is the callback.
 */
const SIGN_OPTIONS = [undefined, undefined, undefined];
const MULTI_SIGN_OPTIONS = [undefined, undefined];

/** The five signing operations of a `zkv` replaced by the hand-offs (own members of that object). */
export function replaceSigning(zkv: Zkv, signer: NativeSigner): void {
  const target = zkv as unknown as Record<string, unknown>;
  const handOff =
    (options: unknown[]) =>
    (payload?: unknown, ...rest: unknown[]) =>
      signer.nativeSign(payload, rest[0], rest[1], placeCallback(rest, options).callback);
  target.sign = handOff(SIGN_OPTIONS);
  target.signTransaction = target.sign;
  target.multiSign = handOff(MULTI_SIGN_OPTIONS);
  target.signMessageV2 = (message?: unknown, second?: unknown) => signer.nativeSign(message, second, SIGN_MESSAGE_V2);
  target._signTypedData = (domain?: unknown, types?: unknown, value?: unknown) =>
    signer.nativeSignTypedData(domain, types, value);
}
