/*
 * Checks the notifications endpoints: listing, marking read, deleting one and clearing all, each
 * for the signed-in student alone. Rows are put in by calling `notify` directly on the server's
 * own database, then read back over HTTP through `list`. The server is shared by all tests, so
 * each takes fresh students, or the demo student for the starting data.
 */
import type { NotificationsResponse } from '../../services/notifications';
import { notify } from '../../server/lib/notify';
import { addStudent, DEMO, startTestServer, type TestServer } from './helpers';

const PATH = '/api/mobile/notifications';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A function, not a constant, because `server` is set only in `beforeAll`. The outbox does
 * nothing, as these tests look only at the list; the cast lets the stub stand in for the full
 * type.
 */
const notifier = () => ({ db: server.db, outbox: { send: () => {} } as never, now: Date.now });
const list = (token: string) => server.api<NotificationsResponse>('GET', PATH, { token });

/** Tells `userId` of n events in the last minute, a second apart, so their order is the order they were told in. */
function tell(userId: string, n: number, type: 'REPLY' | 'GROUP_JOIN' | 'NEW_MESSAGE' = 'REPLY') {
  // With n = 3 the events fall 4, 3 and 2 seconds before now, so a notification told right
  // afterwards at the real time is still the newest.
  const start = Date.now() - (n + 1) * 1000;
  for (let i = 0; i < n; i++) {
    const at = start + i * 1000;
    // `now` comes after the spread so that it replaces the real clock. The numbered message and
    // post id let a test recognise each row.
    notify({ ...notifier(), now: () => at }, { type, message: `event ${i}`, actorId: null, recipients: [userId], postId: `pst-${i}` });
  }
}

describe('the notifications list', () => {
  it('lists newest first with the unread count, marks all read, and keeps the routing ids', async () => {
    const s = addStudent(server);
    tell(s.id, 3);
    // Told last and with a related user in place of a post, so the list must keep each kind of id
    // with its own row.
    notify(notifier(), { type: 'NEW_MESSAGE', message: 'Bola sent you a message', actorId: null, recipients: [s.id], relatedUserId: 'usr-bola' });
    const first = await list(s.token);
    expect(first.status).toBe(200);
    expect(first.json.unreadCount).toBe(4);
    expect(first.json.notifications.map((n) => n.message)).toEqual(['Bola sent you a message', 'event 2', 'event 1', 'event 0']);
    // `postId` is not in the expected object, so a null there would fail the match.
    expect(first.json.notifications[0]).toEqual({
      id: expect.any(String),
      type: 'NEW_MESSAGE',
      message: 'Bola sent you a message',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      isRead: false,
      relatedUserId: 'usr-bola',
    });
    expect(first.json.notifications[1].postId).toBe('pst-2');

    expect((await server.api('POST', PATH, { token: s.token })).status).toBe(200);
    // Listed again because the POST is checked only by its status; the rows stay in the list and
    // only their read mark changes.
    const after = await list(s.token);
    expect(after.json.unreadCount).toBe(0);
    expect(after.json.notifications.every((n) => n.isRead)).toBe(true);
  });

  it('the demo student starts with some, unread among them', async () => {
    const token = await server.login(DEMO.student.email, DEMO.student.password);
    const { json } = await list(token);
    expect(json.notifications.length).toBeGreaterThan(0);
    expect(json.unreadCount).toBeGreaterThan(0);
  });

  it('one student’s notifications are invisible to another, who cannot read, mark, delete or clear them', async () => {
    const [owner, other] = [addStudent(server), addStudent(server)];
    tell(owner.id, 2);
    const [mine] = (await list(owner.token)).json.notifications;
    expect((await list(other.token)).json).toEqual({ notifications: [], unreadCount: 0 });

    // The id is real but belongs to the owner, and the answer is 404, the same as for one already
    // deleted.
    const refused = await server.api('DELETE', `${PATH}/${mine.id}`, { token: other.token });
    expect(refused.status).toBe(404);
    expect(refused.json.error).toBe('Notification not found');
    // These two carry no id and act on the caller's own rows, so they may succeed; the owner's
    // list below shows that neither reached it.
    await server.api('POST', PATH, { token: other.token });
    await server.api('DELETE', PATH, { token: other.token });
    const kept = await list(owner.token);
    expect(kept.json.notifications).toHaveLength(2);
    expect(kept.json.unreadCount).toBe(2);
  });

  it('deletes one and clears all of the student’s own', async () => {
    const s = addStudent(server);
    tell(s.id, 3, 'GROUP_JOIN');
    const [newest, ...rest] = (await list(s.token)).json.notifications;
    expect((await server.api('DELETE', `${PATH}/${newest.id}`, { token: s.token })).status).toBe(200);
    expect((await list(s.token)).json.notifications.map((n) => n.id)).toEqual(rest.map((n) => n.id));
    // Deleting the same one again finds nothing, so the call is not silently repeatable.
    expect((await server.api('DELETE', `${PATH}/${newest.id}`, { token: s.token })).status).toBe(404);
    expect((await server.api('DELETE', PATH, { token: s.token })).status).toBe(200);
    expect((await list(s.token)).json).toEqual({ notifications: [], unreadCount: 0 });
  });

  it('shows the newest 100 and counts every unread one', async () => {
    const s = addStudent(server);
    tell(s.id, 120);
    const { json } = await list(s.token);
    // Events 119 down to 20 are listed. The count of 120 takes in the 20 left out, so it cannot be
    // the unread rows of the list added up.
    expect(json.notifications).toHaveLength(100);
    expect(json.notifications[0].message).toBe('event 119');
    expect(json.unreadCount).toBe(120);
  });

  it('answers 401 without a session', async () => {
    for (const method of ['GET', 'POST', 'DELETE']) expect((await server.api(method, PATH)).status).toBe(401);
  });
});
