// Browsers get no device push token from the app's push service, so the web build behaves like an emulator:
// registration logs its skip line and gives nothing, and no notification can be tapped.
import type { ChannelSettings, ForegroundPolicy, NotificationData, PermissionStatus } from './push';

export type { ChannelSettings, ForegroundPolicy, NotificationData, PermissionStatus } from './push';

export function isPhysicalDevice(): boolean {
  return false;
}

export function pushProjectId(): string | null {
  return null;
}

export async function setChannel(_channel: ChannelSettings): Promise<void> {}

export async function getPermission(): Promise<PermissionStatus> {
  return 'denied';
}

export async function requestPermission(): Promise<PermissionStatus> {
  return 'denied';
}

export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error('Push tokens are not available in the browser');
}

export function setForegroundPolicy(_policy: ForegroundPolicy): void {}

export function onNotificationTap(_listener: (data: NotificationData) => void): () => void {
  return () => {};
}
