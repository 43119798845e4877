/*
 * Plays the device side of push notifications from fields a test sets beforehand. The exported
 * functions read those fields or record what they were given, such as channels and the foreground
 * policy. Taps go the other way: tap passes its data to the listeners registered through
 * onNotificationTap.
 */
import type { ChannelSettings, ForegroundPolicy, NotificationData, PermissionStatus } from '../../../platform/push';

const tapListeners = new Set<(data: NotificationData) => void>();

/** The push service of a device; by default an emulator, as in most tests. */
export const pushFake = {
  physical: false,
  permission: 'granted' as PermissionStatus,
  answerToRequest: 'granted' as PermissionStatus,
  projectId: 'test-project' as string | null,
  token: 'ExponentPushToken[device-1]' as string | null,
  permissionRequests: 0,
  channels: [] as ChannelSettings[],
  policy: null as ForegroundPolicy | null,
  tap(data: NotificationData) {
    tapListeners.forEach((listener) => listener(data));
  },
  reset() {
    this.physical = false;
    this.permission = 'granted';
    this.answerToRequest = 'granted';
    this.projectId = 'test-project';
    this.token = 'ExponentPushToken[device-1]';
    this.permissionRequests = 0;
    this.channels = [];
    this.policy = null;
    // Listeners from an earlier test would otherwise still receive taps.
    tapListeners.clear();
  },
};

export function isPhysicalDevice(): boolean {
  return pushFake.physical;
}

export function pushProjectId(): string | null {
  return pushFake.projectId;
}

export async function setChannel(channel: ChannelSettings): Promise<void> {
  pushFake.channels.push(channel);
}

export async function getPermission(): Promise<PermissionStatus> {
  return pushFake.permission;
}

export async function requestPermission(): Promise<PermissionStatus> {
  pushFake.permissionRequests += 1;
  // The answer leaves permission unchanged, so a later getPermission still reports the old value
  // unless the test sets it.
  return pushFake.answerToRequest;
}

export async function getPushToken(_projectId: string): Promise<string> {
  // A null token makes the call reject, which is how a test simulates failed registration.
  if (!pushFake.token) throw new Error('push service unavailable');
  return pushFake.token;
}

export function setForegroundPolicy(policy: ForegroundPolicy): void {
  pushFake.policy = policy;
}

export function onNotificationTap(listener: (data: NotificationData) => void): () => void {
  tapListeners.add(listener);
  return () => {
    tapListeners.delete(listener);
  };
}
