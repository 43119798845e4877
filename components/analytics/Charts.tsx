/*
 * Draws the pieces of an analytics screen from plain views, without a chart library: headline
 * figures, a bar timeline, course averages and an activity grid. The components only present what
 * they are given; bands, bar heights, grid layout and shades come from the analytics helpers.
 * Timeline and course blocks take their colours from one band-to-colour function, so equal bands
 * look alike in both. Each figure is exposed to screen readers as a single element with a spoken
 * summary.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActivityDay, CourseAverage, ScorePoint } from '../../services/analytics';
import { TIMELINE_HEIGHT, WEEKDAYS, activityCells, activityShade, barHeight, scoreBand, weekRows, type ScoreBand } from '../../util/analytics';
import { fontSize, radii, space, useTheme, useThemedStyles, type Palette } from '../theme';

type IconProps = { size?: number; color?: string };

/** The ink of each score band: green from 70, amber from 50, red below. */
function bandColour(colors: Palette, band: ScoreBand): string {
  // Takes the band, not the score, so the thresholds stay in `scoreBand`. Anything other than
  // "good" or "fair" comes out in the danger colour.
  return band === 'good' ? colors.green : band === 'fair' ? colors.amber : colors.danger;
}

/** One headline figure on a bordered card: icon, value, label. */
export function StatCard({ Icon, value, label }: { Icon: ComponentType<IconProps>; value: string; label: string }) {
  const { colors } = useTheme();
  // The styles depend on the palette, so they are obtained through a hook during render instead of
  // from a constant.
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.statIcon}>
        <Icon size={18} color={colors.primary} />
      </View>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** One bar per recent attempt, side by side, on a common base line; a bar's height is its score. */
export function ScoreTimeline({ points }: { points: ScorePoint[] }) {
  // Needed besides the themed styles because a bar's colour depends on its score as well as on the
  // theme.
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={[styles.timeline, { height: TIMELINE_HEIGHT }]}
      accessible
      // A picture with its text alternative: on the web a label stands only on an element with a role.
      accessibilityRole="image"
      accessibilityLabel={`Scores, oldest first: ${points.map((point) => `${point.score}%`).join(', ')}`}
    >
      {points.map((point, index) => (
        <View key={index} style={styles.barSlot}>
          <View
            testID={`score-bar-${index}`}
            style={[styles.bar, { height: barHeight(point.score), backgroundColor: bandColour(colors, scoreBand(point.score)) }]}
          />
        </View>
      ))}
    </View>
  );
}

/** One block per course, in the order given: the code, the average in its band's colour, and a track filled to it. */
export function CourseBlocks({ courses }: { courses: CourseAverage[] }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.courses}>
      {courses.map((course, index) => {
        // Colours both the printed average and the track's fill.
        const colour = bandColour(colors, scoreBand(course.avg));
        // Keeps the width a valid percentage: 130 becomes 100, -5 becomes 0, and NaN or an
        // infinite value becomes 0. Only the bar is limited; the text and the spoken label show
        // the average as received.
        const fill = Math.max(0, Math.min(100, Number.isFinite(course.avg) ? course.avg : 0));
        // The index in the key keeps two entries with the same course code apart.
        return (
          <View key={`${course.code}-${index}`} accessible accessibilityLabel={`${course.code}: ${course.avg}%`}>
            <View style={styles.courseLine}>
              <Text style={styles.courseCode}>{course.code}</Text>
              <Text style={[styles.courseAvg, { color: colour }]}>{`${course.avg}%`}</Text>
            </View>
            <View style={styles.track}>
              <View style={[styles.trackFill, { width: `${fill}%`, backgroundColor: colour }]} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The last 28 days under their weekdays, each shaded by how much was done. */
export function ActivityGrid({ days }: { days: ActivityDay[] }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The first entry's date is handed over separately as the grid's starting day. For an empty list
  // `?.` passes undefined instead of throwing.
  const rows = weekRows(activityCells(days, days[0]?.day));
  // Counts days, not activities: counts of 0, 3 and 1 give 2, read out as "Active on 2 of the last
  // 3 days".
  const active = days.filter((day) => day.count > 0).length;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`Active on ${active} of the last ${days.length} days`}>
      <View style={styles.gridRow}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={r} testID={`activity-week-${r}`} style={styles.gridRow}>
          {row.map((cell, c) => {
            // A null cell is a place in the week with no day. It still needs a view, because the
            // columns share the row's width and leaving it out would shift the other days under
            // the wrong weekday.
            if (cell === null) return <View key={c} testID="activity-blank" style={styles.cell} />;
            // Either the word "none" or an object with an opacity; testing for the word lets
            // TypeScript accept `shade.opacity` in the other branch.
            const shade = activityShade(cell.count);
            return (
              <View
                key={c}
                testID={cell.date ? `activity-${cell.date}` : undefined}
                style={[
                  styles.cell,
                  shade === 'none'
                    ? { backgroundColor: colors.muted, borderColor: colors.border }
                    : { backgroundColor: colors.primary, opacity: shade.opacity },
                ]}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Shared by all the components above and kept at module level, so each passes the same function to
 * the hook.
 */
function makeStyles(colors: Palette) {
  // Two stat cards fit side by side in a wrapping row, since a third at 47% would need 141%;
  // `flexGrow` then shares out the remaining space. Bar slots and grid cells use `flex: 1`, so
  // their widths follow from how many there are.
  return StyleSheet.create({
    stat: {
      flexBasis: '47%',
      flexGrow: 1,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.card,
      backgroundColor: colors.card,
      padding: space.lg,
      gap: space.xxs,
    },
    statIcon: {
      width: 36,
      height: 36,
      borderRadius: radii.sm,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.secondary,
      marginBottom: space.xs,
    },
    statValue: { fontSize: fontSize.headline, fontWeight: '800', color: colors.foreground },
    statLabel: { fontSize: fontSize.small, fontWeight: '600', color: colors.mutedForeground },
    timeline: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: space.xxs,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    barSlot: { flex: 1, justifyContent: 'flex-end' },
    bar: { borderTopLeftRadius: radii.sm / 2, borderTopRightRadius: radii.sm / 2 },
    courses: { gap: space.lg },
    courseLine: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: space.xs },
    courseCode: { fontSize: fontSize.body, fontWeight: '800', color: colors.foreground },
    courseAvg: { fontSize: fontSize.body, fontWeight: '800' },
    track: { height: space.sm, borderRadius: radii.pill, backgroundColor: colors.muted, overflow: 'hidden' },
    trackFill: { height: '100%', borderRadius: radii.pill },
    gridRow: { flexDirection: 'row', gap: space.xs, marginBottom: space.xs },
    weekday: { flex: 1, textAlign: 'center', fontSize: fontSize.micro, fontWeight: '700', color: colors.mutedForeground },
    // Every cell has the border's width, drawn only on empty days, so all seven columns come out the same size.
    cell: { flex: 1, aspectRatio: 1, borderRadius: radii.sm / 2, borderWidth: 1, borderColor: 'transparent' },
  });
}
