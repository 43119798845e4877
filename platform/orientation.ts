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

// Android's SCREEN_ORIENTATION_FULL_USER: any of the four orientations that the user's auto-rotate setting allows.
const ANDROID_FULL_USER = 13;

/** Lets the screen turn as the device does (the reader); the lock returns with `lockPortrait`. */
export async function allowAllOrientations(): Promise<void> {
  try {
    await ScreenOrientation.lockPlatformAsync({
      screenOrientationConstantAndroid: ANDROID_FULL_USER,
      screenOrientationArrayIOS: [
        ScreenOrientation.Orientation.PORTRAIT_UP,
        ScreenOrientation.Orientation.LANDSCAPE_LEFT,
        ScreenOrientation.Orientation.LANDSCAPE_RIGHT,
      ],
    });
  } catch {
    // As above: the screen then stays as it is.
  }
}
