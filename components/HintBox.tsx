/*
 * Lays an icon beside one string of text on a tinted box. The icon sits in a wrapper that takes
 * the shared hiddenFromReaders props, so the text carries the meaning alone.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, lineHeight, radii, space, useTheme } from './theme';
import { hiddenFromReaders } from './hiddenFromReaders';

type IconProps = { size?: number; color?: string };

/** A short line on the soft accent surface with an icon: what a link brought, what just happened. */
export function HintBox({ Icon, children, live = false }: { Icon: ComponentType<IconProps>; children: string; live?: boolean }) {
  const { colors } = useTheme();
  // The live region is opt-in: a hint that is there from the start stays quiet, while one that
  // reports a change can pass live to be announced politely.
  return (
    <View style={[styles.box, { backgroundColor: colors.secondary }]} accessibilityLiveRegion={live ? 'polite' : undefined}>
      <View {...hiddenFromReaders}>
        <Icon size={18} color={colors.primary} />
      </View>
      <Text style={[styles.text, { color: colors.foreground }]}>{children}</Text>
    </View>
  );
}

/**
 * The text's flex of 1 gives it the width left by the icon, so a long hint wraps instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smd,
    borderRadius: radii.sm,
    paddingVertical: space.md,
    paddingHorizontal: space.mdl,
    marginBottom: space.lg,
  },
  text: { flex: 1, fontSize: fontSize.body, lineHeight: lineHeight.body, fontWeight: '500' },
});
