/*
 * Draws one reply under a question, with voting for readers, accepting for those allowed to, and
 * deletion for the reply's author. The card only reports presses, passing the reply's id to the
 * matching callback; the results come back as new props. Voting and accepting each have their own
 * in-progress flag, so one can show a spinner while the other stays usable. As the component is
 * memoised, the callbacks need a stable identity and a changed reply needs a new object, or cards
 * will redraw needlessly or not at all.
 */
import Check from 'lucide-react-native/icons/check';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Reply } from '../../services/posts';
import { countOf, hasVoted } from '../../util/community';
import { relativeAge } from '../../util/relativeTime';
import { fontSize, lineHeight, radii, radius, space, touchTarget, type Palette } from '../theme';
import { VoteButton } from './Parts';

type Props = {
  reply: Reply;
  /**
   * Passed in separately from the reply, because acceptance belongs to the question: PostPills
   * reads the same fact from the post's acceptedReplyId. Changing the accepted reply thus alters
   * this flag on two cards, the old one and the new.
   */
  accepted: boolean;
  /**
   * Used twice: to find the reader's own vote and to decide whether the trash button is drawn.
   */
  userId: string | undefined;
  /** The question's author sees the accept button on every reply. */
  canAccept: boolean;
  /**
   * Disables the vote button alone and shows its spinner.
   */
  voting: boolean;
  /**
   * Disables the accept button alone and swaps its check mark for a spinner; the wording still
   * follows accepted, so it changes only when that flag does.
   */
  accepting: boolean;
  colors: Palette;
  onVote: (id: string) => void;
  /**
   * Also called when the reply is already accepted, since the button stays enabled then. The id is
   * the same in both cases, so the handler has to tell accepting from a repeated press by its own
   * state.
   */
  onAccept: (id: string) => void;
  /**
   * Fires straight from the press with no question asked in between, so any confirmation is up to
   * the handler.
   */
  onDelete: (id: string) => void;
};

/** One answer: the accepted one outlined and tagged in green, the author's own with a trash button. */
export const ReplyCard = memo(function ReplyCard({ reply, accepted, userId, canAccept, voting, accepting, colors, onVote, onAccept, onDelete }: Props) {
  // A reply without a user gets an empty name, which keeps the word "undefined" out of the vote
  // button's spoken label.
  const name = reply.user?.name ?? '';
  // The check on userId comes first because two missing ids would compare equal: without it,
  // undefined === undefined would offer the trash button to a reader who has no id.
  const own = !!userId && reply.userId === userId;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: accepted ? colors.green : colors.border }, accepted && styles.acceptedCard]}
    >
      {accepted ? (
        <View style={styles.tag}>
          <CircleCheck size={15} color={colors.green} />
          <Text style={[styles.tagText, { color: colors.green }]}>Accepted Answer</Text>
        </View>
      ) : null}
      <View style={styles.header}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.foreground }]}>
          {name}
        </Text>
        <Text style={[styles.time, { color: colors.mutedForeground }]}>{relativeAge(reply.createdAt)}</Text>
        {own ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Delete reply" onPress={() => onDelete(reply.id)} style={styles.trash}>
            <Trash2 size={16} color={colors.danger} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.body, { color: colors.foreground }]}>{reply.body}</Text>
      <View style={styles.footer}>
        <VoteButton
          shape="inline"
          what={`reply by ${name}`}
          count={countOf(reply._count, 'votes')}
          voted={hasVoted(reply.votes, userId)}
          busy={voting}
          onPress={() => onVote(reply.id)}
          colors={colors}
        />
        {canAccept ? (
          <Pressable
            accessibilityRole="button"
            aria-pressed={accepted}
            aria-disabled={accepting}
            disabled={accepting}
            onPress={() => onAccept(reply.id)}
            style={({ pressed }) => [
              styles.accept,
              { backgroundColor: accepted ? colors.solved : colors.greenBg, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            {accepting ? (
              <ActivityIndicator size="small" color={accepted ? colors.solvedForeground : colors.green} />
            ) : (
              <Check size={15} color={accepted ? colors.solvedForeground : colors.green} strokeWidth={3} />
            )}
            <Text style={[styles.acceptText, { color: accepted ? colors.solvedForeground : colors.green }]}>
              {accepted ? 'Accepted' : 'Mark as Answer'}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * acceptedCard is applied after card, so its border of 2 overrides the 1. The header's minHeight
 * equals the trash button's height, which keeps headers equally tall with or without the button.
 * The negative right margin on trash moves the small icon nearer the card's edge while its target
 * keeps full size.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius, padding: space.mdl, gap: space.sm },
  acceptedCard: { borderWidth: 2 },
  tag: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  tagText: { fontSize: fontSize.small, fontWeight: '800' },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: touchTarget },
  name: { flex: 1, fontSize: fontSize.body, fontWeight: '800' },
  time: { fontSize: fontSize.caption },
  trash: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: -space.smd },
  body: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.relaxed },
  footer: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  accept: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: touchTarget,
    borderRadius: radii.pill,
    paddingHorizontal: space.mdl,
  },
  acceptText: { fontSize: fontSize.small, fontWeight: '800' },
});
