import Download from 'lucide-react-native/icons/download';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, radii, space, type Palette } from '../theme';

export const OFFLINE_MARK_TEXT = 'Available offline';

/**
 * Says that a material's page is kept on the device and can be read without a connection. A mark, not a control:
 * where it stands over a card, taps go through it to the card.
 */
export function OfflineMark({ colors, style }: { colors: Palette; style?: StyleProp<ViewStyle> }) {
  return (
    // Read by its text: a label on a plain view is not allowed on the web, where it has no role to carry it.
    <View
      pointerEvents="none"
      style={[styles.mark, { backgroundColor: colors.muted, borderColor: colors.border }, style]}
    >
      <Download size={12} color={colors.mutedForeground} />
      <Text style={[styles.text, { color: colors.mutedForeground }]}>{OFFLINE_MARK_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xxs,
    paddingHorizontal: space.sm,
    paddingVertical: space.hair,
    borderRadius: radii.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { fontSize: fontSize.micro, fontWeight: '700' },
});
