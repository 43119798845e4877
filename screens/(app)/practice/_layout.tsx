import { Stack } from 'expo-router';

import { useTheme } from '../../../components/theme';

/** The practice section's own stack, without headers. */
export default function PracticeLayout() {
  const { colors } = useTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />;
}
