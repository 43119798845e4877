import { useCallback, useEffect, useRef, useState } from 'react';

import { canScheduleLocalNotifications } from '../../platform/localNotifications';
import type { StudyPlan } from '../../services/studyPlan';
import {
  armStudyReminders,
  askForReminderPermission,
  cancelPlanReminders,
  disarmStudyReminders,
  readReminderChoice,
  reminderPermissionGiven,
} from '../../storage/studyReminders';

export const REMINDERS_REFUSED = 'Notifications are off for Penrove, so no reminder can come: allow them in your phone’s settings.';
export const REMINDERS_FAILED = 'Reminders could not be set on this phone. Please try again.';

/**
 * The "Remind me on study days" switch of the plan shown. Each plan the screen shows (a load, a new plan, none
 * after a delete) is matched with the student's choice: its reminders are scheduled in place of any before, or
 * cancelled when there is no plan. The newest tap or plan wins: an answer of the device that comes after a newer
 * one has been asked for changes nothing on the screen (the schedule itself is kept in order by the store).
 */
export function useStudyReminders(plan: StudyPlan | null, userId: string | null) {
  const available = canScheduleLocalNotifications();
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const turn = useRef(0);

  useEffect(() => {
    if (!available || !userId) return;
    const mine = ++turn.current;
    const current = () => mine === turn.current;
    void (async () => {
      const choice = await readReminderChoice();
      const chosen = choice?.userId === userId;
      if (!plan) {
        if (chosen) await cancelPlanReminders(userId);
        if (current()) setOn(chosen);
        return;
      }
      if (!chosen) {
        if (current()) setOn(false);
        return;
      }
      // Permission taken back in the settings since: the switch says so instead of promising reminders.
      if (!(await reminderPermissionGiven())) {
        await disarmStudyReminders();
        if (current()) {
          setOn(false);
          setNote(REMINDERS_REFUSED);
        }
        return;
      }
      if (current()) setOn(true);
      // Again on every showing: a new plan replaces the old one's, and a long plan's later days come into reach.
      const armed = await armStudyReminders(plan, userId);
      if (!armed && current()) {
        setOn(false);
        setNote(REMINDERS_FAILED);
        await disarmStudyReminders();
      }
    })();
  }, [available, userId, plan]);

  const toggle = useCallback(
    async (next: boolean) => {
      if (!plan || !userId) return;
      const mine = ++turn.current;
      const current = () => mine === turn.current;
      setNote(null);
      setOn(next);
      if (!next) {
        setBusy(false);
        await disarmStudyReminders();
        return;
      }
      setBusy(true);
      try {
        // Asked here, when the student turns reminders on, and nowhere else.
        const permission = await askForReminderPermission();
        if (!current()) return;
        if (permission !== 'granted') {
          setOn(false);
          setNote(REMINDERS_REFUSED);
          return;
        }
        const armed = await armStudyReminders(plan, userId);
        if (!current()) return;
        if (!armed) {
          setOn(false);
          setNote(REMINDERS_FAILED);
        }
      } finally {
        if (current()) setBusy(false);
      }
    },
    [plan, userId],
  );

  return { available, on, busy, note, toggle };
}
