/*
 * Supplies the small pieces that the community cards share: coloured pills describing a question,
 * and an upvote toggle. They hold no state, so what they show follows from their props and a press
 * is only reported upwards. A pill's tone picks its colours, and PostPills turns a post's fields
 * into an ordered row of such pills. The vote button relies on its owner to update the count, the
 * voted flag and the busy flag.
 */
import Check from 'lucide-react-native/icons/check';
import ThumbsUp from 'lucide-react-native/icons/thumbs-up';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Post } from '../../services/posts';
import { fontSize, radii, space, touchTarget, type Palette } from '../theme';

type PillTone = 'pinned' | 'solved' | 'course' | 'everyone';

/**
 * The switch has no default on purpose of type safety: with strict null checks, a tone added to
 * PillTone without a case here fails to compile instead of returning undefined.
 */
function pillColours(tone: PillTone, colors: Palette): { background: string; ink: string } {
  switch (tone) {
    case 'pinned':
      return { background: colors.highlightBg, ink: colors.highlight };
    case 'solved':
      return { background: colors.solved, ink: colors.solvedForeground };
    case 'course':
      return { background: colors.violetBg, ink: colors.violet };
    case 'everyone':
      return { background: colors.amberBg, ink: colors.amber };
  }
}

/**
 * The label is free text, while the tone settles both the colours and whether a check mark
 * precedes it.
 */
export function Pill({ tone, label, colors }: { tone: PillTone; label: string; colors: Palette }) {
  const { background, ink } = pillColours(tone, colors);
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      {tone === 'solved' ? <Check size={12} color={ink} strokeWidth={3} /> : null}
      <Text style={[styles.pillText, { color: ink }]}>{label}</Text>
    </View>
  );
}

/**
 * A question's pills, each only when it holds. The feed leads with "Pinned" and puts the course after "Solved";
 * the detail screen has no "Pinned" and leads with the course.
 */
export function PostPills({ post, colors, order }: { post: Post; colors: Palette; order: 'feed' | 'detail' }) {
  // The strict test treats a missing isPinned as not pinned.
  const pinned = order === 'feed' && post.isPinned === true;
  // Solved is derived from the accepted reply's id, so there is no second flag to keep in step; a
  // null or missing id means unsolved.
  const solved = !!post.acceptedReplyId;
  // Built once and placed in one of two slots below. The slots test opposite values of order, so
  // the course can't appear twice.
  const course = post.courseCode ? <Pill key="course" tone="course" label={post.courseCode} colors={colors} /> : null;
  // A pinned, solved post for CSC 101 gives Pinned, Solved, CSC 101 in the feed and CSC 101,
  // Solved on the detail screen. The filter drops the nulls, so the length tested next counts real
  // pills; the keys are needed because the elements sit in an array.
  const pills = [
    pinned ? <Pill key="pinned" tone="pinned" label="Pinned" colors={colors} /> : null,
    order === 'detail' ? course : null,
    solved ? <Pill key="solved" tone="solved" label="Solved" colors={colors} /> : null,
    order === 'feed' ? course : null,
    post.notifyEveryone ? <Pill key="everyone" tone="everyone" label="📢 Everyone" colors={colors} /> : null,
  ].filter(Boolean);
  // Returning null instead of an empty View matters inside a parent that uses gap, such as the
  // feed card's body, where an empty child would still add spacing.
  return pills.length > 0 ? <View style={styles.pills}>{pills}</View> : null;
}

type VoteProps = {
  count: number;
  voted: boolean;
  /**
   * Blocks further presses while a vote is on its way, so a quick double tap can't send two. The
   * count stays visible beside the spinner.
   */
  busy: boolean;
  onPress: () => void;
  /** What is being upvoted, for screen readers ("question", "reply by Bola"). */
  what: string;
  colors: Palette;
  /** "stacked": the icon over the count (questions); "inline": side by side (replies). */
  shape: 'stacked' | 'inline';
};

/** An upvote toggle: filled while the student's vote stands; a small spinner stands in for the icon while it is sent. */
export function VoteButton({ count, voted, busy, onPress, what, colors, shape }: VoteProps) {
  // One colour for icon, spinner and count. It is chosen by the same flag as the background, so
  // the two have to change together to stay readable.
  const ink = voted ? colors.primaryForeground : colors.mutedForeground;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Upvote ${what}, ${count} ${count === 1 ? 'upvote' : 'upvotes'}`}
      aria-pressed={voted}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        shape === 'stacked' ? styles.stacked : styles.inline,
        { backgroundColor: voted ? colors.primary : colors.secondary, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={ink} /> : <ThumbsUp size={shape === 'stacked' ? 18 : 15} color={ink} fill={voted ? ink : 'none'} />}
      <Text style={[styles.count, { color: ink }]}>{count}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    borderRadius: radii.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.hair,
  },
  pillText: { fontSize: fontSize.micro, fontWeight: '800' },
  stacked: {
    width: touchTarget + space.xxs,
    minHeight: touchTarget + space.lg,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.hair,
  },
  inline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: touchTarget,
    minWidth: touchTarget,
    borderRadius: radii.pill,
    paddingHorizontal: space.md,
    justifyContent: 'center',
  },
  count: { fontSize: fontSize.small, fontWeight: '800' },
});
