import { createHash } from 'node:crypto';
import { DEMO, startTestServer, type TestServer } from './helpers';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const WRONG = 'Incorrect email or password.';
const TOO_MANY = 'Too many sign-in attempts. Please wait a few minutes and try again.';
const DAY = 24 * 60 * 60 * 1000;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('signing in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('returns a token that opens the profile', async () => {
    const token = await server.login(DEMO.student.email, DEMO.student.password);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const answer = await server.api('GET', '/api/mobile/user/profile', { token });
    expect(answer.status).toBe(200);
    expect(answer.json.profile).toEqual({
      id: 'usr-ada',
      name: 'Ada Okafor',
      email: 'demo@penrove.test',
      emailVerified: true,
      role: 'student',
      level: '400L',
      department: 'Computer Engineering',
      college: 'College of Engineering',
      curriculum: 'S-MASS',
    });
  });

  it.each([
    ['upper case and spaces', '  DEMO@Penrove.TEST '],
    ['mixed case', 'Demo@penrove.test'],
  ])('matches the e-mail regardless of %s', async (_label, email) => {
    expect(await server.login(email, DEMO.student.password)).toBeTruthy();
  });

  it.each([
    ['a wrong password', DEMO.student.email, 'not-the-password'],
    ['an unknown e-mail', 'nobody@penrove.test', DEMO.student.password],
    ['the password in another case', DEMO.student.email, DEMO.student.password.toUpperCase()],
  ])('refuses %s with one shared message', async (_label, email, password) => {
    const answer = await server.api('POST', '/api/mobile/auth/login', { body: { email, password } });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: WRONG });
  });

  it('gives every sign-in its own token and stores only its SHA-256', async () => {
    const first = await server.login(DEMO.admin.email, DEMO.admin.password);
    const second = await server.login(DEMO.admin.email, DEMO.admin.password);
    expect(first).not.toBe(second);
    const stored = (server.db.prepare("SELECT token_hash FROM sessions WHERE user_id = 'usr-tunde'").all() as { token_hash: string }[]).map(
      (r) => r.token_hash,
    );
    expect(stored).toEqual(expect.arrayContaining([sha256(first), sha256(second)]));
    expect(stored).not.toContain(first);
  });
});

describe('which tokens are refused', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each<[string, Record<string, string>]>([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a non-Bearer scheme', { Authorization: 'Basic ZGVtbzpwYXNz' }],
    ['an empty Bearer', { Authorization: 'Bearer ' }],
  ])('answers 401 for %s', async (_label, headers) => {
    const answer = await server.api('GET', '/api/mobile/user/profile', { headers });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: SESSION_ENDED });
  });

  it('refuses the token after logout, and only that one', async () => {
    const ended = await server.login(DEMO.student.email, DEMO.student.password);
    const other = await server.login(DEMO.student.email, DEMO.student.password);
    const logout = await server.api('POST', '/api/mobile/auth/logout', { token: ended });
    expect(logout).toMatchObject({ status: 200, json: { success: true } });

    expect((await server.api('GET', '/api/mobile/user/profile', { token: ended })).status).toBe(401);
    expect((await server.api('POST', '/api/mobile/auth/logout', { token: ended })).status).toBe(401);
    expect((await server.api('GET', '/api/mobile/user/profile', { token: other })).status).toBe(200);
  });

  it('keeps a session for 30 days and no longer', async () => {
    const token = await server.login(DEMO.admin.email, DEMO.admin.password);
    server.advanceTime(29 * DAY);
    expect((await server.api('GET', '/api/mobile/user/profile', { token })).status).toBe(200);
    server.advanceTime(1 * DAY + 1000);
    const answer = await server.api('GET', '/api/mobile/user/profile', { token });
    expect(answer.status).toBe(401);
    expect(answer.json.error).toBe(SESSION_ENDED);
  });
});

describe('sign-in rate limits', () => {
  const wrong = (server: TestServer, email: string) =>
    server.api('POST', '/api/mobile/auth/login', { body: { email, password: 'wrong-password' } });

  it('stops guessing one account, even with the right password, and the test control lifts it', async () => {
    const server = await startTestServer({ deps: { loginLimits: { perAccount: 3, perAddress: 100 } } });
    try {
      for (let i = 0; i < 3; i++) expect((await wrong(server, DEMO.student.email)).status).toBe(401);
      const limited = await server.api('POST', '/api/mobile/auth/login', {
        body: { email: 'DEMO@penrove.test', password: DEMO.student.password },
      });
      expect(limited.status).toBe(429);
      expect(limited.json).toEqual({ error: TOO_MANY });
      // Another account from the same client is unaffected by this account's count.
      expect(await server.login(DEMO.admin.email, DEMO.admin.password)).toBeTruthy();

      await server.api('POST', '/__test/reset-rate-limits');
      expect(await server.login(DEMO.student.email, DEMO.student.password)).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('counts failures per client address across different accounts', async () => {
    const server = await startTestServer({ deps: { loginLimits: { perAccount: 100, perAddress: 4 } } });
    try {
      const emails = ['a@penrove.test', 'b@penrove.test', DEMO.admin.email, 'c@penrove.test'];
      for (const email of emails) expect((await wrong(server, email)).status).toBe(401);
      const limited = await server.api('POST', '/api/mobile/auth/login', {
        body: { email: DEMO.student.email, password: DEMO.student.password },
      });
      expect(limited).toMatchObject({ status: 429, json: { error: TOO_MANY } });
    } finally {
      await server.close();
    }
  });

  it('ignores X-Forwarded-For when counting', async () => {
    const server = await startTestServer({ deps: { loginLimits: { perAccount: 100, perAddress: 2 } } });
    try {
      for (const ip of ['10.0.0.1', '10.0.0.2']) {
        await server.api('POST', '/api/mobile/auth/login', {
          body: { email: `${ip}@penrove.test`, password: 'wrong-password' },
          headers: { 'X-Forwarded-For': ip },
        });
      }
      const answer = await server.api('POST', '/api/mobile/auth/login', {
        body: { email: DEMO.student.email, password: DEMO.student.password },
        headers: { 'X-Forwarded-For': '10.0.0.3' },
      });
      expect(answer.status).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('forgets failures once the window has passed', async () => {
    const server = await startTestServer({ deps: { loginLimits: { perAccountAddress: 2, perAddress: 100, windowMs: 60_000 } } });
    try {
      await wrong(server, DEMO.student.email);
      await wrong(server, DEMO.student.email);
      expect((await wrong(server, DEMO.student.email)).status).toBe(429);
      server.advanceTime(61_000);
      expect(await server.login(DEMO.student.email, DEMO.student.password)).toBeTruthy();
    } finally {
      await server.close();
    }
  });
});
