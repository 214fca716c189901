// A stand-in for the wallet app's native object `iZelk`: answers the start-up reads from its
// settings, records every call, and answers signing and account requests the way the app does,
// later, through the page function the caller named.
import { secp256k1 } from '@noble/curves/secp256k1';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

export interface NativeAppSettings {
  isTest?: unknown;
  currentNet?: string;
  chainWord?: string;
  /** JSON text of the side chain's gateway data. */
  chainNode?: string;
  account?: string;
  /** Operations this app does not offer. */
  without?: string[];
}

export interface NativeCall {
  operation: string;
  args: any[];
}

/** How the app reaches a page function by name (in a vm scope, a browser page, a plain record). */
export type PageCaller = (pageFunction: string, text: string) => unknown;

/** Answers a signing request; undefined leaves it to the test. */
export type AutoAnswer = (call: NativeCall) => string | undefined;

export const NATIVE_OPERATIONS = [
  'isTest',
  'getCurrentNet',
  'getChainId',
  'getCurrentChainNode',
  'getCurrentAccount',
  'sign',
  'signMessageV2',
  'requestAddress',
] as const;

/** The app's answers to the start-up reads, from its settings. */
function startUpReads(settings: NativeAppSettings) {
  return {
    isTest: settings.isTest ?? false,
    getCurrentNet: settings.currentNet ?? '',
    getChainId: settings.chainWord ?? '',
    getCurrentChainNode: settings.chainNode ?? '',
    getCurrentAccount: settings.account ?? '',
  };
}

type StartUpRead = keyof ReturnType<typeof startUpReads>;

export class NativeApp {
  readonly calls: NativeCall[] = [];
  settings: NativeAppSettings;
  autoSign?: AutoAnswer;
  /** The address granted to account requests, answered at once (on a later turn) when set. */
  autoGrant?: string;
  private readonly callPage: PageCaller;

  constructor(settings: NativeAppSettings, callPage: PageCaller) {
    this.settings = settings;
    this.callPage = callPage;
  }

  /** The object to place in the page as `iZelk`. */
  object(): Record<string, (...args: any[]) => unknown> {
    // Read from the settings as they stand at each call.
    const read = (name: StartUpRead) => () => startUpReads(this.settings)[name];
    const answers: Record<(typeof NATIVE_OPERATIONS)[number], (...args: any[]) => unknown> = {
      isTest: read('isTest'),
      getCurrentNet: read('getCurrentNet'),
      getChainId: read('getChainId'),
      getCurrentChainNode: read('getCurrentChainNode'),
      getCurrentAccount: read('getCurrentAccount'),
      sign: () => this.answerLater(),
      signMessageV2: () => this.answerLater(),
      requestAddress: () => {
        if (this.autoGrant !== undefined) setTimeout(() => this.answerAccount(this.autoGrant as string), 0);
      },
    };
    const object: Record<string, (...args: any[]) => unknown> = {};
    for (const operation of NATIVE_OPERATIONS) {
      if (this.settings.without?.includes(operation)) continue;
      object[operation] = (...args: any[]) => {
        this.calls.push({ operation, args });
        return answers[operation](...args);
      };
    }
    return object;
  }

  /** The calls to any of the operations, in the order made. */
  callsTo(...operations: string[]): NativeCall[] {
    return this.calls.filter((call) => operations.includes(call.operation));
  }

  private latest(operations: string[]): NativeCall {
    const call = this.callsTo(...operations).at(-1);
    if (!call) throw new Error(`no ${operations.join(' or ')} call to answer`);
    return call;
  }

  private answerLater(): void {
    const call = this.calls[this.calls.length - 1];
    const answer = this.autoSign?.(call);
    if (answer !== undefined) setTimeout(() => this.callPage(call.args[1], answer), 0);
  }

  /** Answers the latest signing request through the page function it named. */
  answerSigning(text: string): unknown {
    return this.callPage(this.latest(['sign', 'signMessageV2']).args[1], text);
  }

  /** Answers the latest account request through the page function it named. */
  answerAccount(text: string): unknown {
    return this.callPage(this.latest(['requestAddress']).args[0], text);
  }
}

/**
 * The page side of the stand-in app in a browser: `iZelk` answers the start-up reads from the
 * settings at once, logs every call in the page (`nativeLog`, in the order the page made them)
 * and passes it to the exposed function `nativeCall`, where a `NativeApp` records and answers it.
 */
export function browserNativeApp(settings: NativeAppSettings): string {
  const reads = startUpReads(settings);
  const offered = NATIVE_OPERATIONS.filter((operation) => !settings.without?.includes(operation));
  return `
    window.iZelk = {};
    window.nativeLog = [];
    const reads = ${JSON.stringify(reads)};
    for (const operation of ${JSON.stringify(offered)}) {
      window.iZelk[operation] = (...args) => {
        window.nativeLog.push({ operation, args });
        window.nativeCall(operation, args);
        return operation in reads ? reads[operation] : undefined;
      };
    }`;
}

/**
 * The app's signing of a record: its id signed with the key, r and s in lower case and
 * v = 27 + recovery id as two upper-case digits, appended to `signature`.
 */
export function signRecordText(recordText: string, privateKey: string): string {
  const record = JSON.parse(recordText);
  const signature = secp256k1.sign(hexToBytes(record.txID), hexToBytes(privateKey));
  const rs = bytesToHex(signature.toCompactRawBytes());
  const v = (27 + signature.recovery).toString(16).toUpperCase();
  record.signature = [...(record.signature ?? []), rs + v];
  return JSON.stringify(record);
}
