/*
 * Covers a material's detail screen and the viewer that shows its page, both rendered in the real
 * route tree with a stored session. Fakes record what leaves the app, such as alerts, shares,
 * browser openings, orientation locks and the web view's props, and the tests read those records
 * beside the screen and the pathname. Replies are registered before rendering; where timing
 * matters, an answer is held back and released after other events. The viewer tests check above
 * all which addresses may load in the view that carries the session header.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';

import { materialPageRequest } from '../../services/materialPage';
import { resetTokenMemoryForTests } from '../../storage/token';
import { alertsFake } from './fakes/alerts';
import { browserFake } from './fakes/browser';
import { orientationFake } from './fakes/orientation';
import { appStateFake } from './fakes/appState';
import { shareFake } from './fakes/share';
import { webViewFake } from './fakes/webView';
import { aProfile, installFakeService, type FakeService } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle, storedSession } from './helpers';

const PROFILE = 'GET /api/mobile/user/profile';
const MATERIAL = 'GET /api/mobile/materials/mat1';
const GENERATE = 'POST /api/mobile/materials/mat1/quiz';
const API = 'https://api.penrove.test';

/**
 * Overrides are spread last, so they win over the defaults. The type is given with underscores to
 * show that the screen turns them into spaces.
 */
const aMaterial = (overrides: Record<string, unknown> = {}) => ({
  id: 'mat1',
  title: 'Digital Signal Processing: Lecture Notes',
  type: 'lab_manual_extract',
  level: '400',
  course: { code: 'CPE 401', level: '400' },
  ...overrides,
});

/**
 * The caller's replies are registered after the profile's and before rendering, so the first load
 * already finds them.
 */
async function open(path: string, arrange: (service: FakeService) => void) {
  storedSession('tok-ada');
  const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } });
  arrange(service);
  // The player stands in: these tests are about reaching it.
  renderApp(path, [...SIGNED_IN_ROUTES, '(app)/practice/[id]']);
  await settle();
  return service;
}

/** An answer held until the test lets it go. */
function held(service: FakeService, route: string, reply: object) {
  // Does nothing until a request reaches the route, because only then does the reply function
  // store the real resolver. Let the request go out before releasing. If the route is called
  // twice, only the latest request can be released.
  let release: () => void = () => {};
  service.on(route, () => new Promise((resolve) => (release = () => resolve(reply))));
  return async () => {
    release();
    await settle();
  };
}

describe('material detail', () => {
  it('shows the material: type in words, title, course and level, and the two actions', async () => {
    await open('/materials/mat1', (s) => s.on(MATERIAL, { json: { material: aMaterial() } }));
    expect(screen.getByText('lab manual extract')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Digital Signal Processing: Lecture Notes' })).toBeTruthy();
    expect(screen.getByText('CPE 401 • 400L')).toBeTruthy();
    expect(screen.getByText('Open Material ')).toBeTruthy();
    expect(screen.getByText('Generate Practice Quiz')).toBeTruthy();
  });

  // The array row is valid JSON, yet it must be treated as holding no material and not read as an
  // object. A service message is shown as it stands; without one, the status is reported.
  it.each([
    ['an answer without a material', { json: {} }, 'Material not found'],
    ['the service’s refusal', { status: 404, json: { error: 'Material not found here' } }, 'Material not found here'],
    ['an unreachable service', 'network-error' as const, "You're offline — check your connection and try again."],
    ['an answer that is no JSON object', { text: '[1,2]' }, 'Material not found'],
    ['a server fault without a message', { status: 500, text: 'oops' }, 'Request failed with status 500'],
  ])('shows %s with the back button', async (_name, reply, message) => {
    await open('/materials/mat1', (s) => s.on(MATERIAL, reply));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(screen.queryByText('Generate Practice Quiz')).toBeNull();
  });

  it('shares the material’s public link', async () => {
    await open('/materials/mat1', (s) => s.on(MATERIAL, { json: { material: aMaterial() } }));
    fireEvent.press(screen.getByRole('button', { name: 'Share material' }));
    await settle();
    expect(shareFake.shared).toEqual([
      {
        message: 'CPE 401: Digital Signal Processing: Lecture Notes — study it on Penrove 📚\nhttps://penrove.test/m/mat1',
        url: 'https://penrove.test/m/mat1',
      },
    ]);
  });

  // Two presses come with no settling between them, so the second lands before any answer can. A
  // third follows once the busy label shows. The button keeps its name while busy, so it can still
  // be found, and all three must add up to one request.
  it('asks for one quiz however often the button is tapped while it is written, then opens it', async () => {
    const service = await open('/materials/mat1', (s) => s.on(MATERIAL, { json: { material: aMaterial() } }));
    const release = held(service, GENERATE, { status: 201, json: { quizId: 'quiz9', isAiGenerated: false } });
    const button = screen.getByRole('button', { name: 'Generate Practice Quiz' });
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(screen.getByLabelText('Generating quiz')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Generate Practice Quiz' }));
    await settle();
    expect(service.calls(GENERATE)).toHaveLength(1);
    expect(service.calls(GENERATE)[0].body).toBeUndefined();

    await release();
    // The quiz is marked as not generated by a model, so it opens directly with no notice first.
    expect(alertsFake.shown).toEqual([]);
    expect(screen).toHavePathname('/practice/quiz9');
  });

  it('says when the questions came from a model, and opens the quiz from the notice', async () => {
    await open('/materials/mat1', (s) =>
      s.on(MATERIAL, { json: { material: aMaterial() } }).on(GENERATE, { status: 201, json: { quizId: 'quiz9', isAiGenerated: true } }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Generate Practice Quiz' }));
    await settle();
    expect(alertsFake.shown[0]).toMatchObject({
      title: '✨ Generated by Claude AI',
      message: 'These questions were written from the actual material — not a generic template.',
    });
    // The notice holds the navigation back: the student stays on the material until its button is
    // pressed.
    expect(screen).toHavePathname('/materials/mat1');
    // The button is free again while the notice is up.
    expect(screen.getByText('Generate Practice Quiz')).toBeTruthy();
    // The alert's button handler runs outside any rendered element, so it is wrapped in act to
    // apply the updates it causes.
    act(() => alertsFake.press("Let's go"));
    await settle();
    expect(screen).toHavePathname('/practice/quiz9');
  });

  // A 201 without a quiz id counts as a failure, since there is nothing to open; the alert then
  // falls back to a general text.
  it.each([
    ['the service’s message', { status: 429, json: { error: 'Please take one, then try again.' } }, 'Please take one, then try again.'],
    ['an answer without a quiz id', { status: 201, json: {} }, 'Please try again.'],
  ])('alerts a failed generation with %s and stays ready', async (_name, reply, message) => {
    const service = await open('/materials/mat1', (s) => s.on(MATERIAL, { json: { material: aMaterial() } }).on(GENERATE, reply));
    fireEvent.press(screen.getByRole('button', { name: 'Generate Practice Quiz' }));
    await settle();
    expect(alertsFake.shown).toEqual([{ title: 'Couldn’t generate quiz', message, buttons: [{ text: 'OK' }] }]);
    expect(screen).toHavePathname('/materials/mat1');
    fireEvent.press(screen.getByRole('button', { name: 'Generate Practice Quiz' }));
    await settle();
    // A second request proves that the failure released the guard that holds back repeated taps.
    expect(service.calls(GENERATE)).toHaveLength(2);
  });

  it('drops a load that lands after the student left, and loads afresh on return', async () => {
    const service = await open('/materials/mat1', (s) => s.on(MATERIAL, { json: { material: aMaterial() } }));
    const release = held(service, MATERIAL, { json: { material: aMaterial({ title: 'Late title' }) } });
    // The viewer is pushed on top of the detail screen, and going back brings that screen into
    // view again, which starts another load: call two after the first return.
    act(() => router.push('/materials/mat1/view'));
    await settle();
    act(() => router.back());
    await settle();
    expect(service.calls(MATERIAL)).toHaveLength(2);
    // Applies to requests made from here on. The one already held keeps its own promise and still
    // answers with the earlier title.
    service.on(MATERIAL, { json: { material: aMaterial({ title: 'Fresh title' }) } });
    await release();
    act(() => router.push('/materials/mat1/view'));
    await settle();
    act(() => router.back());
    await settle();
    expect(screen.getByRole('header', { name: 'Fresh title' })).toBeTruthy();
    expect(screen.queryByText('Late title')).toBeNull();
  });

  it('a quiz written after the session ended opens nothing and tells nothing', async () => {
    const service = await open('/materials/mat1', (s) => s.on(MATERIAL, { json: { material: aMaterial() } }));
    // Marked as generated by a model on purpose: such a quiz would raise a notice if its answer
    // were still handled, so an empty alert list shows that the answer was dropped.
    const release = held(service, GENERATE, { status: 201, json: { quizId: 'quiz9', isAiGenerated: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Generate Practice Quiz' }));
    await settle();
    // The service refuses the session when the app comes back to the foreground.
    service.on(PROFILE, { status: 401, json: { error: 'Your session has ended. Please sign in again.' } });
    // Returning to the foreground makes the app ask for the profile again; the 401 then ends the
    // session and leads to the login screen while the quiz is still being written.
    await act(async () => appStateFake.becomeActive());
    await settle();
    expect(screen).toHavePathname('/login');
    await release();
    expect(alertsFake.shown).toEqual([]);
    expect(screen).toHavePathname('/login');
  });
});

describe('material viewer', () => {
  // Passing null starts without a session; undefined would not, because it picks the default
  // token.
  async function openViewer(token: string | null = 'tok-ada') {
    if (token) storedSession(token);
    const service = installFakeService().on(PROFILE, { json: { profile: aProfile() } });
    renderApp('/materials/mat1/view', SIGNED_IN_ROUTES);
    await settle();
    return service;
  }

  it('loads the material’s page with the session header and the app’s name, under a spinner until it has loaded', async () => {
    await openViewer();
    expect(webViewFake.props?.source).toEqual({
      uri: `${API}/mobile-embed/materials/mat1`,
      headers: { Authorization: 'Bearer tok-ada' },
    });
    expect(webViewFake.props?.applicationNameForUserAgent).toBe('PenroveApp/1.0');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The fake loads nothing by itself, so the test reports the end of loading by hand. The cast
    // lets an empty object pass as the event.
    act(() => webViewFake.props?.onLoadEnd?.({} as never));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  });

  // Starts from the detail screen and not from the viewer's own path, so that there is a screen to
  // go back to. The last recorded lock is the one in force.
  it('turns with the device while in view and returns to portrait when left', async () => {
    await open('/materials/mat1', (s) => s.on(MATERIAL, { json: { material: aMaterial() } }));
    fireEvent.press(screen.getByRole('button', { name: 'Open Material' }));
    await settle();
    expect(screen).toHavePathname('/materials/mat1/view');
    expect(orientationFake.locks.at(-1)).toBe('all');
    act(() => router.back());
    await settle();
    expect(orientationFake.locks.at(-1)).toBe('portrait');
    expect(screen.getByText('Generate Practice Quiz')).toBeTruthy();
  });

  it('keeps the session on the service: other origins open in the browser, never in the signed view', async () => {
    await openViewer();
    // Each pair is an address and whether it may load in the view. Scheme, host and port must all
    // match: capitals and port 443 still mean the same https origin, while http or port 8443 do
    // not. Text before an @ is user information, so the host there is evil.test, and a backslash
    // ends the host as a slash does, which makes evil.test the host in that row too.
    const allowed: [string, boolean][] = [
      [`${API}/mobile-embed/materials/mat2`, true],
      ['HTTPS://API.penrove.test:443/mobile-embed/materials/mat3', true],
      ['https://evil.test/steal', false],
      ['https://api.penrove.test.evil.test/x', false],
      ['https://api.penrove.test@evil.test/x', false],
      ['https://evil.test\\@api.penrove.test/x', false],
      ['http://api.penrove.test/x', false],
      ['https://api.penrove.test:8443/x', false],
      ['javascript:alert(1)', false],
      ['intent://evil#Intent;end', false],
    ];
    // The address is compared along with the result so that a failing row names itself.
    for (const [url, stays] of allowed) expect([url, webViewFake.navigate(url)]).toEqual([url, stays]);
    // Six of the eight refused addresses go to the browser, in the order tried. The javascript and
    // intent ones are dropped, since only web addresses are handed on.
    expect(browserFake.opened).toEqual([
      'https://evil.test/steal',
      'https://api.penrove.test.evil.test/x',
      'https://api.penrove.test@evil.test/x',
      'https://evil.test\\@api.penrove.test/x',
      'http://api.penrove.test/x',
      'https://api.penrove.test:8443/x',
    ]);
    // A frame inside the page going elsewhere is simply refused; a new window goes to the browser.
    browserFake.opened = [];
    // The second argument marks the request as coming from a frame inside the page and not from
    // the page itself.
    expect(webViewFake.navigate('https://evil.test/frame', false)).toBe(false);
    act(() => webViewFake.props?.onOpenWindow?.({ nativeEvent: { targetUrl: 'https://evil.test/popup' } } as never));
    await settle();
    expect(browserFake.opened).toEqual(['https://evil.test/popup']);
    // The web view passes addresses outside this list to the system without asking the app.
    // Letting every origin through the list leaves the decision to the app's own check, for
    // schemes such as intent as well.
    expect(webViewFake.props?.originWhitelist).toEqual(['*']);
  });

  it('builds the page request with the header only when a session is stored', async () => {
    expect(await materialPageRequest('mat1')).toEqual({ uri: `${API}/mobile-embed/materials/mat1`, origin: API, headers: undefined });
    storedSession('tok-2');
    // The first request found no token, and the new one was written straight into the fake store.
    // What the app remembers of the token has to be forgotten before it reads the store again.
    resetTokenMemoryForTests();
    expect((await materialPageRequest('mat1')).headers).toEqual({ Authorization: 'Bearer tok-2' });
  });
});
