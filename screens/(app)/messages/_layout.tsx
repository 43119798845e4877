import { Stack } from 'expo-router';

import { useTheme } from '../../../components/theme';

/** The messages section's own stack, without headers; the inbox stays under an open thread. */
export default function MessagesLayout() {
  const { colors } = useTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />;
}
