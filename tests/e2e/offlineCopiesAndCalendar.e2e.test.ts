/*
 * Checks two things a student takes away from the web app: reader pages kept in the browser, and
 * the study plan as a calendar file. The reading tests open a material online, wait until its page
 * is in IndexedDB, then make the service unreachable or failing and expect the copy to stand in.
 * The calendar test downloads the file, checks its line format, then compares its events with the
 * plan the service returns for the same session. All tests share one rig, and each signs in on a
 * page of its own.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { DEMO, openFromMenu, pathOf, signIn, startRig, visible, type Rig } from './rig';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The token is read from the page's storage so that direct calls to the service act as the same
 * signed-in student. Downloads are accepted for the calendar test's sake.
 */
async function signedIn() {
  const { context, page } = await rig.newPage({ acceptDownloads: true });
  await page.goto('/login');
  await signIn(page, DEMO);
  await page.getByText('Welcome back, Ada 👋').waitFor();
  const token = (await page.evaluate(() => localStorage.getItem('penrove_session_token')))!;
  return { context, page, token };
}

async function firstMaterial(token: string): Promise<{ id: string; title: string }> {
  const { json } = await rig.api('GET', '/api/mobile/materials', undefined, token);
  return (json as { materials: { id: string; title: string }[] }).materials[0];
}

/** The names of the pages the browser keeps for the origin. */
function keptPages(page: Page): Promise<string[]> {
  // This function runs inside the page, so it cannot use variables of the test file; names are
  // written out in it.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening a database that does not exist creates an empty one, so success here does not
        // mean the store is there. Starting a transaction on a missing store would throw inside
        // the event handler, where the promise would never settle.
        const open = indexedDB.open('@penrove/offline/reader-pages');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Not made yet: nothing kept.
          if (!open.result.objectStoreNames.contains('pages')) return resolve([]);
          // A transaction is read-only unless told otherwise, so looking does not change what is
          // kept. The keys are material ids.
          const keys = open.result.transaction('pages').objectStore('pages').getAllKeys();
          keys.onsuccess = () => resolve(keys.result as string[]);
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Retries a check until it holds (the copy is written after the page shows), for up to five seconds. */
async function eventually(check: () => Promise<void>) {
  const until = Date.now() + 5000;
  for (;;) {
    try {
      // The `await` matters: returning the bare promise would let a rejection leave the function
      // without reaching the catch.
      return await check();
    } catch (error) {
      // The deadline is looked at only after a failure, so the check runs at least once and the
      // last real error is the one reported. A check that starts just before the five seconds are
      // up may still succeed after them.
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

describe('reading offline', () => {
  it('a material read online is kept: offline, the detail screen, the card and the reader stand on the copy', async () => {
    const { context, page, token } = await signedIn();
    const material = await firstMaterial(token);
    // A card is named by what it shows: type, title, course line and its "Open".
    const cardName = new RegExp(` ${escape(material.title)} .* Open$`);

    await openFromMenu(page, 'Materials');
    await visible(page.getByRole('button', { name: cardName })).first().click();
    await visible(page.getByRole('heading', { name: material.title })).waitFor();
    // The starting point: seeing a material in the list and on its detail screen does not keep it,
    // only reading it does.
    await expect(visible(page.getByText('Available offline', { exact: true })).count()).resolves.toBe(0);
    await visible(page.getByRole('button', { name: 'Open Material' })).click();
    // A frame locator is looked up anew on each use, so this one still works after the reader has
    // been closed and opened again.
    const reader = page.frameLocator('iframe[title="Material"]');
    await reader.getByRole('heading', { level: 1, name: material.title }).waitFor();
    // Going offline before the write has finished would leave nothing to read, so the test waits
    // for exactly this one id.
    await eventually(async () => expect(await keptPages(page)).toEqual([material.id]));
    await expect(visible(page.getByText(/^Offline copy from/)).count()).resolves.toBe(0);

    await visible(page.getByRole('button', { name: 'Go back' })).click();
    await visible(page.getByText('Available offline', { exact: true })).waitFor();

    await context.setOffline(true);
    await visible(page.getByRole('button', { name: 'Go back' })).click();
    await visible(page.getByRole('button', { name: cardName })).first().waitFor();
    // Exactly one badge: the card of the material that was read, and no other card on screen.
    await expect(visible(page.getByText('Available offline', { exact: true })).count()).resolves.toBe(1);
    await visible(page.getByRole('button', { name: cardName })).first().click();
    // The service cannot be reached: the detail screen shows the kept details instead of the offline error.
    await visible(page.getByRole('heading', { name: material.title })).waitFor();
    await visible(page.getByText('Available offline', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: 'Open Material' })).click();
    await reader.getByRole('heading', { level: 1, name: material.title }).waitFor();
    const today = new Date();
    // Builds the date as the notice prints it: day without a leading zero, full English month
    // name, then the year.
    const date = `${today.getDate()} ${today.toLocaleString('en-GB', { month: 'long' })} ${today.getFullYear()}`;
    await visible(page.getByText(`Offline copy from ${date}`)).waitFor();
    expect(pathOf(page)).toBe(`/materials/${material.id}/view`);
    // The kept page is shown as the fresh one is: in the frame that runs no script.
    const sandbox = await visible(page.locator('iframe[title="Material"]')).getAttribute('sandbox');
    // In a sandboxed frame scripts are blocked unless this token is listed. The attribute is split
    // into tokens so that a whole token is compared, not part of one.
    expect(sandbox?.split(' ')).not.toContain('allow-scripts');
    await expect(visible(page.getByLabel('Loading')).count()).resolves.toBe(0);
    await context.close();
  });

  it('online, a page request that fails shows the kept copy; one that succeeds shows the fresh page', async () => {
    const { context, page, token } = await signedIn();
    const material = await firstMaterial(token);
    await page.goto(`/materials/${material.id}`);
    await visible(page.getByRole('button', { name: 'Open Material' })).click();
    const reader = page.frameLocator('iframe[title="Material"]');
    await reader.getByRole('heading', { level: 1, name: material.title }).waitFor();
    // The copy must exist before the failure is staged, or there would be nothing to fall back on.
    await eventually(async () => expect(await keptPages(page)).toEqual([material.id]));
    await visible(page.getByRole('button', { name: 'Go back' })).click();

    // Only the reader's page request is answered with 503, inside the browser; the app stays
    // online and its other calls go through. The error body has its own level 1 heading, so
    // finding the material's title below proves that the copy is shown and not this page.
    await page.route(`**/mobile-embed/materials/${material.id}`, (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Down</h1>' }));
    await visible(page.getByRole('button', { name: 'Open Material' })).click();
    await visible(page.getByText(/^Offline copy from/)).waitFor();
    await reader.getByRole('heading', { level: 1, name: material.title }).waitFor();

    await page.unroute(`**/mobile-embed/materials/${material.id}`);
    await visible(page.getByRole('button', { name: 'Go back' })).click();
    await visible(page.getByRole('button', { name: 'Open Material' })).click();
    await reader.getByRole('heading', { level: 1, name: material.title }).waitFor();
    // The copy is still stored at this point, so the missing notice shows that a successful answer
    // is preferred to it. The count is read at once without waiting, hence the wait for the
    // heading first.
    await expect(visible(page.getByText(/^Offline copy from/)).count()).resolves.toBe(0);
    await context.close();
  });
});

describe('the whole plan as a calendar file', () => {
  it('downloads penrove-study-plan.ics, which parses with one VEVENT per task; the reminder switch is not on the web', async () => {
    const { context, page, token } = await signedIn();
    await openFromMenu(page, 'AI Study Plan');
    await visible(page.getByText('Active Study Plan')).waitFor();
    // Counted only after the plan is on screen; on a page still loading, zero would prove nothing.
    await expect(visible(page.getByRole('switch', { name: 'Remind me on study days' })).count()).resolves.toBe(0);

    // Listening starts before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const downloading = page.waitForEvent('download');
    await visible(page.getByRole('button', { name: 'Add all to calendar' })).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('penrove-study-plan.ics');
    // Asking for the path waits until the download has finished, so the file is read whole.
    const file = fs.readFileSync((await download.path())!);
    const text = file.toString('utf8');

    // Every line ends with CR LF and is at most 75 octets; unfolded, the file is a calendar of events.
    const lines = text.split('\r\n');
    // Text that ends with CR LF leaves one empty piece after the split. Taking it off here proves
    // the last line is ended properly and keeps it out of the next check.
    expect(lines.pop()).toBe('');
    // A stray CR or LF inside a piece means a line was ended the wrong way. Length is counted in
    // bytes: 73 plain letters and one long dash, three bytes in UTF-8, make 76 and fail.
    expect(lines.every((line) => !/[\r\n]/.test(line) && Buffer.byteLength(line, 'utf8') <= 75)).toBe(true);
    // A long line continues after CR LF and one space or tab, so "SUMMARY:Sig", CR LF, " nals"
    // becomes "SUMMARY:Signals" again. Dropping empty pieces makes the last entry the closing
    // line.
    const unfolded = text.replace(/\r\n[ \t]/g, '').split('\r\n').filter(Boolean);
    expect(unfolded[0]).toBe('BEGIN:VCALENDAR');
    expect(unfolded.at(-1)).toBe('END:VCALENDAR');
    const events = unfolded.filter((line) => line === 'BEGIN:VEVENT').length;
    expect(unfolded.filter((line) => line === 'END:VEVENT')).toHaveLength(events);

    const { json } = await rig.api('GET', '/api/mobile/study-plan', undefined, token);
    const plan = (json as { plan: { id: string; schedule: { tasks: { topic: string }[] }[] } }).plan;
    const tasks = plan.schedule.flatMap((day) => day.tasks);
    expect(events).toBe(tasks.length);
    // Without this, an empty plan and a file with no events would agree at zero and pass.
    expect(events).toBeGreaterThan(0);
    const uids = unfolded.filter((line) => line.startsWith('UID:'));
    // A set drops duplicates, so two events with the same UID would make it smaller than the event
    // count. Calendar programs tell events apart by UID.
    expect(new Set(uids).size).toBe(events);
    expect(uids[0]).toBe(`UID:${plan.id}-0-0@penrove`);
    // Each event needs a start given in UTC, with the closing Z; a date alone or a local time
    // would not be counted.
    expect(unfolded.filter((line) => /^DTSTART:\d{8}T\d{6}Z$/.test(line))).toHaveLength(events);
    await context.close();
  });
});
