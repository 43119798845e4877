import { apiFetch } from './api';
import { isRecord, listField } from './shape';

/** One entry of the student's notifications list, as the service composes it. */
export type AppNotification = {
  id: string;
  /** The kind of event: "REPLY", "POST_VOTE", "NEW_MESSAGE", … (an unknown kind shows a bell). */
  type: string;
  /** The text to show, written by the service. */
  message: string;
  /** When the event happened (ISO time). */
  createdAt: string;
  isRead: boolean;
  postId?: string;
  groupId?: string;
  /** The other person: the sender of a message, the one who asked to connect. */
  relatedUserId?: string;
};

export type NotificationsResponse = { notifications: AppNotification[]; unreadCount: number };

const NOTIFICATIONS = '/api/mobile/notifications';

function isNotification(value: unknown): value is AppNotification {
  return isRecord(value) && typeof value.id === 'string' && typeof value.type === 'string' && typeof value.message === 'string';
}

/** Newest first, as the service sends them; an entry the app cannot show makes the answer unreadable. */
export async function getNotifications(): Promise<NotificationsResponse> {
  const answer = await apiFetch<unknown>(NOTIFICATIONS);
  const notifications = listField<unknown>(answer, 'notifications', 'notifications');
  if (!notifications.every(isNotification)) throw new Error('The notifications could not be read');
  const unread = isRecord(answer) ? answer.unreadCount : undefined;
  // Without a count, the list itself says how many are unread.
  const unreadCount = typeof unread === 'number' && Number.isFinite(unread) ? unread : notifications.filter((n) => n.isRead !== true).length;
  return { notifications, unreadCount };
}

/** Marks every notification of the student read. */
export async function markNotificationsRead(): Promise<void> {
  await apiFetch(NOTIFICATIONS, { method: 'POST' });
}

export async function deleteNotification(id: string): Promise<void> {
  await apiFetch(`${NOTIFICATIONS}/${encodeURIComponent(id)}`, { method: 'DELETE' });
}

export async function clearAllNotifications(): Promise<void> {
  await apiFetch(NOTIFICATIONS, { method: 'DELETE' });
}
