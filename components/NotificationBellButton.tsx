import { router } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFocusLoad } from '../hooks/useFocusLoad';
import { getNotifications } from '../services/notifications';
import { radii, space, touchTarget, useTheme } from './theme';
import { hiddenFromReaders } from './hiddenFromReaders';

const DOT = 10;
const RING = 2;

/**
 * Opens the notifications list; a red dot at its corner while anything is unread. The count is asked for each
 * time the bell's screen comes into view, so the dot goes only after a return from the list; a failed ask keeps
 * the count it had.
 */
export function NotificationBellButton() {
  const { colors } = useTheme();
  const [unread, setUnread] = useState(0);
  useFocusLoad({
    spinner: false,
    load: getNotifications,
    onLoad: ({ unreadCount }) => setUnread(unreadCount),
    onError: () => {},
  });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
      onPress={() => router.push('/(app)/notifications')}
      style={({ pressed }) => [styles.button, { backgroundColor: colors.secondary, opacity: pressed ? 0.75 : 1 }]}
    >
      <Bell size={22} color={colors.foreground} />
      {unread > 0 ? (
        <View
          testID="notification-dot"
          style={[styles.dot, { backgroundColor: colors.danger, borderColor: colors.background }]}
          {...hiddenFromReaders}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: touchTarget, height: touchTarget, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: space.xs,
    right: space.xs,
    width: DOT + RING * 2,
    height: DOT + RING * 2,
    borderRadius: (DOT + RING * 2) / 2,
    borderWidth: RING,
  },
});
