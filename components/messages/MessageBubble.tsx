import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DirectMessage } from '../../services/messages';
import { messageTime } from '../../util/messages';
import { fontSize, lineHeight, radii, space, type Palette } from '../theme';

type Props = { message: DirectMessage; mine: boolean; colors: Palette };

/** One message: the student's own at the right on the primary colour, the other student's at the left. */
function Bubble({ message, mine, colors }: Props) {
  const ink = mine ? colors.primaryForeground : colors.foreground;
  return (
    <View style={[styles.line, mine ? styles.mine : styles.theirs]}>
      <View testID="message-bubble" style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs, { backgroundColor: mine ? colors.primary : colors.secondary }]}>
        <Text selectable style={[styles.body, { color: ink }]}>
          {message.body}
        </Text>
        <Text style={[styles.time, { color: mine ? colors.primaryForeground : colors.secondaryMutedForeground }]}>{messageTime(message.createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * Memoised on what it draws, not on the record's identity: when a poll replaces the thread with the service's
 * list, only bubbles whose text or time changed draw again.
 */
export const MessageBubble = memo(
  Bubble,
  (a, b) =>
    a.mine === b.mine &&
    a.colors === b.colors &&
    a.message.id === b.message.id &&
    a.message.body === b.message.body &&
    a.message.createdAt === b.message.createdAt,
);

const styles = StyleSheet.create({
  line: { flexDirection: 'row', marginVertical: space.xxs },
  mine: { justifyContent: 'flex-end' },
  theirs: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '80%', borderRadius: radii.xl, paddingHorizontal: space.mdl, paddingVertical: space.smd, gap: space.xxs },
  bubbleMine: { borderBottomRightRadius: radii.sm / 2 },
  bubbleTheirs: { borderBottomLeftRadius: radii.sm / 2 },
  body: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge },
  // Smaller than the text, not faded: a faded ink would no longer read on the bubble.
  time: { fontSize: fontSize.micro, alignSelf: 'flex-end' },
});
