/*
 * Shows one community question with its photo and replies, and lets the student vote, reply,
 * accept an answer or delete. The route's id selects the post, a single load fills `post`, and the
 * page is derived from it. Votes, replies and accepted marks are not patched in locally: the
 * action calls the service and then reloads, so the new state comes from the server's answer. A
 * failed load replaces the page with a message, while a failed action is reported in an alert.
 * Deleting the question ends by leaving the screen instead of reloading.
 */
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import Expand from 'lucide-react-native/icons/expand';
import Send from 'lucide-react-native/icons/send';
import Share2 from 'lucide-react-native/icons/share-2';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PostPills, VoteButton } from '../../../components/community/Parts';
import { PhotoViewer } from '../../../components/community/PhotoViewer';
import { ReplyCard } from '../../../components/community/ReplyCard';
import { BackButton } from '../../../components/FrameButtons';
import { Screen } from '../../../components/Screen';
import { fontSize, gutter, lineHeight, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../../../components/theme';
import { TopBar } from '../../../components/TopBar';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { showAlert } from '../../../platform/alerts';
import { ApiError } from '../../../services/api';
import {
  createReply,
  deletePost,
  deleteReply,
  getPost,
  setAcceptedReply,
  toggleReplyVote,
  toggleVote,
  type Post,
  type PostResponse,
} from '../../../services/posts';
import { sharePost } from '../../../services/webSession';
import { useAuth } from '../../../state/AuthProvider';
import { countOf, hasVoted, orderedReplies, repliesHeading } from '../../../util/community';
import { relativeAge } from '../../../util/relativeTime';

/**
 * Only an ApiError's message is shown to the student; anything else thrown, such as a programming
 * error, gives the fallback text.
 */
const failureText = (error: unknown, fallback: string) => (error instanceof ApiError ? error.message : fallback);

/**
 * A route parameter can be a text, a list or absent. "a" gives "a", ["a", "b"] gives "a", and
 * undefined or an empty list gives "", so callers can count on a string.
 */
function routeId(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export default function PostDetailScreen() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const { user } = useAuth();
  const id = routeId(useLocalSearchParams<{ id: string }>().id);

  // The actions below never write this state; it changes only when a load answers.
  const [post, setPost] = useState<Post | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The draft lives in the screen, not in the input, so it survives when the body is swapped for
  // the loading view and the input is unmounted.
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [voting, setVoting] = useState(false);
  // The id of the reply being voted on, not a flag, so only that card is shown as busy.
  // `acceptingId` works the same way for the accepted mark.
  const [votingReplyId, setVotingReplyId] = useState<string | null>(null);
  const [acceptingId, setAcceptingId] = useState<string | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);

  // The only load: every action ends in it, under the spinner, so no second action starts on a stale post.
  const { loading, reload } = useFocusLoad<PostResponse>({
    key: id,
    // The old error is cleared as the load starts, so a retry does not carry the previous message
    // along. `post` is kept, which is why the render below has to look at `error` as well.
    load: () => {
      setError(null);
      return getPost(id);
    },
    onLoad: (answer) => setPost(answer.post),
    onError: (failure) => setError(failureText(failure, 'Failed to load post')),
  });

  // Recomputed only when a load brings a new post, so typing in the reply box does not order the
  // list again. Before the first answer `post` is null and undefined is passed for both arguments.
  const replies = useMemo(() => orderedReplies(post?.replies, post?.acceptedReplyId), [post]);
  // Decides whether the delete button is shown and whether replies can be accepted. Both the post
  // and the user's id must be present, so two missing ids can never count as a match.
  const isAuthor = !!post && !!user?.id && post.userId === user.id;

  // The same call adds the vote or takes it away, so the screen does not say which is meant; the
  // reload shows the outcome. The busy flag is dropped in `finally`, so a failed vote leaves the
  // button usable again.
  const voteQuestion = async () => {
    setVoting(true);
    try {
      await toggleVote(id);
      await reload();
    } catch (failure) {
      showAlert('Couldn’t vote', failureText(failure, 'Please try again.'));
    } finally {
      setVoting(false);
    }
  };

  const voteReply = useCallback(
    async (replyId: string) => {
      setVotingReplyId(replyId);
      try {
        await toggleReplyVote(replyId);
        await reload();
      } catch (failure) {
        showAlert('Couldn’t vote', failureText(failure, 'Please try again.'));
      } finally {
        // Clears the mark only if it still names this reply. If r1 is in flight and r2 is then
        // pressed, the state holds "r2"; when r1 finishes, it leaves that value alone, and r2
        // stays busy until its own call ends.
        setVotingReplyId((current) => (current === replyId ? null : current));
      }
    },
    [reload],
  );

  // Read out of the post so that `accept` depends on this one value and is not rebuilt for every
  // new post object. It must stay in the dependency list: with an old value, tapping the reply
  // accepted since then would set the mark again instead of removing it.
  const acceptedReplyId = post?.acceptedReplyId;
  const accept = useCallback(
    async (replyId: string) => {
      setAcceptingId(replyId);
      try {
        // Tapping the accepted answer takes the mark away; any other reply takes it over.
        await setAcceptedReply(id, acceptedReplyId === replyId ? null : replyId);
        await reload();
      } catch (failure) {
        showAlert('Couldn’t update', failureText(failure, 'Please try again.'));
      } finally {
        // As with votes, a finished call must not clear the busy mark of another reply tapped in
        // the meantime.
        setAcceptingId((current) => (current === replyId ? null : current));
      }
    },
    [id, acceptedReplyId, reload],
  );

  // Only opens the question; nothing is deleted until the student presses Delete. Cancel has no
  // handler, so it changes nothing.
  const removeReply = useCallback(
    (replyId: string) =>
      showAlert('Delete reply?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          // The button's handler does not wait for a promise, so the async work is started with
          // `void` and catches its own failures; without the catch, a refused delete would become
          // an unhandled rejection and the student would hear nothing.
          onPress: () =>
            void (async () => {
              try {
                await deleteReply(replyId);
                await reload();
              } catch (failure) {
                showAlert('Failed to delete', failureText(failure, 'Please try again.'));
              }
            })(),
        },
      ]),
    [reload],
  );

  const removeQuestion = () =>
    showAlert('Delete question?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () =>
          void (async () => {
            // The try covers the delete alone, and a failure returns at once, so the screen is
            // left only when the question is really gone. There is no reload on success, as there
            // would be no post left to fetch.
            try {
              await deletePost(id);
            } catch (failure) {
              showAlert('Failed to delete', failureText(failure, 'Please try again.'));
              return;
            }
            // Only while the question is still what the student looks at: going back later would close another screen.
            if (!navigation.isFocused()) return;
            // With no earlier screen, for instance when the app was opened straight on this
            // question, there is nothing to go back to. Replacing, rather than pushing, keeps the
            // deleted question out of the history.
            if (router.canGoBack()) router.back();
            else router.replace('/community');
          })(),
      },
    ]);

  const send = async () => {
    // The length is measured without surrounding blanks: " ok " counts as 2 and is ignored without
    // a message, while "yes" counts as 3 and goes out. The second test drops a press made while a
    // reply is being sent.
    if (reply.trim().length < 3 || sending) return;
    setSending(true);
    try {
      // The text goes out as typed; the trimming above serves the length test only.
      await createReply(id, reply);
      // Emptied only after the service took the reply, so a failed send leaves the draft in place
      // for another try. It comes before the reload so that the page returns with an empty box.
      setReply('');
      await reload();
    } catch (failure) {
      showAlert('Couldn’t reply', failureText(failure, 'Please try again.'));
    } finally {
      setSending(false);
    }
  };

  // ReplyCard gets callbacks that return nothing, and `voteReply` and `accept` handle their own
  // failures. Wrapping them in useCallback keeps one identity across renders, such as those caused
  // by typing, instead of handing each card new functions.
  const onVoteReply = useCallback((replyId: string) => void voteReply(replyId), [voteReply]);
  const onAccept = useCallback((replyId: string) => void accept(replyId), [accept]);

  // This return must stay below all the hooks, because React needs the same hooks to run in the
  // same order on each render. An error wins over a post still in memory, and past this point
  // `post` is known to be set.
  if (loading || error || !post) {
    return (
      <Screen title="Question" topBar={<TopBar left={<BackButton />} />} loading={loading} centered>
        <Text accessibilityRole="alert" style={styles.failure}>
          {error ?? 'Post not found'}
        </Text>
      </Screen>
    );
  }

  // The body is fixed and the ScrollView inside it does the scrolling, so the reply bar stays in
  // place beneath the replies. Taps are handled while the keyboard is open, so a vote or Share
  // press needs no extra tap to close it first. The photo viewer exists only for a post with an
  // image and goes in as an overlay, outside the scrolled content.
  return (
    <Screen
      title={post.title}
      body="fixed"
      keyboard
      topBar={
        <TopBar
          left={<BackButton />}
          right={
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Share post"
                onPress={() => void sharePost(post)}
                style={({ pressed }) => [styles.share, pressed && styles.pressed]}
              >
                <Share2 size={16} color={colors.foreground} />
                <Text style={styles.shareText}>Share</Text>
              </Pressable>
              {isAuthor ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Delete question"
                  onPress={removeQuestion}
                  style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
                >
                  <Trash2 size={18} color={colors.danger} />
                </Pressable>
              ) : null}
            </View>
          }
        />
      }
      overlay={post.imageUrl ? <PhotoViewer uri={post.imageUrl} visible={viewerOpen} onClose={() => setViewerOpen(false)} colors={colors} /> : null}
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.question}>
          <VoteButton
            shape="stacked"
            what="question"
            count={countOf(post._count, 'votes')}
            voted={hasVoted(post.votes, user?.id)}
            busy={voting}
            onPress={() => void voteQuestion()}
            colors={colors}
          />
          <View style={styles.questionText}>
            <PostPills post={post} colors={colors} order="detail" />
            <Text accessibilityRole="header" style={styles.title}>
              {post.title}
            </Text>
            <Text style={styles.meta}>{`${post.user?.name ?? ''} · ${relativeAge(post.createdAt)}`}</Text>
          </View>
        </View>

        <Text style={styles.body}>{post.body}</Text>

        {post.imageUrl ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Open photo" onPress={() => setViewerOpen(true)} style={styles.photoFrame}>
            <Image source={{ uri: post.imageUrl }} resizeMode="cover" style={styles.photo} accessibilityLabel="Photo attached to the question" />
            <View style={styles.expand}>
              <Expand size={14} color={colors.photoForeground} />
            </View>
          </Pressable>
        ) : null}

        <View style={styles.divider} />
        <Text accessibilityRole="header" style={styles.heading}>
          {repliesHeading(replies.length)}
        </Text>
        {replies.length === 0 ? <Text style={styles.noReplies}>No replies yet. Be the first to help out!</Text> : null}
        <View style={styles.replies}>
          {replies.map((item) => (
            <ReplyCard
              key={item.id}
              reply={item}
              accepted={item.id === post.acceptedReplyId}
              userId={user?.id}
              canAccept={isAuthor}
              voting={votingReplyId === item.id}
              accepting={acceptingId === item.id}
              colors={colors}
              onVote={onVoteReply}
              onAccept={onAccept}
              onDelete={removeReply}
            />
          ))}
        </View>
      </ScrollView>

      <View style={[styles.replyBar, { paddingBottom: insets.bottom + space.sm }]}>
        <TextInput
          value={reply}
          onChangeText={setReply}
          placeholder="Write a reply..."
          placeholderTextColor={colors.mutedForeground}
          accessibilityLabel="Write a reply"
          multiline
          style={styles.replyInput}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send reply"
          aria-disabled={sending}
          disabled={sending}
          onPress={() => void send()}
          style={({ pressed }) => [styles.send, { opacity: sending ? 0.6 : pressed ? 0.85 : 1 }]}
        >
          {sending ? <ActivityIndicator size="small" color={colors.primaryForeground} /> : <Send size={18} color={colors.primaryForeground} />}
        </Pressable>
      </View>
    </Screen>
  );
}

/**
 * An image loaded from an address has no size of its own in the layout, so it needs a set height
 * to be visible. With "cover" the picture fills this box and is cropped where its shape differs;
 * tapping it opens the viewer.
 */
const PHOTO_HEIGHT = 220;

/**
 * Some entries depend on each other. `photoFrame` clips its content so the picture follows the
 * rounded corners, and `expand` is placed against that frame. `replyInput` grows with its text
 * from the touch target's height up to 120, and `replyBar` aligns to the bottom so the send button
 * stays level with the last line. The bar's bottom padding is added at render time, because it
 * depends on the device's safe area.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    failure: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge, fontWeight: '600', textAlign: 'center', color: colors.danger },
    actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    share: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xs,
      minHeight: touchTarget,
      paddingHorizontal: space.mdl,
      borderRadius: radii.md,
      backgroundColor: colors.secondary,
    },
    shareText: { fontSize: fontSize.body, fontWeight: '700', color: colors.foreground },
    delete: {
      width: touchTarget,
      height: touchTarget,
      borderRadius: radii.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.dangerBg,
    },
    pressed: { opacity: 0.8 },
    scroll: { flex: 1 },
    content: { paddingHorizontal: gutter, paddingTop: space.xs, paddingBottom: space.xxl },
    question: { flexDirection: 'row', gap: space.md },
    questionText: { flex: 1, gap: space.xs },
    title: { fontSize: fontSize.title, lineHeight: lineHeight.subtitle + space.xxs, fontWeight: '800', color: colors.foreground },
    meta: { fontSize: fontSize.small, color: colors.mutedForeground },
    body: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.relaxed, color: colors.foreground, marginTop: space.lg },
    photoFrame: { marginTop: space.lg, borderRadius: radii.lg, overflow: 'hidden', backgroundColor: colors.muted },
    photo: { width: '100%', height: PHOTO_HEIGHT },
    expand: {
      position: 'absolute',
      right: space.sm,
      bottom: space.sm,
      padding: space.xs,
      borderRadius: radii.sm,
      backgroundColor: colors.photoBackdrop,
    },
    divider: { height: 1, backgroundColor: colors.border, marginTop: space.xxl, marginBottom: space.lg },
    heading: { fontSize: fontSize.subtitle, fontWeight: '800', color: colors.foreground, marginBottom: space.md },
    noReplies: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground },
    replies: { gap: space.md },
    replyBar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: space.sm,
      paddingHorizontal: gutter,
      paddingTop: space.sm,
      borderTopWidth: 1,
      borderTopColor: colors.border,
      backgroundColor: colors.card,
    },
    replyInput: {
      flex: 1,
      minHeight: touchTarget,
      maxHeight: 120,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.lg,
      paddingHorizontal: space.mdl,
      paddingVertical: space.smd,
      fontSize: fontSize.input,
      color: colors.foreground,
      backgroundColor: colors.background,
    },
    send: {
      width: touchTarget,
      height: touchTarget,
      borderRadius: radii.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
  });
}
