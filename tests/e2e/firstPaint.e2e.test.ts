import type { BrowserContextOptions, Page } from 'playwright-core';

import { DEMO, PHONE, signIn, startRig, type Rig } from './rig';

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
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let scriptAsked = false;
    await context.route('**/_expo/static/js/**', async (route) => {
      scriptAsked = true;
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto('/login');
    await expect(colourOf(page, 'Welcome back 👋')).resolves.toBe('rgb(15, 23, 42)');
    // Asked for only after the drawing was on screen, and still held back.
    await page.waitForFunction(() => document.querySelectorAll('script[src*="/_expo/static/js/"]').length > 0);
    expect(scriptAsked).toBe(true);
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
      const html = await response.text();
      expect([path, html.includes('id="prepaint"')]).toEqual([path, false]);
    }
    const login = await (await fetch(`${rig.origin}/login`)).text();
    expect(login).toContain('id="prepaint"');
  });
});
