/*
 * Slides a message up from the bottom edge when the network state offers a banner, and back down
 * when it is withdrawn. The live banner is copied into local state during render, an effect then
 * runs one progress value towards 1 or 0, and both opacity and offset are read from that value.
 * The copy outlives the live banner, which gives the slide out something to draw.
 */
import Wifi from 'lucide-react-native/icons/wifi';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNetwork, type BannerVariant } from '../state/NetworkProvider';
import { fontSize, gutter, radii, space, useTheme } from './theme';

const DURATION = 260;
/**
 * The native driver can run this animation because only opacity and transform are animated; the
 * web has no such driver, so JavaScript runs it there.
 */
const useNativeDriver = Platform.OS !== 'web';
// The banner's own roles of the palette: it must read the same over any screen.
const LOOK = {
  online: { background: 'bannerOnline', Icon: Wifi },
  offline: { background: 'bannerOffline', Icon: WifiOff },
} as const;

/** The floating connectivity banner, above every screen; it never takes a touch. */
export function NetworkBanner() {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const { bannerMessage, bannerVariant } = useNetwork();
  // Its own copy of the last banner, so a hiding banner keeps its text while it slides away.
  const [shown, setShown] = useState<{ variant: Exclude<BannerVariant, null>; message: string } | null>(null);
  // Setting state during render makes React render again at once, before the old text is painted.
  // The comparison is needed because an unconditional set would loop. A null variant skips the
  // copy, leaving the last banner in place.
  if (bannerVariant !== null && (shown?.variant !== bannerVariant || shown.message !== bannerMessage)) {
    setShown({ variant: bannerVariant, message: bannerMessage ?? '' });
  }
  const visible = bannerVariant !== null;
  // The lazy initialiser creates the value once, so progress carries over between renders.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: visible ? 1 : 0, duration: DURATION, useNativeDriver });
    animation.start();
    // Stopping the running animation lets the next one start from where it stood: a banner hidden
    // at progress 0.5, 40 points down, slides back from there.
    return () => animation.stop();
  }, [visible, progress]);

  // Null only until the first banner; after that the view stays mounted, faded out when hidden.
  // This return must stay below the hooks.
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
          bottom: insets.bottom + space.xl,
          backgroundColor: colors[background],
          shadowColor: colors.overlay,
          opacity: progress,
          transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [80, 0] }) }],
        },
      ]}
    >
      <Icon size={18} color={colors.bannerForeground} />
      <Text numberOfLines={2} style={[styles.text, { color: colors.bannerForeground }]}>
        {shown.message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: gutter,
    right: gutter,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smd,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
    borderRadius: radii.lg,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  text: { flex: 1, fontSize: fontSize.body, fontWeight: '700', lineHeight: 19 },
});
