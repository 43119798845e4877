import {
  getPermission,
  getPushToken,
  isPhysicalDevice,
  pushProjectId,
  requestPermission,
  setChannel,
} from '../platform/push';
import { registerPushToken, unregisterPushToken } from './account';

export const PUSH_CHANNEL = {
  id: 'default',
  name: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#8b5cf6',
} as const;

/** This device's push token, or null when the device cannot receive pushes. Never rejects. */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  try {
    if (!isPhysicalDevice()) {
      console.warn('[Push] Skipping registration — not a physical device.');
      return null;
    }
    await setChannel({ ...PUSH_CHANNEL, vibrationPattern: [...PUSH_CHANNEL.vibrationPattern] });

    let permission = await getPermission();
    if (permission !== 'granted') permission = await requestPermission();
    if (permission !== 'granted') {
      console.warn('[Push] Permission not granted.');
      return null;
    }

    const projectId = pushProjectId();
    if (!projectId) {
      console.warn('[Push] No push project id is configured, so no push token can be fetched.');
      return null;
    }

    try {
      return await getPushToken(projectId);
    } catch (error) {
      console.error('[Push] Could not obtain the push token:', error);
      return null;
    }
  } catch (error) {
    console.error('[Push] Could not obtain the push token:', error);
    return null;
  }
}

/** Hands this device's token to the service; repeated at every successful profile load. Never rejects. */
export async function syncPushTokenWithBackend(): Promise<void> {
  try {
    const pushToken = await registerForPushNotificationsAsync();
    if (pushToken) await registerPushToken(pushToken);
  } catch (error) {
    console.error('[Push] Failed to sync push token with backend:', error);
  }
}

/** Asks the service to stop sending this device pushes; part of signing out. Never rejects. */
export async function unregisterCurrentDeviceToken(): Promise<void> {
  try {
    const projectId = pushProjectId();
    if (!projectId) throw new Error('No push project id is configured');
    const pushToken = await getPushToken(projectId);
    if (pushToken) await unregisterPushToken(pushToken);
  } catch (error) {
    console.error('[Push] Failed to unregister push token:', error);
  }
}
