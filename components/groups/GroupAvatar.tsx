/*
 * Draws one letter, picked by `initialOf`, centred in a rounded square coloured from the theme;
 * without a `size` the square is 48 wide.
 */
import { StyleSheet, Text, View } from 'react-native';

import { initialOf } from '../../util/groups';
import { fontSize, radii, useTheme } from '../theme';
import { hiddenFromReaders } from '../hiddenFromReaders';

/**
 * A new key here widens the `size` prop by itself, yet its letter would get the small style: the
 * render tests only for 'large'.
 */
const SIZE = { small: 36, large: 48 } as const;

/** A name's first letter on the primary colour: the avatar of a group or a member. */
export function GroupAvatar({ name, size = 'large' }: { name: string; size?: keyof typeof SIZE }) {
  const { colors } = useTheme();
  const side = SIZE[size];
  return (
    <View
      {...hiddenFromReaders}
      style={[styles.avatar, { width: side, height: side, backgroundColor: colors.primary }]}
    >
      <Text style={[size === 'large' ? styles.large : styles.small, { color: colors.primaryForeground }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  large: { fontSize: fontSize.title, fontWeight: '800' },
  small: { fontSize: fontSize.input, fontWeight: '800' },
});
