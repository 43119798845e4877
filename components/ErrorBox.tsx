/*
 * Draws the message it is given in a padded box and keeps no state. An empty message still draws
 * the box, so the caller must mount it only when there is a failure to show.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, lineHeight, radii, space, useTheme } from './theme';

/** A failure message in the danger colours, announced to screen readers as it appears. */
export function ErrorBox({ message }: { message: string }) {
  const { colors } = useTheme();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: colors.dangerBg }]}
    >
      <Text style={[styles.text, { color: colors.danger }]}>{message}</Text>
    </View>
  );
}

/**
 * The bottom margin belongs to the box, so the gap below disappears with it when it is unmounted.
 */
const styles = StyleSheet.create({
  box: { borderRadius: radii.sm, paddingVertical: space.md, paddingHorizontal: space.mdl, marginBottom: space.lg },
  text: { fontSize: fontSize.body, fontWeight: '600', lineHeight: lineHeight.body },
});
