/*
 * Checks how the API answers requests it can't or won't serve: unusable bodies, refused values,
 * unknown addresses, wrong methods and internal errors, and then which browser origins it admits.
 * Most cases are table rows run against one shared server with a student session. Cases that
 * damage the database, swap a dependency or need other settings start a server of their own and
 * close it in a finally block, so the shared one stays intact.
 */
import type { PasswordHasher } from '../../server/lib/passwords';
import { DEMO, startTestServer, type ApiAnswer, type TestServer, type TestServerOptions } from './helpers';

const UNREADABLE = "We couldn't read that request. Please try again.";

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.student.email, DEMO.student.password);
});
afterAll(() => server.close());

describe('bodies that cannot be used', () => {
  // The flag says whether the request carries the student token. Without it, the endpoints that
  // need a session could answer 401 before the body is looked at.
  const endpoints: [string, string, boolean][] = [
    ['POST', '/api/mobile/auth/login', false],
    ['POST', '/api/mobile/auth/register', false],
    ['POST', '/api/mobile/auth/request-password-reset', false],
    ['POST', '/api/mobile/auth/reset-password', false],
    ['PUT', '/api/mobile/user/profile', true],
    ['POST', '/api/mobile/user/curriculum', true],
    ['POST', '/api/mobile/push/register', true],
    ['POST', '/api/mobile/push/unregister', true],
  ];
  // One text that isn't valid JSON, and two that parse but aren't objects with fields. All three
  // must get the same message.
  const unreadable = ['{"email": ', '[1, 2]', 'null'];

  // Pairs each endpoint with each text: 8 endpoints times 3 texts gives 24 cases.
  it.each(endpoints.flatMap(([method, path, auth]) => unreadable.map((raw) => [method, path, auth, raw] as const)))(
    '%s %s refuses %s',
    async (method, path, auth, raw) => {
      const answer = await server.api(method, path, { rawBody: raw, token: auth ? token : undefined });
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: UNREADABLE });
    },
  );

  // Missing, blank and wrongly typed values share one message per field, so a number or an array
  // is refused like an absent value instead of causing a 500. An empty login body names the e-mail
  // address, which shows it is checked before the password. Names may have 100 characters, so 101
  // is the first length refused, and curriculum values must match in case: 's-mass' is not
  // accepted.
  it.each<[string, string, unknown, string]>([
    ['POST', '/api/mobile/auth/login', {}, 'Please enter your e-mail address.'],
    ['POST', '/api/mobile/auth/login', { email: 42, password: 'x' }, 'Please enter your e-mail address.'],
    ['POST', '/api/mobile/auth/login', { email: DEMO.student.email }, 'Please enter your password.'],
    ['POST', '/api/mobile/auth/login', { email: DEMO.student.email, password: ['x'] }, 'Please enter your password.'],
    ['POST', '/api/mobile/auth/request-password-reset', {}, 'Please enter your e-mail address.'],
    ['POST', '/api/mobile/auth/request-password-reset', { email: '   ' }, 'Please enter your e-mail address.'],
    ['POST', '/api/mobile/auth/request-password-reset', { email: 'not-an-address' }, 'Please enter your e-mail address.'],
    ['PUT', '/api/mobile/user/profile', {}, 'Please enter your name.'],
    ['PUT', '/api/mobile/user/profile', { name: '   ' }, 'Please enter your name.'],
    ['PUT', '/api/mobile/user/profile', { name: 7 }, 'Please enter your name.'],
    ['PUT', '/api/mobile/user/profile', { name: 'x'.repeat(101) }, 'Please keep your name to 100 characters or fewer.'],
    ['POST', '/api/mobile/user/curriculum', {}, 'Please choose S-MASS or B-MASS.'],
    ['POST', '/api/mobile/user/curriculum', { curriculum: 's-mass' }, 'Please choose S-MASS or B-MASS.'],
    ['POST', '/api/mobile/user/curriculum', { curriculum: 'C-MASS' }, 'Please choose S-MASS or B-MASS.'],
    ['POST', '/api/mobile/push/register', {}, 'The notification token is missing.'],
    ['POST', '/api/mobile/push/register', { token: '' }, 'The notification token is missing.'],
    ['POST', '/api/mobile/push/register', { token: 'x'.repeat(4097) }, 'The notification token is too long.'],
    ['POST', '/api/mobile/push/unregister', { token: null }, 'The notification token is missing.'],
  ])('%s %s with %j → "%s"', async (method, path, body, error) => {
    // The token goes along on every row, including the login and reset rows that don't need one,
    // so a 400 here is about the body and not the session.
    const answer = await server.api(method, path, { body, token });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error });
  });

  it('answers 413 with a readable error for a body over 1 MB', async () => {
    // The password alone is 1024 * 1024 = 1,048,576 characters; the e-mail address and the JSON
    // around it push the body past that size.
    const answer = await server.api('POST', '/api/mobile/auth/login', {
      body: { email: DEMO.student.email, password: 'x'.repeat(1024 * 1024) },
    });
    expect(answer.status).toBe(413);
    expect(answer.json.error).toMatch(/too large/);
  });
});

describe('addresses and methods the API does not have', () => {
  // The last row extends an address that does exist, so matching just the beginning of a path
  // would fail here.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/mobile/unknown'],
    ['GET', '/api'],
    ['DELETE', '/api/mobile/user/profile/extra'],
  ])('%s %s → 404 JSON', async (method, path) => {
    const answer = await server.api(method, path, { token });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/application\/json/);
    expect(typeof answer.json.error).toBe('string');
  });

  // The third value is the exact Allow header, including the order and the comma with a space.
  // These addresses exist, so the answer is 405 and not 404.
  it.each([
    ['GET', '/api/mobile/auth/login', 'POST'],
    ['DELETE', '/api/mobile/user/profile', 'GET, PUT'],
    ['PUT', '/api/mobile/colleges', 'GET'],
  ])('%s %s → 405 JSON naming %s', async (method, path, allow) => {
    const answer = await server.api(method, path, { token });
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe(allow);
    expect(typeof answer.json.error).toBe('string');
  });

  // Rejects with a plain string, which has no message or stack, so the error handling can't rely
  // on either being there.
  const notAnError: PasswordHasher = {
    hash: () => Promise.reject('not an Error'),
    verify: async () => true,
    verifyNothing: async () => {},
  };

  it.each<[string, TestServerOptions, (s: TestServer) => Promise<ApiAnswer>]>([
    [
      'a database error',
      {},
      async (s) => {
        // Login still works without this table, so the registration below is the first step to hit
        // the database error.
        s.db.exec('DROP TABLE push_tokens');
        const t = await s.login(DEMO.student.email, DEMO.student.password);
        return s.api('POST', '/api/mobile/push/register', { token: t, body: { token: 'device' } });
      },
    ],
    [
      'a thrown value that is not an Error',
      { deps: { hasher: notAnError } },
      (s) =>
        s.api('POST', '/api/mobile/auth/register', {
          body: { name: 'N', email: 'n@example.edu', department: 'Physics', level: '100L', password: 'password-1', confirmPassword: 'password-1' },
        }),
    ],
  ])('answers %s with the generic 500 JSON text and no details', async (_label, options, request) => {
    // A fresh server per row, because a dropped table or a failing hasher would break the other
    // tests.
    const broken = await startTestServer(options);
    try {
      const answer = await request(broken);
      expect(answer.status).toBe(500);
      // Compares the whole object, so an extra field such as a stack or an SQL message fails the
      // test.
      expect(answer.json).toEqual({ error: 'Something went wrong on our side. Please try again.' });
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await broken.close();
    }
  });

  it('answers /api/health without a session', async () => {
    expect(await server.api('GET', '/api/health')).toMatchObject({ status: 200, json: { ok: true } });
  });
});

describe('browser access', () => {
  it('allows only the configured origins, with the Authorization header', async () => {
    // Origins are a start-up setting, hence a separate server.
    const cors = await startTestServer({ settings: { corsOrigins: ['http://localhost:8081'] } });
    try {
      // Browsers send the preflight without the Authorization header, so it has to succeed without
      // a session even though the route itself needs one.
      const preflight = await cors.api('OPTIONS', '/api/mobile/user/profile', {
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      // Header names are case-insensitive, so the list is lowered before the comparison.
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');

      // With no allow-origin header in the answer, the browser keeps the response from the calling
      // page.
      const stranger = await cors.api('GET', '/api/mobile/colleges', { headers: { Origin: 'https://evil.example' } });
      expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await cors.close();
    }
  });

  it('sends no CORS headers when no origin is configured', async () => {
    // Uses the origin that was allowed above, so the missing header comes from the settings and
    // not from the origin.
    const answer = await server.api('GET', '/api/mobile/colleges', { headers: { Origin: 'http://localhost:8081' } });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
