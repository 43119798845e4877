/*
 * Lists a student's notifications, marks them all as read, and deletes one or all of them. The
 * list and the unread count come from separate queries, because the list is capped and the count
 * is not. The changing routes reply with the number of rows they touched.
 */
import { Hono } from 'hono';
import type { AppNotification, NotificationsResponse } from '../../services/notifications';
import type { AppContext, AppEnv } from '../context';
import { fail } from '../lib/errors';
import { requireUser } from '../lib/sessions';

/** The newest ones are what a student scrolls through; older ones stay stored and count as unread. */
const LIST_LIMIT = 100;
const ID = /^[A-Za-z0-9_-]{1,100}$/;
const NOT_FOUND = 'Notification not found';

type Row = {
  id: string;
  type: string;
  message: string;
  post_id: string | null;
  group_id: string | null;
  related_user_id: string | null;
  is_read: number;
  created_at: number;
};

/**
 * A null post, group or student id becomes undefined, which JSON leaves out, so the client sees a
 * missing key instead of null.
 */
function toNotification(row: Row) {
  return {
    id: row.id,
    type: row.type,
    message: row.message,
    createdAt: new Date(row.created_at).toISOString(),
    isRead: row.is_read === 1,
    postId: row.post_id ?? undefined,
    groupId: row.group_id ?? undefined,
    relatedUserId: row.related_user_id ?? undefined,
  } satisfies AppNotification;
}

/** Each student's own notifications: every query is bound to the signed-in student, so no one reaches another's. */
export function notificationRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.get('/', (c) => {
    const userId = c.get('user').id;
    const rows = db
      .prepare(
        `SELECT id, type, message, post_id, group_id, related_user_id, is_read, created_at FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      )
      .all(userId, LIST_LIMIT) as Row[];
    // Counted over all stored rows, not the listed ones: with 130 unread, the list holds 100 and
    // unreadCount is 130.
    const { unread } = db.prepare('SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND is_read = 0').get(userId) as {
      unread: number;
    };
    return c.json({ notifications: rows.map(toNotification), unreadCount: unread } satisfies NotificationsResponse);
  });

  routes.post('/', (c) => {
    // Also marks unread rows too old to appear in the list. The is_read = 0 condition keeps
    // already read rows out of the returned number.
    const marked = db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(c.get('user').id).changes;
    return c.json({ marked });
  });

  routes.delete('/', (c) => {
    const removed = db.prepare('DELETE FROM notifications WHERE user_id = ?').run(c.get('user').id).changes;
    return c.json({ removed });
  });

  routes.delete('/:id', (c) => {
    const id = c.req.param('id');
    // Another student's notification is answered as one that does not exist.
    if (!ID.test(id)) fail(404, NOT_FOUND);
    const removed = db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, c.get('user').id).changes;
    // Zero rows covers an unknown id, one already deleted and one owned by another student, so
    // repeating a delete gets a 404.
    if (removed === 0) fail(404, NOT_FOUND);
    return c.json({ removed });
  });

  return routes;
}
