/*
 * Renders a string as a header in the muted colour, with more space above it than below so that it
 * reads as part of what follows.
 */
import { StyleSheet, Text } from 'react-native';

import { fontSize, space, useTheme } from './theme';

/** The small capitalised heading over a group of cards ("Quick Actions", "Account Details"). */
export function SectionLabel({ children, first = false }: { children: string; first?: boolean }) {
  const { colors } = useTheme();
  // The order matters: first comes after label, so its zero top margin wins.
  return (
    <Text accessibilityRole="header" style={[styles.label, first && styles.first, { color: colors.mutedForeground }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: fontSize.small,
    fontWeight: '800',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: space.xxl,
    marginBottom: space.md,
  },
  first: { marginTop: 0 },
});
