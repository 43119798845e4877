/*
 * Checks how a sign-in passes from the app to a browser: an app session is exchanged for a
 * short-lived token, which the browser trades for a cookie and a redirect. issue does the first
 * step and handOff the second, and the tests vary the token, the waiting time and the redirect
 * between them. They share one server and one app login from beforeAll. The tests on session
 * length start their own servers, since they move the clock by days or change the password that
 * login uses.
 */
import { createHash } from 'node:crypto';
import { browser, DEMO, signedInBrowser, startTestServer, tokenFromLink, type Browser, type TestServer } from './helpers';

/**
 * Both refusals answer 400, so the text is what tells a rejected token from a rejected redirect.
 */
const LINK_EXPIRED = 'This sign-in link has expired. Sign in to continue.';
const NOT_OURS = 'That address is not part of Penrove.';
/**
 * Milliseconds, the unit of the created_at and expires_at columns compared below.
 */
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let server: TestServer;
let appToken: string;
beforeAll(async () => {
  server = await startTestServer();
  appToken = await server.login(DEMO.student.email, DEMO.student.password);
});
afterAll(() => server.close());

/**
 * The default is evaluated at each call, so it reads appToken after beforeAll has set it.
 */
async function issue(token = appToken): Promise<string> {
  const answer = await server.api('POST', '/api/mobile/web-session', { token });
  expect(answer.status).toBe(200);
  return answer.json.token;
}

/** `redirect` goes into the address as it is, so a test controls exactly what was encoded. */
function handOff(b: Browser, token: string, redirect?: string) {
  // Undefined leaves the parameter out, while an empty string sends redirect= with no value; both
  // cases are tested.
  return b.get(`/api/auth/web-session?token=${token}${redirect === undefined ? '' : `&redirect=${redirect}`}`);
}

describe('handing the app over to the browser', () => {
  it('signs the browser in with a web-session cookie and lands on the page asked for', async () => {
    const token = await issue();
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = server.db.prepare('SELECT purpose, expires_at - created_at AS life FROM one_time_tokens WHERE hash = ?').get(sha256(token));
    expect(stored).toEqual({ purpose: 'web-session', life: 2 * MINUTE });

    const b = browser(server);
    const landed = await handOff(b, token, encodeURIComponent('/dashboard/issues'));
    expect(landed.status).toBe(303);
    expect(landed.headers.get('location')).toBe('/dashboard/issues');
    const [cookie] = landed.headers.getSetCookie();
    // 604800 seconds is seven days, the same life as the database row below. The closing $ also
    // proves that Secure is absent over plain http.
    expect(cookie).toMatch(/^penrove_web=[A-Za-z0-9_-]{43}; Max-Age=604800; Path=\/; HttpOnly; SameSite=Lax$/);

    const row = server.db.prepare('SELECT user_id, expires_at - created_at AS life FROM web_sessions WHERE token_hash = ?').get(sha256(b.cookie!));
    expect(row).toEqual({ user_id: 'usr-ada', life: 7 * DAY });
    // Looking up the cookie's raw value finds nothing: the table is keyed by its hash, so reading
    // a row does not yield a usable cookie.
    expect(server.db.prepare('SELECT 1 FROM web_sessions WHERE token_hash = ?').get(b.cookie)).toBeUndefined();

    const page = await b.get('/dashboard/issues');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Signed in as Ada Okafor');
  });

  it('lets a token work once; a second use gets the expired page with a way to sign in', async () => {
    const token = await issue();
    expect((await handOff(browser(server), token)).status).toBe(303);
    // A fresh browser, so no cookie from the first use can influence the answer.
    const again = browser(server);
    const answer = await handOff(again, token, encodeURIComponent('/dashboard/contribute?x=1'));
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.text).toContain(LINK_EXPIRED);
    // The page asked for survives the refusal. Its ? and = are encoded as %3F and %3D, so x=1
    // stays part of next instead of becoming a parameter of the login page.
    expect(answer.text).toContain('href="/dashboard/login?next=%2Fdashboard%2Fcontribute%3Fx%3D1"');
    expect(answer.headers.getSetCookie()).toEqual([]);
    expect(again.cookie).toBeUndefined();
  });

  // One second on either side of the limit.
  it.each([
    ['just inside two minutes', 2 * MINUTE - 1000, 303],
    ['after two minutes', 2 * MINUTE + 1000, 400],
  ])('%s answers %i', async (_label, wait, status) => {
    const token = await issue();
    // This moves the shared server's clock and nothing here sets it back; later tests issue their
    // own tokens, so they start a new two minutes.
    server.advanceTime(wait);
    expect((await handOff(browser(server), token)).status).toBe(status);
  });

  it.each([
    ['never issued', 'A'.repeat(43)],
    ['missing', ''],
    ['a password reset token', 'reset'],
  ])('refuses a token that is %s', async (_label, given) => {
    let token = given;
    // The word reset is only a marker, replaced here by a genuine, fresh token issued for another
    // purpose. The row of 43 As has the right length and alphabet but was never issued.
    if (given === 'reset') {
      await server.api('POST', '/api/mobile/auth/request-password-reset', { body: { email: DEMO.student.email } });
      token = tokenFromLink((await server.latestLinks(DEMO.student.email))[0]);
    }
    const answer = await handOff(browser(server), token);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(LINK_EXPIRED);
  });

  // Several rows look local but are not once a browser has read them: it treats a backslash as a
  // slash, drops tabs and line breaks, and resolves dot segments, so /.//evil.example has the path
  // //evil.example.
  it.each([
    encodeURIComponent('https://evil.example'),
    encodeURIComponent('//evil.example'),
    encodeURIComponent('/\\evil.example'),
    encodeURIComponent('\\evil.example'),
    '%2F%2Fevil.example',
    '%252F%252Fevil.example',
    encodeURIComponent('javascript:alert(1)'),
    encodeURIComponent('/\t/evil.example'),
    encodeURIComponent('/dashboard\r\nSet-Cookie: x=1'),
    encodeURIComponent('/.//evil.example'),
    encodeURIComponent('/dashboard/..//evil.example'),
    encodeURIComponent('/%2e//evil.example'),
    encodeURIComponent('dashboard/issues'),
  ])('refuses the redirect %s and leaves the token usable', async (redirect) => {
    const token = await issue();
    const b = browser(server);
    const refused = await handOff(b, token, redirect);
    expect(refused.status).toBe(400);
    expect(refused.text).toContain(NOT_OURS);
    expect(refused.headers.get('location')).toBeNull();
    expect(refused.headers.getSetCookie()).toEqual([]);
    // The same token still works, so the redirect has to be checked before the token is used up.
    expect((await handOff(b, token)).status).toBe(303);
  });

  // Encoded parts must arrive as they were, with %20 still %20, while ü becomes its UTF-8 bytes
  // %C3%BC because the location is sent in ASCII.
  it.each<[string, string | undefined, string]>([
    ['an encoded path with its query', encodeURIComponent('/dashboard/issues?tab=mine'), '/dashboard/issues?tab=mine'],
    ['a query with encoded parts and a fragment', encodeURIComponent('/dashboard/contribute?course=CPE%20401&a=b#form'), '/dashboard/contribute?course=CPE%20401&a=b#form'],
    ['an in-app page', encodeURIComponent('/dashboard/ai'), '/dashboard/ai'],
    ['non-ASCII text', encodeURIComponent('/dashboard/issues?q=ü'), '/dashboard/issues?q=%C3%BC'],
    ['no redirect', undefined, '/dashboard/issues'],
    ['an empty redirect', '', '/dashboard/issues'],
  ])('redirects to %s', async (_label, redirect, location) => {
    const answer = await handOff(browser(server), await issue(), redirect);
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(location);
  });

  it.each<[string, Record<string, string>]>([
    ['no session', {}],
    ['an unknown session', { Authorization: `Bearer ${'A'.repeat(43)}` }],
  ])('needs an app session to issue a token: 401 with %s', async (_label, headers) => {
    // No token option is passed; the row's headers alone decide whether a session is presented.
    const answer = await server.api('POST', '/api/mobile/web-session', { headers });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: 'Your session has ended. Please sign in again.' });
  });

  it('marks the cookie Secure only when the request itself came over https', async () => {
    // Takes a full address, so the request's own scheme is https.
    const overHttps = await server.request(`https://penrove.example/api/auth/web-session?token=${await issue()}`);
    expect(overHttps.status).toBe(303);
    expect(overHttps.headers.getSetCookie()[0]).toMatch(/; Secure(;|$)/);

    // Any client can send this header, so it must not count as https.
    const forwarded = await server.api('GET', `/api/auth/web-session?token=${await issue()}`, { headers: { 'X-Forwarded-Proto': 'https' } });
    expect(forwarded.status).toBe(303);
    expect(forwarded.headers.getSetCookie()[0]).not.toContain('Secure');
  });

  it('ends the web session this browser had before', async () => {
    const b = await signedInBrowser(server, DEMO.admin.email, DEMO.admin.password);
    // Kept before the hand-over, which replaces the browser's cookie.
    const before = b.cookie!;
    expect((await handOff(b, await issue())).status).toBe(303);
    // The old row must be gone from the database; replacing the cookie alone would leave the
    // earlier session valid for whoever still held it.
    expect(server.db.prepare('SELECT 1 FROM web_sessions WHERE token_hash = ?').get(sha256(before))).toBeUndefined();
    expect((await b.get('/dashboard/issues')).text).toContain('Signed in as Ada Okafor');
  });
});

describe('how long a web session lasts', () => {
  it('keeps the browser signed in for seven days', async () => {
    const s = await startTestServer();
    try {
      const b = await signedInBrowser(s, DEMO.student.email, DEMO.student.password);
      s.advanceTime(7 * DAY - MINUTE);
      expect((await b.get('/dashboard/issues')).status).toBe(200);
      // Now one minute past seven days. The visit two minutes earlier must not have extended the
      // session, or this one would still answer 200.
      s.advanceTime(2 * MINUTE);
      const after = await b.get('/dashboard/issues');
      expect(after.status).toBe(303);
      expect(after.headers.get('location')).toBe('/dashboard/login?next=%2Fdashboard%2Fissues');
      // The browser also loses its cookie, not just its access.
      expect(b.cookie).toBeUndefined();
    } finally {
      await s.close();
    }
  });

  it('survives signing out of the app, but not a password reset', async () => {
    const s = await startTestServer();
    try {
      const token = await s.login(DEMO.student.email, DEMO.student.password);
      const b = await signedInBrowser(s, DEMO.student.email, DEMO.student.password);
      // Another user's session serves as the control: the reset must end only the sessions of the
      // user whose password changed.
      const other = await signedInBrowser(s, DEMO.admin.email, DEMO.admin.password);
      await s.api('POST', '/api/mobile/auth/logout', { token });
      // The app session and the web session end separately, so logging out with the app's token
      // leaves the browser signed in.
      expect((await b.get('/dashboard/issues')).status).toBe(200);

      await s.api('POST', '/api/mobile/auth/request-password-reset', { body: { email: DEMO.student.email } });
      const reset = tokenFromLink((await s.latestLinks(DEMO.student.email))[0]);
      const changed = await s.api('POST', '/api/mobile/auth/reset-password', {
        body: { token: reset, password: 'a-new-password', confirmPassword: 'a-new-password' },
      });
      expect(changed.status).toBe(200);
      expect((await b.get('/dashboard/issues')).status).toBe(303);
      // The rows are deleted, not merely refused when the browser returns.
      expect(s.db.prepare("SELECT COUNT(*) AS n FROM web_sessions WHERE user_id = 'usr-ada'").get()).toEqual({ n: 0 });
      expect((await other.get('/dashboard/issues')).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});
