/*
 * Shows the conversations and opens the thread of the one chosen. A load tied to screen focus and
 * a repeating poll both hand their answers to the same two callbacks, so the rows, the error and
 * the clock used for ages follow one path whichever request finished. A failure leaves the rows
 * already held in place, and the error box appears above them. The screen component keeps no state
 * of its own; it reads the hook and passes steady callbacks down to the rows.
 */
import { router } from 'expo-router';
import MessageSquare from 'lucide-react-native/icons/message-square';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { ErrorBox } from '../../../components/ErrorBox';
import { DrawerMenuButton } from '../../../components/FrameButtons';
import { ConversationRow } from '../../../components/messages/ConversationRow';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Screen, ScreenList } from '../../../components/Screen';
import { fontSize, gutter, space, useTheme } from '../../../components/theme';
import { TopBar } from '../../../components/TopBar';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { usePolling } from '../../../hooks/usePolling';
import { ApiError } from '../../../services/api';
import { getConversations, type Conversation, type ConversationsResponse } from '../../../services/messages';
import { threadParams } from '../../../util/connections';
import { keepUnchanged, sameConversation } from '../../../util/messages';
import { hiddenFromReaders } from '../../../components/hiddenFromReaders';

const INBOX_POLL_MS = 15_000;

/**
 * Serves both as the list key and as the identity used to match old and new conversations, so
 * there must be no more than one conversation per other user.
 */
const keyOf = (conversation: Conversation) => conversation.otherUser.id;

/**
 * The conversations, kept current by a poll that runs as long as the screen exists, also under an open thread,
 * so going back finds the inbox already fresh. A poll that brings nothing new leaves the list as it was.
 */
function useInbox() {
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [polling, setPolling] = useState(false);
  // The ages are worked out against the time of the latest answer; rows whose age text stays the same keep still.
  const [now, setNow] = useState(Date.now);

  // Clears an earlier error too, so one good poll removes the message a failed one left behind.
  const take = useCallback((answer: ConversationsResponse) => {
    setError(null);
    // The updater form compares the answer with the rows shown at that moment, which lets this
    // callback keep an empty dependency list.
    setConversations((shown) => keepUnchanged(shown, answer.conversations, keyOf, sameConversation));
    setNow(Date.now());
  }, []);
  const fail = useCallback((failure: unknown) => {
    setError(failure instanceof ApiError ? failure.message : 'Failed to load messages');
  }, []);

  const { loading, refreshing, refresh } = useFocusLoad({ load: getConversations, onLoad: take, onError: fail });
  usePolling({
    poll: async () => {
      setPolling(true);
      try {
        return await getConversations();
      } finally {
        // Runs on failure as well, so the refresh indicator cannot stay on after a rejected
        // request; the rejection itself still leaves `poll`.
        setPolling(false);
      }
    },
    onResult: take,
    onError: fail,
    intervalMs: INBOX_POLL_MS,
    whileBlurred: true,
  });

  // The list shows one indicator for both a manual refresh and a running poll.
  return { conversations, error, now, loading, refreshing: refreshing || polling, refresh };
}

export default function MessagesInboxScreen() {
  const { colors } = useTheme();
  const { conversations, error, now, loading, refreshing, refresh } = useInbox();

  const open = useCallback(
    (conversation: Conversation) => router.push({ pathname: '/messages/[userId]', params: threadParams(conversation.otherUser) }),
    [],
  );
  // `now` is a dependency because rows take their ages from it: a new answer gives a new
  // `renderItem`, and the list draws again.
  const renderItem = useCallback<ListRenderItem<Conversation>>(
    ({ item }) => <ConversationRow conversation={item} now={now} colors={colors} onOpen={open} />,
    [now, colors, open],
  );

  // The empty-list text is held back while an error is shown, so a failed first load does not
  // claim that there are no conversations.
  return (
    <Screen title="Messages" topBar={<TopBar left={<DrawerMenuButton />} title="Messages" />} body="fixed" loading={loading}>
      {error ? (
        <View style={styles.errorBox}>
          <ErrorBox message={error} />
        </View>
      ) : null}
      <ScreenList
        data={conversations}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={refresh}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        ListEmptyComponent={
          error ? null : (
            <View style={styles.empty}>
              <View style={styles.faded} {...hiddenFromReaders}>
                <MessageSquare size={44} color={colors.mutedForeground} />
              </View>
              <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>No conversations yet.</Text>
              <PrimaryButton label="Go to My Circle" onPress={() => router.push('/(app)/connections')} />
            </View>
          )
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  errorBox: { paddingHorizontal: gutter, marginTop: space.sm },
  empty: { alignItems: 'center', gap: space.lg, paddingTop: space.huge * 2 },
  faded: { opacity: 0.5 },
  emptyText: { fontSize: fontSize.bodyLarge },
});
