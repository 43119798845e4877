import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NetworkBanner } from '../components/NetworkBanner';
import { useTheme } from '../components/theme';
import { configureNotificationHandler, routeFromNotificationData } from '../navigation/notifications';
import { AlertHost } from '../platform/alerts';
import { lockPortrait } from '../platform/orientation';
import { onNotificationTap } from '../platform/push';
import { registerServiceWorker } from '../platform/serviceWorker';
import { AuthProvider } from '../state/AuthProvider';
import { NetworkProvider } from '../state/NetworkProvider';

// Before the first screen is drawn: how notifications show while the app is open, the portrait lock, and (in the
// browser) the worker that keeps the app's shell for offline use.
configureNotificationHandler();
void lockPortrait();
registerServiceWorker();

export default function RootLayout() {
  const { colors, isDark } = useTheme();

  useEffect(() => onNotificationTap(routeFromNotificationData), []);

  // The navigator paints its own backgrounds between screens; keep them in the palette too.
  const navigationTheme = useMemo(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.primary,
        background: colors.background,
        card: colors.card,
        text: colors.foreground,
        border: colors.border,
      },
    };
  }, [colors, isDark]);

  return (
    <SafeAreaProvider>
      <NetworkProvider>
        <AuthProvider>
          <ThemeProvider value={navigationTheme}>
            <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />
            <NetworkBanner />
            <StatusBar style="auto" />
            <AlertHost />
          </ThemeProvider>
        </AuthProvider>
      </NetworkProvider>
    </SafeAreaProvider>
  );
}
