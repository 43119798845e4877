/*
 * Checks how answers are compressed, first by calling chooseEncoding alone, then over HTTP for the
 * materials list, other JSON and the web app's files. Requests go through rawRequest, which keeps
 * the body as it was sent, and decode undoes it by the answer's own content-encoding header, so
 * tests can compare sizes as well as contents. The two HTTP groups each start a server of their
 * own, and the second is given web files to serve.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { chooseEncoding } from '../../server/lib/compression';
import { addStudent, startTestServer, type TestServer } from './helpers';

type Raw = { status: number; headers: http.IncomingHttpHeaders; bytes: Buffer };

/** A request whose answer is read as the bytes that came over the wire, not decoded as fetch would. */
function rawRequest(server: TestServer, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Node's http.get adds no Accept-Encoding of its own, so the server sees exactly what the test
    // passed. With agent: false each request gets its own connection.
    const req = http.get({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

/**
 * Goes by what the server says it sent, not by what was asked for. Without a br or gzip header the
 * bytes are read as plain text.
 */
function decode(answer: Raw): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.bytes).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.bytes).toString('utf8');
  return answer.bytes.toString('utf8');
}

describe('choosing an encoding', () => {
  // At equal weight br wins over gzip, and a missing q counts as 1, so 'br;q=0.5, gzip' gives
  // gzip. A q of 0 forbids an encoding, and * covers those not named: in '*;q=0.1, br;q=0' br is
  // ruled out and gzip is left with 0.1.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['deflate', undefined],
  ])('Accept-Encoding %j gives %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('the catalogue answer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const list = async (token: string, encoding = 'br') =>
    rawRequest(server, '/api/mobile/materials', { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding });
  // Keeps the order of the list, which the tests below rely on when they look at the first title
  // or compare whole lists.
  const titles = async (token: string) => (JSON.parse(decode(await list(token))).materials as { title: string }[]).map((m) => m.title);

  it('is the same list in every encoding, compressed as the client accepts', async () => {
    const { token } = addStudent(server);
    const plain = await list(token, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const encoding of ['br', 'gzip']) {
      const answer = await list(token, encoding);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
      expect(answer.headers['cache-control']).toBe('no-store');
      // Being under a third of the plain size shows that the body really was compressed, not just
      // labelled so.
      expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 3);
      expect(decode(answer)).toBe(plain.bytes.toString('utf8'));
    }
    expect(JSON.parse(plain.bytes.toString('utf8')).materials.length).toBeGreaterThan(100);
  });

  // The changes are written straight to the database, not through a route, so the list has to
  // follow the tables themselves.
  it('follows every change to materials and courses, whoever writes them', async () => {
    const { token } = addStudent(server);
    const before = await titles(token);
    // A course of the student's own department, at their level (the list's first group), so the newest is first.
    const course = server.db.prepare("SELECT id FROM courses WHERE curriculum = 'S-MASS' AND department_id = 'dep-cpe' LIMIT 1").get() as { id: string };
    // Dated a minute ahead so that it is newer than any material already there and comes first in
    // its group.
    server.db
      .prepare("INSERT INTO materials (id, course_id, curriculum, title, type, level, body_markdown, created_at) VALUES ('mat-new', ?, 'S-MASS', 'Freshly added', 'NOTE', '200', 'x', ?)")
      .run(course.id, Date.now() + 60_000);
    expect((await titles(token))[0]).toBe('Freshly added');

    server.db.prepare("UPDATE materials SET title = 'Renamed' WHERE id = 'mat-new'").run();
    expect((await titles(token))[0]).toBe('Renamed');

    // Each material in the list carries its course's code, so a change to the courses table alone
    // must show up as well.
    server.db.prepare("UPDATE courses SET code = 'ZZZ 999' WHERE id = ?").run(course.id);
    const answer = JSON.parse(decode(await list(token))).materials as { course: { id: string; code: string } }[];
    expect(answer.filter((m) => m.course.id === course.id).every((m) => m.course.code === 'ZZZ 999')).toBe(true);

    server.db.prepare("DELETE FROM materials WHERE id = 'mat-new'").run();
    // The course still has its changed code here, but only titles and their order are compared, so
    // the list must equal the first one.
    expect(await titles(token)).toEqual(before);
  });

  it("keeps one list per curriculum: a student never gets another curriculum's list", async () => {
    const s = addStudent(server, { curriculum: 'S-MASS' });
    const b = addStudent(server, { curriculum: 'B-MASS' });
    const sList = await titles(s.token);
    const bList = await titles(b.token);
    expect(bList).not.toEqual(sList);
    // The first student asks again after the other curriculum's list was served, which shows that
    // the second list did not take the place of the first.
    expect(await titles(s.token)).toEqual(sList);
  });
});

describe('other answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The .br file beside entry-2 is ordinary text, not real Brotli data, so receiving exactly
    // that text proves the file was sent as it stands. entry-1 has no such companion.
    server = await startTestServer({
      webFiles: {
        'index.html': `<!doctype html><title>Penrove</title>${'<div></div>'.repeat(200)}`,
        '_expo/static/js/web/entry-1.js': `console.log(${JSON.stringify('x'.repeat(5000))});`,
        '_expo/static/js/web/entry-2.js': `console.log(${JSON.stringify('y'.repeat(5000))});`,
        '_expo/static/js/web/entry-2.js.br': 'precompressed bytes',
        'favicon.ico': 'tiny',
      },
    });
  });
  afterAll(() => server.close());

  it('compresses a large JSON answer and leaves a small one alone', async () => {
    const { token } = addStudent(server);
    const courses = await rawRequest(server, '/api/mobile/courses', { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' });
    expect(courses.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decode(courses)).courses.length).toBeGreaterThan(10);
    // The client accepts gzip here too, but the answer is only a few bytes long and must be sent
    // as it is.
    const health = await rawRequest(server, '/api/health', { 'Accept-Encoding': 'gzip' });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(health.bytes.toString())).toEqual({ ok: true });
  });

  it('serves the web app compressed, answers 304 to a current copy, and uses a precompressed file beside an asset', async () => {
    const script = await rawRequest(server, '/_expo/static/js/web/entry-1.js', { 'Accept-Encoding': 'br' });
    expect(script.headers['content-encoding']).toBe('br');
    expect(decode(script)).toContain('xxxx');
    expect(script.headers.vary).toBe('Accept-Encoding');
    // The tag comes from the Brotli answer, while this request names no encoding. It must still
    // count as current and bring back a 304 with no body.
    const again = await rawRequest(server, '/_expo/static/js/web/entry-1.js', { 'If-None-Match': String(script.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);

    // No web file has this path, yet it is answered as a page, compressed and with its content
    // security policy.
    const page = await rawRequest(server, '/materials', { 'Accept-Encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");

    const precompressed = await rawRequest(server, '/_expo/static/js/web/entry-2.js', { 'Accept-Encoding': 'br' });
    // Read directly, because decode would try to decompress text that is not Brotli and throw.
    expect(precompressed.bytes.toString()).toBe('precompressed bytes');
    expect(precompressed.headers['content-encoding']).toBe('br');
    // There is no gzip file beside this script, so a gzip client must get the original script's
    // contents, not the text of the .br file.
    const plain = await rawRequest(server, '/_expo/static/js/web/entry-2.js', { 'Accept-Encoding': 'gzip' });
    expect(decode(plain)).toContain('yyyy');

    const icon = await rawRequest(server, '/favicon.ico', { 'Accept-Encoding': 'br' });
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.bytes.toString()).toBe('tiny');
  });
});
