import * as Notifications from 'expo-notifications';

import type { PermissionStatus } from './push';

export type { PermissionStatus } from './push';

/** A notification the device shows by itself at a set time, with no service involved. */
export type LocalNotification = {
  /** Unique among the scheduled ones; a new one under the same id replaces the old. */
  id: string;
  at: Date;
  title: string;
  body: string;
  /** Handed to the tap listener (platform/push `onNotificationTap`) when the notification is tapped. */
  data: Record<string, string>;
};

const CHANNEL = { id: 'study-reminders', name: 'Study reminders' };

/** Whether this platform can show notifications the app schedules itself. */
export function canScheduleLocalNotifications(): boolean {
  return true;
}

// Android 13 and later only show the permission prompt once the app has a channel to post to.
async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(CHANNEL.id, {
    name: CHANNEL.name,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

export async function getNotificationPermission(): Promise<PermissionStatus> {
  return (await Notifications.getPermissionsAsync()).status as PermissionStatus;
}

export async function requestNotificationPermission(): Promise<PermissionStatus> {
  await ensureChannel();
  return (await Notifications.requestPermissionsAsync()).status as PermissionStatus;
}

/**
 * Schedules each notification for its time. Android delivers a date trigger without the exact-alarm permission
 * too, only within a window of its own choosing; for a morning reminder that is close enough, and the app does
 * not ask for a permission the stores restrict to alarm clocks.
 */
export async function scheduleLocalNotifications(notifications: LocalNotification[]): Promise<void> {
  if (notifications.length === 0) return;
  await ensureChannel();
  for (const notification of notifications) {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: { title: notification.title, body: notification.body, data: notification.data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: notification.at, channelId: CHANNEL.id },
    });
  }
}

/** Cancels every scheduled notification whose id starts with `prefix`. */
export async function cancelLocalNotifications(prefix: string): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  for (const request of scheduled) {
    if (request.identifier.startsWith(prefix)) await Notifications.cancelScheduledNotificationAsync(request.identifier);
  }
}
