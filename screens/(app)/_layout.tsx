import { Redirect, Stack, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { FullScreenSpinner } from '../../components/FullScreenSpinner';
import { Sidebar } from '../../components/Sidebar';
import { useTheme } from '../../components/theme';
import { consumePendingRoute, peekPendingRoute } from '../../navigation/pendingRoute';
import { useAuth } from '../../state/AuthProvider';
import { SidebarProvider } from '../../state/SidebarProvider';

/** The access gate in front of every signed-in screen, and the signed-in frame with its side menu. */
export default function AppLayout() {
  const { colors } = useTheme();
  const { isLoading, isAuthenticated } = useAuth();
  const pathname = usePathname();

  useEffect(() => {
    // The shared item has been reached: the slot is spent.
    if (isAuthenticated && peekPendingRoute() === pathname) consumePendingRoute();
  }, [isAuthenticated, pathname]);

  if (isLoading) return <FullScreenSpinner />;
  if (!isAuthenticated) return <Redirect href="/login" />;
  return (
    <SidebarProvider>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />
      <Sidebar />
    </SidebarProvider>
  );
}
