import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, radii, space, useTheme, type Palette } from './theme';

/** Which surface the button stands on; the ink follows from it. */
export type ButtonTone = 'primary' | 'secondary' | 'finish' | 'inverse';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** Drawn before the label, such as an icon. */
  leading?: ReactNode;
  /** Drawn after the label, such as an arrow. */
  trailing?: ReactNode;
  /** "primary" (the default): the main action of a form or page; the others for second actions beside it. */
  tone?: ButtonTone;
  /** Shares a row with another button. */
  flex?: boolean;
};

export function toneColors(tone: ButtonTone, colors: Palette): { surface: string; ink: string } {
  switch (tone) {
    case 'secondary':
      return { surface: colors.secondary, ink: colors.primary };
    case 'finish':
      return { surface: colors.finish, ink: colors.finishForeground };
    case 'inverse':
      return { surface: colors.foreground, ink: colors.background };
    default:
      return { surface: colors.primary, ink: colors.primaryForeground };
  }
}

/** A page's action button: a spinner replaces its content while it runs. */
export function PrimaryButton({ label, onPress, disabled, busy, leading, trailing, tone = 'primary', flex }: Props) {
  const { colors } = useTheme();
  const { surface, ink } = toneColors(tone, colors);
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      accessibilityState={{ disabled: !!inactive, busy: !!busy }}
      aria-disabled={!!inactive}
      aria-busy={!!busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        flex && styles.flex,
        { backgroundColor: surface, opacity: inactive ? 0.55 : pressed ? 0.85 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={ink} />
      ) : (
        <View style={styles.content}>
          {leading}
          <Text style={[styles.label, { color: ink }]}>{label}</Text>
          {trailing}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: radii.lg, minHeight: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl },
  flex: { flex: 1 },
  content: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  label: { fontSize: fontSize.input, fontWeight: '700' },
});
