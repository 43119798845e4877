/*
 * Draws the brand as a lettered square beside the name, taking its colours from the current theme;
 * the row is a single accessible header, so a screen reader announces "Penrove" once instead of
 * reading the separate texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, radii, space, useTheme } from './theme';

/** The logo mark and the name, as the signed-out screens show them. */
export function BrandMark() {
  const { colors } = useTheme();
  return (
    <View style={styles.row} accessible accessibilityRole="header" accessibilityLabel="Penrove">
      <View style={[styles.mark, { backgroundColor: colors.primary }]}>
        <Text style={[styles.letter, { color: colors.primaryForeground }]}>P</Text>
      </View>
      <Text style={[styles.name, { color: colors.foreground }]}>
        Penrove<Text style={{ color: colors.primary }}>.</Text>
      </Text>
    </View>
  );
}

/**
 * Created once at module load, so theme colours can't live here; the component adds them at
 * render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.smd },
  mark: { width: 40, height: 40, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: fontSize.headline, fontWeight: '800' },
  name: { fontSize: fontSize.headline, fontWeight: '800', letterSpacing: -0.5 },
});
