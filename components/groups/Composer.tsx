/*
 * Draws the bar at the foot of a group chat, where a message is written and a material can be
 * attached. The text and the attachment both live in the parent: typing goes out through onText,
 * and the chip and placeholder follow the attachment passed back in. Sending is allowed when there
 * is something to send and nothing is already on its way. The component is memoised, so updates
 * elsewhere in the chat needn't redraw it as long as the parent keeps its callbacks stable.
 */
import FileText from 'lucide-react-native/icons/file-text';
import Paperclip from 'lucide-react-native/icons/paperclip';
import Send from 'lucide-react-native/icons/send';
import X from 'lucide-react-native/icons/x';
import { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MaterialSearchResult } from '../../services/groups';
import { attachmentLabel } from '../../util/groups';
import { fontSize, lineHeight, radii, space, touchTarget, type Palette } from '../theme';

type Props = {
  colors: Palette;
  text: string;
  /**
   * Receives the full new text, not just the typed part, and the parent must store it, since the
   * field displays the text prop.
   */
  onText: (text: string) => void;
  /**
   * Absence has to be null: the emptiness test below uses === null, so undefined would count as
   * something to send.
   */
  attachment: MaterialSearchResult | null;
  onDropAttachment: () => void;
  onAttach: () => void;
  sending: boolean;
  /**
   * Carries no arguments, so the parent sends the text and attachment it holds. Nothing is cleared
   * here either; the field empties when the parent resets those two props.
   */
  onSend: () => void;
};

/**
 * Ceiling for the input's height, so a long message can't crowd out the chat; text beyond it
 * scrolls inside the field.
 */
const INPUT_MAX_HEIGHT = 120;

/** The chat's composer: the attached material's chip, the paper clip, the text and the send button. */
export const Composer = memo(function Composer({ colors, text, onText, attachment, onDropAttachment, onAttach, sending, onSend }: Props) {
  // Spaces and line breaks alone don't count as a message. Text "  " with no attachment gives
  // true, while "" with an attachment gives false, so a material can go out without a note. The
  // trim serves this test only; the text itself is left as typed.
  const empty = text.trim() === '' && attachment === null;
  // Including sending here stops a second press from posting the same message twice. It affects
  // the send button alone, so the next message can be typed in the meantime.
  const disabled = sending || empty;
  return (
    <View style={[styles.composer, { borderTopColor: colors.border, backgroundColor: colors.card }]}>
      {attachment ? (
        <View style={[styles.chip, { backgroundColor: colors.secondary }]}>
          <FileText size={16} color={colors.primary} />
          <Text numberOfLines={1} style={[styles.chipText, { color: colors.foreground }]}>
            {attachmentLabel(attachment)}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Remove attachment" onPress={onDropAttachment} style={styles.icon}>
            <X size={16} color={colors.mutedForeground} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share a material"
          onPress={onAttach}
          style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
        >
          <Paperclip size={22} color={colors.primary} />
        </Pressable>
        <TextInput
          value={text}
          onChangeText={onText}
          placeholder={attachment ? 'Add a note (optional)...' : 'Message the group...'}
          placeholderTextColor={colors.mutedForeground}
          accessibilityLabel="Message"
          multiline
          // A browser's text area starts two rows tall; one row, like the phones' composers, leaves the chat its room.
          numberOfLines={Platform.OS === 'web' ? 1 : undefined}
          maxLength={2000}
          style={[styles.input, { color: colors.foreground, backgroundColor: colors.background, borderColor: colors.border }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send message"
          accessibilityState={{ disabled, busy: sending }}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={onSend}
          style={[styles.send, { backgroundColor: colors.primary, opacity: disabled ? 0.5 : 1 }]}
        >
          {sending ? <ActivityIndicator size="small" color={colors.primaryForeground} /> : <Send size={20} color={colors.primaryForeground} />}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The row aligns to flex-end, so the paper clip and send button stay level with the last line as
 * the input grows. The chip pads its left side only, because the remove button's full-size target
 * already leaves space at the right.
 */
const styles = StyleSheet.create({
  composer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: space.md, paddingVertical: space.sm, gap: space.sm },
  chip: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderRadius: radii.md, paddingLeft: space.md },
  chipText: { flex: 1, fontSize: fontSize.small, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  icon: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  input: {
    flex: 1,
    minHeight: touchTarget,
    maxHeight: INPUT_MAX_HEIGHT,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.smd,
    fontSize: fontSize.input,
    lineHeight: lineHeight.input,
  },
  send: { width: touchTarget, height: touchTarget, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
});
