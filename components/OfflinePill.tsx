/*
 * Shows a small badge, or nothing at all, depending on the connection state from the network
 * provider. It holds no state, so it comes and goes with the render that follows a change there.
 */
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { StyleSheet, Text, View } from 'react-native';

import { useNetwork } from '../state/NetworkProvider';
import { fontSize, radii, space, useTheme } from './theme';

/** Shown in a top bar while the device is offline: what is listed may be the kept copy. */
export function OfflinePill() {
  const { colors } = useTheme();
  const { isOnline } = useNetwork();
  // Stands after both hooks, because React needs the same hooks to run on each render whether or
  // not the pill is drawn.
  if (isOnline) return null;
  // Being accessible as a whole makes the icon and text one stop for screen readers, read as
  // "Offline".
  return (
    <View style={[styles.pill, { backgroundColor: colors.muted, borderColor: colors.border }]} accessible accessibilityLabel="Offline">
      <WifiOff size={13} color={colors.mutedForeground} />
      <Text style={[styles.text, { color: colors.mutedForeground }]}>Offline</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    paddingHorizontal: space.smd,
    paddingVertical: space.xxs,
    borderRadius: radii.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { fontSize: fontSize.micro, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase' },
});
