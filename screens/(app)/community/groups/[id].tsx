/*
 * Draws one study group's room: a header with its name and seats, then chat and member tabs for a
 * member or a join panel for anyone else. useRoom owns the group and its messages, which a focus
 * load fills and, for members, a poll renews; the screen keeps the draft, the attachment, the open
 * modals and the busy flags. Joining, removing a member and saving settings call the server and
 * then reload, so the membership and role that choose the view come from its answer. Sending
 * fetches just the messages again, and deleting takes the bubble away before the server has
 * replied.
 */
import { router, useLocalSearchParams } from 'expo-router';
import LogOut from 'lucide-react-native/icons/log-out';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Settings from 'lucide-react-native/icons/settings';
import Users from 'lucide-react-native/icons/users';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { BackButton } from '../../../../components/FrameButtons';
import { Composer } from '../../../../components/groups/Composer';
import { GroupAvatar } from '../../../../components/groups/GroupAvatar';
import { MaterialPickerModal } from '../../../../components/groups/MaterialPickerModal';
import { MemberRow } from '../../../../components/groups/MemberRow';
import { MessageBubble } from '../../../../components/groups/MessageBubble';
import { SettingsModal } from '../../../../components/groups/SettingsModal';
import { useChatScroll } from '../../../../components/groups/useChatScroll';
import { MemberMeter } from '../../../../components/MemberMeter';
import { PrimaryButton } from '../../../../components/PrimaryButton';
import { Screen } from '../../../../components/Screen';
import {
  fontSize,
  gutter,
  lineHeight,
  radii,
  space,
  touchTarget,
  useTheme,
  useThemedStyles,
  type Palette,
} from '../../../../components/theme';
import { TopBar } from '../../../../components/TopBar';
import { useFocusLoad } from '../../../../hooks/useFocusLoad';
import { useInView } from '../../../../hooks/useInView';
import { usePolling } from '../../../../hooks/usePolling';
import { showAlert } from '../../../../platform/alerts';
import { ApiError } from '../../../../services/api';
import {
  deleteGroupMessage,
  getGroup,
  getGroupMessages,
  joinGroup,
  leaveGroup,
  removeMember,
  sendGroupMessage,
  type GroupMember,
  type GroupMessage,
  type MaterialSearchResult,
  type StudyGroup,
} from '../../../../services/groups';
import { useAuth } from '../../../../state/AuthProvider';
import { keepUnchanged, leaveExplanation, messagesChanged, seatsLine } from '../../../../util/groups';

/**
 * In milliseconds: 5000 is five seconds, so a message from somebody else can take about that long
 * to appear in an open chat.
 */
const POLL_INTERVAL_MS = 5000;

/**
 * The tab that is mounted: the other one's list doesn't exist meanwhile, so what must outlast a
 * switch has to live in the screen.
 */
type Tab = 'chat' | 'members';
type IconProps = { size?: number; color?: string };

/**
 * An ApiError's own message is shown as it is; anything else that is thrown, a TypeError for one,
 * gives the fallback text instead.
 */
const failureText = (error: unknown, fallback = 'Please try again.') => (error instanceof ApiError ? error.message : fallback);

/** Back one step; a room opened straight from a link has the directory behind it. */
function leaveRoom() {
  // The else branch replaces rather than pushes, so the room doesn't stay beneath the directory
  // for a later back step to return to.
  if (router.canGoBack()) router.back();
  else router.replace('/community/groups');
}

/**
 * The group and its chat. The message list is kept apart from the group: polls replace it alone, and only when
 * the answer has another length or another last message, so an unchanged answer changes no state at all.
 */
function useRoom(id: string) {
  // Null until a load succeeds, and again after a change of id. A failed reload leaves the last
  // group in place, so a room already on screen stays there.
  const [group, setGroup] = useState<StudyGroup | null>(null);
  const [messages, setMessages] = useState<GroupMessage[]>([]);
  // Turns true after a failure as well as a success: it says that an answer is in, not that there
  // is a group.
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Another group in the same screen starts from nothing.
  const [shownId, setShownId] = useState(id);
  // Setting state during render makes React run this component again before its children, so the
  // old group's name and messages aren't painted under the new id. The comparison ends the loop:
  // going from 'a' to 'b', the first pass stores 'b' and the next one finds both equal and skips
  // the block. An effect would run too late for that, after the old content had been committed.
  if (shownId !== id) {
    setShownId(id);
    setGroup(null);
    setMessages([]);
    setLoaded(false);
    setError(null);
  }

  const { reload } = useFocusLoad({
    key: id,
    spinner: false,
    load: () => getGroup(id),
    onLoad: ({ group: next }) => {
      setGroup(next);
      // The updater gets the list as it is when the answer lands, not as it was when the load
      // began. An answer without messages counts as an empty list.
      setMessages((shown) => keepUnchanged(shown, next.messages ?? []));
      setError(null);
      setLoaded(true);
    },
    // Neither the group nor the messages are touched, so the text set here reaches the student
    // only where no group is loaded.
    onError: (failure) => {
      setError(failureText(failure, 'Failed to load group'));
      setLoaded(true);
    },
  });

  // While the group is null this is undefined === true, which is false, so polling waits until a
  // loaded group has confirmed the membership.
  const isMember = group?.isMember === true;
  usePolling({
    key: id,
    enabled: isMember,
    intervalMs: POLL_INTERVAL_MS,
    // The room stays current under a material opened from it.
    whileBlurred: true,
    poll: () => getGroupMessages(id),
    // Handing back the same array is what lets React skip the update; the memoised reversed copy
    // in the screen then keeps its identity too.
    onResult: ({ messages: answer }) => setMessages((shown) => (messagesChanged(shown, answer) ? keepUnchanged(shown, answer) : shown)),
    // Failures other than a 403 pass in silence: no alert, and the messages on screen stay as they
    // are.
    onError: (failure) => {
      // Removed from the group meanwhile: the room turns into the visitor's view and the polling stops.
      if (failure instanceof ApiError && failure.status === 403) void reload();
    },
  });

  // setMessages goes out with the data so that sending and deleting can change the list without
  // loading the whole group again.
  return { group, messages, setMessages, loaded, error, reload };
}

/**
 * A reload that changes group.isMember swaps the join panel and the tabs in place, without
 * navigation. The chosen tab and the draft are state of this component, so they outlast such a
 * swap.
 */
export default function StudyGroupScreen() {
  const params = useLocalSearchParams<{ id: string | string[] }>();
  // A route parameter can arrive as an array, of which the first entry counts: ['a', 'b'] gives
  // 'a', and a plain 'a' stays 'a'. The ?? keeps id a string for the hooks below when there is no
  // parameter.
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { user } = useAuth();
  const myId = user?.id;
  const { group, messages, setMessages, loaded, error, reload } = useRoom(id);

  const [tab, setTab] = useState<Tab>('chat');
  // Held here and not left to the Composer, which is unmounted while the Members tab shows; the
  // text is still there on return to the chat.
  const [draft, setDraft] = useState('');
  const [attachment, setAttachment] = useState<MaterialSearchResult | null>(null);
  const [sending, setSending] = useState(false);
  const [joining, setJoining] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // A second tap on send before the first one's render has disabled the button must not send twice.
  const sendingNow = useRef(false);
  const inView = useInView();

  // Two different roles, spelled differently: 'ADMIN' is the role within this group, 'admin' on
  // the next line that of the account. An account admin without the group role gets the settings
  // button, but not the handlers for deleting other people's messages or removing members, which
  // depend on isAdmin alone.
  const isAdmin = group?.myRole === 'ADMIN';
  const mayManage = isAdmin || user?.role === 'admin';
  const isMember = group?.isMember === true;

  // The route's id as it is now, for answers that land after the student moved on to another group.
  const currentId = useRef(id);
  // Without a dependency list this runs after each commit, and as a layout effect before the
  // paint, so an answer that arrives later compares itself with the route on screen.
  useLayoutEffect(() => {
    currentId.current = id;
  });

  // Newest first: the chat is an inverted list, which opens at its end without measuring every row.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const listRef = useRef<FlatList<GroupMessage>>(null);
  // The last argument is false for a visitor and on the Members tab, when the chat list isn't
  // mounted and listRef.current is null. The ref is also null while there are no messages, since a
  // text then stands in the list's place.
  useChatScroll(listRef, messages.length, isMember && tab === 'chat');

  // Sends the draft, then fetches the messages, so the new bubble comes from the server's list and
  // not from a local guess. Text, an attachment or both will do: two spaces alone are trimmed to
  // nothing and stop here, while two spaces with a material go out as that material with empty
  // text.
  const send = async () => {
    const text = draft.trim();
    if ((!text && !attachment) || sendingNow.current) return;
    // Fixed for the whole call, while currentId.current follows the route. Comparing the two after
    // an await tells whether the student has changed rooms in the meantime.
    const groupId = id;
    // A ref changes at once, whereas `sending` is seen only by the next render. It has to be set
    // before the first await, or a second tap would pass the check above.
    sendingNow.current = true;
    setSending(true);
    try {
      await sendGroupMessage(groupId, text, attachment?.id ?? null);
      if (currentId.current !== groupId) return;
      // Cleared after the server has accepted the message, so a refused one leaves its text and
      // attachment in place for another try.
      setDraft('');
      setAttachment(null);
      const { messages: fresh } = await getGroupMessages(groupId);
      // Asked a second time because the fetch was another wait; without it, one group's messages
      // could land in the list of the next.
      if (currentId.current === groupId) setMessages((shown) => keepUnchanged(shown, fresh));
    } catch (failure) {
      showAlert('Couldn’t send', failureText(failure));
    } finally {
      // Runs after success, failure and the early return alike. If one of these paths left the ref
      // set, later sends from this screen would stop at the check without a word.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // Asks before deleting. The callback is memoised because renderMessage depends on it: a new
  // function here would mean a new renderItem for the chat list.
  const confirmDelete = useCallback(
    (message: GroupMessage) =>
      showAlert('Delete message?', 'This removes it for everyone in the group.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // Filters the list as it is when Delete is pressed, so messages that arrived while the
            // question was open are kept. The bubble goes at once, without waiting for the
            // request.
            setMessages((shown) => shown.filter((item) => item.id !== message.id));
            // The bubble is already gone by now, so a failure needs the reload to bring the
            // server's list back, not just the alert.
            deleteGroupMessage(message.id).catch((failure: unknown) => {
              showAlert('Couldn’t delete', failureText(failure));
              void reload();
            });
          },
        },
      ]),
    [setMessages, reload],
  );

  const openMaterial = useCallback((materialId: string) => router.push(`/materials/${materialId}`), []);

  // A change in this function's identity makes the list draw its rows again, so its inputs are
  // memoised callbacks or values that seldom change, and the draft isn't among them. Typing
  // therefore leaves the renderer as it is.
  const renderMessage = useCallback<ListRenderItem<GroupMessage>>(
    ({ item }) => {
      // The author may delete their own message, and a group admin anybody's; for other messages
      // the bubble gets undefined instead of a handler.
      const mine = item.userId === myId;
      return (
        <MessageBubble
          message={item}
          mine={mine}
          colors={colors}
          onDelete={mine || isAdmin ? confirmDelete : undefined}
          onOpenMaterial={openMaterial}
        />
      );
    },
    [myId, isAdmin, colors, confirmDelete, openMaterial],
  );

  // Unlike a deleted message, the member's row stays until the server has agreed. The reload then
  // brings the member list and the count shown in the tab, the meter and the seats line together.
  const confirmRemove = useCallback(
    (member: GroupMember) =>
      showAlert('Remove member?', `Remove ${member.name} from the group?`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            // The failure callback is the second argument of then, so the alert speaks for the
            // removal request alone and not for the reload that follows it.
            removeMember(id, member.userId).then(
              () => void reload(),
              (failure: unknown) => showAlert('Couldn’t remove', failureText(failure)),
            );
          },
        },
      ]),
    [id, reload],
  );

  // Without the group's ADMIN role onRemove is undefined, also for an account admin who can open
  // the settings.
  const renderMember = useCallback<ListRenderItem<GroupMember>>(
    ({ item }) => <MemberRow member={item} myId={myId} colors={colors} onRemove={isAdmin ? confirmRemove : undefined} />,
    [myId, colors, isAdmin, confirmRemove],
  );

  // The reload is awaited inside the try, so the button stays busy until it settles and not just
  // until the join is accepted. Once the reloaded group says isMember, the tabs take the panel's
  // place and useRoom starts polling.
  const join = async () => {
    setJoining(true);
    try {
      await joinGroup(id);
      await reload();
    } catch (failure) {
      showAlert('Couldn’t join', failureText(failure));
    } finally {
      setJoining(false);
    }
  };

  // The null check narrows the type for the texts below; the Leave button itself is drawn only
  // once a group is loaded.
  const confirmLeave = () => {
    if (!group) return;
    showAlert(`Leave "${group.name}"?`, leaveExplanation(group), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Leave',
        style: 'destructive',
        // inView is asked when the answer arrives, not when Leave is pressed, because the student
        // may have gone to another screen while the request ran.
        onPress: () => {
          leaveGroup(id).then(
            () => {
              // Still here: back to where the room was opened from. Gone on meanwhile: the room reloads on return.
              if (inView()) leaveRoom();
            },
            (failure: unknown) => showAlert('Couldn’t leave', failureText(failure)),
          );
        },
      },
    ]);
  };

  // These small handlers can have empty dependency lists because React's state setters keep their
  // identity, so the Composer and the picker get the same functions on each render.
  const onText = useCallback((text: string) => setDraft(text), []);
  const dropAttachment = useCallback(() => setAttachment(null), []);
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  // There is one attachment slot, so a second pick replaces the first. The material is sent with
  // the next message, not at the moment of picking.
  const pick = useCallback((material: MaterialSearchResult) => {
    setAttachment(material);
    setPickerOpen(false);
  }, []);

  const title = group?.name ?? 'Study Group';

  // Stands below the last hook, since React needs the same hooks in the same order on each render.
  // Past this point the group is known to be non-null, which the markup below relies on.
  if (!loaded || !group) {
    // While loading, the back button sits in the top bar. Once the load has ended without a group,
    // the one in the body takes over and topBar is undefined.
    return (
      <Screen title={title} topBar={loaded ? undefined : <TopBar left={<BackButton />} />} loading={!loaded} body="fixed">
        <View style={styles.notFound}>
          <Text style={styles.notFoundText}>{error ?? 'This group could not be found.'}</Text>
          <BackButton />
        </View>
      </Screen>
    );
  }

  // The two buttons are independent: a member with a managing role sees both, an account admin who
  // hasn't joined sees the gear alone, and a visitor gets an empty row.
  const topRight = (
    <View style={styles.actions}>
      {mayManage ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Group settings"
          onPress={() => setSettingsOpen(true)}
          style={({ pressed }) => [styles.gear, pressed && styles.pressed]}
        >
          <Settings size={22} color={colors.foreground} />
        </Pressable>
      ) : null}
      {isMember ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Leave"
          onPress={confirmLeave}
          style={({ pressed }) => [styles.leave, pressed && styles.pressed]}
        >
          <LogOut size={16} color={colors.danger} />
          <Text style={styles.leaveText}>Leave</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // The modals are handed over as an overlay, beside the tabs, so they don't unmount with the
  // chat. In the chat, keyboardShouldPersistTaps="handled" lets a tap on a bubble's control work
  // at once while the keyboard is open, instead of being spent on closing it.
  return (
    <Screen
      title={title}
      topBar={<TopBar left={<BackButton />} right={topRight} />}
      body="fixed"
      keyboard
      overlay={
        <>
          <MaterialPickerModal visible={pickerOpen} colors={colors} onClose={closePicker} onPick={pick} />
          {mayManage ? (
            <SettingsModal
              visible={settingsOpen}
              group={group}
              colors={colors}
              onClose={() => setSettingsOpen(false)}
              onSaved={() => {
                // The modal closes straight away, and the reload then brings the saved values into
                // the header and back into the modal's own group prop.
                setSettingsOpen(false);
                void reload();
              }}
              onDeleted={() => {
                // No reload here, as the group no longer exists. If the student is still in the
                // room they are taken out of it.
                setSettingsOpen(false);
                if (inView()) leaveRoom();
              }}
            />
          ) : null}
        </>
      }
    >
      <View style={styles.header}>
        <View style={styles.info}>
          <GroupAvatar name={group.name} />
          <View style={styles.infoText}>
            {group.courseCode ? <Text style={styles.courseCode}>{group.courseCode}</Text> : null}
            <Text accessibilityRole="header" numberOfLines={2} style={styles.name}>
              {group.name}
            </Text>
            <MemberMeter memberCount={group.memberCount} maxMembers={group.maxMembers} />
          </View>
        </View>
        {group.description ? (
          <Text numberOfLines={3} style={styles.description}>
            {group.description}
          </Text>
        ) : null}
      </View>

      {isMember ? (
        <>
          <View style={styles.tabs} accessibilityRole="tablist">
            <TabButton label="Chat" Icon={MessageCircle} selected={tab === 'chat'} onPress={() => setTab('chat')} colors={colors} />
            <TabButton
              label={`Members (${group.memberCount})`}
              Icon={Users}
              selected={tab === 'members'}
              onPress={() => setTab('members')}
              colors={colors}
            />
          </View>
          {tab === 'chat' ? (
            <>
              {messages.length === 0 ? (
                <View style={styles.emptyChat}>
                  <Text style={styles.emptyText}>No messages yet. Say hello, or share a material to get the group started.</Text>
                </View>
              ) : (
                <FlatList
                  ref={listRef}
                  testID="group-chat"
                  inverted
                  data={newestFirst}
                  keyExtractor={keyOfMessage}
                  renderItem={renderMessage}
                  keyboardShouldPersistTaps="handled"
                  style={styles.chat}
                  contentContainerStyle={styles.chatContent}
                  initialNumToRender={15}
                  maxToRenderPerBatch={10}
                  windowSize={9}
                />
              )}
              <Composer
                colors={colors}
                text={draft}
                onText={onText}
                attachment={attachment}
                onDropAttachment={dropAttachment}
                onAttach={openPicker}
                sending={sending}
                onSend={() => void send()}
              />
            </>
          ) : (
            <FlatList
              data={group.members ?? []}
              keyExtractor={keyOfMember}
              renderItem={renderMember}
              style={styles.chat}
              contentContainerStyle={styles.membersContent}
              ListHeaderComponent={<Text style={styles.seats}>{seatsLine(group.memberCount, group.maxMembers)}</Text>}
            />
          )}
        </>
      ) : (
        <View style={styles.panel}>
          <Users size={44} color={colors.mutedForeground} style={styles.faded} />
          <Text style={styles.panelTitle}>{group.isFull ? 'This group is full.' : 'Join to see the chat and members.'}</Text>
          <Text style={styles.panelText}>
            {group.isFull ? 'It reopens if someone leaves or the admin raises the limit.' : `Created by ${group.creatorName ?? ''}.`}
          </Text>
          {group.isFull ? null : (
            <View style={styles.joinButton}>
              <PrimaryButton label="Join Group" onPress={() => void join()} busy={joining} />
            </View>
          )}
        </View>
      )}
    </Screen>
  );
}

/**
 * Shows the selection by colour and underline and reports it to screen readers through
 * aria-selected. The tab itself holds no state; the screen decides which one is selected.
 */
function TabButton({
  label,
  Icon,
  selected,
  onPress,
  colors,
}: {
  label: string;
  Icon: ComponentType<IconProps>;
  selected: boolean;
  onPress: () => void;
  colors: Palette;
}) {
  const color = selected ? colors.primaryText : colors.mutedForeground;
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={onPress}
      style={[tabStyles.tab, { borderBottomColor: selected ? colors.primary : 'transparent' }]}
    >
      <Icon size={18} color={color} />
      <Text style={[tabStyles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Kept at module level so that the lists get the same function on each render. Standing below the
 * screen does no harm, as the component first runs after the module has been evaluated.
 */
const keyOfMessage = (message: GroupMessage) => message.id;
/**
 * A person must occur once in the member list, because two rows with the same key would confuse
 * React's matching of rows.
 */
const keyOfMember = (member: GroupMember) => member.userId;

/**
 * Free of palette colours, so one sheet made at load time serves both themes; TabButton adds its
 * colours inline. The two-pixel border is there in both states and merely turns transparent, so
 * the label doesn't move when the selection changes.
 */
const tabStyles = StyleSheet.create({
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    minHeight: touchTarget,
    borderBottomWidth: 2,
  },
  label: { fontSize: fontSize.body, fontWeight: '700' },
});

/**
 * Takes the palette as an argument so that the colours follow the theme; a colour fixed in a
 * module-level sheet would not.
 */
function makeStyles(colors: Palette) {
  // The gear is a touchTarget square, while Leave has that size as its minimum height and takes
  // its width from the label. `chat` is shared by the message list and the member list, so a
  // change to it affects both tabs.
  return StyleSheet.create({
    notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.lg, paddingHorizontal: gutter },
    notFoundText: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, color: colors.mutedForeground, textAlign: 'center' },
    actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    gear: {
      width: touchTarget,
      height: touchTarget,
      borderRadius: radii.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.secondary,
    },
    leave: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xs,
      minHeight: touchTarget,
      paddingHorizontal: space.md,
      borderRadius: radii.md,
      backgroundColor: colors.dangerBg,
    },
    leaveText: { fontSize: fontSize.body, fontWeight: '700', color: colors.danger },
    pressed: { opacity: 0.8 },
    header: { paddingHorizontal: gutter, paddingBottom: space.md, gap: space.smd },
    info: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    infoText: { flex: 1, gap: space.xxs },
    courseCode: { fontSize: fontSize.caption, fontWeight: '800', letterSpacing: 0.4, color: colors.primaryText },
    name: { fontSize: fontSize.title, fontWeight: '800', color: colors.foreground },
    description: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground },
    tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
    chat: { flex: 1 },
    chatContent: { paddingHorizontal: gutter, paddingVertical: space.md },
    membersContent: { paddingHorizontal: gutter, paddingBottom: space.huge },
    seats: { fontSize: fontSize.small, color: colors.mutedForeground, paddingVertical: space.md },
    emptyChat: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: gutter },
    emptyText: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, color: colors.mutedForeground, textAlign: 'center' },
    panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, paddingHorizontal: gutter },
    faded: { opacity: 0.5 },
    panelTitle: { fontSize: fontSize.subtitle, fontWeight: '800', color: colors.foreground, textAlign: 'center' },
    panelText: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground, textAlign: 'center' },
    joinButton: { alignSelf: 'stretch', marginTop: space.md },
  });
}
