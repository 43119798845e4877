/*
 * Draws a group as a tappable card that holds no state: what it shows follows from the `group`
 * object and the `joining` flag. A tap on the body reports the group's id through `onOpen`; for a
 * visitor, the button laid over the card's right side reports it through `onJoin`. The caller
 * carries out the join and shows its progress by passing `joining` back in.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StudyGroup } from '../../services/groups';
import { MemberMeter } from '../MemberMeter';
import { fontSize, lineHeight, radii, radius, space, touchTarget, type Palette } from '../theme';
import { GroupAvatar } from './GroupAvatar';
import { Pill } from './Pill';

/**
 * Both callbacks take the id, so one function can serve every card of a list. That matters for the
 * memo: it compares props by identity, and an `onOpen` or `onJoin` created anew on each render of
 * the parent would redraw every card.
 */
type Props = {
  group: StudyGroup;
  joining: boolean;
  colors: Palette;
  onOpen: (id: string) => void;
  onJoin: (id: string) => void;
};

/**
 * Used twice below, and the two must agree: as the width of the join button and as part of the
 * padding that keeps the card's text from running under it.
 */
const JOIN_WIDTH = 64;
const CARD_PADDING = space.lg;

/**
 * One group of the directory. The card opens the room; a visitor's join button stands beside the card's own
 * pressable, not inside it, so neither swallows the other's tap. Memoised: a join elsewhere re-renders only
 * the two cards whose `joining` changes.
 */
export const GroupCard = memo(function GroupCard({ group, joining, colors, onOpen, onJoin }: Props) {
  const isAdmin = group.myRole === 'ADMIN';
  // Tells a visitor why joining is off. A member can open the room whether it is full or not, so
  // `isFull` true with `isMember` true gives false and no pill.
  const showFull = group.isFull && !group.isMember;
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the group"
        onPress={() => onOpen(group.id)}
        style={({ pressed }) => [styles.body, !group.isMember && styles.roomForJoin, pressed && styles.pressed]}
      >
        <GroupAvatar name={group.name} />
        <View style={styles.text}>
          {group.courseCode || isAdmin || showFull ? (
            <View style={styles.pills}>
              {group.courseCode ? <Pill label={group.courseCode} color={colors.primary} background={colors.secondary} /> : null}
              {isAdmin ? <Pill label="Admin" color={colors.highlight} background={colors.highlightBg} /> : null}
              {showFull ? <Pill label="Full" color={colors.danger} background={colors.dangerBg} /> : null}
            </View>
          ) : null}
          <Text numberOfLines={2} style={[styles.name, { color: colors.foreground }]}>
            {group.name}
          </Text>
          {group.description ? (
            <Text numberOfLines={2} style={[styles.description, { color: colors.mutedForeground }]}>
              {group.description}
            </Text>
          ) : null}
          <MemberMeter memberCount={group.memberCount} maxMembers={group.maxMembers} />
        </View>
        {group.isMember ? <ChevronRight size={20} color={colors.mutedForeground} /> : null}
      </Pressable>
      {group.isMember ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={group.isFull ? `${group.name} is full` : `Join ${group.name}`}
          accessibilityState={{ disabled: group.isFull || joining, busy: joining }}
          aria-disabled={group.isFull || joining}
          disabled={group.isFull || joining}
          onPress={() => onJoin(group.id)}
          style={styles.joinTarget}
        >
          <View
            style={[
              styles.join,
              { backgroundColor: group.isFull ? colors.muted : colors.primary, opacity: group.isFull ? 0.6 : 1 },
            ]}
          >
            {joining ? (
              <ActivityIndicator size="small" color={colors.primaryForeground} />
            ) : (
              <Text style={[styles.joinText, { color: group.isFull ? colors.mutedForeground : colors.primaryForeground }]}>
                {group.isFull ? 'Full' : 'Join'}
              </Text>
            )}
          </View>
        </Pressable>
      )}
    </View>
  );
});

/**
 * `joinTarget` lies outside the row's layout, so `roomForJoin` has to reserve its place: the
 * button's 64, the card padding to its right and a small gap to its left. With `top` and `bottom`
 * at 0 the tap area is as tall as the card, while the visible button is centred in it.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius },
  body: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: CARD_PADDING, borderRadius: radius },
  roomForJoin: { paddingRight: CARD_PADDING + JOIN_WIDTH + space.sm },
  pressed: { opacity: 0.85 },
  text: { flex: 1, gap: space.xs },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  name: { fontSize: fontSize.input, fontWeight: '700', lineHeight: lineHeight.input },
  description: { fontSize: fontSize.small, lineHeight: lineHeight.small },
  joinTarget: {
    position: 'absolute',
    right: CARD_PADDING,
    top: 0,
    bottom: 0,
    width: JOIN_WIDTH,
    justifyContent: 'center',
  },
  join: { minHeight: touchTarget, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  joinText: { fontSize: fontSize.body, fontWeight: '700' },
});
