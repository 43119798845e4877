/*
 * Drives the web app through lost and regained connection, and checks both the screen and the
 * service's own record. Both tests sign in through the interface and cut the browser context's
 * network. They tap save buttons, which fill a queue in localStorage, then reconnect and watch
 * that queue drain. One rig serves both tests, so saves made by the first are still on the service
 * in the second. Faults belong to the rig as well: they are set before reconnecting, because the
 * sync starts on return, and cleared afterwards.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO, openFromMenu, signIn, startRig, type Rig } from './rig';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

const OFFLINE_BANNER = "You're offline — browsing saved content 📡";
const QUEUE_KEY = '@penrove/offline/sync-queue';

async function openCatalogue(): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const { context, page } = await rig.newPage();
  await page.goto('/login');
  await signIn(page, DEMO);
  await page.getByText('Welcome back, Ada 👋').waitFor();
  await openFromMenu(page, 'Materials');
  await page.getByLabel('Search materials').waitFor();
  await hearts(page).first().waitFor();
  const token = await page.evaluate(() => localStorage.getItem('penrove_session_token'));
  return { context, page, token: token! };
}

/**
 * The label starts with Save or Remove depending on the material's current state, so both are
 * matched. Hidden screens are filtered out, since a heart on one could not be clicked.
 */
const hearts = (page: Page) => page.locator('[aria-label^="Save "], [aria-label^="Remove "]').filter({ visible: true });

/**
 * Asks the service rather than the page, so it shows what really arrived. Sorted so that two lists
 * can be compared whatever order the service returns.
 */
async function savedIds(token: string): Promise<string[]> {
  const { json } = await rig.api('GET', '/api/mobile/materials/saved', undefined, token);
  return (json as { materials: { id: string }[] }).materials.map((material) => material.id).sort();
}

/**
 * Takes the first `count` materials in the service's order and does not look at the screen;
 * callers then need those titles to be showing. It is called while the page is offline, which
 * works because the request goes through the rig and not the browser context.
 */
async function materialIdsOnScreen(page: Page, count: number): Promise<{ ids: string[]; labels: string[] }> {
  const token = await page.evaluate(() => localStorage.getItem('penrove_session_token'));
  const { json } = await rig.api('GET', '/api/mobile/materials', undefined, token!);
  const materials = (json as { materials: { id: string; title: string }[] }).materials.slice(0, count);
  return { ids: materials.map((m) => m.id), labels: materials.map((m) => m.title) };
}

describe('offline', () => {
  it('keeps the catalogue and courses, queues two taps and syncs them on return', async () => {
    const { context, page, token } = await openCatalogue();
    // Read before any tap, because the expected result is worked out from this starting state.
    const before = await savedIds(token);
    // Courses has to be opened once while online, so that there is a copy to show when it is
    // opened offline below.
    await openFromMenu(page, 'Courses');
    await page.getByText('Departmental Courses').waitFor();
    await page.getByText('100 Level').first().waitFor();
    await openFromMenu(page, 'Materials');
    await hearts(page).first().waitFor();

    await context.setOffline(true);
    await page.getByText(OFFLINE_BANNER).waitFor();
    // Without `exact`, the match ignores case and accepts substrings, so the banner's own
    // "offline" would match too.
    await page.getByText('Offline', { exact: true }).filter({ visible: true }).waitFor();

    // Away and back while offline: the kept copy, with no error.
    await openFromMenu(page, 'Courses');
    await page.getByText('Departmental Courses').filter({ visible: true }).waitFor();
    await page.getByText('100 Level').filter({ visible: true }).first().waitFor();
    await openFromMenu(page, 'Materials');
    await hearts(page).first().waitFor();
    await expect(page.getByText("You're offline — check your connection and try again.").filter({ visible: true }).count()).resolves.toBe(0);

    const { ids, labels } = await materialIdsOnScreen(page, 2);
    // The pattern is anchored at both ends, so a title that is part of a longer one picks only its
    // own heart.
    for (const title of labels) await hearts(page).and(page.getByLabel(new RegExp(`^(Save|Remove) ${escape(title)}$`))).click();
    const queued = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), QUEUE_KEY);
    expect(queued.map((entry: { payload: { materialId: string } }) => entry.payload.materialId)).toEqual(ids);

    // A little latency keeps the syncing banner on screen long enough to be read.
    await rig.faults({ latencyMs: 600 });
    await context.setOffline(false);
    await page.getByText('Back online • Syncing 2 updates...').waitFor();
    await page.getByText("All synced! You're good to go 🎉").waitFor();
    await rig.clearFaults();

    // Each tap flips a material, so the result is what was in exactly one of the two lists: with a
    // and b saved before and b and c tapped, a and c remain.
    const toggled = new Set(ids);
    const expected = [...new Set([...before.filter((id) => !toggled.has(id)), ...ids.filter((id) => !before.includes(id))])].sort();
    await expect(savedIds(token)).resolves.toEqual(expected);
    // A fully synced queue is removed from storage, not left as an empty array.
    await expect(page.evaluate((key) => localStorage.getItem(key), QUEUE_KEY)).resolves.toBeNull();
    await context.close();
  });

  it('a toggle the service fails stays queued and is counted', async () => {
    const { context, page } = await openCatalogue();
    await context.setOffline(true);
    await page.getByText(OFFLINE_BANNER).waitFor();
    const { ids, labels } = await materialIdsOnScreen(page, 4);
    // Other materials than the first journey's, so the two runs do not undo each other.
    for (const title of labels.slice(2)) await hearts(page).and(page.getByLabel(new RegExp(`^(Save|Remove) ${escape(title)}$`))).click();

    // Only the first POST fails. The queue is sent in tap order, so the third material gets the
    // 503 and stays queued while the fourth goes through.
    await rig.faults({ rules: [{ method: 'POST', path: '/api/mobile/materials/saved', status: 503, times: 1 }] });
    await context.setOffline(false);
    await page.getByText('Synced — 1 update will retry later').waitFor();
    await rig.clearFaults();
    const queued = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), QUEUE_KEY);
    expect(queued.map((entry: { payload: { materialId: string } }) => entry.payload.materialId)).toEqual([ids[2]]);
    await context.close();
  });
});

/**
 * Puts a backslash before each character special to a regular expression, so "C++" becomes "C\+\+"
 * and matches literally.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
