/*
 * Fills its parent with the theme's background and centres a large spinner in it. The flex fill
 * needs a parent with a height of its own; otherwise the spinner has no space to be centred in.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from './theme';

/** What shows while the session check is still running. */
export function FullScreenSpinner() {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
