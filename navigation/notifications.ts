import { router } from 'expo-router';

import { setForegroundPolicy } from '../platform/push';
import { notificationTarget } from '../util/links';

/** A notification that arrives while the app is open shows as a banner and in the list, with its sound. */
export function configureNotificationHandler(): void {
  setForegroundPolicy({ banner: true, list: true, sound: true, badge: false });
}

/** Opens the screen of a tapped notification on top of the stack, whatever the session (the gate applies). */
export function routeFromNotificationData(data: unknown): void {
  router.push(notificationTarget(data));
}
