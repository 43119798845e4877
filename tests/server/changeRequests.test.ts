/*
 * Follows requests for a change of department or level from the student's submission, through the
 * administrator's decision, to the profile it changes. Department requests are multipart forms
 * with a PDF letter; level requests are plain JSON. One server and one signed-in administrator are
 * shared by the tests, and most tests add fresh students so that open requests do not collide.
 * Outcomes are checked from several sides: the API answer, the database rows, the files on disk
 * and the admin page.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { addStudent, DEMO, signedInBrowser, startTestServer, type ApiAnswer, type Browser, type TestServer } from './helpers';

const PATH = '/api/mobile/department-request';
const SENT = 'Your request has been sent. An administrator will review it soon.';
const TOO_LARGE = 'Your letter is too large. The largest file accepted is 10 MB.';
const OPEN_DEPARTMENT = 'You already have a department change request waiting for review.';
/**
 * The 10 MB of the message is counted in these units: 10 * 1024 * 1024 = 10485760 bytes.
 */
const MiB = 1024 * 1024;

let server: TestServer;
let admin: Browser;
beforeAll(async () => {
  // The server has to be up before the administrator can sign in, so these two steps cannot run
  // side by side.
  server = await startTestServer();
  admin = await signedInBrowser(server, DEMO.admin.email, DEMO.admin.password);
});
afterAll(() => server.close());

/**
 * Only the opening signature is real; the rest is spaces. The buffer has exactly the asked size,
 * which the limit tests depend on, and size must be at least 9 for the signature to fit.
 */
function pdf(size = 2048): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.write('%PDF-1.4\n');
  return bytes;
}

/**
 * Every field is optional so that a test can leave one out. A string as proof is sent as a text
 * field, a Buffer as a file.
 */
type Upload = { department?: string; reason?: string; proof?: Buffer | string; fileName?: string; type?: string };

/**
 * Builds the form field by field, skipping those that are undefined. No Content-Type is set,
 * because fetch adds it together with the boundary it generates; a header set by hand would lack
 * that boundary.
 */
async function upload(token: string, fields: Upload): Promise<ApiAnswer> {
  const form = new FormData();
  if (fields.department !== undefined) form.append('department', fields.department);
  if (fields.reason !== undefined) form.append('reason', fields.reason);
  if (typeof fields.proof === 'string') form.append('proof', fields.proof);
  else if (fields.proof) {
    // An empty Buffer is still truthy, so it gets here and goes out as a file of zero bytes, which
    // is a different case from no file.
    form.append('proof', new Blob([new Uint8Array(fields.proof)], { type: fields.type ?? 'application/pdf' }), fields.fileName ?? 'letter.pdf');
  }
  const response = await fetch(server.url + PATH, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  // Read as text first, so an answer without a body gives undefined json instead of a parse error.
  const text = await response.text();
  return { status: response.status, text, json: text ? JSON.parse(text) : undefined, headers: response.headers };
}

/**
 * A complete, acceptable request. Tests spread it and override one field, so a refusal can only
 * come from that field; overriding with undefined removes the field from the form.
 */
const valid = (): Upload => ({ department: 'Computer Science', reason: 'I want to focus on software.', proof: pdf() });

/**
 * A function, because server is assigned only in beforeAll, after this line has run.
 */
const uploadsDir = () => path.join(server.settings.dataDir, 'uploads');
/**
 * The folder may not exist before the first letter is stored; that counts as no files.
 */
const storedFiles = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()) : []);
/**
 * Rows come in the order of insertion, so the first element is the user's oldest request.
 */
const requestsOf = (userId: string) =>
  server.db.prepare('SELECT * FROM department_requests WHERE user_id = ? ORDER BY rowid').all(userId) as Record<string, any>[];

/** Sends a request with node's client and resolves on the answer, however much of the body went out. */
function rawUpload(token: string, headers: Record<string, string>, send: (req: http.ClientRequest) => void) {
  const { hostname, port } = new URL(server.url);
  // A promise settles only once. The error handler waits a second before rejecting, so an answer
  // that arrives in that time wins and the late rejection has no effect.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // With agent set to false the request gets a connection of its own, so cutting it off cannot
    // disturb a pooled one.
    const req = http.request(
      { host: hostname, port, path: PATH, method: 'POST', agent: false, headers: { Authorization: `Bearer ${token}`, ...headers } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          // The request may never have been ended, so its connection has to be torn down here once
          // the answer is complete.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, body });
        });
      },
    );
    // The server closes once it has answered; writes still under way then fail, which is the point.
    req.on('error', (error) => setTimeout(() => reject(error), 1000));
    // The callback decides how much of the body goes out and whether the request is ever ended;
    // nothing here ends it.
    send(req);
  });
}

/**
 * Fetches a csrf token from the given session and posts it with the decision. The outcome can be
 * read from the status and, for an administrator, from the location header.
 */
async function act(b: Browser, section: string, action: string, id: string) {
  return b.post('/dashboard/admin', { csrf: await b.csrf(), section, action, id });
}

/** The bytes as sent: the browser helper reads answers as text, which would mangle a PDF. */
async function download(b: Browser, urlPath: string) {
  // With manual redirects, a redirect is returned as the answer itself and not replaced by the
  // page it leads to.
  const response = await fetch(server.url + urlPath, { headers: { Cookie: `penrove_web=${b.cookie}` }, redirect: 'manual' });
  return { status: response.status, headers: response.headers, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** The admin page's entry that mentions `text`. */
async function adminItem(text: string): Promise<string | undefined> {
  // Each piece runs from one item's opening tag to the next, so a match and the buttons found
  // beside it belong to the same request. Searching by a fresh student's e-mail address keeps the
  // match unique; without one the result is undefined.
  return (await admin.get('/dashboard/admin')).text.split('<div class="item">').find((item) => item.includes(text));
}

describe('asking for a department change', () => {
  it('stores the letter under a name of its own and shows the open request to its author only', async () => {
    const s = addStudent(server, { departmentId: 'dep-cpe' });
    const other = addStudent(server, { departmentId: 'dep-cpe' });
    const reason = '  Moving to software.\nMy HOD has signed.  ';
    const letter = pdf(5000);
    // The lower-case name must still find the department, and the file name tries to climb out of
    // the upload folder.
    const answer = await upload(s.token, { department: 'computer science', reason, proof: letter, fileName: '../../etc/passwd.pdf' });
    expect(answer).toMatchObject({ status: 201, json: { message: SENT } });

    // A form sends its line breaks as CRLF; what arrived is what is kept, spaces included.
    const sent = reason.replace(/\n/g, '\r\n');
    const [row] = requestsOf(s.id);
    expect(row).toMatchObject({ from_department_id: 'dep-cpe', to_department_id: 'dep-csc', reason: sent, status: 'pending', letter_size: 5000 });
    // The stored name is 32 hex digits plus the extension, with nothing taken from the name the
    // client sent.
    expect(row.letter_file).toMatch(/^[a-f0-9]{32}\.pdf$/);
    const stored = path.join(uploadsDir(), row.letter_file);
    expect(fs.readFileSync(stored).equals(letter)).toBe(true);
    // The mask picks the permission bits of group and others. Mode 0600 gives 0 and passes; 0644
    // would leave 044 and fail.
    expect(fs.statSync(stored).mode & 0o077).toBe(0);

    const mine = await server.api('GET', PATH, { token: s.token });
    // The whole object is compared, so the answer may not give away more, such as the name of the
    // stored file.
    expect(mine.json).toEqual({
      activeRequest: { id: row.id, department: 'Computer Science', reason: sent, createdAt: new Date(row.created_at).toISOString(), status: 'pending' },
    });
    expect((await server.api('GET', PATH, { token: other.token })).json).toEqual({ activeRequest: null });
    expect((await server.api('GET', PATH)).status).toBe(401);

    // A different department is asked for this time: it is the open request that blocks, not a
    // repeat of the same wish.
    const again = await upload(s.token, { ...valid(), department: 'Mathematics' });
    expect(again).toMatchObject({ status: 409, json: { error: OPEN_DEPARTMENT } });
    expect(requestsOf(s.id)).toHaveLength(1);
  });

  // Each row changes one field of a valid request. The PNG is sent with the default name and type
  // of a PDF, so only a look at its bytes can turn it away.
  it.each<[string, Upload, string]>([
    ['no letter', { proof: undefined }, 'Attach a signed HOD letter (PDF).'],
    ['the letter as a text field', { proof: '%PDF-1.4 not a file' }, 'Attach a signed HOD letter (PDF).'],
    ['a PNG called .pdf', { proof: Buffer.from('\x89PNG\r\n\x1a\n0000', 'latin1') }, 'The letter must be a PDF file.'],
    ['an empty file', { proof: Buffer.alloc(0) }, 'The letter must be a PDF file.'],
    ['an unknown department', { department: 'Astrology' }, 'That department does not exist.'],
    ['no department', { department: undefined }, 'That department does not exist.'],
    ["the student's own department", { department: 'Computer Engineering' }, 'You are already in that department.'],
    ['a reason of spaces only', { reason: ' \n\t ' }, 'Please explain the reason for migration.'],
    ['no reason', { reason: undefined }, 'Please explain the reason for migration.'],
    ['a reason over 2000 characters', { reason: 'x'.repeat(2001) }, 'Please keep the reason to 2000 characters or fewer.'],
  ])('refuses %s with 400 and stores nothing', async (_label, change, error) => {
    const s = addStudent(server, { departmentId: 'dep-cpe' });
    // Letters from other tests share the folder, so the count is compared before and after rather
    // than expected to be zero.
    const files = storedFiles().length;
    const answer = await upload(s.token, { ...valid(), ...change });
    expect(answer).toMatchObject({ status: 400, json: { error } });
    expect(requestsOf(s.id)).toEqual([]);
    expect(storedFiles()).toHaveLength(files);
  });

  it('refuses a body that is not a multipart form', async () => {
    const s = addStudent(server);
    const answer = await server.api('POST', PATH, { token: s.token, body: { department: 'Computer Science', reason: 'x' } });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  // The limit is inclusive: 10485760 bytes pass and 10485761 do not. It applies to the letter
  // itself, as the form around it makes the body of the accepted request larger than 10 MB.
  it.each([
    ['exactly 10 MB', 10 * MiB, 201],
    ['one byte over 10 MB', 10 * MiB + 1, 413],
  ])('takes a letter of %s or refuses it', async (_label, size, status) => {
    const s = addStudent(server);
    const answer = await upload(s.token, { ...valid(), proof: pdf(size) });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(status === 201 ? { message: SENT } : { error: TOO_LARGE });
    expect(requestsOf(s.id)).toHaveLength(status === 201 ? 1 : 0);
  });

  // Both bodies pass the limit at 11 MiB, one by its declared length and the other by what is
  // really sent. Neither contains a usable form, so the 413 must come from the size alone, before
  // any parsing could complain.
  it.each<[string, Record<string, string>, (req: http.ClientRequest) => void]>([
    // Only a little of the declared body is sent: an answer proves nothing waited for the rest.
    ['declares more than the limit', { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(11 * MiB) }, (req) => req.write(Buffer.alloc(1024))],
    [
      'declares no length and keeps sending',
      { 'Content-Type': 'multipart/form-data; boundary=x', 'Transfer-Encoding': 'chunked' },
      (req) => {
        // Never ended: the answer has to come from the count while reading.
        for (let i = 0; i < 11; i++) req.write(Buffer.alloc(MiB, 0x41));
      },
    ],
  ])('answers 413 before the end of a body that %s', async (_label, headers, send) => {
    const s = addStudent(server);
    const files = storedFiles().length;
    const answer = await rawUpload(s.token, headers, send);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: TOO_LARGE });
    expect(requestsOf(s.id)).toEqual([]);
    expect(storedFiles()).toHaveLength(files);
  });

  it('keeps the general limit for other addresses', async () => {
    // One byte over 1 MiB is refused here, although a letter ten times that size is accepted at
    // the department address. The larger allowance must not spread to other endpoints.
    const answer = await server.api('PUT', '/api/mobile/user/profile', { token: addStudent(server).token, rawBody: 'x'.repeat(1024 * 1024 + 1) });
    expect(answer.status).toBe(413);
  });
});

describe('administrators and department requests', () => {
  it('shows a request with its letter, and approving it moves the student', async () => {
    const s = addStudent(server, { departmentId: 'dep-eee', name: 'Ngozi <b>Obi</b>' });
    const letter = pdf(3000);
    // Markup in the name and the reason checks the escaping on the admin page; quotes and a line
    // break in the file name check the download header.
    await upload(s.token, { department: 'Physics', reason: 'Because <script>alert(1)</script>', proof: letter, fileName: 'HOD "letter"\r\n.pdf' });
    const [row] = requestsOf(s.id);

    const page = (await admin.get('/dashboard/admin')).text;
    expect(page).toContain('Department change requests');
    expect(page).toContain('Ngozi &lt;b&gt;Obi&lt;/b&gt;');
    expect(page).toContain(s.email);
    expect(page).toContain('Electrical and Electronics Engineering → Physics');
    expect(page).toContain('Because &lt;script&gt;alert(1)&lt;/script&gt;');
    // This covers the entire page, so a bare script tag anywhere in the admin layout would fail
    // the test as well.
    expect(page).not.toContain('<script>');
    expect(page).toContain(`href="/dashboard/admin/letters/${row.id}"`);

    const file = await download(admin, `/dashboard/admin/letters/${row.id}`);
    expect(file.status).toBe(200);
    expect(file.bytes.equals(letter)).toBe(true);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // The start and the extension of the original name survive, but quotes and line breaks may
    // not, since they could end the header value early.
    expect(file.headers.get('content-disposition')).toMatch(/^inline; filename="HOD [A-Za-z0-9._ -]*\.pdf"$/);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    // Together with nosniff, this makes the browser keep to the declared type and open the letter
    // in a sandbox, away from the site's own origin.
    expect(file.headers.get('content-security-policy')).toBe('sandbox');

    const approved = await act(admin, 'department-requests', 'approve', row.id);
    expect(approved.headers.get('location')).toBe('/dashboard/admin?done=department-requests.approve');
    expect(requestsOf(s.id)[0]).toMatchObject({ status: 'approved', decided_by: 'usr-tunde', decided_at: expect.any(Number) });
    const profile = await server.api('GET', '/api/mobile/user/profile', { token: s.token });
    // The college is never part of the request; it has to follow from the new department.
    expect(profile.json.profile).toMatchObject({ department: 'Physics', college: 'College of Science and Technology' });
    expect((await server.api('GET', PATH, { token: s.token })).json).toEqual({ activeRequest: null });
    // A second decision on the same request is turned away as stale, so an approval cannot be
    // reversed by a page loaded earlier.
    expect((await act(admin, 'department-requests', 'reject', row.id)).headers.get('location')).toBe('/dashboard/admin?done=stale');

    // Decided, it no longer blocks a new one.
    expect((await upload(s.token, { ...valid(), department: 'Mathematics' })).status).toBe(201);
  });

  it('leaves the department alone when rejected', async () => {
    const s = addStudent(server, { departmentId: 'dep-acc' });
    await upload(s.token, { ...valid(), department: 'Economics' });
    const [row] = requestsOf(s.id);
    await act(admin, 'department-requests', 'reject', row.id);
    expect(requestsOf(s.id)[0].status).toBe('rejected');
    expect((await server.api('GET', '/api/mobile/user/profile', { token: s.token })).json.profile.department).toBe('Accounting');
  });

  it("keeps letters and decisions from students, even the letter's author", async () => {
    // Uses a seeded account, whose request stays pending after this test. The upload needs that
    // account to have no open request, and the row checks assume it has no earlier ones.
    await upload((await server.login(DEMO.student.email, DEMO.student.password)), { ...valid(), department: 'Civil Engineering' });
    const [row] = requestsOf('usr-ada');
    const student = await signedInBrowser(server, DEMO.student.email, DEMO.student.password);

    const letter = await download(student, `/dashboard/admin/letters/${row.id}`);
    expect(letter.status).toBe(403);
    expect(letter.headers.get('content-type')).toContain('text/html');
    // The status alone would not prove it: the body of the refusal must not carry the letter
    // either.
    expect(letter.bytes.includes(Buffer.from('%PDF-'))).toBe(false);
    // Without a session the answer is a redirect, not a 403. If fetch followed it, the status of
    // the target page would hide that.
    const signedOut = await fetch(`${server.url}/dashboard/admin/letters/${row.id}`, { redirect: 'manual' });
    expect(signedOut.status).toBe(303);
    const decided = await act(student, 'department-requests', 'approve', row.id);
    expect(decided.status).toBe(403);
    expect(requestsOf('usr-ada')[0].status).toBe('pending');
    expect((await server.api('GET', '/api/mobile/user/profile', { token: await server.login(DEMO.student.email, DEMO.student.password) })).json.profile.department).toBe(
      'Computer Engineering',
    );
  });

  // The second id, once decoded, would point outside the letters towards the database file; it
  // must count as just another unknown letter.
  it.each(['dpr-unknown', '..%2F..%2Fpenrove.db'])('answers 404 for the letter %s', async (id) => {
    expect((await admin.get(`/dashboard/admin/letters/${id}`)).status).toBe(404);
  });
});

describe('asking for a level change', () => {
  const LEVEL_PATH = '/api/mobile/level-request';
  const ask = (token: string, body: unknown) => server.api('POST', LEVEL_PATH, { token, body });

  // The columns are the current level, the level asked for, the reason, the status and the error;
  // no error means the request is accepted. The 400l row shows that levels are matched exactly,
  // case included, unlike department names.
  it.each<[string, unknown, unknown, number, string | undefined]>([
    ['500L', 'Extra Year', 'Still owe two courses.', 201, undefined],
    ['100L', '200L', 'Direct entry.', 201, undefined],
    ['400L', '400L', 'Same level.', 400, 'That is already your level.'],
    ['400L', '700L', 'No such level.', 400, 'Choose one of the levels.'],
    ['400L', '400l', 'Wrong case.', 400, 'Choose one of the levels.'],
    ['400L', undefined, 'Nothing chosen.', 400, 'Choose one of the levels.'],
    ['400L', '300L', '   ', 400, 'Please explain why you need this change.'],
    ['400L', '300L', undefined, 400, 'Please explain why you need this change.'],
    ['400L', '300L', 'r'.repeat(2001), 400, 'Please keep the reason to 2000 characters or fewer.'],
  ])('a %s student asking for %j with reason %j gets %i', async (level, newLevel, reason, status, error) => {
    const s = addStudent(server, { level });
    const answer = await ask(s.token, { newLevel, reason });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(error ? { error } : { message: SENT });
    const rows = server.db.prepare('SELECT old_level, new_level, reason FROM level_requests WHERE user_id = ?').all(s.id);
    // A refused request may not leave a row behind, and an accepted one keeps the reason exactly
    // as it was sent.
    expect(rows).toEqual(status === 201 ? [{ old_level: level, new_level: newLevel, reason }] : []);
  });

  it('shows the open request to its author only, refuses a second, and approval changes the level', async () => {
    const s = addStudent(server, { level: '300L' });
    const other = addStudent(server, { level: '300L' });
    // The spaces and the line break must come back unchanged. JSON carries \n as it is, whereas
    // the multipart form for departments turns it into CRLF.
    const reason = ' I passed the carry-over exams.\n';
    expect((await ask(s.token, { newLevel: '400L', reason })).status).toBe(201);
    expect(await ask(s.token, { newLevel: '500L', reason: 'again' })).toMatchObject({
      status: 409,
      json: { error: 'You already have a level change request waiting for review.' },
    });

    const mine = (await server.api('GET', LEVEL_PATH, { token: s.token })).json.activeRequest;
    expect(mine).toEqual({ id: expect.stringMatching(/^[A-Za-z0-9_-]+$/), oldLevel: '300L', newLevel: '400L', reason, createdAt: expect.any(String), status: 'pending' });
    // Parsing and printing the time again gives the same text only if it was already in the full
    // ISO form in UTC; a time without milliseconds would come back longer and fail.
    expect(new Date(mine.createdAt).toISOString()).toBe(mine.createdAt);
    expect((await server.api('GET', LEVEL_PATH, { token: other.token })).json).toEqual({ activeRequest: null });

    // The page is fetched now, while the request is open, and again after the approval, because
    // each call sees only the state of that moment.
    const waiting = await adminItem(s.email);
    expect(waiting).toContain('300L → 400L');
    expect(waiting).toContain('Waiting for review');
    expect(waiting).toContain(`name="id" value="${mine.id}"`);

    const student = await signedInBrowser(server, DEMO.unverified.email, DEMO.unverified.password);
    // The student is signed in properly and knows a real request id, yet deciding is refused, and
    // the level read next must still be the old one.
    expect((await act(student, 'level-requests', 'approve', mine.id)).status).toBe(403);
    expect((await server.api('GET', '/api/mobile/user/profile', { token: s.token })).json.profile.level).toBe('300L');

    await act(admin, 'level-requests', 'approve', mine.id);
    // Read with the token from before the approval: the new level shows without another sign-in.
    expect((await server.api('GET', '/api/mobile/user/profile', { token: s.token })).json.profile.level).toBe('400L');
    expect((await server.api('GET', LEVEL_PATH, { token: s.token })).json).toEqual({ activeRequest: null });
    // The decided request stays on the admin page, without buttons.
    const item = await adminItem(s.email);
    expect(item).toContain('Approved</span> by Tunde Bello');
    expect(item).not.toContain('<button');

    // Once decided, the earlier request no longer blocks a new one, and asking for a lower level
    // is allowed.
    expect((await ask(s.token, { newLevel: '300L', reason: 'Changed my mind.' })).status).toBe(201);
  });
});
