/*
 * Calculates GPA figures from the student's grades and units and lets them edit and save those
 * entries. useResults owns the data: it loads from the service or the kept copy, holds the
 * editable map, and remembers the last saved entries to fall back on. The screen adds the chosen
 * level and the course whose grade is being picked, and derives the figures and the two semester
 * lists from that state on render. Edits change only the map in memory until the save button sends
 * it. Which courses are counted is separate from the entries and is not part of a save.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { ChoicePills } from '../../components/ChoicePills';
import { ErrorBox } from '../../components/ErrorBox';
import { DrawerMenuButton } from '../../components/FrameButtons';
import { OfflinePill } from '../../components/OfflinePill';
import { PrimaryButton } from '../../components/PrimaryButton';
import { GradeSheet } from '../../components/results/GradeSheet';
import { SemesterCard } from '../../components/results/SemesterCard';
import { Screen } from '../../components/Screen';
import { fontSize, lineHeight, space, useThemedStyles, type Palette } from '../../components/theme';
import { TopBar } from '../../components/TopBar';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { showAlert } from '../../platform/alerts';
import { ApiError } from '../../services/api';
import type { Course } from '../../services/courses';
import { getResultsData, saveResults, type ResultEntry } from '../../services/results';
import { cacheResultsData, getCachedResultsData, type ResultsData } from '../../storage/offline';
import {
  RESULT_LEVELS,
  coursesOf,
  gradedEntry,
  parseUnits,
  resultsFigures,
  toResultsMap,
  unitEntry,
  type ResultsMap,
  type Semester,
} from '../../util/grades';

/**
 * Either data or an error, told apart by testing for the 'error' key. fresh says whether the data
 * came from the service, and decides whether it is written to the kept copy.
 */
type Loaded = { data: ResultsData; fresh: boolean } | { error: string };

/** The service's courses and grades, else the kept copy (shown as if fresh), else the failure's text. */
async function loadResults(): Promise<Loaded> {
  try {
    return { data: await getResultsData(), fresh: true };
  } catch (failure) {
    // Read only after the service has failed. A kept copy hides the failure, so its text reaches
    // the student only when there is nothing to show in its place.
    const kept = await getCachedResultsData();
    if (kept) return { data: kept, fresh: false };
    return { error: failure instanceof ApiError ? failure.message : 'Failed to load results' };
  }
}

/**
 * The course whose grade sheet is open. The semester travels with it because a new entry needs
 * one.
 */
type GradeTarget = { courseId: string; semester: Semester };

/**
 * Keeps three things in step: the course list, the map of entries by course id, and the set of
 * course ids counted in the figures. The setters for the last two are handed out, so the screen
 * edits them directly.
 */
function useResults() {
  const [courses, setCourses] = useState<Course[]>([]);
  const [map, setMap] = useState<ResultsMap>({});
  const [included, setIncluded] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // What the service last had (loaded, or saved since): a visit whose load fails goes back to it, so unsaved
  // changes never outlive leaving the screen.
  const saved = useRef<ResultEntry[]>([]);

  const { loading } = useFocusLoad({
    load: loadResults,
    // Handles failure here and not in an onError, because loadResults turns a failed request into
    // a value.
    onLoad: (result) => {
      if ('error' in result) {
        setError(result.error);
        // Puts back the last saved entries and counts the known courses again. The course list
        // itself is left alone, so the cards can still be drawn under the error.
        setMap(toResultsMap(saved.current));
        setIncluded(new Set(courses.map((course) => course.id)));
        return;
      }
      const { courses: list, results } = result.data;
      setError(null);
      setCourses(list);
      // Each successful load starts with the listed courses all counted; a course switched off
      // earlier is counted again.
      setIncluded(new Set(list.map((course) => course.id)));
      setMap(toResultsMap(results));
      saved.current = results;
      // Only a load still current writes the copy: a late answer after sign-out must not land in the next
      // student's store.
      if (result.fresh) void cacheResultsData({ courses: list, results });
    },
  });

  const save = async () => {
    // Takes the whole map, so entries from the other levels are sent too, not just those of the
    // level on show. The array is fixed at this moment: an edit made while the request runs is
    // neither sent nor remembered as saved.
    const entries = Object.values(map);
    setSaving(true);
    try {
      await saveResults(entries);
      // Set only after the service accepted the entries. Doing it before the await would make a
      // rejected save the state that a later failed load returns to.
      saved.current = entries;
      showAlert('Saved', 'Your results have been saved.');
    } catch (failure) {
      showAlert('Failed to save', failure instanceof ApiError ? failure.message : 'Please try again.');
    } finally {
      // In finally, so the button is released after a failure as well.
      setSaving(false);
    }
  };

  return { courses, map, setMap, included, setIncluded, error, saving, loading, save };
}

/**
 * Joins the data from useResults with the level choice and the grade sheet. The handlers given to
 * the semester cards are wrapped in useCallback, so their identity changes only with what they
 * depend on.
 */
export default function ResultsScreen() {
  const styles = useThemedStyles(makeStyles);
  const { courses, map, setMap, included, setIncluded, error, saving, loading, save } = useResults();
  const [level, setLevel] = useState<string>(RESULT_LEVELS[0]);
  const [target, setTarget] = useState<GradeTarget | null>(null);

  // Recomputed when an entry, the courses, the counted set or the level changes, so the figures
  // follow edits before they are saved.
  const figures = useMemo(() => resultsFigures(map, courses, included, level), [map, courses, included, level]);
  const first = useMemo(() => coursesOf(courses, level, 'First'), [courses, level]);
  const second = useMemo(() => coursesOf(courses, level, 'Second'), [courses, level]);

  const toggle = useCallback(
    (courseId: string) =>
      setIncluded((before) => {
        // Copied because React compares state by reference: changing the old set in place and
        // returning it would not cause a render.
        const next = new Set(before);
        if (next.has(courseId)) next.delete(courseId);
        else next.add(courseId);
        return next;
      }),
    [setIncluded],
  );

  // Depends on level, since unitEntry is given the level on show. The existing entry is read from
  // the updater's argument, so two quick edits build on each other; it is undefined for a course
  // with no entry yet.
  const changeUnits = useCallback(
    (course: Course, semester: Semester, text: string) => {
      const units = parseUnits(text);
      // Nothing to read (the field was emptied): the change is dropped and the field shows its number again.
      if (units === null) return;
      setMap((before) => ({ ...before, [course.id]: unitEntry(before[course.id], course.id, units, level, semester) }));
    },
    [setMap, level],
  );

  const openGrade = useCallback((courseId: string, semester: Semester) => setTarget({ courseId, semester }), []);

  // Writes the grade for the target course, counts that course and closes the sheet. A course that
  // had been switched off therefore comes back into the figures when a grade is chosen for it.
  const chooseGrade = (grade: string) => {
    if (!target) return;
    const { courseId, semester } = target;
    setMap((before) => ({ ...before, [courseId]: gradedEntry(before[courseId], courseId, grade, level, semester) }));
    setIncluded((before) => new Set(before).add(courseId));
    setTarget(null);
  };

  // as const keeps the semester names as literal types, which SemesterCard's props and its
  // callbacks rely on.
  const cards = [
    { semester: 'First' as const, list: first, gpa: figures.first },
    { semester: 'Second' as const, list: second, gpa: figures.second },
  ];

  // With an error, the figures are replaced by a dash and the spoken label says "not available",
  // so a number worked out from incomplete data is not taken for a real one. The sheet's
  // visibility follows target alone, and closing it without a choice changes no entry.
  return (
    <Screen
      title="Results"
      topBar={<TopBar left={<DrawerMenuButton />} right={<OfflinePill />} />}
      loading={loading}
      overlay={
        <GradeSheet
          visible={target !== null}
          current={target ? map[target.courseId]?.grade : undefined}
          onChoose={chooseGrade}
          onClose={() => setTarget(null)}
        />
      }
    >
      <Text accessibilityRole="header" style={styles.heading}>
        CGPA Calculator
      </Text>
      <Text style={styles.subtitle}>Calculate your semester GPA and track your academic progress.</Text>
      {error ? <ErrorBox message={error} /> : null}

      <Card style={styles.overview}>
        <View style={styles.figure} accessible accessibilityLabel={`Total CGPA ${error ? 'not available' : figures.total}`}>
          <Text style={styles.figureLabel}>Total CGPA</Text>
          <Text style={styles.total}>{error ? '—' : figures.total}</Text>
        </View>
        <View
          style={[styles.figure, styles.sessionFigure]}
          accessible
          accessibilityLabel={`${level}L Session GPA ${error ? 'not available' : figures.session}`}
        >
          <Text style={styles.figureLabel}>{`${level}L Session GPA`}</Text>
          <Text style={styles.session}>{error ? '—' : figures.session}</Text>
        </View>
      </Card>

      <PrimaryButton label="Save Results" onPress={() => void save()} busy={saving} />

      <View style={styles.levels}>
        <ChoicePills label="Level" choices={RESULT_LEVELS} chosen={level} onChoose={setLevel} scroll labelOf={(l) => `${l} Level`} />
      </View>

      {cards.map((card) => (
        <SemesterCard
          key={card.semester}
          semester={card.semester}
          courses={card.list}
          gpa={card.gpa}
          map={map}
          included={included}
          onToggle={toggle}
          onUnits={changeUnits}
          onOpenGrade={openGrade}
        />
      ))}
    </Screen>
  );
}

/**
 * figure gives both halves of the overview card equal width; sessionFigure aligns the second one
 * to the right edge.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    heading: { fontSize: fontSize.heading, fontWeight: '800', letterSpacing: -0.5, color: colors.foreground, marginTop: space.xxs },
    subtitle: {
      fontSize: fontSize.body,
      lineHeight: lineHeight.body,
      color: colors.mutedForeground,
      marginTop: space.xxs,
      marginBottom: space.lg,
    },
    overview: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: space.lg },
    figure: { flex: 1 },
    sessionFigure: { alignItems: 'flex-end' },
    figureLabel: { fontSize: fontSize.caption, fontWeight: '700', color: colors.mutedForeground, textTransform: 'uppercase', letterSpacing: 0.6 },
    total: { fontSize: fontSize.display, fontWeight: '800', color: colors.primary, marginTop: space.xxs },
    session: { fontSize: fontSize.headline, fontWeight: '800', color: colors.foreground, marginTop: space.xxs },
    levels: { marginTop: space.lg, marginBottom: space.md },
  });
}
