/*
 * Drives the course, catalogue and saved-material endpoints over HTTP and compares the answers
 * with fixed expectations or with counts read straight from the server's database. One test
 * server, started before the first test, is shared, so its rows outlive each test; most tests
 * therefore add students of their own. The small helpers unwrap the JSON into the app's own types.
 * The last block starts a second server with a bigger seed and measures it against the shared one.
 */
import type { Course, CoursesResponse } from '../../services/courses';
import type { Material, MaterialResponse, MaterialsResponse } from '../../services/materials';
import { addStudent, DEMO, startTestServer, type TestServer } from './helpers';

/**
 * Expected both for an id that does not exist and for one from the other curriculum, so an answer
 * does not tell the two cases apart.
 */
const NOT_FOUND = { error: 'Material not found' };
/**
 * The catalogue test demands that the prefixes found equal this set exactly, so a new department
 * with materials needs an entry here. GST is absent although GST 111 is on the course list: a
 * material for it in the S-MASS catalogue would fail that comparison.
 */
const PREFIXES = ['CPE', 'EEE', 'MEE', 'CVE', 'CSC', 'MTH', 'PHY', 'BCH', 'ACC', 'ECO', 'MAC'];


let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Read as the app's own records: a field renamed on either side fails the type check here too.
const get = async <T,>(path: string, token: string) => (await server.api<T>('GET', path, { token })).json;
/**
 * The status is not looked at here or in the two readers below. A refused request shows up only as
 * a missing field, so tests about refusals call server.api themselves.
 */
const courses = async (token: string): Promise<Course[]> => (await get<CoursesResponse>('/api/mobile/courses', token)).courses;
const catalogue = async (token: string): Promise<Material[]> => (await get<MaterialsResponse>('/api/mobile/materials', token)).materials;
const saved = async (token: string): Promise<string[]> =>
  (await get<MaterialsResponse>('/api/mobile/materials/saved', token)).materials.map((m) => m.id);
/**
 * The id is typed unknown so that tests can also post numbers, empty strings or nothing at all.
 */
const toggle = (token: string, materialId: unknown) => server.api('POST', '/api/mobile/materials/saved', { token, body: { materialId } });

/**
 * The answer carries a token for the new curriculum. Later requests must use the returned token,
 * as the tests below do, and not the one passed in.
 */
async function switchCurriculum(token: string, curriculum: 'S-MASS' | 'B-MASS'): Promise<string> {
  return (await server.api('POST', '/api/mobile/user/curriculum', { token, body: { curriculum } })).json.token;
}

describe('courses', () => {
  it("lists the student's department and curriculum only, every level and semester, in order", async () => {
    const { token } = addStudent(server, { departmentId: 'dep-cpe' });
    const list = await courses(token);
    for (const course of list) {
      // Comparing the sorted keys as a whole makes an extra field fail as surely as a missing one.
      expect(Object.keys(course).sort()).toEqual(['code', 'id', 'level', 'semester', 'title', 'units']);
      expect(course.id).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(course.units).toBeGreaterThanOrEqual(1);
      expect(course.units).toBeLessThanOrEqual(4);
      // A course such as MTH 101 would fail here, while GST 111 passes because GST is not among
      // the department prefixes.
      expect(PREFIXES.filter((p) => p !== 'CPE')).not.toContain(course.code.split(' ')[0]);
    }
    // A Set keeps insertion order, so this is the order in which the level and semester pairs
    // first appear: 100 First, 100 Second, 200 First and so on, ten in all.
    const groups = [...new Set(list.map((k) => `${k.level} ${k.semester}`))];
    expect(groups).toEqual(['100', '200', '300', '400', '500'].flatMap((level) => [`${level} First`, `${level} Second`]));
    for (const group of groups) {
      const codes = list.filter((k) => `${k.level} ${k.semester}` === group).map((k) => k.code);
      expect(codes.length).toBeGreaterThanOrEqual(4);
      expect(codes.length).toBeLessThanOrEqual(6);
      // The copy matters: sort works in place, so sorting codes itself would compare the array
      // with itself and pass whatever the order.
      expect(codes).toEqual([...codes].sort());
    }
    expect(list.map((k) => k.code)).toEqual(expect.arrayContaining(['CPE 301', 'CPE 302', 'GST 111']));
  });

  it('gives another department its own courses, and none to a student without a department', async () => {
    const economics = await courses(addStudent(server, { departmentId: 'dep-eco' }).token);
    expect(economics.some((k) => k.code.startsWith('ECO '))).toBe(true);
    expect(economics.some((k) => k.code.startsWith('CPE '))).toBe(false);
    // Having no department is an ordinary state that gives an empty list, not an error.
    expect(await courses(addStudent(server, { departmentId: null }).token)).toEqual([]);
  });

  it('follows a switch of curriculum, courses and catalogue alike', async () => {
    const student = addStudent(server, { departmentId: 'dep-cpe' });
    // Both lists of the first curriculum have to be read before the switch, since the comparisons
    // below need them.
    const sCodes = (await courses(student.token)).map((k) => k.code);
    const sMaterials = await catalogue(student.token);
    const token = await switchCurriculum(student.token, 'B-MASS');
    const bCodes = (await courses(token)).map((k) => k.code);
    const bMaterials = await catalogue(token);

    expect(bCodes).toContain('CPE 311');
    expect(bCodes).toContain('GNS 101');
    expect(bCodes).not.toContain('CPE 301');
    expect(sCodes).not.toContain('CPE 311');

    const sIds = new Set(sMaterials.map((m) => m.id));
    // Guards the next check, which an empty catalogue would pass without proving anything.
    expect(bMaterials.length).toBeGreaterThan(0);
    expect(bMaterials.filter((m) => sIds.has(m.id))).toEqual([]);
    // Filtering the list is not enough: opening a material of the former curriculum by its id must
    // fail too.
    expect((await server.api('GET', `/api/mobile/materials/${sMaterials[0].id}`, { token })).json).toEqual(NOT_FOUND);
  });
});

describe('the catalogue', () => {
  it("lists every material of the student's curriculum, without bodies, the student's own first", async () => {
    const { token } = addStudent(server, { departmentId: 'dep-mac', level: '300L' });
    const list = await catalogue(token);
    // Counted in the database rather than written as a number, so the test survives changes to the
    // seed.
    const stored = server.db.prepare("SELECT COUNT(*) AS n FROM materials WHERE curriculum = 'S-MASS'").get() as { n: number };
    expect(list).toHaveLength(stored.n);

    for (const m of list.slice(0, 50)) {
      expect(Object.keys(m).sort()).toEqual(['course', 'createdAt', 'id', 'level', 'title', 'type']);
      expect(Object.keys(m.course).sort()).toEqual(['code', 'id', 'level', 'title']);
      expect(m.level).toBe(m.course.level);
      // At least two lower-case words joined by underscores: a_b passes, a alone does not. The
      // check on three parts further down makes sure that longer types occur as well.
      expect(m.type).toMatch(/^[a-z]+(_[a-z]+)+$/);
    }
    // Every department's materials, not only the student's own.
    expect(new Set(list.map((m) => m.course.code.split(' ')[0]))).toEqual(new Set(PREFIXES));
    expect(new Set(list.map((m) => m.level))).toEqual(new Set(['100', '200', '300', '400', '500']));
    expect(list.some((m) => m.type.split('_').length === 3)).toBe(true);

    // Own department at the own level, then the rest of the department, then everyone else's; newest first in each.
    const rank = (m: Material) => (m.course.code.startsWith('MAC') ? (m.level === '300' ? 0 : 1) : 2);
    // For this 300L student a MAC material at level 300 ranks 0, a MAC material at level 100 ranks
    // 1 and an ECO material ranks 2. Ranks of 0, 0, 1, 2 equal their sorted copy; 0, 2, 1 would
    // not.
    const ranks = list.map(rank);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    // All three groups must occur, or the loop below would check the dates of an empty group and
    // pass.
    expect(new Set(ranks)).toEqual(new Set([0, 1, 2]));
    for (const group of [0, 1, 2]) {
      const times = list.filter((m) => rank(m) === group).map((m) => Date.parse(m.createdAt ?? ''));
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
    // A second read must give the same order, so materials with equal times may not swap places
    // between requests.
    expect(await catalogue(token)).toEqual(list);
  });

  it('opens one material with a short description', async () => {
    const { token } = addStudent(server);
    const [first] = await catalogue(token);
    const answer = await server.api<MaterialResponse>('GET', `/api/mobile/materials/${first.id}`, { token });
    expect(answer.status).toBe(200);
    // Splitting off the description leaves what the list entry should equal. If no material came
    // back, the fallback leaves rest empty, and the comparison fails with a readable difference
    // instead of a thrown error.
    const { description = '', ...rest } = answer.json.material ?? { description: undefined };
    expect(rest).toEqual(first);
    expect(description.length).toBeGreaterThan(40);
    expect(description.length).toBeLessThanOrEqual(240);
    // Without the m flag, ^ matches only the very start: the text may not open with a Markdown
    // heading mark, nor contain a line break anywhere.
    expect(description).not.toMatch(/^#|\n/);
  });

  // The second id begins like the address of the saved list, and the third keeps its slashes
  // encoded so that it reaches the server as one path segment.
  it.each(['mat-s-nope', 'saved-but-not', '..%2F..%2Fetc', 'x'.repeat(300)])('answers 404 for the material %s', async (id) => {
    const answer = await server.api('GET', `/api/mobile/materials/${id}`, { token: addStudent(server).token });
    expect(answer).toMatchObject({ status: 404, json: NOT_FOUND });
  });

  it.each([
    ['GET', '/api/mobile/courses'],
    ['GET', '/api/mobile/materials'],
    ['GET', '/api/mobile/materials/saved'],
    ['POST', '/api/mobile/materials/saved'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await server.api(method, path, { body: method === 'POST' ? { materialId: 'x' } : undefined })).status).toBe(401);
  });
});

describe('saved materials', () => {
  it('flips with each post, and two posts leave it as it was', async () => {
    const { token } = addStudent(server);
    const [m] = await catalogue(token);
    expect(await toggle(token, m.id)).toMatchObject({ status: 200, json: { saved: true } });
    expect(await saved(token)).toEqual([m.id]);
    expect(await toggle(token, m.id)).toMatchObject({ status: 200, json: { saved: false } });
    expect(await saved(token)).toEqual([]);
  });

  it("lists the student's own saves, most recently saved first, with the catalogue's fields", async () => {
    const a = addStudent(server);
    const b = addStudent(server);
    const list = await catalogue(a.token);
    // The picks rise in catalogue order while the expected answer is second, then first, so a list
    // that merely kept catalogue order would fail. The catalogue must hold at least 41 materials.
    const [first, second, third] = [list[5], list[17], list[40]];
    await toggle(a.token, first.id);
    // Moves the server's clock on by a second, so the two saves get different times and their
    // order is settled.
    server.advanceTime(1000);
    await toggle(a.token, second.id);
    await toggle(b.token, third.id);

    const answer = (await get<MaterialsResponse>('/api/mobile/materials/saved', a.token)).materials;
    expect(answer).toEqual([second, first]);
    expect(await saved(b.token)).toEqual([third.id]);
  });

  // A well-formed id the student cannot open gives 404; a missing or malformed one gives 400.
  it.each<[string, unknown, number]>([
    ['an unknown material', 'mat-s-nope', 404],
    ['a material of the other curriculum', 'mat-b-cpe-cpe311', 404],
    ['no material id', undefined, 400],
    ['an empty id', '', 400],
    ['a number', 42, 400],
    ['an id with a slash', '../mat', 400],
  ])('refuses %s and saves nothing', async (_label, materialId, status) => {
    const s = addStudent(server);
    const answer = await toggle(s.token, materialId);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(status === 404 ? NOT_FOUND : { error: expect.any(String) });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM saved_materials WHERE user_id = ?').get(s.id)).toEqual({ n: 0 });
  });

  it('keeps a faulted toggle from flipping anything while the next one goes through', async () => {
    const { token } = addStudent(server);
    const [m] = await catalogue(token);
    // The rule matches only POST and is used up after one hit, so the GET that reads the saves in
    // between is not affected.
    await server.api('POST', '/__test/faults', { body: { rules: [{ method: 'POST', path: '/api/mobile/materials/saved', status: 503, times: 1 }] } });
    try {
      expect((await toggle(token, m.id)).status).toBe(503);
      expect(await saved(token)).toEqual([]);
      expect((await toggle(token, m.id)).json).toEqual({ saved: true });
      expect(await saved(token)).toEqual([m.id]);
    } finally {
      // Runs even when an expectation fails, so that a leftover rule cannot disturb later tests on
      // the shared server.
      await server.api('DELETE', '/__test/faults');
    }
  });

  it("hides the other curriculum's saves until the student switches back", async () => {
    // This is a seeded account, not a new one. The test relies on it having no saves at the start:
    // a material already saved would be removed by the toggle.
    const start = await server.login(DEMO.unverified.email, DEMO.unverified.password);
    const [m] = await catalogue(start);
    await toggle(start, m.id);
    const other = await switchCurriculum(start, 'B-MASS');
    expect(await saved(other)).toEqual([]);
    const back = await switchCurriculum(other, 'S-MASS');
    expect(await saved(back)).toEqual([m.id]);
  });
});

describe('a large generated catalogue', () => {
  it('adds the asked number of materials to the demo curriculum, spread over courses, levels and types', async () => {
    const big = await startTestServer({ settings: { seedLargeCatalogue: 5000 } });
    try {
      // The base count comes from the shared server, which has the ordinary seed; the big one must
      // hold exactly 5000 more.
      const base = server.db.prepare("SELECT COUNT(*) AS n FROM materials WHERE curriculum = 'S-MASS'").get() as { n: number };
      const token = await big.login(DEMO.student.email, DEMO.student.password);
      const list = (await big.api<MaterialsResponse>('GET', '/api/mobile/materials', { token })).json.materials;
      expect(list).toHaveLength(base.n + 5000);
      expect(new Set(list.map((m) => m.id)).size).toBe(list.length);
      const extra = list.filter((m) => m.id.startsWith('mat-x-'));
      expect(extra).toHaveLength(5000);
      expect(new Set(extra.map((m) => m.level)).size).toBe(5);
      expect(new Set(extra.map((m) => m.type)).size).toBeGreaterThanOrEqual(5);
      expect(new Set(extra.map((m) => m.course.id)).size).toBeGreaterThan(100);
      const bMass = (n: TestServer) => (n.db.prepare("SELECT COUNT(*) AS n FROM materials WHERE curriculum = 'B-MASS'").get() as { n: number }).n;
      // The extra materials go to one curriculum only, so the other must count the same on both
      // servers.
      expect(bMass(big)).toBe(bMass(server));
    } finally {
      await big.close();
    }
  });
});
