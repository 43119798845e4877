import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from './theme';

/** A screen's own top bar: its frame button, an optional title, and whatever belongs at the right. */
export function TopBar({ left, title, right }: { left: ReactNode; title?: string; right?: ReactNode }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 12 }]}>
      {left}
      {title ? (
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
  bar: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingBottom: 10 },
  title: { flex: 1, fontSize: 20, fontWeight: '800', letterSpacing: -0.3 },
  spacer: { flex: 1 },
});
