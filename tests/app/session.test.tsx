/*
 * Exercises the session kept by AuthProvider in two ways: through the whole app drawn by
 * renderApp, and through useAuth alone inside a bare provider. A test first fills the fake secure
 * store and sets the fake service's replies, then renders, because the launch check starts on
 * mount and reads both. After that it changes a reply, brings the app to the foreground or calls a
 * session operation. The outcome is read in three places: what is shown or returned, which
 * requests the service recorded, and what is left of the token and cached profile. The fakes are
 * shared module state, so a test relies on the reset that runs before it.
 */
import { act, fireEvent, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, useAuth } from '../../state/AuthProvider';
import { appStateFake } from './fakes/appState';
import { pushFake } from './fakes/push';
import { secureStoreFake } from './fakes/secureStore';
import { aProfile, installFakeService } from './fakeService';
import { TOKEN_KEY, cachedProfile, renderApp, screen, settle, storedSession } from './helpers';
import { logLines } from './logs';

/**
 * The same string registers a reply with on and looks up the recorded requests with calls, so
 * method and path have to match in both uses.
 */
const PROFILE = 'GET /api/mobile/user/profile';

describe('launch', () => {
  it('without a stored token makes no request and shows the sign-in screen', async () => {
    const service = installFakeService();
    renderApp('/');
    expect(await screen.findByText('Welcome back 👋')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    // Counts every request, not just the profile one. It is checked after the sign-in screen has
    // appeared, when the launch check has already made its decision.
    expect(service.requests).toHaveLength(0);
  });

  it('with a stored token loads the profile, caches it and opens the signed-in area', async () => {
    storedSession();
    const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } });
    renderApp('/');
    expect(await screen.findByText('Welcome back, Ada 👋')).toBeTruthy();
    expect(screen).toHavePathname('/');
    // Shows that the token was read from the store before the request went out: a request sent too
    // early would lack this header.
    expect(service.calls(PROFILE)[0].headers.authorization).toBe('Bearer tok-stored');
    expect(cachedProfile()).toEqual(aProfile());
  });

  // None of the three replies says that the token is bad, so none may end the session. They cover
  // no answer at all, an error status, and readable JSON that lacks the profile. The "as const"
  // keeps 'network-error' a literal type; as a plain string it would not fit the reply type.
  it.each([
    ['offline', 'network-error' as const],
    ['a server error', { status: 500, json: { error: 'boom' } }],
    ['an answer without a profile', { json: { nothing: true } }],
  ])('on %s opens on the cached profile', async (_name, reply) => {
    // Name and department differ from the default profile, whose greeting is "Ada", so "Cached"
    // and "Physics" on the screen can come from the cache and nowhere else.
    storedSession('tok-stored', aProfile({ name: 'Cached Name', department: 'Physics' }));
    installFakeService().on(PROFILE, reply);
    renderApp('/');
    expect(await screen.findByText('Welcome back, Cached 👋')).toBeTruthy();
    expect(screen.getByText('College of Engineering • Physics')).toBeTruthy();
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe('tok-stored');
  });

  // Without a cached profile there is no user to show, yet being offline proves nothing about the
  // token. It has to stay, so that a later launch with a connection can use it.
  it('offline without a cached profile shows the sign-in screen and keeps the token for the next launch', async () => {
    storedSession();
    installFakeService().on(PROFILE, 'network-error');
    renderApp('/');
    expect(await screen.findByText('Welcome back 👋')).toBeTruthy();
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe('tok-stored');
  });

  it('with a rejected token deletes token and cached profile and shows the sign-in screen', async () => {
    // A cached profile is stored here on purpose: if the 401 were handled like the 500 above, the
    // app would open on it instead of the sign-in screen.
    storedSession('tok-old', aProfile());
    installFakeService().on(PROFILE, { status: 401, json: { error: 'Your session has ended.' } });
    renderApp('/');
    expect(await screen.findByText('Welcome back 👋')).toBeTruthy();
    expect(secureStoreFake.entries.has(TOKEN_KEY)).toBe(false);
    expect(cachedProfile()).toBeUndefined();
  });

  // A store that throws must still bring the launch check to an end; otherwise the app would wait
  // for it without ever reaching a screen.
  it('ends the check signed out when the secure store cannot be read', async () => {
    secureStoreFake.failReads = true;
    installFakeService();
    renderApp('/');
    expect(await screen.findByText('Welcome back 👋')).toBeTruthy();
  });
});

describe('return to the foreground', () => {
  it('a 401 signs the student out at once, without unregistering the device', async () => {
    storedSession();
    const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } });
    renderApp('/');
    await screen.findByText('Welcome back, Ada 👋');
    // Setting the same route again replaces its reply from the next request on. The launch has
    // already used the first one, so the 401 meets the foreground refresh.
    service.on(PROFILE, { status: 401, json: { error: 'Your session has ended.' } });
    await act(async () => appStateFake.becomeActive());
    expect(await screen.findByText('Welcome back 👋')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    expect(secureStoreFake.entries.has(TOKEN_KEY)).toBe(false);
    expect(cachedProfile()).toBeUndefined();
    // This is where a refused token differs from a chosen sign-out, which does send the unregister
    // request. Here the session ends locally and nothing further is asked for the device.
    expect(service.calls('POST /api/mobile/push/unregister')).toHaveLength(0);
  });

  it('a 500 keeps the student signed in on the cached profile', async () => {
    storedSession();
    const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } });
    renderApp('/');
    await screen.findByText('Welcome back, Ada 👋');
    service.on(PROFILE, { status: 500, text: '' });
    await act(async () => appStateFake.becomeActive());
    await settle();
    // The greeting is the same before and after, so it cannot show that a refresh took place. Two
    // requests, one at launch and one on return, prove that the 500 was really received and
    // survived.
    expect(service.calls(PROFILE)).toHaveLength(2);
    expect(screen.getByText('Welcome back, Ada 👋')).toBeTruthy();
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe('tok-stored');
  });

  it('refreshes the profile shown, and does nothing while signed out', async () => {
    storedSession();
    const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } });
    renderApp('/');
    await screen.findByText('Welcome back, Ada 👋');
    service.on(PROFILE, { json: { profile: aProfile({ name: 'Adaeze Okafor' }) } });
    await act(async () => appStateFake.becomeActive());
    expect(await screen.findByText('Welcome back, Adaeze 👋')).toBeTruthy();

    // Ends the session so that the next return to the foreground happens signed out.
    service.on(PROFILE, { status: 401, text: '' });
    await act(async () => appStateFake.becomeActive());
    await screen.findByText('Welcome back 👋');
    await act(async () => appStateFake.becomeActive());
    await settle();
    // Three requests: the launch, the refresh that brought the new name, and the one refused with
    // 401. The fourth step, becoming active while signed out, must add none.
    expect(service.calls(PROFILE)).toHaveLength(3);
  });
});

/**
 * Gives renderHook the provider without router or screens, so these tests see the session state
 * and nothing that navigation does with it.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <AuthProvider>{children}</AuthProvider>;
}

/**
 * Mounts the provider with a stored token and returns once the user is loaded. A caller that needs
 * other routes from the start, such as the push registration, passes its own service, because that
 * work follows the profile load directly. The profile route is always set here and overrides one
 * set earlier. Push work may still be running on return, so tests that look at it call settle
 * first.
 */
async function signedInSession(service = installFakeService()) {
  storedSession('tok-old');
  service.on(PROFILE, { json: { profile: aProfile() } });
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.user).not.toBeNull());
  return { hook, service };
}

describe('session operations', () => {
  it('useAuth outside the provider fails at once', () => {
    // Takes the place of the log recorder for this test, so that whatever is printed while the
    // render throws is dropped. The restore after each test undoes it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside <AuthProvider>');
  });

  // The result speaks for the login request alone: the service issued a token, so the answer is
  // success, although no user could be loaded. The token is stored before the profile is requested
  // and outlives that failure, as it does after an offline launch.
  it('a sign-in whose profile cannot load answers success but stays signed out, keeping the token', async () => {
    const service = installFakeService()
      .on('POST /api/mobile/auth/login', { json: { token: 'tok-new' } })
      .on(PROFILE, 'network-error');
    const hook = renderHook(() => useAuth(), { wrapper });
    // Lets the launch check finish first, so that it cannot overlap with the sign-in and change
    // the state under it.
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    let result: unknown;
    await act(async () => {
      result = await hook.result.current.login('ada@penrove.test', 'pw');
    });
    expect(result).toEqual({ success: true });
    expect(hook.result.current.isAuthenticated).toBe(false);
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe('tok-new');
    // The login request must go out without a bearer header, since there is no session yet.
    expect(service.calls('POST /api/mobile/auth/login')[0].headers.authorization).toBeUndefined();
  });

  // Each row pairs a reply with the text the caller gets: the service's own error if it sent one,
  // a general text if the answer holds no token, and the connection text if no answer came. An
  // answer without a token counts as a failure even though its status is no error.
  it.each([
    ['the service refuses', { status: 401, json: { error: 'Incorrect email or password.' } }, 'Incorrect email or password.'],
    ['the answer has no token', { json: {} }, 'Something went wrong. Please try again.'],
    ['the service is unreachable', 'network-error' as const, "You're offline — check your connection and try again."],
  ])('a sign-in where %s answers a failure and stores nothing', async (_name, reply, error) => {
    installFakeService().on('POST /api/mobile/auth/login', reply);
    const hook = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    let result: unknown;
    await act(async () => {
      result = await hook.result.current.login('a@b.c', 'pw');
    });
    expect(result).toEqual({ success: false, error });
    expect(secureStoreFake.entries.has(TOKEN_KEY)).toBe(false);
  });

  it('a curriculum switch replaces the token and reloads the profile with it', async () => {
    const { hook, service } = await signedInSession();
    // The profile route changes only after the sign-in, so "B-MASS" in the user can come only from
    // a reload after the switch.
    service
      .on('POST /api/mobile/user/curriculum', { json: { token: 'tok-b' } })
      .on(PROFILE, { json: { profile: aProfile({ curriculum: 'B-MASS' }) } });
    let result: unknown;
    await act(async () => {
      result = await hook.result.current.switchCurriculum('B-MASS');
    });
    expect(result).toEqual({ success: true });
    expect(service.calls('POST /api/mobile/user/curriculum')[0].body).toEqual({ curriculum: 'B-MASS' });
    // The first profile request was made with 'tok-old', hence the look at the last one. It must
    // carry 'tok-b', which means the new token is in place before the reload starts.
    expect(service.calls(PROFILE).at(-1)?.headers.authorization).toBe('Bearer tok-b');
    expect(hook.result.current.user?.curriculum).toBe('B-MASS');
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe('tok-b');
  });

  it('a failed curriculum switch keeps the old token and profile', async () => {
    const { hook, service } = await signedInSession();
    service.on('POST /api/mobile/user/curriculum', { status: 500, json: { error: 'Could not switch right now.' } });
    let result: unknown;
    await act(async () => {
      result = await hook.result.current.switchCurriculum('B-MASS');
    });
    expect(result).toEqual({ success: false, error: 'Could not switch right now.' });
    // Token and profile change together or not at all. Replacing either one on a failed switch
    // would leave the app showing one curriculum while the token stands for another.
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe('tok-old');
    expect(hook.result.current.user).toEqual(aProfile());
    service.on('GET /api/mobile/x', { json: {} });
  });

  it('sign-out while offline still ends the session locally', async () => {
    const { hook, service } = await signedInSession();
    // Both requests of the sign-out fail, so neither error may stop the local clean-up that
    // follows.
    service.on('POST /api/mobile/auth/logout', 'network-error').on('POST /api/mobile/push/unregister', 'network-error');
    await act(async () => hook.result.current.logout());
    expect(hook.result.current.user).toBeNull();
    expect(secureStoreFake.entries.has(TOKEN_KEY)).toBe(false);
    expect(cachedProfile()).toBeUndefined();
  });

  it('sign-out unregisters the device and ends the token at the service while it is still valid', async () => {
    const { hook, service } = await signedInSession();
    service.on('POST /api/mobile/auth/logout', { json: { success: true } }).on('POST /api/mobile/push/unregister', { json: {} });
    await act(async () => hook.result.current.logout());
    const [unregister] = service.calls('POST /api/mobile/push/unregister');
    const [logout] = service.calls('POST /api/mobile/auth/logout');
    expect(unregister.body).toEqual({ token: 'ExponentPushToken[device-1]' });
    expect(logout.headers.authorization).toBe('Bearer tok-old');
    // Unregistering has to come first, because the logout ends the token at the service. The
    // comparison by indexOf works on object identity: calls must hand out the same objects that
    // requests holds.
    expect(service.requests.indexOf(unregister)).toBeLessThan(service.requests.indexOf(logout));
  });

  describe('a profile answer that lands after the session ended', () => {
    /** The next profile request waits until the test lets it answer with this profile. */
    function holdNextProfile(service: ReturnType<typeof installFakeService>) {
      // Starts as a function that does nothing and is replaced when the held request arrives. That
      // is why the returned function calls answer through the variable instead of returning it: at
      // that moment it is still the empty one. Releasing before the request is out would leave the
      // request pending for good.
      let answer: () => void = () => {};
      service.on(PROFILE, () => new Promise((resolve) => (answer = () => resolve({ json: { profile: aProfile({ name: 'Late Answer' }) } }))));
      return () => answer();
    }

    it.each([
      ['the student signs out', 'sign-out'],
      ['a newer refresh is refused with 401', '401'],
    ])('is dropped when %s meanwhile: no user, nothing kept', async (_name, ending) => {
      const { hook, service } = await signedInSession();
      service.on('POST /api/mobile/auth/logout', { json: {} }).on('POST /api/mobile/push/unregister', { json: {} });
      const release = holdNextProfile(service);
      // Counted before the refresh, so the wait below does not depend on how many requests the
      // sign-in made.
      const asked = service.calls(PROFILE).length;
      let late: Promise<void> = Promise.resolve();
      // Only starts the refresh and keeps its promise. Awaiting it here would hang the test, since
      // it cannot finish before release is called.
      act(() => {
        late = hook.result.current.refreshUser();
      });
      // The held request must be out before the routes change under it.
      await waitFor(() => expect(service.calls(PROFILE)).toHaveLength(asked + 1));
      if (ending === 'sign-out') {
        await act(async () => hook.result.current.logout());
      } else {
        // The new route serves the second refresh, while the first still waits on its own promise.
        // The older request therefore answers last, with a valid profile for a session that is
        // already over.
        service.on(PROFILE, { status: 401, json: { error: 'Your session has ended.' } });
        await act(async () => hook.result.current.refreshUser());
      }
      expect(hook.result.current.user).toBeNull();

      // Waiting for late makes sure the provider has dealt with the answer before the checks run.
      // Without it they would pass simply because nothing had arrived yet.
      await act(async () => {
        release();
        await late;
      });
      expect(hook.result.current.user).toBeNull();
      expect(hook.result.current.isAuthenticated).toBe(false);
      expect(cachedProfile()).toBeUndefined();
      expect(secureStoreFake.entries.has(TOKEN_KEY)).toBe(false);
    });
  });

  it('registration does not sign in and passes the data unchanged', async () => {
    const service = installFakeService().on('POST /api/mobile/auth/register', { status: 201, json: { message: 'ok' } });
    const hook = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    // The password keeps its outer spaces and the confirmation is empty, so trimming, checking or
    // dropping a field at this level would show up in the recorded body.
    const data = { name: 'Jane', email: 'j@x.y', department: 'Physics', level: '100L', password: ' pw ', confirmPassword: '' };
    await act(async () => {
      await hook.result.current.register(data);
    });
    expect(service.calls('POST /api/mobile/auth/register')[0].body).toEqual(data);
    expect(hook.result.current.isAuthenticated).toBe(false);
    expect(secureStoreFake.entries.has(TOKEN_KEY)).toBe(false);
  });
});

describe('push registration', () => {
  it('an emulator skips registration with its log line', async () => {
    const { service } = await signedInSession();
    await settle();
    // The recorder in the setup puts the console level in front, so this checks the level as well
    // as the text.
    expect(logLines).toContain('warn: [Push] Skipping registration — not a physical device.');
    expect(service.calls('POST /api/mobile/push/register')).toHaveLength(0);
  });

  // The two identical bodies belong to two loads: the one at sign-in and the one by refreshUser.
  // The settle between them lets the first registration finish, so the two do not overlap.
  it('a device registers its token after every profile load, with the default channel', async () => {
    pushFake.physical = true;
    const service = installFakeService().on('POST /api/mobile/push/register', { json: { success: true } });
    const { hook } = await signedInSession(service);
    await settle();
    await act(async () => hook.result.current.refreshUser());
    await settle();
    expect(service.calls('POST /api/mobile/push/register').map((call) => call.body)).toEqual([
      { token: 'ExponentPushToken[device-1]' },
      { token: 'ExponentPushToken[device-1]' },
    ]);
    expect(pushFake.channels[0]).toEqual({
      id: 'default',
      name: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#8b5cf6',
    });
  });

  // The changes to the push fake are wrapped in functions because the table is built while the
  // file loads. Made there directly, they would be undone by the reset before each test.
  it.each([
    ['permission is refused', () => Object.assign(pushFake, { permission: 'denied', answerToRequest: 'denied' }), 'warn: [Push] Permission not granted.'],
    ['no project id is configured', () => Object.assign(pushFake, { projectId: null }), 'warn: [Push] No push project id is configured, so no push token can be fetched.'],
    ['the push service fails', () => Object.assign(pushFake, { token: null }), 'error: [Push] Could not obtain the push token: push service unavailable'],
  ])('when %s nothing is registered and the session is unaffected', async (_name, arrange, line) => {
    pushFake.physical = true;
    arrange();
    const { hook, service } = await signedInSession();
    await settle();
    expect(logLines).toContain(line);
    expect(service.calls('POST /api/mobile/push/register')).toHaveLength(0);
    expect(hook.result.current.isAuthenticated).toBe(true);
  });

  it('asks for permission at most once per registration', async () => {
    pushFake.physical = true;
    // An undetermined permission is the case in which the user has to be asked. The answer is a
    // grant, so the registration must go on to its single request without asking again.
    pushFake.permission = 'undetermined';
    pushFake.answerToRequest = 'granted';
    const service = installFakeService().on('POST /api/mobile/push/register', { json: {} });
    await signedInSession(service);
    await settle();
    expect(pushFake.permissionRequests).toBe(1);
    expect(service.calls('POST /api/mobile/push/register')).toHaveLength(1);
  });

  it('a failed registration request is logged and swallowed', async () => {
    pushFake.physical = true;
    const service = installFakeService().on('POST /api/mobile/push/register', { status: 500, text: '' });
    await signedInSession(service);
    await settle();
    // The error goes no further than the log: registration runs behind the profile load, so a
    // thrown one would surface far from any caller that could handle it.
    expect(logLines).toContain('error: [Push] Failed to sync push token with backend: Request failed with status 500');
  });
});

describe('sign-in screen with the session', () => {
  it('shows the service text for a wrong password and keeps what was typed', async () => {
    installFakeService().on('POST /api/mobile/auth/login', { status: 401, json: { error: 'Incorrect email or password.' } });
    renderApp('/login');
    // Waits for the field, as the screen appears only after the launch check. From then on the
    // direct lookups are enough.
    fireEvent.changeText(await screen.findByLabelText('Email Address'), 'ada@penrove.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByText('Incorrect email or password.')).toBeTruthy();
    // A failed sign-in must not remount or clear the form, or the student would have to type the
    // address again.
    expect(screen.getByLabelText('Email Address').props.value).toBe('ada@penrove.test');
  });
});
