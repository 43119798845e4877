/*
 * Exercises study groups through the HTTP API, from creating and finding them to chat, management,
 * seats, notifications and the search for materials to share. One server and database serve all
 * tests and nothing is reset between them, so tests make their own students and, where needed,
 * their own group through groupOf. Small helpers send the requests and return the whole answer,
 * leaving the test to judge status and body. The database is read directly for notifications and
 * for what remains of a deleted group.
 */
import type {
  CreateGroupResponse,
  GroupMessagesResponse,
  GroupResponse,
  GroupsResponse,
  MaterialSearchResponse,
} from '../../services/groups';
import { addStudent, DEMO, startTestServer, type ExtraStudent, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const GROUPS = '/api/mobile/community/groups';
/**
 * Catalogue ids that must already exist on the test server, one from each curriculum. A student
 * made with the defaults can share the first, while the second is refused as not found.
 */
const S_MASS_MATERIAL = 'mat-s-cpe-cpe401';
const B_MASS_MATERIAL = 'mat-b-cpe-cpe411';

/**
 * Never reset, so codes stay unique across all tests sharing the database; the first is "TST 001".
 */
let codes = 0;
/** A group made through the API by `admin`, with `members` joined; a unique course code each time. */
async function groupOf(admin: ExtraStudent, members: ExtraStudent[] = [], fields: Record<string, unknown> = {}) {
  // The counter is raised and then read again for the name before anything is awaited, so name and
  // code carry the same number even if calls overlap. Don't pass courseCode in the extra fields:
  // it would override the one sent, but not the one returned.
  const courseCode = `TST ${String(++codes).padStart(3, '0')}`;
  const made = await server.api<CreateGroupResponse>('POST', GROUPS, {
    token: admin.token,
    body: { name: `Group ${codes}`, description: '', courseCode, maxMembers: null, ...fields },
  });
  // Checked here so that a failed setup shows up at once and not as a puzzling failure later in
  // the test.
  expect(made.status).toBe(201);
  // Members join one after another, in the order given.
  for (const member of members) expect((await join(member, made.json.groupId)).status).toBe(200);
  return { id: made.json.groupId, courseCode };
}

/**
 * Leaves the status unchecked, because tests expect refusals from it as well as successes.
 */
const join = (who: ExtraStudent, id: string) => server.api('POST', `${GROUPS}/${id}/join`, { token: who.token });
const getGroup = (who: { token: string }, id: string) => server.api<GroupResponse>('GET', `${GROUPS}/${id}`, { token: who.token });
const post = (who: ExtraStudent, id: string, body: unknown) => server.api('POST', `${GROUPS}/${id}/messages`, { token: who.token, body });
const messages = (who: ExtraStudent, id: string) => server.api<GroupMessagesResponse>('GET', `${GROUPS}/${id}/messages`, { token: who.token });
/**
 * Reads the table directly, oldest first; rowid settles the order of rows with the same
 * created_at.
 */
const notificationsOf = (userId: string, type: string) =>
  server.db.prepare('SELECT message, group_id, actor_id FROM notifications WHERE user_id = ? AND type = ? ORDER BY created_at, rowid').all(userId, type);

describe('creating a group', () => {
  it('makes the creator its admin and only member, keeping the fields as sent but trimmed', async () => {
    const ada = addStudent(server, { name: 'Ada' });
    const made = await server.api<CreateGroupResponse>('POST', GROUPS, {
      token: ada.token,
      body: { name: '  MTH 101 Exam Prep ', description: 'Thursdays', courseCode: 'mth 101', maxMembers: 5 },
    });
    expect(made.status).toBe(201);
    const { json } = await getGroup(ada, made.json.groupId);
    // The name loses its outer spaces, and the course code is also put in capitals: "mth 101" is
    // kept as "MTH 101". The creator is a member from the start, so the count is 1 and the
    // messages are an empty list, where a visitor would get no list at all.
    expect(json.group).toMatchObject({
      name: 'MTH 101 Exam Prep',
      description: 'Thursdays',
      courseCode: 'MTH 101',
      memberCount: 1,
      maxMembers: 5,
      isFull: false,
      isMember: true,
      myRole: 'ADMIN',
      creatorName: 'Ada',
      messages: [],
    });
    // An exact list, so nobody but the creator may be in it. Level and department are those
    // addStudent gives by default.
    expect(json.group.members).toEqual([{ userId: ada.id, name: 'Ada', role: 'ADMIN', level: '200L', department: 'Computer Engineering' }]);
  });

  // Each length case is one past its limit, and the name's minimum applies after trimming: "  ab
  // " has six characters but counts as two. A cap sent as the text "10" is not converted. An
  // undefined name is dropped when the body becomes JSON, so the server sees no such field and
  // answers with a different message than for a short name.
  it.each([
    ['a name of two letters inside spaces', { name: '  ab  ' }, 'Group name must be at least 3 characters.'],
    ['a name over 60 characters', { name: 'x'.repeat(61) }, 'Please keep the group name to 60 characters or fewer.'],
    ['a description over 500', { description: 'x'.repeat(501) }, 'Please keep the description to 500 characters or fewer.'],
    ['a course code over 20', { courseCode: 'x'.repeat(21) }, 'Please keep the course code to 20 characters or fewer.'],
    ['a cap of 1', { maxMembers: 1 }, 'Maximum members must be a whole number from 2 to 1000.'],
    ['a cap of 1001', { maxMembers: 1001 }, 'Maximum members must be a whole number from 2 to 1000.'],
    ['a cap that is not whole', { maxMembers: 2.5 }, 'Maximum members must be a whole number from 2 to 1000.'],
    ['a cap sent as text', { maxMembers: '10' }, 'Maximum members must be a whole number from 2 to 1000.'],
    ['no name at all', { name: undefined }, 'Please give the group a name.'],
  ])('refuses %s', async (_case, fields, error) => {
    const ada = addStudent(server);
    // The base body is valid and the case's fields are spread over it, so the refusal can only
    // come from the field under test.
    const answer = await server.api('POST', GROUPS, { token: ada.token, body: { name: 'Fine name', maxMembers: null, ...fields } });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(error);
  });

  // Both ends of the range are allowed, and null means no cap. The body has no description or
  // course code, so those two are optional.
  it.each([[2], [1000], [null]])('accepts a cap of %p', async (maxMembers) => {
    const answer = await server.api('POST', GROUPS, { token: addStudent(server).token, body: { name: 'Fine name', maxMembers } });
    expect(answer.status).toBe(201);
  });

  it('asks for a session', async () => {
    // The body would be accepted with a session, so the 401 is about the missing token.
    expect((await server.api('POST', GROUPS, { body: { name: 'Fine name' } })).status).toBe(401);
    expect((await server.api('GET', GROUPS)).status).toBe(401);
  });
});

describe('the directory', () => {
  it('searches name and course code (with or without the space), treating wildcards as characters', async () => {
    const ada = addStudent(server);
    const { id, courseCode } = await groupOf(ada, [], { name: 'Signals 100% prep' });
    const find = async (search: string) =>
      (await server.api<GroupsResponse>('GET', `${GROUPS}?search=${encodeURIComponent(search)}`, { token: ada.token })).json.groups.map((g) => g.id);
    // Expecting exactly one id works only because groupOf gives every group its own course code.
    // For "TST 007", both "tst 007" and "TST007" must find the group.
    expect(await find(courseCode.toLowerCase())).toEqual([id]);
    expect(await find(courseCode.replace(' ', ''))).toEqual([id]);
    expect(await find('100% PREP')).toEqual([id]);
    // In an SQL LIKE pattern the underscore stands for any one character, so without escaping this
    // would match "Signals 100% prep".
    expect(await find('Signals _00')).toEqual([]);
    expect((await server.api('GET', `${GROUPS}?search=${'x'.repeat(101)}`, { token: ada.token })).status).toBe(400);
  });

  it('puts the student’s own groups first and says which are full for them', async () => {
    const [owner, other, visitor] = [addStudent(server), addStudent(server), addStudent(server)];
    // The owner takes one seat and the other student the second, which fills the group for the
    // visitor.
    const full = await groupOf(owner, [other], { maxMembers: 2 });
    const mine = await groupOf(visitor);
    const { json } = await server.api<GroupsResponse>('GET', GROUPS, { token: visitor.token });
    expect(json.groups[0]).toMatchObject({ id: mine.id, isMember: true, myRole: 'ADMIN' });
    // Compares the whole record, so a list entry that also carried members or messages would fail
    // here.
    expect(json.groups.find((g) => g.id === full.id)).toEqual({
      id: full.id,
      name: expect.any(String),
      description: '',
      courseCode: full.courseCode,
      memberCount: 2,
      maxMembers: 2,
      isFull: true,
      isMember: false,
      myRole: null,
    });
  });
});

describe('who sees and says what', () => {
  it('a visitor gets the group without members or messages, and can neither read nor post', async () => {
    const [admin, member, visitor] = [addStudent(server), addStudent(server), addStudent(server)];
    const { id } = await groupOf(admin, [member]);
    // Puts a message in the chat first, so there is something the visitor must not see.
    expect((await post(member, id, { body: 'hello' })).status).toBe(201);
    const seen = await getGroup(visitor, id);
    expect(seen.status).toBe(200);
    // Both fields are left out for a visitor, not sent empty, while the member count remains
    // visible.
    expect(seen.json.group.members).toBeUndefined();
    expect(seen.json.group.messages).toBeUndefined();
    expect(seen.json.group.memberCount).toBe(2);

    const read = await messages(visitor, id);
    expect(read.status).toBe(403);
    expect(read.json).toEqual({ error: 'Join the group to read its messages.' });
    const write = await post(visitor, id, { body: 'let me in' });
    expect(write.status).toBe(403);
    // Read back as a member: the refused post must not have been stored beside the earlier one.
    expect((await messages(member, id)).json.messages.map((m) => m.body)).toEqual(['hello']);
  });

  it('a removed member loses the chat at once', async () => {
    const [admin, member] = [addStudent(server), addStudent(server)];
    const { id } = await groupOf(admin, [member]);
    expect((await server.api('DELETE', `${GROUPS}/${id}/members/${member.id}`, { token: admin.token })).status).toBe(200);
    // The member's token is the same as before the removal, so membership has to be looked up on
    // each request and not remembered from the sign-in.
    expect((await messages(member, id)).status).toBe(403);
    expect((await post(member, id, { body: 'still here?' })).status).toBe(403);
    expect((await getGroup(admin, id)).json.group.memberCount).toBe(1);
  });

  it('unknown or malformed ids are simply not found', async () => {
    const ada = addStudent(server);
    // The second id decodes to "bad id" with a space; it gets the same 404 as a well-formed id
    // that does not exist.
    for (const id of ['grp-nope', 'bad%20id']) expect((await getGroup(ada, id)).status).toBe(404);
    expect((await server.api('DELETE', '/api/mobile/community/group-messages/none', { token: ada.token })).status).toBe(404);
  });
});

describe('messages', () => {
  it('carry a shared material as the catalogue record, and keep their order under many posts at once', async () => {
    const [admin, member] = [addStudent(server, { name: 'Admin' }), addStudent(server)];
    const { id } = await groupOf(admin, [member]);
    // An empty body is accepted when a material comes with it. This post is awaited before the
    // others start, so it is sure to be the first message.
    expect((await post(admin, id, { body: '', materialId: S_MASS_MATERIAL })).status).toBe(201);
    const bodies = Array.from({ length: 20 }, (_, i) => `note ${i}`);
    // All twenty requests are started before any answer is awaited. Several may fall on the same
    // createdAt, so the order of the chat cannot rest on the time alone.
    const answers = await Promise.all(bodies.map((body) => post(member, id, { body, materialId: null })));
    expect(answers.every((a) => a.status === 201)).toBe(true);

    const { json } = await messages(member, id);
    expect(json.messages).toHaveLength(21);
    // The material comes with its course as a nested object, unlike the flat courseCode that the
    // material search returns.
    expect(json.messages[0]).toEqual({
      id: expect.any(String),
      userId: admin.id,
      user: { name: 'Admin' },
      body: '',
      material: {
        id: S_MASS_MATERIAL,
        title: expect.any(String),
        type: expect.any(String),
        level: '400',
        course: { id: expect.any(String), code: 'CPE 401', title: expect.any(String), level: '400' },
        createdAt: expect.any(String),
      },
      createdAt: expect.any(String),
    });
    // The first message is the shared material; the remaining twenty must match the order in which
    // they were sent.
    expect(json.messages.slice(1).map((m) => m.body)).toEqual(bodies);
  });

  // A body of spaces counts as empty, and without a material there is nothing to post. A material
  // of the other curriculum gets the same answer as one that does not exist, so the reply does not
  // give away that it is there.
  it.each([
    ['nothing to say', { body: '   ', materialId: null }, 400, 'Please write a message or share a material.'],
    ['a body over 2000 characters', { body: 'x'.repeat(2001) }, 400, 'Please keep messages to 2000 characters or fewer.'],
    ['a material that does not exist', { body: 'look', materialId: 'mat-nope' }, 404, 'That material could not be found.'],
    ['a material of the other curriculum', { body: 'look', materialId: B_MASS_MATERIAL }, 404, 'That material could not be found.'],
  ])('refuses %s', async (_case, body, status, error) => {
    const admin = addStudent(server);
    const { id } = await groupOf(admin);
    const answer = await post(admin, id, body);
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(error);
  });

  it('accepts exactly 2000 characters, trimmed', async () => {
    const admin = addStudent(server);
    const { id } = await groupOf(admin);
    // 2002 characters are sent, but the limit applies after trimming, which leaves exactly 2000.
    expect((await post(admin, id, { body: ` ${'y'.repeat(2000)} ` })).status).toBe(201);
    expect((await messages(admin, id)).json.messages[0].body).toHaveLength(2000);
  });

  it('a message is deleted by its sender or a group admin, not by another member', async () => {
    const [admin, a, b] = [addStudent(server), addStudent(server), addStudent(server)];
    const { id } = await groupOf(admin, [a, b]);
    await post(a, id, { body: 'one' });
    await post(a, id, { body: 'two' });
    // The two posts were awaited in turn, so the order of the list tells which is which.
    const [one, two] = (await messages(a, id)).json.messages;
    const remove = (who: ExtraStudent, messageId: string) =>
      server.api('DELETE', `/api/mobile/community/group-messages/${messageId}`, { token: who.token });
    // The refused attempt goes first, while the message still exists. Then the sender deletes one,
    // and the admin deletes the other although someone else wrote it.
    expect((await remove(b, one.id)).status).toBe(403);
    expect((await remove(a, one.id)).status).toBe(200);
    expect((await remove(admin, two.id)).status).toBe(200);
    expect((await messages(a, id)).json.messages).toEqual([]);
  });
});

describe('managing a group', () => {
  it('a member who is not an admin cannot remove, update or delete', async () => {
    const [admin, member] = [addStudent(server), addStudent(server)];
    const { id } = await groupOf(admin, [member]);
    // The calls start as soon as the array is built and run side by side; the loop below only
    // collects their answers. Each has to be refused whatever the order.
    const attempts = [
      server.api('DELETE', `${GROUPS}/${id}/members/${admin.id}`, { token: member.token }),
      server.api('PATCH', `${GROUPS}/${id}`, { token: member.token, body: { name: 'Taken over' } }),
      server.api('DELETE', `${GROUPS}/${id}`, { token: member.token }),
    ];
    for (const answer of await Promise.all(attempts)) expect(answer.status).toBe(403);
    // Reading the group back shows that the refusals changed nothing: the name is not the new one
    // and both members remain.
    const { json } = await getGroup(admin, id);
    expect(json.group.name).not.toBe('Taken over');
    expect(json.group.memberCount).toBe(2);
  });

  it('a service admin may edit and delete a group they are not in, but not remove its members', async () => {
    const [owner, member] = [addStudent(server), addStudent(server)];
    // Signs in with the demo admin account. This admin never joins the group, so whatever is
    // allowed below comes from the service role and not from a role in the group.
    const admin = { token: await server.login(DEMO.admin.email, DEMO.admin.password) };
    const { id } = await groupOf(owner, [member]);
    // Removing members takes the admin role inside the group, which a service admin does not gain.
    // The deletion comes last because the other steps need the group to exist.
    expect((await server.api('DELETE', `${GROUPS}/${id}/members/${member.id}`, { token: admin.token })).status).toBe(403);
    expect((await server.api('PATCH', `${GROUPS}/${id}`, { token: admin.token, body: { name: 'Renamed by staff' } })).status).toBe(200);
    expect((await getGroup(owner, id)).json.group.name).toBe('Renamed by staff');
    expect((await server.api('DELETE', `${GROUPS}/${id}`, { token: admin.token })).status).toBe(200);
    expect((await getGroup(owner, id)).status).toBe(404);
  });

  it('an update sets only what is sent, lifts a cap with null, and never caps below the members there are', async () => {
    const [admin, a, b] = [addStudent(server), addStudent(server), addStudent(server)];
    // The creator and two members make three, the number the caps below are measured against.
    const { id, courseCode } = await groupOf(admin, [a, b], { description: 'keep me', maxMembers: 5 });
    const patch = (body: unknown) => server.api('PATCH', `${GROUPS}/${id}`, { token: admin.token, body });
    // A cap of 2 is below the three members and is refused. A cap of 3 equals their number, so it
    // is accepted and makes the group full.
    const low = await patch({ maxMembers: 2 });
    expect(low.status).toBe(400);
    expect(low.json.error).toBe('The group already has 3 members. Choose a limit of at least 3.');
    expect((await patch({ maxMembers: 3 })).status).toBe(200);
    expect((await getGroup(admin, id)).json.group).toMatchObject({ maxMembers: 3, isFull: true, description: 'keep me', courseCode });
    // A null cap is a value of its own and removes the limit, whereas a field that is not sent,
    // such as the description before, keeps what was stored.
    expect((await patch({ name: 'New name', maxMembers: null })).status).toBe(200);
    expect((await getGroup(admin, id)).json.group).toMatchObject({ name: 'New name', maxMembers: null, isFull: false });
  });

  it('an admin cannot remove themselves, nor someone who is not in the group', async () => {
    const [admin, stranger] = [addStudent(server), addStudent(server)];
    const { id } = await groupOf(admin);
    // The caller has the right role in both requests, so the target decides the status: 400 for
    // oneself, 404 for a student who is not a member.
    expect((await server.api('DELETE', `${GROUPS}/${id}/members/${admin.id}`, { token: admin.token })).status).toBe(400);
    expect((await server.api('DELETE', `${GROUPS}/${id}/members/${stranger.id}`, { token: admin.token })).status).toBe(404);
  });
});

describe('joining and leaving', () => {
  it('gives the last seat to one of several students asking at the same moment', async () => {
    const admin = addStudent(server);
    // The creator holds one of the two seats, which leaves one for the four students below.
    const { id } = await groupOf(admin, [], { maxMembers: 2 });
    const racers = [addStudent(server), addStudent(server), addStudent(server), addStudent(server)];
    const answers = await Promise.all(racers.map((racer) => join(racer, id)));
    // Which student wins is not fixed, so the statuses are sorted before comparing. Checking the
    // seats and adding the member must act as one step, or two requests could both see the free
    // seat and both get 200.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
    expect(answers.filter((a) => a.status === 409).map((a) => a.json.error)).toEqual(Array(3).fill('This group is full.'));
    // The stored count has to agree with the answers: one student was added, not more.
    const group = (await getGroup(admin, id)).json.group;
    expect(group).toMatchObject({ memberCount: 2, isFull: true });
  });

  it('refuses a second join of the same student', async () => {
    const [admin, a] = [addStudent(server), addStudent(server)];
    // This group has no cap, so the 409 below can only mean that the student is already a member.
    const { id } = await groupOf(admin, [a]);
    const again = await join(a, id);
    expect(again.status).toBe(409);
    expect(again.json.error).toBe('You are already a member of this group.');
  });

  it('the last member’s leave deletes the group and its messages', async () => {
    const admin = addStudent(server);
    const { id } = await groupOf(admin);
    await post(admin, id, { body: 'alone here' });
    const left = await server.api('POST', `${GROUPS}/${id}/leave`, { token: admin.token });
    expect(left.json).toEqual({ left: true, groupDeleted: true });
    expect((await getGroup(admin, id)).status).toBe(404);
    // The API answers 404 for the deleted group, so only the table itself can show that no
    // messages were left behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM study_group_messages WHERE group_id = ?').get(id)).toEqual({ n: 0 });
  });

  it('an only admin who leaves hands the role to the longest-standing member', async () => {
    const [admin, first, second] = [addStudent(server), addStudent(server), addStudent(server)];
    const { id } = await groupOf(admin);
    await join(first, id);
    // Moves the server's clock on between the two joins, so their times differ and the first
    // student has clearly been a member longer.
    server.advanceTime(1000);
    await join(second, id);
    expect((await server.api('POST', `${GROUPS}/${id}/leave`, { token: admin.token })).json).toEqual({ left: true, groupDeleted: false });
    // The type marks members as optional because visitors do not get them; this caller is a
    // member, so the list is there.
    const members = (await getGroup(first, id)).json.group.members!;
    expect(members.map((m) => [m.userId, m.role])).toEqual([
      [first.id, 'ADMIN'],
      [second.id, 'MEMBER'],
    ]);
    // The former admin is no longer in the group, so leaving again is a conflict.
    expect((await server.api('POST', `${GROUPS}/${id}/leave`, { token: admin.token })).status).toBe(409);
  });

  it('a join frees nothing twice: leaving reopens the seat', async () => {
    const [admin, a, b] = [addStudent(server), addStudent(server), addStudent(server)];
    const { id } = await groupOf(admin, [a], { maxMembers: 2 });
    // The refusal shows that the group is full, so the later success must come from the seat given
    // up in between.
    expect((await join(b, id)).status).toBe(409);
    await server.api('POST', `${GROUPS}/${id}/leave`, { token: a.token });
    expect((await join(b, id)).status).toBe(200);
  });
});

describe('telling the members', () => {
  it('a join and a message tell every other member once, never the actor', async () => {
    // The actors have names because the notification texts begin with them.
    const [admin, a, newcomer] = [addStudent(server), addStudent(server, { name: 'Bola' }), addStudent(server, { name: 'Kemi' })];
    const { id } = await groupOf(admin, [a], { name: 'Signals crew' });
    await join(newcomer, id);
    for (const who of [admin, a]) {
      // The admin was also told when Bola joined during setup, so the list is narrowed to Kemi's
      // join. An exact list of one entry proves that nobody is told twice.
      expect(notificationsOf(who.id, 'GROUP_JOIN').filter((n) => (n as { message: string }).message.startsWith('Kemi'))).toEqual([
        { message: 'Kemi joined Signals crew', group_id: id, actor_id: newcomer.id },
      ]);
    }
    expect(notificationsOf(newcomer.id, 'GROUP_JOIN')).toEqual([]);

    // Runs of spaces and line breaks become a single space in the notification, so this reads
    // "Hello all, new here".
    await post(newcomer, id, { body: 'Hello   all,\nnew here' });
    // With no text to quote, the notification names the shared material instead.
    await post(newcomer, id, { body: '', materialId: S_MASS_MATERIAL });
    for (const who of [admin, a]) {
      // Both messages must have produced one notification each, in the order they were posted.
      expect((notificationsOf(who.id, 'GROUP_MESSAGE') as { message: string }[]).map((n) => n.message)).toEqual([
        'Kemi in Signals crew: Hello all, new here',
        expect.stringMatching(/^Kemi shared “.+” in Signals crew$/),
      ]);
    }
    expect(notificationsOf(newcomer.id, 'GROUP_MESSAGE')).toEqual([]);
  });
});

describe('material search', () => {
  // The query is encoded so that spaces and other special characters reach the server intact.
  const search = (who: ExtraStudent, q: string) =>
    server.api<MaterialSearchResponse>('GET', `/api/mobile/community/material-search?q=${encodeURIComponent(q)}`, { token: who.token });

  it('finds the student’s own curriculum by course code or title, in the flat summary', async () => {
    const ada = addStudent(server);
    const { json } = await search(ada, 'cpe401');
    // Checked first because every() is true for an empty list and would prove nothing. The query
    // "cpe401" has to find "CPE 401" despite its lower case and missing space.
    expect(json.materials.length).toBeGreaterThan(0);
    expect(json.materials.every((m) => m.courseCode === 'CPE 401')).toBe(true);
    expect(json.materials[0]).toEqual({ id: expect.stringMatching(/^mat-s-/), title: expect.any(String), courseCode: 'CPE 401', level: '400', type: expect.any(String) });
    const other = addStudent(server, { curriculum: 'B-MASS' });
    expect((await search(other, 'CPE 401')).json.materials.every((m) => m.id.startsWith('mat-b-'))).toBe(true);
  });

  // An empty query, one of a single letter once the spaces are trimmed, and one of 101 characters
  // are each answered with 400 and not with an empty result.
  it.each([[''], [' a '], ['x'.repeat(101)]])('refuses the query %p', async (q) => {
    expect((await search(addStudent(server), q)).status).toBe(400);
  });
});
