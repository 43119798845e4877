/*
 * Drives the password reset screen and the e-mail verification banner against a fake service that
 * gives scripted replies and records the requests it gets. The reset tests render the whole app at
 * its route through openReset, then script a reply, fill in the address and press the button; the
 * banner tests render the component alone. A reply has to be scripted before the press that will
 * use it. The checks cover both what the student sees and what was sent.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { VerifyEmailBanner } from '../../components/VerifyEmailBanner';
import { installFakeService } from './fakeService';
import { renderApp, screen, settle } from './helpers';

/**
 * Requests are named by method and path. The same string scripts a reply through on and finds the
 * recorded requests through calls, so it has to match what the screen really sends.
 */
const RESET = 'POST /api/mobile/auth/request-password-reset';
const RESEND = 'POST /api/mobile/auth/resend-verification';

describe('password reset screen', () => {
  // The fake goes in before the app renders, so requests made at start-up already meet it. Waiting
  // for the title lets the tests look up the form at once with the synchronous getBy queries.
  async function openReset() {
    const service = installFakeService();
    renderApp('/forgot-password');
    await screen.findByText('Reset your password');
    return service;
  }

  it('sends the address trimmed, without a token, and swaps the form for the success card for good', async () => {
    const service = await openReset();
    service.on(RESET, { json: { message: 'Check your inbox.' } });
    fireEvent.changeText(screen.getByLabelText('Email Address'), '  ada@penrove.test ');
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    expect(await screen.findByText('Check your inbox.')).toBeTruthy();
    expect(service.calls(RESET)[0].body).toEqual({ email: 'ada@penrove.test' });
    expect(service.calls(RESET)[0].headers.authorization).toBeUndefined();
    expect(screen.queryByLabelText('Email Address')).toBeNull();
    expect(
      screen.getByText("Open the link from your phone's mail app — it'll take you to a secure page to set a new password."),
    ).toBeTruthy();
  });

  // Each row holds the words for the test title, the reply and the text expected. Neither reply
  // carries a message, so the screen falls back on its own wording, which does not tell whether
  // the account exists.
  it.each([
    ['an answer without a message', { json: {} }, 'If an account exists for that email, a reset link has been sent.'],
    ['an answer that is not JSON', { text: 'ok' }, 'If an account exists for that email, a reset link has been sent.'],
  ])('shows the stand-in text for %s', async (_name, reply, text) => {
    const service = await openReset();
    service.on(RESET, reply);
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'a@b.c');
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('an address of blanks is sent empty and the service decides; a failure keeps the form', async () => {
    const service = await openReset();
    service.on(RESET, { status: 400, json: { error: 'Please enter your e-mail address.' } });
    fireEvent.changeText(screen.getByLabelText('Email Address'), '   ');
    const button = screen.getByRole('button', { name: 'Send Reset Link' });
    // Blanks alone do not disable the button. The comparison is strict, so a button that left its
    // disabled state undefined would fail here as well.
    expect(button.props.accessibilityState.disabled).toBe(false);
    fireEvent.press(button);
    expect(await screen.findByText('Please enter your e-mail address.')).toBeTruthy();
    expect(service.calls(RESET)[0].body).toEqual({ email: '' });
    // Trimming touches the request and not the field: the three blanks typed are still there after
    // the failure.
    expect(screen.getByLabelText('Email Address').props.value).toBe('   ');
  });

  it('offline shows the transport text and lets the student try again at once', async () => {
    const service = await openReset();
    service.on(RESET, 'network-error');
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'a@b.c');
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    expect(await screen.findByText("You're offline — check your connection and try again.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send Reset Link' }).props.accessibilityState.disabled).toBe(false);
  });

  it('"Back to Login" replaces the screen; "Remembered it? Log in" opens sign-in on top', async () => {
    const service = await openReset();
    fireEvent.press(screen.getByText('Log in'));
    await settle();
    expect(screen).toHavePathname('/login');
    const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
    // Having somewhere to go back to shows that sign-in was opened over the reset screen. The back
    // step below then returns to the form for the second half of the test.
    expect(router.canGoBack()).toBe(true);
    router.back();
    await settle();
    service.on(RESET, { json: { message: 'Sent.' } });
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'a@b.c');
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back to Login' }));
    await settle();
    expect(screen).toHavePathname('/login');
    // Both links end at the same pathname, so the missing title is what tells the replaced screen
    // from one left underneath.
    expect(screen.queryByText('Reset your password')).toBeNull();
  });
});

describe('e-mail verification banner', () => {
  it('sends the link again and keeps the confirmation in place of the button', async () => {
    const service = installFakeService().on(RESEND, { json: { message: "We've sent a new verification link." } });
    render(<VerifyEmailBanner email="chioma@uni.edu" />);
    expect(screen.getByText('Verify your email (chioma@uni.edu) to avoid ever being locked out.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByText("We've sent a new verification link.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend' })).toBeNull();
    expect(service.calls(RESEND)).toHaveLength(1);
  });

  it('shows "Done." when the answer has no message', async () => {
    installFakeService().on(RESEND, { text: '' });
    render(<VerifyEmailBanner email="a@b.c" />);
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByText('Done.')).toBeTruthy();
  });

  it('a failure leaves the button for another try, and a later success clears the error', async () => {
    const service = installFakeService().on(RESEND, { status: 429, json: { error: 'Please wait a moment.' } });
    render(<VerifyEmailBanner email="a@b.c" />);
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByText('Please wait a moment.')).toBeTruthy();
    // Scripting the same request again replaces its earlier reply, so the three presses meet a
    // 429, a lost connection and a success in turn.
    service.on(RESEND, 'network-error');
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByText("You're offline — check your connection and try again.")).toBeTruthy();
    service.on(RESEND, { json: { message: 'Sent.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByText('Sent.')).toBeTruthy();
    expect(screen.queryByText("You're offline — check your connection and try again.")).toBeNull();
    // Failed tries count too: three presses make three requests, so a press that sent nothing, or
    // sent twice, would show here.
    expect(service.calls(RESEND)).toHaveLength(3);
  });
});
