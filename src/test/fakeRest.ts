/**
 * A fake back office behind `fetch`: routes answer by method and path, and every request is
 * recorded with its headers and body.
 */

export type FakeAnswer =
  | { status?: number; body?: unknown; rawBody?: string }
  | 'network-error'
  | 'hang';

/**
 * `url` keeps the text given to fetch, query included, while `path` is the parsed pathname that
 * routes are matched on. `body` is the parsed JSON of a string body, otherwise undefined.
 */
export type RecordedRequest = {
  method: string;
  url: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
};

type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

type Route = { method: string; pattern: RegExp | string; handler: Handler; once: boolean };

export class FakeRest {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  /**
   * The base only completes relative URLs. An absolute URL keeps its own host, and matching
   * ignores the host.
   */
  constructor(private readonly base = 'http://localhost:8080') {}

  /** Answers requests whose path (without the query) matches; later routes win. */
  on(method: string, pattern: RegExp | string, answer: FakeAnswer | Handler): this {
    const handler: Handler = typeof answer === 'function' ? answer : () => answer;
    this.routes.push({ method, pattern, handler, once: false });
    return this;
  }

  /** Like `on`, for the next matching request only. */
  once(method: string, pattern: RegExp | string, answer: FakeAnswer | Handler): this {
    const handler: Handler = typeof answer === 'function' ? answer : () => answer;
    this.routes.push({ method, pattern, handler, once: true });
    return this;
  }

  /** The recorded requests to a path (without the query). */
  requestsTo(method: string, pattern: RegExp | string): RecordedRequest[] {
    return this.requests.filter(
      (request) => request.method === method && matches(pattern, request.path),
    );
  }

  install(): void {
    global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) =>
      this.handle(String(input), init ?? {}),
    ) as unknown as typeof fetch;
  }

  private async handle(url: string, init: RequestInit): Promise<Response> {
    const parsed = new URL(url, this.base);
    const headers: Record<string, string> = {};
    const given = (init.headers ?? {}) as Record<string, string>;
    for (const [key, value] of Object.entries(given)) headers[key] = value;
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      path: parsed.pathname,
      query: parsed.search.replace(/^\?/, ''),
      headers,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    };
    // Recorded before a route is sought, so requests that end in a 404, a network error or a hang
    // are listed too.
    this.requests.push(request);
    const signal = init.signal ?? undefined;
    // Searching from the end lets a `once` added after an `on` for the same path answer first;
    // when it is spent, the `on` answers again.
    const index = findLastIndex(
      this.routes,
      (route) => route.method === request.method && matches(route.pattern, request.path),
    );
    const answer: FakeAnswer =
      index < 0
        ? { status: 404, body: { error: { code: 'NOT_FOUND', message: 'Não encontrado' } } }
        : await this.routes[index].handler(request);
    if (index >= 0 && this.routes[index].once) this.routes.splice(index, 1);
    // fetch itself rejects with a TypeError when the network fails; an HTTP error status still
    // resolves.
    if (answer === 'network-error') throw new TypeError('Network request failed');
    if (answer === 'hang') {
      // Never resolves: only an abort of the request's signal ends the wait, so a caller without a
      // signal stays pending.
      return new Promise<Response>((_, reject) => {
        signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    // Catches an abort that came while the handler was being awaited.
    if (signal?.aborted) throw new Error('Aborted');
    // `rawBody` goes out as it is, even when it is not valid JSON, and wins over `body`. A null
    // `body` is sent as the text "null"; only undefined means empty.
    const text = answer.rawBody ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    // Response refuses any non-null body, even an empty string, for statuses such as 204, so empty
    // text becomes null.
    return new Response(text === '' ? null : text, { status: answer.status ?? 200 });
  }
}

function matches(pattern: RegExp | string, path: string): boolean {
  // A string must equal the whole path; an expression without anchors also matches part of it.
  return typeof pattern === 'string' ? path === pattern : pattern.test(path);
}

function findLastIndex<T>(list: T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}
