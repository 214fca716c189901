// XMLHttpRequest for the test page scope, over a fetch: a web view offers it, Node does not, and
// the page script's HTTP client sends over it. Only what that client uses: open, headers, send,
// time-out, abort, the response as text, and the events error, timeout, abort and loadend.
type Handler = ((event?: unknown) => void) | null;

export function xmlHttpRequestOver(send: typeof fetch) {
  return class XMLHttpRequest {
    readyState = 0;
    status = 0;
    statusText = '';
    responseText = '';
    response: unknown = '';
    responseType = '';
    responseURL = '';
    timeout = 0;
    withCredentials = false;
    onloadend: Handler = null;
    onreadystatechange: Handler = null;
    onerror: Handler = null;
    ontimeout: Handler = null;
    onabort: Handler = null;
    #method = 'GET';
    #url = '';
    #headers: [string, string][] = [];
    #responseHeaders = '';
    #controller = new AbortController();
    #done = false;

    open(method: string, url: string): void {
      this.#method = method;
      this.#url = url;
      this.readyState = 1;
    }

    setRequestHeader(name: string, value: string): void {
      this.#headers.push([name, value]);
    }

    getAllResponseHeaders(): string {
      return this.#responseHeaders;
    }

    // Progress listeners: the client adds them only when a caller asks for progress.
    addEventListener(): void {}
    removeEventListener(): void {}

    abort(): void {
      this.#controller.abort();
      this.#finish(this.onabort);
    }

    send(body?: BodyInit | null): void {
      const timer = this.timeout > 0 ? setTimeout(() => (this.#controller.abort(), this.#finish(this.ontimeout)), this.timeout) : undefined;
      send(this.#url, { method: this.#method, headers: this.#headers, body: body ?? undefined, signal: this.#controller.signal })
        .then(async (answer) => {
          const text = await answer.text();
          if (this.#done) return;
          this.status = answer.status;
          this.statusText = answer.statusText;
          this.responseURL = answer.url;
          const lines: string[] = [];
          answer.headers.forEach((value, name) => lines.push(`${name}: ${value}`));
          this.#responseHeaders = lines.join('\r\n');
          this.responseText = text;
          this.response = text;
          this.#finish(null);
        })
        .catch(() => this.#finish(this.onerror))
        .finally(() => clearTimeout(timer));
    }

    /** The request's end: its own event first (none for a load), then loadend, as a browser orders them. */
    #finish(event: Handler): void {
      if (this.#done) return;
      this.#done = true;
      this.readyState = 4;
      event?.call(this);
      this.onreadystatechange?.call(this);
      this.onloadend?.call(this);
    }
  };
}
