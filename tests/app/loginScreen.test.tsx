/*
 * Drives the sign-in screen through the real route tree with a fake service: when the button is
 * enabled, what is sent, which message a failure shows and where a success leads. Most tests
 * install the service, render at the login path, fill the form and press the button, then wait for
 * a text or settle before checking. Replies and any pending route are set before rendering or
 * pressing, since both are read along the way. A last test switches the system appearance while
 * the screen is open.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { peekPendingRoute, setPendingRoute } from '../../navigation/pendingRoute';
import { appearanceFake } from './fakes/appearance';
import { aProfile, installFakeService } from './fakeService';
import { SIGNED_IN_ROUTES, renderApp, screen, settle } from './helpers';

const LOGIN = 'POST /api/mobile/auth/login';
const PROFILE = 'GET /api/mobile/user/profile';

/**
 * The first field is awaited because the form appears only after the app's asynchronous start;
 * once it is there, the password field can be read at once.
 */
async function fill(email: string, password: string) {
  fireEvent.changeText(await screen.findByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const loginButton = () => screen.getByRole('button', { name: 'Log In' });

describe('sign-in form', () => {
  // A field counts as filled when it holds any character, even a space. Three spaces with password
  // "x" therefore leave the button enabled, although trimming the e-mail would leave nothing of
  // it.
  it.each([
    ['', '', true],
    ['ada@penrove.test', '', true],
    ['', 'secret', true],
    ['   ', 'x', false],
    ['a', ' ', false],
  ])('e-mail %p and password %p: disabled is %p', async (email, password, disabled) => {
    installFakeService();
    renderApp('/login');
    await fill(email, password);
    // Matches on the disabled flag alone, so other keys in the accessibility state do not matter.
    expect(loginButton()).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
  });

  // The trailing newline checks that all surrounding whitespace goes from the e-mail, while spaces
  // in a password are part of it and must survive. Waiting for the refusal text ensures that the
  // call has been recorded before it is read.
  it('sends the e-mail trimmed and the password exactly as typed, without a session token', async () => {
    const service = installFakeService().on(LOGIN, { status: 401, json: { error: 'Incorrect email or password.' } });
    renderApp('/login');
    await fill('  ada@penrove.test \n', '  pass word  ');
    fireEvent.press(loginButton());
    await screen.findByText('Incorrect email or password.');
    expect(service.calls(LOGIN)[0].body).toEqual({ email: 'ada@penrove.test', password: '  pass word  ' });
    expect(service.calls(LOGIN)[0].headers.authorization).toBeUndefined();
  });

  // The rows cover three sources of the message: no answer at all, a body that is not JSON, where
  // the status is reported, and JSON with an empty error, where a general text steps in.
  it.each([
    ['offline', 'network-error' as const, "You're offline — check your connection and try again."],
    ['an answer without an error text', { status: 503, text: 'busy' }, 'Request failed with status 503'],
    ['an empty error text', { status: 400, json: { error: '' } }, 'Something went wrong'],
  ])('shows %s in the error box', async (_name, reply, message) => {
    installFakeService().on(LOGIN, reply);
    renderApp('/login');
    await fill('ada@penrove.test', 'pw');
    fireEvent.press(loginButton());
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('clears the error when a new attempt starts', async () => {
    const service = installFakeService().on(LOGIN, { status: 401, json: { error: 'Incorrect email or password.' } });
    renderApp('/login');
    await fill('ada@penrove.test', 'pw');
    fireEvent.press(loginButton());
    await screen.findByText('Incorrect email or password.');
    // This reply never arrives, so the second attempt stays in flight and the checks below see the
    // form while it is busy: old error gone, e-mail field locked.
    service.on(LOGIN, () => new Promise(() => {}));
    fireEvent.press(loginButton());
    await settle();
    expect(screen.queryByText('Incorrect email or password.')).toBeNull();
    expect(screen.getByLabelText('Email Address').props.editable).toBe(false);
  });

  // The button's name changes with the state, so each press has to look it up under its current
  // name.
  it('reveals and hides the password with the eye button', async () => {
    installFakeService();
    renderApp('/login');
    const field = await screen.findByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  // Signing in takes two answers, the token and then the profile. The greeting needs only the
  // profile, so the home summaries need no replies here.
  it('a successful sign-in without a pending item opens the home screen', async () => {
    installFakeService()
      .on(LOGIN, { json: { token: 'tok-1' } })
      .on(PROFILE, { json: { profile: aProfile() } });
    renderApp('/login');
    await fill('ada@penrove.test', 'pw');
    fireEvent.press(loginButton());
    expect(await screen.findByText('Welcome back, Ada 👋')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('with a pending material, opens it; the hint is gone once it has been reached', async () => {
    installFakeService()
      .on(LOGIN, { json: { token: 'tok-1' } })
      .on(PROFILE, { json: { profile: aProfile() } });
    // Set before rendering, because the login screen shows its hint from it. Once the material's
    // path is reached, the pending route must be empty, or a later sign-in would be led there
    // again.
    setPendingRoute('/materials/mat1');
    renderApp('/login', SIGNED_IN_ROUTES);
    expect(await screen.findByText('Log in to open the material that was shared with you.')).toBeTruthy();
    await fill('ada@penrove.test', 'pw');
    fireEvent.press(loginButton());
    await settle();
    expect(screen).toHavePathname('/materials/mat1');
    expect(peekPendingRoute()).toBeNull();
  });

  // Here the credentials were accepted and only the profile request failed, so the student lands
  // on the form again and the offline message does not appear there.
  it('a token accepted with a profile that cannot load returns to the form without an error', async () => {
    installFakeService()
      .on(LOGIN, { json: { token: 'tok-1' } })
      .on(PROFILE, 'network-error');
    renderApp('/login');
    await fill('ada@penrove.test', 'pw');
    fireEvent.press(loginButton());
    await settle();
    expect(screen).toHavePathname('/login');
    expect(screen.getByText('Welcome back 👋')).toBeTruthy();
    expect(screen.queryByText("You're offline — check your connection and try again.")).toBeNull();
  });

  it('leads to password reset', async () => {
    installFakeService();
    renderApp('/login', ['forgot-password']);
    fireEvent.press(await screen.findByText('Forgot password?'));
    await settle();
    expect(screen).toHavePathname('/forgot-password');
  });
});

describe('appearance', () => {
  it('redraws an open screen in the dark palette when the system switches', async () => {
    installFakeService();
    renderApp('/login');
    const title = await screen.findByText('Welcome back 👋');
    expect(title).toHaveStyle({ color: '#0f172a' });
    // The switch comes from outside the component tree, so it runs inside act to have the redraw
    // finished before the colour is read again.
    await act(async () => appearanceFake.set('dark'));
    expect(screen.getByText('Welcome back 👋')).toHaveStyle({ color: '#f8fafc' });
  });
});
