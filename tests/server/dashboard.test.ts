/*
 * Exercises the site pages under /dashboard through test browsers that keep a cookie: which
 * addresses they answer, signing in and out, reports, contributions, and an admin's handling of
 * both. One server with three signed-in browsers serves nearly the whole file, so rows build up
 * and tests find their own by title or user. Ordinary posts go through a helper that first obtains
 * the form token; refusal tests post directly to omit or swap it. Tests of signing in and out open
 * browsers of their own, which keeps the shared sessions alive to the end.
 */
import { createHash } from 'node:crypto';
import { browser, DEMO, signedInBrowser, startTestServer, type Browser, type TestServer } from './helpers';

/**
 * Served as the web app's index.html. An answer equal to this text shows that the address was left
 * to the web app and not taken by a site page.
 */
const INDEX = '<!doctype html><title>Penrove web</title><div id="root"></div>';
const FORM_EXPIRED = 'Your form expired. Please reload the page and try again.';
const ADMINS_ONLY = 'This page is for Penrove administrators.';
/**
 * One text for a wrong password and an unknown e-mail, so the answer does not tell whether an
 * account exists.
 */
const WRONG = 'Incorrect email or password.';
const TOO_MANY = 'Too many sign-in attempts. Please wait a few minutes and try again.';
/**
 * web_sessions is searched by the hex SHA-256 of the cookie value, so a test must hash a cookie to
 * find its row.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * A report that passes the checks; the refusal cases spread it and change one field, so that field
 * alone causes the refusal.
 */
const report = { title: 'Quiz timer stops', category: 'bug', details: 'The timer froze at 00:42 on the CPE 401 quiz.' };
/**
 * The course code is lower case with two spaces on purpose: it must be stored as 'CPE 401', but
 * shown again as typed when a form is refused.
 */
const offer = {
  courseCode: 'cpe  401',
  title: 'Past questions 2023',
  link: 'https://files.example.edu/cpe401.pdf',
  note: 'Scanned past questions with worked answers.',
};

let server: TestServer;
let student: Browser;
let classmate: Browser;
let admin: Browser;
beforeAll(async () => {
  server = await startTestServer({ webFiles: { 'index.html': INDEX } });
  student = await signedInBrowser(server, DEMO.student.email, DEMO.student.password);
  classmate = await signedInBrowser(server, DEMO.unverified.email, DEMO.unverified.password);
  admin = await signedInBrowser(server, DEMO.admin.email, DEMO.admin.password);
});
afterAll(() => server.close());

/**
 * The token belongs to the browser's session, so it is fetched with the same browser that posts.
 * Fields are spread last, so a `csrf` among them would replace the fetched token.
 */
async function send(b: Browser, path: string, fields: Record<string, string>) {
  return b.post(path, { csrf: await b.csrf(path), ...fields });
}

describe('which addresses the site pages answer', () => {
  it.each(['/dashboard/issues', '/dashboard/contribute', '/dashboard/admin', '/dashboard/issues?tab=mine&x=%2F'])(
    'sends a visit to %s without a session to sign in, with the way back',
    async (path) => {
      const answer = await browser(server).get(path);
      expect(answer.status).toBe(303);
      // The whole address travels as one parameter. In the last case '&' becomes %26 and '%2F'
      // becomes %252F, so its own query neither spills into the login address nor gets decoded too
      // early.
      expect(answer.headers.get('location')).toBe(`/dashboard/login?next=${encodeURIComponent(path)}`);
    },
  );

  it('treats a cookie it does not know like none, and clears it', async () => {
    const b = browser(server);
    // As long as a real session cookie, so it is turned away for being unknown and not for its
    // shape.
    b.cookie = 'A'.repeat(43);
    const answer = await b.get('/dashboard/contribute');
    expect(answer.status).toBe(303);
    // Max-Age=0 makes the browser drop the cookie instead of sending it again on each visit.
    expect(answer.headers.getSetCookie()[0]).toMatch(/^penrove_web=; Max-Age=0; Path=\//);
  });

  it.each(['/dashboard/ai', '/dashboard/community/connections', '/dashboard/somewhere-else', '/dashboard'])(
    'leaves %s to the web app',
    async (path) => {
      // The student is signed in, so a missing session cannot influence which side answers.
      const answer = await student.get(path);
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(INDEX);
    },
  );

  it.each(['/dashboard/login', '/dashboard/issues', '/dashboard/contribute', '/dashboard/admin'])(
    '%s is a self-contained, phone-sized, uncached page',
    async (path) => {
      // The sign-in page needs a fresh browser because it redirects one that is signed in. The
      // admin opens the others, being the one allowed on all of them.
      const answer = await (path === '/dashboard/login' ? browser(server) : admin).get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.text).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      // No scripts, linked files, `src` attributes or addresses on other hosts. The admin page
      // shows contributed links as anchors, which this pattern would match, so the test has to run
      // before the contribute tests store one.
      expect(answer.text).not.toMatch(/<script|<link|\ssrc=|(href|action)="(https?:)?\/\//);
    },
  );

  it('refuses a form body over the limit with a page', async () => {
    // The details alone are 71,680 characters. The token is wrong as well, so 413 instead of 403
    // shows that the size is judged before the token.
    const answer = await student.post('/dashboard/issues', { csrf: 'x', details: 'x'.repeat(70 * 1024) });
    expect(answer.status).toBe(413);
    expect(answer.headers.get('content-type')).toContain('text/html');
  });
});

describe('signing in on the site', () => {
  // Sends no form token, unlike `send`. A sign-in posted from another site is refused by its
  // Origin header instead, as a test below shows.
  const login = (b: Browser, fields: Record<string, string>) => b.post('/dashboard/login', fields);

  it('shows the form, signs in and returns to the page asked for', async () => {
    const b = browser(server);
    const form = await b.get(`/dashboard/login?next=${encodeURIComponent('/dashboard/contribute?from=menu')}`);
    expect(form.status).toBe(200);
    // The target is carried in a form field, so it survives the step from showing the form to
    // posting it.
    expect(form.text).toContain('name="next" value="/dashboard/contribute?from=menu"');

    const answer = await login(b, { email: ' DEMO@penrove.test ', password: DEMO.student.password, next: '/dashboard/contribute?from=menu' });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/dashboard/contribute?from=menu');
    // 604800 seconds are seven days. HttpOnly hides the cookie from page scripts, and SameSite=Lax
    // keeps browsers from sending it with posts from other sites.
    expect(answer.headers.getSetCookie()[0]).toMatch(/^penrove_web=[A-Za-z0-9_-]{43}; Max-Age=604800; Path=\/; HttpOnly; SameSite=Lax$/);
    expect((await b.get('/dashboard/contribute')).text).toContain('Signed in as Ada Okafor');
    // Already signed in, the sign-in page just passes the browser on.
    expect((await b.get('/dashboard/login?next=/dashboard/admin')).headers.get('location')).toBe('/dashboard/admin');
  });

  it.each([
    ['a wrong password', { email: DEMO.student.email, password: 'not-the-password' }, 401, WRONG],
    ['an unknown e-mail', { email: 'nobody@penrove.test', password: 'whatever-it-is' }, 401, WRONG],
    ['no password', { email: DEMO.student.email, password: '' }, 400, 'Please enter your password.'],
  ])('refuses %s with the form again, keeping the e-mail', async (_label, fields, status, message) => {
    const b = browser(server);
    const answer = await login(b, { ...fields, next: '/dashboard/admin' });
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(message);
    // The e-mail and the target page are filled in again, so the visitor can correct the password
    // and still arrive where they were going.
    expect(answer.text).toContain(`name="email" type="email" value="${fields.email}"`);
    expect(answer.text).toContain('name="next" value="/dashboard/admin"');
    expect(b.cookie).toBeUndefined();
  });

  // Browsers can read each of the first four as an address on another host: '//' keeps the scheme,
  // a backslash counts as a slash, and '/.//' shortens to '//'. An empty value has no target at
  // all, so it gets the same default.
  it.each(['//evil.example', 'https://evil.example', '/\\evil.example', '/.//evil.example', ''])(
    'lands on the issues page instead of the next address %j',
    async (next) => {
      const answer = await login(browser(server), { email: DEMO.student.email, password: DEMO.student.password, next });
      expect(answer.headers.get('location')).toBe('/dashboard/issues');
    },
  );

  it('refuses a sign-in form posted from another site', async () => {
    // The credentials are right, so the foreign Origin is the one reason for the refusal.
    // server.api is used because the test sets the headers itself.
    const answer = await server.api('POST', '/dashboard/login', {
      rawBody: new URLSearchParams({ email: DEMO.student.email, password: DEMO.student.password }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.example' },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.getSetCookie()).toEqual([]);
  });

  it('counts failures together with the app sign-in', async () => {
    // A server of its own keeps these failures from counting against the shared one. The address
    // limit is far higher, so the account limit of 3 is the one reached.
    const s = await startTestServer({ deps: { loginLimits: { perAccount: 3, perAddress: 100 } } });
    try {
      const wrong = { email: DEMO.student.email, password: 'wrong-password' };
      for (let i = 0; i < 2; i++) expect((await s.api('POST', '/api/mobile/auth/login', { body: wrong })).status).toBe(401);
      // Two failures in the app and this one on the site make three, which uses up the account's
      // allowance.
      expect((await login(browser(s), wrong)).status).toBe(401);

      // The password is correct this time: once the limit is reached, even the right one is
      // refused, on the site and in the app alike.
      const web = await login(browser(s), { email: DEMO.student.email, password: DEMO.student.password });
      expect(web.status).toBe(429);
      expect(web.text).toContain(TOO_MANY);
      const app = await s.api('POST', '/api/mobile/auth/login', { body: { email: DEMO.student.email, password: DEMO.student.password } });
      expect(app).toMatchObject({ status: 429, json: { error: TOO_MANY } });
    } finally {
      // In `finally`, so the extra server is closed even when an expectation fails.
      await s.close();
    }
  });

  it('signs out only with the form token, and the old cookie is then worthless', async () => {
    // Uses a new session because signing out the shared student would break the tests that follow.
    const b = await signedInBrowser(server, DEMO.student.email, DEMO.student.password);
    // Kept aside because the browser loses its cookie at sign-out, and the old value is tried
    // again at the end.
    const cookie = b.cookie!;
    const forged = await b.post('/dashboard/logout', { csrf: 'forged' });
    expect(forged.status).toBe(403);
    expect(forged.text).toContain(FORM_EXPIRED);
    // The forged sign-out must have left the session working.
    expect((await b.get('/dashboard/issues')).status).toBe(200);

    const out = await b.post('/dashboard/logout', { csrf: await b.csrf() });
    expect(out.status).toBe(303);
    expect(out.headers.get('location')).toBe('/dashboard/login');
    expect(b.cookie).toBeUndefined();
    // Clearing the cookie is not enough, since a copy would still work; the row on the server has
    // to go too.
    expect(server.db.prepare('SELECT 1 FROM web_sessions WHERE token_hash = ?').get(sha256(cookie))).toBeUndefined();
    b.cookie = cookie;
    // With the old cookie put back, the visit is sent to sign in, just like one without a session.
    expect((await b.get('/dashboard/issues')).status).toBe(303);
  });
});

describe('report an issue', () => {
  it('stores a report, confirms it, and lists it for its author only', async () => {
    const answer = await send(student, '/dashboard/issues', report);
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/dashboard/issues?sent=1');
    // The form sends neither user nor status, so the server takes the first from the session and
    // starts the second at 'open'.
    expect(server.db.prepare('SELECT user_id, category, title, details, status FROM issue_reports WHERE title = ?').get(report.title)).toEqual({
      user_id: 'usr-ada',
      category: 'bug',
      title: report.title,
      details: report.details,
      status: 'open',
    });

    const page = await student.get('/dashboard/issues?sent=1');
    expect(page.text).toContain("Thanks — we've received your report.");
    // Ties the badge to this report's own heading, so another report's badge cannot satisfy it.
    // The title goes into the pattern unescaped, so it must stay free of special characters.
    expect(page.text).toMatch(new RegExp(`${report.title}</h3>\\s*<p class="meta"><span class="badge">Open</span> Bug`));
    // The thanks come from `sent=1` in the address, so an ordinary visit does not repeat them.
    expect((await student.get('/dashboard/issues')).text).not.toContain("we've received");
    expect((await classmate.get('/dashboard/issues')).text).not.toContain(report.title);
  });

  it('lists the newest report first', async () => {
    await send(classmate, '/dashboard/issues', { ...report, title: 'First of two' });
    await send(classmate, '/dashboard/issues', { ...report, title: 'Second of two' });
    const page = (await classmate.get('/dashboard/issues')).text;
    // A smaller index means higher on the page, so the later report comes first.
    expect(page.indexOf('Second of two')).toBeLessThan(page.indexOf('First of two'));
  });

  // Lengths are counted after trimming: ' ab ' has four characters but counts as two. The long
  // values, 121 and 4001, are each one over their limit.
  it.each<[string, Record<string, string>, string]>([
    ['a short title', { title: ' ab ' }, 'Please give your report a title of at least 3 characters.'],
    ['a long title', { title: 't'.repeat(121) }, 'Please keep the title to 120 characters or fewer.'],
    ['no category', { category: '' }, 'Please choose a category.'],
    ['an unknown category', { category: 'spam' }, 'Please choose a category.'],
    ['short details', { details: 'broken   ' }, 'Please describe the issue in at least 10 characters.'],
    ['long details', { details: 'd'.repeat(4001) }, 'Please keep the details to 4000 characters or fewer.'],
  ])('re-shows the form for %s with the message and what was typed', async (_label, change, message) => {
    // The title holds characters that are special in HTML, which shows that refilling the form
    // escapes them. A case that changes the title replaces it.
    const typed = { ...report, title: 'Kept <typed> & "quoted"', ...change };
    const answer = await send(student, '/dashboard/issues', typed);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(message);
    if (!change.title) expect(answer.text).toContain('value="Kept &lt;typed&gt; &amp; &quot;quoted&quot;"');
    // HTML drops one newline directly after an opening textarea tag, so the page writes one of its
    // own and a newline typed first would survive.
    if (!change.details) expect(answer.text).toContain(`>\n${report.details}</textarea>`);
    expect(server.db.prepare("SELECT 1 FROM issue_reports WHERE title LIKE 'Kept%'").get()).toBeUndefined();
  });

  // The tokens are produced inside the test because classmate is not signed in yet when this table
  // is built. The last one is genuine but belongs to another session.
  it.each<[string, (b: Browser) => Promise<Record<string, string>>]>([
    ['no form token', async () => ({})],
    ['a made-up form token', async () => ({ csrf: 'A'.repeat(43) })],
    ['the form token of another session', async () => ({ csrf: await classmate.csrf() })],
  ])('refuses a post with %s', async (_label, token) => {
    // Posts directly, because `send` would add a valid token.
    const answer = await student.post('/dashboard/issues', { ...report, title: 'Should not be stored', ...(await token(student)) });
    expect(answer.status).toBe(403);
    expect(answer.text).toContain(FORM_EXPIRED);
    expect(server.db.prepare("SELECT 1 FROM issue_reports WHERE title = 'Should not be stored'").get()).toBeUndefined();
  });

  it('escapes what students typed, on their page and on the admin page', async () => {
    const hostile = { ...report, title: '<script>alert(1)</script>', details: '<img src=x onerror=alert(2)> details' };
    expect((await send(student, '/dashboard/issues', hostile)).status).toBe(303);
    // The same report is shown on two pages, its author's and the admin's, and each has to escape
    // it.
    for (const page of [await student.get('/dashboard/issues'), await admin.get('/dashboard/admin')]) {
      expect(page.text).not.toContain('<script>alert(1)');
      expect(page.text).not.toContain('<img src=x');
      expect(page.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      expect(page.text).toContain('&lt;img src=x onerror=alert(2)&gt; details');
    }
  });
});

describe('contribute', () => {
  it('stores a contribution with or without a link and lists it for its author only', async () => {
    const answer = await send(student, '/dashboard/contribute', offer);
    expect(answer.headers.get('location')).toBe('/dashboard/contribute?sent=1');
    // A link of nothing but spaces counts as left out and is stored as null.
    await send(student, '/dashboard/contribute', { ...offer, title: 'Lecture notes week 3', link: '  ' });
    // Compares all of this student's contributions in the order stored, so tests that add more for
    // the same student have to come later.
    const rows = server.db.prepare("SELECT course_code, title, link, status FROM contributions WHERE user_id = 'usr-ada' ORDER BY rowid").all();
    expect(rows).toEqual([
      { course_code: 'CPE 401', title: offer.title, link: offer.link, status: 'pending' },
      { course_code: 'CPE 401', title: 'Lecture notes week 3', link: null, status: 'pending' },
    ]);
    const page = await student.get('/dashboard/contribute?sent=1');
    expect(page.text).toContain('Thanks — your contribution is waiting for review.');
    expect(page.text).toContain('Waiting for review');
    expect(page.text.indexOf('Lecture notes week 3')).toBeLessThan(page.text.indexOf(offer.title));
    expect((await classmate.get('/dashboard/contribute')).text).not.toContain(offer.title);
  });

  // A stored link becomes an anchor on the admin page, so schemes other than http and https are
  // refused: a javascript: address would run on a click.
  it.each<[string, Record<string, string>, string]>([
    ['a one-letter course code', { courseCode: 'C' }, 'Please enter the course code, for example CPE 401.'],
    ['a long course code', { courseCode: 'C'.repeat(21) }, 'Please keep the course code to 20 characters or fewer.'],
    ['a short title', { title: 'PQ' }, 'Please give your contribution a title of at least 3 characters.'],
    ['a javascript: link', { link: 'javascript:alert(1)' }, 'Please enter a link that starts with http:// or https://, or leave it empty.'],
    ['an ftp link', { link: 'ftp://files.example.edu/x' }, 'Please enter a link that starts with http:// or https://, or leave it empty.'],
    ['text that is no link', { link: 'files dot example' }, 'Please enter a link that starts with http:// or https://, or leave it empty.'],
    ['a short note', { note: 'useful' }, 'Please add a note of at least 10 characters about what you are offering.'],
  ])('re-shows the form for %s', async (_label, change, message) => {
    const answer = await send(classmate, '/dashboard/contribute', { ...offer, ...change });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(message);
    // The field shows what was typed, not the tidied form: 'cpe  401' keeps its small letters and
    // both spaces.
    expect(answer.text).toContain(`value="${change.courseCode ?? offer.courseCode}"`);
    // None of the classmate's offers in this file is valid, so the check can ask for no row at all
    // instead of a particular title.
    expect(server.db.prepare("SELECT 1 FROM contributions WHERE user_id = 'usr-chioma'").get()).toBeUndefined();
  });
});

describe('the admin page', () => {
  it('refuses a student, and the menu does not offer it', async () => {
    const answer = await student.get('/dashboard/admin');
    // The student has a session, so the answer is a refusal and not a redirect to sign in.
    expect(answer.status).toBe(403);
    expect(answer.text).toContain(ADMINS_ONLY);
    expect(answer.text).not.toContain('href="/dashboard/admin"');
    expect((await admin.get('/dashboard/issues')).text).toContain('href="/dashboard/admin"');
  });

  it("shows students' reports and contributions, and an admin handles them", async () => {
    await send(student, '/dashboard/issues', { ...report, title: 'Wrong answer key', category: 'content' });
    await send(student, '/dashboard/contribute', { ...offer, title: 'Formula sheet' });
    const page = (await admin.get('/dashboard/admin')).text;
    expect(page).toContain('Wrong answer key');
    // The stored category 'content' is shown to people under this label.
    expect(page).toContain('Content problem');
    expect(page).toContain('Ada Okafor · demo@penrove.test');
    // The link comes from a student and opens in a new tab; `noopener noreferrer` denies that page
    // a handle on this one and the address it was opened from.
    expect(page).toContain(`<a href="${offer.link}" rel="noopener noreferrer" target="_blank">`);

    // Posting answers with a redirect that carries no id, so the ids are looked up by title.
    const reportId = (server.db.prepare("SELECT id FROM issue_reports WHERE title = 'Wrong answer key'").get() as { id: string }).id;
    const contributionId = (server.db.prepare("SELECT id FROM contributions WHERE title = 'Formula sheet'").get() as { id: string }).id;
    const act = (section: string, action: string, id: string) => send(admin, '/dashboard/admin', { section, action, id });

    const closed = await act('issues', 'close', reportId);
    expect(closed.status).toBe(303);
    // `done` joins section and action, and the page turns it into the sentence expected below.
    expect(closed.headers.get('location')).toBe('/dashboard/admin?done=issues.close');
    const after = await admin.get('/dashboard/admin?done=issues.close');
    expect(after.text).toContain('The report is closed.');
    expect(after.text).not.toContain('Wrong answer key');
    // Closing the same report again is no error: it redirects with 'stale', as happens when an
    // item was handled in the meantime.
    expect((await act('issues', 'close', reportId)).headers.get('location')).toBe('/dashboard/admin?done=stale');
    expect(server.db.prepare('SELECT status, handled_by FROM issue_reports WHERE id = ?').get(reportId)).toEqual({
      status: 'closed',
      handled_by: 'usr-tunde',
    });

    expect((await act('contributions', 'reject', contributionId)).status).toBe(303);
    const mine = (await student.get('/dashboard/contribute')).text;
    // The author sees a rejected contribution as 'Not accepted' in their own list, although it has
    // been dealt with.
    expect(mine).toMatch(/Formula sheet<\/h3>\s*<p class="meta"><span class="badge">Not accepted<\/span>/);
    expect((await student.get('/dashboard/issues')).text).toMatch(/Wrong answer key<\/h3>\s*<p class="meta"><span class="badge">Closed<\/span>/);
  });

  it('refuses admin actions from a student, even with a valid form token', async () => {
    await send(classmate, '/dashboard/issues', { ...report, title: 'Still open' });
    const id = (server.db.prepare("SELECT id FROM issue_reports WHERE title = 'Still open'").get() as { id: string }).id;
    // The token is valid for the classmate's session, so the missing admin role is the one thing
    // left to refuse. It is not taken from the admin page, which turns this browser away.
    const answer = await classmate.post('/dashboard/admin', { csrf: await classmate.csrf(), section: 'issues', action: 'close', id });
    expect(answer.status).toBe(403);
    expect(answer.text).toContain(ADMINS_ONLY);
    expect(server.db.prepare('SELECT status FROM issue_reports WHERE id = ?').get(id)).toEqual({ status: 'open' });
  });

  // 'toString' is inherited by ordinary JavaScript objects, so looking an action up by name
  // without checking for own properties would find it.
  it.each([
    ['an unknown section', { section: 'grades', action: 'close' }],
    ['an action of another section', { section: 'issues', action: 'accept' }],
    ['an inherited property name', { section: 'issues', action: 'toString' }],
    ['no item', { section: 'issues', action: 'close', id: '' }],
  ])('answers 400 for %s', async (_label, fields) => {
    // The placeholder id comes first, so the case without an item can replace it with an empty
    // one.
    const answer = await send(admin, '/dashboard/admin', { id: 'iss-x', ...fields });
    expect(answer.status).toBe(400);
  });

  it('refuses an admin action without the form token', async () => {
    // The role is right and the token is missing, so the answer speaks of an expired form and not
    // of administrators.
    const answer = await admin.post('/dashboard/admin', { section: 'issues', action: 'close', id: 'iss-x' });
    expect(answer.status).toBe(403);
    expect(answer.text).toContain(FORM_EXPIRED);
  });
});
