import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, radii, space, useTheme } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** Drawn after the label, such as an arrow. */
  trailing?: ReactNode;
};

/** The main action of a form: a spinner replaces the label while it runs. */
export function PrimaryButton({ label, onPress, disabled, busy, trailing }: Props) {
  const { colors } = useTheme();
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      accessibilityState={{ disabled: !!inactive, busy: !!busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary, opacity: inactive ? 0.55 : pressed ? 0.85 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.primaryForeground} />
      ) : (
        <View style={styles.content}>
          <Text style={[styles.label, { color: colors.primaryForeground }]}>{label}</Text>
          {trailing}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: radii.lg, minHeight: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl },
  content: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  label: { fontSize: fontSize.input, fontWeight: '700' },
});
