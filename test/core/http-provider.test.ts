/*
 * Runs HttpProvider against two started chain services, so that requests really travel over HTTP
 * and are judged by what arrives. A test registers an answer with `on`, lets the provider send,
 * then reads `requests` for the method, path, headers and body received. Nearly all traffic goes
 * to `chain`; `other` shows where a request went, or did not go, when a path or host points
 * elsewhere. Both services live for the whole run and are reset before each test, which the checks
 * on request lists rely on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpProvider, NotJsonAnswer, notJsonAnswer, providers } from '../../sdk/core/http-provider';
import { reply, startChainService, type ChainService, type RecordedRequest } from '../support/chain-service';
import { isValidURL } from '../../sdk/core/type-checks';
import { ZelkWeb } from '../../sdk/zelk-web';

/**
 * Holds both fields that isConnected looks for, blockID and block_header; the isConnected cases
 * leave out one at a time to show that neither is enough alone.
 */
const BLOCK = { blockID: '00'.repeat(32), block_header: { raw_data: { number: 1, timestamp: 2 } } };

let chain: ChainService;
let other: ChainService;

beforeAll(async () => {
  chain = await startChainService();
  other = await startChainService();
});
afterAll(async () => {
  await chain.close();
  await other.close();
});
// Tests read `requests[0]` or expect an empty list, so a request left over from an earlier test
// would shift or spoil those checks.
beforeEach(() => {
  chain.reset();
  other.reset();
});

describe('construction', () => {
  it('has the documented defaults', () => {
    const provider = new HttpProvider(chain.url);
    expect(provider).toMatchObject({
      host: chain.url,
      timeout: 30000,
      user: false,
      password: false,
      headers: {},
      statusPage: '/',
    });
    expect(provider.instance.defaults.baseURL).toBe(chain.url);
    expect(provider.instance.defaults.timeout).toBe(30000);
  });

  // The header object is changed before `instance` is first read. Getting 'first' back shows that
  // the provider keeps its own copy from construction, although the client itself is made later.
  // The last check shows that the client is made once and then reused.
  it('its client, made on first use, takes the headers as they were at construction', () => {
    const headers = { 'x-api-key': 'first' };
    const provider = new HttpProvider(chain.url, 30000, false, false, headers);
    headers['x-api-key'] = 'later';
    expect(provider.instance.defaults.headers['x-api-key']).toBe('first');
    expect(provider.instance).toBe(provider.instance);
  });

  // The scheme is matched without regard to case, and the host is stored as written, not
  // lower-cased. isValidURL accepts an address without a scheme, so the constructor needs a
  // stricter check of its own.
  it('takes a scheme in any letter case; the URL check of utils stays as it is', () => {
    expect(new HttpProvider('HTTPS://127.0.0.1:8090').host).toBe('HTTPS://127.0.0.1:8090');
    expect(isValidURL('127.0.0.1:8090')).toBe(true);
  });

  // ZelkWeb builds its provider while it is being constructed, so a bad address surfaces here and
  // not at the first request.
  it('a root given a node address without a scheme is refused as it is made', () => {
    expect(() => new ZelkWeb({ fullHost: '127.0.0.1:8090' })).toThrow(new Error('Invalid URL provided to HttpProvider'));
  });

  // Stored hosts never end in a slash, which lets `request` put its own slash before the path
  // without doubling it.
  it.each(['/', '//', '///'])('cuts every trailing slash (%s)', (slashes) => {
    expect(new HttpProvider(`${chain.url}${slashes}`).host).toBe(chain.url);
  });

  it.each([
    ['another scheme', 'ftp://127.0.0.1', 'Invalid URL provided to HttpProvider'],
    ['not a URL', 'not a url', 'Invalid URL provided to HttpProvider'],
    ['scheme without host', 'http://', 'Invalid URL provided to HttpProvider'],
    ['no host', undefined, 'Invalid URL provided to HttpProvider'],
    // the URL check passes these; the client then failed every request with a bare "Invalid URL"
    ['an address and port without a scheme', '127.0.0.1:8090', 'Invalid URL provided to HttpProvider'],
    ['a host name and port without a scheme', 'localhost:8090', 'Invalid URL provided to HttpProvider'],
    ['a domain without a scheme', 'api.example.com', 'Invalid URL provided to HttpProvider'],
    ['negative time-out', [-1], 'Invalid timeout duration provided'],
    ['non-numeric time-out', ['soon'], 'Invalid timeout duration provided'],
    ['headers as a list', [30000, false, false, []], 'Invalid headers object provided'],
    ['headers as text', [30000, false, false, 'x-a: 1'], 'Invalid headers object provided'],
  ])('fails on %s', (_label, arg, message) => {
    // A list in the table holds the arguments after a good host, so [-1] becomes (chain.url, -1);
    // anything else is the host itself, so undefined becomes a call with an undefined host.
    const args = Array.isArray(arg) ? [chain.url, ...arg] : [arg];
    // An Error object given to toThrow demands the whole message, where a plain string would
    // accept part of it.
    expect(() => new (HttpProvider as any)(...args)).toThrow(new Error(message));
  });

  it.each([
    [0, 0],
    ['5000', '5000'],
  ])('accepts the time-out %j and keeps it as given', (timeout, stored) => {
    // Zero is the lowest time-out allowed. Numeric text passes the check too and is stored as
    // text, so a reader of `timeout` can't count on a number.
    expect(new HttpProvider(chain.url, timeout).timeout).toBe(stored);
  });

  it('the URL is checked before the time-out and the headers', () => {
    // Every argument checked here is bad, so the message tells which check ran first. The next
    // call mends only the URL, and the time-out error then comes before the one about headers.
    expect(() => new (HttpProvider as any)('http://', -1, false, false, [])).toThrow('Invalid URL provided to HttpProvider');
    expect(() => new (HttpProvider as any)(chain.url, -1, false, false, [])).toThrow('Invalid timeout duration provided');
  });

  it('setStatusPage stores the page, "/" by default', () => {
    const provider = new HttpProvider(chain.url);
    provider.setStatusPage('wallet/getnowblock');
    expect(provider.statusPage).toBe('wallet/getnowblock');
    // Calling it without an argument puts the page back to "/"; it does not keep the one set
    // before.
    provider.setStatusPage();
    expect(provider.statusPage).toBe('/');
  });

  it('the providers map holds HttpProvider alone', () => {
    expect(providers).toEqual({ HttpProvider });
  });
});

describe('request', () => {
  it('joins host and path with exactly one slash, also for a host with a base path and trailing slashes', async () => {
    chain.on('api/wallet/getaccount', { ok: 1 });
    // The host is cut to ".../api" and the path is added after one slash, giving
    // api/wallet/getaccount. Recorded paths carry no leading slash.
    const provider = new HttpProvider(`${chain.url}/api//`);
    expect(await provider.request('wallet/getaccount', { address: '41' }, 'post')).toEqual({ ok: 1 });
    expect(chain.requests.map((r) => r.path)).toEqual(['api/wallet/getaccount']);
  });

  it('POST sends the payload as JSON', async () => {
    // The answer is built from the body the service received, so the resolved value proves what
    // was sent, with false still a boolean and not text.
    chain.on('wallet/getaccount', (req: RecordedRequest) => ({ echo: req.body }));
    const provider = new HttpProvider(chain.url);
    expect(await provider.request('wallet/getaccount', { address: '41ab', visible: false }, 'post')).toEqual({
      echo: { address: '41ab', visible: false },
    });
    const [sent] = chain.requests;
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toMatch(/application\/json/);
    // A POST payload must not show up in the query as well.
    expect(sent.query).toEqual({});
  });

  it.each([
    ['an empty payload', {}],
    ['no payload', undefined],
  ])('POST with %s sends no body', async (_label, payload) => {
    chain.on('wallet/getnowblock', BLOCK);
    await new HttpProvider(chain.url).request('wallet/getnowblock', payload, 'post');
    const [sent] = chain.requests;
    expect(sent.method).toBe('POST');
    // An empty record counts as no payload: the raw body is empty text, not "{}".
    expect(sent.rawBody).toBe('');
  });

  // A query string has no types, so the numbers 5 and 20 arrive as '5' and '20'. The second call
  // leaves out payload and method, and so covers both defaults.
  it('GET sends the payload as query parameters and no body; get is the default method', async () => {
    chain.on('event/contract/T', []);
    const provider = new HttpProvider(chain.url);
    await provider.request('event/contract/T', { value: 5, size: 20 }, 'get');
    await provider.request('event/contract/T');
    const [withQuery, plain] = chain.requests;
    expect(withQuery).toMatchObject({ method: 'GET', query: { value: '5', size: '20' }, rawBody: '' });
    expect(plain).toMatchObject({ method: 'GET', query: {}, rawBody: '' });
  });

  // The method decides where the payload goes. Were the comparison case-sensitive, 'Post' could
  // send { a: 1 } as a query instead of a body.
  it.each(['POST', 'Post'])('the method %s counts as post', async (method) => {
    chain.on('wallet/x', {});
    await new HttpProvider(chain.url).request('wallet/x', { a: 1 }, method);
    expect(chain.requests[0]).toMatchObject({ method: 'POST', body: { a: 1 } });
  });

  it('sends the extra headers and basic authentication when a user is given', async () => {
    chain.on('wallet/x', {});
    await new HttpProvider(chain.url, 30000, 'alice', 's3cret', { 'X-Api-Key': 'k1' }).request('wallet/x');
    await new HttpProvider(chain.url).request('wallet/x');
    const [withAuth, without] = chain.requests;
    // Header names are case-insensitive in HTTP; the recording lists them in lower case, whatever
    // the caller wrote.
    expect(withAuth.headers['x-api-key']).toBe('k1');
    // Basic authentication is the base64 of user and password joined by a colon. With the default
    // user, false, the header is left out altogether.
    expect(withAuth.headers.authorization).toBe(`Basic ${Buffer.from('alice:s3cret').toString('base64')}`);
    expect(without.headers.authorization).toBeUndefined();
  });

  it('resolves with the body alone', async () => {
    chain.on('wallet/x', reply(200, ['a', 1], { headers: { 'x-extra': '1' } }));
    expect(await new HttpProvider(chain.url).request('wallet/x')).toEqual(['a', 1]);
  });

  it('an error status rejects with the HTTP client error carrying the response body', async () => {
    chain.on('wallet/x', reply(500, { Error: 'node busy' }));
    // The catch turns a rejection into a value to inspect. If the request resolved instead,
    // `failure` would be the body and the isAxiosError check would fail.
    const failure: any = await new HttpProvider(chain.url).request('wallet/x').catch((e) => e);
    expect(failure.isAxiosError).toBe(true);
    expect(failure.response.status).toBe(500);
    expect(failure.response.data).toEqual({ Error: 'node busy' });
  });

  it.each([
    ['an HTML page', 200, '<html><body>Sign in to the network</body></html>'],
    ['JSON cut off', 200, '{"blockID":"00","block_'],
    ['an empty body', 200, ''],
    ['no content', 204, ''],
  ])('a success status with %s is not an answer: it rejects saying so, with the status', async (_label, status, text) => {
    // The client by itself would pass text that isn't JSON through as data, so a sign-in page
    // could pass for a node's answer. The provider rejects with its own error instead, one that
    // has no `response` and whose message is built from the status. Even 204 is refused, since it
    // brings no JSON.
    chain.on('wallet/x', reply(status, text, { headers: { 'content-type': 'text/html' } }));
    const failure: any = await new HttpProvider(chain.url).request('wallet/x', { a: 1 }, 'post').catch((e) => e);
    expect(failure).toBeInstanceOf(NotJsonAnswer);
    expect(failure.message).toBe(notJsonAnswer(status));
    expect(failure.response).toBeUndefined();
  });

  it.each([
    ['an empty record', '{}', {}],
    ['null', 'null', null],
    ['a JSON text', '"ok"', 'ok'],
    ['a number', '0', 0],
  ])('any JSON text is an answer, %s included', async (_label, text, expected) => {
    // The answer is judged by its text, not by the content type, which is text/plain here. Results
    // such as null and 0 are falsy yet valid, so a check for emptiness must look at the text and
    // not at the parsed value.
    chain.on('wallet/x', reply(200, text, { headers: { 'content-type': 'text/plain' } }));
    expect(await new HttpProvider(chain.url).request('wallet/x')).toEqual(expected);
  });

  // The status is judged before the JSON rule: a 502 stays an HTTP client error, and its page is
  // kept as plain text for the caller to read.
  it('an error status with a page that is not JSON keeps the page as the body', async () => {
    chain.on('wallet/x', reply(502, '<html>Bad Gateway</html>'));
    const failure: any = await new HttpProvider(chain.url).request('wallet/x').catch((e) => e);
    expect(failure.isAxiosError).toBe(true);
    expect(failure.response.data).toBe('<html>Bad Gateway</html>');
  });

  it('a time-out rejects with the HTTP client error', async () => {
    // The answer is held back for 300 ms and the provider waits 50 ms, so the client gives up
    // first.
    chain.on('wallet/slow', reply(200, {}, { delay: 300 }));
    const failure: any = await new HttpProvider(chain.url, 50).request('wallet/slow').catch((e) => e);
    expect(failure.isAxiosError).toBe(true);
    expect(failure.code).toBe('ECONNABORTED');
  });

  // An HTTP client may let an absolute URL override its base URL, which would send this provider's
  // headers and credentials to another host. Here the text is only a path below the host. Whether
  // `chain` answers it doesn't matter, hence the swallowed rejection; what counts is who received
  // the request.
  it('an absolute URL given as path stays under the host', async () => {
    const provider = new HttpProvider(chain.url);
    await provider.request(`${other.url}/wallet/x`).catch(() => undefined);
    expect(other.requests).toEqual([]);
    expect(chain.requests).toHaveLength(1);
  });

  it('reads `instance` and `host` at each call, so replacing them redirects later requests', async () => {
    other.on('wallet/x', { from: 'other' });
    const provider = new HttpProvider(chain.url);
    // Host and client are both swapped after construction, so a provider that had remembered
    // either one would still reach `chain`.
    provider.host = other.url;
    provider.instance = new HttpProvider(other.url).instance;
    expect(await provider.request('wallet/x')).toEqual({ from: 'other' });
    expect(chain.requests).toEqual([]);
  });
});

describe('isConnected', () => {
  it.each([
    ['a block record', BLOCK, true],
    ['a record without block_header', { blockID: 'ab' }, false],
    ['a record without blockID', { block_header: {} }, false],
    ['an error status', reply(500, BLOCK), false],
    ['an empty answer', {}, false],
  ])('answers %s -> %s', async (_label, answer, expected) => {
    // The 500 case carries a good block, so a failed status alone is enough for false. A rejection
    // inside isConnected never reaches the caller.
    chain.on('wallet/getnowblock', answer);
    const provider = new HttpProvider(chain.url);
    provider.setStatusPage('wallet/getnowblock');
    expect(await provider.isConnected()).toBe(expected);
    expect(chain.requests[0]).toMatchObject({ method: 'GET', path: 'wallet/getnowblock' });
  });

  it('takes another page when one is given', async () => {
    // The page passed in is used for this call in place of the stored status page, which is still
    // "/" here.
    chain.on('custom', BLOCK);
    expect(await new HttpProvider(chain.url).isConnected('custom')).toBe(true);
  });

  it('an unreachable service is false, not a failure', async () => {
    // Starting a service and closing it again yields a well-formed URL on which nothing listens
    // any more.
    const closed = await startChainService();
    const url = closed.url;
    await closed.close();
    expect(await new HttpProvider(url).isConnected()).toBe(false);
  });

  it("goes through the object's own request, so a subclass serves it", async () => {
    class Recording extends HttpProvider {
      seen: unknown[][] = [];
      /**
       * Rest arguments record exactly what was passed. The expected [['page']] shows that
       * isConnected gives the path alone and leaves payload and method to the defaults of
       * `request`.
       */
      override request(...args: [string, any?, string?]) {
        this.seen.push(args);
        return Promise.resolve(BLOCK);
      }
    }
    const provider = new Recording(chain.url);
    expect(await provider.isConnected('page')).toBe(true);
    expect(provider.seen).toEqual([['page']]);
    expect(chain.requests).toEqual([]);
  });
});
