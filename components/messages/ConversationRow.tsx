/*
 * Draws one conversation of an inbox as a pressable row: an initial, the name with the last
 * message's age, a one-line preview and, when there is one, a badge. `Row` holds no state; it
 * works out its texts from the conversation and the clock it is given, and a press hands the
 * conversation back through `onOpen`. The exported component wraps `Row` in a comparison that
 * looks at the conversation, colours and callback by identity, but at the clock only through the
 * age text it yields.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '../../services/messages';
import { initialOf } from '../../util/connections';
import { shortAge, unreadBadge } from '../../util/messages';
import { fontSize, radii, space, touchTarget, type Palette } from '../theme';
import { hiddenFromReaders } from '../hiddenFromReaders';

type Props = {
  /**
   * Compared by identity, so a new message or count must arrive as a new object; one changed in
   * place would leave the old preview and badge on screen.
   */
  conversation: Conversation;
  /** The clock the age is worked out against: the time of the latest answer. */
  now: number;
  colors: Palette;
  /**
   * Keep the same function between renders: a new one each time fails the comparison and redraws
   * the row.
   */
  onOpen: (conversation: Conversation) => void;
};

const AVATAR = 48;
/**
 * The least width as well as the height, so a short count keeps the badge as wide as it is tall
 * and a longer one stretches it sideways.
 */
const BADGE = 22;

/** One inbox entry. */
function Row({ conversation, now, colors, onOpen }: Props) {
  const { otherUser, lastMessage, unreadCount } = conversation;
  // Switches only the weight and colour of the texts; whether a badge is drawn hangs on the text
  // `unreadBadge` returns.
  const unread = unreadCount > 0;
  const badge = unreadBadge(unreadCount);
  // An own message with the body "See you" shows as "You: See you"; one from the other student
  // shows its body alone.
  const preview = lastMessage.isFromMe ? `You: ${lastMessage.body}` : lastMessage.body;
  // The comparison below makes this same call. If the row showed its age by another rule, that
  // check could keep an outdated text on screen.
  const age = shortAge(lastMessage.createdAt, now);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows (name, age, last message, the badge's count), so the name holds the visible text;
      // native readers also say what the count means.
      accessibilityHint={badge ? `${unreadCount} unread` : undefined}
      onPress={() => onOpen(conversation)}
      style={({ pressed }) => [styles.row, { borderBottomColor: colors.border }, pressed && styles.pressed]}
    >
      <View
        style={[styles.avatar, { backgroundColor: colors.secondary }]}
        {...hiddenFromReaders}
      >
        <Text style={[styles.avatarLetter, { color: colors.primary }]}>{initialOf(otherUser.name, '?')}</Text>
      </View>
      <View style={styles.text}>
        <View style={styles.top}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.foreground }, unread && styles.heavy]}>
            {otherUser.name}
          </Text>
          <Text style={[styles.age, { color: colors.mutedForeground }]}>{age}</Text>
        </View>
        <Text
          numberOfLines={1}
          style={[styles.preview, unread ? [styles.previewUnread, { color: colors.foreground }] : { color: colors.mutedForeground }]}
        >
          {preview}
        </Text>
      </View>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: colors.primary }]}>
          <Text style={[styles.badgeText, { color: colors.primaryForeground }]}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Memoised: a poll that brings the same conversations draws a row again only when the clock has moved its age
 * on to another text ("4m" to "5m").
 */
export const ConversationRow = memo(
  Row,
  (a, b) =>
    a.conversation === b.conversation &&
    a.colors === b.colors &&
    a.onOpen === b.onOpen &&
    shortAge(a.conversation.lastMessage.createdAt, a.now) === shortAge(b.conversation.lastMessage.createdAt, b.now),
);

/**
 * The text column takes the width left by the avatar and the badge, and the name the width left by
 * the age, so a long name is cut short instead of pushing them out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: touchTarget,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.75 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontSize: fontSize.subtitle, fontWeight: '800' },
  text: { flex: 1, gap: space.hair },
  top: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  name: { flex: 1, fontSize: fontSize.input, fontWeight: '600' },
  heavy: { fontWeight: '800' },
  age: { fontSize: fontSize.caption },
  preview: { fontSize: fontSize.body },
  previewUnread: { fontWeight: '700' },
  badge: {
    minWidth: BADGE,
    height: BADGE,
    borderRadius: radii.pill,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSize.micro, fontWeight: '800' },
});
