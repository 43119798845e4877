/*
 * Checks what surrounds the screens: tab titles, focus in the side menu, the answer to an unknown
 * address, the catalogue search, and how service pages open. The journeys run in the rig's
 * browser, each in a fresh context, except the one with the pop-up blocker on: that needs launch
 * options of its own, so it starts a second browser against the same service.
 */
import { DEMO, launchChromium, PHONE, pathOf, signIn, startRig, type Rig } from './rig';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

async function signedIn() {
  const { context, page } = await rig.newPage();
  await page.goto('/login');
  await signIn(page, DEMO);
  await page.getByText('Welcome back, Ada 👋').waitFor();
  return { context, page };
}

describe('the shell', () => {
  it('names the screen in the browser tab', async () => {
    const { context, page } = await rig.newPage();
    await page.goto('/login');
    await page.getByText('Welcome back 👋').waitFor();
    // The title is read once, so the screen's own text is awaited first, here and after the moves
    // below.
    await expect(page.title()).resolves.toBe('Log In · Penrove');
    await signIn(page, DEMO);
    await page.getByText('Welcome back, Ada 👋').waitFor();
    await expect(page.title()).resolves.toBe('Home · Penrove');
    await page.getByRole('button', { name: 'Materials Browse & search' }).click();
    await page.getByLabel('Search materials').waitFor();
    await expect(page.title()).resolves.toBe('Materials · Penrove');
    await context.close();
  });

  it('the side menu takes keyboard focus, keeps Tab inside, and gives focus back to its button', async () => {
    const { context, page } = await signedIn();
    const menuButton = page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
    // Opening by key from the focused button gives the menu a place to return focus to, which the
    // last check compares.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.waitFor();
    const focusInMenu = () => menu.evaluate((element) => element.contains(document.activeElement));
    await expect(focusInMenu()).resolves.toBe(true);
    // Presses 6, 13, 20, 27 and 34, counted from zero, go backwards and the other 35 forwards: a
    // net thirty steps on, with focus checked after each.
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press(i % 7 === 6 ? 'Shift+Tab' : 'Tab');
      await expect(focusInMenu()).resolves.toBe(true);
    }
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await expect(menuButton.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await context.close();
  });

  it('an address with no screen offers the way home', async () => {
    const { context, page } = await signedIn();
    await page.goto('/no/such/page');
    await page.getByText('This page isn’t here').waitFor();
    await page.getByRole('button', { name: 'Go to Penrove' }).click();
    await page.getByText('Welcome back, Ada 👋').waitFor();
    expect(pathOf(page)).toBe('/');
    await context.close();
  });

  it('the catalogue search finds a course by its code', async () => {
    const { context, page } = await signedIn();
    await page.goto('/materials');
    const search = page.getByLabel('Search materials');
    await search.waitFor();
    // Lower case and no space, while the lines expected below read CPE 401, so the search has to
    // bridge both differences.
    await search.fill('cpe401');
    const codes = await page.getByText(/ • \d+L$/).allInnerTexts();
    // every() is true for an empty list, so no results at all would pass without this check.
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.every((line) => line.startsWith('CPE 401 •'))).toBe(true);
    await context.close();
  });
});

describe('service pages with the pop-up blocker on', () => {
  it('open in a new tab even when the hand-off answers after the tap has long ended', async () => {
    // The rig's browser has the pop-up blocker off, hence a separate one. Its context is made
    // directly, so it has none of what rig.newPage adds, such as the wait in goto.
    const browser = await launchChromium({ blockPopups: true });
    const context = await browser.newContext({ ...PHONE, baseURL: rig.origin });
    const page = await context.newPage();
    try {
      await page.goto('/login');
      await signIn(page, DEMO);
      await page.getByText('Welcome back, Ada 👋').waitFor();
      // Past the few seconds a browser lets a tap open windows.
      await page.route('**/api/mobile/web-session', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 6000));
        await route.continue();
      });
      await page.getByRole('button', { name: 'Open menu' }).click();
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('dialog', { name: 'Menu' }).getByText('Report Issues').click(),
      ]);
      // The twenty seconds have to cover the six-second hold on the hand-off as well as the page's
      // own loading.
      await tab.waitForURL((url) => url.pathname === '/dashboard/issues', { timeout: 20_000 });
      await tab.getByRole('heading', { name: 'Report an issue' }).waitFor();
      await tab.getByText(DEMO.name).first().waitFor();
    } finally {
      await browser.close();
    }
  });

  it('open in the same tab when the browser refuses any window', async () => {
    const { context, page } = await signedIn();
    // Null is what a browser returns for a blocked window. The override lives in this document
    // only, so a reload before the tap would undo it.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByText('Contribute').click();
    // Waiting on the same page object shows that the service page replaced the app in its own tab.
    await page.waitForURL((url) => url.pathname === '/dashboard/contribute');
    await page.getByRole('heading', { name: 'Contribute' }).waitFor();
    await context.close();
  });
});
