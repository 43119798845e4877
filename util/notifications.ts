import { notificationTarget, type NotificationTarget } from './links';

/** The fields of a notification that decide where it leads. */
type Routed = { type?: string; postId?: string; groupId?: string; relatedUserId?: string };

/**
 * Where a row of the notifications list leads, by the same first-rule-wins order as a tapped push notification;
 * null for a row that leads nowhere (it cannot be tapped), where a push would open the list itself.
 */
export function notificationRowTarget(notification: Routed): Exclude<NotificationTarget, { pathname: '/(app)/notifications' }> | null {
  const target = notificationTarget(notification);
  return target.pathname === '/(app)/notifications' ? null : target;
}
