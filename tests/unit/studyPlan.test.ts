/*
 * Covers the pure logic behind the study plan screen: calendar links, progress figures, ticks, the
 * form check and the course search. A plan is a list of days with tasks, and a tick is the text
 * 'day-task' made of two indexes counted from 0, which ties the stored ticks to the order of the
 * schedule. Calendar times are worked out in UTC, while the question whether a day is today goes
 * by the local date. The present day is passed in, so the results do not depend on when the tests
 * run.
 */
import type { StudyDay, StudyPlan, StudyTask } from '../../services/studyPlan';
import { parseCompletedSet } from '../../storage/studyPlanTicks';
import { buildGoogleCalendarLink, compactUtc, formEncode } from '../../util/calendar';
import {
  chosenCaption,
  dayLine,
  daysToExam,
  doneCount,
  examHeading,
  isDayComplete,
  isPlanDayToday,
  matchingCourses,
  percentage,
  planFormError,
  taskLabel,
  toggleKey,
  totalTasks,
} from '../../util/studyPlan';

const task = (duration: number, extra: Partial<StudyTask> = {}): StudyTask => ({
  courseCode: 'CPE 401',
  type: 'read',
  topic: 'Pipelines',
  duration,
  ...extra,
});
/**
 * searchParams decodes the value, so %2F comes back as a slash. A null link makes new URL throw,
 * which fails the test.
 */
const dates = (link: string | null) => new URL(link!).searchParams.get('dates');

describe('calendar link', () => {
  // The tasks of a day follow one another from 15:00 UTC. The first two take 45 + 30 = 75 minutes,
  // so the third starts at 16:15 and its 60 minutes end at 17:15.
  it('the third task of 45, 30 and 60 minutes on 20 November 2026 runs 16:15 to 17:15 UTC', () => {
    expect(dates(buildGoogleCalendarLink('2026-11-20', [task(45), task(30), task(60)], 2))).toBe(
      '20261120T161500Z/20261120T171500Z',
    );
  });

  // Minutes may run past midnight: 300 + 300 is ten hours, which takes 15:00 to 01:00 the next
  // day. In the date-time row, 23:30 at -05:00 is 04:30 UTC on the 21st, so the 21st is used. NaN
  // must count as 0, or it would spoil the sum for the tasks after it.
  it.each([
    ['the first task starts at 15:00 UTC', '2026-11-20', [task(45)], 0, '20261120T150000Z/20261120T154500Z'],
    ['600 minutes before push the last to 01:00 next day', '2026-11-20', [task(300), task(300), task(30)], 2, '20261121T010000Z/20261121T013000Z'],
    ['across the end of a year', '2026-12-31', [task(540), task(60)], 1, '20270101T000000Z/20270101T010000Z'],
    ['a date-time counts on its UTC date', '2026-11-20T23:30:00-05:00', [task(30)], 0, '20261121T150000Z/20261121T153000Z'],
    ['an unreadable duration before counts as none', '2026-11-20', [task(Number.NaN), task(30)], 1, '20261120T150000Z/20261120T153000Z'],
  ])('%s', (_name, date, tasks, index, expected) => {
    expect(dates(buildGoogleCalendarLink(date, tasks, index))).toBe(expected);
  });

  it('is the event-template page with its four keys in order, in the WHATWG form encoding', () => {
    const link = buildGoogleCalendarLink('2026-11-20', [task(45, { type: 'practice', topic: 'Bus & timing (part 2)!' })], 0);
    expect(link).toBe(
      'https://calendar.google.com/calendar/render?action=TEMPLATE' +
        '&text=Practice%3A+CPE+401+%E2%80%94+Bus+%26+timing+%28part+2%29%21' +
        '&dates=20261120T150000Z%2F20261120T154500Z' +
        '&details=Penrove+Study+Plan+%E2%80%94+Practice+session+for+CPE+401.+Generated+from+your+AI+study+plan.',
    );
    // The platform's own serialiser of that form reads it back whole.
    const params = new URL(link!).searchParams;
    expect([...params.keys()]).toEqual(['action', 'text', 'dates', 'details']);
    expect(params.get('text')).toBe('Practice: CPE 401 — Bus & timing (part 2)!');
  });

  // Form encoding differs from encodeURIComponent: a space becomes '+', and the characters !'()~
  // are escaped while '*' stays. A lone surrogate would make encodeURIComponent throw, so it has
  // to be replaced first. Each row is also compared with URLSearchParams, to show that the
  // expected text is right.
  it.each([
    ['non-ASCII topics as UTF-8 bytes', 'Fourier – Ωmega ✓ für Émile', 'Fourier+%E2%80%93+%CE%A9mega+%E2%9C%93+f%C3%BCr+%C3%89mile'],
    ['astral characters as four bytes', 'Study 📚', 'Study+%F0%9F%93%9A'],
    ['the characters encodeURIComponent leaves alone', "!'()~", '%21%27%28%29%7E'],
    ['the unreserved ones kept', 'a-Z_0.9*', 'a-Z_0.9*'],
    ['a lone surrogate as U+FFFD', 'x\uD800y', 'x%EF%BF%BDy'],
  ])('encodes %s', (_name, text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
    expect(new URLSearchParams({ t: text }).toString()).toBe(`t=${encoded}`);
  });

  it('labels each type; an unknown one as sent; no link for a task that is not there or an unreadable date', () => {
    expect(['read', 'practice', 'review', 'quiz'].map(taskLabel)).toEqual(['Study', 'Practice', 'Review', 'quiz']);
    expect(buildGoogleCalendarLink('2026-11-20', [task(30)], 1)).toBeNull();
    expect(buildGoogleCalendarLink('someday', [task(30)], 0)).toBeNull();
    expect(compactUtc(new Date(Date.UTC(2026, 10, 20, 15)))).toBe('20261120T150000Z');
  });
});

describe('plan figures', () => {
  const today = new Date(2026, 10, 20);

  // Part days round up: 86,400,001 ms is just over one day and gives 2. An exam already past is
  // held at 0 and does not go negative.
  it.each([
    ['at today’s midnight', today.getTime(), 0],
    ['before it', today.getTime() - 1, 0],
    ['a millisecond after it', today.getTime() + 1, 1],
    ['a whole day after it', today.getTime() + 86_400_000, 1],
    ['a day and a bit after it', today.getTime() + 86_400_001, 2],
  ])('an exam %s is %d days away', (_name, at, days) => {
    expect(daysToExam(new Date(at).toISOString(), today)).toBe(days);
  });

  it('reads an unreadable exam date as 0 days, and words the heading', () => {
    expect(daysToExam('not a date', today)).toBe(0);
    expect([examHeading(0), examHeading(1), examHeading(12)]).toEqual(['Exam day is here! 🎯', '1 days to exam day.', '12 days to exam day.']);
  });

  // Halves round up, so 1 of 8, or 12.5, is 13. An empty plan gives 0 and not the NaN of 0 / 0.
  it.each([
    [1, 8, 13], // 12.5 goes up
    [0, 0, 0],
    [0, 5, 0],
    [3, 8, 38], // 37.5
    [1, 40, 3], // 2.5
    [23, 40, 58], // 57.5, which 23 / 40 × 100 puts just under
    [2, 3, 67],
    [5, 5, 100],
  ])('%d of %d tasks is %d%%', (done, total, percent) => {
    expect(percentage(done, total)).toBe(percent);
  });

  const plan: StudyPlan = {
    id: 'p1',
    targetExamDate: '2026-12-01',
    focusCourses: ['CPE 401'],
    schedule: [
      { date: '2026-11-20T12:00:00Z', dayLabel: 'Fri', tasks: [task(45), task(30)] },
      { date: '2026-11-21T12:00:00Z', dayLabel: 'Sat', tasks: [] },
      { date: '2026-11-22T12:00:00Z', dayLabel: 'Sun', tasks: [task(20)] },
    ],
  };

  // '0-1' appears twice but counts once, and '9-9' names no task of this plan, which leaves 2. The
  // second day has no tasks and is not complete, though no task of it is open.
  it('counts the tasks, the ticks of this plan only, and complete days', () => {
    expect(totalTasks(plan)).toBe(3);
    expect(doneCount(plan, ['0-1', '2-0', '9-9', '0-1'])).toBe(2);
    const done = new Set(['0-0', '0-1']);
    expect(plan.schedule.map((day, d) => isDayComplete(day, d, done))).toEqual([true, false, false]);
    expect(dayLine(plan.schedule[0])).toBe('2 tasks · 75 min');
    expect(dayLine(plan.schedule[1])).toBe('0 tasks · 0 min');
    expect(dayLine(plan.schedule[2])).toBe('1 task · 20 min');
  });

  // The dates are stored as UTC text, whose day can differ from the local one. One minute apart,
  // 23:59 and 00:00 must fall on different days in whatever zone the tests run.
  it('a day is today by its local calendar date', () => {
    const day = (date: string): StudyDay => ({ date, dayLabel: '', tasks: [] });
    expect(isPlanDayToday(day(new Date(2026, 10, 20, 23, 59).toISOString()), today)).toBe(true);
    expect(isPlanDayToday(day(new Date(2026, 10, 21, 0, 0).toISOString()), today)).toBe(false);
  });

  // The second tick of '1-0' removes it: ['1-0'], then ['1-0', '0-0'], then ['0-0']. Reading the
  // stored text drops the number 3 and the repeated '0-1'; null, broken JSON and an object give an
  // empty list instead of an error.
  it('toggles keep the order of ticking; the stored set reads as texts only, anything else as none', () => {
    expect(toggleKey(toggleKey(toggleKey([], '1-0'), '0-0'), '1-0')).toEqual(['0-0']);
    expect(parseCompletedSet('["0-1","0-0",3,"0-1"]')).toEqual(['0-1', '0-0']);
    expect([parseCompletedSet(null), parseCompletedSet('{'), parseCompletedSet('{"a":1}')]).toEqual([[], [], []]);
  });
});

describe('plan form', () => {
  // The course check comes first, so a bad date is not reported until a course is chosen. The date
  // is checked for its shape alone, without trimming, which is why 2026-13-45 passes.
  it.each([
    ['no course, whatever the date', '2026-1-5', [], 'Select at least one course.'],
    ['a short date', '2026-1-5', ['CPE 401'], 'Enter the exam date as YYYY-MM-DD.'],
    ['a date with spaces around', ' 2026-12-01', ['CPE 401'], 'Enter the exam date as YYYY-MM-DD.'],
    ['an impossible date in the right shape', '2026-13-45', ['CPE 401'], null],
    ['a good form', '2026-12-01', ['CPE 401', 'GST 411'], null],
  ])('%s', (_name, date, chosen, error) => {
    expect(planFormError(date, chosen)).toBe(error);
  });

  // The search ignores case and the spaces around the text, and an empty search gives all the
  // courses.
  it('counts the chosen courses and searches code and title', () => {
    expect([0, 1, 2].map(chosenCaption)).toEqual(['Tap to choose your courses...', '1 course selected', '2 courses selected']);
    const courses = [
      { id: 'a', code: 'CPE 401', title: 'Embedded Systems', level: '400' },
      { id: 'b', code: 'GST 411', title: 'Research Methodology', level: '400' },
    ];
    expect(matchingCourses(courses, '  cpe ').map((c) => c.id)).toEqual(['a']);
    expect(matchingCourses(courses, 'METHOD').map((c) => c.id)).toEqual(['b']);
    expect(matchingCourses(courses, '').map((c) => c.id)).toEqual(['a', 'b']);
    expect(matchingCourses(courses, 'zzz')).toEqual([]);
  });
});
