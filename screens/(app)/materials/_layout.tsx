import { Stack } from 'expo-router';

import { useTheme } from '../../../components/theme';

/** The materials section's own stack, without headers. */
export default function MaterialsLayout() {
  const { colors } = useTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />;
}
