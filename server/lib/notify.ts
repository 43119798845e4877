import type { DB } from '../db/open';
import type { Outbox } from './outbox';
import { newId } from './tokens';

/** The kinds of event the app knows how to show and where to open. */
export type NotificationType =
  | 'REPLY'
  | 'POST_VOTE'
  | 'REPLY_VOTE'
  | 'ACCEPTED'
  | 'NEW_POST'
  | 'CONNECTION_REQUEST'
  | 'CONNECTION_ACCEPTED'
  | 'NEW_MESSAGE'
  | 'GROUP_JOIN'
  | 'GROUP_MESSAGE';

export type NotificationEvent = {
  type: NotificationType;
  /** The text the app shows, composed here for the recipient to read ("Ada replied to your question"). */
  message: string;
  /** Who caused it: never told of their own act. Null for events of the service itself. */
  actorId: string | null;
  /** Who is to be told; repeated ids are told once. */
  recipients: Iterable<string>;
  postId?: string;
  groupId?: string;
  relatedUserId?: string;
  /** The push message's title; the app's name when none is given. */
  title?: string;
};

export type Notifier = { db: DB; outbox: Outbox; now: () => number };

/**
 * Tells the recipients of an event: one notification each in their list, and one push message per device they
 * registered, carrying the ids the app routes by. Returns how many were told. Runs in one transaction, so an
 * event is told to everyone or to no one; callers inside a transaction of their own get it joined to theirs.
 */
export function notify({ db, outbox, now }: Notifier, event: NotificationEvent): number {
  const recipients = [...new Set(event.recipients)].filter((id) => id && id !== event.actorId);
  if (recipients.length === 0) return 0;
  const at = now();
  const data: Record<string, string> = { type: event.type };
  if (event.postId) data.postId = event.postId;
  if (event.groupId) data.groupId = event.groupId;
  if (event.relatedUserId) data.relatedUserId = event.relatedUserId;

  const insert = db.prepare(
    `INSERT INTO notifications (id, user_id, type, message, actor_id, post_id, group_id, related_user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const devices = db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY created_at, token');
  db.transaction(() => {
    for (const userId of recipients) {
      insert.run(
        newId('ntf'),
        userId,
        event.type,
        event.message,
        event.actorId,
        event.postId ?? null,
        event.groupId ?? null,
        event.relatedUserId ?? null,
        at,
      );
      for (const { token } of devices.all(userId) as { token: string }[]) {
        outbox.send({ kind: 'push', to: token, subject: event.title ?? 'Penrove', body: event.message, data });
      }
    }
  })();
  return recipients.length;
}
