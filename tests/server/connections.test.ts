/*
 * Drives the connection, people-search and activity routes over HTTP against one test server, and
 * reads or writes its database directly where an answer alone would not do. Small helpers wrap the
 * routes and reduce most answers to lists of ids, so expectations compare people and not whole
 * records. Rows stay in the shared database from test to test, so tests that change data add
 * students of their own. A connection runs from a request, through the addressee's answer or a
 * request back, to a circle that both sides see and that feeds the activity list.
 */
import type {
  CircleActivityResponse,
  ConnectionRequestResponse,
  ConnectionsResponse,
  PendingRequestsResponse,
  PeopleResponse,
} from '../../services/connections';
import { ACTIVITY_SOURCES, circleActivity } from '../../server/lib/circleActivity';
import { addStudent, DEMO, startTestServer, type ExtraStudent, type TestServer } from './helpers';

/** The readable failure of an answer typed as its success. */
const errorOf = (answer: { json: unknown }) => (answer.json as { error?: string }).error;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const BASE = '/api/mobile/connections';

/**
 * The answer is typed as a success, so a test that expects a refusal has to read the text through
 * errorOf.
 */
const request = (from: ExtraStudent, to: string) =>
  server.api<ConnectionRequestResponse>('POST', BASE, { token: from.token, body: { addresseeId: to } });
/**
 * `accept` is unknown rather than boolean so that a test can also send a value the route must
 * refuse, such as 'yes'.
 */
const respond = (who: ExtraStudent, connectionId: string, accept: unknown) =>
  server.api('POST', `${BASE}/${connectionId}`, { token: who.token, body: { accept } });
/**
 * The ids are those of the other person: once A and B are connected, A's circle is [B] and B's is
 * [A].
 */
const circleOf = async (who: ExtraStudent) =>
  (await server.api<ConnectionsResponse>('GET', BASE, { token: who.token })).json.connections.map((k) => k.user.id);
const requestsOf = async (who: ExtraStudent) => {
  const { json } = await server.api<PendingRequestsResponse>('GET', `${BASE}/requests`, { token: who.token });
  return { incoming: json.incoming.map((k) => k.user.id), outgoing: json.outgoing.map((k) => k.user.id) };
};
/**
 * The query is appended as it stands, so callers include the '?' and do the URL encoding
 * themselves.
 */
const people = (who: ExtraStudent, query = '') => server.api<PeopleResponse>('GET', `${BASE}/people${query}`, { token: who.token });
/**
 * Read from the table because the tests also compare who caused a notification. The rowid settles
 * ties between equal created_at values, which keeps the order stable for toEqual.
 */
const notificationsOf = (userId: string) =>
  server.db.prepare('SELECT type, message, actor_id, related_user_id FROM notifications WHERE user_id = ? ORDER BY created_at, rowid').all(userId);

/**
 * The names are fixed because notification and activity texts quote them. `as const` makes the
 * result a tuple, so both destructured students are known to be defined.
 */
function pair() {
  return [addStudent(server, { name: 'Amara Obi' }), addStudent(server, { name: 'Bayo Lawal' })] as const;
}

describe('connection requests', () => {
  it('a request waits for the addressee, tells them once, and is accepted by asking back', async () => {
    const [a, b] = pair();
    const sent = await request(a, b.id);
    expect(sent.status).toBe(201);
    // The status is told from the caller's point of view: the same waiting request is outgoing for
    // A and incoming for B.
    expect(sent.json.connectionStatus).toBe('PENDING_SENT');
    await expect(requestsOf(a)).resolves.toEqual({ incoming: [], outgoing: [b.id] });
    await expect(requestsOf(b)).resolves.toEqual({ incoming: [a.id], outgoing: [] });
    expect(notificationsOf(b.id)).toEqual([
      { type: 'CONNECTION_REQUEST', message: 'Amara Obi wants to connect with you', actor_id: a.id, related_user_id: a.id },
    ]);

    // Asking again in the same direction is a conflict; only the opposite direction, tried next,
    // counts as an answer.
    const again = await request(a, b.id);
    expect(again.status).toBe(409);
    expect(errorOf(again)).toBe("You've already sent a request to this student.");

    // B asks A while A's request is waiting: that is a yes, on the same connection.
    const back = await request(b, a.id);
    expect(back.status).toBe(200);
    // The unchanged connectionId shows that the waiting request itself was accepted and no second
    // connection was made beside it.
    expect(back.json).toEqual({ connectionId: sent.json.connectionId, connectionStatus: 'CONNECTED' });
    await expect(circleOf(a)).resolves.toEqual([b.id]);
    await expect(circleOf(b)).resolves.toEqual([a.id]);
    await expect(requestsOf(a)).resolves.toEqual({ incoming: [], outgoing: [] });
    // The acceptance is told to the student who asked first, with the one who said yes as the
    // actor.
    expect(notificationsOf(a.id)).toEqual([
      { type: 'CONNECTION_ACCEPTED', message: 'Bayo Lawal accepted your connection request', actor_id: b.id, related_user_id: b.id },
    ]);
    expect(errorOf(await request(a, b.id))).toBe("You're already connected.");
  });

  // The body is built by a function because the first case needs the id of a student who does not
  // exist until the test runs. A well-formed id that matches nobody gets 404, while a malformed
  // one gets 400.
  it.each([
    ['to oneself', (a: ExtraStudent) => ({ addresseeId: a.id }), 400, "You can't send a connection request to yourself."],
    ['to nobody', () => ({ addresseeId: 'usr-nobody' }), 404, 'Student not found'],
    ['without an id', () => ({}), 400, 'Please choose a student.'],
    ['with an id that is no id', () => ({ addresseeId: "usr-1' OR 1=1" }), 400, 'Please choose a student.'],
  ])('a request %s is refused', async (_name, body, status, error) => {
    const a = addStudent(server);
    const answer = await server.api('POST', BASE, { token: a.token, body: body(a) });
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toBe(error);
  });

  it('only the addressee answers a request: the sender is refused, anyone else finds nothing', async () => {
    const [a, b] = pair();
    const c = addStudent(server);
    const { connectionId } = (await request(a, b.id)).json;
    // An outsider gets 404, the same as for an id that does not exist, so the answer does not
    // reveal the request. The sender already knows of it and gets a plain 403.
    expect((await respond(c, connectionId, true)).status).toBe(404);
    const bySender = await respond(a, connectionId, true);
    expect(bySender.status).toBe(403);
    expect(errorOf(bySender)).toBe('Only the student who received this request can answer it.');
    await expect(circleOf(a)).resolves.toEqual([]);
    // 'yes' is truthy but not a boolean. It must be refused and leave the request waiting, or the
    // real acceptance below could not succeed.
    expect((await respond(b, connectionId, 'yes')).status).toBe(400);

    expect((await respond(b, connectionId, true)).status).toBe(200);
    expect((await respond(b, connectionId, true)).status).toBe(409);
    await expect(circleOf(b)).resolves.toEqual([a.id]);
    // The second acceptance ended in 409, so it must not have told the sender again.
    expect(notificationsOf(a.id).filter((n) => (n as { type: string }).type === 'CONNECTION_ACCEPTED')).toHaveLength(1);
  });

  it('a declined request is gone, so the sender may ask again', async () => {
    const [a, b] = pair();
    const { connectionId } = (await request(a, b.id)).json;
    expect((await respond(b, connectionId, false)).json.connectionStatus).toBe('NONE');
    await expect(requestsOf(a)).resolves.toEqual({ incoming: [], outgoing: [] });
    await expect(requestsOf(b)).resolves.toEqual({ incoming: [], outgoing: [] });
    // The sender is not notified of a decline; they can merely see that the request no longer
    // waits.
    expect(notificationsOf(a.id)).toEqual([]);
    // A 201 and not a 409 shows that the declined request no longer blocks the pair.
    expect((await request(a, b.id)).status).toBe(201);
  });

  it('either side removes a connection, the sender withdraws a request, nobody else touches either', async () => {
    const [a, b] = pair();
    const c = addStudent(server);
    const { connectionId } = (await request(a, b.id)).json;
    expect((await server.api('DELETE', `${BASE}/${connectionId}`, { token: c.token })).status).toBe(404);
    const withdrawn = await server.api('DELETE', `${BASE}/${connectionId}`, { token: a.token });
    // One DELETE route serves both cases, and the message depends on whether the request had been
    // accepted yet.
    expect(withdrawn.json.message).toBe('Request withdrawn.');
    await expect(requestsOf(b)).resolves.toEqual({ incoming: [], outgoing: [] });

    // The first request is gone, so a new one is needed, with its own id, before there is a
    // connection to remove.
    const again = (await request(a, b.id)).json.connectionId;
    await respond(b, again, true);
    // B received this request, so the removal shows that the right is not limited to the student
    // who asked.
    const removed = await server.api('DELETE', `${BASE}/${again}`, { token: b.token });
    expect(removed.json.message).toBe('Connection removed.');
    await expect(circleOf(a)).resolves.toEqual([]);
    expect((await server.api('DELETE', `${BASE}/${again}`, { token: a.token })).status).toBe(404);
  });

  it('many requests at once between the same two make one connection and one notification', async () => {
    const [a, b] = pair();
    // All sixteen posts are started before any is awaited, eight from each side, so they compete
    // for the same pair.
    const answers = await Promise.all([...Array.from({ length: 8 }, () => request(a, b.id)), ...Array.from({ length: 8 }, () => request(b, a.id))]);
    const statuses = answers.map((answer) => answer.status);
    // The first lands as a request, the first from the other side accepts it, everything else is refused.
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(14);
    // Both ids are searched because either side's request may be the one that lands first and
    // becomes the requester.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM connections WHERE requester_id IN (?, ?)').get(a.id, b.id)).toEqual({ n: 1 });
    await expect(circleOf(a)).resolves.toEqual([b.id]);
    // One notification is the request and the other the acceptance. Which student gets which
    // depends on who came first, so the two lists are counted together.
    expect([...notificationsOf(a.id), ...notificationsOf(b.id)]).toHaveLength(2);
  });

  it('every route asks for a session', async () => {
    // No token, body or real connection is supplied: 401, not 400 or 404, means the session is
    // checked before anything else in the call.
    for (const [method, path] of [
      ['GET', BASE],
      ['GET', `${BASE}/requests`],
      ['GET', `${BASE}/people`],
      ['GET', `${BASE}/activity`],
      ['POST', BASE],
      ['DELETE', `${BASE}/con-1`],
    ]) {
      expect((await server.api(method, path)).status).toBe(401);
    }
  });
});

describe('people search', () => {
  it('without filters lists the student’s own department, never the student, each with their relation', async () => {
    const token = await server.login(DEMO.student.email, DEMO.student.password);
    // Built by hand in the shape `people` takes, because this student is seeded and does not come
    // from addStudent.
    const ada = { id: 'usr-ada', email: DEMO.student.email, token };
    const { status, json } = await people(ada);
    expect(status).toBe(200);
    const byId = new Map(json.people.map((person) => [person.id, person]));
    expect(byId.has('usr-ada')).toBe(false);
    // arrayContaining leaves room for further students in the department, so adding one does not
    // break the test.
    expect([...byId.keys()]).toEqual(expect.arrayContaining(['usr-bola', 'usr-emeka', 'usr-zainab', 'usr-fatima']));
    expect(byId.has('usr-kemi')).toBe(false);
    // toEqual fails on extra fields, so there is no connectionId while the status is NONE; the
    // related students below do carry one.
    expect(byId.get('usr-bola')).toEqual({
      id: 'usr-bola',
      name: 'Bola Adeyemi',
      department: { name: 'Computer Engineering' },
      level: '400L',
      connectionStatus: 'NONE',
    });
    expect(byId.get('usr-emeka')).toMatchObject({ connectionStatus: 'CONNECTED', connectionId: 'con-seed-ada-emeka' });
    expect(byId.get('usr-fatima')).toMatchObject({ connectionStatus: 'PENDING_RECEIVED', connectionId: 'con-seed-fatima-ada' });
    // Nothing of the account beyond what a classmate may see.
    expect(JSON.stringify(json)).not.toMatch(/@penrove\.test|password|email/);
  });

  it('filters by name, department and level, and never lists the student even when they match', async () => {
    // All three share an unusual name start, so a search for it finds just them. The searching
    // student matches too, which puts their exclusion to the test.
    const me = addStudent(server, { name: 'Zed Quorum Filterson', departmentId: 'dep-phy', level: '300L' });
    const twin = addStudent(server, { name: 'Zed Quorum Twin', departmentId: 'dep-phy', level: '300L' });
    const other = addStudent(server, { name: 'Zed Quorum Elsewhere', departmentId: 'dep-mth', level: '300L' });
    await request(me, twin.id);
    const ids = async (query: string) => (await people(me, query)).json.people.map((person) => person.id);
    // A '+' in a query string stands for a space. The search ignores case and reaches beyond the
    // student's own department, and 'Elsewhere' sorts before 'Twin'.
    await expect(ids('?query=zed+quorum')).resolves.toEqual([other.id, twin.id]);
    // This decodes to ' Zed Quorum ', so the outer spaces must be trimmed before matching; the
    // department then drops the student in dep-mth.
    await expect(ids('?query=+Zed+Quorum+&departmentId=dep-phy')).resolves.toEqual([twin.id]);
    await expect(ids('?departmentId=dep-mth&level=300L')).resolves.toEqual(expect.arrayContaining([other.id]));
    await expect(ids('?departmentId=dep-phy&level=300L')).resolves.toEqual([twin.id]);
    await expect(ids('?level=Extra+Year&query=Zed')).resolves.toEqual([]);
    expect((await people(me, '?query=Zed+Quorum+Twin')).json.people[0]).toMatchObject({ connectionStatus: 'PENDING_SENT' });
    // The name is matched as text: wildcards in it are not wildcards.
    await expect(ids('?query=%25')).resolves.toEqual([]);
    // As a LIKE wildcard, '_' would match the space in 'Zed Quorum' and find people here.
    await expect(ids('?query=Zed_Quorum')).resolves.toEqual([]);
  });

  it('answers at most a hundred people, in name order, however many match', async () => {
    const me = addStudent(server, { departmentId: 'dep-acc' });
    // Padding makes text order equal number order; without it '10' would sort before '2'. Of the
    // 105 members, 000 to 099 fit the limit and 100 to 104 are cut.
    for (let i = 0; i < 105; i += 1) addStudent(server, { name: `Crowd Member ${String(i).padStart(3, '0')}`, departmentId: 'dep-acc' });
    const { json } = await people(me);
    expect(json.people).toHaveLength(100);
    expect(json.people[0].name).toBe('Crowd Member 000');
    expect(json.people[99].name).toBe('Crowd Member 099');
  });

  // The name is 101 characters long, the first length over the limit, and %27 in the department id
  // decodes to a quote mark.
  it.each([
    ['an unknown level', '?level=Year+Nine', 'Please choose a level from the list.'],
    ['a name too long to be one', `?query=${'a'.repeat(101)}`, 'Please keep the name to 100 characters or fewer.'],
    ['a department id that is no id', '?departmentId=dep%27--', 'Please choose a department from the list.'],
  ])('refuses %s', async (_name, query, error) => {
    const answer = await people(addStudent(server), query);
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toBe(error);
  });
});

describe('circle activity', () => {
  const HOUR = 3_600_000;
  const material = () => (server.db.prepare('SELECT id, title FROM materials ORDER BY id LIMIT 1').get() as { id: string; title: string });
  // Writes straight to the tables so that a test can choose the time of the attempt. The quiz goes
  // in first because the attempt points to it. The ids are made from user and time, so one user
  // cannot have two attempts at the same `at`.
  function quizAttempt(userId: string, title: string, at: number) {
    const quizId = `quiz-${userId}-${at}`;
    server.db.prepare('INSERT INTO quizzes (id, user_id, title, time_limit_minutes, created_at) VALUES (?, ?, ?, 10, ?)').run(quizId, userId, title, at);
    server.db
      .prepare("INSERT INTO quiz_attempts (id, quiz_id, user_id, score, total_questions, answers, time_spent, created_at) VALUES (?, ?, ?, 3, 5, '[]', 60, ?)")
      .run(`att-${quizId}`, quizId, userId, at);
  }

  it('is what connections did in the last two weeks, newest first, and nothing of anyone else', async () => {
    const [me, friend] = pair();
    const stranger = addStudent(server, { name: 'Stranger' });
    const { connectionId } = (await request(me, friend.id)).json;
    await respond(friend, connectionId, true);
    // All ages are taken from this single reading, which is what allows the exact comparison of
    // createdAt at the end.
    const now = Date.now();
    const { id: materialId, title } = material();
    server.db.prepare('INSERT INTO saved_materials (user_id, material_id, saved_at) VALUES (?, ?, ?)').run(friend.id, materialId, now - 2 * HOUR);
    quizAttempt(friend.id, 'Signals warm-up', now - HOUR);
    // Fifteen days back, one day outside the two-week window.
    quizAttempt(friend.id, 'Too old to tell', now - 15 * 24 * HOUR);
    // The stranger's and the student's own attempts are as recent as the friend's, so nothing but
    // whose they are can keep them out.
    quizAttempt(stranger.id, 'Not in the circle', now - HOUR);
    quizAttempt(me.id, 'My own attempt', now - HOUR);

    const { json } = await server.api<CircleActivityResponse>('GET', `${BASE}/activity`, { token: me.token });
    expect(json.activity.map(({ type, actorName, message }) => ({ type, actorName, message }))).toEqual([
      { type: 'QUIZ_ATTEMPT', actorName: 'Bayo Lawal', message: 'took a practice quiz: Signals warm-up' },
      { type: 'SAVED_MATERIAL', actorName: 'Bayo Lawal', message: `saved ${title}` },
    ]);
    // The two items come from different tables, yet their ids must still differ within the one
    // list.
    expect(new Set(json.activity.map((item) => item.id)).size).toBe(2);
    expect(Date.parse(json.activity[0].createdAt)).toBe(now - HOUR);
  });

  it("tells of a connection's question", async () => {
    const [me, friend] = pair();
    const { connectionId } = (await request(me, friend.id)).json;
    await respond(friend, connectionId, true);
    server.db
      .prepare('INSERT INTO posts (id, user_id, title, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(`pst-${friend.id}`, friend.id, 'How do Laplace transforms work?', 'Stuck on the second example.', Date.now());
    // Calls the function behind the list directly. The time is read again after the insert, so the
    // post does not lie in the future of the reading.
    expect(circleActivity(server.db, me.id, Date.now(), ACTIVITY_SOURCES)[0]).toMatchObject({
      type: 'POST',
      actorName: 'Bayo Lawal',
      message: 'asked a question: How do Laplace transforms work?',
    });
  });
});
