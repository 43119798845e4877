/*
 * Runs the study plan screen inside the whole app, against a fake service and a fake key-value
 * store. openPlan signs in, sets the reply of the plan route and opens the screen, which shows the
 * form when the reply has no plan and the schedule when it has one. Tests then press, type and
 * settle before they look at the screen, because loads, saves and alerts finish asynchronously.
 * Plans come from the service, while ticks live on the device under a key with the plan's id.
 * Tests that create or delete a plan therefore check both sides.
 */
import { fireEvent, within } from '@testing-library/react-native';

import { alertsFake } from './fakes/alerts';
import { browserFake } from './fakes/browser';
import { keyValueFake } from './fakes/keyValueStore';
import { aProfile, installFakeService, type Reply } from './fakeService';
import { generatePlan, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
/**
 * Loading and creating share one path and differ by method alone, so the method has to be part of
 * the key.
 */
const PLAN = 'GET /api/mobile/study-plan';
const CREATE = 'POST /api/mobile/study-plan';
/**
 * The key ends in the id of PLAN_ONE, so ticks belong to one plan and another id starts with none.
 */
const KEY = '@penrove/study-plan/completed-tasks_pln-1';

const COURSES = [
  { id: 'k1', code: 'CPE 401', title: 'Embedded Systems Design I', units: 3, level: '400', semester: 'First' },
  { id: 'k2', code: 'CPE 403', title: 'Computer Networks I', units: 3, level: '400', semester: 'First' },
  { id: 'k3', code: 'GST 411', title: 'Research Methodology', units: 2, level: '400', semester: 'First' },
];

/**
 * Builds the date from calendar fields, so a day past the end of the month rolls over: January 30
 * plus 3 becomes February 2. Adding 24-hour steps instead could shift the hour when the clocks
 * change. Noon keeps the moment well inside the local day, although the string itself is in UTC.
 */
const localNoon = (daysFromToday: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysFromToday, 12).toISOString();
};
const task = (courseCode: string, type: string, topic: string, duration: number) => ({ courseCode, type, topic, duration });

/**
 * Three days with 2, 1 and 0 tasks give the total of 3 behind the progress figures. The empty day
 * is there for the edge case of a day with nothing to tick. The dates are fixed when the file
 * loads, with today as the first day.
 */
const PLAN_ONE = {
  id: 'pln-1',
  targetExamDate: localNoon(3),
  focusCourses: ['CPE 401', 'CPE 403'],
  schedule: [
    { date: localNoon(0), dayLabel: 'Day of today', tasks: [task('CPE 401', 'read', 'Interrupts', 45), task('CPE 403', 'practice', 'Subnetting', 30)] },
    { date: localNoon(1), dayLabel: 'Day after', tasks: [task('CPE 401', 'review', 'Timers', 60)] },
    { date: localNoon(2), dayLabel: 'Rest day', tasks: [] },
  ],
};

/**
 * The reply may be a function, which lets a test change the plan between two loads. Routes and
 * token have to be in place before renderApp, because loading starts with the render.
 */
async function openPlan(reply: Reply) {
  storedSession('tok-1');
  const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } }).on(PLAN, reply);
  renderApp('/study-plan');
  await settle();
  return service;
}

/**
 * Finds a task by the end of its label. The topic goes into the pattern as it is, so it must not
 * contain characters that have a meaning in a regular expression.
 */
const taskBox = (topic: string) => screen.getByRole('checkbox', { name: new RegExp(`: ${topic}$`) });

describe('study plan form', () => {
  it('checks the course choice first, then the date, and sends the form as typed', async () => {
    const service = await openPlan({ json: { plan: null, courses: COURSES } });
    expect(screen.getByText('Your Personal Study Coach')).toBeTruthy();
    // The date is malformed and no course is chosen, so both checks would fail. Seeing the course
    // message alone proves which one runs first; the date stays as it is for the second attempt.
    fireEvent.changeText(screen.getByLabelText('Target Exam Date (YYYY-MM-DD)'), '2026-1-5');
    fireEvent.press(screen.getByRole('button', { name: 'Generate My Study Plan' }));
    await settle();
    expect(screen.getByText('Select at least one course.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tap to choose your courses...' }));
    await settle();
    // Ticked in the opposite order to the list. The request below carries CPE 403 before CPE 401,
    // so the order of choice is kept rather than that of the list.
    fireEvent.press(screen.getByRole('checkbox', { name: /^CPE 403/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /^CPE 401/ }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Done — 2 selected' }));
    await settle();
    expect(screen.getByText('2 courses selected')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Generate My Study Plan' }));
    await settle();
    expect(screen.getByText('Enter the exam date as YYYY-MM-DD.')).toBeTruthy();
    expect(service.calls(CREATE)).toHaveLength(0);

    service.on(CREATE, { status: 400, json: { error: 'That exam date is not on the calendar. Please check the month and day.' } });
    // Has the right shape but names no real day. The form checks the shape only and sends it on;
    // the calendar check is left to the service, whose message is then shown.
    fireEvent.changeText(screen.getByLabelText('Target Exam Date (YYYY-MM-DD)'), '2026-13-45');
    fireEvent.press(screen.getByRole('radio', { name: 'Intense, 3 tasks/day' }));
    fireEvent.press(screen.getByRole('button', { name: 'Generate My Study Plan' }));
    await settle();
    expect(service.calls(CREATE)[0].body).toEqual({ examDate: '2026-13-45', focusCourses: ['CPE 403', 'CPE 401'], intensity: 'intense' });
    expect(screen.getByText('That exam date is not on the calendar. Please check the month and day.')).toBeTruthy();
    // The form keeps what was typed and chosen.
    expect(screen.getByLabelText('Target Exam Date (YYYY-MM-DD)').props.value).toBe('2026-13-45');
    expect(screen.getByText('2 courses selected')).toBeTruthy();

    // A JSON string has no isAiGenerated field, so it must not count as a plan by the model. It is
    // still a successful answer, so the screen goes on to load the plan, and that request fails.
    service.on(CREATE, { json: 'not an object' });
    service.on(PLAN, 'network-error');
    fireEvent.press(screen.getByRole('button', { name: 'Generate My Study Plan' }));
    await settle();
    // The plan was made but could not be loaded: the load error state, no AI alert for a stock plan.
    expect(screen.getByText("Couldn't load your study plan.")).toBeTruthy();
    expect(alertsFake.shown).toEqual([]);
  });

  it('searches the courses, says when none match, and removes a chip', async () => {
    await openPlan({ json: { plan: null, courses: COURSES } });
    fireEvent.press(screen.getByRole('button', { name: 'Tap to choose your courses...' }));
    await settle();
    // The outer spaces and the capitals must not matter: this finds "Computer Networks I" by its
    // title, not by its course code.
    fireEvent.changeText(screen.getByLabelText('Search your courses'), '  NETWORKS');
    await settle();
    // Splitting off the rest and expecting it empty proves that exactly one course is left before
    // its code is checked.
    const [only, ...others] = screen.getAllByRole('checkbox');
    expect(others).toEqual([]);
    expect(within(only).getByText('CPE 403')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search your courses'), 'zz top');
    await settle();
    expect(screen.getByText('No courses match "zz top".')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search your courses'), '');
    await settle();
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    fireEvent.press(screen.getByRole('checkbox', { name: /^GST 411/ }));
    await settle();
    expect(screen.getByRole('checkbox', { name: /^GST 411/ })).toBeChecked();
    // Closing is not cancelling: the course ticked just before stays selected, as the count below
    // shows.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();

    expect(screen.getByText('1 course selected')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove GST 411' }));
    await settle();
    expect(screen.getByText('Tap to choose your courses...')).toBeTruthy();
  });

  it('shows the new plan, then the AI alert when the plan was written by the model', async () => {
    // Stands for the plan stored at the service. The load route reads it anew for each request, so
    // once the create route has set it, the next load returns the plan.
    let plan: unknown = null;
    const service = await openPlan(() => ({ json: { plan, courses: COURSES } }));
    service.on(CREATE, () => {
      plan = PLAN_ONE;
      return { status: 201, json: { isAiGenerated: true, plan: PLAN_ONE } };
    });
    await generatePlan();
    expect(screen.getByText('Active Study Plan')).toBeTruthy();
    // Comparing the whole list also proves that the alert came once and that no other was shown.
    expect(alertsFake.shown).toEqual([
      expect.objectContaining({
        title: '✨ Plan generated by Claude AI',
        message: 'Your topic breakdown was written specifically for your courses — not a generic template.',
      }),
    ]);
  });

  it('says when there are no courses to choose from', async () => {
    await openPlan({ json: { plan: null, courses: [] } });
    // With nothing to choose from, the message takes the place of the button that opens the
    // picker, so no one lands in an empty list.
    expect(screen.getByText('No courses found. Check your level/curriculum settings.')).toBeTruthy();
    expect(screen.queryByText('Tap to choose your courses...')).toBeNull();
  });
});

describe('study plan', () => {
  it('shows the days to the exam, the progress and the days, today open first', async () => {
    await openPlan({ json: { plan: PLAN_ONE, courses: COURSES } });
    // Noon three days on is three and a half days after today's midnight: rounded up.
    expect(screen.getByText('4 days to exam day.')).toBeTruthy();
    expect(screen.getByText('Covering: CPE 401 · CPE 403')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('0/3')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    // The sum of today's durations, 45 + 30. The rest day has to give zeros instead of failing on
    // its empty list.
    expect(screen.getByText('2 tasks · 75 min')).toBeTruthy();
    expect(screen.getByText('0 tasks · 0 min')).toBeTruthy();
    expect(screen.getByText('Interrupts')).toBeTruthy();
    expect(screen.getByText('Study')).toBeTruthy();
    expect(screen.queryByText('Timers')).toBeNull();

    // Opening one day closes the other, and a second press closes it again, so at most one day is
    // open and none is allowed.
    fireEvent.press(screen.getByRole('button', { name: /^Day after/ }));
    await settle();
    expect(screen.getByText('Timers')).toBeTruthy();
    expect(screen.queryByText('Interrupts')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Day after/ }));
    await settle();
    expect(screen.queryByText('Timers')).toBeNull();
  });

  it('keeps the ticks under the plan’s key, in the order ticked, and restores them after a restart', async () => {
    await openPlan({ json: { plan: PLAN_ONE, courses: COURSES } });
    fireEvent.press(taskBox('Subnetting'));
    await settle();
    fireEvent.press(taskBox('Interrupts'));
    await settle();
    // An entry is the day's index and the task's index, both from zero: Subnetting is task 1 of
    // day 0, so "0-1". It was ticked first and therefore comes first. Two of three tasks are 66.7
    // percent, shown as 67.
    expect(JSON.parse(keyValueFake.entries.get(KEY)!)).toEqual(['0-1', '0-0']);
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    // The whole day is ticked: a check instead of its number, still "Today".
    expect(taskBox('Interrupts')).toBeChecked();

    // Plays a restart: the screen and its state go, while the fake store keeps its entries, as it
    // is reset only between tests.
    screen.unmount();
    await openPlan({ json: { plan: PLAN_ONE, courses: COURSES } });
    expect(taskBox('Interrupts')).toBeChecked();
    expect(taskBox('Subnetting')).toBeChecked();
    expect(screen.getByText('2/3')).toBeTruthy();

    fireEvent.press(taskBox('Subnetting'));
    await settle();
    expect(JSON.parse(keyValueFake.entries.get(KEY)!)).toEqual(['0-0']);
  });

  it('reads an unreadable or failing store as no ticks, and ticks still work while the screen is open', async () => {
    // JSON that breaks off must read as no ticks; a parse error that got through would keep the
    // plan from opening.
    keyValueFake.entries.set(KEY, '{"0-0": true');
    await openPlan({ json: { plan: PLAN_ONE, courses: COURSES } });
    expect(screen.getByText('0/3')).toBeTruthy();
    // Writes fail from here on. The tick lives in the open screen first, so it stays and counts, 1
    // of 3 being 33 percent, even though it cannot be kept.
    keyValueFake.failSet = true;
    fireEvent.press(taskBox('Interrupts'));
    await settle();
    expect(taskBox('Interrupts')).toBeChecked();
    expect(screen.getByText('33%')).toBeTruthy();
  });

  it('opens the calendar event of a task, starting after the tasks before it', async () => {
    await openPlan({ json: { plan: PLAN_ONE, courses: COURSES } });
    fireEvent.press(screen.getByRole('button', { name: 'Add to Google Calendar: CPE 403, Subnetting' }));
    await settle();
    const link = new URL(browserFake.links[0]);
    const day = new Date(PLAN_ONE.schedule[0].date);
    const stamp = `${day.getUTCFullYear()}${String(day.getUTCMonth() + 1).padStart(2, '0')}${String(day.getUTCDate()).padStart(2, '0')}`;
    expect(link.origin + link.pathname).toBe('https://calendar.google.com/calendar/render');
    // The expected times put the start of the day at 15:00 UTC. The 45 minutes of Interrupts come
    // first, so Subnetting begins at 15:45, and its own 30 minutes end at 16:15.
    expect(link.searchParams.get('dates')).toBe(`${stamp}T154500Z/${stamp}T161500Z`);
    expect(link.searchParams.get('text')).toBe('Practice: CPE 403 — Subnetting');
  });

  it('deletes the plan after asking, then shows the form at once without a reload; a new plan starts with no ticks', async () => {
    keyValueFake.entries.set(KEY, '["0-0"]');
    let plan: unknown = PLAN_ONE;
    const service = await openPlan(() => ({ json: { plan, courses: COURSES } }));
    service.on('DELETE /api/mobile/study-plan/pln-1', { status: 500, json: { error: 'Try that again in a moment.' } });

    fireEvent.press(screen.getByRole('button', { name: 'Delete study plan' }));
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Delete study plan?', message: 'Your entire schedule will be permanently removed.' });
    // Cancelling must send nothing, so the count of delete requests is checked before the real
    // attempt.
    alertsFake.press('Cancel');
    expect(service.calls('DELETE /api/mobile/study-plan/pln-1')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Delete study plan' }));
    alertsFake.press('Delete');
    await settle();
    expect(alertsFake.shown.at(-1)).toMatchObject({ title: 'Failed to delete', message: 'Try that again in a moment.' });
    // A refused delete leaves the plan on the screen; removing it before the answer would show the
    // form for a plan that still exists at the service.
    expect(screen.getByText('Active Study Plan')).toBeTruthy();

    service.on('DELETE /api/mobile/study-plan/pln-1', { json: { message: 'Study plan deleted' } });
    fireEvent.press(screen.getByRole('button', { name: 'Delete study plan' }));
    alertsFake.press('Delete');
    await settle();
    expect(screen.getByText('Your Personal Study Coach')).toBeTruthy();
    // One load, the one at opening: after the delete the screen switches to the form by itself and
    // does not ask the service again.
    expect(service.calls(PLAN)).toHaveLength(1);
    // Nothing removes the old plan's ticks.
    expect(keyValueFake.entries.get(KEY)).toBe('["0-0"]');

    // The new id leads to another key, so the tick still stored for pln-1 must not appear,
    // although both plans have the same tasks. The create answer carries no plan, so what is shown
    // comes from the load that follows.
    plan = { ...PLAN_ONE, id: 'pln-2' };
    service.on(CREATE, { status: 201, json: { isAiGenerated: false } });
    await generatePlan();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(taskBox('Interrupts')).not.toBeChecked();
  });

  // A readable refusal shows the service's own text. The second reply arrives as a success but has
  // a word where the list of days belongs, so it has to be caught as unreadable before the screen
  // tries to draw it.
  it.each([
    ['the service message', { status: 503, json: { error: 'The planner is resting.' } }, 'The planner is resting.'],
    ['its own text for an answer it cannot read', { json: { plan: { id: 'p', schedule: 'soon' } } }, 'Failed to load study plan'],
  ])('a failed load shows %s and Try Again loads again', async (_name, reply, text) => {
    const service = await openPlan(reply);
    expect(screen.getByText("Couldn't load your study plan.")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    service.on(PLAN, { json: { plan: PLAN_ONE, courses: COURSES } });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(screen.getByText('Active Study Plan')).toBeTruthy();
  });

  it('an exam at or before today reads "Exam day is here!"', async () => {
    const now = new Date();
    // Today's local midnight is the limit of the countdown: the difference is exactly zero, which
    // must read as exam day and not as "0 days".
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
    await openPlan({ json: { plan: { ...PLAN_ONE, targetExamDate: midnight }, courses: COURSES } });
    expect(screen.getByText('Exam day is here! 🎯')).toBeTruthy();
    // The third day shows its number, index 2 plus 1. With no tasks none is left undone, yet such
    // a day must not get the check that marks a finished one.
    expect(within(screen.getByRole('button', { name: /^Rest day/ })).getByText('3')).toBeTruthy();
  });
});
