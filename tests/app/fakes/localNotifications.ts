import type { LocalNotification, PermissionStatus } from '../../../platform/localNotifications';

/**
 * The device's scheduler of local notifications: what is scheduled now, by id, and the permission with the
 * answer a request gets. A phone by default; `available` false is the browser.
 */
export const localNotificationsFake = {
  available: true,
  permission: 'undetermined' as PermissionStatus,
  answerToRequest: 'granted' as PermissionStatus,
  permissionRequests: 0,
  failSchedule: false,
  scheduled: new Map<string, LocalNotification>(),
  /** The scheduled notifications in time order. */
  list(): LocalNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  },
  reset() {
    this.available = true;
    this.permission = 'undetermined';
    this.answerToRequest = 'granted';
    this.permissionRequests = 0;
    this.failSchedule = false;
    this.scheduled.clear();
  },
};

export function canScheduleLocalNotifications(): boolean {
  return localNotificationsFake.available;
}

export async function getNotificationPermission(): Promise<PermissionStatus> {
  return localNotificationsFake.permission;
}

export async function requestNotificationPermission(): Promise<PermissionStatus> {
  localNotificationsFake.permissionRequests += 1;
  // As on a device, the answer stays: a later read gives it without asking again.
  localNotificationsFake.permission = localNotificationsFake.answerToRequest;
  return localNotificationsFake.answerToRequest;
}

export async function scheduleLocalNotifications(notifications: LocalNotification[]): Promise<void> {
  if (localNotificationsFake.failSchedule) throw new Error('scheduler unavailable');
  for (const notification of notifications) localNotificationsFake.scheduled.set(notification.id, notification);
}

export async function cancelLocalNotifications(prefix: string): Promise<void> {
  for (const id of [...localNotificationsFake.scheduled.keys()]) if (id.startsWith(prefix)) localNotificationsFake.scheduled.delete(id);
}
