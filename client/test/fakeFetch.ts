/** A fake `fetch` for tests: answers by method and path, and records every request. */

export interface FakeReply {
  status?: number;
  /** A record is sent as JSON; a text is sent as it is (use '' for an empty body). */
  body?: unknown;
}

export interface RecordedRequest {
  method: string;
  /** Path and query, without the API origin. */
  path: string;
  url: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined when the request had none. */
  body: unknown;
}

export type FakeHandler =
  FakeReply | Error | ((request: RecordedRequest) => FakeReply | Error | Promise<FakeReply | Error>);

interface Route {
  method: string;
  path: string;
  handler: FakeHandler;
  once: boolean;
}

/** A transport failure, as fetch raises it when no reply arrives. */
export function networkError(): Error {
  return new TypeError('Network request failed');
}

export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  /**
   * Answers every matching request with `handler` (the newest matching route wins). A path with a
   * "?" must match including its query; one without matches any query. An Error handler makes the
   * request fail like a network failure.
   */
  on(method: string, path: string, handler: FakeHandler): this {
    this.routes.push({ method: method.toUpperCase(), path, handler, once: false });
    return this;
  }

  /** Like `on`, but answers only the next matching request. */
  once(method: string, path: string, handler: FakeHandler): this {
    this.routes.push({ method: method.toUpperCase(), path, handler, once: true });
    return this;
  }

  /** The requests sent to one method and path (query ignored unless given). */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && pathMatches(path, r.path));
  }

  readonly fetch = async (input: unknown, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const parsed = new URL(url);
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries((init?.headers ?? {}) as Record<string, string>)) {
      headers[key.toLowerCase()] = value;
    }
    const rawBody = typeof init?.body === 'string' ? init.body : undefined;
    const request: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: parsed.pathname + parsed.search,
      url,
      headers,
      body: rawBody === undefined ? undefined : JSON.parse(rawBody),
    };
    this.requests.push(request);

    const route = [...this.routes]
      .reverse()
      .find((r) => r.method === request.method && pathMatches(r.path, request.path));
    if (!route) {
      return makeResponse({ status: 404, body: { error: `No fake reply for ${request.method} ${request.path}` } });
    }
    if (route.once) this.routes = this.routes.filter((r) => r !== route);
    const outcome = typeof route.handler === 'function' ? await route.handler(request) : route.handler;
    if (outcome instanceof Error) throw outcome;
    return makeResponse(outcome);
  };
}

function pathMatches(routePath: string, requestPath: string): boolean {
  if (routePath.includes('?')) return routePath === requestPath;
  return routePath === requestPath.split('?')[0];
}

function makeResponse(reply: FakeReply): Response {
  const status = reply.status ?? 200;
  const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  const response = {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  };
  return response as unknown as Response;
}

/** Replaces the global fetch with a new FakeFetch for the rest of the test. */
export function installFakeFetch(): FakeFetch {
  const fake = new FakeFetch();
  global.fetch = jest.fn(fake.fetch) as unknown as typeof fetch;
  return fake;
}
