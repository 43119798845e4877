import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { DEMO, PHONE, pathOf, signIn, startRig, type Rig } from './rig';

/**
 * The signed-out screens are on screen before the app's script has arrived: their pages carry a drawing of the
 * screen, in the visitor's appearance, which the app takes away once it has drawn the screen itself.
 * These journeys use contexts of their own: the rig's pages wait for the drawing to go before a load is done.
 */
let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

const open = (options: BrowserContextOptions = {}) =>
  rig.browser.newContext({ ...PHONE, baseURL: rig.origin, serviceWorkers: 'block', ...options });

const drawing = (page: Page) => page.locator('#prepaint');
const colourOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .evaluate((element) => getComputedStyle(element).color);

/** Holds the app's script back until `release` is called; `asked()` tells whether the page has asked for it. */
async function holdScript(context: BrowserContext) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await context.route('**/_expo/static/js/**', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

describe('the signed-out screens drawn ahead of time', () => {
  it.each([
    ['/login', 'Welcome back 👋'],
    ['/register', "Let's Get You Set Up 🚀"],
    ['/forgot-password', 'Reset your password'],
  ])('%s shows its screen without any script, in the light and the dark appearance', async (path, title) => {
    for (const [colorScheme, ink] of [
      ['light', 'rgb(15, 23, 42)'],
      ['dark', 'rgb(248, 250, 252)'],
    ] as const) {
      const context = await open({ javaScriptEnabled: false, colorScheme });
      const page = await context.newPage();
      const response = await page.goto(path);
      expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
      await expect(colourOf(page, title)).resolves.toBe(ink);
      // Inert: nothing in the copy takes focus or a name a screen reader would read.
      await expect(drawing(page).getAttribute('inert')).resolves.toBe('');
      await expect(page.getByRole('textbox').count()).resolves.toBe(0);
      await context.close();
    }
  });

  it('is drawn while the script is still on its way; the app then draws the screen, the copy goes, and the form works', async () => {
    const context = await open();
    const { release, asked } = await holdScript(context);
    const page = await context.newPage();
    await page.goto('/login');
    await expect(colourOf(page, 'Welcome back 👋')).resolves.toBe('rgb(15, 23, 42)');
    // Asked for only after the drawing was on screen, and still held back.
    await page.waitForFunction(() => document.querySelectorAll('script[src*="/_expo/static/js/"]').length > 0);
    expect(asked()).toBe(true);
    await expect(page.getByLabel('Email Address').count()).resolves.toBe(0);

    release();
    await drawing(page).waitFor({ state: 'detached' });
    await expect(page.locator('#prepaint-styles').count()).resolves.toBe(0);
    await signIn(page, DEMO);
    await page.getByText('Welcome back, Ada 👋').filter({ visible: true }).waitFor();
    await context.close();
  });

  it('is never shown to a student already signed in, who goes on to the home screen', async () => {
    const context = await open();
    const page = await context.newPage();
    await page.goto('/login');
    await signIn(page, DEMO);
    await page.getByText('Welcome back, Ada 👋').filter({ visible: true }).waitFor();

    // The copy's state is read while the app's script is on its way, so the app cannot have taken it away yet.
    const seen: boolean[] = [];
    await context.route('**/_expo/static/js/**', async (route) => {
      seen.push(await drawing(page).isVisible());
      await route.continue();
    });
    await page.goto('/login');
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Welcome back, Ada 👋').filter({ visible: true }).waitFor();
    expect(seen).toEqual([false]);
    await context.close();
  });

  it('is only on the pages drawn ahead of time: any other address gets the plain page', async () => {
    for (const path of ['/', '/materials', '/community/groups', '/no/such/page']) {
      const response = await fetch(`${rig.origin}${path}`);
      // The page for / carries its drawings unused in templates until the page decides which one to show.
      const html = (await response.text()).replace(/<template id="prepaint-[a-z-]+">[\s\S]*?<\/template>/g, '');
      expect([path, html.includes('id="prepaint"')]).toEqual([path, false]);
    }
    const login = await (await fetch(`${rig.origin}/login`)).text();
    expect(login).toContain('id="prepaint"');
  });
});

describe('the home drawn ahead of time for a returning student', () => {
  const PROFILE_KEY = '@penrove/offline/user-profile';
  const TOKEN_KEY = 'penrove_session_token';
  const TEXTS = ['home-initial', 'home-greeting', 'home-subtitle'];

  /** A page at `path` whose store holds a session and `profile`, with the app's script held back until released. */
  async function returning(path: string, profile: object | null, options: BrowserContextOptions = {}) {
    const { json } = await rig.api('POST', '/api/mobile/auth/login', { email: DEMO.email, password: DEMO.password });
    const token = (json as { token: string }).token;
    const context = await open(options);
    // Plain property reads: the function is sent to the page as text, where no transpiler helper exists.
    await context.addInitScript(
      (seed) => {
        if (location.origin === 'null' || location.protocol === 'about:') return;
        localStorage.setItem(seed.tokenKey, seed.token);
        if (seed.profile) localStorage.setItem(seed.profileKey, seed.profile);
      },
      { tokenKey: TOKEN_KEY, token, profileKey: PROFILE_KEY, profile: profile === null ? '' : JSON.stringify(profile) },
    );
    const { release } = await holdScript(context);
    const page = await context.newPage();
    // Until the page is parsed, not "load" or DOMContentLoaded: a held deferred script holds those back.
    await page.goto(path, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    return { context, page, release };
  }

  const copyTexts = (page: Page, scheme: 'light' | 'dark') =>
    Promise.all(TEXTS.map((id) => page.locator(`#prepaint [data-scheme="${scheme}"] [data-testid="${id}"]`).textContent()));
  const appTexts = (page: Page) => Promise.all(TEXTS.map((id) => page.getByTestId(id).filter({ visible: true }).textContent()));

  it.each([
    ['a full profile', { id: 'usr-ada', name: 'Ada Okafor', college: 'College of Engineering', department: 'Computer Engineering' }],
    ['no name, college or department', { id: 'usr-ada' }],
    ['a name that starts with a space', { id: 'usr-ada', name: ' Ada', college: 'College of Engineering' }],
    ['a name that starts beyond the basic plane', { id: 'usr-ada', name: '𝒜da Okafor', department: 'Physics' }],
  ])('%s: the copy shows the texts the app then draws from the same kept profile', async (_name, profile) => {
    // The profile request fails, so the app draws from the kept profile as the copy did.
    await rig.faults({ rules: [{ method: 'GET', path: '/api/mobile/user/profile', drop: true }] });
    try {
      for (const colorScheme of ['light', 'dark'] as const) {
        const { context, page, release } = await returning('/', profile, { colorScheme });
        await expect(drawing(page).isVisible()).resolves.toBe(true);
        await expect(drawing(page).getAttribute('inert')).resolves.toBe('');
        const drawn = await copyTexts(page, colorScheme);
        // Nothing below the quick actions: those sections are drawn from the student's own data.
        await expect(page.locator('#prepaint').getByText('Your Circle').filter({ visible: true }).count()).resolves.toBe(0);
        release();
        await drawing(page).waitFor({ state: 'detached' });
        await expect(page.locator('#prepaint-styles').count()).resolves.toBe(0);
        await expect(appTexts(page)).resolves.toEqual(drawn);
        await context.close();
      }
    } finally {
      await rig.clearFaults();
    }
  });

  it('stands in for the session check and goes once the home is drawn; the home then works', async () => {
    const { context, page, release } = await returning('/', { id: 'usr-ada', name: 'Ada Okafor' });
    await expect(page.locator('#prepaint').getByText('Welcome back, Ada 👋').first().isVisible()).resolves.toBe(true);
    release();
    await drawing(page).waitFor({ state: 'detached' });
    // The service's own profile replaces the kept one, and the home's other sections come with the app.
    await page.getByText('College of Engineering • Computer Engineering').filter({ visible: true }).waitFor();
    await page.getByRole('heading', { name: 'Your Circle' }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: /^Materials/ }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/materials');
    await context.close();
  });

  it.each([
    ['another address of the app', '/materials', { id: 'usr-ada', name: 'Ada Okafor' }],
    ['no kept profile', '/', null],
    ['a student still to confirm the e-mail address', '/', { id: 'usr-ada', name: 'Ada Okafor', emailVerified: false }],
  ])('is not shown for %s, and the script is asked for at once', async (_name, path, profile) => {
    const { context, page, release } = await returning(path, profile);
    await page.waitForFunction(() => document.querySelectorAll('script[src*="/_expo/static/js/"]').length > 0);
    await expect(drawing(page).count()).resolves.toBe(0);
    release();
    await context.close();
  });

  it('gives way to sign-in for a visitor without a session: / shows the sign-in drawing until the app has drawn it at /login', async () => {
    for (const [colorScheme, ink] of [
      ['light', 'rgb(15, 23, 42)'],
      ['dark', 'rgb(248, 250, 252)'],
    ] as const) {
      const context = await open({ colorScheme });
      const { release } = await holdScript(context);
      const page = await context.newPage();
      await page.goto('/', { waitUntil: 'commit' });
      await expect(colourOf(page, 'Welcome back 👋')).resolves.toBe(ink);
      await expect(drawing(page).getAttribute('inert')).resolves.toBe('');
      await expect(page.locator('#prepaint').getByText('Your Circle').count()).resolves.toBe(0);
      // The script is asked for once the drawing is on screen, and held back: nothing of the app is there.
      await expect(page.getByLabel('Email Address').count()).resolves.toBe(0);

      release();
      await drawing(page).waitFor({ state: 'detached' });
      await expect(page.locator('#prepaint-styles').count()).resolves.toBe(0);
      expect(pathOf(page)).toBe('/login');
      // Moved, not added: one entry after the tab's blank page, as for /login.
      await expect(page.evaluate(() => history.length)).resolves.toBe(2);
      await expect(colourOf(page, 'Welcome back 👋')).resolves.toBe(ink);
      await context.close();
    }
    const context = await open();
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page, DEMO);
    await page.getByText('Welcome back, Ada 👋').filter({ visible: true }).waitFor();
    await context.close();
  });
});
