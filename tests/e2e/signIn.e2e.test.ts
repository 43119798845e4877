/*
 * Drives the sign-in flow in a browser against one rig that is started once and shared by the
 * cases below. Each case opens its own context and page, so no session carries over from one to
 * the next, and closes the context at its end. The cases wait for a text or an address before they
 * trust the path, because navigation finishes some time after the click or the submit.
 */
import { DEMO, pathOf, signIn, startRig, type Rig } from './rig';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  // If startRig fails, rig is still unset here; the optional call keeps a second error from
  // covering the first.
  await rig?.close();
});

describe('signing in', () => {
  it('the start page leads to sign-in, and the demo student reaches the signed-in area', async () => {
    const { context, page } = await rig.newPage();
    await page.goto('/');
    await page.getByText('Welcome back 👋').waitFor();
    expect(pathOf(page)).toBe('/login');
    // The start page was replaced, not stepped through: one entry after the tab's blank page, as for /login.
    await expect(page.evaluate(() => window.history.length)).resolves.toBe(2);

    await signIn(page, DEMO);
    await page.getByText('Welcome back, Ada 👋').waitFor();
    expect(pathOf(page)).toBe('/');
    await expect(page.getByText('College of Engineering • Computer Engineering').isVisible()).resolves.toBe(true);

    // The session survives a reload: the token is kept and checked against the service again.
    await page.reload();
    await page.getByText('Welcome back, Ada 👋').waitFor();
    await context.close();
  });

  it('a wrong password shows the service text in the error box and keeps the typed e-mail', async () => {
    const { context, page } = await rig.newPage();
    await page.goto('/login');
    await signIn(page, { email: DEMO.email, password: 'not-the-password' });
    await page.getByRole('alert').getByText('Incorrect email or password.').waitFor();
    await expect(page.getByLabel('Email Address').inputValue()).resolves.toBe(DEMO.email);
    expect(pathOf(page)).toBe('/login');
    await context.close();
  });

  it('a shared post link opened signed out goes through registration and sign-in to the post', async () => {
    const { context, page } = await rig.newPage();
    await page.goto('/p/pst-intro');
    await page.getByText('Create a free account (or log in) to open the post that was shared with you.').waitFor();
    expect(pathOf(page)).toBe('/register');

    await page.getByText('Already have an account?').click();
    // The text still speaks of the shared post, so the target outlives the step from registration
    // to sign-in.
    await page.getByText('Log in to open the post that was shared with you.').waitFor();
    expect(pathOf(page)).toBe('/login');

    await signIn(page, DEMO);
    // Sign-in ends at the post's address inside the community, not at the /p/ address that was
    // opened.
    await page.waitForURL((url) => url.pathname === '/community/pst-intro');
    await context.close();
  });

  it('draws the dark palette under a dark colour scheme', async () => {
    const { context, page } = await rig.newPage({ colorScheme: 'dark' });
    await page.goto('/login');
    const title = page.getByText('Welcome back 👋');
    await title.waitFor();
    await expect(title.evaluate((element) => getComputedStyle(element).color)).resolves.toBe('rgb(248, 250, 252)');
    const background = await page.evaluate(() => {
      // The screen's own background: the first element from the top-left that paints one.
      let element: Element | null = document.elementFromPoint(5, 5);
      while (element) {
        const color = getComputedStyle(element).backgroundColor;
        // A computed background of rgba(0, 0, 0, 0) is fully transparent, so the search climbs to
        // the parent; null at the end means nothing was painted.
        if (color !== 'rgba(0, 0, 0, 0)') return color;
        element = element.parentElement;
      }
      return null;
    });
    expect(background).toBe('rgb(2, 6, 23)');
    await context.close();
  });
});
