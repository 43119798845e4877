/*
 * Checks the figures and texts behind the dashboard and side menu: the grade average, relative
 * ages, today's study tasks, the circle section and the menu's width and paths. Functions that
 * depend on the time receive it as an argument, so the results do not change with the day the
 * tests run. Small builders make entries, courses, plans and activity items, and each table then
 * varies only what its case is about.
 */
import type { CircleActivity } from '../../services/connections';
import type { Course } from '../../services/courses';
import type { StudyPlan } from '../../services/studyPlan';
import { calculateCGPA, type ResultEntry } from '../../util/grades';
import { circleSection, dashboardCgpa, todaysTasks } from '../../util/home';
import { materialTypeCaption } from '../../util/materials';
import { menuWidth, shownPath } from '../../util/menu';
import { relativeAge } from '../../util/relativeTime';

/**
 * The grade is a dummy "X", so the expected averages have to come from the score and the units,
 * not from the letter.
 */
const entry = (courseId: string, score: number, extra: Partial<ResultEntry> = {}): ResultEntry => ({
  courseId,
  grade: 'X',
  score,
  level: '100',
  semester: 'First',
  ...extra,
});
const course = (id: string, units?: number): Course => ({ id, code: id.toUpperCase(), title: id, units, level: '100', semester: 'First' });

describe('CGPA', () => {
  // Each average is the sum of score times units over the sum of units: 5 × 3 + 3 × 2 = 21, over
  // 5, gives 4.20. An override replaces the course's units even when it is 0, while null falls
  // back to them. With no units known the weight is 2, so the unlisted course gives (5 × 2 + 3 ×
  // 2) / 4 = 4.00. Zero total weight gives 0.00 instead of a division by zero.
  it.each([
    ['two courses of 3 and 2 units graded A and C', [entry('a', 5), entry('c', 3)], [course('a', 3), course('c', 2)], '4.20'],
    ['A, D and D on 3, 3 and 2 units (3.125 goes up)', [entry('a', 5), entry('b', 2), entry('c', 2)], [course('a', 3), course('b', 3), course('c', 2)], '3.13'],
    ['entries with no units anywhere weigh 2 each', [entry('x', 5), entry('y', 4)], [], '4.50'],
    ['a course without units weighs 2', [entry('a', 5), entry('b', 0)], [course('a', 2), course('b')], '2.50'],
    ['an override of 0 weighs nothing', [entry('a', 5, { customUnit: 0 }), entry('b', 1)], [course('a', 3), course('b', 1)], '1.00'],
    ['a null override counts as absent', [entry('a', 4, { customUnit: null })], [course('a', 3)], '4.00'],
    ['a graded course whose override is its only weight, 0', [entry('a', 5, { customUnit: 0 })], [course('a', 3)], '0.00'],
    ['a saved course no longer listed still counts, with weight 2', [entry('gone', 5), entry('a', 3)], [course('a', 2)], '4.00'],
    ['nothing at all', [], [], '0.00'],
  ])('%s: %s', (_name, results, courses, expected) => {
    expect(calculateCGPA(results, courses)).toBe(expected);
  });

  // Null and "0.00" mean different things here: no entries hide the card, while entries without
  // weight still show it.
  it.each([
    ['no entries hide the card', [], null],
    ['entries that weigh nothing show 0.00', [entry('a', 5, { customUnit: 0 })], '0.00'],
    ['entries show their average', [entry('a', 5)], '5.00'],
  ])('on the dashboard, %s', (_name, results, expected) => {
    expect(dashboardCgpa(results, [course('a', 3)])).toBe(expected);
  });
});

describe('relative age', () => {
  const now = Date.parse('2026-12-23T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Ages are cut down, not rounded, so 59 minutes and 59 seconds is still 59m. A time in the
  // future reads as just now, and days are the largest unit, even at 400.
  it.each([
    [59_000, 'just now'],
    [0, 'just now'],
    [-5 * 60_000, 'just now'],
    [60_000, '1m ago'],
    [59 * 60_000 + 59_000, '59m ago'],
    [60 * 60_000, '1h ago'],
    [90 * 60_000, '1h ago'],
    [23 * 3_600_000 + 59 * 60_000, '23h ago'],
    [24 * 3_600_000, '1d ago'],
    [47 * 3_600_000, '1d ago'],
    [48 * 3_600_000, '2d ago'],
    [400 * 24 * 3_600_000, '400d ago'],
  ])('%d ms ago reads %p', (ms, text) => {
    expect(relativeAge(ago(ms), now)).toBe(text);
  });

  it('reads an unreadable time as just now rather than NaN', () => {
    // Parsing this text gives NaN, which would otherwise end up inside the shown age.
    expect(relativeAge('not a date', now)).toBe('just now');
  });
});

describe('material type caption', () => {
  it.each([
    ['past_question', 'past question'],
    ['lecture_note_summary', 'lecture note summary'],
    ['textbook', 'textbook'],
    ['__x', '  x'],
    ['', ''],
  ])('%p reads %p', (type, caption) => {
    expect(materialTypeCaption(type)).toBe(caption);
  });
});

describe('today\'s study tasks', () => {
  // Built from local date parts, with months counted from 0, so 11 is December. The plan's days
  // are built the same way and then written as UTC, so they fall on the intended local day in
  // whatever time zone the tests run.
  const now = new Date(2026, 11, 23, 9, 30);
  const task = (topic: string) => ({ courseCode: 'CPE 401', type: 'read', topic, duration: 45 });
  const plan = (days: { date: string; topics: string[] }[]): StudyPlan => ({
    id: 'plan-1',
    targetExamDate: '2027-01-10',
    focusCourses: ['CPE 401'],
    schedule: days.map((day) => ({ date: day.date, dayLabel: day.date, tasks: day.topics.map(task) })),
  });

  // Local midnight on the 23rd can carry the date of the 22nd in its UTC text, so days must be
  // compared in local time. Only the first matching day counts, which is why "again" is left out.
  it.each([
    ['no plan', null, []],
    ['a plan whose days miss today', plan([{ date: new Date(2026, 11, 22, 12).toISOString(), topics: ['old'] }]), []],
    [
      'the first day that falls on today, in plan order',
      plan([
        { date: new Date(2026, 11, 22, 12).toISOString(), topics: ['yesterday'] },
        { date: new Date(2026, 11, 23, 0, 0).toISOString(), topics: ['first', 'second'] },
        { date: new Date(2026, 11, 23, 18).toISOString(), topics: ['again'] },
      ]),
      ['first', 'second'],
    ],
  ])('%s', (_name, given, topics) => {
    expect(todaysTasks(given, now).map((t) => t.topic)).toEqual(topics);
  });
});

describe('circle section', () => {
  const item = (id: string): CircleActivity => ({ id, type: 'POST', actorName: 'Bola', message: 'asked a question', createdAt: '' });
  // Having no connections decides first, so the invitation appears even though an activity item is
  // supplied. With connections, six items are cut to four.
  it.each([
    ['no connections', false, [item('1')], 'invite', 'Find People', 0],
    ['connections, no activity', true, [], 'quiet', 'View Circle', 0],
    ['connections and six items', true, ['1', '2', '3', '4', '5', '6'].map(item), 'activity', 'View Circle', 4],
  ])('%s', (_name, has, activity, kind, link, shown) => {
    const section = circleSection(has, activity);
    expect(section.kind).toBe(kind);
    expect(section.link).toBe(link);
    // Only the activity kind has items to read, so the other kinds stand for an empty list.
    expect(section.kind === 'activity' ? section.items.map((i) => i.id) : []).toHaveLength(shown);
  });
});

describe('side menu geometry', () => {
  // The menu takes 80% of the window up to 320 points: 360 gives 288, and from 400 on the width
  // stays the same.
  it.each([
    [360, 288],
    [399, 319.2],
    [400, 320],
    [1024, 320],
  ])('a window %d wide gets a %d-point menu', (window, width) => {
    // Compared approximately because 80% of 399 need not be exactly 319.2 in binary floating
    // point.
    expect(menuWidth(window)).toBeCloseTo(width);
  });

  // The group segment is removed from the route, and when nothing is left the root is shown as
  // "/".
  it.each([
    ['/(app)', '/'],
    ['/(app)/materials', '/materials'],
    ['/(app)/level-request', '/level-request'],
  ])('%s is shown as %s', (route, path) => {
    expect(shownPath(route)).toBe(path);
  });
});
