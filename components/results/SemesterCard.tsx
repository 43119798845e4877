/*
 * Shows one semester as a card: the GPA, then a row per course with a checkbox, a units field and
 * a grade button. The card works out nothing about the averages; the GPA text, the entries and the
 * set of counted courses come in as props. For each row it picks the course's entry and its
 * counted flag by course id, and passes the three callbacks through untouched. A change therefore
 * goes up through a callback and comes back down as new props.
 */
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Course } from '../../services/courses';
import { unitsShown, type ResultEntry, type ResultsMap, type Semester } from '../../util/grades';
import { Card } from '../Card';
import { fontSize, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../theme';
import { hiddenFromReaders } from '../hiddenFromReaders';

/**
 * Shared by the card's and the row's props, so a signature changed here changes for both.
 */
type RowActions = {
  onToggle: (courseId: string) => void;
  /**
   * The text is passed on as typed. The field caps it at two characters, but a number keyboard
   * does not stop pasted or hardware-typed letters, so the handler has to parse it and cope with
   * an empty field.
   */
  onUnits: (course: Course, semester: Semester, text: string) => void;
  /**
   * Asks for the grade choice to be opened; the card does not draw that choice itself.
   */
  onOpenGrade: (courseId: string, semester: Semester) => void;
};

type Props = RowActions & {
  semester: Semester;
  courses: Course[];
  /**
   * Already formatted: it is printed as it stands after "GPA".
   */
  gpa: string;
  /**
   * Looked up by course id. A course without an entry is normal and reaches the row as undefined.
   */
  map: ResultsMap;
  /**
   * Holds course ids, the same value that onToggle sends. The card turns membership into a boolean
   * per row, so a new Set alone does not make a memoised row render again.
   */
  included: ReadonlySet<string>;
};

/** One semester of the chosen level: its GPA and a row per course (include, units, grade). */
export function SemesterCard({ semester, courses, gpa, map, included, onToggle, onUnits, onOpenGrade }: Props) {
  const styles = useThemedStyles(makeStyles);
  // With no courses, the column captions are left out along with the rows. The captions are kept
  // from screen readers because the controls in a row carry labels that name their course.
  return (
    <Card style={styles.card}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>{`${semester} Semester`}</Text>
        <Text style={styles.gpa}>{`GPA ${gpa}`}</Text>
      </View>
      {courses.length === 0 ? (
        <Text style={styles.empty}>No courses found.</Text>
      ) : (
        <>
          <View style={styles.columns} {...hiddenFromReaders}>
            <Text style={[styles.columnLabel, styles.courseColumn]}>Course</Text>
            <Text style={[styles.columnLabel, styles.unitColumn]}>Unit</Text>
            <Text style={[styles.columnLabel, styles.gradeColumn]}>Grade</Text>
          </View>
          {courses.map((course) => (
            <CourseRow
              key={course.id}
              course={course}
              semester={semester}
              entry={map[course.id]}
              included={included.has(course.id)}
              onToggle={onToggle}
              onUnits={onUnits}
              onOpenGrade={onOpenGrade}
            />
          ))}
        </>
      )}
    </Card>
  );
}

/**
 * entry is required but may be undefined, so a caller cannot forget to pass it without a type
 * error.
 */
type RowProps = RowActions & { course: Course; semester: Semester; entry: ResultEntry | undefined; included: boolean };

/**
 * memo compares props by identity. When units change in one course out of eight and only that
 * entry object is replaced, one row renders again, provided the parent keeps the callbacks and
 * course objects stable. An entry mutated in place would keep its identity, and the row would go
 * on showing the old values.
 */
const CourseRow = memo(function CourseRow({ course, semester, entry, included, onToggle, onUnits, onOpenGrade }: RowProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Covers both a missing entry and an entry without a grade. The code below tests it for
  // truthiness: without a grade the button shows a dash, reads "none" and keeps its plain colours.
  const grade = entry?.grade ?? '';
  // An uncounted course is faded and its units field is locked, yet the checkbox still works so it
  // can be counted again, and the grade button stays active too.
  return (
    <View style={[styles.row, !included && styles.faded]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={`Count ${course.code} in the averages`}
        aria-checked={included}
        onPress={() => onToggle(course.id)}
        style={styles.checkTarget}
      >
        <View style={[styles.check, included ? { backgroundColor: colors.primary, borderColor: colors.primary } : { borderColor: colors.border }]}>
          {included ? <Check size={14} color={colors.primaryForeground} strokeWidth={3} /> : null}
        </View>
      </Pressable>
      <View style={styles.courseColumn}>
        <Text style={styles.code}>{course.code}</Text>
        <Text numberOfLines={1} style={styles.courseTitle}>
          {course.title}
        </Text>
      </View>
      <TextInput
        accessibilityLabel={`Units of ${course.code}`}
        value={unitsShown(entry, course)}
        onChangeText={(text) => onUnits(course, semester, text)}
        editable={included}
        maxLength={2}
        keyboardType="number-pad"
        inputMode="numeric"
        selectTextOnFocus
        style={[styles.unit, styles.unitColumn, !included && styles.readOnly]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Grade of ${course.code}: ${grade || 'none'}`}
        onPress={() => onOpenGrade(course.id, semester)}
        style={[styles.gradeBox, styles.gradeColumn, grade ? styles.graded : null]}
      >
        <Text style={[styles.gradeText, grade ? styles.gradedText : null]}>{grade || '–'}</Text>
        <ChevronDown size={14} color={grade ? colors.primaryForeground : colors.mutedForeground} />
      </Pressable>
    </View>
  );
});

/**
 * Used by both the card and its rows, so the captions and the cells under them take their widths
 * from the same unitColumn and gradeColumn entries.
 */
function makeStyles(colors: Palette) {
  // Row text starts at touchTarget - space.xxs + space.sm, because checkTarget pulls the next cell
  // back with a negative margin; the captions start at touchTarget + space.xxs. The two line up
  // when space.sm is twice space.xxs, so change the margin, gap and padding together.
  return StyleSheet.create({
    card: { marginBottom: space.lg, paddingHorizontal: space.md },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.sm },
    title: { fontSize: fontSize.input, fontWeight: '800', color: colors.foreground },
    gpa: { fontSize: fontSize.body, fontWeight: '800', color: colors.primary },
    empty: { fontSize: fontSize.body, color: colors.mutedForeground, paddingVertical: space.md, textAlign: 'center' },
    columns: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingLeft: touchTarget + space.xxs, marginBottom: space.xxs },
    columnLabel: { fontSize: fontSize.micro, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase', color: colors.mutedForeground },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      paddingVertical: space.xs,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    faded: { opacity: 0.45 },
    checkTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: -space.xxs },
    check: { width: 22, height: 22, borderRadius: radii.sm / 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
    courseColumn: { flex: 1, minWidth: 0 },
    unitColumn: { width: touchTarget + space.xxs, textAlign: 'center' },
    gradeColumn: { width: 64 },
    code: { fontSize: fontSize.body, fontWeight: '800', color: colors.foreground },
    courseTitle: { fontSize: fontSize.caption, color: colors.mutedForeground, marginTop: space.hair },
    unit: {
      height: touchTarget,
      borderRadius: radii.sm,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      color: colors.foreground,
      fontSize: fontSize.bodyLarge,
      fontWeight: '700',
    },
    readOnly: { backgroundColor: colors.muted },
    gradeBox: {
      height: touchTarget,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.xxs,
      borderRadius: radii.sm,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
    },
    graded: { backgroundColor: colors.primary, borderColor: colors.primary },
    gradeText: { fontSize: fontSize.bodyLarge, fontWeight: '800', color: colors.mutedForeground },
    gradedText: { color: colors.primaryForeground },
  });
}
