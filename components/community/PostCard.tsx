/*
 * Draws one question in the feed as two separate press areas, one for voting and one for opening
 * it. Everything shown is worked out from the post on each render; the card stores nothing. Both
 * callbacks are called with the post's id, which lets a list pass the same two functions to each
 * card instead of making new ones per row. That sharing is what allows the memo around the
 * component to skip cards that have not changed.
 */
import MessageCircle from 'lucide-react-native/icons/message-circle';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Post } from '../../services/posts';
import { countOf, firstNameOf, hasVoted } from '../../util/community';
import { relativeAge } from '../../util/relativeTime';
import { fontSize, lineHeight, radii, radius, space, type Palette } from '../theme';
import { PostPills, VoteButton } from './Parts';

type Props = {
  /**
   * Compared by reference in memo, so an updated post has to arrive as a new object. Changing the
   * count or votes inside the old object would leave the card showing stale values.
   */
  post: Post;
  /**
   * Handed to hasVoted together with the post's votes to decide whether the button is filled;
   * undefined when there is no user id to give.
   */
  userId: string | undefined;
  /**
   * A boolean for this card, not the id of whichever post is being voted on. When the second of
   * three cards starts a vote, only its own value flips, whereas a shared id would change the
   * props of all three.
   */
  busy: boolean;
  colors: Palette;
  /**
   * Needs a stable identity between the parent's renders, as does onOpen. An inline arrow in the
   * list would be a new function each time and defeat the memo.
   */
  onVote: (id: string) => void;
  onOpen: (id: string) => void;
};

/**
 * One question of the feed: the vote button and the card's body stand side by side (neither inside the other),
 * the body opens the question. Memoised: a vote re-renders only the card whose props change.
 */
export const PostCard = memo(function PostCard({ post, userId, busy, colors, onVote, onOpen }: Props) {
  // Kept in a variable because the footer uses it three times: as the visible number, in the
  // spoken label, and to pick the wording. One gives "1 reply", while zero gives "0 replies".
  const replies = countOf(post._count, 'replies');
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <VoteButton
        shape="stacked"
        what={`question ${post.title}`}
        count={countOf(post._count, 'votes')}
        voted={hasVoted(post.votes, userId)}
        busy={busy}
        onPress={() => onVote(post.id)}
        colors={colors}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the question"
        onPress={() => onOpen(post.id)}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <PostPills post={post} colors={colors} order="feed" />
        <Text numberOfLines={2} style={[styles.title, { color: colors.foreground }]}>
          {post.title}
        </Text>
        <Text numberOfLines={2} style={[styles.text, { color: colors.mutedForeground }]}>
          {post.body}
        </Text>
        {post.imageUrl ? (
          <Image
            source={{ uri: post.imageUrl }}
            accessibilityLabel="Photo attached to the question"
            resizeMode="cover"
            style={[styles.thumbnail, { backgroundColor: colors.muted }]}
          />
        ) : null}
        <View style={styles.footer}>
          <Text numberOfLines={1} style={[styles.meta, { color: colors.mutedForeground }]}>
            {`${firstNameOf(post.user?.name)} · ${relativeAge(post.createdAt)}`}
          </Text>
          <View style={styles.replies} accessibilityLabel={`${replies} ${replies === 1 ? 'reply' : 'replies'}`}>
            <MessageCircle size={14} color={colors.mutedForeground} />
            <Text style={[styles.meta, { color: colors.mutedForeground }]}>{replies}</Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The body's flex: 1 takes the width left over by the fixed-width vote button, so titles wrap
 * within the card. The thumbnail has a fixed height, which keeps the layout from jumping when the
 * picture loads.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: space.md, borderWidth: 1, borderRadius: radius, padding: space.mdl },
  body: { flex: 1, gap: space.xs, borderRadius: radii.md },
  pressed: { opacity: 0.85 },
  title: { fontSize: fontSize.input, fontWeight: '700', lineHeight: lineHeight.input },
  text: { fontSize: fontSize.body, lineHeight: lineHeight.body },
  thumbnail: { width: '100%', height: 140, borderRadius: radii.md, marginTop: space.xxs },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm, marginTop: space.xxs },
  meta: { fontSize: fontSize.caption, fontWeight: '600' },
  replies: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
});
