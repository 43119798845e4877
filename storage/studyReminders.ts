import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import {
  cancelLocalNotifications,
  getNotificationPermission,
  requestNotificationPermission,
  scheduleLocalNotifications,
} from '../platform/localNotifications';
import type { StudyPlan } from '../services/studyPlan';
import { STUDY_REMINDER_DATA, STUDY_REMINDER_PREFIX, studyReminders } from '../util/reminders';
import { getActiveOfflineOwner, OFFLINE_KEYS } from './offline';

/**
 * The student's "Remind me on study days": who turned it on, and the plan whose days are scheduled now. It is
 * the student's choice rather than one plan's, so a plan that replaces another gets its reminders in place of the
 * old ones; deleting a plan cancels what was scheduled for it. Another student signing in clears it with the
 * other kept entries.
 */
export type ReminderChoice = { userId: string; planId: string | null };

export async function readReminderChoice(): Promise<ReminderChoice | null> {
  try {
    const text = await getItem(OFFLINE_KEYS.studyReminders);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { userId, planId } = value as Record<string, unknown>;
    if (typeof userId !== 'string') return null;
    return { userId, planId: typeof planId === 'string' ? planId : null };
  } catch (error) {
    console.warn('[OfflineStorage] Failed to read the study reminder setting:', error);
    return null;
  }
}

async function writeChoice(choice: ReminderChoice | null): Promise<void> {
  try {
    if (choice) await setItem(OFFLINE_KEYS.studyReminders, JSON.stringify(choice));
    else await removeItem(OFFLINE_KEYS.studyReminders);
  } catch (error) {
    console.warn('[OfflineStorage] Failed to keep the study reminder setting:', error);
  }
}

// Scheduling and cancelling run one after another, so a quick off-on-off ends with what the last tap asked.
let chain: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work, work);
  chain = run.catch(() => undefined);
  return run;
}

async function cancelAll(): Promise<void> {
  try {
    await cancelLocalNotifications(STUDY_REMINDER_PREFIX);
  } catch (error) {
    console.warn('[Reminders] Failed to cancel study reminders:', error);
  }
}

export type Permission = 'granted' | 'refused';

/** The notification permission, asked for only when it has not been given; never rejects. */
export async function askForReminderPermission(): Promise<Permission> {
  try {
    if ((await getNotificationPermission()) === 'granted') return 'granted';
    return (await requestNotificationPermission()) === 'granted' ? 'granted' : 'refused';
  } catch {
    return 'refused';
  }
}

/** Whether reminders may be shown, without asking. */
export async function reminderPermissionGiven(): Promise<boolean> {
  try {
    return (await getNotificationPermission()) === 'granted';
  } catch {
    return false;
  }
}

/**
 * Schedules the plan's reminders in place of any scheduled before and records the choice. Resolves to false
 * (with nothing left scheduled) when the device refused the schedule, or when the student is no longer the one
 * signed in by the time it is done.
 */
export function armStudyReminders(plan: StudyPlan, userId: string, now: Date = new Date()): Promise<boolean> {
  return inTurn(async () => {
    await cancelAll();
    try {
      await scheduleLocalNotifications(studyReminders(plan, now).map((reminder) => ({ ...reminder, data: { ...STUDY_REMINDER_DATA } })));
    } catch (error) {
      console.warn('[Reminders] Failed to schedule study reminders:', error);
      await cancelAll();
      return false;
    }
    if (getActiveOfflineOwner() !== userId) {
      await cancelAll();
      return false;
    }
    await writeChoice({ userId, planId: plan.id });
    return true;
  });
}

/** The switch turned off: nothing scheduled, nothing remembered. */
export function disarmStudyReminders(): Promise<void> {
  return inTurn(async () => {
    await cancelAll();
    await writeChoice(null);
  });
}

/**
 * The plan is gone (deleted here or elsewhere): its reminders are cancelled, the choice stays for the next plan.
 */
export function cancelPlanReminders(userId: string): Promise<void> {
  return inTurn(async () => {
    await cancelAll();
    const choice = await readReminderChoice();
    if (choice?.userId === userId && choice.planId !== null) await writeChoice({ userId, planId: null });
  });
}

/** Signing out: nothing more is shown on this device for the student who left; never rejects. */
export function cancelStudyReminders(): Promise<void> {
  return inTurn(cancelAll);
}
