/*
 * Opens a list of screens in a browser, runs axe-core on each and fails with one line per
 * offending element. Two tables pair a screen's name with a function that brings the page there;
 * each test walks its table on a single page, scans through `violations` after each step, and
 * asserts only at the end, so one run reports on the whole table. The signed-in walk logs in once
 * and relies on that session for the rest. Both tests run for the light and the dark colour scheme
 * against one rig shared by the file.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO, signIn, startRig, type Rig } from './rig';

/**
 * axe-core on every screen, signed out and signed in, in both appearances: no violation of serious or critical
 * impact. The one exception is colour contrast of the light palette's own pairs, which the palette keeps on
 * purpose (its brand violet behind white text, on its tint and on white, and the secondary text on muted).
 */
const AXE = fs.readFileSync(path.resolve(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/**
 * Entries are exact strings, foreground first, in the form `violations` builds from axe's data.
 * Order and letter case count: violet on white and white on violet are separate entries, and a hex
 * value in capitals would not match.
 */
const PALETTE_PAIRS = new Set(['#ffffff on #8b5cf6', '#8b5cf6 on #ede9fe', '#8b5cf6 on #ffffff', '#64748b on #f1f5f9']);

/**
 * Only the fields read here. The colour data is optional because checks other than contrast carry
 * different data, and the result of `page.evaluate` is cast to these types, not validated.
 */
type Node = { html: string; target: string[]; any: { id: string; data?: { fgColor?: string; bgColor?: string } }[] };
type Violation = { id: string; impact: string; help: string; nodes: Node[] };

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  // If `startRig` rejects, `rig` is still undefined here; the `?.` keeps a second error from
  // hiding the first.
  await rig?.close();
});

/**
 * Scans the document as it stands, so the caller must have the screen up first. An empty array
 * means nothing of serious or critical impact was found beyond the allowed light pairs.
 */
async function violations(page: Page, scheme: 'light' | 'dark'): Promise<string[]> {
  // Added again on each call, because a `goto` replaces the document and takes the `axe` global
  // with it.
  await page.addScriptTag({ content: AXE });
  // Names that leave out the visible text are checked too: axe counts that rule as experimental and skips it unasked.
  const found = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } }).then((r) => r.violations)`,
  )) as Violation[];
  const problems: string[] = [];
  for (const violation of found) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && scheme === 'light') {
        // White text on the brand violet gives "#ffffff on #8b5cf6", which is in the set, so the
        // node is skipped in light; in dark the same pair is reported. A contrast node without
        // colour data is reported too.
        const data = node.any.find((check) => check.id === 'color-contrast')?.data;
        if (data && PALETTE_PAIRS.has(`${data.fgColor} on ${data.bgColor}`)) continue;
      }
      const colours = violation.id === 'color-contrast' ? ` (${node.any[0]?.data?.fgColor} on ${node.any[0]?.data?.bgColor})` : '';
      problems.push(`${violation.id}${colours}: ${node.html.slice(0, 140)}`);
    }
  }
  return problems;
}

/** Each screen: a name and how to bring the page to it. Signed-in screens start signed in as the demo student. */
const SIGNED_OUT: [string, (page: Page) => Promise<unknown>][] = [
  ['sign-in', (page) => page.goto('/login').then(() => page.getByText('Welcome back 👋').waitFor())],
  ['registration with a shared link', (page) => page.goto('/p/pst-intro').then(() => page.getByText("Let's Get You Set Up 🚀").waitFor())],
  ['password reset', (page) => page.goto('/forgot-password').then(() => page.getByText('Reset your password').waitFor())],
  ['an address without a screen', (page) => page.goto('/no/such/page').then(() => page.getByText('This page isn’t here').waitFor())],
];

/**
 * The visible filter must come before `first()`: the other way round, a hidden copy earlier in the
 * document would be picked and the wait would time out.
 */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first().waitFor();

/**
 * Run in order on one page and in one session, but each entry starts with its own `goto`, so none
 * depends on where the last one ended. Nine of them wait a fixed 1.5 seconds instead of for a
 * text, 13.5 seconds in all, which the longer limit of the signed-in test has to cover.
 */
const SIGNED_IN: [string, (page: Page) => Promise<unknown>][] = [
  ['home', (page) => page.goto('/').then(() => visibleText(page, 'Welcome back, Ada 👋'))],
  [
    'the side menu',
    async (page) => {
      await page.goto('/');
      await visibleText(page, 'Welcome back, Ada 👋');
      await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
      await page.getByRole('dialog', { name: 'Menu' }).waitFor();
      // The dialog counts as visible while it may still be moving or fading in; the pause lets it
      // settle before colours are measured.
      await page.waitForTimeout(400);
    },
  ],
  ['courses', (page) => page.goto('/courses').then(() => visibleText(page, 'Departmental Courses'))],
  ['materials', (page) => page.goto('/materials').then(() => visibleText(page, / • \d+L$/))],
  [
    'a material',
    async (page) => {
      await page.goto('/materials');
      await page.getByRole('button', { name: /CPE 4\d\d • 400L/ }).filter({ visible: true }).first().click();
      await visibleText(page, 'Generate Practice Quiz');
    },
  ],
  ['profile', (page) => page.goto('/profile').then(() => visibleText(page, 'Account Details'))],
  ['curriculum', (page) => page.goto('/curriculum').then(() => visibleText(page, 'Academic Pathways'))],
  ['department request', (page) => page.goto('/department').then(() => visibleText(page, 'Target Department'))],
  ['level request', (page) => page.goto('/level-request').then(() => visibleText(page, 'New Level'))],
  ['results', (page) => page.goto('/results').then(() => visibleText(page, /CGPA/))],
  ['study plan', (page) => page.goto('/study-plan').then(() => page.waitForTimeout(1500))],
  ['analytics', (page) => page.goto('/analytics').then(() => visibleText(page, 'Performance Analytics'))],
  ['practice hub', (page) => page.goto('/practice').then(() => visibleText(page, 'Your Practice Hub.'))],
  ['a quiz', (page) => page.goto('/practice/quz-seed-cpe401').then(() => visibleText(page, /^Question 1 of/))],
  ['community', (page) => page.goto('/community').then(() => page.waitForTimeout(1500))],
  ['a question', (page) => page.goto('/community/pst-intro').then(() => page.waitForTimeout(1500))],
  ['study groups', (page) => page.goto('/community/groups').then(() => page.waitForTimeout(1500))],
  ['a study group room', (page) => page.goto('/community/groups/grp-cpe401-prep').then(() => page.waitForTimeout(1500))],
  ['notifications', (page) => page.goto('/notifications').then(() => page.waitForTimeout(1500))],
  ['connections', (page) => page.goto('/connections').then(() => page.waitForTimeout(1500))],
  ['messages', (page) => page.goto('/messages').then(() => page.waitForTimeout(1500))],
  ['a conversation', (page) => page.goto('/messages/usr-emeka').then(() => page.waitForTimeout(1500))],
];

describe.each(['light', 'dark'] as const)('accessibility checks in the %s appearance', (scheme) => {
  it('finds nothing serious on the signed-out screens', async () => {
    // `bypassCSP` is needed for `addScriptTag`: the page's content security policy could otherwise
    // refuse the inline axe script.
    const { context, page } = await rig.newPage({ colorScheme: scheme, bypassCSP: true });
    const report: string[] = [];
    for (const [name, open] of SIGNED_OUT) {
      await open(page);
      for (const problem of await violations(page, scheme)) report.push(`${name}: ${problem}`);
    }
    await context.close();
    // Comparing with an empty array, not a length, makes a failure print the collected lines.
    expect(report).toEqual([]);
  });

  it('finds nothing serious on the signed-in screens', async () => {
    const { context, page } = await rig.newPage({ colorScheme: scheme, bypassCSP: true });
    await page.goto('/login');
    await signIn(page, DEMO);
    // The session must be in place before the table's first `goto`, which could otherwise cut the
    // sign-in request short.
    await visibleText(page, 'Welcome back, Ada 👋');
    const report: string[] = [];
    for (const [name, open] of SIGNED_IN) {
      await open(page);
      for (const problem of await violations(page, scheme)) report.push(`${name}: ${problem}`);
    }
    await context.close();
    expect(report).toEqual([]);
  }, 240_000);
});
