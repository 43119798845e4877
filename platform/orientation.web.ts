// Browsers lock orientation only in full screen (and desktops never), so the web build asks the Screen
// Orientation API directly rather than loading expo-screen-orientation's web layer for a lock that fails.

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

async function lock(orientation: string): Promise<void> {
  try {
    await (screen.orientation as LockableOrientation | undefined)?.lock?.(orientation);
  } catch {
    // Refused outside full screen; the page then follows the device, as the app does after a failed lock.
  }
}

export async function lockPortrait(): Promise<void> {
  await lock('portrait-primary');
}

export async function lockLandscape(): Promise<void> {
  await lock('landscape');
}

/** Lifts the page's lock, so it follows the device again. */
export async function allowAllOrientations(): Promise<void> {
  try {
    (screen.orientation as (ScreenOrientation & { unlock?: () => void }) | undefined)?.unlock?.();
  } catch {
    // Nothing was locked, or the browser does not lock at all.
  }
}
