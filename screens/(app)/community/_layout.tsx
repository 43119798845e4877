import { Stack } from 'expo-router';

import { useTheme } from '../../../components/theme';

/** The community section's own stack, without headers. */
export default function CommunityLayout() {
  const { colors } = useTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />;
}
