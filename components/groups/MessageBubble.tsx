import ChevronRight from 'lucide-react-native/icons/chevron-right';
import FileText from 'lucide-react-native/icons/file-text';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import type { GroupMessage } from '../../services/groups';
import { messageTime } from '../../util/groups';
import { fontSize, lineHeight, radii, space, touchTarget, type Palette } from '../theme';

type Props = {
  message: GroupMessage;
  mine: boolean;
  colors: Palette;
  /** Only given when the student may delete this message; without it a long press does nothing. */
  onDelete?: (message: GroupMessage) => void;
  onOpenMaterial: (id: string) => void;
};

const DELETE_ACTION = [{ name: 'longpress', label: 'Delete message' }] as const;

/**
 * One chat message. Memoised with stable props, so a poll that adds a message draws only the new bubble. The
 * shared material's card and the text beside it are two sibling pressables (never one inside the other); both
 * take the long press, and screen readers get the same deletion as an action.
 */
export const MessageBubble = memo(function MessageBubble({ message, mine, colors, onDelete, onOpenMaterial }: Props) {
  const { material, body } = message;
  const deletable = onDelete !== undefined;
  const onLongPress = deletable ? () => onDelete(message) : undefined;
  const actions = deletable
    ? {
        accessibilityActions: DELETE_ACTION,
        onAccessibilityAction: (event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === 'longpress') onDelete(message);
        },
      }
    : {};
  const ink = mine ? colors.primaryForeground : colors.foreground;
  const faded = mine ? colors.primaryForeground : colors.secondaryMutedForeground;

  return (
    <View testID="group-message" style={[styles.row, mine ? styles.mineRow : styles.theirsRow]}>
      <View style={[styles.bubble, { backgroundColor: mine ? colors.primary : colors.secondary }]}>
        {mine ? null : (
          <Text numberOfLines={1} style={[styles.sender, { color: colors.primaryText }]}>
            {message.user?.name ?? ''}
          </Text>
        )}
        {material ? (
          <Pressable
            accessibilityRole="button"
            accessibilityHint="Opens the material"
            onPress={() => onOpenMaterial(material.id)}
            onLongPress={onLongPress}
            {...actions}
            style={({ pressed }) => [styles.material, { backgroundColor: colors.card, borderColor: colors.border }, pressed && styles.pressed]}
          >
            <FileText size={18} color={colors.primary} />
            <View style={styles.materialText}>
              <Text numberOfLines={2} style={[styles.materialTitle, { color: colors.foreground }]}>
                {material.title}
              </Text>
              <Text numberOfLines={1} style={[styles.materialMeta, { color: colors.mutedForeground }]}>
                {`${material.course?.code ?? ''} · ${material.type}`}
              </Text>
            </View>
            <ChevronRight size={16} color={colors.mutedForeground} />
          </Pressable>
        ) : null}
        <Pressable onLongPress={onLongPress} disabled={!deletable} {...actions} accessible={deletable || undefined}>
          {body ? <Text style={[styles.body, { color: ink }]}>{body}</Text> : null}
          {!body && !material ? <Text style={[styles.removed, { color: faded }]}>Material removed</Text> : null}
          <Text style={[styles.time, { color: faded }]}>{messageTime(message.createdAt)}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const BUBBLE_MAX = '82%';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: space.xxs },
  mineRow: { justifyContent: 'flex-end' },
  theirsRow: { justifyContent: 'flex-start' },
  bubble: { maxWidth: BUBBLE_MAX, borderRadius: radii.xl, paddingHorizontal: space.md, paddingVertical: space.sm, gap: space.xxs },
  sender: { fontSize: fontSize.caption, fontWeight: '700' },
  material: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radii.md,
    padding: space.smd,
    minHeight: touchTarget,
  },
  pressed: { opacity: 0.85 },
  materialText: { flexShrink: 1, gap: space.hair },
  materialTitle: { fontSize: fontSize.body, fontWeight: '700', lineHeight: lineHeight.body },
  materialMeta: { fontSize: fontSize.caption },
  body: { fontSize: fontSize.bodyLarge, lineHeight: lineHeight.bodyLarge },
  // Told apart by size and style, not by fading: a faded ink would no longer read on the bubble.
  removed: { fontSize: fontSize.body, fontStyle: 'italic' },
  time: { fontSize: fontSize.micro, alignSelf: 'flex-end' },
});
