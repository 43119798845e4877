import type { Course } from '../services/courses';
import type { StudyDay, StudyPlan } from '../services/studyPlan';

const DAY_MS = 86_400_000;

const TASK_LABELS: Record<string, string> = { read: 'Study', practice: 'Practice', review: 'Review' };

/** The label of a task type; a type the app does not know is shown as the service named it. */
export function taskLabel(type: string): string {
  return TASK_LABELS[type] ?? type;
}

export const INTENSITIES = [
  { value: 'light', label: 'Light', description: '1 task/day' },
  { value: 'moderate', label: 'Moderate', description: '2 tasks/day' },
  { value: 'intense', label: 'Intense', description: '3 tasks/day' },
] as const;

export type Intensity = (typeof INTENSITIES)[number]['value'];

/** A task's name in the completed set: "{day}-{task}", both counted from 0. */
export function taskKey(dayIndex: number, taskIndex: number): string {
  return `${dayIndex}-${taskIndex}`;
}

/** Local midnight of the day `now` falls on. */
export function startOfLocalDay(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Whole days from today's local midnight to the exam, rounded up, never below 0 (nor for a date it cannot read). */
export function daysToExam(targetExamDate: string, today: Date): number {
  const days = Math.ceil((new Date(targetExamDate).getTime() - today.getTime()) / DAY_MS);
  return Number.isFinite(days) && days > 0 ? days : 0;
}

export function examHeading(days: number): string {
  return days > 0 ? `${days} days to exam day.` : 'Exam day is here! 🎯';
}

export function totalTasks(plan: StudyPlan): number {
  return plan.schedule.reduce((sum, day) => sum + (day.tasks?.length ?? 0), 0);
}

/** The ticked tasks that are tasks of this plan; a stray key (a hand-edited store) counts for nothing. */
export function doneCount(plan: StudyPlan, completed: readonly string[]): number {
  const keys = new Set(plan.schedule.flatMap((day, d) => (day.tasks ?? []).map((_task, t) => taskKey(d, t))));
  return new Set(completed.filter((key) => keys.has(key))).size;
}

/** Done of total as a whole percentage, halves going up; 0 without tasks. */
export function percentage(done: number, total: number): number {
  if (total <= 0) return 0;
  // Whole numbers first: done × 100 is exact, so 1 of 8 is 12.5 exactly and goes up to 13.
  return Math.min(100, Math.round((done * 100) / total));
}

/** A day with at least one task, every one of them ticked. */
export function isDayComplete(day: StudyDay, dayIndex: number, completed: ReadonlySet<string>): boolean {
  const tasks = day.tasks ?? [];
  return tasks.length > 0 && tasks.every((_task, t) => completed.has(taskKey(dayIndex, t)));
}

/** Whether the day's local calendar date is today's. */
export function isPlanDayToday(day: StudyDay, today: Date): boolean {
  const date = new Date(day.date);
  return (
    date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth() && date.getDate() === today.getDate()
  );
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "{n} task{s} · {m} min" under a day's label. */
export function dayLine(day: StudyDay): string {
  const tasks = day.tasks ?? [];
  const minutes = tasks.reduce((sum, task) => sum + (Number.isFinite(task.duration) ? task.duration : 0), 0);
  return `${plural(tasks.length, 'task')} · ${minutes} min`;
}

/** The ticks of a plan toggled: the key added at the end, or taken out. */
export function toggleKey(completed: readonly string[], key: string): string[] {
  return completed.includes(key) ? completed.filter((k) => k !== key) : [...completed, key];
}

/** What the form's check says, the course choice first: null when the plan may be asked for. */
export function planFormError(examDate: string, chosen: readonly string[]): string | null {
  if (chosen.length === 0) return 'Select at least one course.';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(examDate)) return 'Enter the exam date as YYYY-MM-DD.';
  return null;
}

/** The picker button's text. */
export function chosenCaption(n: number): string {
  return n === 0 ? 'Tap to choose your courses...' : `${plural(n, 'course')} selected`;
}

/** The courses whose code or title contains the search text (trimmed, any case); all of them for none. */
export function matchingCourses(courses: Course[], search: string): Course[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return courses;
  return courses.filter(
    (course) => (course.code ?? '').toLowerCase().includes(needle) || (course.title ?? '').toLowerCase().includes(needle),
  );
}
