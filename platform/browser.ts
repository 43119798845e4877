import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** Opens a page outside the app's screens: an in-app browser tab on devices, a new tab on the web. */
export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

/** A page outside the app that is asked for now, in the student's tap, and given its address later. */
export type PendingPage = { go: (url: string) => Promise<void> };

/**
 * Devices open the browser tab when the address is known; nothing has to be reserved in the tap, so this is
 * the plain `openInBrowser` deferred.
 */
export function openPendingPage(): PendingPage {
  return { go: openInBrowser };
}

/** Hands a link to the system (another app, the calendar, the mail client). */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
