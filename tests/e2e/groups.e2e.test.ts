import type { Page } from 'playwright-core';

import { DEMO, pathOf, signIn, startRig, type Rig } from './rig';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

const BOLA = { email: 'bola@penrove.test', password: DEMO.password };
const GROUP = 'Signals Revision Crew';
const COURSE = 'CPE 488';

/** Screens further down the stack stay in the page, hidden; only what is on screen counts. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true });

async function student(account: { email: string; password: string }, firstName: string) {
  const { context, page } = await rig.newPage();
  await page.goto('/login');
  await signIn(page, account);
  await page.getByText(`Welcome back, ${firstName} 👋`).waitFor();
  await page.goto('/community/groups');
  await shown(page, 'Study together and share materials with classmates.').waitFor();
  return { context, page };
}

/** How long until `text` shows on `page`, in ms, waiting at most `limit`. */
async function timeUntilShown(page: Page, text: string, limit: number): Promise<number> {
  const started = Date.now();
  await shown(page, text).first().waitFor({ timeout: limit });
  return Date.now() - started;
}

describe('study groups with two students', () => {
  it('A creates a capped group, B finds and joins it, they chat and share a material, and A removes B', async () => {
    const a = await student(DEMO, 'Ada');
    const b = await student(BOLA, 'Bola');

    // A: a group of at most three, with a course code B can search for.
    await button(a.page, 'Create a study group').click();
    await a.page.getByLabel('Group name').fill(GROUP);
    await a.page.getByLabel('Course code').fill(COURSE.toLowerCase());
    await a.page.getByRole('radio', { name: /Maximum/ }).click();
    await a.page.getByLabel('Maximum members').fill('3');
    await button(a.page, 'Create Group').click();
    await shown(a.page, 'No messages yet. Say hello, or share a material to get the group started.').waitFor();
    expect(pathOf(a.page)).toMatch(/^\/community\/groups\/grp-/);
    await shown(a.page, '1 / 3 members').waitFor();

    // B: typing alone finds nothing new; the search key does, by course code without its space.
    const search = b.page.getByLabel('Search study groups').filter({ visible: true });
    await search.fill('cpe488');
    await search.press('Enter');
    await shown(b.page, GROUP).waitFor();
    await expect(shown(b.page, 'Computer Networks Study Circle').count()).resolves.toBe(0);
    await button(b.page, `Join ${GROUP}`).click();
    await shown(b.page, 'No messages yet. Say hello, or share a material to get the group started.').waitFor();
    expect(pathOf(b.page)).toBe(pathOf(a.page));

    // B's message reaches A by A's own polling, in real time.
    await b.page.getByLabel('Message', { exact: true }).filter({ visible: true }).fill('Hello from Bola, see you at the lab');
    await button(b.page, 'Send message').click();
    await shown(b.page, 'Hello from Bola, see you at the lab').waitFor();
    const delay = await timeUntilShown(a.page, 'Hello from Bola, see you at the lab', 7000);
    expect(delay).toBeLessThan(6000);

    // A shares a material from the picker, with no text.
    await button(a.page, 'Share a material').click();
    const picker = a.page.getByLabel('Search materials to share');
    await picker.fill('CPE 401');
    const hit = a.page.getByRole('dialog').getByRole('button', { name: /CPE 401 · / }).first();
    await hit.waitFor();
    // A hit shows the material's title over its course line.
    const title = (await hit.getByText(/./).first().textContent())!;
    await hit.click();
    await shown(a.page, `CPE 401 · ${title}`).waitFor();
    await button(a.page, 'Send message').click();
    await shown(a.page, title).waitFor();

    // B sees it within a poll and opens it from the chat.
    const card = button(b.page, new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `));
    await card.waitFor({ timeout: 7000 });
    await card.click();
    await b.page.waitForURL(/\/materials\/mat-/);
    expect(pathOf(b.page)).toMatch(/^\/materials\/mat-s-[a-z0-9-]+$/);
    // The material's own screen, with what it offers.
    await b.page.getByRole('heading', { name: title }).filter({ visible: true }).waitFor();
    await button(b.page, 'Open Material').waitFor();
    await b.page.goBack();
    await shown(b.page, 'Hello from Bola, see you at the lab').waitFor();

    // A removes B; the group is back to one member, and B's room turns into the visitor's view. Polls bring
    // messages only; the member list is the group's, loaded again when the room comes back into view.
    await button(a.page, 'Go back').click();
    await button(a.page, GROUP).click();
    await shown(a.page, '2 / 3 members').waitFor();
    await a.page.getByRole('tab', { name: /Members/ }).filter({ visible: true }).click();
    await shown(a.page, '2 of 3 seats taken · 1 left').waitFor();
    await button(a.page, 'Remove Bola Adeyemi').click();
    const dialog = a.page.getByRole('alertdialog');
    await expect(dialog.getByText('Remove Bola Adeyemi from the group?').count()).resolves.toBe(1);
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await shown(a.page, '1 of 3 seats taken · 2 left').waitFor();
    await shown(a.page, '1 / 3 members').waitFor();
    await expect(shown(a.page, 'Bola Adeyemi').count()).resolves.toBe(0);
    await shown(b.page, 'Join to see the chat and members.').waitFor({ timeout: 7000 });

    await a.context.close();
    await b.context.close();
  });
});
