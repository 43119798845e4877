/*
 * Checks that the ways out of the signed-in home lead where they should: the side menu, the tiles
 * and cards, and the items that open a service page in a new tab. Each test starts from
 * `signedIn`, with a fresh context already on the home screen. Destinations inside the app are
 * checked by the page's path, mostly together with its title; external ones by catching the new
 * tab, or its request when offline.
 */
import { ADMIN, DEMO, pathOf, signIn, startRig, type Rig } from './rig';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Defaults to the demo student; another account needs a `name` whose first word is what the
 * greeting shows. Returning only after the greeting means the menu button can be used at once.
 */
async function signedIn(account = DEMO) {
  const { context, page } = await rig.newPage();
  await page.goto('/login');
  await signIn(page, account);
  await page.getByText(`Welcome back, ${account.name.split(' ')[0]} 👋`).waitFor();
  return { context, page };
}

describe('the signed-in frame', () => {
  it('the menu marks the home screen, lists no admin item for a student, and signs out', async () => {
    const { context, page } = await signedIn();
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The locator is resolved on each use, so the same `menu` serves again after the dialog has
    // been closed and reopened.
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.waitFor();
    // The active item is drawn on the brand colour.
    const home = menu.getByRole('button', { name: 'Explore Hub' });
    await expect(home.getAttribute('aria-current')).resolves.toBe('page');
    // Computed colours come back as rgb: 139, 92, 246 is #8b5cf6.
    await expect(home.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe('rgb(139, 92, 246)');
    await expect(menu.getByText('Admin Panel').count()).resolves.toBe(0);

    // Choosing the screen already shown closes the menu and stays there.
    await home.click();
    // The path is "/" before the click as well, so the closing of the menu is what shows that the
    // click was handled.
    await menu.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.getByText('Sign Out').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByText('Welcome back 👋').waitFor();
    // The token is gone at the service too.
    await context.close();
  });

  it.each([
    ['Materials', '/materials'],
    ['Curriculum', '/curriculum'],
    ['Courses', '/courses'],
    ['Level Change', '/level-request'],
    ['Department Request', '/department'],
    ['Notifications', '/notifications'],
    ['Results', '/results'],
    ['Timed Quizzes', '/practice'],
    ['AI Study Plan', '/study-plan'],
    ['Analytics', '/analytics'],
    ['Peer Community', '/community'],
    ['Connections', '/connections'],
    ['Messages', '/messages'],
  ])('"%s" opens %s, which is then the active item', async (item, path) => {
    const { context, page } = await signedIn();
    await page.getByRole('button', { name: 'Open menu' }).click();
    // Searched inside the dialog because the home screen behind it has tiles with some of the same
    // words, such as "Materials". `exact` rules out items that merely contain the text.
    await page.getByRole('dialog', { name: 'Menu' }).getByText(item, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === path);
    // A screen of its own, never the page for an address without one.
    await page.waitForFunction(() => document.title !== 'Penrove' && document.title !== 'Page Not Found · Penrove');
    // Read once without waiting, so it must come after the title has changed; earlier, the
    // not-found text might simply not be drawn yet.
    await expect(page.getByText('This page isn’t here').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu.getByRole('button', { name: item, exact: true }).getAttribute('aria-current')).resolves.toBe('page');
    // The attribute must be absent, not "false", so the mark has moved from the home item to the
    // chosen one.
    await expect(menu.getByRole('button', { name: 'Explore Hub' }).getAttribute('aria-current')).resolves.toBeNull();
    await context.close();
  });

  it('every link of the home screen opens a screen of its own', async () => {
    const { context, page } = await signedIn();
    // Each entry is a name for the error message, a way to find the link and the path it must
    // open. The patterns are anchored only at the start because names can go on:
    // `/^Notifications/` also matches "Notifications, 2 unread". The circle link may carry either
    // of two labels.
    const links: [string, () => ReturnType<typeof page.getByRole>, string][] = [
      ['Materials tile', () => page.getByRole('button', { name: /^Materials/ }).filter({ visible: true }), '/materials'],
      ['Courses tile', () => page.getByRole('button', { name: /^Courses/ }).filter({ visible: true }), '/courses'],
      ['Results tile', () => page.getByRole('button', { name: /^Results/ }).filter({ visible: true }), '/results'],
      ['Practice tile', () => page.getByRole('button', { name: /^Practice/ }).filter({ visible: true }), '/practice'],
      ['circle link', () => page.getByRole('link', { name: /View Circle|Find People/ }).filter({ visible: true }), '/connections'],
      ['CGPA card', () => page.getByRole('button', { name: /CGPA/ }).filter({ visible: true }), '/results'],
      ['notifications bell', () => page.getByRole('button', { name: /^Notifications/ }).filter({ visible: true }), '/notifications'],
    ];
    for (const [name, locate, path] of links) {
      await page.goto('/');
      await page.getByText('Welcome back, Ada 👋').waitFor();
      await locate().first().click();
      // Turns a bare timeout into a message that names the link, for example "Courses tile did not
      // open /courses (at /)". Without it, a failure in this loop would not say which of the
      // entries was at fault.
      await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 }).catch(() => {
        throw new Error(`${name} did not open ${path} (at ${pathOf(page)})`);
      });
      await page.waitForFunction(() => document.title !== 'Penrove' && document.title !== 'Page Not Found · Penrove');
      await expect(page.getByText('This page isn’t here').count()).resolves.toBe(0);
    }
    // A saved material's card opens its detail: one is saved first if the student has none.
    const token = (await page.evaluate(() => window.localStorage.getItem('penrove_session_token'))) ?? '';
    type Listed = { materials: { id: string; title: string }[] };
    // The token comes from the page's own storage, so these calls act as the student on screen. An
    // empty list leaves `material` undefined, which leads to the branch below.
    let [material] = ((await rig.api('GET', '/api/mobile/materials/saved', undefined, token)).json as Listed).materials;
    if (!material) {
      [material] = ((await rig.api('GET', '/api/mobile/materials', undefined, token)).json as Listed).materials;
      // Checking the status makes a refused save fail here, not later as a card that cannot be
      // found.
      await expect(rig.api('POST', '/api/mobile/materials/saved', { materialId: material.id }, token)).resolves.toMatchObject({ status: 200 });
    }
    // The home is loaded again so that it can show a material saved a moment ago through the API,
    // behind the page's back.
    await page.goto('/');
    await page.getByText('Welcome back, Ada 👋').waitFor();
    await page.getByRole('button', { name: material.title }).filter({ visible: true }).first().click();
    await page.waitForURL((url) => url.pathname === `/materials/${material.id}`);
    await page.getByRole('heading', { name: material.title }).filter({ visible: true }).first().waitFor();

    // Today's study tasks lead on too, when the plan has tasks today.
    await page.goto('/');
    await page.getByText('Welcome back, Ada 👋').waitFor();
    const task = page.getByText("Today's Study Plan");
    // `count()` does not wait; it tells whether the heading is there at this moment, and on a day
    // without tasks the step is skipped.
    if (await task.count()) {
      // Task rows are recognised by a duration at the very end of their text, such as " • 45min".
      await page.locator('[role="button"]').filter({ hasText: / • \d+min$/ }).first().click();
      await page.waitForURL((url) => url.pathname === '/study-plan');
    }
    await context.close();
  });

  it('"Report Issues" opens the service page in a new tab, already signed in', async () => {
    const { context, page } = await signedIn();
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The new tab can open while the click is still being handled, so the wait for it is
    // registered first.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('dialog', { name: 'Menu' }).getByText('Report Issues').click(),
    ]);
    await tab.waitForURL((url) => url.pathname === '/dashboard/issues');
    await tab.getByRole('heading', { name: 'Report an issue' }).waitFor();
    // The student's name on the service's page shows that the session came along, since nobody
    // signed in within this tab.
    await tab.getByText(DEMO.name).first().waitFor();

    await tab.getByLabel('Title').fill('The timer skips a second');
    await tab.getByLabel('Details').fill('On the second question the countdown jumps from 10 to 8.');
    // Picked by the label a student sees, so the option's underlying value may change without
    // touching the test.
    await tab.getByLabel('Category').selectOption({ label: 'Bug' });
    await tab.getByRole('button', { name: 'Send report' }).click();
    await tab.getByText("Thanks — we've received your report.").waitFor();
    await context.close();
  });

  it('the admin sees "Admin Panel" and reaches the admin page signed in', async () => {
    // The counterpart of the student's menu, where the count of "Admin Panel" must be 0.
    const { context, page } = await signedIn(ADMIN);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('dialog', { name: 'Menu' }).getByText('Admin Panel').click(),
    ]);
    await tab.waitForURL((url) => url.pathname === '/dashboard/admin');
    await tab.getByRole('heading', { name: 'Admin' }).waitFor();
    await context.close();
  });

  it('offline, an external item still opens the plain page address', async () => {
    const { context, page } = await signedIn();
    await page.getByRole('button', { name: 'Open menu' }).click();
    // Cut off only after sign-in and with the menu open, as both need the service or the loaded
    // page. The setting holds for the whole context, so the new tab is offline as well.
    await context.setOffline(true);
    // The new tab cannot load anything offline; what matters is the address it was sent to.
    const opened = context.waitForEvent('request', (request) => request.url().includes('/dashboard/'));
    // The request event fires when a request is issued, even if it then fails, so the address can
    // be read without a network. The wait above is registered before this click so as not to miss
    // it.
    await page.getByRole('dialog', { name: 'Menu' }).getByText('Contribute').click();
    // Compared as a whole: an address with anything appended, such as a query, would fail.
    expect((await opened).url()).toBe(`${rig.origin}/dashboard/contribute`);
    await context.setOffline(false);
    await context.close();
  });
});
