// A stand-in for global fetch in adapter tests: answers are keyed by method and full URL, every
// request is recorded, and a request nobody prepared an answer for fails the test loudly.

export type FakeAnswer = {
  status?: number;
  body?: unknown;
  /** Raw body text; wins over `body`. */
  text?: string;
  headers?: Record<string, string>;
  /** Never answers until the request is aborted. */
  hang?: boolean;
  /** Rejects like a network failure. */
  networkError?: string;
};

export type RecordedRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
};

export type FakeFetch = {
  fetch: typeof fetch;
  requests: RecordedRequest[];
  on(
    method: string,
    url: string,
    answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>),
  ): FakeFetch;
  /** Unexpected requests seen so far; a test that sees any has a fault. */
  unexpected: string[];
};

function headerRecord(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

function bodyText(body: BodyInit | null | undefined): string | undefined {
  if (typeof body === 'string') return body;
  // Clients that encode their JSON themselves send bytes.
  if (ArrayBuffer.isView(body)) return new TextDecoder().decode(body);
  return undefined;
}

/** An answer that never comes: it fails with an AbortError once `signal` aborts. */
export function untilAborted(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise<Response>((_, reject) => {
    const abort = () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort);
  });
}

export function createFakeFetch(): FakeFetch {
  const routes = new Map<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)>();
  const requests: RecordedRequest[] = [];
  const unexpected: string[] = [];

  const fake = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // A Request carries its own method, headers and body; the init, when given, wins.
    const request = input instanceof Request ? input : undefined;
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
    const headers = { ...headerRecord(request?.headers), ...headerRecord(init?.headers) };
    const requestBody = request && init?.body === undefined ? await request.clone().text() : '';
    requests.push({
      method,
      url,
      headers,
      body: bodyText(init?.body) ?? (requestBody || undefined),
    });
    const route = routes.get(`${method} ${url}`);
    if (!route) {
      unexpected.push(`${method} ${url}`);
      throw new Error(`fake fetch: no answer prepared for ${method} ${url}`);
    }
    const answer = typeof route === 'function' ? await route() : route;
    const signal = init?.signal ?? request?.signal;
    if (answer.hang) return untilAborted(signal);
    if (answer.networkError) throw new TypeError(answer.networkError);
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(text, { status: answer.status ?? 200, headers: answer.headers });
  }) as typeof fetch;

  const api: FakeFetch = {
    fetch: fake,
    requests,
    unexpected,
    on(method, url, answer) {
      routes.set(`${method.toUpperCase()} ${url}`, answer);
      return api;
    },
  };
  return api;
}

/** Installs a fake fetch for the current test file; restores the real one after each test. */
export function installFakeFetch(): () => FakeFetch {
  let current: FakeFetch | undefined;
  const original = globalThis.fetch;
  beforeEach(() => {
    current = createFakeFetch();
    globalThis.fetch = current.fetch;
  });
  afterEach(() => {
    globalThis.fetch = original;
    const seen = current?.unexpected ?? [];
    current = undefined;
    if (seen.length) throw new Error(`unexpected requests: ${seen.join(', ')}`);
  });
  return () => {
    if (!current) throw new Error('installFakeFetch: no test is running');
    return current;
  };
}
