import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, space, useTheme } from './theme';

/** The app's surface for a group of content: the card colour, a hairline border, the standard corners. */
export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { colors } = useTheme();
  return <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }, style]}>{children}</View>;
}

/** The same surface as a style, for cards that are themselves buttons. */
export const cardStyle = { borderWidth: 1, borderRadius: radius, padding: space.lg } as const;

const styles = StyleSheet.create({ card: cardStyle });
