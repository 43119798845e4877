/*
 * Draws the selectable grades as a radio list inside a Sheet and reports the pressed one. It keeps
 * no state: the parent decides through visible and current what is shown, and a press goes
 * straight to onChoose. Closing is a separate path, handed to the Sheet as onClose.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GRADES, GRADE_POINTS } from '../../util/grades';
import { Sheet } from '../Sheet';
import { fontSize, radii, space, touchTarget, useTheme } from '../theme';

type Props = {
  visible: boolean;
  /** The grade the course has now, marked in the list. */
  current?: string;
  /**
   * Choosing does not call onClose here, so the handler has to lower visible itself if the sheet
   * should go away after a choice.
   */
  onChoose: (grade: string) => void;
  onClose: () => void;
};

/** The six grades with their points; anything but a grade (the title, the dimmed screen, back) closes it. */
export function GradeSheet({ visible, current, onChoose, onClose }: Props) {
  const { colors } = useTheme();
  return (
    <Sheet visible={visible} title="Select Grade" titleCloses onClose={onClose} closeLabel="Close without choosing a grade">
      <View style={styles.list} accessibilityRole="radiogroup" accessibilityLabel="Grade">
        {GRADES.map((grade) => {
          // Exact string match: with current undefined, no row is marked and the group shows no
          // choice.
          const chosen = grade === current;
          return (
            <Pressable
              key={grade}
              accessibilityRole="radio"
              aria-checked={chosen}
              onPress={() => onChoose(grade)}
              style={({ pressed }) => [
                styles.row,
                { backgroundColor: chosen ? colors.secondary : pressed ? colors.muted : colors.background, borderColor: colors.border },
              ]}
            >
              <Text style={[styles.grade, { color: chosen ? colors.primary : colors.foreground }]}>{grade}</Text>
              <Text style={[styles.points, { color: colors.mutedForeground }]}>{`${GRADE_POINTS[grade]} pts`}</Text>
            </Pressable>
          );
        })}
      </View>
    </Sheet>
  );
}

/**
 * Built once at module load, so it can hold no theme colours; those are merged inline during
 * render.
 */
const styles = StyleSheet.create({
  list: { gap: space.sm, paddingBottom: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: touchTarget + space.xxs,
    paddingHorizontal: space.lg,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  grade: { fontSize: fontSize.subtitle, fontWeight: '800' },
  points: { fontSize: fontSize.body, fontWeight: '600' },
});
