/*
 * Walks one student through a change of name, curriculum, department and level, then has an admin
 * approve the last two and reads the profile again. The student and the admin each have their own
 * browser context on one shared service, so the requests travel between them through its data. The
 * two reason texts tie the halves together: the student types them, and the admin loop finds an
 * entry by them. The steps build on one another, so their order matters.
 */
import type { Page } from 'playwright-core';

import { ADMIN, DEMO, openFromMenu, signIn, startRig, visible, type Rig } from './rig';

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  // The rig is still undefined if startRig threw, and close() itself throws when a page broke the
  // Content-Security-Policy, which fails the file here.
  await rig?.close();
});

/**
 * Waits for the dialog to leave the page as well, so the next step can't meet an alert still lying
 * over the screen.
 */
async function confirmAlert(page: Page, title: string) {
  const alert = page.getByRole('alertdialog', { name: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The value beside a label in the profile's account details. */
function detail(page: Page, value: string) {
  // Matches the whole text anywhere on screen, not a position beside a label. Text typed in a
  // field doesn't count, so a new name must show up outside the name field too.
  return visible(page.getByText(value, { exact: true }));
}

describe('a student changes their standing and an admin approves it', () => {
  it('profile name, curriculum, department and level requests, approval, and the profile after', async () => {
    const { context, page } = await rig.newPage();
    await page.goto('/login');
    await signIn(page, DEMO);
    await page.getByText('Welcome back, Ada 👋').waitFor();

    // The name, saved at the service: a fresh start of the app still shows it.
    await visible(page.getByRole('button', { name: 'Open menu' })).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.getByRole('button', { name: /^Ada / }).click();
    await menu.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'My Profile' }).waitFor();
    const save = visible(page.getByRole('button', { name: 'Save Changes' }));
    await expect(save.isDisabled()).resolves.toBe(true);
    // Two spaces before and one after must be gone when the field is read back below. The edit is
    // also what enables the save button, which the click waits for.
    await visible(page.getByLabel('Full Name')).fill('  Ada Okafor-Eze ');
    await save.click();
    await confirmAlert(page, 'Saved');
    await detail(page, 'Ada Okafor-Eze').waitFor();
    await expect(visible(page.getByLabel('Full Name')).inputValue()).resolves.toBe('Ada Okafor-Eze');

    // The curriculum, there and back; the marker follows the session each time.
    await openFromMenu(page, 'Curriculum');
    const standard = visible(page.getByRole('radio', { name: /^C-MASS,/ }));
    const legacy = visible(page.getByRole('radio', { name: /^B-MASS,/ }));
    await expect(standard.getAttribute('aria-checked')).resolves.toBe('true');
    await legacy.click();
    // getAttribute reads once without retrying, so the marker has to appear before the other radio
    // is checked.
    await legacy.getByText('Active').waitFor();
    await expect(standard.getAttribute('aria-checked')).resolves.toBe('false');
    await standard.click();
    await standard.getByText('Active').waitFor();
    await expect(legacy.getByText('Active').count()).resolves.toBe(0);

    // The department request, with the signed letter.
    await openFromMenu(page, 'Department Request');
    await visible(page.getByRole('heading', { name: 'Department Request' })).waitFor();
    await visible(page.getByRole('radio', { name: 'Physics College of Science and Technology' })).click();
    const departmentReason = 'My HOD signed off on the move to Physics.';
    await visible(page.getByLabel('Reason for Migration')).fill(departmentReason);
    // The chooser opens during the click, so the wait has to be in place first; awaiting the click
    // on its own beforehand could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      visible(page.getByRole('button', { name: 'Choose PDF file' })).click(),
    ]);
    const letter = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.from('1 0 obj << /Type /Catalog >> endobj\n%%EOF\n')]);
    await chooser.setFiles({ name: 'hod-letter.pdf', mimeType: 'application/pdf', buffer: letter });
    await visible(page.getByText('hod-letter.pdf')).waitFor();
    await visible(page.getByRole('button', { name: 'Submit Request' })).click();
    await confirmAlert(page, 'Request submitted');
    await visible(page.getByText('Request Pending Review')).waitFor();
    await visible(page.getByText(departmentReason)).waitFor();

    // The level request.
    await openFromMenu(page, 'Level Change');
    await visible(page.getByRole('heading', { name: 'Level Change Request' })).waitFor();
    // A count doesn't wait, so the heading above must be there first; otherwise zero could just
    // mean the screen hadn't drawn.
    await expect(visible(page.getByRole('radio', { name: '400L', exact: true })).count()).resolves.toBe(0);
    await visible(page.getByRole('radio', { name: '500L', exact: true })).click();
    const levelReason = 'Passed every 400L course at the resit.';
    await visible(page.getByLabel('Reason', { exact: true })).fill(levelReason);
    await visible(page.getByRole('button', { name: 'Submit Request' })).click();
    await confirmAlert(page, 'Request submitted');
    await visible(page.getByText(levelReason)).waitFor();
    await visible(page.getByText('Request Pending Review')).waitFor();

    // The admin approves both on the web.
    const admin = await rig.newPage();
    await admin.page.goto('/dashboard/login');
    await admin.page.getByLabel('E-mail address').fill(ADMIN.email);
    await admin.page.getByLabel('Password').fill(ADMIN.password);
    await admin.page.getByRole('button', { name: 'Sign in' }).click();
    await admin.page.waitForURL((url) => url.pathname !== '/dashboard/login');
    for (const reason of [departmentReason, levelReason]) {
      // Loading the list anew also drops the done parameter of the previous approval; left in the
      // address, it would satisfy the second wait at once.
      await admin.page.goto('/dashboard/admin');
      // The innermost block that holds both the reason and an "Approve" button is that request's entry.
      const entry = () =>
        admin.page.locator('div').filter({ hasText: reason }).filter({ has: admin.page.getByRole('button', { name: 'Approve' }) });
      // Enclosing blocks match too, and they come before their children in document order, so the
      // last match is the deepest.
      await entry().last().getByRole('button', { name: 'Approve' }).click();
      await admin.page.waitForURL((url) => url.searchParams.has('done'));
      await expect(entry().count()).resolves.toBe(0);
    }
    await admin.context.close();

    // Back in the app, a fresh start reads the approved standing.
    await page.goto('/profile');
    await page.getByRole('heading', { name: 'My Profile' }).waitFor();
    await detail(page, 'Physics').waitFor();
    await detail(page, '500L').waitFor();
    await detail(page, 'S-MASS').waitFor();
    await detail(page, 'Ada Okafor-Eze').waitFor();
    await context.close();
  }, 150_000);
});
