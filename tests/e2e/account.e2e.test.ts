/*
 * Walks through a student's account in the browser: registering, replacing a forgotten password
 * and asking for a new confirmation mail. Each test has a browser context of its own, so no
 * session carries over, but the accounts and the mail read through `rig.outbox` belong to one rig
 * for the whole file. What a test changes at the service therefore stays changed for the tests
 * after it.
 */
import { DEMO, UNVERIFIED, pathOf, signIn, startRig, type Rig } from './rig';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

describe('accounts', () => {
  it('a new student registers through the department search, then signs in', async () => {
    const { context, page } = await rig.newPage();
    await page.goto('/login');
    await page.getByText('Create an account').click();
    await page.getByText("Let's Get You Set Up 🚀").waitFor();
    const create = page.getByRole('button', { name: 'Create Account' });

    await page.getByLabel('Full Name').fill('Ngozi Adeyemi');
    await page.getByLabel('Email Address').filter({ visible: true }).fill('ngozi@uni.test');
    // Label matching is by substring unless `exact` is set, so plain "Password" would also match
    // "Confirm Password".
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('a-long-password');
    await page.getByLabel('Confirm Password', { exact: true }).fill('a-long-password');
    // All text fields are filled, yet department and level are missing. The button is checked
    // again after the department and after the level, which shows that both are required.
    await expect(create.isDisabled()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Select your department' }).click();
    await page.getByPlaceholder('Search departments...').fill('mech');
    // Proves the search has narrowed the list before an entry is clicked; without the wait the
    // click could land on a list about to change.
    await page.getByText('Civil Engineering').waitFor({ state: 'detached' });
    await page.getByText('Mechanical Engineering').click();
    await page.getByRole('button', { name: 'Department: Mechanical Engineering' }).waitFor();
    await expect(create.isDisabled()).resolves.toBe(true);

    await page.getByRole('radio', { name: '200L' }).click();
    await expect(create.isDisabled()).resolves.toBe(false);
    await create.click();

    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByText('Account created. We sent a confirmation e-mail to ngozi@uni.test.').waitFor();
    // Registering leads to sign-in, not straight into a session, and the form there already holds
    // the new address.
    await expect(page.getByLabel('Email Address').filter({ visible: true }).inputValue()).resolves.toBe('ngozi@uni.test');
    const [mail] = await rig.outbox('ngozi@uni.test');
    // The link is only looked for, not opened, so the account stays unconfirmed, which the
    // dashboard reminder checked below depends on.
    expect(mail.links.some((link) => link.includes('/verify-email?token='))).toBe(true);

    await signIn(page, { email: 'ngozi@uni.test', password: 'a-long-password' });
    await page.getByText('Welcome back, Ngozi 👋').waitFor();
    await page.getByText('College of Engineering • Mechanical Engineering').waitFor();
    // Not confirmed yet: the dashboard asks for it.
    await page.getByText('Verify your email (ngozi@uni.test) to avoid ever being locked out.').waitFor();
    await context.close();
  });

  it('a forgotten password is reset through the e-mailed link and the new one signs in', async () => {
    const { context, page } = await rig.newPage();
    await page.goto('/login');
    await page.getByText('Forgot password?').click();
    await page.getByText('Reset your password').waitFor();
    await page.getByLabel('Email Address').filter({ visible: true }).fill(DEMO.email);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await page.getByText('If an account exists for that email, a reset link has been sent.').waitFor();
    await page.getByRole('button', { name: 'Back to Login' }).waitFor();

    const [mail] = await rig.outbox(DEMO.email);
    // Chosen by its path, since mail to this address can hold other links.
    const link = mail.links.find((candidate) => candidate.includes('/reset-password?token='));
    expect(link).toBeDefined();
    // A second tab of the same context, so the first one stays on the confirmation screen and its
    // "Back to Login" button can be used afterwards.
    const mailbox = await context.newPage();
    await mailbox.goto(link!);
    await mailbox.getByLabel('New password', { exact: true }).fill('brand-new-secret');
    await mailbox.getByLabel('Confirm new password').fill('brand-new-secret');
    await mailbox.getByRole('button', { name: 'Change password' }).click();
    await mailbox.getByText('Your password has been changed').waitFor();
    await mailbox.close();

    await page.getByRole('button', { name: 'Back to Login' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    // `DEMO` still holds the old password, which must now be refused. From here to the end of the
    // file, signing in with `DEMO` as it stands fails on this rig; a test that needs it belongs
    // before this one.
    await signIn(page, DEMO);
    await page.getByRole('alert').getByText('Incorrect email or password.').waitFor();
    await signIn(page, { email: DEMO.email, password: 'brand-new-secret' });
    await page.getByText('Welcome back, Ada 👋').waitFor();
    await context.close();
  });

  it('an unverified student sees the banner, and "Resend" confirms', async () => {
    const { context, page } = await rig.newPage();
    await page.goto('/login');
    await signIn(page, UNVERIFIED);
    await page.getByText('Verify your email (new@penrove.test) to avoid ever being locked out.').waitFor();
    await page.getByRole('button', { name: 'Resend' }).click();
    await page.getByText(/sent a new verification link/).waitFor();
    // `count()` reads once without waiting, so it has to follow the wait for the message that
    // replaces the button.
    await expect(page.getByRole('button', { name: 'Resend' }).count()).resolves.toBe(0);
    const mails = await rig.outbox(UNVERIFIED.email);
    expect(mails.length).toBeGreaterThan(0);
    expect(pathOf(page)).toBe('/');
    await context.close();
  });
});
