/*
 * Shows a study plan with its countdown, overall progress and a list of day cards that open to
 * reveal their tasks. PlanView derives the figures and a Set of ticked keys from its props, then
 * hands each DayCard its own flags along with that Set. An open DayCard draws a TaskRow per task
 * and binds the callbacks to that task's position. Nothing is stored here: ticks, the open day and
 * the deletion state belong to the parent. The link between a tick and its task is taskKey, built
 * from the day's index and the task's index.
 */
import CalendarPlus from 'lucide-react-native/icons/calendar-plus';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Trash2 from 'lucide-react-native/icons/trash-2';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StudyDay, StudyPlan, StudyTask } from '../../services/studyPlan';
import {
  dayLine,
  daysToExam,
  doneCount,
  examHeading,
  isDayComplete,
  isPlanDayToday,
  percentage,
  taskKey,
  taskLabel,
  totalTasks,
} from '../../util/studyPlan';
import { Card } from '../Card';
import { fontSize, lineHeight, radii, space, touchTarget, useTheme, useThemedStyles, type Palette } from '../theme';
import { hiddenFromReaders } from '../hiddenFromReaders';

type Props = {
  plan: StudyPlan;
  /**
   * Passed in rather than read from the clock, so the countdown and the "Today" badge cannot
   * disagree about the date.
   */
  today: Date;
  /**
   * Keys as built by taskKey from two positions, not from a task's content. Reordering the days or
   * tasks of a plan would leave old ticks on different tasks.
   */
  completed: readonly string[];
  /**
   * Index of the open day in plan.schedule, or -1 when all are closed. Being a single number, it
   * allows one open day at most.
   */
  expanded: number;
  /**
   * Disables the delete button and swaps its icon for a spinner. The rest of the plan stays
   * interactive.
   */
  deleting: boolean;
  /**
   * Receives the index to store as expanded: the pressed day's own index, or -1 when that day was
   * already open.
   */
  onExpand: (index: number) => void;
  /**
   * Receives the same key that completed holds, for ticking as well as unticking; the parent works
   * out which.
   */
  onToggle: (key: string) => void;
  /**
   * taskIndex is the zero-based position in day.tasks, so the receiver can find the task as
   * day.tasks[taskIndex].
   */
  onCalendar: (day: StudyDay, taskIndex: number) => void;
  /**
   * Called directly on press with no question asked here, so any confirmation belongs in the
   * handler.
   */
  onDelete: () => void;
  /** Drawn under the days: what can be done with the whole plan. */
  footer?: ReactNode;
};

/** The active plan: days to the exam, the progress, and the days, one of them open. */
export function PlanView({ plan, today, completed, expanded, deleting, onExpand, onToggle, onCalendar, onDelete, footer }: Props) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const total = totalTasks(plan);
  const done = doneCount(plan, completed);
  // Used as text, as the spoken label and as the bar's width, so 25 gives "25%" in all three
  // places. It has to be a finite number, because something like "NaN%" is not a usable width.
  const percent = percentage(done, total);
  // Built once per render and shared by the day cards, which saves a scan of the completed list
  // for every task.
  const ticked = new Set(completed);

  // The day's key combines index and date, so two entries with the same date still get distinct
  // keys. The progress bar is hidden from screen readers because the two figures above it already
  // say the same in words.
  return (
    <View>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.eyebrow}>Active Study Plan</Text>
          <Text accessibilityRole="header" style={styles.heading}>
            {examHeading(daysToExam(plan.targetExamDate, today))}
          </Text>
          <Text style={styles.covering}>{`Covering: ${plan.focusCourses.join(' · ')}`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete study plan"
          accessibilityState={{ busy: deleting, disabled: deleting }}
          disabled={deleting}
          onPress={onDelete}
          style={({ pressed }) => [styles.trash, pressed && styles.pressed]}
        >
          {deleting ? <ActivityIndicator size="small" color={colors.danger} /> : <Trash2 size={20} color={colors.danger} />}
        </Pressable>
      </View>

      <Card style={styles.progress}>
        <View style={styles.progressFigures}>
          <View accessible accessibilityLabel={`${percent}% done`}>
            <Text style={styles.figure}>{`${percent}%`}</Text>
            <Text style={styles.figureLabel}>Done</Text>
          </View>
          <View accessible accessibilityLabel={`${done} of ${total} tasks`} style={styles.alignEnd}>
            <Text style={styles.figure}>{`${done}/${total}`}</Text>
            <Text style={styles.figureLabel}>Tasks</Text>
          </View>
        </View>
        <View style={styles.track} {...hiddenFromReaders}>
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
      </Card>

      {plan.schedule.map((day, index) => (
        <DayCard
          key={`${index}-${day.date}`}
          day={day}
          index={index}
          today={isPlanDayToday(day, today)}
          complete={isDayComplete(day, index, ticked)}
          open={expanded === index}
          completed={ticked}
          onExpand={onExpand}
          onToggle={onToggle}
          onCalendar={onCalendar}
        />
      ))}
      {footer}
    </View>
  );
}

/**
 * The view of one day after PlanView has worked out its flags. Note that today is a boolean here,
 * while in Props it is a Date.
 */
type DayProps = {
  day: StudyDay;
  /**
   * Zero-based position in the schedule. It is shown as index + 1, but task keys and onExpand use
   * the raw value.
   */
  index: number;
  today: boolean;
  complete: boolean;
  open: boolean;
  /**
   * The ticks of the whole plan, not of this day alone; the card finds its own through taskKey.
   */
  completed: ReadonlySet<string>;
  onExpand: (index: number) => void;
  onToggle: (key: string) => void;
  onCalendar: (day: StudyDay, taskIndex: number) => void;
};

/**
 * Keeps no open state of its own, so opening another day closes this one through the changed open
 * prop. The tasks of a closed day are not rendered at all.
 */
function DayCard({ day, index, today, complete, open, completed, onExpand, onToggle, onCalendar }: DayProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The capital letter matters: JSX treats a lower-case tag as a built-in element name, not as a
  // variable holding a component.
  const Chevron = open ? ChevronUp : ChevronDown;
  // The two markers rank their states differently. In the square, complete wins over today; in the
  // badge, today wins over complete. So when the third day (index 2) is today and fully ticked, it
  // shows a check in the done colour beside a "Today" badge, and its border stays highlighted.
  // Unfinished, the same day would show the number 3 in the square.
  return (
    <View style={[styles.day, today && styles.dayToday]}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows: the day, its "Today" or "Done" badge and its line.
        aria-expanded={open}
        onPress={() => onExpand(open ? -1 : index)}
        style={styles.dayHeader}
      >
        <View style={[styles.square, complete ? styles.squareDone : today ? styles.squareToday : null]}>
          {complete ? (
            <Check size={16} color={colors.card} strokeWidth={3} />
          ) : (
            <Text style={[styles.squareText, today && styles.squareTextToday]}>{index + 1}</Text>
          )}
        </View>
        <View style={styles.dayText}>
          <View style={styles.dayTitleRow}>
            <Text numberOfLines={1} style={styles.dayLabel}>
              {day.dayLabel}
            </Text>
            {today ? (
              <View style={[styles.badge, styles.badgeToday]}>
                <Text style={[styles.badgeText, styles.badgeTodayText]}>Today</Text>
              </View>
            ) : complete ? (
              <View style={[styles.badge, styles.badgeDone]}>
                <Text style={[styles.badgeText, styles.badgeDoneText]}>Done</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.dayLine}>{dayLine(day)}</Text>
        </View>
        <Chevron size={18} color={colors.mutedForeground} />
      </Pressable>
      {open
        ? day.tasks.map((task, t) => (
            <TaskRow
              key={t}
              task={task}
              done={completed.has(taskKey(index, t))}
              onToggle={() => onToggle(taskKey(index, t))}
              onCalendar={() => onCalendar(day, t)}
            />
          ))
        : null}
    </View>
  );
}

/**
 * Knows neither its day nor its position, as the callbacks arrive already bound. For the first
 * task of the third day, DayCard uses taskKey(2, 0) both to look up done and to toggle it; the two
 * must stay the same call, or a press would tick something other than what is drawn.
 */
function TaskRow({ task, done, onToggle, onCalendar }: { task: StudyTask; done: boolean; onToggle: () => void; onCalendar: () => void }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Computed once for both the visible badge and the checkbox's spoken label, so they name the
  // task type alike.
  const label = taskLabel(task.type);
  // A finished task is faded and its topic struck through, but both buttons keep working: the tick
  // can be taken back and the task can still be sent to the calendar.
  return (
    <View style={[styles.task, done && styles.faded]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={`${label} ${task.courseCode}: ${task.topic}`}
        aria-checked={done}
        onPress={onToggle}
        style={styles.checkTarget}
      >
        <View style={[styles.check, done && styles.checkDone]}>{done ? <Check size={14} color={colors.card} strokeWidth={3} /> : null}</View>
      </Pressable>
      <View style={styles.taskText}>
        <View style={styles.taskTitleRow}>
          <Text style={styles.taskCode}>{task.courseCode}</Text>
          <View style={[styles.badge, styles.typeBadge]}>
            <Text style={[styles.badgeText, styles.typeBadgeText]}>{label}</Text>
          </View>
        </View>
        <Text style={[styles.topic, done && styles.struck]}>{task.topic}</Text>
        <Text style={styles.minutes}>{`${task.duration} min`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add to Google Calendar: ${task.courseCode}, ${task.topic}`}
        onPress={onCalendar}
        style={({ pressed }) => [styles.calendar, pressed && styles.pressed]}
      >
        <CalendarPlus size={18} color={colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * One sheet for PlanView, DayCard and TaskRow. Some entries are shared, such as pressed by the
 * delete and calendar buttons and badge by the day and task-type labels, so a change made for one
 * shows up in the others.
 */
function makeStyles(colors: Palette) {
  // Variants such as squareDone, badgeToday or checkDone hold just the differences and must come
  // after their base in a style array, because later entries win. The overflow 'hidden' on track
  // and day clips the fill and the card's contents to the rounded corners. The check is a circle
  // because its radius of 12 is half of its 24-point side.
  return StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, marginTop: space.xxs, marginBottom: space.lg },
    headerText: { flex: 1 },
    eyebrow: { fontSize: fontSize.caption, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase', color: colors.primaryText },
    heading: { fontSize: fontSize.heading, fontWeight: '800', letterSpacing: -0.5, color: colors.foreground, marginTop: space.xxs },
    covering: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.mutedForeground, marginTop: space.xxs },
    trash: {
      width: touchTarget,
      height: touchTarget,
      borderRadius: radii.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.dangerBg,
    },
    pressed: { opacity: 0.75 },
    progress: { marginBottom: space.lg },
    progressFigures: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: space.md },
    alignEnd: { alignItems: 'flex-end' },
    figure: { fontSize: fontSize.headline, fontWeight: '800', color: colors.foreground },
    figureLabel: { fontSize: fontSize.caption, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6, color: colors.mutedForeground },
    track: { height: space.sm, borderRadius: radii.pill, backgroundColor: colors.muted, overflow: 'hidden' },
    fill: { height: '100%', borderRadius: radii.pill, backgroundColor: colors.primary },
    day: { borderWidth: 1, borderColor: colors.border, borderRadius: radii.card, backgroundColor: colors.card, marginBottom: space.md, overflow: 'hidden' },
    dayToday: { borderColor: colors.primary, borderWidth: 2 },
    dayHeader: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.mdl, minHeight: touchTarget },
    square: { width: 36, height: 36, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.muted },
    squareToday: { backgroundColor: colors.primary },
    squareDone: { backgroundColor: colors.success },
    squareText: { fontSize: fontSize.body, fontWeight: '800', color: colors.mutedForeground },
    squareTextToday: { color: colors.primaryForeground },
    dayText: { flex: 1, minWidth: 0 },
    dayTitleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    dayLabel: { flexShrink: 1, fontSize: fontSize.bodyLarge, fontWeight: '800', color: colors.foreground },
    dayLine: { fontSize: fontSize.caption, color: colors.mutedForeground, marginTop: space.hair },
    badge: { borderRadius: radii.pill, paddingHorizontal: space.sm, paddingVertical: space.hair },
    badgeText: { fontSize: fontSize.micro, fontWeight: '800', letterSpacing: 0.4, textTransform: 'uppercase' },
    badgeToday: { backgroundColor: colors.primary },
    badgeTodayText: { color: colors.primaryForeground },
    badgeDone: { backgroundColor: colors.greenBg },
    badgeDoneText: { color: colors.green },
    typeBadge: { backgroundColor: colors.secondary },
    typeBadgeText: { color: colors.primary },
    task: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      paddingHorizontal: space.sm,
      paddingVertical: space.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    faded: { opacity: 0.55 },
    checkTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
    check: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' },
    checkDone: { backgroundColor: colors.success, borderColor: colors.success },
    taskText: { flex: 1, minWidth: 0 },
    taskTitleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
    taskCode: { fontSize: fontSize.body, fontWeight: '800', color: colors.foreground },
    topic: { fontSize: fontSize.body, lineHeight: lineHeight.body, color: colors.foreground, marginTop: space.xxs },
    struck: { textDecorationLine: 'line-through', color: colors.mutedForeground },
    minutes: { fontSize: fontSize.caption, color: colors.mutedForeground, marginTop: space.hair },
    calendar: { width: touchTarget, height: touchTarget, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.secondary },
  });
}
