/*
 * Draws one row from a member object: avatar, name, detail line and, where allowed, a remove
 * button. The two lines of text are built by `memberName` and `memberDetail`. Pressing remove only
 * reports the member through `onRemove`; the row neither asks for confirmation nor changes
 * anything itself.
 */
import UserMinus from 'lucide-react-native/icons/user-minus';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GroupMember } from '../../services/groups';
import { memberDetail, memberName } from '../../util/groups';
import { fontSize, space, touchTarget, type Palette } from '../theme';
import { GroupAvatar } from './GroupAvatar';

type Props = {
  member: GroupMember;
  /**
   * Goes into the name line and is compared with the member's `userId` to leave the remove button
   * off one's own row, so the caller can hand the same `onRemove` to each row.
   */
  myId: string | undefined;
  colors: Palette;
  /** Given to group admins, for every row but their own. */
  onRemove?: (member: GroupMember) => void;
};

/** One member of the group, with the admins' remove button at the end. */
export const MemberRow = memo(function MemberRow({ member, myId, colors, onRemove }: Props) {
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <GroupAvatar name={member.name} size="small" />
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.foreground }]}>
          {memberName(member, myId)}
        </Text>
        <Text numberOfLines={1} style={[styles.detail, { color: colors.mutedForeground }]}>
          {memberDetail(member)}
        </Text>
      </View>
      {onRemove && member.userId !== myId ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${member.name}`}
          onPress={() => onRemove(member)}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        >
          <UserMinus size={20} color={colors.danger} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * `text` takes the width left over, which keeps the remove button at the end and has a long name
 * cut to one line instead of pushing it out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.smd, borderBottomWidth: StyleSheet.hairlineWidth },
  text: { flex: 1, gap: space.hair },
  name: { fontSize: fontSize.input, fontWeight: '600' },
  detail: { fontSize: fontSize.small },
  remove: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
