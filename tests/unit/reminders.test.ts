/*
 * Checks how a study plan becomes local morning reminders. studyReminders takes a plan and the
 * present time, merges plan days that fall on one local date, skips those without tasks or already
 * past, and returns the nearest ones up to MAX_REMINDERS. isStudyReminderData tells the data of
 * such a reminder from that of other notifications. The present time is passed in, so no clock has
 * to be faked.
 */
import type { StudyPlan } from '../../services/studyPlan';
import { isStudyReminderData, MAX_REMINDERS, studyReminders } from '../../util/reminders';

const task = (duration: number) => ({ courseCode: 'CPE 401', type: 'read', topic: 'Pipelines', duration });
/**
 * Months count from 0, so 10 is November. The hour is local, and toISOString turns it into UTC
 * text, so the helper has to convert back to find the local day.
 */
const at = (day: number, hour = 12) => new Date(2026, 10, day, hour).toISOString();
const plan = (schedule: StudyPlan['schedule']): StudyPlan => ({ id: 'pln-1', targetExamDate: at(30), focusCourses: [], schedule });
// 07:00 local on 10 November: that morning's 08:00 is still to come.
const NOW = new Date(2026, 10, 10, 7);

describe('study reminders of a plan', () => {
  // The days are given out of order to show the sorting. The 10th adds 45 and 30 to 75 minutes,
  // and the 11th has no tasks and gets no reminder. The id carries the plan and the local date, so
  // it differs from day to day.
  it('gives 08:00 local of each day with tasks, with its count and minutes, earliest first', () => {
    const reminders = studyReminders(
      plan([
        { date: at(12), dayLabel: 'c', tasks: [task(60)] },
        { date: at(10), dayLabel: 'a', tasks: [task(45), task(30)] },
        { date: at(11), dayLabel: 'b', tasks: [] },
      ]),
      NOW,
    );
    expect(reminders.map((r) => [r.at.getTime(), r.body, r.id])).toEqual([
      [new Date(2026, 10, 10, 8).getTime(), '2 tasks today, 75 minutes in all. Tap to open your plan.', 'study-reminder-pln-1-2026-11-10'],
      [new Date(2026, 10, 12, 8).getTime(), '1 task today, 60 minutes in all. Tap to open your plan.', 'study-reminder-pln-1-2026-11-12'],
    ]);
  });

  // At exactly 08:00 the reminder counts as past. In the last row 01:00 and 23:00 are the same
  // local date, so their 30 and 20 minutes become one reminder of 50.
  it.each([
    ['a morning already past', [{ date: at(9), dayLabel: 'x', tasks: [task(30)] }], NOW, 0],
    ['08:00 itself', [{ date: at(10), dayLabel: 'x', tasks: [task(30)] }], new Date(2026, 10, 10, 8), 0],
    ['a date that names no day', [{ date: 'someday', dayLabel: 'x', tasks: [task(30)] }], NOW, 0],
    ['two plan days on one local date, as one', [{ date: at(11, 1), dayLabel: 'x', tasks: [task(30)] }, { date: at(11, 23), dayLabel: 'y', tasks: [task(20)] }], NOW, 1],
  ])('handles %s', (_name, schedule, now, count) => {
    const reminders = studyReminders(plan(schedule), now);
    expect(reminders).toHaveLength(count);
    if (count === 1) expect(reminders[0].body).toBe('2 tasks today, 50 minutes in all. Tap to open your plan.');
  });

  // The plan runs for 90 days from 11 November. The first reminder must still be on the 11th, so
  // the cut takes the far end and not the near one.
  it(`schedules at most ${MAX_REMINDERS}, the nearest`, () => {
    const schedule = Array.from({ length: 90 }, (_d, i) => ({ date: new Date(2026, 10, 11 + i, 12).toISOString(), dayLabel: `${i}`, tasks: [task(30)] }));
    const reminders = studyReminders(plan(schedule), NOW);
    expect(reminders).toHaveLength(MAX_REMINDERS);
    expect(reminders[0].at.getDate()).toBe(11);
  });

  it.each([
    [{ reminder: 'study-plan' }, true],
    [{ reminder: 'other' }, false],
    [{ type: 'NEW_MESSAGE' }, false],
    [null, false],
  ])('tells a reminder’s data (%j) apart: %s', (data, expected) => {
    expect(isStudyReminderData(data)).toBe(expected);
  });
});
