import Link2 from 'lucide-react-native/icons/link-2';
import { StyleSheet, Text, View } from 'react-native';

import { peekPendingRoute } from '../navigation/pendingRoute';
import { fontSize, lineHeight, radii, space, useTheme } from './theme';

/** Tells a student who arrived through a shared link what opens once they are signed in. */
export function SharedLinkHint({ action }: { action: string }) {
  const { colors } = useTheme();
  const pending = peekPendingRoute();
  if (!pending) return null;
  const kind = pending.startsWith('/materials/') ? 'material' : 'post';
  return (
    <View style={[styles.box, { backgroundColor: colors.secondary }]}>
      <Link2 size={18} color={colors.primary} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={[styles.text, { color: colors.foreground }]}>
        {`${action} to open the ${kind} that was shared with you.`}
      </Text>
    </View>
  );
}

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
