/*
 * Shows a conversation with one other student and sends replies. MessageThreadScreen turns the
 * route's parameters into an id and a first header, and Thread draws what useThread holds. A load
 * and a repeating poll both feed the same take function, which replaces the list only when
 * nextThread returns a different one. A reply appears at once as a temporary message and is
 * withdrawn, with its text put back in the box, if sending fails. Refs beside the state let
 * answers that arrive late act on the newest list.
 */
import { useLocalSearchParams } from 'expo-router';
import Send from 'lucide-react-native/icons/send';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBox } from '../../../components/ErrorBox';
import { BackButton } from '../../../components/FrameButtons';
import { MessageBubble } from '../../../components/messages/MessageBubble';
import { Screen, ScreenList } from '../../../components/Screen';
import { fontSize, gutter, lineHeight, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../../../components/theme';
import { TopBar } from '../../../components/TopBar';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { usePolling } from '../../../hooks/usePolling';
import { showAlert } from '../../../platform/alerts';
import { ApiError } from '../../../services/api';
import { getMessages, sendMessage, type DirectMessage, type ThreadResponse } from '../../../services/messages';
import { useAuth } from '../../../state/AuthProvider';
import { initialOf } from '../../../util/connections';
import { greetingLine, nextThread, temporaryMessage, threadMeta } from '../../../util/messages';
import { hiddenFromReaders } from '../../../components/hiddenFromReaders';

/**
 * Four seconds between polls.
 */
const THREAD_POLL_MS = 4000;
/**
 * Limits typing through the input's maxLength. Trimming before the send can only shorten the text.
 */
const MESSAGE_MAX = 2000;

type Header = { name: string; department: string; level: string };

/**
 * A route parameter can be missing or, when repeated, an array; both become an empty string, so
 * the code below deals only in strings.
 */
const textParam = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

/**
 * The thread and its sending. The shown list changes only when a load brings a different number of messages
 * than are shown (a message being sent counts), so an unchanged conversation costs a request and no drawing.
 */
function useThread(userId: string, initial: Header) {
  const { user } = useAuth();
  // initial counts only on the first render. Later changes to the header come from answers that
  // carry the other user.
  const [header, setHeader] = useState(initial);
  const [messages, setMessagesState] = useState<DirectMessage[]>([]);
  const [error, setErrorState] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  // The count rule and the rollback judge the list as it is when an answer lands, not as it was drawn.
  const shown = useRef(messages);
  // Lets take see whether an error is showing without depending on the error state, so take keeps
  // its identity when an error comes or goes.
  const errorShown = useRef(error);
  // Blocks a second send at once. The sending state changes only with the next render, so two
  // quick presses could both still read it as false.
  const sendingNow = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run, not only at creation: React may clean up an effect and run it again
    // on the same component, as Strict Mode does in development, and the ref would otherwise stay
    // false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The ref is written first and with the same array as the state, so code running before the next
  // draw already sees the new list. Calling setMessagesState directly would break that.
  const setMessages = useCallback((next: DirectMessage[]) => {
    shown.current = next;
    setMessagesState(next);
  }, []);
  const setError = useCallback((next: string | null) => {
    errorShown.current = next;
    setErrorState(next);
  }, []);

  const take = useCallback(
    (answer: ThreadResponse) => {
      // Comparing by reference is enough here: when nextThread hands back the very array it was
      // given, no state is set and the list is not drawn again.
      const next = nextThread(shown.current, answer.messages);
      if (next !== shown.current) setMessages(next);
      const other = answer.otherUser;
      // Answers without the other user leave the header as it is, so polls do not blank a name
      // already shown. Missing fields become empty strings, as in the route's parameters.
      if (other) setHeader({ name: other.name ?? '', department: other.department?.name ?? '', level: other.level ?? '' });
      // Any answer that arrives clears an earlier failure, so the error box goes away by itself
      // once a poll gets through.
      if (errorShown.current !== null) setError(null);
    },
    [setMessages, setError],
  );
  // A failed load or poll only sets the error; the messages already shown stay in place.
  const fail = useCallback(
    (failure: unknown) => setError(failure instanceof ApiError ? failure.message : 'Failed to load messages'),
    [setError],
  );

  // Opened by id alone (a notification): only the loads on coming into view ask who the other student is.
  const includeUser = initial.name === '';
  // The load and the poll share their handlers, so the list follows the same rule whichever
  // answers first. The poll leaves out the second argument, so it does not request the other user.
  const { loading } = useFocusLoad({ load: () => getMessages(userId, includeUser), onLoad: take, onError: fail, key: userId });
  usePolling({ poll: () => getMessages(userId), onResult: take, onError: fail, intervalMs: THREAD_POLL_MS, key: userId });

  const send = useCallback(async () => {
    const text = draft.trim();
    // Text of spaces alone is empty after trimming, so it is neither sent nor cleared from the
    // box.
    if (!text || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    // Emptied before the request goes out, so the student can begin the next message while this
    // one is on its way.
    setDraft('');
    const temporary = temporaryMessage(user?.id ?? '', text);
    // Built on the ref rather than the messages state, because a poll may have replaced the list
    // since this callback was made.
    setMessages([...shown.current, temporary]);
    try {
      await sendMessage(userId, text);
    } catch (failure) {
      // Removes only the temporary message, by its id. Messages that a poll brought in during the
      // request are kept, which restoring an earlier list would lose.
      setMessages(shown.current.filter((message) => message.id !== temporary.id));
      // After the screen has gone there is no box to refill, and an alert would appear over
      // whatever the student opened next. With "hi" failed and "there" typed since, the box reads
      // "hi", then "there" on a new line.
      if (alive.current) {
        // What was typed while it was being sent stays, after the text that did not go.
        setDraft((typed) => (typed ? `${text}\n${typed}` : text));
        showAlert('Couldn’t send', failure instanceof ApiError ? failure.message : 'Please try again.');
      }
    } finally {
      // Runs after success and failure alike; without it one failed send would block all later
      // ones.
      sendingNow.current = false;
      setSending(false);
    }
  }, [draft, user?.id, userId, setMessages]);

  return { header, messages, error, loading, draft, setDraft, sending, send, myId: user?.id };
}

export default function MessageThreadScreen() {
  const params = useLocalSearchParams<{ userId: string; name?: string; department?: string; level?: string }>();
  const userId = textParam(params.userId);
  // Built from the parameters alone, so the header has something to show before the first answer.
  // An empty name also makes the loads ask for the other user.
  const initial = { name: textParam(params.name), department: textParam(params.department), level: textParam(params.level) };
  // Another conversation is another thread from scratch: nothing of this one's list, header or draft carries over.
  return <Thread key={userId} userId={userId} initial={initial} />;
}

function Thread({ userId, initial }: { userId: string; initial: Header }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { header, messages, error, loading, draft, setDraft, sending, send, myId } = useThread(userId, initial);
  const list = useRef<FlatList<DirectMessage>>(null);

  // Newest first under an inverted list: it opens at the end of the conversation and mounts only the rows near it.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const count = messages.length;
  // Offset 0 is the newest end of the inverted list. The effect follows the count, so it scrolls
  // when a message is added or withdrawn but leaves the reader's place alone when a poll changes
  // nothing. With no messages the list is not mounted.
  useEffect(() => {
    if (count > 0) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [count]);

  const renderItem = useCallback<ListRenderItem<DirectMessage>>(
    ({ item }) => <MessageBubble message={item} mine={item.senderId === myId} colors={colors} />,
    [myId, colors],
  );

  const meta = threadMeta(header.department, header.level);
  // Uses the same trim as send, so the button is disabled for exactly the drafts that send would
  // ignore as empty.
  const canSend = !sending && draft.trim() !== '';

  return (
    <Screen
      title={header.name || 'Chat'}
      keyboard
      body="fixed"
      loading={loading}
      topBar={
        <TopBar
          left={<BackButton />}
          divider
          middle={
            <View style={styles.header}>
              <View style={[styles.avatar, { backgroundColor: colors.primary }]} {...hiddenFromReaders}>
                <Text style={[styles.avatarLetter, { color: colors.primaryForeground }]}>{initialOf(header.name, '?')}</Text>
              </View>
              <View style={styles.headerText}>
                <Text accessibilityRole="header" numberOfLines={1} style={styles.name}>
                  {header.name || 'Chat'}
                </Text>
                {meta ? (
                  <Text numberOfLines={1} style={styles.meta}>
                    {meta}
                  </Text>
                ) : null}
              </View>
            </View>
          }
        />
      }
    >
      {error ? (
        <View style={styles.errorBox}>
          <ErrorBox message={error} />
        </View>
      ) : null}
      {count === 0 ? (
        <View style={styles.greeting}>
          <Text style={styles.greetingText}>{greetingLine(header.name)}</Text>
        </View>
      ) : (
        <ScreenList
          listRef={list}
          inverted
          data={newestFirst}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={16}
          maxToRenderPerBatch={10}
          windowSize={9}
          bottomRoom={0}
          // Inverted, the list's start is its visual end: the gaps go where the bubbles meet the bars.
          contentContainerStyle={styles.listContent}
        />
      )}
      <View style={[styles.replyBar, { paddingBottom: insets.bottom + space.md }]}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          placeholder="Type a message..."
          placeholderTextColor={colors.mutedForeground}
          accessibilityLabel="Message"
          multiline
          maxLength={MESSAGE_MAX}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send message"
          accessibilityState={{ disabled: !canSend, busy: sending }}
          aria-disabled={!canSend}
          disabled={!canSend}
          onPress={() => void send()}
          style={({ pressed }) => [styles.send, { opacity: canSend ? (pressed ? 0.8 : 1) : 0.5 }]}
        >
          {sending ? <ActivityIndicator size="small" color={colors.primaryForeground} /> : <Send size={20} color={colors.primaryForeground} />}
        </Pressable>
      </View>
    </Screen>
  );
}

/**
 * The temporary message needs an id of its own too, as it is drawn as a row and later removed by
 * that id.
 */
const keyOf = (message: DirectMessage) => message.id;
const AVATAR = 40;

/**
 * The input grows from one touch target to three, then scrolls inside. The send button's radius is
 * half its side, which makes it a circle.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    avatar: { width: AVATAR, height: AVATAR, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
    avatarLetter: { fontSize: fontSize.subtitle, fontWeight: '800' },
    headerText: { flex: 1 },
    name: { fontSize: fontSize.subtitle, fontWeight: '800', color: colors.foreground },
    meta: {
      fontSize: fontSize.micro,
      fontWeight: '700',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: colors.mutedForeground,
      marginTop: space.hair,
    },
    errorBox: { paddingHorizontal: gutter, marginTop: space.md },
    greeting: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: gutter * 2 },
    greetingText: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, textAlign: 'center', color: colors.mutedForeground },
    listContent: { paddingTop: space.md, paddingBottom: space.md },
    replyBar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: space.sm,
      paddingHorizontal: gutter,
      paddingTop: space.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
      backgroundColor: colors.card,
    },
    input: {
      flex: 1,
      minHeight: touchTarget,
      maxHeight: touchTarget * 3,
      paddingHorizontal: space.mdl,
      paddingTop: space.md,
      paddingBottom: space.md,
      borderRadius: radii.xl,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      color: colors.foreground,
      fontSize: fontSize.input,
    },
    send: { width: touchTarget, height: touchTarget, borderRadius: touchTarget / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  });
}
