/*
 * Lists the notifications, marks them read once they are fetched, and lets the reader delete one
 * or all. Loads and removals can overlap, so every removal is written to a log held in a ref, and
 * each load notes the log's length before it asks the service. When the answer arrives, the
 * entries added since then are applied to it before it reaches the list. Removals change the list
 * at once and send their request afterwards.
 */
import { router } from 'expo-router';
import BellOff from 'lucide-react-native/icons/bell-off';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { ErrorBox } from '../../components/ErrorBox';
import { DrawerMenuButton } from '../../components/FrameButtons';
import { NotificationRow } from '../../components/notifications/NotificationRow';
import { Screen, ScreenList } from '../../components/Screen';
import { fontSize, lineHeight, space, touchTarget, useTheme } from '../../components/theme';
import { TopBar } from '../../components/TopBar';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { showAlert } from '../../platform/alerts';
import { ApiError } from '../../services/api';
import {
  clearAllNotifications,
  deleteNotification,
  getNotifications,
  markNotificationsRead,
  type AppNotification,
} from '../../services/notifications';
import { notificationRowTarget } from '../../util/notifications';

const FALLBACK = 'Failed to load notifications';
/**
 * A symbol can never equal an id string, so "everything was cleared" can share one log with single
 * ids.
 */
const ALL = Symbol('all');

const messageOf = (error: unknown) => (error instanceof ApiError ? error.message : FALLBACK);

/**
 * What a load hands to `onLoad`: the rows, a failure from marking them read (which does not void
 * the rows), and the log length when the load began.
 */
type Loaded = { notifications: AppNotification[]; error: string | null; removalsSeen: number };

export default function NotificationsScreen() {
  const { colors } = useTheme();
  const [list, setList] = useState<AppNotification[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Rows removed on this screen, in order. A load that was already under way when a row went still carries
  // it; the removals made since the load began are applied to its answer, so a deleted row does not come back.
  const removals = useRef<(string | typeof ALL)[]>([]);

  const { loading, refreshing, refresh } = useFocusLoad<Loaded>({
    load: async () => {
      setError(null);
      // Must be read before the first await. With 2 entries logged at the start and row "c"
      // deleted during the request, `slice(2)` later gives ["c"], and only that row is filtered
      // out.
      const removalsSeen = removals.current.length;
      const { notifications, unreadCount } = await getNotifications();
      if (unreadCount > 0) {
        // The rows keep the state just loaded: this visit still shows what was new.
        try {
          await markNotificationsRead();
        } catch (failure) {
          // Returned and not thrown, because a rejection would go to `onError` and the rows
          // already fetched would be lost.
          return { notifications, error: messageOf(failure), removalsSeen };
        }
      }
      return { notifications, error: null, removalsSeen };
    },
    onLoad: ({ notifications, error: failure, removalsSeen }) => {
      const since = removals.current.slice(removalsSeen);
      // A clear during the load drops the whole answer; otherwise only the rows deleted in the
      // meantime are left out.
      setList(since.includes(ALL) ? [] : notifications.filter((n) => !since.includes(n.id)));
      setError(failure);
    },
    // Reached when the fetch itself fails; the rows from an earlier load stay in the list.
    onError: (failure) => setError(messageOf(failure)),
  });

  const remove = useCallback((id: string) => {
    // The log is only appended to. Shortening it would make the start positions held by running
    // loads point at the wrong entries.
    removals.current.push(id);
    setList((current) => current.filter((n) => n.id !== id));
    // Shown at once and not undone: a row the service kept comes back at the next load.
    deleteNotification(id).catch(() => {});
  }, []);

  const open = useCallback((item: AppNotification) => {
    // Not every notification need lead somewhere; without a target the press does nothing.
    const target = notificationRowTarget(item);
    if (target) router.push(target);
  }, []);

  const clearAll = () =>
    showAlert('Clear all notifications?', 'This removes every notification. This can’t be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clear All',
        style: 'destructive',
        onPress: () => {
          // Logged before the request goes out, so a load that finishes at any point after this
          // sees the clear.
          removals.current.push(ALL);
          setList([]);
          clearAllNotifications().catch(() => {});
        },
      },
    ]);

  // All three dependencies keep their identity between renders unless the palette changes, so a
  // list update does not hand rows new callbacks.
  const renderItem = useCallback<ListRenderItem<AppNotification>>(
    ({ item }) => <NotificationRow item={item} colors={colors} onOpen={open} onDelete={remove} />,
    [colors, open, remove],
  );

  // "Clear all" is offered only while there are rows, and the empty text only when there is
  // neither a row nor an error.
  return (
    <Screen
      title="Notifications"
      body="fixed"
      loading={loading}
      topBar={
        <TopBar
          left={<DrawerMenuButton />}
          title="Notifications"
          right={
            list.length > 0 ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Clear all" onPress={clearAll} style={styles.clear}>
                <Text style={[styles.clearText, { color: colors.primaryText }]}>Clear all</Text>
              </Pressable>
            ) : null
          }
        />
      }
    >
      <ScreenList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={error ? <ErrorBox message={error} /> : null}
        ListEmptyComponent={
          error ? null : (
            <View style={styles.empty}>
              <BellOff size={40} color={colors.mutedForeground} />
              <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>
                Nothing yet. New department posts, replies, and upvotes will show up here.
              </Text>
            </View>
          )
        }
      />
    </Screen>
  );
}

/**
 * These constants sit below the component that uses them; that works because they are read when it
 * renders, after the module has finished loading.
 */
const keyOf = (item: AppNotification) => item.id;
/**
 * Defined once at module level: a component created inside the render would be a new type each
 * time, and React would remount every separator.
 */
const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  clear: { minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center', paddingHorizontal: space.xs },
  clearText: { fontSize: fontSize.small, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
  list: { paddingTop: space.sm },
  separator: { height: space.smd },
  empty: { alignItems: 'center', gap: space.md, marginTop: space.huge, paddingHorizontal: space.xl },
  emptyText: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, textAlign: 'center' },
});
