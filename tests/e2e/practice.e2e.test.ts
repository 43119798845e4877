/*
 * Follows a student from the catalogue into a material, through a practice quiz and back, then
 * checks the shared link and what a link out of the reading page sends to another site. The
 * journeys start from signedIn, whose token lets them ask the service directly for ids, question
 * counts and attempts to compare with the screen. They share one rig and its data, but each has
 * its own browser context. The last journey also runs a small second server that records the
 * headers it receives.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO, openFromMenu, pathOf, signIn, startRig, visible, type Rig } from './rig';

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
  // The token is read after the greeting, when sign-in has finished; it makes the direct API calls
  // act as the same student.
  const token = (await page.evaluate(() => localStorage.getItem('penrove_session_token')))!;
  return { context, page, token };
}

/**
 * Takes the service's first entry, so the catalogue must hold at least one material; the title
 * found here is then used to find the same one on screen.
 */
async function firstMaterial(token: string): Promise<{ id: string; title: string }> {
  const { json } = await rig.api('GET', '/api/mobile/materials', undefined, token);
  return (json as { materials: { id: string; title: string }[] }).materials[0];
}

describe('reading a material and practising it', () => {
  it('catalogue → detail → the page → back → a quiz → its result → the hub lists the attempt', async () => {
    const { context, page, token } = await signedIn();
    const material = await firstMaterial(token);

    await openFromMenu(page, 'Materials');
    // A card is named by what it shows: type, title, course line and its "Open".
    await visible(page.getByRole('button', { name: new RegExp(` ${material.title.replace(/[()]/g, '\\$&')} .* Open$`) })).first().click();
    await visible(page.getByRole('heading', { name: material.title })).waitFor();
    expect(pathOf(page)).toBe(`/materials/${material.id}`);
    await expect(page.title()).resolves.toBe(`${material.title} · Penrove`);

    await visible(page.getByRole('button', { name: 'Open Material' })).click();
    const reader = page.frameLocator('iframe[title="Material"]');
    await reader.getByRole('heading', { level: 1, name: material.title }).waitFor();
    await expect(reader.locator('p').count()).resolves.toBeGreaterThan(1);
    expect(pathOf(page)).toBe(`/materials/${material.id}/view`);
    await expect(visible(page.getByLabel('Loading')).count()).resolves.toBe(0);

    await visible(page.getByRole('button', { name: 'Go back' })).click();
    await visible(page.getByRole('button', { name: 'Generate Practice Quiz' })).click();
    await visible(page.getByText('Question 1 of', { exact: false })).waitFor();
    expect(pathOf(page)).toMatch(/^\/practice\/quiz-/);
    // For /practice/quiz-7 the split gives an empty string, practice and quiz-7, so index 2 is the
    // id.
    const quizId = pathOf(page).split('/')[2];

    const { json } = await rig.api('GET', `/api/mobile/quizzes/${quizId}`, undefined, token);
    const count = (json as { quiz: { questions: unknown[] } }).quiz.questions.length;
    // Answers A throughout. With five questions, Next is clicked after the first four, and the
    // last is left for Finish Quiz.
    for (let i = 0; i < count; i += 1) {
      await visible(page.getByRole('radio', { name: /^A\. / })).click();
      if (i < count - 1) await visible(page.getByRole('button', { name: 'Next Question' })).click();
    }
    await visible(page.getByRole('button', { name: 'Finish Quiz' })).click();
    await visible(page.getByText('Practice Mode · Final Result')).waitFor();
    // The score depends on where the right answers lie, so any number passes, but the total must
    // equal the count from the service.
    await expect(visible(page.getByText(new RegExp(`^\\d+ / ${count}$`))).count()).resolves.toBe(1);

    await visible(page.getByRole('button', { name: 'Back to Dashboard' })).click();
    await visible(page.getByText('Welcome back, Ada 👋')).waitFor();
    await openFromMenu(page, 'Timed Quizzes');
    await visible(page.getByText('Your Practice Hub.')).waitFor();
    // Parentheses are escaped so that a title such as Limits (I) is matched as text, not as a
    // group.
    const row = visible(page.getByLabel(new RegExp(`^Practice: ${material.title.replace(/[()]/g, '\\$&')}, \\d+ of ${count}, `)));
    // Earlier attempts at the same material may be listed too; the id check below settles that the
    // newest is this one.
    await expect(row.count()).resolves.toBeGreaterThanOrEqual(1);
    // The newest attempt is listed first.
    const { json: list } = await rig.api('GET', '/api/mobile/quizzes', undefined, token);
    expect((list as { attempts: { quiz: { id: string } }[] }).attempts[0].quiz.id).toBe(quizId);
    await context.close();
  });

  it('the shared link /m/{id} opened signed in shows the material', async () => {
    const { context, page, token } = await signedIn();
    const material = await firstMaterial(token);
    await page.goto(`/m/${material.id}`);
    await visible(page.getByRole('heading', { name: material.title })).waitFor();
    expect(pathOf(page)).toBe(`/materials/${material.id}`);
    await visible(page.getByRole('button', { name: 'Share material' })).waitFor();
    await context.close();
  });

  it('a link in the page to another site opens outside the app, and the token never leaves the service', async () => {
    // Another origin on this machine, which records what it is sent.
    const seen: http.IncomingHttpHeaders[] = [];
    const elsewhere = http.createServer((request, response) => {
      seen.push(request.headers);
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>Elsewhere</title><h1>Elsewhere</h1>');
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const other = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;

    try {
      const { context, page, token } = await signedIn();
      const material = await firstMaterial(token);
      const signedRequests: string[] = [];
      // Listens on the context, so requests from the new tab count as well as those from the app.
      context.on('request', (request) => {
        if (request.headers().authorization) signedRequests.push(request.url());
      });
      // The material's real page, with a link and a script of the kind a page must never be able to use.
      await page.route(`**/mobile-embed/materials/${material.id}`, async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace(
          '</article>',
          // The link covers the page, so a tap anywhere below the back button lands on it.
          `<p><a href="${other}/landing" style="position:fixed;inset:0;display:block">Elsewhere</a></p><script>document.body.dataset.ran = 'yes'</script></article>`,
        );
        // Status and headers stay those of the real response; only the body is replaced.
        await route.fulfill({ response, body });
      });

      await page.goto(`/materials/${material.id}`);
      await visible(page.getByRole('button', { name: 'Open Material' })).click();
      const reader = page.frameLocator('iframe[title="Material"]');
      await reader.getByRole('heading', { level: 1, name: material.title }).waitFor();
      await expect(reader.locator('body').getAttribute('data-ran')).resolves.toBeNull();

      const popup = context.waitForEvent('page');
      // The frame runs no scripts, so Playwright cannot run its checks before a click in it either
      // (microsoft/playwright#33343): the tap goes to the screen where the link lies.
      await page.mouse.click(195, 600);
      const opened = await popup;
      await opened.getByRole('heading', { name: 'Elsewhere' }).waitFor();
      // The new tab is the site itself, not the app; the reader stays where it was.
      expect(new URL(opened.url()).origin).toBe(other);
      expect(pathOf(page)).toBe(`/materials/${material.id}/view`);
      await reader.getByRole('heading', { level: 1, name: material.title }).waitFor();

      // Without a recorded request the loop would pass having checked nothing; the count of signed
      // requests below guards its loop the same way.
      expect(seen.length).toBeGreaterThan(0);
      for (const headers of seen) {
        expect(headers.authorization).toBeUndefined();
        // Nothing tells the other site where the student came from (its own favicon request names its own page).
        expect(headers.referer ?? '').not.toContain(rig.origin);
        // Searching the whole header set also catches the token in a cookie or under another name.
        expect(JSON.stringify(headers)).not.toContain(token);
      }
      expect(signedRequests.length).toBeGreaterThan(0);
      for (const url of signedRequests) expect(new URL(url).origin).toBe(rig.origin);
      await context.close();
    } finally {
      await new Promise((resolve) => elsewhere.close(resolve));
    }
  });
});
