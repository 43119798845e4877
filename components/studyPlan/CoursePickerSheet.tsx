/*
 * Lets the user search the courses and tick several of them in a sheet. The search text and the
 * chosen codes belong to the parent; this component derives the visible rows and their ticks from
 * them on render. Typing goes out through onSearch and a tap through onToggle, and both show once
 * the parent passes new props. The Done button and the sheet's own closing share onClose, so
 * closing neither confirms nor undoes anything: ticks have already been reported.
 */
import Check from 'lucide-react-native/icons/check';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Course } from '../../services/courses';
import { matchingCourses } from '../../util/studyPlan';
import { PrimaryButton } from '../PrimaryButton';
import { Sheet } from '../Sheet';
import { fontSize, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../theme';

type Props = {
  visible: boolean;
  courses: Course[];
  /**
   * Course codes, not ids. The Done button counts this whole list, so with 3 chosen it says "3
   * selected" even when the search hides some of them.
   */
  chosen: readonly string[];
  /**
   * Not cleared here on close, so the old search is still there on reopening unless the parent
   * resets it.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * The same call serves for adding and removing; the receiver tells which from its own list.
   */
  onToggle: (code: string) => void;
  onClose: () => void;
};

/** The focus courses, searched by code or title; a tap adds a course at the end of the chosen list or takes it out. */
export function CoursePickerSheet({ visible, courses, chosen, search, onSearch, onToggle, onClose }: Props) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // A tap changes chosen but neither dependency, so the filter is not run again. That holds while
  // the parent passes the same courses array between renders.
  const shown = useMemo(() => matchingCourses(courses, search), [courses, search]);
  // A Set keeps the lookup per row cheap when both lists are long.
  const picked = new Set(chosen);

  // keyboardShouldPersistTaps="handled" lets the first tap on a row toggle it while the keyboard
  // is up; by default that tap would just dismiss the keyboard.
  return (
    <Sheet visible={visible} title="Select Focus Courses" closeButton onClose={onClose}>
      <TextInput
        value={search}
        onChangeText={onSearch}
        placeholder="Search your courses by code or title..."
        placeholderTextColor={colors.mutedForeground}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Search your courses"
        style={styles.search}
      />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.list} contentContainerStyle={styles.listContent}>
        {shown.length === 0 ? (
          <Text style={styles.empty}>{`No courses match "${search}".`}</Text>
        ) : (
          shown.map((course) => {
            // Matched by code, so two listed courses with the same code are ticked together.
            const on = picked.has(course.code);
            // A chosen row keeps its chosen background while pressed; the pressed colour is for
            // unchosen rows.
            return (
              <Pressable
                key={course.id ?? course.code}
                accessibilityRole="checkbox"
                aria-checked={on}
                onPress={() => onToggle(course.code)}
                style={({ pressed }) => [styles.row, on ? styles.rowChosen : pressed && styles.rowPressed]}
              >
                <View style={styles.rowText}>
                  <Text style={styles.code}>{course.code}</Text>
                  <Text numberOfLines={1} style={styles.title}>
                    {course.title}
                  </Text>
                </View>
                <View style={[styles.box, on && styles.boxOn]}>{on ? <Check size={14} color={colors.primaryForeground} strokeWidth={3} /> : null}</View>
              </Pressable>
            );
          })
        )}
      </ScrollView>
      <View style={styles.done}>
        <PrimaryButton label={chosen.length > 0 ? `Done — ${chosen.length} selected` : 'Done'} onPress={onClose} />
      </View>
    </Sheet>
  );
}

function makeStyles(colors: Palette) {
  // flexShrink on the list lets it give up height and scroll, which keeps the Done button in view.
  // minWidth 0 on rowText lets a long title be cut to one line instead of pushing the box out.
  return StyleSheet.create({
    search: {
      borderWidth: 1,
      borderRadius: radii.lg,
      paddingHorizontal: space.mdl,
      paddingVertical: space.md,
      fontSize: fontSize.input,
      color: colors.foreground,
      backgroundColor: colors.background,
      borderColor: colors.border,
    },
    list: { marginTop: space.sm, flexShrink: 1 },
    listContent: { gap: space.xxs, paddingVertical: space.xxs },
    empty: { textAlign: 'center', paddingVertical: space.xxxl, fontSize: fontSize.bodyLarge, color: colors.mutedForeground },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      minHeight: touchTarget + space.md,
      paddingHorizontal: space.md,
      borderRadius: radii.md,
    },
    rowChosen: { backgroundColor: colors.secondary },
    rowPressed: { backgroundColor: colors.muted },
    rowText: { flex: 1, minWidth: 0 },
    code: { fontSize: fontSize.bodyLarge, fontWeight: '800', color: colors.foreground },
    title: { fontSize: fontSize.small, color: colors.mutedForeground, marginTop: space.hair },
    box: { width: 22, height: 22, borderRadius: radii.sm / 2, borderWidth: 2, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' },
    boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    done: { marginTop: space.md },
  });
}
