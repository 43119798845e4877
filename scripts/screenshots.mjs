// `node scripts/screenshots.mjs [folder]`: pictures of the main screens at a phone's size, light and dark,
// against a fresh reference service, for looking at what a student sees.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ROOT, buildWeb, findChromium, freePort, startService, waitForService } from './lib.mjs';

/**
 * A folder argument is resolved against the working directory. Without one, the pictures go to
 * bench/.work/screenshots under ROOT, wherever the command was run from.
 */
const out = path.resolve(process.argv[2] ?? path.join(ROOT, 'bench', '.work', 'screenshots'));
fs.mkdirSync(out, { recursive: true });
buildWeb();

/**
 * This one value goes both to the service, through PORT, and into origin, so every address a shot
 * opens reaches the service started here.
 */
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
/**
 * mkdtempSync adds random characters to the prefix, so each run starts on an empty folder of its
 * own and nothing from an earlier run can show up in a picture.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-shots-'));
const service = startService({ PORT: String(port), PENROVE_DATA_DIR: dataDir, PENROVE_QUIET: '1' }, { stdio: 'ignore' });
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found (apt-get install -y chromium, or set PENROVE_CHROMIUM)');

/**
 * Playwright's click, fill and waitFor throw when a locator matches more than one element, so a
 * hidden second copy of a label or button would stop a shot. The filter is applied when the
 * locator is used, not here, so it also holds for elements that appear later.
 */
const visible = (locator) => locator.filter({ visible: true });

/** The demo student, reading the first material of their level in the reader. */
async function openReader(page) {
  await signIn(page, 'demo@penrove.test', 'penrove-demo');
  await page.goto(`${origin}/materials`);
  // Takes any course from CPE 400 to CPE 499 whose button name ends in "• 400L Open": "CPE 401 •
  // 400L Open" matches, a name ending in "300L Open" does not. Several materials may fit, and
  // first() settles on one so the click doesn't throw.
  await visible(page.getByRole('button', { name: /CPE 4\d\d • 400L Open$/ })).first().click();
  await visible(page.getByRole('button', { name: 'Open Material' })).click();
  // Page locators don't look inside frames, hence frameLocator. Waiting for the heading means the
  // document itself has been drawn, not just the empty frame around it.
  await page.frameLocator('iframe[title="Material"]').locator('h1').waitFor();
}

/**
 * Fills in the login form and returns only once the greeting shows. Callers load another address
 * straight afterwards, and without that wait the new page load could cut off the login before it
 * had finished.
 */
async function signIn(page, email, password) {
  await page.goto(`${origin}/login`);
  await visible(page.getByLabel('Email Address')).fill(email);
  // getByLabel matches part of a label by default, so exact keeps out longer labels that merely
  // contain the word "Password".
  await visible(page.getByLabel('Password', { exact: true })).fill(password);
  await visible(page.getByRole('button', { name: 'Log In' })).click();
  await page.getByText(/Welcome back, /).waitFor();
}

// Each shot: a name and the steps that bring the page to it.
const SHOTS = [
  ['login', async (page) => page.goto(`${origin}/login`)],
  ['register', async (page) => page.goto(`${origin}/p/shared-post`)],
  ['forgot-password', async (page) => page.goto(`${origin}/forgot-password`)],
  ['home', async (page) => signIn(page, 'new@penrove.test', 'penrove-demo')],
  ['courses', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/courses`))],
  ['materials', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/materials`))],
  ['profile', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/profile`))],
  ['curriculum', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/curriculum`))],
  ['department', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/department`))],
  ['level-request', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/level-request`))],
  ['results', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/results`))],
  [
    'results-grade-sheet',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/results`);
      // Only the start of the button's name is fixed, so the shot works whatever follows the
      // colon.
      await visible(page.getByRole('button', { name: /^Grade of CPE 101:/ })).click();
    },
  ],
  ['study-plan', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/study-plan`))],
  ['study-plan-form', async (page) => (await signIn(page, 'bola@penrove.test', 'penrove-demo'), page.goto(`${origin}/study-plan`))],
  [
    'study-plan-picker',
    async (page) => {
      await signIn(page, 'bola@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/study-plan`);
      await visible(page.getByRole('button', { name: 'Tap to choose your courses...' })).click();
      await page.getByRole('checkbox', { name: /^CPE 401 / }).click();
    },
  ],
  ['analytics', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/analytics`))],
  [
    'analytics-lower',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/analytics`);
      // The picture covers the viewport and not the whole page, so the section has to be scrolled
      // into it first.
      await page.getByText('28-Day Activity').scrollIntoViewIfNeeded();
    },
  ],
  [
    'material-detail',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/materials`);
      await visible(page.getByRole('button', { name: /CPE 4\d\d • 400L Open$/ })).first().click();
      await visible(page.getByText('Generate Practice Quiz')).waitFor();
    },
  ],
  [
    'material-reader',
    async (page) => {
      await openReader(page);
    },
  ],
  [
    'material-reader-offline',
    async (page) => {
      await openReader(page);
      await visible(page.getByRole('button', { name: 'Go back' })).click();
      // The mark has to show before the network is cut: the next steps open the material again
      // from its stored copy, which must exist by then.
      await visible(page.getByText('Available offline', { exact: true })).waitFor();
      // This cuts off the whole browser context, not just the page. Nothing turns it back on
      // because each shot has a context of its own.
      await page.context().setOffline(true);
      await visible(page.getByRole('button', { name: 'Open Material' })).click();
      await visible(page.getByText(/^Offline copy from/)).waitFor();
    },
  ],
  [
    'materials-offline-mark',
    async (page) => {
      await openReader(page);
      // Two steps back: from the reader to the material's own screen, then to the list that
      // carries the mark.
      await visible(page.getByRole('button', { name: 'Go back' })).click();
      await visible(page.getByRole('button', { name: 'Go back' })).click();
      await visible(page.getByText('Available offline', { exact: true })).first().waitFor();
    },
  ],
  [
    'study-plan-extras',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/study-plan`);
      await visible(page.getByRole('button', { name: 'Add all to calendar' })).scrollIntoViewIfNeeded();
    },
  ],
  ['practice', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/practice`))],
  [
    'quiz',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/practice/quiz-seed-ada-2`);
      // nth counts from zero, so this picks the second answer shown.
      await visible(page.getByRole('radio')).nth(1).click();
    },
  ],
  [
    'quiz-result',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/practice/quiz-seed-ada-2`);
      // count() below answers at once instead of waiting. On a page not yet drawn it would give 0,
      // the loop would be skipped, and the finish button would be looked for on the first
      // question.
      await visible(page.getByText(/^Question 1 of/)).waitFor();
      const next = visible(page.getByRole('button', { name: 'Next Question' }));
      // Moves on without choosing answers until no next button is visible. A five-question quiz
      // takes four clicks if its last question offers only the finish button.
      while ((await next.count()) > 0) await next.click();
      await visible(page.getByRole('button', { name: 'Finish Quiz' })).click();
      await visible(page.getByText('Practice Mode · Final Result')).waitFor();
    },
  ],
  ['community', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/community`))],
  [
    'community-ask',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/community`);
      await visible(page.getByRole('button', { name: 'Ask a question' })).click();
    },
  ],
  // After the feed's shots: opening the list marks the demo student's notifications read, and the bell's dot goes.
  ['notifications', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/notifications`))],
  ['post', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/community/pst-intro`))],
  [
    'offline',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/materials`);
      // The page must be loaded before the connection goes, since a page load after that would
      // fail.
      await page.getByLabel('Search materials').waitFor();
      await page.context().setOffline(true);
      // With the 500 ms before every picture, the page gets 1.1 seconds to react to the lost
      // connection.
      await page.waitForTimeout(600);
    },
  ],
  ['home-circle', async (page) => signIn(page, 'demo@penrove.test', 'penrove-demo')],
  ['connections', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/connections`))],
  [
    'connections-requests',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/connections`);
      await visible(page.getByRole('tab', { name: /^Requests/ })).click();
    },
  ],
  [
    'connections-find',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/connections`);
      await visible(page.getByRole('tab', { name: 'Find People' })).click();
    },
  ],
  [
    'connections-picker',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/connections`);
      await visible(page.getByRole('tab', { name: 'Find People' })).click();
      await visible(page.getByRole('button', { name: /^Department:/ })).click();
      await page.waitForTimeout(400);
    },
  ],
  ['messages', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/messages`))],
  [
    'thread',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/messages`);
      await visible(page.getByRole('button', { name: /^Emeka Nwosu/ })).click();
      await page.waitForTimeout(600);
    },
  ],
  ['thread-empty', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/messages/usr-bola`))],
  ['groups', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/community/groups`))],
  [
    'group-room',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/community/groups/grp-cpe401-prep`);
      await page.getByText('See you all at 4 👋').waitFor();
    },
  ],
  [
    'group-settings',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/community/groups/grp-cpe401-prep`);
      await page.getByRole('tab', { name: /Members/ }).click();
      // The wait depends on the group's membership: 4 taken and 4 left out of 8. A shot placed
      // earlier that joins or leaves this group would make it time out.
      await page.getByText('4 of 8 seats taken · 4 left').waitFor();
      await page.getByRole('button', { name: 'Group settings' }).click();
      await page.getByText('Group Settings').waitFor();
    },
  ],
  [
    'group-picker',
    async (page) => {
      await signIn(page, 'demo@penrove.test', 'penrove-demo');
      await page.goto(`${origin}/community/groups/grp-cpe401-prep`);
      await page.getByRole('button', { name: 'Share a material' }).click();
      // Narrows the list to codes beginning "CPE 40". The next line waits for such a row, so the
      // picture shows search results.
      await page.getByLabel('Search materials to share').fill('CPE 40');
      await page.getByText(/^CPE 40\d · 400L · /).first().waitFor();
    },
  ],
  ['group-visitor', async (page) => (await signIn(page, 'demo@penrove.test', 'penrove-demo'), page.goto(`${origin}/community/groups/grp-networks-circle`))],
  [
    'menu',
    async (page) => {
      await signIn(page, 'admin@penrove.test', 'penrove-admin');
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.waitForTimeout(400);
    },
  ],
];

// Everything that can fail from here on sits inside the try, so a shot that times out still stops
// the service and removes its data folder.
try {
  await waitForService(origin);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  // One service and one data folder serve both passes, so whatever a shot changes on the server is
  // still there for the shots after it. The order of SHOTS therefore matters.
  for (const colorScheme of ['light', 'dark']) {
    for (const [name, steps] of SHOTS) {
      // A new context has no cookies or storage, which is why each shot signs in for itself. At
      // scale 2 the 390 by 844 viewport gives a picture of 780 by 1688 pixels.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, colorScheme });
      const page = await context.newPage();
      await steps(page);
      await page.waitForTimeout(500);
      // Gives names such as login-light.png and login-dark.png. Names in SHOTS must be unique, or
      // a later picture would overwrite an earlier one.
      const file = path.join(out, `${name}-${colorScheme}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      await context.close();
    }
  }
  await browser.close();
} finally {
  service.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
