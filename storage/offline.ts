import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import type { UserProfile } from '../services/account';

export const OFFLINE_KEYS = {
  userProfile: '@penrove/offline/user-profile',
} as const;

/** Keeps the last loaded profile, so the app can open on it without the service. */
export async function cacheUserProfile(profile: UserProfile): Promise<void> {
  try {
    await setItem(OFFLINE_KEYS.userProfile, JSON.stringify(profile));
  } catch (error) {
    console.warn('[OfflineStorage] Failed to cache user profile:', error);
  }
}

export async function getCachedUserProfile(): Promise<UserProfile | null> {
  try {
    const text = await getItem(OFFLINE_KEYS.userProfile);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('The cached profile is not an object');
    }
    return value as UserProfile;
  } catch (error) {
    console.warn('[OfflineStorage] Failed to read cached user profile:', error);
    return null;
  }
}

export async function clearCachedUserProfile(): Promise<void> {
  try {
    await removeItem(OFFLINE_KEYS.userProfile);
  } catch {
    // A profile that outlives sign-out is only read after a failed refresh with a stored token, which
    // sign-out has already removed.
  }
}
