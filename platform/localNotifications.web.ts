// A browser tab cannot wake itself at eight in the morning: without a push service behind it, a page shows no
// notification once it is closed. The web build schedules nothing, and the switch that would ask for it is not
// shown there.
import type { LocalNotification, PermissionStatus } from './localNotifications';

export type { LocalNotification, PermissionStatus } from './localNotifications';

export function canScheduleLocalNotifications(): boolean {
  return false;
}

export async function getNotificationPermission(): Promise<PermissionStatus> {
  return 'denied';
}

export async function requestNotificationPermission(): Promise<PermissionStatus> {
  return 'denied';
}

export async function scheduleLocalNotifications(_notifications: LocalNotification[]): Promise<void> {}

export async function cancelLocalNotifications(_prefix: string): Promise<void> {}
