import { router } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Menu from 'lucide-react-native/icons/menu';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useSidebar } from '../state/SidebarProvider';
import { radii, touchTarget, useTheme } from './theme';

type IconProps = { size?: number; color?: string };

function SquareButton({ Icon, label, onPress }: { Icon: ComponentType<IconProps>; label: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: colors.secondary, opacity: pressed ? 0.75 : 1 }]}
    >
      <Icon size={22} color={colors.foreground} />
    </Pressable>
  );
}

/** Opens the side menu; first in the top bar of every screen the menu leads to. */
export function DrawerMenuButton() {
  const { open } = useSidebar();
  return <SquareButton Icon={Menu} label="Open menu" onPress={open} />;
}

/** Goes back one screen; first in the top bar of screens opened from another screen. */
export function BackButton() {
  return (
    <SquareButton
      Icon={ArrowLeft}
      label="Go back"
      onPress={() => {
        // A screen opened straight from a link has nothing under it; home is where back leads then.
        if (router.canGoBack()) router.back();
        else router.replace('/');
      }}
    />
  );
}

const styles = StyleSheet.create({
  button: { width: touchTarget, height: touchTarget, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
});
