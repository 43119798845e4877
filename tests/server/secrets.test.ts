/*
 * Walks one new account through registration, verification, login, curriculum switch, dashboard,
 * password reset and logout, then searches the recorded answers for stored secrets. Secrets are
 * collected along the way, because a later step may delete or replace the row that held them. The
 * search comes last, so a secret found late is also looked for in earlier answers.
 */
import { createHash } from 'node:crypto';
import { browser, pathOf, startTestServer, tokenFromLink, type TestServer } from './helpers';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Every stored secret, plus the parts of each scrypt string, so a partial leak is caught too. */
function storedSecrets(server: TestServer): string[] {
  // Each query must name its column `v`, the one key read here.
  const column = (sql: string) => (server.db.prepare(sql).all() as { v: string }[]).map((r) => r.v);
  const passwordHashes = column('SELECT password_hash AS v FROM users');
  // A hash shaped like 'scrypt$1$1$1$x$y' splits into six parts, and slice(4) keeps 'x' and 'y'.
  // The first four are left out because short values like '1' would turn up in harmless answers.
  return [
    ...passwordHashes,
    ...passwordHashes.flatMap((h) => h.split('$').slice(4)),
    ...column('SELECT token_hash AS v FROM sessions'),
    ...column('SELECT hash AS v FROM one_time_tokens'),
    ...column('SELECT token_hash AS v FROM web_sessions'),
  ];
}

it('never puts a stored secret in any answer during a whole account journey', async () => {
  const server = await startTestServer();
  const secrets = new Set<string>();
  // Adds just the SHA-256 of the given tokens, not the tokens themselves: login and similar
  // answers hand those out on purpose. Call it before a step that may remove a row.
  const remember = (...tokens: string[]) => {
    for (const s of storedSecrets(server)) secrets.add(s);
    for (const t of tokens) secrets.add(sha256(t));
  };
  const form = (fields: Record<string, string>) => ({
    rawBody: new URLSearchParams(fields).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });

  try {
    const email = 'crawler@example.edu';
    const password = 'first-password';
    const register = { name: 'Crawl Er', email, department: 'Physics', level: '300L', password, confirmPassword: password };
    await server.api('POST', '/api/mobile/auth/register', { body: register });
    // Repeats the registration so that the answer for an address already in use is searched too.
    await server.api('POST', '/api/mobile/auth/register', { body: register });
    remember();

    const [verifyLink] = await server.latestLinks(email);
    await server.api('GET', pathOf(verifyLink));
    // Opens the link a second time to record the answer for a used link as well.
    await server.api('GET', pathOf(verifyLink));
    remember(tokenFromLink(verifyLink));

    const token = await server.login(email, password);
    remember(token);
    await server.api('GET', '/api/mobile/user/profile', { token });
    // The extra field must not be echoed: its name alone would fail the final check.
    await server.api('PUT', '/api/mobile/user/profile', { token, body: { name: 'Crawl Er II', password_hash: 'x' } });
    await server.api('POST', '/api/mobile/auth/resend-verification', { token });
    await server.api('GET', '/api/mobile/colleges');
    await server.api('POST', '/api/mobile/push/register', { token, body: { token: 'ExponentPushToken[crawl]' } });
    // The switch ends `token`, so the steps after it use `switched`.
    const switched = (await server.api('POST', '/api/mobile/user/curriculum', { token, body: { curriculum: 'B-MASS' } })).json.token;
    remember(switched);
    await server.api('GET', '/api/mobile/user/profile', { token: switched });

    const handOff = (await server.api('POST', '/api/mobile/web-session', { token: switched })).json.token;
    const web = browser(server);
    await web.get(`/api/auth/web-session?token=${handOff}&redirect=%2Fdashboard%2Fissues`);
    // Tries the hand-off token again after the browser has already used it.
    await web.get(`/api/auth/web-session?token=${handOff}`);
    remember(handOff, web.cookie!);
    // The cookie itself belongs in a header only, never in a page.
    secrets.add(web.cookie!);
    const csrf = await web.csrf();
    await web.post('/dashboard/issues', { csrf, title: 'Leak check', category: 'bug', details: 'Nothing secret should show up.' });
    await web.get('/dashboard/issues?sent=1');
    await web.post('/dashboard/login', { email, password: 'wrong-password' });
    await web.post('/dashboard/logout', { csrf });
    remember();

    await server.api('POST', '/api/mobile/auth/request-password-reset', { body: { email } });
    const [resetLink] = await server.latestLinks(email);
    const resetToken = tokenFromLink(resetLink);
    remember(resetToken);
    await server.api('GET', pathOf(resetLink));
    // The mismatched attempt comes first because it must leave the reset token usable for the next
    // line; the call after that one tries the spent token.
    await server.api('POST', '/reset-password', form({ token: resetToken, password: 'second-pass', confirmPassword: 'nope-nope' }));
    await server.api('POST', '/reset-password', form({ token: resetToken, password: 'second-pass', confirmPassword: 'second-pass' }));
    await server.api('POST', '/api/mobile/auth/reset-password', { body: { token: resetToken, password: 'x', confirmPassword: 'x' } });
    remember();

    const again = await server.login(email, 'second-pass');
    remember(again);
    await server.api('POST', '/api/mobile/auth/login', { body: { email, password } });
    await server.api('POST', '/api/mobile/auth/logout', { token: again });
    await server.api('GET', '/api/mobile/user/profile', { token: again });
    await server.api('GET', '/dev/outbox');
    await server.api('GET', `/__test/outbox?to=${email}`);
    remember();

    // Guards against an empty pass: with no answers or no secrets, the loops below would check
    // nothing.
    expect(server.answers.length).toBeGreaterThan(20);
    expect(secrets.size).toBeGreaterThan(10);
    for (const text of server.answers) {
      expect(text).not.toMatch(/password_hash|token_hash|scrypt\$/);
      // Searches for plain text, since the `$` in a stored hash would have a special meaning in a
      // pattern.
      for (const secret of secrets) expect(text.includes(secret)).toBe(false);
    }
  } finally {
    await server.close();
  }
});
