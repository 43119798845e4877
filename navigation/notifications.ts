import { router } from 'expo-router';

import { setForegroundPolicy } from '../platform/push';
import { notificationTarget } from '../util/links';
import { isStudyReminderData } from '../util/reminders';

/** A notification that arrives while the app is open shows as a banner and in the list, with its sound. */
export function configureNotificationHandler(): void {
  setForegroundPolicy({ banner: true, list: true, sound: true, badge: false });
}

/** Opens the screen of a tapped notification on top of the stack, whatever the session (the gate applies). */
export function routeFromNotificationData(data: unknown): void {
  // The app's own study reminders carry no service data; they open the plan they are about.
  if (isStudyReminderData(data)) router.push('/(app)/study-plan');
  else router.push(notificationTarget(data));
}
