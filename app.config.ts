import type { ExpoConfig } from 'expo/config';

// Build settings. EXPO_PUBLIC_* values are inlined into the bundle by Expo; the push project id travels in
// `extra.eas.projectId`, where expo-notifications' tooling expects it.
const pushProjectId = process.env.PENROVE_PUSH_PROJECT_ID || undefined;
// The app ships as one page; the build renders the signed-out screens to HTML in a second export of its own
// (scripts/prepaint.mjs), which asks for the router's static output through this variable.
const webOutput = process.env.PENROVE_WEB_OUTPUT === 'static' ? 'static' : 'single';

const config: ExpoConfig = {
  name: 'Penrove',
  slug: 'penrove',
  scheme: 'penrove',
  version: '0.1.0',
  // Not 'portrait': iOS lets an app turn only to the orientations its Info.plist lists, and the reader must turn.
  // The root locks the app upright as it starts (and the plugin below starts it upright on iOS); only the reader
  // lifts the lock while it is in view.
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  ios: { bundleIdentifier: 'app.penrove.mobile', supportsTablet: false },
  android: { package: 'app.penrove.mobile' },
  web: { bundler: 'metro', output: webOutput, favicon: './assets/favicon.png', name: 'Penrove' },
  plugins: [
    ['expo-router', { root: './screens' }],
    'expo-secure-store',
    'expo-web-browser',
    ['expo-notifications', { color: '#8b5cf6' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['expo-document-picker', {}],
    ['expo-image-picker', { photosPermission: 'Penrove uses your photos to attach an image to a question.' }],
  ],
  experiments: { typedRoutes: true },
  extra: {
    eas: pushProjectId ? { projectId: pushProjectId } : {},
  },
};

export default config;
