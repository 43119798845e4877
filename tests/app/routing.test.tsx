/*
 * Checks how incoming links, the sign-in gate and notification taps lead to a screen. A shared
 * link is mapped to a route of the app and remembered in a single pending slot; a signed-out
 * student is sent to registration or sign-in, and the slot is emptied once the target is shown.
 * The first tests call the mapping function directly, the later ones render the app and compare
 * the path with the slot. SIGNED_IN_ROUTES is passed where a test goes on to a screen behind
 * sign-in.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { consumePendingRoute, peekPendingRoute, setPendingRoute } from '../../navigation/pendingRoute';
import { redirectSystemPath } from '../../navigation/systemPath';
import { resetTokenMemoryForTests } from '../../storage/token';
import { redirectSystemPath as nativeIntent } from '../../screens/+native-intent';
import { pushFake } from './fakes/push';
import { aProfile, installFakeService } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';

describe('redirectSystemPath', () => {
  // Shared items become a route of the app, with a trailing slash and the query dropped, and are
  // remembered while registration opens. Other known pages are mapped but not remembered. A
  // foreign host or another scheme comes back unchanged, even though its text contains /p/.
  it.each([
    ['a shared post', '/p/pst1', '/register', '/community/pst1'],
    ['a shared material on the site', 'https://penrove.test/m/mat1/?from=share', '/register', '/materials/mat1'],
    ['the study plan page', 'https://penrove.test/dashboard/ai/week', '/(app)/study-plan', null],
    ['the connections page', '/dashboard/community/connections', '/(app)/connections', null],
    ['a route of the app', '/materials', '/materials', null],
    ['another host', 'https://evil.example/p/pst1', 'https://evil.example/p/pst1', null],
    ['a javascript: link', 'javascript:alert(1)//p/x', 'javascript:alert(1)//p/x', null],
  ])('signed out, %s opens %s', async (_name, incoming, expected, pending) => {
    await expect(redirectSystemPath(incoming)).resolves.toBe(expected);
    // peekPendingRoute reads the slot without emptying it, unlike consumePendingRoute.
    expect(peekPendingRoute()).toBe(pending);
  });

  it('with a stored token opens the shared item itself, still remembering it', async () => {
    storedSession('tok');
    // The same link that leads to registration when signed out opens the post directly here. The
    // slot is still filled, because a stored token may yet be refused by the service.
    await expect(redirectSystemPath('/p/pst1')).resolves.toBe('/community/pst1');
    expect(peekPendingRoute()).toBe('/community/pst1');
  });

  it('a second link replaces the first in the slot', async () => {
    await redirectSystemPath('/p/first');
    await redirectSystemPath('/m/second');
    // The first read returns the newer link and empties the slot, so the second read gives null;
    // /p/first is gone.
    expect(consumePendingRoute()).toBe('/materials/second');
    expect(consumePendingRoute()).toBeNull();
  });

  it('passes the link on unchanged when the token store fails', async () => {
    const secure = jest.requireMock<typeof import('./fakes/secureStore')>('../../platform/secureStore');
    secure.secureStoreFake.failReads = true;
    // A token remembered in memory could answer without the store, so it is cleared to make the
    // read reach the failing one.
    resetTokenMemoryForTests();
    // The failure must not reject: the caller gets the original link back.
    await expect(redirectSystemPath('/p/pst1')).resolves.toBe('/p/pst1');
  });

  it('is the hook the stack calls for incoming links', async () => {
    // Signed out, the hook gives the same answer as redirectSystemPath for a shared material,
    // which ties the two together.
    await expect(nativeIntent({ path: '/m/mat1', initial: true })).resolves.toBe('/register');
  });
});

describe('shared links in the app', () => {
  it('a shared post opened signed out lands on registration, and sign-in leads to it once', async () => {
    // These replies cover the whole path: colleges for the registration form, then login, the
    // profile and finally the shared post.
    const service = installFakeService()
      .on('GET /api/mobile/colleges', { json: { colleges: [] } })
      .on('POST /api/mobile/auth/login', { json: { token: 'tok-1' } })
      .on(PROFILE, { json: { profile: aProfile() } })
      .on('GET /api/mobile/community/posts/pst42', {
        json: { post: { id: 'pst42', title: 'Shared question', body: 'What was shared.', userId: 'usr-2', createdAt: new Date().toISOString(), replies: [] } },
      });
    renderApp('/p/pst42', SIGNED_IN_ROUTES);
    expect(await screen.findByText('Create a free account (or log in) to open the post that was shared with you.')).toBeTruthy();
    expect(screen).toHavePathname('/register');

    // Moving from registration to sign-in must not use up the pending route; the hint on the
    // second screen shows it is still there.
    fireEvent.press(screen.getByText('Log in'));
    expect(await screen.findByText('Log in to open the post that was shared with you.')).toBeTruthy();
    expect(screen).toHavePathname('/login');

    fireEvent.changeText(screen.getByLabelText('Email Address'), 'ada@penrove.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await settle();
    expect(screen).toHavePathname('/community/pst42');
    expect(screen.getByText('Shared question')).toBeTruthy();
    // Emptied on arrival, so the post does not open again at a later sign-in.
    expect(peekPendingRoute()).toBeNull();
    // Signing in and moving on to the post share one profile load.
    expect(service.calls(PROFILE)).toHaveLength(1);
  });

  it('a signed-in student following a material link goes straight to it and the slot empties', async () => {
    storedSession('tok');
    installFakeService().on(PROFILE, { json: { profile: aProfile() } });
    renderApp('/m/mat7', SIGNED_IN_ROUTES);
    await settle();
    expect(screen).toHavePathname('/materials/mat7');
    // The link filled the slot on the way in, and reaching that same route empties it.
    expect(peekPendingRoute()).toBeNull();
  });

  it('a stored token the service no longer accepts keeps the target pending for after sign-in', async () => {
    storedSession('tok-stale');
    // The token exists on the device, so the link first resolves to the post; the 401 on the
    // profile then ends the session and leads to sign-in, not to registration.
    installFakeService().on(PROFILE, { status: 401, json: { error: 'Your session has ended.' } });
    renderApp('/p/pst1', SIGNED_IN_ROUTES);
    expect(await screen.findByText('Log in to open the post that was shared with you.')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    expect(peekPendingRoute()).toBe('/community/pst1');
  });

  it('a path with no screen and no mapping says so', async () => {
    installFakeService();
    renderApp('/no/such/page');
    // Even without a session an unknown path gets this message and is not turned into the sign-in
    // screen.
    expect(await screen.findByText('This page isn’t here')).toBeTruthy();
  });
});

describe('gate', () => {
  it('signed out, any signed-in path leads to the sign-in screen', async () => {
    installFakeService();
    renderApp('/(app)');
    await screen.findByText('Welcome back 👋');
    expect(screen).toHavePathname('/login');
  });

  it('keeps a pending route that is not the screen being shown', async () => {
    storedSession('tok');
    installFakeService().on(PROFILE, { json: { profile: aProfile() } });
    setPendingRoute('/community/pst1');
    // The home screen is not the pending target, so showing it must leave the slot alone.
    renderApp('/');
    await screen.findByText('Welcome back, Ada 👋');
    expect(peekPendingRoute()).toBe('/community/pst1');
  });

  it('a signed-in student who reaches the sign-in screen is sent on without seeing the form', async () => {
    storedSession('tok');
    installFakeService().on(PROFILE, { json: { profile: aProfile() } });
    renderApp('/login');
    expect(await screen.findByText('Welcome back, Ada 👋')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});

describe('notification taps', () => {
  // The second row shows that a groupId decides over the type, which without an id would point to
  // the connections. The last row has a numeric postId and no type, and falls back to the
  // notification list.
  it.each([
    [{ type: 'NEW_MESSAGE', relatedUserId: 'usr-9' }, '/messages/usr-9'],
    [{ type: 'CONNECTION_ACCEPTED', groupId: 'grp-1' }, '/community/groups/grp-1'],
    [{ type: 'NEW_REPLY', postId: 'pst-3' }, '/community/pst-3'],
    [{ type: 'CONNECTION_REQUEST' }, '/connections'],
    [{ postId: 42 }, '/notifications'],
  ])('a tap on %j opens %s', async (data, pathname) => {
    storedSession('tok');
    installFakeService().on(PROFILE, { json: { profile: aProfile() } });
    renderApp('/', SIGNED_IN_ROUTES);
    // The tap comes after the home screen is drawn, so it is handled by a running, signed-in app.
    await screen.findByText('Welcome back, Ada 👋');
    await act(async () => pushFake.tap(data));
    await settle();
    expect(screen).toHavePathname(pathname);
    // The tap leaves nothing behind in the slot that could redirect a later sign-in.
    expect(peekPendingRoute()).toBeNull();
  });

  it('installs the foreground policy before anything is drawn', async () => {
    // The root module installs it when it loads; in a fresh module registry that is observable.
    jest.isolateModules(() => {
      // Both fakes are taken from the isolated registry, the same one the layout is then loaded
      // from. The fake imported at the top belongs to another registry and would not see this
      // call.
      const { pushFake: fresh } = jest.requireMock<typeof import('./fakes/push')>('../../platform/push');
      const orientation = jest.requireMock<typeof import('./fakes/orientation')>('../../platform/orientation');
      // Loading the module is enough; nothing is rendered, so the policy and the portrait lock
      // must come from its top-level code.
      require('../../screens/_layout');
      expect(fresh.policy).toEqual({ banner: true, list: true, sound: true, badge: false });
      expect(orientation.orientationFake.locks).toContain('portrait');
    });
  });
});
