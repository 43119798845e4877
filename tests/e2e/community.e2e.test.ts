/*
 * Plays two students against one service: one asks a question with a photo, the other replies and
 * votes, and each learns of the other's actions through notifications. A second group follows a
 * shared post link, signed in and signed out. `signedIn` gives each student a separate browser
 * context, which keeps the two sessions apart. In the long journey the steps build on one another:
 * reply, vote and unread counts are asserted exactly, so an added or reordered action changes the
 * numbers expected later.
 */
import type { Page } from 'playwright-core';

import { DEMO, pathOf, signIn, startRig, visible, type Rig } from './rig';

/**
 * Signs in with the same password as the demo student. The name must match the service's, as both
 * the greeting and the notification texts are checked against it.
 */
const BOLA = { email: 'bola@penrove.test', password: DEMO.password, name: 'Bola Adeyemi' };

// A real 1×1 PNG: the service takes photos by what their bytes are.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Resolves only once the greeting is shown, so callers can navigate at once without interrupting
 * the sign-in. The greeting uses the first word of the name, "Bola" for "Bola Adeyemi". The caller
 * closes the context.
 */
async function signedIn(account: { email: string; password: string; name: string }) {
  const { context, page } = await rig.newPage();
  await page.goto('/login');
  await signIn(page, account);
  await page.getByText(`Welcome back, ${account.name.split(' ')[0]} 👋`).waitFor();
  return { context, page };
}

/**
 * Waits until the dialog has left the document, so the next step does not act on a page still
 * covered by it.
 */
async function confirm(page: Page, title: string, button: string) {
  const alert = page.getByRole('alertdialog', { name: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The bell of the screen in view. */
const bell = (page: Page) => visible(page.getByRole('button', { name: /^Notifications(, \d+ unread)?$/ }));

describe('two students in the community', () => {
  it('A asks with a photo; B replies and upvotes; A is told, accepts; B is told; A deletes the question', async () => {
    const a = await signedIn(DEMO);
    const b = await signedIn(BOLA);
    // The timestamp makes the title unique, so the text lookups, and the final check that it is
    // gone, concern this question alone.
    const title = `Which pull-up for an I2C bus at 400 kHz? ${Date.now()}`;

    // A has read everything so far: the bell on the home screen shows no dot.
    await bell(a.page).click();
    await a.page.waitForURL((url) => url.pathname === '/notifications');
    await visible(a.page.getByRole('heading', { name: 'Notifications' })).waitFor();
    // The wait for the response is set up together with the navigation, since a fast answer could
    // arrive before a later wait began. Without it, a bell that has not loaded its count yet would
    // look the same as one with nothing unread.
    await Promise.all([a.page.waitForResponse((r) => r.url().endsWith('/api/mobile/notifications')), a.page.goto('/')]);
    await visible(a.page.getByRole('button', { name: 'Notifications', exact: true })).waitFor();

    // A asks, with a photo from the file chooser.
    await a.page.goto('/community');
    await visible(a.page.getByRole('button', { name: 'Ask a question' })).click();
    await visible(a.page.getByLabel('Question title')).fill(title);
    await visible(a.page.getByLabel('Question details')).fill('The bus has three devices and 30 cm of wire. 4.7k or 2.2k?');
    await visible(a.page.getByLabel('Course code')).fill('cpe 401');
    // Typed as "cpe 401", read back as "CPE 401": the field itself turns the code into capitals.
    await expect(visible(a.page.getByLabel('Course code')).inputValue()).resolves.toBe('CPE 401');
    // The chooser event fires during the click, so listening has to start first; hence the pair in
    // `Promise.all`.
    const [chooser] = await Promise.all([
      a.page.waitForEvent('filechooser'),
      visible(a.page.getByRole('button', { name: 'Attach a photo (optional)' })).click(),
    ]);
    await chooser.setFiles({ name: 'bus.png', mimeType: 'image/png', buffer: PHOTO });
    await visible(a.page.getByLabel('Attached photo bus.png')).waitFor();
    // Started before posting and awaited afterwards, because the photo is requested as soon as the
    // question appears. The pattern expects 32 hex digits, so the served name is not the "bus.png"
    // that was uploaded.
    const photoServed = a.page.waitForResponse((response) => /\/api\/mobile\/community\/images\/[a-f0-9]{32}\.png$/.test(response.url()));
    await visible(a.page.getByRole('button', { name: 'Post Question' })).click();
    await visible(a.page.getByText(title)).waitFor();
    const photo = await photoServed;
    expect(photo.status()).toBe(200);
    expect(photo.headers()['content-type']).toBe('image/png');
    await expect(visible(a.page.getByLabel('Question title')).count()).resolves.toBe(0);

    // B sees it in the feed, opens it, replies and upvotes it.
    await b.page.goto('/community');
    await visible(b.page.getByText(title)).click();
    await b.page.waitForURL((url) => url.pathname.startsWith('/community/pst-'));
    // The service makes the post's id, so its path is learned here from B's address and reused to
    // check where A lands and to revisit the post after it is deleted.
    const postPath = pathOf(b.page);
    await visible(b.page.getByRole('heading', { name: title })).waitFor();
    await visible(b.page.getByText('0 Replies')).waitFor();
    await visible(b.page.getByLabel('Write a reply')).fill('Use 2.2k: at 400 kHz the rise time needs the stronger pull-up.');
    await visible(b.page.getByRole('button', { name: 'Send reply' })).click();
    await visible(b.page.getByText('1 Reply')).waitFor();
    await visible(b.page.getByRole('button', { name: 'Upvote question, 0 upvotes' })).click();
    // A locator is looked up afresh on each use, and the count is part of the button's name.
    // Waiting for this name therefore waits for the vote to show: "0 upvotes" becomes "1 upvote",
    // then 0 again, then 1.
    const upvoted = visible(b.page.getByRole('button', { name: 'Upvote question, 1 upvote' }));
    await upvoted.waitFor();
    await expect(upvoted.getAttribute('aria-pressed')).resolves.toBe('true');
    // A second tap takes the vote back, a third gives it again: still one vote, and A is told once.
    await upvoted.click();
    await visible(b.page.getByRole('button', { name: 'Upvote question, 0 upvotes' })).click();
    await visible(b.page.getByRole('button', { name: 'Upvote question, 1 upvote' })).waitFor();

    // A's bell shows the dot again; the list has both events.
    await a.page.goto('/');
    // One reply and one upvote make 2. The vote was given twice, so a second notice for it would
    // make this 3.
    await visible(a.page.getByRole('button', { name: 'Notifications, 2 unread' })).waitFor();
    await bell(a.page).click();
    await a.page.waitForURL((url) => url.pathname === '/notifications');
    const replied = visible(a.page.getByRole('button', { name: `Unread: Bola Adeyemi replied to your question “${title}”` }));
    await replied.waitFor();
    await visible(a.page.getByRole('button', { name: `Unread: Bola Adeyemi upvoted your question “${title}”` })).waitFor();

    // The reply's row opens the question, where A accepts B's answer.
    await replied.click();
    await a.page.waitForURL((url) => url.pathname === postPath);
    await visible(a.page.getByRole('button', { name: 'Mark as Answer' })).click();
    await visible(a.page.getByRole('button', { name: 'Accepted' })).waitFor();
    await visible(a.page.getByText('Accepted Answer')).waitFor();
    await visible(a.page.getByText('Solved')).waitFor();

    // B is told the answer was accepted.
    await b.page.goto('/notifications');
    await visible(b.page.getByText(/^Ada Okafor accepted your answer to “/)).waitFor();

    // A deletes the question and is back where the question was opened from.
    await visible(a.page.getByRole('button', { name: 'Delete question' })).click();
    await confirm(a.page, 'Delete question?', 'Delete');
    await a.page.waitForURL((url) => url.pathname === '/notifications');
    // A fresh load of the old address, so the answer comes from the service and not from what B's
    // page already held.
    await b.page.goto(postPath);
    await visible(b.page.getByText('Post not found')).waitFor();
    await b.page.goto('/community');
    await visible(b.page.getByRole('heading', { name: 'Peer Community' })).waitFor();
    await expect(visible(b.page.getByText(title)).count()).resolves.toBe(0);

    await a.context.close();
    await b.context.close();
  });
});

describe('a shared post link', () => {
  // The title of the post behind `pst-intro`, which both tests open through its short `/p/`
  // address.
  const POST_TITLE = 'How do interrupts differ from polling on a microcontroller?';

  it('opens the post for a signed-in student', async () => {
    const { context, page } = await signedIn(DEMO);
    await page.goto('/p/pst-intro');
    await page.waitForURL((url) => url.pathname === '/community/pst-intro');
    await visible(page.getByRole('heading', { name: POST_TITLE })).waitFor();
    await visible(page.getByText('Accepted Answer')).waitFor();
    await context.close();
  });

  it('signed out, goes through registration and sign-in to the post', async () => {
    const { context, page } = await rig.newPage();
    await page.goto('/p/pst-intro');
    await page.getByText('Create a free account (or log in) to open the post that was shared with you.').waitFor();
    await page.getByText('Already have an account?').click();
    await signIn(page, BOLA);
    // The address of the shared post has to survive two screens, registration and then sign-in;
    // without that the student would land on the home screen.
    await page.waitForURL((url) => url.pathname === '/community/pst-intro');
    await visible(page.getByRole('heading', { name: POST_TITLE })).waitFor();
    // Bola asked it: the author's controls are there.
    await visible(page.getByRole('button', { name: 'Delete question' })).waitFor();
    await context.close();
  });
});
