import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** Opens a page outside the app's screens: an in-app browser tab on devices, a new tab on the web. */
export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

/** Hands a link to the system (another app, the calendar, the mail client). */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
