import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, gutter, space, useTheme } from './theme';

type Props = {
  left: ReactNode;
  title?: string;
  /** Drawn in the title's place when a plain title is not enough (the thread's avatar, name and details). */
  middle?: ReactNode;
  right?: ReactNode;
  /** A hairline under the bar, for screens whose content scrolls right up to it. */
  divider?: boolean;
};

/** A screen's own top bar: its frame button, an optional title, and whatever belongs at the right. */
export function TopBar({ left, title, middle, right, divider = false }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  let centre: ReactNode = <View style={styles.spacer} />;
  if (middle) {
    centre = <View style={styles.spacer}>{middle}</View>;
  } else if (title) {
    centre = (
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.foreground }]}>
        {title}
      </Text>
    );
  }
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top + space.md },
        divider && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
      ]}
    >
      {left}
      {centre}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.mdl, paddingHorizontal: gutter, paddingBottom: space.smd },
  title: { flex: 1, fontSize: fontSize.title, fontWeight: '800', letterSpacing: -0.3 },
  spacer: { flex: 1 },
});
