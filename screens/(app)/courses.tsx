/*
 * Lists the department's courses by level and then by semester, with a kept copy standing in when
 * the request fails. loadCourses folds the outcome of the request into one Loaded value,
 * useCourses turns that value into state and stores a fresh list for later failures, and the
 * screen groups the state and draws it. A failed load leaves the earlier list alone, so the error
 * box can stand above courses that are still shown.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { ErrorBox } from '../../components/ErrorBox';
import { DrawerMenuButton } from '../../components/FrameButtons';
import { OfflinePill } from '../../components/OfflinePill';
import { Screen } from '../../components/Screen';
import { SectionLabel } from '../../components/SectionLabel';
import { fontSize, lineHeight, radii, space, useThemedStyles, type Palette } from '../../components/theme';
import { TopBar } from '../../components/TopBar';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { ApiError } from '../../services/api';
import { getCourses, type Course } from '../../services/courses';
import { cacheDepartmentCourses, getCachedDepartmentCourses } from '../../storage/offline';
import { courseBadge, groupCourses, unitsLabel } from '../../util/courses';

/**
 * The presence of `error` tells the two shapes apart, so the success shape must never gain a field
 * of that name. `fresh` is true only for a list straight from the service.
 */
type Loaded = { courses: Course[]; fresh: boolean } | { error: string };

/** The department's courses: from the service, else the kept copy, else the failure. */
async function loadCourses(): Promise<Loaded> {
  try {
    const { courses } = await getCourses();
    return { courses, fresh: true };
  } catch (failure) {
    // Reached on whatever getCourses throws, a refusal by the service as well as a lost
    // connection. When a copy exists the failure itself is dropped and no error is shown.
    const kept = await getCachedDepartmentCourses();
    // An empty array is truthy, so a kept list of no courses still counts as a copy and leads to
    // "No courses found." rather than an error.
    if (kept) return { courses: kept, fresh: false };
    // Only an ApiError has its own message shown; anything else thrown gets the general sentence.
    return { error: failure instanceof ApiError ? failure.message : 'Failed to load courses' };
  }
}

function useCourses() {
  const [courses, setCourses] = useState<Course[]>([]);
  const [error, setError] = useState<string | null>(null);
  const { loading, refreshing, refresh } = useFocusLoad({
    load: loadCourses,
    onLoad: (result) => {
      // Returns before setCourses, so a failed refresh keeps the courses of the last good load on
      // screen beneath the error.
      if ('error' in result) {
        setError(result.error);
        return;
      }
      setError(null);
      setCourses(result.courses);
      // A list that came from the kept copy is not written back. The write is not awaited, so the
      // list appears without waiting for storage.
      if (result.fresh) void cacheDepartmentCourses(result.courses);
    },
  });
  return { courses, loading, refreshing, error, refresh };
}

export default function CoursesScreen() {
  const { courses, loading, refreshing, error, refresh } = useCourses();
  // Grouping is redone only when the list itself changes, not when loading, refreshing or the
  // error does.
  const groups = useMemo(() => groupCourses(courses), [courses]);
  const styles = useThemedStyles(makeStyles);

  // The empty message needs both no groups and no error, so a failed first load shows the error
  // alone. A course without an id is keyed by code and position: the second row of a semester with
  // code X gets "X-1". Dividers start at the second row, so three courses have two lines between
  // them.
  return (
    <Screen
      title="Courses"
      topBar={<TopBar left={<DrawerMenuButton />} right={<OfflinePill />} />}
      loading={loading}
      refreshing={refreshing}
      onRefresh={refresh}
    >
      <Text accessibilityRole="header" style={styles.heading}>
        Departmental Courses
      </Text>
      {error ? <ErrorBox message={error} /> : null}
      {groups.length === 0 && !error ? <Text style={styles.empty}>No courses found.</Text> : null}
      {groups.map((group) => (
        <View key={group.level} style={styles.level}>
          <SectionLabel first>{`${group.level} Level`}</SectionLabel>
          {group.semesters.map((semester) => (
            <Card key={semester.semester} style={styles.card}>
              <Text style={styles.semesterTitle}>{`${semester.semester} Semester`}</Text>
              {semester.courses.map((course, index) => (
                <View key={course.id ?? `${course.code}-${index}`} style={[styles.row, index > 0 && styles.rowDivider]}>
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{courseBadge(course.code)}</Text>
                  </View>
                  <View style={styles.rowText}>
                    <View style={styles.codeLine}>
                      <Text style={styles.code}>{course.code}</Text>
                      <View style={styles.units}>
                        <Text style={styles.unitsText}>{unitsLabel(course.units)}</Text>
                      </View>
                    </View>
                    <Text numberOfLines={2} style={styles.title}>
                      {course.title}
                    </Text>
                  </View>
                </View>
              ))}
            </Card>
          ))}
        </View>
      ))}
    </Screen>
  );
}

/**
 * Kept outside the component so useThemedStyles is given the same function on each render; every
 * colour comes from the palette passed in.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    heading: {
      fontSize: fontSize.heading,
      fontWeight: '800',
      letterSpacing: -0.5,
      color: colors.foreground,
      marginTop: space.xxs,
      marginBottom: space.lg,
    },
    empty: { fontSize: fontSize.bodyLarge, color: colors.mutedForeground, textAlign: 'center', marginTop: space.huge },
    level: { marginBottom: space.xl },
    card: { paddingHorizontal: space.lg, paddingVertical: space.md, marginBottom: space.md },
    semesterTitle: { fontSize: fontSize.input, fontWeight: '800', color: colors.foreground, marginBottom: space.xs },
    row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.smd },
    rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
    badge: { width: 46, height: 46, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.secondary },
    badgeText: { fontSize: fontSize.caption, fontWeight: '800', color: colors.primary },
    rowText: { flex: 1 },
    codeLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
    code: { fontSize: fontSize.bodyLarge, fontWeight: '800', color: colors.foreground },
    units: { borderRadius: radii.pill, paddingHorizontal: space.sm, paddingVertical: space.hair, backgroundColor: colors.muted },
    unitsText: { fontSize: fontSize.micro, fontWeight: '700', color: colors.mutedForeground },
    title: { fontSize: fontSize.body, lineHeight: lineHeight.small, color: colors.mutedForeground, marginTop: space.hair },
  });
}
