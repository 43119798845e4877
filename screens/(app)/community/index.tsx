/*
 * Shows the community feed, with a form for asking a question at the head of the list. The feed
 * hook holds the loaded posts, their total and the last load error; the course chips, the filtered
 * list and the counters are all derived from those during render, so a reload updates them
 * together. Voting and posting follow the same path: send the request, then wait for the feed to
 * load again, with failures going to an alert. The question draft lives in the screen, not in the
 * form, so closing and reopening the form keeps what was typed.
 */
import { router } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Plus from 'lucide-react-native/icons/plus';
import Users from 'lucide-react-native/icons/users';
import X from 'lucide-react-native/icons/x';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { AskForm, type AskDraft } from '../../../components/community/AskForm';
import { PostCard } from '../../../components/community/PostCard';
import { ErrorBox } from '../../../components/ErrorBox';
import { DrawerMenuButton } from '../../../components/FrameButtons';
import { FilterChips } from '../../../components/materials/FilterChips';
import { NotificationBellButton } from '../../../components/NotificationBellButton';
import { Screen, ScreenList } from '../../../components/Screen';
import { cardStyle } from '../../../components/Card';
import { fontSize, gutter, lineHeight, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../../../components/theme';
import { TopBar } from '../../../components/TopBar';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { showAlert } from '../../../platform/alerts';
import { ensurePhotoPermission, pickImage } from '../../../platform/imagePicker';
import { ApiError } from '../../../services/api';
import { createPost, getPosts, toggleVote, type Post, type PostsResponse } from '../../../services/posts';
import { useAuth } from '../../../state/AuthProvider';
import { courseCodesOf, feedCounters, photoFileName, visiblePosts } from '../../../util/community';

/**
 * An empty courseCode means no course and a null photo means no image; submit turns both into
 * undefined. The object is shared by the first render and by every reset, so it must never be
 * mutated. Edits go through change, which copies it into a new object.
 */
const EMPTY_DRAFT: AskDraft = { title: '', body: '', courseCode: '', notifyEveryone: false, photo: null };

/**
 * Only an ApiError has its message shown to the student. Anything else, such as a TypeError thrown
 * in the code, falls back to the caller's own sentence.
 */
const failureText = (error: unknown, fallback: string) => (error instanceof ApiError ? error.message : fallback);

/** The feed's first page and its total; a failed load keeps what was shown and says why above it. */
function useFeed() {
  const [posts, setPosts] = useState<Post[]>([]);
  const [total, setTotal] = useState(0);
  // Kept apart from the posts, so a message and the earlier list can be on screen together.
  // Starting a load clears it, so an old failure does not stay above a load still in progress.
  const [error, setError] = useState<string | null>(null);
  const { loading, refreshing, refresh, refreshAndWait } = useFocusLoad<PostsResponse>({
    load: () => {
      setError(null);
      // The first page only: the course filter works on what is loaded.
      return getPosts();
    },
    // The posts and the total come from one answer and are stored together, because the counters
    // are worked out from both.
    onLoad: (answer) => {
      setPosts(answer.posts);
      setTotal(answer.total);
    },
    onError: (failure) => setError(failureText(failure, 'Failed to load posts')),
  });
  return { posts, total, error, loading, refreshing, refresh, refreshAndWait };
}

export default function CommunityScreen() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { user } = useAuth();
  const { posts, total, error, loading, refreshing, refresh, refreshAndWait } = useFeed();
  // The id of the post whose vote is in progress, or null. The card with this id is drawn as busy.
  const [votingId, setVotingId] = useState<string | null>(null);
  // Null stands for the "All" chip; otherwise this is one of the course codes found in the loaded
  // posts.
  const [filter, setFilter] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [draft, setDraft] = useState<AskDraft>(EMPTY_DRAFT);
  const [submitting, setSubmitting] = useState(false);
  // Works alongside the submitting state. State changes only show in the next render, so two quick
  // taps would both read false there; a ref changes at once and stops the second tap.
  const submittingNow = useRef(false);

  // Taken from all loaded posts and not from the filtered ones, so the other course chips stay
  // available after one is chosen.
  const codes = useMemo(() => courseCodesOf(posts), [posts]);
  const visible = useMemo(() => visiblePosts(posts, filter), [posts, filter]);
  // Also based on the unfiltered posts: choosing a course changes the list below but not these
  // numbers.
  const counters = useMemo(() => feedCounters(posts, total), [posts, total]);

  // The card stays busy through both the vote and the reload that follows, so it is released only
  // after the feed has been asked for again. The vote result itself is not patched into the posts
  // here; the new count arrives with the reload.
  const vote = useCallback(
    async (id: string) => {
      setVotingId(id);
      try {
        await toggleVote(id);
        await refreshAndWait();
      } catch (failure) {
        showAlert('Couldn’t vote', failureText(failure, 'Please try again.'));
      } finally {
        // One slot: a later vote's id stays until its own answer.
        setVotingId((current) => (current === id ? null : current));
      }
    },
    [refreshAndWait],
  );

  const open = useCallback((id: string) => router.push({ pathname: '/community/[id]', params: { id } }), []);
  // Drops the promise for the card's callback. That is fine because vote catches its own failures.
  const onVote = useCallback((id: string) => void vote(id), [vote]);
  // Merges into the draft as it is at that moment, not as it was when the caller started. Example:
  // attach waits on the photo library while the body goes from "Why" to "Why does"; the photo is
  // then added to the draft with "Why does", and no text is lost. Having no dependencies, the
  // function also keeps its identity between renders.
  const change = useCallback((update: Partial<AskDraft>) => setDraft((current) => ({ ...current, ...update })), []);

  const attach = async () => {
    try {
      // Permission comes before the picker. A refusal is explained and ends here, leaving the
      // draft untouched.
      if (!(await ensurePhotoPermission())) {
        showAlert('Permission needed', 'Allow photo library access to attach an image.');
        return;
      }
      const picked = await pickImage();
      // Nothing was picked, so a photo attached earlier stays in the draft.
      if (!picked) return;
      // Keeps everything the picker returned except the name, which photoFileName replaces before
      // the photo is stored.
      change({ photo: { ...picked, name: photoFileName(picked.name) } });
    } catch (failure) {
      console.warn('[CommunityScreen] The photo library could not be opened:', failure instanceof Error ? failure.message : String(failure));
    }
  };

  // Checks, then locks, then sends. The two length checks return before the lock is taken, since
  // the finally block that releases it only covers the try below.
  const submit = async () => {
    if (submittingNow.current) return;
    // Spaces at the ends do not count: "  Hi  " has 6 characters but a trimmed length of 2, so it
    // is refused, while "Limit" with exactly 5 passes.
    if (draft.title.trim().length < 5) {
      showAlert('Title too short', 'Title must be at least 5 characters.');
      return;
    }
    if (draft.body.trim().length < 10) {
      showAlert('Details too short', 'Body must be at least 10 characters.');
      return;
    }
    // Must be set before the first await, otherwise a second tap could get past the check at the
    // top and create the same post twice.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      await createPost({
        title: draft.title,
        body: draft.body,
        courseCode: draft.courseCode || undefined,
        notifyEveryone: draft.notifyEveryone,
        image: draft.photo ?? undefined,
      });
      // Reached only once the post has been created. If createPost fails, the form stays open with
      // the draft intact and the student can try again.
      setFormOpen(false);
      setDraft(EMPTY_DRAFT);
      await refreshAndWait();
    } catch (failure) {
      showAlert('Couldn’t post', failureText(failure, 'Please try again.'));
    } finally {
      submittingNow.current = false;
      setSubmitting(false);
    }
  };

  // Its identity changes when the vote slot, the user or the colors change, which gives the list a
  // new prop to react to. A vote changes votingId but not the posts, so without that dependency
  // the cards would keep an outdated busy state.
  const renderItem = useCallback<ListRenderItem<Post>>(
    ({ item }) => <PostCard post={item} userId={user?.id} busy={votingId === item.id} colors={colors} onVote={onVote} onOpen={open} />,
    [user?.id, votingId, colors, onVote, open],
  );

  // An element and not a component defined here. A component created inside this function would be
  // a new type on each render, so React would remount the header and the question form would lose
  // its focus while the student types.
  const header: ReactElement = (
    <View style={styles.header}>
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text accessibilityRole="header" style={styles.title}>
            Peer Community
          </Text>
          <Text style={styles.subtitle}>Ask questions and help fellow students.</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={formOpen ? 'Close the question form' : 'Ask a question'}
          aria-expanded={formOpen}
          onPress={() => setFormOpen((isOpen) => !isOpen)}
          style={({ pressed }) => [styles.askButton, { opacity: pressed ? 0.85 : 1 }]}
        >
          {formOpen ? <X size={22} color={colors.primaryForeground} /> : <Plus size={22} color={colors.primaryForeground} />}
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/community/groups')}
        style={({ pressed }) => [styles.groups, pressed && styles.pressed]}
      >
        <View style={styles.groupsTile}>
          <Users size={20} color={colors.sky} />
        </View>
        <View style={styles.groupsText}>
          <Text style={styles.groupsTitle}>Study Groups</Text>
          <Text style={styles.groupsLine}>Create or join a group and share materials together</Text>
        </View>
        <ChevronRight size={20} color={colors.mutedForeground} />
      </Pressable>

      <View style={styles.counters}>
        {(
          [
            ['Questions', counters.questions],
            ['Replies', counters.replies],
            ['Upvotes', counters.upvotes],
          ] as const
        ).map(([label, value]) => (
          <View key={label} style={styles.counter}>
            <Text testID={`counter-${label}`} style={styles.counterValue}>
              {value}
            </Text>
            <Text style={styles.counterLabel}>{label}</Text>
          </View>
        ))}
      </View>

      {codes.length > 0 ? (
        <View style={styles.chips}>
          <FilterChips
            colors={colors}
            label="Course"
            chips={[
              { key: 'all', label: 'All', selected: filter === null, onPress: () => setFilter(null) },
              ...codes.map((code) => ({ key: `code-${code}`, label: code, selected: filter === code, onPress: () => setFilter(code) })),
            ]}
          />
        </View>
      ) : null}

      {formOpen ? (
        <AskForm draft={draft} onChange={change} onAttach={() => void attach()} onSubmit={() => void submit()} submitting={submitting} colors={colors} />
      ) : null}

      {error ? (
        <View style={styles.error}>
          <ErrorBox message={error} />
        </View>
      ) : null}
    </View>
  );

  // The empty text is held back while an error is shown, so a failed first load does not claim
  // that there are no questions.
  return (
    <Screen
      title="Peer Community"
      body="fixed"
      keyboard
      loading={loading}
      topBar={<TopBar left={<DrawerMenuButton />} right={<NotificationBellButton />} />}
    >
      <ScreenList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={refresh}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        initialNumToRender={6}
        ListEmptyComponent={
          error ? null : (
            <View style={styles.empty}>
              <MessageSquare size={40} color={colors.mutedForeground} style={styles.faded} />
              <Text style={styles.emptyText}>No questions yet. Be the first to start a discussion!</Text>
            </View>
          )
        }
      />
    </Screen>
  );
}

/**
 * Defined below the component but read only when it renders, by which time the module has finished
 * loading. Being outside the component, these three also keep one identity across renders; a
 * separator created inside would be remounted each time.
 */
const keyOf = (post: Post) => post.id;
const Separator = () => <View style={separatorStyle} />;
const separatorStyle = { height: space.md };

/**
 * The card look is spread first, so the keys written after it win. The groups link and the
 * counters share it.
 */
function makeStyles(colors: Palette) {
  const card = { ...cardStyle, backgroundColor: colors.card, borderColor: colors.border };
  return StyleSheet.create({
    list: { paddingTop: space.xxs },
    header: { marginBottom: space.lg },
    heading: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.xxs },
    headingText: { flex: 1 },
    title: { fontSize: fontSize.heading, fontWeight: '800', letterSpacing: -0.4, color: colors.foreground },
    subtitle: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground, marginTop: space.hair },
    askButton: {
      width: touchTarget + space.xxs,
      height: touchTarget + space.xxs,
      borderRadius: radii.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    groups: { ...card, flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.lg },
    groupsTile: { width: 40, height: 40, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.skyBg },
    groupsText: { flex: 1, gap: space.hair },
    groupsTitle: { fontSize: fontSize.input, fontWeight: '800', color: colors.foreground },
    groupsLine: { fontSize: fontSize.small, lineHeight: lineHeight.small, color: colors.mutedForeground },
    pressed: { opacity: 0.85 },
    counters: { flexDirection: 'row', gap: space.sm, marginTop: space.lg },
    counter: { ...card, flex: 1, alignItems: 'center', paddingVertical: space.md, paddingHorizontal: space.xs },
    counterValue: { fontSize: fontSize.headline, fontWeight: '800', color: colors.foreground },
    counterLabel: { fontSize: fontSize.caption, fontWeight: '700', color: colors.mutedForeground, marginTop: space.hair },
    // The chip row scrolls under the screen's edges, its first chip in line with the content.
    chips: { marginHorizontal: -gutter, marginTop: space.sm },
    error: { marginTop: space.lg },
    empty: { alignItems: 'center', gap: space.md, marginTop: space.huge, paddingHorizontal: space.xl },
    faded: { opacity: 0.5 },
    emptyText: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, textAlign: 'center', color: colors.mutedForeground },
  });
}
