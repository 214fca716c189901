// The SDK's client of one chain service (full node, solidity node or event server).
import axios, { type AxiosInstance } from 'axios';
import { isBlockRecord } from './node-paths';
import { isObject, isValidURL } from './type-checks';

export const INVALID_URL = 'Invalid URL provided to HttpProvider';
export const INVALID_TIMEOUT = 'Invalid timeout duration provided';
export const INVALID_HEADERS = 'Invalid headers object provided';
/** A successful status whose body does not parse as JSON (an HTML page, cut-off text, nothing). */
export const notJsonAnswer = (status: number | undefined): string => `The node's answer is not JSON (HTTP status ${status})`;

/** The failure of a request whose service answered, but not in JSON. */
export class NotJsonAnswer extends Error {
  readonly status: number | undefined;

  constructor(status: number | undefined) {
    super(notJsonAnswer(status));
    this.name = 'Error';
    this.status = status;
  }
}

export const DEFAULT_TIMEOUT = 30000;
export const DEFAULT_STATUS_PAGE = '/';

export type HttpHeaders = Record<string, string>;

// The URL check takes "127.0.0.1:8090" without a scheme; a client on it fails every request
// ("Invalid URL"), and in a page it would ask a path under the page's own address.
const HTTP_SCHEME = /^https?:\/\//i;

const isSuccessStatus = (status: number | undefined): boolean => status === undefined || (status >= 200 && status < 300);

/**
 * The answer body as the provider hands it on. Every answer the services give is a JSON text,
 * so a successful status with anything else fails the request rather than resolve with text or
 * nothing. That includes an empty body: a node says "not found" with `{}`, never with nothing,
 * and reading nothing as `{}` would turn a cut-off answer into "not found". The body of an
 * error status stays as lenient as the HTTP client's own reading: JSON when it parses, else
 * the text, for callers that pass it on.
 */
function answerBody(data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data !== 'string') return data; // already read by a client of the caller's own
  try {
    return JSON.parse(data);
  } catch {
    if (isSuccessStatus(status)) throw new NotJsonAnswer(status);
    return data;
  }
}

export class HttpProvider {
  /** The service's base URL. */
  host: string;
  /** Request time-out in ms. */
  timeout: number | string;
  /** Basic-authentication user, false for none. */
  user: string | false;
  /** Basic-authentication password. */
  password: string | false;
  /** Extra headers of every request. */
  headers: HttpHeaders;
  /** The path whose answer tells that the service is up. */
  statusPage: string;
  /** The HTTP client on the host, made on first use. */
  declare instance: AxiosInstance;

  /** A client of one service: host, time-out, basic authentication, headers, status page. */
  constructor(
    host: string,
    timeout: number | string = DEFAULT_TIMEOUT,
    user: string | false = false,
    password: string | false = false,
    headers: HttpHeaders = {},
    statusPage: string = DEFAULT_STATUS_PAGE,
  ) {
    if (!isValidURL(host) || !HTTP_SCHEME.test(host)) throw new Error(INVALID_URL);
    if (Number.isNaN(Number(timeout)) || Number(timeout) < 0) throw new Error(INVALID_TIMEOUT);
    if (!isObject(headers)) throw new Error(INVALID_HEADERS);

    this.host = host.replace(/\/+$/, '');
    this.timeout = timeout;
    this.user = user;
    this.password = password;
    this.headers = headers;
    this.statusPage = statusPage;
    const config = {
      baseURL: this.host,
      timeout: timeout as number,
      // A copy, as the client takes one: later changes to the caller's record do not reach it.
      headers: { ...headers },
      auth: user ? { username: user, password: password || '' } : undefined,
      // Request paths are always under the host; an absolute URL in a path must not leave it.
      allowAbsoluteUrls: false,
    };
    // The client is made on first use, so a page that starts the SDK evaluates the HTTP library
    // only when it first talks to a node; a client set in its place is kept.
    let client: AxiosInstance | undefined;
    Object.defineProperty(this, 'instance', {
      enumerable: true,
      configurable: true,
      get: () => (client ??= axios.create(config)),
      set: (value: AxiosInstance) => {
        client = value;
      },
    });
  }

  /** Sets the path that `isConnected` asks. */
  setStatusPage(statusPage: string = DEFAULT_STATUS_PAGE): void {
    this.statusPage = statusPage;
  }

  /** True when the status page answers with a block record; never rejects. */
  async isConnected(statusPage: string = this.statusPage): Promise<boolean> {
    try {
      return isBlockRecord(await this.request(statusPage));
    } catch {
      return false;
    }
  }

  /**
   * Sends one request and resolves with the answer body alone. POST sends the payload as
   * JSON only when it has an own key; GET sends it as query parameters. HTTP client
   * errors pass through unchanged (with the response and its body when the service answered).
   * The answer is read here, not by the client's settings, so that a client replaced on a live
   * provider (as the bridge's queued provider does) keeps the same JSON rule.
   */
  request(url: string, payload?: object, method?: string): Promise<unknown>;
  request(url: string, payload: any = {}, method: string = 'get'): Promise<any> {
    const verb = String(method).toLowerCase();
    const hasBody = verb === 'post' && Object.keys(payload ?? {}).length > 0;
    return this.instance
      .request({
        url,
        method: verb,
        data: hasBody ? payload : undefined,
        params: verb === 'get' ? payload : undefined,
        responseType: 'text',
        transformResponse: answerBody,
      })
      .then(({ data }) => data);
  }
}

/** The providers map: the classes that `isValidProvider` of the root accepts. */
export const providers = { HttpProvider };
