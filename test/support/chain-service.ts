// A stand-in for the chain's full node, solidity node and event server: a real HTTP
// server on 127.0.0.1 that answers from per-test handlers and records every request.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path without the leading slash and without the query, as the SDK names it ("wallet/getblock"). */
  path: string;
  query: Record<string, string>;
  /** Parsed JSON body, the raw text when it is not JSON, undefined when empty. */
  body: any;
  rawBody: string;
  headers: Record<string, string | string[] | undefined>;
}

/** What a handler may return: a JSON body, or a reply() with a status. */
export interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering. */
  delay?: number;
}

export type Handler = unknown | ((request: RecordedRequest) => unknown | Reply | Promise<unknown | Reply>);

const REPLY = Symbol('reply');

export function reply(status: number, body: unknown, extra: Omit<Reply, 'status' | 'body'> = {}): Reply {
  return Object.assign({ status, body, ...extra }, { [REPLY]: true });
}

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && (value as any)[REPLY] === true;
}

export interface ChainService {
  /** Base URL, for example "http://127.0.0.1:40123". */
  url: string;
  /** Every request received, in order. */
  requests: RecordedRequest[];
  /** Answer a path ("wallet/getnowblock") with a fixed JSON value or a function of the request. */
  on(path: string, handler: Handler): ChainService;
  /** Answer several paths at once. */
  onAll(handlers: Record<string, Handler>): ChainService;
  /** Requests to one path, in order. */
  requestsTo(path: string): RecordedRequest[];
  /** Forget handlers and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// Pages on other loopback ports (a DApp under test, an example page) may call the service;
// pages elsewhere may not.
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function isPreflight(req: IncomingMessage): boolean {
  return req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return { vary: 'Origin' };
  const headers: Record<string, string> = { vary: 'Origin', 'access-control-allow-origin': origin };
  if (isPreflight(req)) {
    headers['access-control-allow-methods'] = 'GET, POST, OPTIONS';
    const asked = req.headers['access-control-request-headers'];
    if (asked) headers['access-control-allow-headers'] = asked;
    headers['access-control-max-age'] = '600';
  }
  return headers;
}

/**
 * Starts a stand-in service on `port` (a random free one by default). Unknown paths answer 404
 * with {"Error": "no handler for <path>"}, so a test sees at once what it forgot to stub.
 */
export async function startChainService(handlers: Record<string, Handler> = {}, port = 0): Promise<ChainService> {
  const table = new Map<string, Handler>(Object.entries(handlers));
  const requests: RecordedRequest[] = [];

  const server: Server = createServer(async (req, res) => {
    // A browser's preflight is answered here and not recorded: it is not a request of the SDK.
    if (isPreflight(req)) {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rawBody = await readBody(req);
    let body: any;
    if (rawBody !== '') {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const path = url.pathname.replace(/^\/+/, '');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams.entries()),
      body,
      rawBody,
      headers: req.headers,
    };
    requests.push(recorded);

    let answer: unknown;
    if (!table.has(path)) {
      answer = reply(404, { Error: `no handler for ${path}` });
    } else {
      const handler = table.get(path);
      try {
        answer = typeof handler === 'function' ? await (handler as Function)(recorded) : handler;
      } catch (error) {
        answer = reply(500, { Error: String(error) });
      }
    }
    const out = isReply(answer) ? answer : { status: 200, body: answer };
    if (out.delay) await new Promise((r) => setTimeout(r, out.delay));
    const text = typeof out.body === 'string' ? out.body : JSON.stringify(out.body ?? null);
    res.writeHead(out.status, { 'content-type': 'application/json', ...corsHeaders(req), ...(out.headers ?? {}) });
    res.end(text);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const service: ChainService = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    on(path, handler) {
      table.set(path.replace(/^\/+/, ''), handler);
      return service;
    },
    onAll(more) {
      for (const [path, handler] of Object.entries(more)) service.on(path, handler);
      return service;
    },
    requestsTo(path) {
      return requests.filter((r) => r.path === path.replace(/^\/+/, ''));
    },
    reset() {
      table.clear();
      requests.length = 0;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
  return service;
}
