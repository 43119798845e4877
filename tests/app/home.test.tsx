/*
 * Renders the home screen for a signed-in student against a fake service and checks what it shows
 * for good, failing, malformed and empty answers, then where its cards and buttons lead. One table
 * names the five summary routes and a second gives each a default reply; both are registered
 * before rendering, because the requests go out as soon as the screen appears. Tests replace
 * single replies or profile fields, let everything settle, and then read the screen, the pathname
 * or the recorded calls.
 */
import { fireEvent } from '@testing-library/react-native';

import { aProfile, installFakeService, type Reply } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
/**
 * The keys tie a route to its default reply and to a test's override, so adding a route makes the
 * compiler ask for an answer too. The activity path begins with the connections path, so the count
 * of one call for each route holds only if calls are matched on the whole route.
 */
const ROUTES = {
  plan: 'GET /api/mobile/study-plan',
  results: 'GET /api/mobile/results',
  saved: 'GET /api/mobile/materials/saved',
  activity: 'GET /api/mobile/connections/activity',
  connections: 'GET /api/mobile/connections',
};

/**
 * The hour is local but the text is UTC, so its date part can differ from the local day: at UTC+9,
 * 08:00 today becomes 23:00 of the day before. The instant still falls on today once it is read
 * back in local time.
 */
const todayAt = (hour: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour).toISOString();
};

/**
 * The data carries the edge cases. The plan has a day long past beside today's, one grade belongs
 * to a course that is not listed, and the material type has an underscore that the screen shows as
 * a space. The activity is 90 minutes old when the module loads, so "1h ago" proves that hours are
 * rounded down and leaves half an hour before the label would change.
 */
const answers: Record<keyof typeof ROUTES, Reply> = {
  plan: {
    json: {
      plan: {
        id: 'plan-1',
        targetExamDate: '2027-01-20',
        focusCourses: ['CPE 401'],
        schedule: [
          { date: '2020-01-01', dayLabel: 'Long ago', tasks: [{ courseCode: 'OLD 100', type: 'read', topic: 'Old topic', duration: 10 }] },
          {
            date: todayAt(8),
            dayLabel: 'Today',
            tasks: [
              { courseCode: 'CPE 401', type: 'read', topic: 'Control systems', duration: 45 },
              { courseCode: 'CPE 403', type: 'practice', topic: 'Signals quiz', duration: 30 },
            ],
          },
        ],
      },
      courses: [],
    },
  },
  results: {
    json: {
      courses: [{ id: 'c1', code: 'CPE 401', title: 'Control', units: 3, level: '400', semester: 'First' }],
      results: [{ courseId: 'c1', grade: 'A', score: 5, level: '400', semester: 'First' }, { courseId: 'gone', grade: 'C', score: 3, level: '300', semester: 'First' }],
    },
  },
  saved: { json: { materials: [{ id: 'm1', title: 'Circuit theory past questions', type: 'past_question', level: '200', course: { code: 'EEE 201' } }] } },
  activity: {
    json: {
      activity: [
        { id: 'a1', type: 'POST', actorName: 'Bola', message: 'asked about Laplace transforms', createdAt: new Date(Date.now() - 90 * 60_000).toISOString() },
      ],
    },
  },
  connections: { json: { connections: [{ connectionId: 'k1', user: { id: 'u2', name: 'Bola' } }] } },
};

/**
 * An override replaces the whole reply of its route and is not merged into the default; routes
 * without one keep their default. The session is stored before rendering so that the app starts
 * signed in.
 */
async function renderHome(profile = aProfile(), overrides: Partial<Record<keyof typeof ROUTES, Reply>> = {}) {
  storedSession('tok-1');
  const service = installFakeService().on(PROFILE, { json: { profile } });
  for (const key of Object.keys(ROUTES) as (keyof typeof ROUTES)[]) service.on(ROUTES[key], overrides[key] ?? answers[key]);
  renderApp('/', SIGNED_IN_ROUTES.concat(['(app)/materials/index', '(app)/results', '(app)/courses', '(app)/practice/index']));
  await settle();
  return service;
}

describe('home dashboard', () => {
  it('starts its five requests together and shows each summary', async () => {
    const service = await renderHome();
    for (const route of Object.values(ROUTES)) expect(service.calls(route)).toHaveLength(1);
    expect(screen.getByText('Welcome back, Ada 👋')).toBeTruthy();
    expect(screen.getByText('College of Engineering • Computer Engineering')).toBeTruthy();
    expect(screen.getByText('View Circle')).toBeTruthy();
    expect(screen.getByText('Bola')).toBeTruthy();
    expect(screen.getByText('1h ago')).toBeTruthy();
    // The saved grade of a course no longer listed still counts here: (5×3 + 3×2) / 5.
    expect(screen.getByText('4.20')).toBeTruthy();
    expect(screen.getByText('Control systems')).toBeTruthy();
    expect(screen.getByText('CPE 403 • 30min')).toBeTruthy();
    expect(screen.queryByText('Old topic')).toBeNull();
    expect(screen.getByText('past question')).toBeTruthy();
    expect(screen.getByText('Circuit theory past questions')).toBeTruthy();
  });

  // Only the five summaries fail; the profile still answers, which is why the greeting remains. A
  // failed connections request ends in the same card as having no connections: "Find People" in
  // place of "View Circle".
  it('hides each section whose request fails, and shows the circle as for a student without connections', async () => {
    await renderHome(aProfile(), {
      plan: 'network-error',
      results: 'network-error',
      saved: 'network-error',
      activity: 'network-error',
      connections: 'network-error',
    });
    expect(screen.getByText('Welcome back, Ada 👋')).toBeTruthy();
    expect(screen.getByText('Quick Actions')).toBeTruthy();
    expect(screen.getByText('Find People')).toBeTruthy();
    expect(screen.getByText("Connect with departmental colleagues to see what they're up to.")).toBeTruthy();
    expect(screen.queryByText('Your CGPA')).toBeNull();
    expect(screen.queryByText("Today's Study Plan")).toBeNull();
    expect(screen.queryByText('Saved Materials')).toBeNull();
  });

  // The malformed row puts a string where the plan object belongs, an array where the results
  // object belongs and an object where the materials list belongs. Both rows leave activity and
  // connections at their defaults.
  it.each([
    ['malformed answers', { plan: { json: { plan: 'x' } }, results: { json: [] }, saved: { json: { materials: {} } } }],
    ['empty lists', { results: { json: { courses: [], results: [] } }, saved: { json: { materials: [] } }, plan: { json: { plan: null, courses: [] } } }],
  ])('%s hide their sections without an error', async (_name, overrides) => {
    await renderHome(aProfile(), overrides as Partial<Record<keyof typeof ROUTES, Reply>>);
    expect(screen.queryByText('Your CGPA')).toBeNull();
    expect(screen.queryByText("Today's Study Plan")).toBeNull();
    expect(screen.queryByText('Saved Materials')).toBeNull();
  });

  // The default connections reply still holds one person, so an empty activity list alone must not
  // bring back the invitation to find people.
  it('a student with connections but no activity sees the quiet card', async () => {
    await renderHome(aProfile(), { activity: { json: { activity: [] } } });
    expect(screen.getByText('Quiet for now — nothing from your circle in the last two weeks.')).toBeTruthy();
    expect(screen.getByText('View Circle')).toBeTruthy();
  });

  // Only an explicit false brings up the banner; a profile whose flag is undefined is treated like
  // a verified one.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('emailVerified %p shows the banner: %p', async (emailVerified, shown) => {
    await renderHome(aProfile({ emailVerified }));
    expect(!!screen.queryByText('Verify your email (ada@penrove.test) to avoid ever being locked out.')).toBe(shown);
  });

  it.each([
    ['Materials', '/materials'],
    ['Courses', '/courses'],
    ['Results', '/results'],
    ['Practice', '/practice'],
  ])('the "%s" quick action opens %s', async (title, path) => {
    await renderHome();
    // The pattern is anchored at the start because a button's name may go on after its title, and
    // so that "Materials" cannot match a name such as "Saved Materials".
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    await settle();
    expect(screen).toHavePathname(path);
  });

  it('a saved material card opens its detail, the CGPA card the results', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('Circuit theory past questions'));
    await settle();
    expect(screen).toHavePathname('/materials/m1');
  });

  it('loads again each time it comes back into view', async () => {
    const service = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: /^Your CGPA/ }));
    await settle();
    expect(screen).toHavePathname('/results');
    const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
    router.back();
    await settle();
    // The first call came from the initial render and the second from returning to the screen.
    expect(service.calls(ROUTES.results)).toHaveLength(2);
  });
});
