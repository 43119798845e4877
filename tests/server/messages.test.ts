/*
 * Drives the direct-message endpoints over a started test server and checks inbox, thread and
 * sending from both ends of a conversation. One server, and so one database, serves all the tests
 * here, so each test adds its own students instead of counting on empty tables. `send`, `thread`
 * and `inbox` act as whichever student they are given, which lets a test compare the two sides.
 * The order of calls matters: opening a thread is itself a write, since it clears the reader's
 * unread count.
 */
import type { ConversationsResponse, SendMessageResponse, ThreadResponse } from '../../services/messages';
import { addStudent, startTestServer, type ExtraStudent, type TestServer } from './helpers';

/** The readable failure of an answer typed as its success. */
const errorOf = (answer: { json: unknown }) => (answer.json as { error?: string }).error;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const BASE = '/api/mobile/messages';

/**
 * `body` is unknown so that the refusal cases can post a number by the same route as real text.
 * The recipient goes into the URL as given, so an unusual id must come already percent-encoded.
 */
const send = (from: ExtraStudent, to: string, body: unknown) =>
  server.api<SendMessageResponse>('POST', `${BASE}/${to}`, { token: from.token, body: { body } });
const thread = (who: ExtraStudent, other: string, query = '') => server.api<ThreadResponse>('GET', `${BASE}/${other}${query}`, { token: who.token });
/**
 * Drops the status: a refused request shows up as missing conversations, not as a status mismatch.
 */
const inbox = async (who: ExtraStudent) => (await server.api<ConversationsResponse>('GET', BASE, { token: who.token })).json.conversations;

describe('direct messages', () => {
  it('a conversation: the inbox shows the latest message and the unread count, reading the thread clears it', async () => {
    const a = addStudent(server, { name: 'Amara Obi' });
    const b = addStudent(server, { name: 'Bayo Lawal', departmentId: 'dep-eee', level: '300L' });
    const c = addStudent(server, { name: 'Chidi Eke' });
    expect((await send(a, b.id, 'Hello Bayo')).status).toBe(201);
    // A second passes between messages so that no two share a timestamp and newest-first has one
    // right answer.
    server.advanceTime(1000);
    await send(a, b.id, 'Are you at the library?');
    server.advanceTime(1000);
    await send(c, b.id, 'Hi from Chidi');

    const bInbox = await inbox(b);
    // Chidi wrote last and so leads. Amara's two messages make one row, which shows the later text
    // and counts 2.
    expect(bInbox.map((conversation) => [conversation.otherUser.name, conversation.lastMessage.body, conversation.lastMessage.isFromMe, conversation.unreadCount])).toEqual([
      ['Chidi Eke', 'Hi from Chidi', false, 1],
      ['Amara Obi', 'Are you at the library?', false, 2],
    ]);
    expect((await inbox(a))[0]).toMatchObject({
      otherUser: { id: b.id, name: 'Bayo Lawal', department: { name: 'Electrical and Electronics Engineering' }, level: '300L' },
      lastMessage: { body: 'Are you at the library?', isFromMe: true },
      unreadCount: 0,
    });

    // The sender reading their own messages marks nothing.
    await thread(a, b.id);
    // Index 1 is Amara's conversation, behind Chidi's newer one.
    expect((await inbox(b))[1].unreadCount).toBe(2);

    const read = await thread(b, a.id);
    expect(read.json.messages.map((m) => [m.senderId, m.body])).toEqual([
      [a.id, 'Hello Bayo'],
      [a.id, 'Are you at the library?'],
    ]);
    expect(read.json.otherUser).toBeUndefined();
    // Amara's count falls to 0, while Chidi's stays at 1 because b has not opened that thread.
    // Chidi still leads, so reading does not move a conversation.
    expect((await inbox(b)).map((conversation) => conversation.unreadCount)).toEqual([1, 0]);
    expect((await thread(a, b.id)).json.messages.every((m) => m.isRead)).toBe(true);

    server.advanceTime(1000);
    await send(b, a.id, 'Yes, second floor');
    // The reply lifts Amara's conversation from second place over Chidi's: one's own message
    // counts as the latest too.
    expect((await inbox(b))[0]).toMatchObject({ otherUser: { id: a.id }, lastMessage: { body: 'Yes, second floor', isFromMe: true } });
  });

  it('nobody reads a thread they are not part of: the same path gives them only their own', async () => {
    const [a, b, c] = [addStudent(server), addStudent(server), addStudent(server)];
    await send(a, b.id, 'Just between us');
    // c asks by b's id and gets the thread between c and b, which is empty, hence 200 and not a
    // refusal.
    const asThird = await thread(c, b.id);
    expect(asThird.status).toBe(200);
    expect(asThird.json.messages).toEqual([]);
    expect(await inbox(c)).toEqual([]);
    expect(JSON.stringify(await inbox(c))).not.toContain('Just between us');
    // Nor does looking mark anything read for the real recipient.
    expect((await inbox(b))[0].unreadCount).toBe(1);
    expect((await server.api('GET', `${BASE}/${b.id}`)).status).toBe(401);
  });

  it('asked for, the thread names the other student, also when nothing was said yet', async () => {
    const [a, b] = [addStudent(server), addStudent(server, { name: 'Bisi Ade', departmentId: null, level: '100L' })];
    const { json } = await thread(a, b.id, '?include=user');
    // An exact match: a student without a department comes back with null there, not with the
    // field left out.
    expect(json).toEqual({ messages: [], otherUser: { id: b.id, name: 'Bisi Ade', department: null, level: '100L' } });
  });

  it('sends the text trimmed and tells the recipient once per message', async () => {
    const [a, b] = [addStudent(server, { name: 'Amara Obi' }), addStudent(server)];
    const { status, json } = await send(a, b.id, '  see you at 4  \n');
    expect(status).toBe(201);
    expect(json.sent).toMatchObject({ senderId: a.id, body: 'see you at 4', isRead: false });
    expect((await thread(b, a.id)).json.messages.map((m) => m.id)).toEqual([json.sent.id]);
    // Exactly one row, naming the sender but not quoting the text.
    expect(server.db.prepare('SELECT type, message, related_user_id FROM notifications WHERE user_id = ?').all(b.id)).toEqual([
      { type: 'NEW_MESSAGE', message: 'Amara Obi sent you a message', related_user_id: a.id },
    ]);
  });

  // 2001 is one past the limit. The number 42 gets the refusal of an empty message instead of
  // being turned into text.
  it.each([
    ['spaces only', ' \n\t ', 400, 'Please write a message.'],
    ['nothing', '', 400, 'Please write a message.'],
    ['not text', 42, 400, 'Please write a message.'],
    ['2001 characters', 'x'.repeat(2001), 400, 'Please keep your message to 2000 characters or fewer.'],
  ])('refuses a message of %s and stores nothing', async (_name, body, status, error) => {
    const [a, b] = [addStudent(server), addStudent(server)];
    const answer = await send(a, b.id, body);
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toBe(error);
    expect(await inbox(b)).toEqual([]);
  });

  it('takes 2000 characters once trimmed, but not a body far past the size limit', async () => {
    const [a, b] = [addStudent(server), addStudent(server)];
    // 2002 characters arrive and 2000 remain, so the length is measured after trimming.
    expect((await send(a, b.id, ` ${'x'.repeat(2000)} `)).status).toBe(201);
    // 413, not the 400 that 2001 characters get: the size of the request is judged apart from the
    // length of the message.
    expect((await send(a, b.id, 'x'.repeat(2 * 1024 * 1024))).status).toBe(413);
  });

  // The targets are functions because the student's own id exists only once the test runs. The
  // last id is percent-encoded, so it stays one path segment.
  it.each([
    ['oneself', (a: ExtraStudent) => a.id, 400, "You can't send messages to yourself."],
    ['nobody', () => 'usr-nobody', 404, 'Student not found'],
    ['an id that is no id', () => 'usr-x%27%20OR%201=1', 404, 'Student not found'],
  ])('neither sends to nor reads a thread with %s', async (_name, target, status, error) => {
    const a = addStudent(server);
    for (const answer of [await send(a, target(a), 'hi'), await thread(a, target(a))]) {
      expect(answer.status).toBe(status);
      expect(errorOf(answer)).toBe(error);
    }
  });

  it('many messages sent at once all arrive, each once, in the order they were taken', async () => {
    const [a, b] = [addStudent(server), addStudent(server)];
    // Even numbers go from a to b and odd ones from b to a, 15 each way, so the one thread has to
    // merge both directions.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => send(i % 2 ? b : a, i % 2 ? a.id : b.id, `message ${i}`)));
    expect(answers.every((answer) => answer.status === 201)).toBe(true);
    const { messages } = (await thread(a, b.id)).json;
    expect(messages).toHaveLength(30);
    expect(new Set(messages.map((m) => m.body)).size).toBe(30);
    // The order in which parallel requests were taken is known only from the timestamps in the
    // answers. Comparing timestamps and not ids lets messages stamped in the same millisecond
    // stand in either order.
    const taken = answers.map((answer) => answer.json.sent).sort((x, y) => x.createdAt.localeCompare(y.createdAt));
    expect(messages.map((m) => m.createdAt)).toEqual(taken.map((m) => m.createdAt));
  });
});
