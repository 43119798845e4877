/*
 * Shows the student's study plan, or a form to create one when there is none, or an error state
 * when loading failed. useStudyPlan loads the plan and the courses, and the plan's id then drives
 * the ticked tasks and which day is open, so neither carries over from one plan to another.
 * Creating a plan goes through the service and then a reload, while deleting clears the plan in
 * memory once the service has agreed. Ticks are stored on the device apart from the plan, and
 * tasks can be handed on to a calendar as a link or a file.
 */
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DrawerMenuButton } from '../../components/FrameButtons';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { CoursePickerSheet } from '../../components/studyPlan/CoursePickerSheet';
import { PlanExtras } from '../../components/studyPlan/PlanExtras';
import { PlanForm } from '../../components/studyPlan/PlanForm';
import { PlanView } from '../../components/studyPlan/PlanView';
import { useStudyReminders } from '../../components/studyPlan/useStudyReminders';
import { fontSize, lineHeight, space, useTheme, useThemedStyles, type Palette } from '../../components/theme';
import { TopBar } from '../../components/TopBar';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { showAlert } from '../../platform/alerts';
import { openLink } from '../../platform/browser';
import { exportTextFile } from '../../platform/fileExport';
import { ApiError } from '../../services/api';
import type { Course } from '../../services/courses';
import {
  createStudyPlan,
  deleteStudyPlan,
  getStudyPlanData,
  type StudyDay,
  type StudyIntensity,
  type StudyPlan,
} from '../../services/studyPlan';
import { useAuth } from '../../state/AuthProvider';
import { readCompletedTasks, writeCompletedTasks } from '../../storage/studyPlanTicks';
import { buildGoogleCalendarLink } from '../../util/calendar';
import { CALENDAR_MIME_TYPE, STUDY_PLAN_CALENDAR_FILE, studyPlanCalendar } from '../../util/ical';
import { planFormError, startOfLocalDay, toggleKey } from '../../util/studyPlan';

/**
 * The working record behind the ticks. read turns true once the stored set has arrived, and early
 * lists the keys toggled before that, in order and with repeats.
 */
type Ticks = { planId: string | null; keys: string[]; read: boolean; early: string[] };

/**
 * The ticked tasks of the plan shown, kept on the device under the plan's own key. A tick made before the stored
 * set has been read is applied on top of it when it arrives, so neither is lost; a read that lands after the
 * plan changed is dropped.
 */
function useCompletedTasks(planId: string | null) {
  // A ref beside the state: toggle and the pending read need the newest value at once, without
  // waiting for a render, and shown is the copy that gets drawn.
  const ticks = useRef<Ticks>({ planId: null, keys: [], read: false, early: [] });
  const [shown, setShown] = useState<{ planId: string | null; keys: string[] }>({ planId: null, keys: [] });

  useEffect(() => {
    // Reset before the read starts, so a toggle made in the meantime is recorded against the new
    // plan and marked as early.
    ticks.current = { planId, keys: [], read: false, early: [] };
    if (!planId) return;
    let current = true;
    void readCompletedTasks(planId).then((stored) => {
      if (!current) return;
      const { early } = ticks.current;
      // Replays the early toggles on the stored set in the order they were made. A task pressed
      // twice is in the list twice, so both presses are applied.
      const keys = early.reduce(toggleKey, stored);
      ticks.current = { planId, keys, read: true, early: [] };
      setShown({ planId, keys });
      // Early toggles were not written when they happened, so they are stored here; without any,
      // the stored set is unchanged and needs no write.
      if (early.length > 0) void writeCompletedTasks(planId, keys);
    });
    // Runs when the plan changes or the screen unmounts. It marks the pending read as outdated, so
    // its answer cannot overwrite the ticks of the next plan.
    return () => {
      current = false;
    };
  }, [planId]);

  // Works from the ref, which lets it have no dependencies and keep one identity. Two presses in a
  // row each see the result of the one before, even if no render came between.
  const toggle = useCallback((key: string) => {
    const now = ticks.current;
    if (!now.planId) return;
    const keys = toggleKey(now.keys, key);
    // Before the read has finished the key is queued and nothing is stored. Writing at that point
    // would replace the stored set with just the few keys pressed so far.
    ticks.current = { ...now, keys, early: now.read ? [] : [...now.early, key] };
    setShown({ planId: now.planId, keys });
    // Not awaited: the tick shows at once, and a store that fails only makes it last while the screen is open.
    if (now.read) void writeCompletedTasks(now.planId, keys);
  }, []);

  // Until a new plan's set has been read (or ticked), the last plan's ticks are not this plan's.
  return { completed: shown.planId === planId ? shown.keys : [], toggle };
}

/**
 * Holds the loaded plan and courses. A failed load sets the error but keeps the earlier plan and
 * courses in state, and the next good load clears the error.
 */
function useStudyPlan() {
  const [plan, setPlan] = useState<StudyPlan | null>(null);
  const [courses, setCourses] = useState<Course[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const { loading, reload } = useFocusLoad({
    load: getStudyPlanData,
    onLoad: (data) => {
      setLoadError(null);
      setPlan(data.plan);
      setCourses(data.courses);
    },
    onError: (failure) => setLoadError(failure instanceof ApiError ? failure.message : 'Failed to load study plan'),
  });
  return { plan, setPlan, courses, loadError, loading, reload };
}

/**
 * Picks one of three bodies and owns the form's state. The form's values live here and not in
 * PlanForm, so they survive while a plan is on show and are still filled in if that plan is
 * deleted.
 */
export default function StudyPlanScreen() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { plan, setPlan, courses, loadError, loading, reload } = useStudyPlan();
  const { completed, toggle } = useCompletedTasks(plan?.id ?? null);
  const { user } = useAuth();
  const reminders = useStudyReminders(plan, user?.id ?? null);
  // "Today" is the day the screen was first shown, so a visit across midnight keeps one today.
  const [today] = useState(() => startOfLocalDay());

  const [examDate, setExamDate] = useState('');
  const [intensity, setIntensity] = useState<StudyIntensity>('moderate');
  const [chosen, setChosen] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The open day belongs to a plan: a new plan opens on its first day.
  const [expanded, setExpanded] = useState<{ planId: string | null; index: number }>({ planId: null, index: 0 });
  // The stored index counts only for the plan it was set on. If day 3 was opened on plan "a" and
  // plan "b" then loads, the ids differ and the index falls back to 0 without an effect to reset
  // it.
  const openDay = expanded.planId === (plan?.id ?? null) ? expanded.index : 0;

  // Adds a missing code at the end and removes one that is present: from ["A", "B"], "C" gives
  // ["A", "B", "C"] and "A" gives ["B"]. The form's remove action uses it too, as the codes it is
  // given are already chosen.
  const toggleCourse = (code: string) => setChosen((before) => (before.includes(code) ? before.filter((c) => c !== code) : [...before, code]));

  // Checks the form, creates the plan, then reloads so that the plan on show is the one the
  // service holds. Problems go to the form's own error text and not to loadError, which would
  // replace the form.
  const handleCreate = async () => {
    setFormError(null);
    const problem = planFormError(examDate, chosen);
    if (problem) {
      setFormError(problem);
      return;
    }
    // Set after the form check, so a refused form does not show the busy state. The finally below
    // clears it on success and on failure.
    setGenerating(true);
    try {
      const { isAiGenerated } = await createStudyPlan({ examDate, focusCourses: chosen, intensity });
      const shown = await reload();
      // After the new plan is on the screen; not over another screen the student has gone on to.
      if (isAiGenerated && shown) {
        showAlert('✨ Plan generated by Claude AI', 'Your topic breakdown was written specifically for your courses — not a generic template.');
      }
    } catch (failure) {
      setFormError(failure instanceof ApiError ? failure.message : 'Failed to generate plan.');
    } finally {
      setGenerating(false);
    }
  };

  // Does the deletion once it is confirmed. The plan stays on the screen until the service agrees,
  // so a failure leaves it in place with an alert.
  const remove = async (id: string) => {
    setDeleting(true);
    try {
      await deleteStudyPlan(id);
      // Only the plan that was deleted goes; one a newer load brought stays.
      setPlan((current) => (current?.id === id ? null : current));
    } catch (failure) {
      showAlert('Failed to delete', failure instanceof ApiError ? failure.message : 'Please try again.');
    } finally {
      setDeleting(false);
    }
  };

  const handleDelete = () => {
    if (!plan) return;
    // The id is taken when the question is asked, so confirming deletes that plan even if another
    // has loaded while the dialog was open.
    const { id } = plan;
    showAlert('Delete study plan?', 'Your entire schedule will be permanently removed.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove(id) },
    ]);
  };

  // Adds a single task by opening a calendar link; when no link could be built, nothing happens.
  const openCalendar = useCallback((day: StudyDay, taskIndex: number) => {
    const link = buildGoogleCalendarLink(day.date, day.tasks, taskIndex);
    // Whatever handles the link (a browser, a calendar app) may be missing; there is nothing to tell then.
    if (link) void openLink(link).catch(() => undefined);
  }, []);

  // Shares the whole plan as one calendar file. The text is built inside the try, so a failure
  // there gives the same alert as a failed export.
  const addAllToCalendar = useCallback(async () => {
    if (!plan) return;
    try {
      await exportTextFile({
        name: STUDY_PLAN_CALENDAR_FILE,
        mimeType: CALENDAR_MIME_TYPE,
        uti: 'com.apple.ical.ics',
        text: studyPlanCalendar(plan, new Date()),
      });
    } catch {
      showAlert('Couldn’t share the calendar file', 'Please try again.');
    }
  }, [plan]);

  // Stores the plan's id with the index, which is what openDay compares.
  const expand = useCallback((index: number) => setExpanded({ planId: plan?.id ?? null, index }), [plan?.id]);

  // The order of the tests matters: an error comes before a plan, because a failed reload can
  // leave an older plan in state, and the form appears only when there is neither.
  let body;
  if (loadError) {
    body = (
      <View style={styles.errorState}>
        <WifiOff size={56} color={colors.mutedForeground} style={styles.faint} />
        <Text accessibilityRole="header" style={styles.errorHeading}>
          Couldn&apos;t load your study plan.
        </Text>
        <Text style={styles.errorText}>{loadError}</Text>
        <View style={styles.retry}>
          <PrimaryButton label="Try Again" onPress={() => void reload()} trailing={<RefreshCw size={16} color={colors.primaryForeground} />} />
        </View>
      </View>
    );
  } else if (plan) {
    body = (
      <PlanView
        plan={plan}
        today={today}
        completed={completed}
        expanded={openDay}
        deleting={deleting}
        onExpand={expand}
        onToggle={toggle}
        onCalendar={openCalendar}
        onDelete={handleDelete}
        footer={
          <PlanExtras
            remindersAvailable={reminders.available}
            remindersOn={reminders.on}
            remindersBusy={reminders.busy}
            reminderNote={reminders.note}
            onReminders={(next) => void reminders.toggle(next)}
            onAddAll={() => void addAllToCalendar()}
          />
        }
      />
    );
  } else {
    body = (
      <PlanForm
        courses={courses}
        examDate={examDate}
        onExamDate={setExamDate}
        intensity={intensity}
        onIntensity={setIntensity}
        chosen={chosen}
        onOpenPicker={() => setPickerOpen(true)}
        onRemove={toggleCourse}
        error={formError}
        generating={generating}
        onGenerate={() => void handleCreate()}
      />
    );
  }

  // The picker needs its open flag and also no plan and no error, so it cannot stay over a body
  // that has no form. Closing it changes just the flag; the search text and the chosen courses are
  // kept.
  return (
    <Screen
      title="Study Plan"
      topBar={<TopBar left={<DrawerMenuButton />} />}
      keyboard
      loading={loading}
      overlay={
        <CoursePickerSheet
          visible={pickerOpen && !plan && !loadError}
          courses={courses}
          chosen={chosen}
          search={search}
          onSearch={setSearch}
          onToggle={toggleCourse}
          onClose={() => setPickerOpen(false)}
        />
      }
    >
      {body}
    </Screen>
  );
}

/**
 * Styles for the error state; the plan and the form are drawn by their own components.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    errorState: { alignItems: 'center', paddingTop: space.huge * 2, gap: space.sm },
    faint: { opacity: 0.5, marginBottom: space.sm },
    errorHeading: { fontSize: fontSize.subtitle, fontWeight: '800', color: colors.foreground, textAlign: 'center' },
    errorText: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground, textAlign: 'center' },
    retry: { marginTop: space.lg, alignSelf: 'stretch' },
  });
}
