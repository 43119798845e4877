/*
 * Calls `notify` directly and reads the `notifications` and `outbox` tables to see who was told
 * and what was queued for their devices. The server is started for its database and students; no
 * request is sent. Each test takes new students, so rows looked up by user id are its own.
 */
import { notify } from '../../server/lib/notify';
import { Outbox } from '../../server/lib/outbox';
import { addStudent, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Here the outbox is a real one on the same database, so queued pushes can be read back as rows.
 */
const notifier = () => ({ db: server.db, outbox: new Outbox(server.db, Date.now, () => {}), now: Date.now });
const rowsOf = (userId: string) =>
  server.db.prepare('SELECT type, message, actor_id, post_id, group_id, related_user_id, is_read FROM notifications WHERE user_id = ?').all(userId);
const pushesTo = (token: string) => server.db.prepare("SELECT subject, body, data FROM outbox WHERE kind = 'push' AND recipient = ?").all(token) as { data: string }[];
const device = (userId: string, token: string) =>
  server.db.prepare('INSERT INTO push_tokens (user_id, token, created_at) VALUES (?, ?, ?)').run(userId, token, Date.now());

describe('telling people of an event', () => {
  it('tells each recipient once, never the actor, and pushes to every device of theirs with the routing ids', () => {
    const [actor, a, b] = [addStudent(server), addStudent(server), addStudent(server)];
    device(a.id, 'ExponentPushToken[a-phone]');
    device(a.id, 'ExponentPushToken[a-tablet]');
    // a is named twice and the actor once among four recipients, which leaves two people, a and b.
    // The result counts people and not pushes: a has two devices but counts once.
    const told = notify(notifier(), {
      type: 'REPLY',
      message: 'Bola replied to your question',
      actorId: actor.id,
      recipients: [a.id, b.id, a.id, actor.id],
      postId: 'pst-1',
    });
    expect(told).toBe(2);
    expect(rowsOf(a.id)).toEqual([
      { type: 'REPLY', message: 'Bola replied to your question', actor_id: actor.id, post_id: 'pst-1', group_id: null, related_user_id: null, is_read: 0 },
    ]);
    expect(rowsOf(b.id)).toHaveLength(1);
    expect(rowsOf(actor.id)).toEqual([]);
    for (const token of ['ExponentPushToken[a-phone]', 'ExponentPushToken[a-tablet]']) {
      const pushes = pushesTo(token);
      expect(pushes).toHaveLength(1);
      // The ids that were not given are left out of the push data, whereas the row above holds
      // them as null.
      expect(JSON.parse(pushes[0].data)).toEqual({ type: 'REPLY', postId: 'pst-1' });
    }
  });

  it('with nobody left to tell writes nothing', () => {
    const actor = addStudent(server);
    // The table already holds rows of other students, so the test compares counts before and after
    // instead of expecting zero.
    const before = (server.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;
    // Both the actor and the blank id are dropped, which leaves no recipient.
    expect(notify(notifier(), { type: 'NEW_POST', message: 'x', actorId: actor.id, recipients: [actor.id, ''] })).toBe(0);
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n).toBe(before);
  });

  it('tells everyone or no one: a failure part-way leaves no notification behind', () => {
    const [a, b] = [addStudent(server), addStudent(server)];
    // An outbox that throws on its first send, to break off the work after it has begun.
    const broken = { ...notifier(), outbox: { send: () => { throw new Error('disk full'); } } as unknown as Outbox };
    // Only b has a device, so there is a push to fail on. a comes first and needs none, yet must
    // end up without a row as well.
    device(b.id, 'ExponentPushToken[b-phone]');
    expect(() => notify(broken, { type: 'GROUP_JOIN', message: 'x', actorId: null, recipients: [a.id, b.id], groupId: 'grp-1' })).toThrow('disk full');
    expect(rowsOf(a.id)).toEqual([]);
    expect(rowsOf(b.id)).toEqual([]);
  });
});
