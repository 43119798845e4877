/*
 * Exercises the study plan screen's reminder switch and its calendar export through the rendered
 * app, with fakes standing in for the service, notifications, key-value store, alerts and file
 * sharing. A typical test seeds a session and service replies, renders a route, presses controls
 * and lets the app settle. It then compares the screen with what the fakes recorded. The fakes are
 * also the inputs: permission, availability and failure are set on them before the step that
 * should notice. Expected times are worked out from today's date, so the plan always lies around
 * the moment of the run.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { OFFLINE_KEYS } from '../../storage/offline';
import { STUDY_PLAN_CALENDAR_FILE } from '../../util/ical';
import { alertsFake } from './fakes/alerts';
import { fileExportFake } from './fakes/fileExport';
import { keyValueFake } from './fakes/keyValueStore';
import { localNotificationsFake } from './fakes/localNotifications';
import { pushFake } from './fakes/push';
import { aProfile, installFakeService, type FakeService } from './fakeService';
import { generatePlan, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const PLAN = 'GET /api/mobile/study-plan';
const CREATE = 'POST /api/mobile/study-plan';
const SWITCH = { name: 'Remind me on study days' };
const REFUSED = 'Notifications are off for Penrove, so no reminder can come: allow them in your phone’s settings.';

/**
 * The Date constructor carries day overflow into the next month, so 30 April plus 5 becomes 5 May.
 * Midday keeps the moment well clear of local midnight, so reading it back in local time gives the
 * intended calendar day.
 */
const localNoon = (daysFromToday: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysFromToday, 12).toISOString();
};
/**
 * Returns milliseconds rather than a string, because it is compared with Date.now() and with the
 * getTime() values from scheduled().
 */
const eightOn = (daysFromToday: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysFromToday, 8).getTime();
};
const task = (topic: string, duration: number) => ({ courseCode: 'CPE 401', type: 'read', topic, duration });

/**
 * Only the id differs between plans built here, so two of them lead to the same reminder times and
 * texts and can be told apart only by the id inside the notification keys. The empty rest day is
 * there to show that a day without tasks gets no reminder.
 */
const aPlan = (id: string) => ({
  id,
  targetExamDate: localNoon(5),
  focusCourses: ['CPE 401'],
  schedule: [
    // Today's 08:00 may be over already; a reminder is only ever for a morning still to come.
    { date: localNoon(0), dayLabel: 'Today', tasks: [task('Interrupts', 45)] },
    { date: localNoon(1), dayLabel: 'Tomorrow', tasks: [task('Timers', 45), task('DMA', 30)] },
    { date: localNoon(2), dayLabel: 'Rest day', tasks: [] },
    { date: localNoon(3), dayLabel: 'Day 4', tasks: [task('Buses', 60)] },
  ],
});
const COURSES = [{ id: 'k1', code: 'CPE 401', title: 'Embedded Systems Design I', units: 3, level: '400', semester: 'First' }];

/**
 * The session and both replies must be in place before renderApp, since the screen loads them as
 * it opens. Passing null gives a student without a plan; leaving the argument out gives pln-1.
 */
async function openPlan(plan: object | null = aPlan('pln-1')) {
  storedSession('tok-1');
  const service = installFakeService()
    .on(PROFILE, { json: { profile: aProfile() } })
    .on(PLAN, { json: { plan, courses: COURSES } });
  renderApp('/study-plan');
  await settle();
  return service;
}

const reminderSwitch = () => screen.getByRole('switch', SWITCH);
/**
 * Reduces each notification to a [milliseconds, text] pair, so toEqual checks times, wording and
 * order together.
 */
const scheduled = () => localNotificationsFake.list().map(({ at, body }) => [at.getTime(), body]);
/**
 * Tomorrow adds up to 45 + 30 = 75 minutes over two tasks, and day 3 is a single task of 60. Today
 * is left out because whether it counts depends on the hour of the run.
 */
const PLAN_ONE_REMINDERS = [
  [eightOn(1), '2 tasks today, 75 minutes in all. Tap to open your plan.'],
  [eightOn(3), '1 task today, 60 minutes in all. Tap to open your plan.'],
];

/**
 * This is a press, not a "set to on": it turns reminders on only when the switch is off
 * beforehand.
 */
async function turnOn() {
  fireEvent.press(reminderSwitch());
  await settle();
}

/**
 * The first press only raises the confirmation; the request goes out after the alert's own Delete,
 * so the route has to be registered by then. The path is fixed to pln-1, so this helper fits no
 * other plan.
 */
async function deletePlan(service: FakeService) {
  service.on('DELETE /api/mobile/study-plan/pln-1', { json: { message: 'ok' } });
  fireEvent.press(screen.getByRole('button', { name: 'Delete study plan' }));
  act(() => alertsFake.press('Delete'));
  await settle();
}

describe('study reminders', () => {
  it('asks for permission only when turned on, then schedules 08:00 of each study day still to come', async () => {
    await openPlan();
    expect(reminderSwitch()).not.toBeChecked();
    // Opening the screen must not ask by itself; the count may rise only after the press.
    expect(localNotificationsFake.permissionRequests).toBe(0);
    await turnOn();
    expect(localNotificationsFake.permissionRequests).toBe(1);
    expect(reminderSwitch()).toBeChecked();
    // A run at 07:00 expects three reminders, today's first; a run at 09:00 expects just the two
    // later ones.
    const expected = eightOn(0) > Date.now() ? [[eightOn(0), '1 task today, 45 minutes in all. Tap to open your plan.'], ...PLAN_ONE_REMINDERS] : PLAN_ONE_REMINDERS;
    expect(scheduled()).toEqual(expected);
    expect(localNotificationsFake.list().every((n) => n.title === 'Today’s study plan' && n.data.reminder === 'study-plan')).toBe(true);
    // The switch is the student's and the plan's, under a key of its own.
    expect(JSON.parse(keyValueFake.entries.get(OFFLINE_KEYS.studyReminders)!)).toEqual({ userId: 'usr-ada', planId: 'pln-1' });
  });

  it('a refusal turns the switch back off with the reason, and schedules nothing', async () => {
    localNotificationsFake.answerToRequest = 'denied';
    await openPlan();
    await turnOn();
    expect(reminderSwitch()).not.toBeChecked();
    expect(screen.getByText(REFUSED)).toBeTruthy();
    expect(localNotificationsFake.scheduled.size).toBe(0);
    expect(keyValueFake.entries.has(OFFLINE_KEYS.studyReminders)).toBe(false);
  });

  it('turning it off cancels every reminder', async () => {
    await openPlan();
    await turnOn();
    // Without this check the zero below would also pass if nothing had ever been scheduled.
    expect(localNotificationsFake.scheduled.size).toBeGreaterThan(0);
    fireEvent.press(reminderSwitch());
    await settle();
    expect(reminderSwitch()).not.toBeChecked();
    expect(localNotificationsFake.scheduled.size).toBe(0);
    expect(keyValueFake.entries.has(OFFLINE_KEYS.studyReminders)).toBe(false);
  });

  it('deleting the plan cancels its reminders; the new plan’s replace them', async () => {
    const service = await openPlan();
    await turnOn();
    await deletePlan(service);
    expect(screen.getByText('Your Personal Study Coach')).toBeTruthy();
    expect(localNotificationsFake.scheduled.size).toBe(0);

    // One day of three 30-minute tasks gives exactly one reminder of 90 minutes, so anything left
    // over from pln-1 would break the equality below.
    const next = {
      ...aPlan('pln-2'),
      schedule: [{ date: localNoon(2), dayLabel: 'Day 1', tasks: [task('Caches', 30), task('Pipelines', 30), task('Hazards', 30)] }],
    };
    // The reply to the creation carries no plan, so the new one has to come from the plan request,
    // whose answer is replaced before generating.
    service.on(CREATE, { json: { isAiGenerated: false } }).on(PLAN, { json: { plan: next, courses: COURSES } });
    await generatePlan();
    // The switch is on without a second press: the student's choice outlives the deleted plan.
    expect(reminderSwitch()).toBeChecked();
    expect(scheduled()).toEqual([[eightOn(2), '3 tasks today, 90 minutes in all. Tap to open your plan.']]);
    expect([...localNotificationsFake.scheduled.keys()].every((id) => id.includes('pln-2'))).toBe(true);
  });

  it('a plan that replaced this one elsewhere gets the reminders in place of the old one’s', async () => {
    const service = await openPlan();
    await turnOn();
    expect([...localNotificationsFake.scheduled.keys()].every((id) => id.includes('pln-1'))).toBe(true);
    // Generated on another device: the next visit finds a new plan.
    service.on(PLAN, { json: { plan: aPlan('pln-9'), courses: COURSES } });
    // Leaving and coming back makes the screen ask for the plan again, which the count of two
    // requests below confirms.
    act(() => router.push('/profile'));
    await settle();
    act(() => router.back());
    await settle();
    expect(service.calls(PLAN)).toHaveLength(2);
    expect(reminderSwitch()).toBeChecked();
    expect([...localNotificationsFake.scheduled.keys()].every((id) => id.includes('pln-9'))).toBe(true);
    // arrayContaining, because today's reminder may be in the list as well when the test runs
    // before 08:00.
    expect(scheduled()).toEqual(expect.arrayContaining(PLAN_ONE_REMINDERS));
  });

  it('permission taken back in the settings turns the switch off on the next visit, with the reason', async () => {
    const service = await openPlan();
    await turnOn();
    // Changed behind the app's back after scheduling, so it can be noticed only when the screen is
    // visited again.
    localNotificationsFake.permission = 'denied';
    act(() => router.push('/profile'));
    await settle();
    act(() => router.back());
    await settle();
    expect(service.calls(PLAN)).toHaveLength(2);
    expect(reminderSwitch()).not.toBeChecked();
    expect(screen.getByText(REFUSED)).toBeTruthy();
    expect(localNotificationsFake.scheduled.size).toBe(0);
    // Seen again only when the student turns it on.
    expect(localNotificationsFake.permissionRequests).toBe(1);
  });

  it('signing out cancels them', async () => {
    const service = await openPlan();
    await turnOn();
    service.on('POST /api/mobile/auth/logout', { json: { success: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await settle();
    fireEvent.press(within(screen.getByLabelText('Menu')).getByText('Sign Out'));
    await settle();
    expect(screen).toHavePathname('/login');
    expect(localNotificationsFake.scheduled.size).toBe(0);
  });

  it('a tapped reminder opens the study plan', async () => {
    // Starts on another screen and without a plan, so the path at the end can only come from the
    // tap.
    storedSession('tok-1');
    installFakeService()
      .on(PROFILE, { json: { profile: aProfile() } })
      .on(PLAN, { json: { plan: null, courses: COURSES } });
    renderApp('/profile');
    await settle();
    // Carries the same reminder value that the scheduled notifications hold in their data.
    act(() => pushFake.tap({ reminder: 'study-plan' }));
    await settle();
    expect(screen).toHavePathname('/study-plan');
  });

  it('is not offered where reminders cannot be scheduled (the web)', async () => {
    localNotificationsFake.available = false;
    await openPlan();
    expect(screen.queryByRole('switch', SWITCH)).toBeNull();
    expect(screen.getByRole('button', { name: 'Add all to calendar' })).toBeTruthy();
  });
});

describe('the whole plan for a calendar', () => {
  it('hands one calendar file with an event per task to the share sheet', async () => {
    await openPlan();
    fireEvent.press(screen.getByRole('button', { name: 'Add all to calendar' }));
    await settle();
    expect(fileExportFake.exported).toHaveLength(1);
    const [file] = fileExportFake.exported;
    expect(file).toMatchObject({ name: STUDY_PLAN_CALENDAR_FILE, mimeType: 'text/calendar' });
    // Tasks per day are 1 + 2 + 0 + 1 = 4. Unlike reminders, the export includes today whatever
    // the hour. The \r before $ requires the CRLF line ends of the iCalendar format.
    expect(file.text.match(/^BEGIN:VEVENT\r$/gm)).toHaveLength(4);
    expect(file.text).toContain('SUMMARY:Timers');
  });

  it('says so when no sheet can be shown', async () => {
    fileExportFake.fail = true;
    await openPlan();
    fireEvent.press(screen.getByRole('button', { name: 'Add all to calendar' }));
    await settle();
    expect(alertsFake.shown[0]).toMatchObject({ title: 'Couldn’t share the calendar file' });
  });
});
