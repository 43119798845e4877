/*
 * Serves direct messages between two students: a list of conversations, one thread, and sending.
 * Conversations have no table of their own; the list is derived from direct_messages by grouping
 * on whoever is at the other end. Opening a thread also marks the other student's messages as
 * read, which lowers the unread counts the list shows next. Both thread routes resolve the other
 * student through otherStudent first, so a bad id ends the request before anything is read or
 * written.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { Conversation, ConversationsResponse, DirectMessage, SendMessageResponse, ThreadResponse } from '../../services/messages';
import type { AppContext, AppEnv } from '../context';
import type { DB } from '../db/open';
import { fail } from '../lib/errors';
import { notify } from '../lib/notify';
import { PERSON_COLUMNS, PERSON_JOINS, ROW_ID, findPerson, toPerson, type PersonRow } from '../lib/people';
import { requireUser } from '../lib/sessions';
import { newId } from '../lib/tokens';
import { readJsonObject, validate } from '../lib/validation';

export const MESSAGE_MAX = 2000;

/**
 * Trimming runs before the length checks, so a message of spaces alone is refused and the upper
 * limit counts the trimmed text, which is also what gets stored.
 */
const sendSchema = z.object({
  body: z
    .string({ error: 'Please write a message.' })
    .trim()
    .min(1, 'Please write a message.')
    .max(MESSAGE_MAX, `Please keep your message to ${MESSAGE_MAX} characters or fewer.`),
});

type MessageRow = { id: string; sender_id: string; body: string; created_at: number; read_at: number | null };

const toMessage = (row: MessageRow) =>
  ({
    id: row.id,
    senderId: row.sender_id,
    body: row.body,
    createdAt: new Date(row.created_at).toISOString(),
    isRead: row.read_at !== null,
  }) satisfies DirectMessage;

/** The other side of a thread: another student who exists. */
function otherStudent(db: DB, userId: string, meId: string) {
  if (userId === meId) fail(400, "You can't send messages to yourself.");
  // An id that does not fit ROW_ID skips the lookup and gets the same 404 as an unknown student.
  const person = ROW_ID.test(userId) ? findPerson(db, userId) : undefined;
  if (!person) fail(404, 'Student not found');
  return person;
}

export function messageRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.get('/', (c) => {
    // The first step names the other student for each message, whichever side sent it. The second
    // numbers the messages per student, newest first with rowid breaking ties, and sums those from
    // the other side that are unread. Keeping place 1 leaves one row per conversation: two unread
    // messages from them followed by a reply of mine give my reply as the last message and an
    // unread count of 2.
    const rows = db
      .prepare(
        `WITH mine AS (
           SELECT m.rowid AS seq, m.sender_id, m.body, m.created_at, m.read_at,
                  CASE WHEN m.sender_id = :me THEN m.recipient_id ELSE m.sender_id END AS other_id
           FROM direct_messages m WHERE m.sender_id = :me OR m.recipient_id = :me
         ), ranked AS (
           SELECT *,
                  ROW_NUMBER() OVER (PARTITION BY other_id ORDER BY created_at DESC, seq DESC) AS place,
                  SUM(sender_id <> :me AND read_at IS NULL) OVER (PARTITION BY other_id) AS unread
           FROM mine
         )
         SELECT r.sender_id, r.body, r.created_at, r.unread, ${PERSON_COLUMNS}
         FROM ranked r JOIN users u ON u.id = r.other_id ${PERSON_JOINS}
         WHERE r.place = 1
         ORDER BY r.created_at DESC, r.seq DESC`,
      )
      .all({ me: c.get('user').id }) as (PersonRow & { sender_id: string; body: string; created_at: number; unread: number })[];
    const me = c.get('user').id;
    const conversations = rows.map(
      (row) =>
        ({
          otherUser: toPerson(row),
          lastMessage: { body: row.body, createdAt: new Date(row.created_at).toISOString(), isFromMe: row.sender_id === me },
          unreadCount: row.unread,
        }) satisfies Conversation,
    );
    return c.json({ conversations } satisfies ConversationsResponse);
  });

  routes.get('/:userId', (c) => {
    const me = c.get('user').id;
    const other = otherStudent(db, c.req.param('userId'), me);
    // Reading the thread is reading their messages; the write is skipped when nothing is unread (most polls).
    const rows = db.transaction(() => {
      const unread = db.prepare('SELECT 1 FROM direct_messages WHERE recipient_id = ? AND sender_id = ? AND read_at IS NULL LIMIT 1');
      if (unread.get(me, other.id)) {
        db.prepare('UPDATE direct_messages SET read_at = ? WHERE recipient_id = ? AND sender_id = ? AND read_at IS NULL').run(ctx.now(), me, other.id);
      }
      // Runs after the update, so messages marked just now already come back with isRead true. The
      // rowid keeps messages of the same millisecond in the order they were inserted.
      return db
        .prepare(
          `SELECT id, sender_id, body, created_at, read_at FROM direct_messages
           WHERE (sender_id = :me AND recipient_id = :other) OR (sender_id = :other AND recipient_id = :me)
           ORDER BY created_at, rowid`,
        )
        .all({ me, other: other.id }) as MessageRow[];
    })();
    const thread: ThreadResponse = { messages: rows.map(toMessage) };
    // The other student's details are added only when asked for with include=user.
    if (c.req.query('include') === 'user') thread.otherUser = other;
    return c.json(thread satisfies ThreadResponse);
  });

  routes.post('/:userId', async (c) => {
    const { body } = validate(sendSchema, await readJsonObject(c));
    const me = c.get('user');
    const other = otherStudent(db, c.req.param('userId'), me.id);
    // Built once and used for both the insert and the reply, so the client gets the same id and
    // time that are stored; read_at is left out of the insert.
    const row: MessageRow = { id: newId('dm'), sender_id: me.id, body, created_at: ctx.now(), read_at: null };
    // The message and its notification share a transaction: if notify throws, the message is
    // rolled back too.
    db.transaction(() => {
      db.prepare('INSERT INTO direct_messages (id, sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
        row.id,
        me.id,
        other.id,
        row.body,
        row.created_at,
      );
      notify(ctx, { type: 'NEW_MESSAGE', message: `${me.name} sent you a message`, actorId: me.id, recipients: [other.id], relatedUserId: me.id });
    })();
    return c.json({ sent: toMessage(row) } satisfies SendMessageResponse, 201);
  });

  return routes;
}
