/*
 * Follows the links that registration, e-mail confirmation and password reset send by mail, from
 * the request to the page or API call that uses them up. Links are read back from the test
 * server's outbox. Most state lives on one shared server, and some cases rely on what earlier ones
 * left there, so their order matters. Cases that change a demo password they also sign in with, or
 * need their own timing, start a server of their own and close it in a finally block.
 */
import { DEMO, pathOf, startTestServer, tokenFromLink, type TestServer } from './helpers';

const HOUR = 60 * 60 * 1000;
/**
 * One text covers links that are expired, used, replaced or never issued, so the answer does not
 * tell them apart.
 */
const RESET_EXPIRED = 'This reset link has expired or was already used. Ask for a new one.';

/**
 * The padded name, the capitals in the address and the lower-case department are deliberate input
 * for the tidying that the profile check below expects.
 */
const newStudent = {
  name: '  Bola Adeyemi ',
  email: 'Bola.Adeyemi@Example.edu',
  department: 'computer science',
  level: '200L',
  password: 'long-enough-1',
  confirmPassword: 'long-enough-1',
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('registration', () => {
  // When several fields are wrong, only the first is reported, in the order name, e-mail,
  // department, level, password, confirmation. The rows with more than one mistake pin that order
  // down. 'seven77' is one character short, and its confirmation matches so that length is the
  // only fault.
  it.each<[string, Record<string, unknown>, string]>([
    ['name missing', { name: undefined }, 'Please enter your name.'],
    ['name blank, and everything else wrong too', { name: '  ', email: 'x', department: 'Nope', level: '9L', password: '1' }, 'Please enter your name.'],
    ['name over 100 characters', { name: 'n'.repeat(101) }, 'Please keep your name to 100 characters or fewer.'],
    ['e-mail missing', { email: '' }, 'Please enter your e-mail address.'],
    ['e-mail malformed, department and level wrong too', { email: 'bola@', department: 'Nope', level: '9L' }, 'Please enter a valid e-mail address.'],
    ['department unknown, level wrong too', { department: 'Astrology', level: '9L' }, "We couldn't find that department. Please choose one from the list."],
    ['department missing', { department: undefined }, 'Please choose your department.'],
    ['level not in the list, password short too', { level: '700L', password: 'short' }, 'Please choose your level.'],
    ['password under 8 characters', { password: 'seven77', confirmPassword: 'seven77' }, 'Please use at least 8 characters for your password.'],
    ['confirmation missing', { confirmPassword: undefined }, 'Please confirm your password.'],
    ['confirmation different', { confirmPassword: 'long-enough-2' }, 'Passwords do not match.'],
  ])('with %s answers 400 "%s"', async (_label, change, error) => {
    const answer = await server.api('POST', '/api/mobile/auth/register', { body: { ...newStudent, ...change } });
    expect(answer).toMatchObject({ status: 400, json: { error } });
  });

  it('creates an unverified student, sends a working confirmation link once, and does not sign in', async () => {
    const created = await server.api('POST', '/api/mobile/auth/register', { body: newStudent });
    expect(created.status).toBe(201);
    // Compares the whole body, so a session token in the answer would fail the case.
    expect(created.json).toEqual({ message: 'Account created. Check your e-mail to verify your address.' });

    // The account was registered with capitals and signs in with the lower-case address, before
    // the address is confirmed.
    const token = await server.login('bola.adeyemi@example.edu', newStudent.password);
    const before = await server.api('GET', '/api/mobile/user/profile', { token });
    expect(before.json.profile).toMatchObject({
      name: 'Bola Adeyemi',
      email: 'bola.adeyemi@example.edu',
      emailVerified: false,
      role: 'student',
      level: '200L',
      department: 'Computer Science',
      college: 'College of Science and Technology',
      curriculum: 'S-MASS',
    });
    expect(before.json.profile.id).toMatch(/^[A-Za-z0-9_-]+$/);

    const [link] = await server.latestLinks(newStudent.email);
    // The pattern is anchored at both ends: the link must start with this server's own address,
    // and nothing may follow the token.
    expect(link).toMatch(new RegExp(`^${server.url}/verify-email\\?token=[A-Za-z0-9_-]{43}$`));

    const page = await server.api('GET', pathOf(link));
    expect(page.status).toBe(200);
    expect(page.text).toContain('Your e-mail address is confirmed. You can return to Penrove.');
    // Uses the session opened before the confirmation, so the flag is read afresh and not fixed at
    // sign-in.
    const after = await server.api('GET', '/api/mobile/user/profile', { token });
    expect(after.json.profile.emailVerified).toBe(true);

    // The first visit used the link up; a second one is refused and must not claim success.
    const again = await server.api('GET', pathOf(link));
    expect(again.status).toBe(400);
    expect(again.text).not.toContain('is confirmed');
  });

  // Depends on the account registered by the case above. The second address differs only in
  // capitals and outer spaces and must count as the same one.
  it.each(['bola.adeyemi@example.edu', ' BOLA.ADEYEMI@EXAMPLE.EDU '])('refuses a second account for %j with 409', async (email) => {
    const answer = await server.api('POST', '/api/mobile/auth/register', { body: { ...newStudent, email } });
    expect(answer).toMatchObject({
      status: 409,
      json: { error: 'An account with that e-mail already exists. Try signing in.' },
    });
  });

  it('refuses a confirmation link after 48 hours', async () => {
    await server.api('POST', '/api/mobile/auth/register', { body: { ...newStudent, email: 'late@example.edu' } });
    const [link] = await server.latestLinks('late@example.edu');
    // One second past the 48 hours. This moves time on the shared server, so the later cases
    // request links of their own and do not rely on earlier ones.
    server.advanceTime(48 * HOUR + 1000);
    expect((await server.api('GET', pathOf(link))).status).toBe(400);
  });
});

describe('asking for a new confirmation link', () => {
  it('sends one to an unverified student, then throttles, and tells a verified one there is nothing to do', async () => {
    // A server of its own with a resend interval of 30 seconds, so moving the clock by 31 seconds
    // is enough to end the wait.
    const fresh = await startTestServer({ deps: { verificationResendIntervalMs: 30_000 } });
    try {
      const token = await fresh.login(DEMO.unverified.email, DEMO.unverified.password);
      const sent = await fresh.api('POST', '/api/mobile/auth/resend-verification', { token });
      expect(sent).toMatchObject({ status: 200, json: { message: "We've sent a new verification link to new@penrove.test." } });
      const [link] = await fresh.latestLinks(DEMO.unverified.email);
      expect(link).toContain('/verify-email?token=');

      const tooSoon = await fresh.api('POST', '/api/mobile/auth/resend-verification', { token });
      expect(tooSoon.status).toBe(429);
      expect(tooSoon.json.error).toMatch(/wait/);
      fresh.advanceTime(31_000);
      expect((await fresh.api('POST', '/api/mobile/auth/resend-verification', { token })).status).toBe(200);

      // This is the first link, opened after a second one was sent: a resend leaves earlier
      // confirmation links working, unlike password resets, where using one link ends the others.
      await fresh.api('GET', pathOf(link));
      // No time has passed since the last resend, yet the answer is 200 and not 429, so the
      // verified state is checked before the waiting time.
      const done = await fresh.api('POST', '/api/mobile/auth/resend-verification', { token });
      expect(done).toMatchObject({ status: 200, json: { message: 'Your e-mail address is already verified.' } });
    } finally {
      await fresh.close();
    }
  });

  it('needs a session', async () => {
    expect((await server.api('POST', '/api/mobile/auth/resend-verification')).status).toBe(401);
  });
});

describe('password reset', () => {
  const requestReset = (s: TestServer, email: string) =>
    s.api('POST', '/api/mobile/auth/request-password-reset', { body: { email } });

  it('answers the same for known and unknown addresses, and mails only the known one', async () => {
    // The shared outbox already holds mail from earlier cases, so the check compares counts before
    // and after both requests.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number };
    const unknown = await requestReset(server, 'ghost@example.edu');
    // Capitals and outer spaces must not keep the account from being found.
    const known = await requestReset(server, ' DEMO@penrove.test ');
    const message = 'If an account exists for that email, a reset link has been sent.';
    // Status and text are the same for both, so the answer does not reveal whether an address has
    // an account.
    expect(unknown).toMatchObject({ status: 200, json: { message } });
    expect(known).toMatchObject({ status: 200, json: { message } });
    const after = server.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number };
    expect(after.n - before.n).toBe(1);
    expect((await server.api('GET', '/__test/outbox?to=ghost@example.edu')).json.messages).toEqual([]);
  });

  it('changes the password through the page, ends every session, and works only once', async () => {
    const s = await startTestServer();
    try {
      // Two sessions, to prove that the reset ends all of them and not just one.
      const phone = await s.login(DEMO.student.email, DEMO.student.password);
      const laptop = await s.login(DEMO.student.email, DEMO.student.password);
      await requestReset(s, DEMO.student.email);
      const [link] = await s.latestLinks(DEMO.student.email);
      expect(link).toMatch(new RegExp(`^${s.url}/reset-password\\?token=[A-Za-z0-9_-]{43}$`));
      const token = tokenFromLink(link);

      const form = await s.api('GET', pathOf(link));
      expect(form.status).toBe(200);
      expect(form.text).toContain('Set a new password');
      // The page hands the token on inside the form, because the POST that follows takes it from
      // the fields and not from the address.
      expect(form.text).toContain(`name="token" value="${token}"`);

      // Sends the fields url-encoded, as a browser submits a form, and not as JSON.
      const post = (fields: Record<string, string>) =>
        s.api('POST', '/reset-password', {
          rawBody: new URLSearchParams(fields).toString(),
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        });

      const mismatch = await post({ token, password: 'brand-new-pass', confirmPassword: 'other-pass-1' });
      expect(mismatch.status).toBe(400);
      expect(mismatch.text).toContain('Passwords do not match.');
      // A mistake in the form must not use up the link: the page offers the same token again, and
      // the next post succeeds with it.
      expect(mismatch.text).toContain(`value="${token}"`);

      const done = await post({ token, password: 'brand-new-pass', confirmPassword: 'brand-new-pass' });
      expect(done.status).toBe(200);
      expect(done.text).toContain('Your password has been changed. You can now sign in to Penrove with your new password.');

      // Sessions opened with the old password stop working at once, without waiting to expire.
      for (const old of [phone, laptop]) expect((await s.api('GET', '/api/mobile/user/profile', { token: old })).status).toBe(401);
      const oldPassword = await s.api('POST', '/api/mobile/auth/login', {
        body: { email: DEMO.student.email, password: DEMO.student.password },
      });
      expect(oldPassword.status).toBe(401);
      expect(await s.login(DEMO.student.email, 'brand-new-pass')).toBeTruthy();

      const reused = await post({ token, password: 'third-password', confirmPassword: 'third-password' });
      expect(reused.status).toBe(400);
      expect(reused.text).toContain(RESET_EXPIRED);
      expect((await s.api('GET', pathOf(link))).text).not.toContain('name="token"');
      // The refused second use must not have set 'third-password', so the first new password still
      // signs in.
      expect(await s.login(DEMO.student.email, 'brand-new-pass')).toBeTruthy();
    } finally {
      await s.close();
    }
  });

  it('changes the password through the API', async () => {
    const s = await startTestServer();
    try {
      await requestReset(s, DEMO.admin.email);
      const token = tokenFromLink((await s.latestLinks(DEMO.admin.email))[0]);
      // As on the page, a refused password leaves the token usable for the call below.
      const short = await s.api('POST', '/api/mobile/auth/reset-password', { body: { token, password: 'short', confirmPassword: 'short' } });
      expect(short).toMatchObject({ status: 400, json: { error: 'Please use at least 8 characters for your password.' } });

      // Kept in a variable because the identical request is sent twice: the first succeeds, the
      // second finds the token used.
      const body = { token, password: 'admin-new-pass', confirmPassword: 'admin-new-pass' };
      const done = await s.api('POST', '/api/mobile/auth/reset-password', { body });
      expect(done).toMatchObject({ status: 200, json: { message: 'Your password has been changed. You can sign in now.' } });
      expect(await s.login(DEMO.admin.email, 'admin-new-pass')).toBeTruthy();
      expect(await s.api('POST', '/api/mobile/auth/reset-password', { body })).toMatchObject({
        status: 400,
        json: { error: RESET_EXPIRED },
      });
    } finally {
      await s.close();
    }
  });

  it('makes older reset links useless once one of them is used', async () => {
    await requestReset(server, DEMO.unverified.email);
    const first = tokenFromLink((await server.latestLinks(DEMO.unverified.email))[0]);
    await requestReset(server, DEMO.unverified.email);
    const second = tokenFromLink((await server.latestLinks(DEMO.unverified.email))[0]);
    const use = (token: string) =>
      server.api('POST', '/api/mobile/auth/reset-password', { body: { token, password: 'fresh-pass-1', confirmPassword: 'fresh-pass-1' } });
    // The newer link is used first. The older one was never used itself and is still refused,
    // because a successful reset ends the other open links of that account.
    expect((await use(second)).status).toBe(200);
    expect(await use(first)).toMatchObject({ status: 400, json: { error: RESET_EXPIRED } });
  });

  // Each row supplies a function that takes the server and the issued token and returns the token
  // to try. One lets the real token age past an hour; the other ignores it and returns a made-up
  // token of the same length.
  it.each<[string, (s: TestServer, issued: string) => string]>([
    [
      'after one hour',
      (s, issued) => {
        s.advanceTime(HOUR + 1000);
        return issued;
      },
    ],
    ['that was never issued', () => 'A'.repeat(43)],
  ])('refuses a link %s, on the page and in the API', async (_label, spoil) => {
    const s = await startTestServer();
    try {
      await requestReset(s, DEMO.student.email);
      const token = spoil(s, tokenFromLink((await s.latestLinks(DEMO.student.email))[0]));
      const page = await s.api('GET', `/reset-password?token=${token}`);
      expect(page.text).toContain(RESET_EXPIRED);
      // Without a valid token the page shows the message alone, with no form to fill in.
      expect(page.text).not.toContain('<form');
      const api = await s.api('POST', '/api/mobile/auth/reset-password', {
        body: { token, password: 'whatever-pass', confirmPassword: 'whatever-pass' },
      });
      expect(api).toMatchObject({ status: 400, json: { error: RESET_EXPIRED } });
      // The old password still works, so the refused reset changed nothing.
      expect(await s.login(DEMO.student.email, DEMO.student.password)).toBeTruthy();
    } finally {
      await s.close();
    }
  });
});
