/**
 * A stand-in for the Penrove service: answers by "METHOD /path" and records every request, so a test can check
 * what the app sent (method, path, headers, body) without restating how it was built.
 */
export type RecordedRequest = {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** The parts of a multipart body, in order, as [name, value] pairs. */
  formParts?: [string, unknown][];
};

export type Reply =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | 'network-error'
  | ((request: RecordedRequest) => Reply | Promise<Reply>);

export type FakeService = {
  requests: RecordedRequest[];
  on(route: string, reply: Reply): FakeService;
  /** Requests to one route ("METHOD /path"), in order. */
  calls(route: string): RecordedRequest[];
};

function headersOf(init?: RequestInit): Record<string, string> {
  const result: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return result;
  // A Headers object has no enumerable entries of its own, so Object.entries would give nothing
  // for it. Names are lower-cased in all three branches so that tests can look them up one way.
  if (given instanceof Headers) {
    given.forEach((value, key) => (result[key.toLowerCase()] = value));
  } else if (Array.isArray(given)) {
    for (const [key, value] of given) result[key.toLowerCase()] = value;
  } else {
    for (const [key, value] of Object.entries(given)) result[key.toLowerCase()] = String(value);
  }
  return result;
}

export function installFakeService(base = process.env.EXPO_PUBLIC_API_BASE_URL ?? ''): FakeService {
  const routes = new Map<string, Reply>();
  const requests: RecordedRequest[] = [];

  const service: FakeService = {
    requests,
    // Returns the service so calls can be chained; registering a route again replaces its earlier
    // reply, even between requests.
    on(route, reply) {
      routes.set(route, reply);
      return service;
    },
    calls(route) {
      // The query string is cut off before comparing, so "GET /x" also finds requests to
      // /x?page=2, and a route given with a query finds none.
      return requests.filter((request) => `${request.method} ${request.path.split('?')[0]}` === route);
    },
  };

  // Replaces the global fetch, so a later install takes over with its own empty routes and request
  // list.
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const method = (init?.method ?? 'GET').toUpperCase();
    const rawBody = init?.body;
    const request: RecordedRequest = { method, url, path, headers: headersOf(init), body: undefined };
    if (rawBody instanceof FormData) {
      request.formParts = [];
      rawBody.forEach((value, key) => request.formParts!.push([key, value]));
      request.body = rawBody;
    } else if (typeof rawBody === 'string') {
      try {
        // Tests can compare JSON bodies as objects; text that does not parse is kept as it was
        // sent.
        request.body = JSON.parse(rawBody);
      } catch {
        request.body = rawBody;
      }
    }
    // Recorded before the reply is worked out, so requests that end in a network error or a 404
    // are counted too.
    requests.push(request);

    // The route without a query is tried first; one registered with its query is reached only when
    // the plain path has no reply.
    let reply: Reply | undefined = routes.get(`${method} ${path.split('?')[0]}`) ?? routes.get(`${method} ${path}`);
    // A function may return another function or a promise, so this repeats until a plain reply is
    // left. A test can hold a response back with an unresolved promise.
    while (typeof reply === 'function') reply = await reply(request);
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real fetch
    // that gets no response.
    if (reply === 'network-error') throw new TypeError('Network request failed');
    const answer = reply ?? { status: 404, json: { error: `No fake answer for ${method} ${path}` } };
    // text wins over json, and a reply with neither has an empty body.
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return new Response(text, { status: answer.status ?? 200, headers: answer.headers });
  }) as unknown as typeof fetch;

  return service;
}

/** A profile as the service sends it, with overrides. */
export function aProfile(overrides: Record<string, unknown> = {}) {
  return {
    id: 'usr-ada',
    name: 'Ada Okafor',
    email: 'ada@penrove.test',
    emailVerified: true,
    role: 'student',
    level: '400L',
    department: 'Computer Engineering',
    college: 'College of Engineering',
    curriculum: 'S-MASS',
    ...overrides,
  };
}
