import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export type NotificationData = Record<string, unknown>;

export type ForegroundPolicy = { banner: boolean; list: boolean; sound: boolean; badge: boolean };

export type ChannelSettings = {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
};

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** False on emulators and simulators, where the push service hands out no token. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

/** The push project id of this build, or null when none is configured. */
export function pushProjectId(): string | null {
  const fromConfig = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
  const fromEas = Constants.easConfig?.projectId;
  const id = typeof fromConfig === 'string' && fromConfig ? fromConfig : fromEas;
  return typeof id === 'string' && id ? id : null;
}

export async function setChannel(channel: ChannelSettings): Promise<void> {
  // Channels exist only on Android; elsewhere the call resolves to null without doing anything.
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.DEFAULT,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

export async function getPermission(): Promise<PermissionStatus> {
  return (await Notifications.getPermissionsAsync()).status as PermissionStatus;
}

export async function requestPermission(): Promise<PermissionStatus> {
  return (await Notifications.requestPermissionsAsync()).status as PermissionStatus;
}

/** This device's push token for the project; rejects when the push service cannot give one. */
export async function getPushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

export function setForegroundPolicy(policy: ForegroundPolicy): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: policy.banner,
      shouldShowList: policy.list,
      shouldPlaySound: policy.sound,
      shouldSetBadge: policy.badge,
    }),
  });
}

/**
 * Calls `listener` with the data of every tapped notification, including the one that launched the app
 * from a cold start. Returns the unsubscribe function.
 */
export function onNotificationTap(listener: (data: NotificationData) => void): () => void {
  const dataOf = (response: Notifications.NotificationResponse): NotificationData =>
    (response.notification.request.content.data ?? {}) as NotificationData;
  const launch = Notifications.getLastNotificationResponse();
  if (launch) listener(dataOf(launch));
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(dataOf(response)));
  return () => subscription.remove();
}
