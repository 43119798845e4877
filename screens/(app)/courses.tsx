import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBox } from '../../components/ErrorBox';
import { DrawerMenuButton } from '../../components/FrameButtons';
import { FullScreenSpinner } from '../../components/FullScreenSpinner';
import { OfflinePill } from '../../components/OfflinePill';
import { radius, useTheme, type Palette } from '../../components/theme';
import { TopBar } from '../../components/TopBar';
import { ApiError } from '../../services/api';
import { getCourses, type Course } from '../../services/courses';
import { cacheDepartmentCourses, getCachedDepartmentCourses } from '../../storage/offline';
import { courseBadge, groupCourses } from '../../util/courses';

/** The department's courses: from the service, else the kept copy, else the failure. */
function useCourses() {
  const [courses, setCourses] = useState<Course[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);

  const load = useCallback(async (mode: 'full' | 'refresh') => {
    if (mode === 'full') setLoading(true);
    else setRefreshing(true);
    setError(null);
    try {
      const { courses: list } = await getCourses();
      if (alive.current) setCourses(list);
      await cacheDepartmentCourses(list);
    } catch (failure) {
      const kept = await getCachedDepartmentCourses();
      if (!alive.current) return;
      if (kept) setCourses(kept);
      else setError(failure instanceof ApiError ? failure.message : 'Failed to load courses');
    } finally {
      if (alive.current) {
        if (mode === 'full') setLoading(false);
        else setRefreshing(false);
      }
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      alive.current = true;
      void load('full');
      return () => {
        alive.current = false;
      };
    }, [load]),
  );

  return { courses, loading, refreshing, error, refresh: () => void load('refresh') };
}

export default function CoursesScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { courses, loading, refreshing, error, refresh } = useCourses();
  const groups = useMemo(() => groupCourses(courses), [courses]);
  const styles = useMemo(() => makeStyles(colors), [colors]);

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <TopBar left={<DrawerMenuButton />} right={<OfflinePill />} />
      {loading ? (
        <FullScreenSpinner />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} />}
        >
          <Text accessibilityRole="header" style={styles.heading}>
            Departmental Courses
          </Text>
          {error ? <ErrorBox message={error} /> : null}
          {groups.length === 0 && !error ? <Text style={styles.empty}>No courses found.</Text> : null}
          {groups.map((group) => (
            <View key={group.level} style={styles.level}>
              <Text accessibilityRole="header" style={styles.levelTitle}>{`${group.level} Level`}</Text>
              {group.semesters.map((semester) => (
                <View key={semester.semester} style={styles.card}>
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
                            <Text style={styles.unitsText}>{`${course.units ?? 0} Units`}</Text>
                          </View>
                        </View>
                        <Text numberOfLines={2} style={styles.title}>
                          {course.title}
                        </Text>
                      </View>
                    </View>
                  ))}
                </View>
              ))}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    fill: { flex: 1 },
    content: { paddingHorizontal: 20, width: '100%', maxWidth: 720, alignSelf: 'center' },
    heading: { fontSize: 26, fontWeight: '800', letterSpacing: -0.5, color: colors.foreground, marginTop: 4, marginBottom: 16 },
    empty: { fontSize: 15, color: colors.mutedForeground, textAlign: 'center', marginTop: 40 },
    level: { marginBottom: 20 },
    levelTitle: {
      fontSize: 13,
      fontWeight: '800',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      color: colors.mutedForeground,
      marginBottom: 10,
    },
    card: {
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: radius,
      paddingHorizontal: 16,
      paddingVertical: 12,
      marginBottom: 12,
    },
    semesterTitle: { fontSize: 16, fontWeight: '800', color: colors.foreground, marginBottom: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
    rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
    badge: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.secondary },
    badgeText: { fontSize: 12, fontWeight: '800', color: colors.primary },
    rowText: { flex: 1 },
    codeLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    code: { fontSize: 15, fontWeight: '800', color: colors.foreground },
    units: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: colors.muted },
    unitsText: { fontSize: 11, fontWeight: '700', color: colors.mutedForeground },
    title: { fontSize: 14, lineHeight: 19, color: colors.mutedForeground, marginTop: 2 },
  });
}
