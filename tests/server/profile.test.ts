/*
 * Runs the profile, curriculum, push-token and college endpoints against one real test server and
 * checks both the answers and the rows left in the database. One server and one student session
 * are shared by the whole file, so changes made by a test stay visible to later ones. The
 * curriculum tests log in as the admin instead, because a successful switch ends the token it was
 * called with and would cut the shared session off.
 */
import type { CollegesResponse, ProfileResponse } from '../../services/account';
import { DEMO, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.student.email, DEMO.student.password);
});
afterAll(() => server.close());

/**
 * The default is evaluated on each call, so it picks up the token that beforeAll assigns later.
 * The status isn't checked here; callers that care about it call the API directly.
 */
const profile = async (t = token) => (await server.api<ProfileResponse>('GET', '/api/mobile/user/profile', { token: t })).json.profile;

describe('changing the profile', () => {
  it('stores a trimmed name and ignores every other field sent along', async () => {
    // Comparing with a snapshot means a changed field fails the test whatever its value was, the
    // name excepted.
    const before = await profile();
    const answer = await server.api('PUT', '/api/mobile/user/profile', {
      token,
      body: {
        name: '  Ada N. Okafor  ',
        role: 'admin',
        department: 'Mathematics',
        college: 'College of Science and Technology',
        level: '600L',
        email: 'attacker@example.com',
        emailVerified: false,
        curriculum: 'B-MASS',
        id: 'usr-tunde',
        password_hash: 'scrypt$1$1$1$x$y',
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.profile).toEqual({ ...before, name: 'Ada N. Okafor' });
    expect(await profile()).toEqual({ ...before, name: 'Ada N. Okafor' });
    // Reads the columns themselves, so a value that was stored but not shown in the answer is
    // noticed too. Finding the row under the old id also shows that the id in the body was not
    // applied.
    const row = server.db.prepare("SELECT role, level, email, department_id, curriculum FROM users WHERE id = 'usr-ada'").get();
    expect(row).toEqual({ role: 'student', level: '400L', email: 'demo@penrove.test', department_id: 'dep-cpe', curriculum: 'S-MASS' });
  });

  it('keeps the old name when the new one is refused', async () => {
    const before = await profile();
    // A single space is empty once trimmed, so it counts as no name.
    expect((await server.api('PUT', '/api/mobile/user/profile', { token, body: { name: ' ' } })).status).toBe(400);
    expect((await profile()).name).toBe(before.name);
  });

  it('needs a session', async () => {
    expect((await server.api('PUT', '/api/mobile/user/profile', { body: { name: 'X' } })).status).toBe(401);
  });
});

describe('switching curriculum', () => {
  it('stores it, hands out a new token and ends the old one', async () => {
    const old = await server.login(DEMO.admin.email, DEMO.admin.password);
    const answer = await server.api('POST', '/api/mobile/user/curriculum', { token: old, body: { curriculum: 'B-MASS' } });
    expect(answer.status).toBe(200);
    const fresh: string = answer.json.token;
    // Exactly 43 characters from the URL-safe base64 alphabet; the anchors rule out padding and
    // stray whitespace.
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(fresh).not.toBe(old);

    expect((await server.api('GET', '/api/mobile/user/profile', { token: old })).status).toBe(401);
    expect(await profile(fresh)).toMatchObject({ email: DEMO.admin.email, role: 'admin', curriculum: 'B-MASS' });

    // Leaves the admin on S-MASS for the tests that follow. The next read must use the token from
    // this answer, since this switch replaces `fresh` just as the first one replaced `old`.
    const back = await server.api('POST', '/api/mobile/user/curriculum', { token: fresh, body: { curriculum: 'S-MASS' } });
    expect((await profile(back.json.token)).curriculum).toBe('S-MASS');
  });

  it('leaves curriculum and token alone when the value is refused', async () => {
    const t = await server.login(DEMO.admin.email, DEMO.admin.password);
    const before = (await profile(t)).curriculum;
    expect((await server.api('POST', '/api/mobile/user/curriculum', { token: t, body: { curriculum: 'X' } })).status).toBe(400);
    // Reading with the same `t` proves two things at once: the value is unchanged and the session
    // survived the refusal.
    expect((await profile(t)).curriculum).toBe(before);
  });
});

describe('push tokens', () => {
  const rows = (userId = 'usr-ada') =>
    server.db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY token').all(userId) as { token: string }[];

  it('keeps one row for a repeated registration and removes it on unregister', async () => {
    const device = 'ExponentPushToken[abc123]';
    // The second round sends the same device again and must also succeed, without adding a row.
    for (let i = 0; i < 2; i++) {
      expect(await server.api('POST', '/api/mobile/push/register', { token, body: { token: device } })).toMatchObject({
        status: 200,
        json: { success: true },
      });
    }
    expect(rows()).toEqual([{ token: device }]);

    const gone = await server.api('POST', '/api/mobile/push/unregister', { token, body: { token: device } });
    expect(gone).toMatchObject({ status: 200, json: { success: true } });
    expect(rows()).toEqual([]);
    // Unregistering a device that is already gone is still a success, so a client can repeat the
    // call.
    expect((await server.api('POST', '/api/mobile/push/unregister', { token, body: { token: device } })).status).toBe(200);
  });

  it("moves a device to whoever registered it last, and one student can't unregister another's", async () => {
    const device = 'ExponentPushToken[shared-phone]';
    const admin = await server.login(DEMO.admin.email, DEMO.admin.password);
    await server.api('POST', '/api/mobile/push/register', { token, body: { token: device } });
    // The admin doesn't own the device at this point, so the student's row has to survive this
    // call.
    await server.api('POST', '/api/mobile/push/unregister', { token: admin, body: { token: device } });
    expect(rows()).toEqual([{ token: device }]);

    // The last registration wins: the row leaves the student and turns up under the admin's id,
    // never under both.
    await server.api('POST', '/api/mobile/push/register', { token: admin, body: { token: device } });
    expect(rows()).toEqual([]);
    expect(rows('usr-tunde')).toEqual([{ token: device }]);
  });

  it('needs a session', async () => {
    expect((await server.api('POST', '/api/mobile/push/register', { body: { token: 'x' } })).status).toBe(401);
  });
});

describe('colleges', () => {
  it('lists colleges and departments by name, without a session', async () => {
    const answer = await server.api<CollegesResponse>('GET', '/api/mobile/colleges');
    expect(answer.status).toBe(200);
    const colleges: { id: string; name: string; departments: { id: string; name: string }[] }[] = answer.json.colleges;
    const names = colleges.map((c) => c.name);
    // sort() works in place, so the copy is essential: sorting `names` itself would compare the
    // array with itself and pass for any order. The default sort goes by character code, so
    // capitals come before lower-case letters.
    expect(names).toEqual([...names].sort());
    expect(colleges).toHaveLength(3);
    for (const college of colleges) {
      const departments = college.departments.map((d) => d.name);
      expect(departments).toEqual([...departments].sort());
      expect(departments.length).toBeGreaterThanOrEqual(3);
      for (const id of [college.id, ...college.departments.map((d) => d.id)]) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    }
    expect(colleges.find((c) => c.name === 'College of Engineering')?.departments.map((d) => d.name)).toContain('Computer Engineering');
  });
});
