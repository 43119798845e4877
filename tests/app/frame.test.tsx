/*
 * Exercises what surrounds the app's screens: the side menu, the hand-off of a session to the
 * browser, and the share sheet. The menu tests render the app, open the panel with `openMenu` and
 * search inside the panel it returns, so that a text on the screen behind cannot match. The
 * hand-off is tested both from a menu item and by calling `openWebSession` directly, and sharing
 * by direct calls alone; the browser and share fakes record what would have been opened or shared.
 */
import { fireEvent, waitFor, within } from '@testing-library/react-native';

import { openWebSession, sharePost, shareMaterial } from '../../services/webSession';
import { browserFake } from './fakes/browser';
import { shareFake } from './fakes/share';
import { aProfile, installFakeService, type FakeService } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const WEB_SESSION = 'POST /api/mobile/web-session';
const MENU_ROUTES = [
  ...SIGNED_IN_ROUTES,
  '(app)/materials/index',
  '(app)/curriculum',
  '(app)/courses',
  '(app)/level-request',
  '(app)/department',
  '(app)/results',
  '(app)/analytics',
  '(app)/community/index',
  '(app)/messages/index',
  '(app)/profile',
  // A page below a menu route; its stand-in carries the menu button, so the menu can be opened over it.
  '(app)/community/[id]',
];

/**
 * The session and the profile answer must be in place before the render, as the app starts from
 * them. Replies for later requests can be added to the returned service.
 */
async function signedIn(profile = aProfile(), initialUrl = '/') {
  storedSession('tok-1');
  const service = installFakeService().on(PROFILE, { json: { profile } });
  renderApp(initialUrl, MENU_ROUTES);
  await settle();
  return service;
}

async function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  await settle();
  // This query throws unless exactly one element matches, so a test that gets a menu back has also
  // proved that it opened.
  return screen.getByLabelText('Menu');
}

describe('side menu', () => {
  it('lists its groups in order, marks the current screen, and leaves the admin item to admins', async () => {
    await signedIn();
    const menu = await openMenu();
    // Names each item by its accessibility label or, without one, by the first text inside it. An
    // item with neither is dropped by the filter and so cannot shift the order.
    const names = within(menu)
      .getAllByRole(/button|link/)
      .map((item) => item.props.accessibilityLabel ?? within(item).queryAllByText(/./)[0]?.props.children)
      .filter(Boolean);
    // Order counts here, and only the first 14 names are compared, so what follows Messages is
    // left open.
    expect(names.slice(0, 14)).toEqual([
      'Explore Hub',
      'Materials',
      'Notifications',
      'Curriculum',
      'Courses',
      'Level Change',
      'Department Request',
      'Results',
      'Timed Quizzes',
      'AI Study Plan',
      'Analytics',
      'Peer Community',
      'Connections',
      'Messages',
    ]);
    expect(within(menu).queryByText('Admin Panel')).toBeNull();
    const active = within(menu).getAllByRole('button', { selected: true });
    expect(active).toHaveLength(1);
    expect(within(active[0]).getByText('Explore Hub')).toBeTruthy();
  });

  it('shows the admin item for an admin, also from the cached profile while offline', async () => {
    // The network fails below, so the admin role can come only from the profile stored with the
    // session.
    storedSession('tok-1', aProfile({ role: 'admin' }));
    installFakeService().on(PROFILE, 'network-error');
    renderApp('/', MENU_ROUTES);
    await settle();
    const menu = await openMenu();
    expect(within(menu).getByText('Admin Panel')).toBeTruthy();
  });

  it('closes and opens the chosen screen, which then is the active item', async () => {
    await signedIn();
    const menu = await openMenu();
    fireEvent.press(within(menu).getByText('Materials'));
    await settle(300);
    expect(screen).toHavePathname('/materials');
    expect(screen.queryByLabelText('Menu')).toBeNull();
    const again = await openMenu();
    const active = within(again).getAllByRole('button', { selected: true });
    expect(within(active[0]).getByText('Materials')).toBeTruthy();
  });

  it('is not active on a page below a menu route', async () => {
    // The path starts with /community, itself a menu route, so marking items by prefix would
    // select one here. Expecting none demands a match on the whole path.
    await signedIn(aProfile(), '/community/pst1');
    const menu = await openMenu();
    expect(within(menu).queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  it('shows the stand-ins of a profile without name or department', async () => {
    await signedIn(aProfile({ name: undefined, department: undefined }));
    const menu = await openMenu();
    // The initial stands in for a picture; the name beside it is what a reader says.
    expect(within(menu).getByText('S', { includeHiddenElements: true })).toBeTruthy();
    expect(within(menu).getByText('Student')).toBeTruthy();
    expect(within(menu).getByText('Penrove')).toBeTruthy();
  });

  it('the profile row closes the menu and opens the profile', async () => {
    await signedIn();
    const menu = await openMenu();
    fireEvent.press(within(menu).getByRole('button', { name: 'Ada Okafor' }));
    await settle();
    expect(screen).toHavePathname('/profile');
  });

  it('"Sign Out" ends the session and leaves for the sign-in screen', async () => {
    const service = await signedIn();
    service.on('POST /api/mobile/auth/logout', { json: { success: true } });
    const menu = await openMenu();
    fireEvent.press(within(menu).getByText('Sign Out'));
    await settle();
    expect(screen).toHavePathname('/login');
    expect(service.calls('POST /api/mobile/auth/logout')).toHaveLength(1);
  });

  it('the backdrop closes the menu', async () => {
    await signedIn();
    await openMenu();
    // Screen readers see only the modal panel (and close it with their escape gesture); the backdrop is for touch.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await settle(300);
    expect(screen.queryByLabelText('Menu')).toBeNull();
  });
});

describe('service pages', () => {
  // The stored token goes into the header of the token request, while the browser's address
  // carries the token from the answer, web-1. The path is encoded, so /dashboard/issues becomes
  // %2Fdashboard%2Fissues. Comparing the whole list also proves that just one page was opened.
  const expectHandOff = (service: FakeService, path: string) => {
    expect(service.calls(WEB_SESSION)[0].headers.authorization).toBe('Bearer tok-1');
    expect(browserFake.opened).toEqual([
      `https://api.penrove.test/api/auth/web-session?token=web-1&redirect=${encodeURIComponent(path)}`,
    ]);
  };

  it.each([
    ['Report Issues', '/dashboard/issues'],
    ['Contribute', '/dashboard/contribute'],
  ])('"%s" opens %s signed in', async (name, path) => {
    const service = await signedIn();
    service.on(WEB_SESSION, { json: { token: 'web-1' } });
    const menu = await openMenu();
    fireEvent.press(within(menu).getByText(name));
    // The browser opens only after the token request has been answered, so the test waits for the
    // result and not for a set time.
    await waitFor(() => expect(browserFake.opened).toHaveLength(1));
    expectHandOff(service, path);
  });

  it.each([
    ['offline', 'network-error' as const],
    ['the token refused', { status: 401, json: { error: 'Your session has ended.' } }],
    ['an answer without a token', { json: {} }],
  ])('with %s, opens the unsigned page instead', async (_name, reply) => {
    installFakeService().on(WEB_SESSION, reply);
    await openWebSession('/dashboard/admin');
    expect(browserFake.opened).toEqual(['https://api.penrove.test/dashboard/admin']);
  });

  it('shows nothing when not even the browser opens', async () => {
    installFakeService().on(WEB_SESSION, 'network-error');
    browserFake.failOpen = true;
    // Resolving matters to callers that do not wait for the result, since a rejection there would
    // go unhandled.
    await expect(openWebSession('/dashboard/issues')).resolves.toBeUndefined();
  });
});

describe('share sheet', () => {
  it('shares a post and a material with the message and the link apart', async () => {
    await sharePost({ id: 'p1', title: 'Recursion "help"' });
    await shareMaterial({ id: 'm1', title: 'Notes', course: { code: 'CSC 201' } });
    // The link is expected twice, at the end of the message and as `url`. Quotes within a title
    // stay as they are, so the first message has two in a row, and a material's course code
    // precedes its title.
    expect(shareFake.shared).toEqual([
      { message: '"Recursion "help"" — join the discussion on Penrove 📚\nhttps://penrove.test/p/p1', url: 'https://penrove.test/p/p1' },
      { message: 'CSC 201: Notes — study it on Penrove 📚\nhttps://penrove.test/m/m1', url: 'https://penrove.test/m/m1' },
    ]);
  });

  it('ignores a share sheet that fails', async () => {
    shareFake.fail = true;
    await expect(sharePost({ id: 'p1', title: 't' })).resolves.toBeUndefined();
  });
});
