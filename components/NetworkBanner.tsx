import Wifi from 'lucide-react-native/icons/wifi';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNetwork, type BannerVariant } from '../state/NetworkProvider';
import { radius } from './theme';

const DURATION = 260;
const useNativeDriver = Platform.OS !== 'web';
// Fixed colours: the banner must read the same over any screen in either palette.
const LOOK = {
  online: { background: '#15803d', Icon: Wifi },
  offline: { background: '#1e293b', Icon: WifiOff },
} as const;

/** The floating connectivity banner, above every screen; it never takes a touch. */
export function NetworkBanner() {
  const insets = useSafeAreaInsets();
  const { bannerMessage, bannerVariant } = useNetwork();
  // Its own copy of the last banner, so a hiding banner keeps its text while it slides away.
  const [shown, setShown] = useState<{ variant: Exclude<BannerVariant, null>; message: string } | null>(null);
  if (bannerVariant !== null && (shown?.variant !== bannerVariant || shown.message !== bannerMessage)) {
    setShown({ variant: bannerVariant, message: bannerMessage ?? '' });
  }
  const visible = bannerVariant !== null;
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: visible ? 1 : 0, duration: DURATION, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [visible, progress]);

  if (!shown) return null;
  const { background, Icon } = LOOK[shown.variant];

  return (
    <Animated.View
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
      style={[
        styles.banner,
        {
          bottom: insets.bottom + 20,
          backgroundColor: background,
          opacity: progress,
          transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [80, 0] }) }],
        },
      ]}
    >
      <Icon size={18} color="#ffffff" />
      <Text numberOfLines={2} style={styles.text}>
        {shown.message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: radius / 1.4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  text: { flex: 1, color: '#ffffff', fontSize: 14, fontWeight: '700', lineHeight: 19 },
});
