import { StyleSheet, Text, View } from 'react-native';

import { radius, useTheme } from './theme';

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

const styles = StyleSheet.create({
  box: { borderRadius: radius / 2, paddingVertical: 12, paddingHorizontal: 14, marginBottom: 16 },
  text: { fontSize: 14, fontWeight: '600', lineHeight: 20 },
});
