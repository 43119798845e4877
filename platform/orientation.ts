import * as ScreenOrientation from 'expo-screen-orientation';

/** Locks the screen upright. Failures are swallowed: the app then follows the device. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // Browsers refuse orientation locks outside full screen, and some devices refuse them always.
  }
}

export async function lockLandscape(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
  } catch {
    // As above: the lock is a preference, never a requirement.
  }
}
