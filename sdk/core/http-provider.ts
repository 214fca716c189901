// The SDK's client of one chain service (full node, solidity node or event server).
import axios, { type AxiosInstance } from 'axios';
import { isBlockRecord } from './node-paths';
import { isObject, isValidURL } from './type-checks';

export const INVALID_URL = 'Invalid URL provided to HttpProvider';
export const INVALID_TIMEOUT = 'Invalid timeout duration provided';
export const INVALID_HEADERS = 'Invalid headers object provided';

export const DEFAULT_TIMEOUT = 30000;
export const DEFAULT_STATUS_PAGE = '/';

export type HttpHeaders = Record<string, string>;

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
  /** The HTTP client on the host. */
  instance: AxiosInstance;

  /** A client of one service: host, time-out, basic authentication, headers, status page. */
  constructor(
    host: string,
    timeout: number | string = DEFAULT_TIMEOUT,
    user: string | false = false,
    password: string | false = false,
    headers: HttpHeaders = {},
    statusPage: string = DEFAULT_STATUS_PAGE,
  ) {
    if (!isValidURL(host)) throw new Error(INVALID_URL);
    if (Number.isNaN(Number(timeout)) || Number(timeout) < 0) throw new Error(INVALID_TIMEOUT);
    if (!isObject(headers)) throw new Error(INVALID_HEADERS);

    this.host = host.replace(/\/+$/, '');
    this.timeout = timeout;
    this.user = user;
    this.password = password;
    this.headers = headers;
    this.statusPage = statusPage;
    this.instance = axios.create({
      baseURL: this.host,
      timeout: timeout as number,
      headers,
      auth: user ? { username: user, password: password || '' } : undefined,
      // Request paths are always under the host; an absolute URL in a path must not leave it.
      allowAbsoluteUrls: false,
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
      })
      .then(({ data }) => data);
  }
}

/** The providers map: the classes that `isValidProvider` of the root accepts. */
export const providers = { HttpProvider };
