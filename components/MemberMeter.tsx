/*
 * Turns a member count and an optional cap into a text label and, when a percentage can be had, a
 * bar. Both come from the helpers in util/groups, so this component only decides what to draw and
 * in which colour. It is memoised on two plain values, so a parent's render with the same numbers
 * does not draw it again.
 */
import Users from 'lucide-react-native/icons/users';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { memberCountLabel, meterPercent } from '../util/groups';
import { fontSize, radii, space, useTheme } from './theme';

/**
 * Shared by track and fill, so the fill covers the track's full height.
 */
const BAR_HEIGHT = 4;

/** A group's member count under its name, and with a cap a thin bar of the seats taken. */
export const MemberMeter = memo(function MemberMeter({ memberCount, maxMembers }: { memberCount: number; maxMembers: number | null }) {
  const { colors } = useTheme();
  const percent = meterPercent(memberCount, maxMembers);
  // The null test comes first because a meter without a percentage is never full. At 99 the bar
  // keeps the primary colour; at 100 it turns to the danger colour.
  const full = percent !== null && percent >= 100;
  return (
    <View style={styles.meter}>
      <View style={styles.row}>
        <Users size={14} color={colors.primary} />
        <Text style={[styles.label, { color: colors.foreground }]}>{memberCountLabel(memberCount, maxMembers)}</Text>
        {maxMembers === null ? <Text style={[styles.note, { color: colors.mutedForeground }]}>∞ no limit</Text> : null}
      </View>
      {percent !== null ? (
        <View
          testID="member-meter-bar"
          accessibilityRole="progressbar"
          accessibilityLabel="Seats taken"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={[styles.track, { backgroundColor: colors.secondary }]}
        >
          <View
            testID="member-meter-fill"
            style={[styles.fill, { width: `${percent}%`, backgroundColor: full ? colors.danger : colors.primary }]}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The track clips its overflow, which keeps the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  meter: { gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  label: { fontSize: fontSize.small, fontWeight: '600' },
  note: { fontSize: fontSize.caption },
  track: { height: BAR_HEIGHT, borderRadius: radii.pill, overflow: 'hidden' },
  fill: { height: BAR_HEIGHT, borderRadius: radii.pill },
});
