// The materials catalogue under load, in headless Chromium against the reference service:
//   - keystroke → filtered list painted, over a typed word, with 5,000 materials;
//   - long tasks (> 50 ms) while typing;
//   - rows mounted with 5,000 materials against 500 (a virtualised list mounts about the same);
//   - the replay of 100 queued save taps when the connection returns.

import { chromium } from 'playwright-core';

import { startBenchService } from '../scripts/lib.mjs';

/**
 * These flags keep Chromium's own background traffic, component updates and first-run work out of
 * the timings.
 */
const LAUNCH_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const WORD = 'notes';

/**
 * Signs in through the login form in a fresh context, so the page has its own localStorage holding
 * the session token that later steps read. It returns only once a first heart exists, because
 * counting rows or typing before then would measure an unfilled list. The caller closes the
 * context.
 */
async function signedInCatalogue(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  // Playwright throws when a locator used for an action matches several elements, so hidden
  // matches are dropped first.
  await page.getByLabel('Email Address').filter({ visible: true }).fill('demo@penrove.test');
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('penrove-demo');
  await page.getByRole('button', { name: 'Log In' }).filter({ visible: true }).click();
  await page.getByText('Welcome back, Ada 👋').waitFor();
  // This is a full page load, which is why the greeting is awaited first: leaving earlier could
  // cut the sign-in short.
  await page.goto(`${origin}/materials`);
  await page.getByLabel('Search materials').waitFor();
  await page.locator('[aria-label^="Save "], [aria-label^="Remove "]').first().waitFor();
  return { context, page };
}

/** Hearts in the page: one per mounted card. */
const mountedRows = (page) => page.locator('[aria-label^="Save "], [aria-label^="Remove "]').count();

/**
 * Hooks the page once, then types the word five times; five letters a round give 25 samples. The
 * key listener sits on the input element itself, so the samples depend on that element staying
 * mounted throughout.
 */
async function typingFigures(page) {
  await page.evaluate(() => {
    window.__typing = { samples: [], longTasks: [] };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__typing.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    const input = document.querySelector('input[aria-label="Search materials"]');
    // Listening in the capture phase starts the clock ahead of the input's bubbling handlers, so
    // their work is part of the sample.
    input.addEventListener(
      'keydown',
      () => {
        const started = performance.now();
        // The frame after the change: its rAF runs before the paint, the task after it once painted.
        requestAnimationFrame(() => setTimeout(() => window.__typing.samples.push(performance.now() - started), 0));
      },
      { capture: true },
    );
  });
  const search = page.getByLabel('Search materials');
  const samples = [];
  const longTasks = [];
  for (let round = 0; round < 5; round += 1) {
    // Setting the value this way fires no keydown, so clearing the box adds no sample.
    await search.fill('');
    await page.waitForTimeout(200);
    // Drops long tasks caused by restoring the full list. The listener and the observer look up
    // window.__typing at each event, so they carry on into the new arrays.
    await page.evaluate(() => {
      window.__typing.samples = [];
      window.__typing.longTasks = [];
    });
    await search.pressSequentially(WORD, { delay: 120 });
    // Leaves time for the last key's frame and any pending long-task entries to arrive before the
    // arrays are read.
    await page.waitForTimeout(300);
    const round_ = await page.evaluate(() => window.__typing);
    samples.push(...round_.samples);
    longTasks.push(...round_.longTasks);
  }
  return { samples, longTasks };
}

/**
 * Times the queue from reconnection to the synced notice. The returned count is the number of ids
 * found, which is below the requested one when the catalogue is smaller.
 */
async function replayFigures(page, context, count) {
  // The queue as the catalogue leaves it after `count` offline taps, written straight into the page's storage.
  const materialIds = await page.evaluate(async (n) => {
    const token = localStorage.getItem('penrove_session_token');
    const answer = await fetch('/api/mobile/materials', { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());
    return answer.materials.slice(0, n).map((m) => m.id);
  }, count);
  await context.setOffline(true);
  // The page must have noticed the lost connection before the queue is written, so that the return
  // online is a change it reacts to.
  await page.getByText("You're offline — browsing saved content 📡").waitFor();
  await page.evaluate((list) => {
    const now = Date.now();
    const queue = list.map((materialId, i) => ({ type: 'TOGGLE_SAVE', payload: { materialId }, timestamp: now + i, id: `bench-${i}` }));
    localStorage.setItem('@penrove/offline/sync-queue', JSON.stringify(queue));
  }, materialIds);
  // Started before the connection returns, so the time the app takes to notice it is included.
  const started = Date.now();
  await context.setOffline(false);
  await page.getByText("All synced! You're good to go 🎉").waitFor({ timeout: 120_000 });
  return { ms: Date.now() - started, count: materialIds.length };
}

/**
 * Picks the nearest actual sample, without interpolating, from a sorted copy. With 25 samples,
 * 0.95 gives floor(22.8 + 0.5) = 23, the second largest, and 0.5 gives index 12, the middle one.
 * No samples give NaN, which the printed verdict turns into MISS.
 */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))];
}

export async function runCatalogueBench({ executablePath }) {
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  const big = await startBenchService('catalogue', { PENROVE_SEED_LARGE_CATALOGUE: '5000' });
  const small = await startBenchService('catalogue', { PENROVE_SEED_LARGE_CATALOGUE: '500' });
  try {
    const bigPage = await signedInCatalogue(browser, big.origin);
    const catalogueSize = await bigPage.page.evaluate(async () => {
      const token = localStorage.getItem('penrove_session_token');
      return (await fetch('/api/mobile/materials', { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json())).materials.length;
    });
    // Counted before typing, which leaves the list filtered by the word.
    const rowsBig = await mountedRows(bigPage.page);
    const typing = await typingFigures(bigPage.page);
    const replay = await replayFigures(bigPage.page, bigPage.context, 100);
    await bigPage.context.close();

    const smallPage = await signedInCatalogue(browser, small.origin);
    const smallSize = await smallPage.page.evaluate(async () => {
      const token = localStorage.getItem('penrove_session_token');
      return (await fetch('/api/mobile/materials', { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json())).materials.length;
    });
    const rowsSmall = await mountedRows(smallPage.page);
    await smallPage.context.close();

    const median = quantile(typing.samples, 0.5);
    const p95 = quantile(typing.samples, 0.95);
    // The longest task is taken from the unfiltered list, so it can read 50 ms while this count is
    // zero.
    const overLong = typing.longTasks.filter((duration) => duration > 50);
    return {
      catalogueSize,
      smallSize,
      keystrokes: typing.samples.length,
      median,
      p95,
      longTasks: overLong.length,
      longestTask: typing.longTasks.length ? Math.max(...typing.longTasks) : 0,
      rowsBig,
      rowsSmall,
      replay,
    };
  } finally {
    // A failed close is ignored so that both services are still stopped.
    await browser.close().catch(() => {});
    await big.stop();
    await small.stop();
  }
}

export function printCatalogue(figures) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`\nCatalogue (${figures.catalogueSize} materials; typing "${WORD}" five times, ${figures.keystrokes} keystrokes)`);
  console.log(`  keystroke → list painted   median ${ms(figures.median)}   p95 ${ms(figures.p95)}   target p95 < 50 ms   ${figures.p95 < 50 ? 'PASS' : 'MISS'}`);
  console.log(
    `  long tasks while typing     ${figures.longTasks} over 50 ms (longest ${ms(figures.longestTask)})   target none   ${figures.longTasks === 0 ? 'PASS' : 'MISS'}`,
  );
  // No verdict here: the two row counts are for the reader to compare, and similar numbers mean
  // mounting does not grow with the catalogue.
  console.log(`  rows mounted                ${figures.rowsBig} of ${figures.catalogueSize}   vs   ${figures.rowsSmall} of ${figures.smallSize}`);
  console.log(`  replay of ${figures.replay.count} queued taps   ${Math.round(figures.replay.ms)} ms (offline → online until "All synced!")`);
}
