/*
 * Drives the built app in a real browser against a running service, through grading, study
 * planning and analytics. Each test signs in through the login page, works the screens by role and
 * label, and often asks the service directly with the same session's token to compare both sides.
 * One rig serves the whole run, and what Bola saves stays there between tests. The order therefore
 * matters: grading expects no grades at the start, and the analytics test expects that Bola has
 * not taken a quiz yet.
 */
import type { Page } from 'playwright-core';

import { DEMO, openFromMenu, signIn, startRig, visible, type Rig } from './rig';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  // The optional call covers a startRig that threw: rig is then still undefined, and the cleanup
  // must not add an error of its own.
  await rig?.close();
});

// Bola has nothing saved yet: a clean sheet for grading and planning. Ada, the demo student, has seeded practice.
const BOLA = { email: 'bola@penrove.test', password: 'penrove-demo' };
const DAY_MS = 86_400_000;

/**
 * Waits until the dialog is gone as well, so the next click cannot land on an overlay that is
 * still closing.
 */
async function pressInAlert(page: Page, title: string, button: string) {
  const alert = page.getByRole('alertdialog', { name: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Opens a new context for each call, so browser storage starts empty and two accounts can be
 * signed in side by side. The token is read only after the greeting shows, when sign-in has
 * finished and stored it. The caller closes the context.
 */
async function signedIn(account: { email: string; password: string }, greeting: string) {
  const { context, page } = await rig.newPage();
  await page.goto('/login');
  await signIn(page, account);
  await page.getByText(greeting).waitFor();
  const token = (await page.evaluate(() => localStorage.getItem('penrove_session_token')))!;
  return { context, page, token };
}

/** The four figures as drawn: total, session, first card, second card. */
async function figures(page: Page): Promise<string[]> {
  // The pattern is anchored at both ends, so it takes "3.13", "GPA 0.00" or a lone dash but no
  // longer sentence that contains a number. The results come in document order, which the
  // four-item comparisons depend on.
  const texts = await visible(page.getByText(/^(GPA )?(\d\.\d\d|—)$/)).allInnerTexts();
  return texts.map((text) => text.trim());
}

/**
 * The button's name ends in the current grade, so it is found by its beginning, whatever grade is
 * set. Waiting for the name with the new letter confirms that the choice has reached the screen
 * before the caller reads any averages.
 */
async function grade(page: Page, code: string, letter: string) {
  await visible(page.getByRole('button', { name: new RegExp(`^Grade of ${code}:`) })).click();
  await page.getByRole('radio', { name: new RegExp(`^${letter} \\d pts$`) }).click();
  await visible(page.getByRole('button', { name: `Grade of ${code}: ${letter}` })).waitFor();
}

/** A "YYYY-MM-DD" that many UTC days from today. */
const utcDate = (days: number) => new Date(Math.floor(Date.now() / DAY_MS) * DAY_MS + days * DAY_MS).toISOString().slice(0, 10);
/**
 * Drops the dashes, turning "2030-01-09" into "20300109", the form used in calendar links.
 */
const compact = (isoDate: string) => isoDate.replace(/-/g, '');

describe('results, the study plan and analytics', () => {
  it('grades three courses, sees the averages, saves, and finds the grades again after a reload', async () => {
    const { context, page, token } = await signedIn(BOLA, 'Welcome back, Bola 👋');
    await openFromMenu(page, 'Results');
    await page.getByRole('heading', { name: 'CGPA Calculator' }).waitFor();
    // Holds only while Bola has no saved grades, so this test cannot run twice against the same
    // data.
    await expect(figures(page)).resolves.toEqual(['0.00', '0.00', 'GPA 0.00', 'GPA 0.00']);

    // A, D and D on 3, 3 and 2 units: 25 points over 8 units is 3.125, which goes up.
    await grade(page, 'CPE 101', 'A');
    await grade(page, 'CPE 103', 'D');
    await grade(page, 'GST 111', 'D');
    // With 5 points for an A and 2 for a D, the sum is 5×3 + 2×3 + 2×2 = 25. All three courses
    // belong to the first semester, so the first card equals the session figure and the second
    // stays at zero.
    await expect(figures(page)).resolves.toEqual(['3.13', '3.13', 'GPA 3.13', 'GPA 0.00']);

    // Escape, like the system back action, closes the grade sheet without a change.
    await visible(page.getByRole('button', { name: 'Grade of CPE 101: A' })).click();
    const sheet = page.getByRole('heading', { name: 'Select Grade' });
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await visible(page.getByRole('button', { name: 'Grade of CPE 101: A' })).waitFor();

    // An emptied unit field is refused; the number comes back.
    const units = visible(page.getByLabel('Units of GST 111'));
    // An empty field would leave the course without a weight in the average, so the earlier 2 has
    // to return.
    await units.fill('');
    await expect(units.inputValue()).resolves.toBe('2');

    await visible(page.getByRole('button', { name: 'Save Results' })).click();
    await pressInAlert(page, 'Saved', 'OK');
    // Asks the service itself, so the check does not rest on the "Saved" message alone.
    const { json } = await rig.api('GET', '/api/mobile/results', undefined, token);
    expect((json as { results: { courseId: string; grade: string }[] }).results.map((r) => r.grade)).toEqual(['A', 'D', 'D']);

    // A reload throws away everything held in the page's memory, so the grades seen afterwards
    // must have been stored.
    await page.reload();
    await page.getByRole('heading', { name: 'CGPA Calculator' }).waitFor();
    await visible(page.getByRole('button', { name: 'Grade of CPE 101: A' })).waitFor();
    await visible(page.getByRole('button', { name: 'Grade of GST 111: D' })).waitFor();
    await expect(figures(page)).resolves.toEqual(['3.13', '3.13', 'GPA 3.13', 'GPA 0.00']);

    // Another level's chip: its own session, the same total.
    await visible(page.getByRole('radio', { name: '200 Level' })).click();
    await visible(page.getByText('200L Session GPA')).waitFor();
    // The total covers all levels and stays at 3.13, while the session and both semester cards
    // follow the chosen level, which has no grades.
    await expect(figures(page)).resolves.toEqual(['3.13', '0.00', 'GPA 0.00', 'GPA 0.00']);
    await context.close();
  });

  it('generates a plan for two courses, keeps a tick over a reload, sends a task to the calendar, and deletes the plan', async () => {
    const { context, page, token } = await signedIn(BOLA, 'Welcome back, Bola 👋');
    // The calendar page is outside this machine's reach; answer it here so the new tab loads.
    await context.route('https://calendar.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Calendar</title>' }));
    await openFromMenu(page, 'AI Study Plan');
    await page.getByRole('heading', { name: 'Your Personal Study Coach' }).waitFor();

    // The date is counted in UTC days, as are the calendar dates checked further down, so the test
    // does not depend on the machine's time zone.
    await visible(page.getByLabel('Target Exam Date (YYYY-MM-DD)')).fill(utcDate(10));
    await visible(page.getByRole('button', { name: 'Tap to choose your courses...' })).click();
    const sheet = page.getByRole('heading', { name: 'Select Focus Courses' });
    await sheet.waitFor();
    // The search narrows the list by part of a code, ignoring case, and leaves both wanted courses
    // in view.
    await page.getByLabel('Search your courses').fill('cpe 40');
    await page.getByRole('checkbox', { name: /^CPE 401 / }).click();
    await page.getByRole('checkbox', { name: /^CPE 403 / }).click();
    // The count is part of the button's name, so this click also proves that both ticks
    // registered.
    await page.getByRole('button', { name: 'Done — 2 selected' }).click();
    await sheet.waitFor({ state: 'detached' });
    await visible(page.getByText('2 courses selected')).waitFor();
    await visible(page.getByRole('button', { name: 'Generate My Study Plan' })).click();

    await visible(page.getByText('Active Study Plan')).waitFor();
    await visible(page.getByText('Covering: CPE 401 · CPE 403')).waitFor();
    await visible(page.getByText('0/20')).waitFor();
    const { json } = await rig.api('GET', '/api/mobile/study-plan', undefined, token);
    // Needed for the storage key below: ticks are kept per plan, so a new plan does not inherit
    // those of an old one.
    const planId = (json as { plan: { id: string } }).plan.id;

    // The first day is open: tick its first task.
    const firstTask = visible(page.getByRole('checkbox', { name: /^Study CPE 401: / }));
    await firstTask.click();
    await visible(page.getByText('1/20')).waitFor();
    // Ticks live in the browser's storage. The entry names the first task of the first day, with
    // both positions counted from zero.
    await expect(page.evaluate((key) => localStorage.getItem(key), `@penrove/study-plan/completed-tasks_${planId}`)).resolves.toBe('["0-0"]');

    await page.reload();
    await visible(page.getByText('Active Study Plan')).waitFor();
    await expect(visible(page.getByRole('checkbox', { name: /^Study CPE 401: / })).getAttribute('aria-checked')).resolves.toBe('true');
    // One of 20 tasks is 5%, so the progress figure is worked out again from the stored tick.
    await visible(page.getByText('5%')).waitFor();

    // The second task of the first day (tomorrow, UTC) starts after the 45 minutes of the first.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      visible(page.getByRole('button', { name: /^Add to Google Calendar: CPE 403/ })).click(),
    ]);
    // The popup was awaited together with the click that opens it; waiting only after the click
    // could miss the event.
    const link = new URL(popup.url());
    expect(link.origin + link.pathname).toBe('https://calendar.google.com/calendar/render');
    const day = compact(utcDate(1));
    // The first task runs from 15:00 to 15:45 UTC, so the second takes 15:45 to 16:30, another 45
    // minutes.
    expect(link.searchParams.get('dates')).toBe(`${day}T154500Z/${day}T163000Z`);
    expect(link.searchParams.get('action')).toBe('TEMPLATE');
    expect(link.searchParams.get('text')).toMatch(/^Study: CPE 403 — Computer Networks I/);
    // searchParams decodes the value, so only the raw address can show that the slash was sent as
    // %2F.
    expect(popup.url()).toContain('&dates=' + `${day}T154500Z%2F${day}T163000Z`);
    await popup.close();

    await visible(page.getByRole('button', { name: 'Delete study plan' })).click();
    await pressInAlert(page, 'Delete study plan?', 'Delete');
    await page.getByRole('heading', { name: 'Your Personal Study Coach' }).waitFor();
    const after = await rig.api('GET', '/api/mobile/study-plan', undefined, token);
    // Confirms that the plan is gone from the service and not merely from the screen.
    expect((after.json as { plan: unknown }).plan).toBeNull();
    await context.close();
  });

  it('shows the analytics of the practice a student has done, an empty state before any, and a quiz taken just now', async () => {
    const ada = await signedIn(DEMO, 'Welcome back, Ada 👋');
    await openFromMenu(ada.page, 'Analytics');
    await ada.page.getByRole('heading', { name: 'Performance Analytics' }).waitFor();
    const { json } = await rig.api('GET', '/api/mobile/analytics', undefined, ada.token);
    const data = json as { stats: { totalAttempts: number; avgScore: number; bestScore: number }; scoreTimeline: unknown[]; courseAverages: { code: string }[] };
    // Guards the comparisons below: with no attempts the screen would have no figures to compare.
    expect(data.stats.totalAttempts).toBeGreaterThan(0);
    await visible(ada.page.getByText(`Last ${data.scoreTimeline.length} quiz attempts`)).waitFor();
    await visible(ada.page.getByLabel(`Avg Score: ${data.stats.avgScore}%`)).waitFor();
    await visible(ada.page.getByLabel(`Best Score: ${data.stats.bestScore}%`)).waitFor();
    await visible(ada.page.getByText('Sorted from weakest to strongest')).waitFor();
    // Compares the codes in the order drawn with the order the service sent, so the screen must
    // neither sort again nor drop a course.
    await expect(visible(ada.page.getByText(/^[A-Z]{3} \d{3}$/)).allInnerTexts()).resolves.toEqual(data.courseAverages.map((c) => c.code));
    await visible(ada.page.getByText('28-Day Activity')).waitFor();
    await ada.context.close();

    const bola = await signedIn(BOLA, 'Welcome back, Bola 👋');
    await openFromMenu(bola.page, 'Analytics');
    // True only because no earlier test takes a quiz as Bola.
    await visible(bola.page.getByText('No data yet.')).waitFor();

    // Bola's first quiz, taken on the practice screens, is what analytics then shows.
    const { json: catalogue } = await rig.api('GET', '/api/mobile/materials', undefined, bola.token);
    const material = (catalogue as { materials: { id: string; title: string; course: { code: string } }[] }).materials[0];
    await bola.page.goto(`/materials/${material.id}`);
    await visible(bola.page.getByRole('button', { name: 'Generate Practice Quiz' })).click();
    await visible(bola.page.getByText('Question 1 of', { exact: false })).waitFor();
    // The path splits into an empty string, the section and the id, so the id is at index 2.
    const quizId = new URL(bola.page.url()).pathname.split('/')[2];
    const { json: quiz } = await rig.api('GET', `/api/mobile/quizzes/${quizId}`, undefined, bola.token);
    const count = (quiz as { quiz: { questions: unknown[] } }).quiz.questions.length;
    // Picks option A every time, right or wrong, because the score itself does not matter here.
    // The last question has no next one: with 5 questions, "Next Question" is pressed 4 times and
    // "Finish Quiz" follows.
    for (let i = 0; i < count; i += 1) {
      await visible(bola.page.getByRole('radio', { name: /^A\. / })).click();
      if (i < count - 1) await visible(bola.page.getByRole('button', { name: 'Next Question' })).click();
    }
    await visible(bola.page.getByRole('button', { name: 'Finish Quiz' })).click();
    await visible(bola.page.getByText('Practice Mode · Final Result')).waitFor();

    await bola.page.goto('/analytics');
    // The expected averages are taken from the service after the quiz, so the test holds whatever
    // score the A answers earned.
    const { json: after } = await rig.api('GET', '/api/mobile/analytics', undefined, bola.token);
    const stats = (after as { stats: { totalAttempts: number; avgScore: number; bestScore: number; streak: number } }).stats;
    expect(stats.totalAttempts).toBe(1);
    await visible(bola.page.getByText('Last 1 quiz attempts')).waitFor();
    await visible(bola.page.getByLabel(`Avg Score: ${stats.avgScore}%`)).waitFor();
    await visible(bola.page.getByLabel(`Best Score: ${stats.bestScore}%`)).waitFor();
    await visible(bola.page.getByText(material.course.code, { exact: true })).waitFor();
    expect(stats.streak).toBe(1);
    // The activity cells are keyed by UTC date, so today's cell is looked up with utcDate(0) and
    // not with the local day.
    await visible(bola.page.getByTestId(`activity-${utcDate(0)}`)).waitFor();
    await bola.context.close();
  });
});
