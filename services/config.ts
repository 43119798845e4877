import { pageOrigin } from '../platform/origin';

// Fixed at build time: Expo inlines EXPO_PUBLIC_* values into the bundle.
const DEVICE_DEFAULT = 'http://localhost:8080';

function origin(value: string | undefined): string | null {
  const trimmed = value?.trim().replace(/\/+$/, '');
  return trimmed ? trimmed : null;
}

/** Origin of the service API, no trailing slash. The web build falls back to the page's own origin. */
export const API_BASE_URL: string =
  origin(process.env.EXPO_PUBLIC_API_BASE_URL) ?? origin(pageOrigin() ?? undefined) ?? DEVICE_DEFAULT;

/** Origin of the public site that share links point to; the service's own origin unless set apart. */
export const PUBLIC_SITE_URL: string = origin(process.env.EXPO_PUBLIC_PUBLIC_SITE_URL) ?? API_BASE_URL;

/** The app's own link scheme, as app.config.ts registers it with the system. */
export const APP_SCHEME = 'penrove';
