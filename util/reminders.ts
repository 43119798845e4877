import type { StudyPlan } from '../services/studyPlan';

/** Every study reminder's id starts so, whatever its plan: cancelling them all needs no plan at hand. */
export const STUDY_REMINDER_PREFIX = 'study-reminder-';

/** The data a study reminder carries; a tap on one opens the study plan. */
export const STUDY_REMINDER_DATA = { reminder: 'study-plan' } as const;

/** Reminders come at this local hour of a study day. */
export const REMINDER_HOUR = 8;

/**
 * At most this many are scheduled at once: iOS keeps only 64 pending notifications per app and drops the rest
 * without a word. The screen schedules again each time it shows the plan, so a long plan's later days follow.
 */
export const MAX_REMINDERS = 60;

export type StudyReminder = { id: string; at: Date; title: string; body: string };

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export const REMINDER_TITLE = 'Today’s study plan';

/** What a reminder says: how many tasks the day has and how many minutes they take. */
export function reminderBody(tasks: number, minutes: number): string {
  return `${plural(tasks, 'task')} today, ${plural(minutes, 'minute')} in all. Tap to open your plan.`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * One reminder for each day of the plan that has tasks, at 08:00 on the day's local calendar date (the date on
 * which the plan screen calls that day "Today"), for the days whose 08:00 is still to come after `now`. Two plan
 * days on one local date make one reminder with both days' tasks. Earliest first, at most `MAX_REMINDERS`.
 */
export function studyReminders(plan: StudyPlan, now: Date): StudyReminder[] {
  const days = new Map<string, { at: Date; tasks: number; minutes: number }>();
  for (const day of plan.schedule) {
    const tasks = day.tasks ?? [];
    const date = new Date(day.date);
    if (tasks.length === 0 || Number.isNaN(date.getTime())) continue;
    const at = new Date(date.getFullYear(), date.getMonth(), date.getDate(), REMINDER_HOUR, 0, 0, 0);
    if (at.getTime() <= now.getTime()) continue;
    const key = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
    const minutes = tasks.reduce((sum, task) => sum + (Number.isFinite(task.duration) && task.duration > 0 ? Math.round(task.duration) : 0), 0);
    const seen = days.get(key);
    days.set(key, { at, tasks: (seen?.tasks ?? 0) + tasks.length, minutes: (seen?.minutes ?? 0) + minutes });
  }
  return [...days.entries()]
    .sort(([, a], [, b]) => a.at.getTime() - b.at.getTime())
    .slice(0, MAX_REMINDERS)
    .map(([key, day]) => ({
      id: `${STUDY_REMINDER_PREFIX}${plan.id}-${key}`,
      at: day.at,
      title: REMINDER_TITLE,
      body: reminderBody(day.tasks, day.minutes),
    }));
}

/** Whether a tapped notification's data is a study reminder's. */
export function isStudyReminderData(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>).reminder === STUDY_REMINDER_DATA.reminder;
}
