import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, gutter, space, useTheme } from './theme';

/**
 * A screen's own top bar: its frame button, an optional title (or, for a header of more than one line, `center`
 * in its place), and whatever belongs at the right.
 */
export function TopBar({ left, title, center, right }: { left: ReactNode; title?: string; center?: ReactNode; right?: ReactNode }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + space.md }]}>
      {left}
      {center ? (
        <View style={styles.spacer}>{center}</View>
      ) : title ? (
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.foreground }]}>
          {title}
        </Text>
      ) : (
        <View style={styles.spacer} />
      )}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.mdl, paddingHorizontal: gutter, paddingBottom: space.smd },
  title: { flex: 1, fontSize: fontSize.title, fontWeight: '800', letterSpacing: -0.3 },
  spacer: { flex: 1 },
});
