// A study group's room in headless Chromium against the reference service:
//   - requests per minute while the room is open (it polls every 5 s: 12 expected), and while another screen
//     is pushed above it (it keeps polling there: 12 again), counted on Playwright's clock, minute by minute;
//   - rows mounted, time until the newest message shows, and the page's JavaScript heap, with 2,000 messages
//     against 200 (a virtualised chat mounts about the same number of rows whatever the room holds).

import { chromium } from 'playwright-core';

import { startBenchService } from '../scripts/lib.mjs';

const LAUNCH_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--enable-precise-memory-info'];
const DEMO = { email: 'demo@penrove.test', password: 'penrove-demo' };
const SIZES = [200, 2000];
const ROUNDS = Number(process.env.PENROVE_BENCH_GROUP_ROUNDS ?? 3);

async function api(origin, method, urlPath, token, body) {
  const response = await fetch(`${origin}${urlPath}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${urlPath} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** A group of the demo student's alone (nobody to notify) holding `count` messages, one of them sharing a material. */
async function roomWith(origin, token, count) {
  const { groupId } = await api(origin, 'POST', '/api/mobile/community/groups', token, { name: `Bench room ${count}`, maxMembers: null });
  const { materials } = await api(origin, 'GET', '/api/mobile/community/material-search?q=CPE%20401', token);
  const send = (i) =>
    api(origin, 'POST', `/api/mobile/community/groups/${groupId}/messages`, token, {
      body: `Message ${i + 1}: ${i % 3 === 0 ? 'a longer note that wraps over two lines in a phone-sized bubble, as real chats do' : 'short'}`,
      materialId: i === count - 1 ? materials[0].id : null,
    });
  // In order, a few at a time: the room's order is the order the service received them.
  for (let i = 0; i < count; i += 20) await Promise.all(Array.from({ length: Math.min(20, count - i) }, (_, j) => send(i + j)));
  return { groupId, material: materials[0] };
}

async function signedIn(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.getByLabel('Email Address').filter({ visible: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).filter({ visible: true }).click();
  await page.getByText('Welcome back, Ada 👋').waitFor();
  return { context, page };
}

const visibleText = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Opens the room with a tap on its card, and times it until the newest message shows. */
async function openRoom(page, origin, count, lastText) {
  await page.goto(`${origin}/community/groups`);
  const card = page.getByRole('button', { name: new RegExp(`\\bBench room ${count}\\b`) }).filter({ visible: true });
  await card.waitFor();
  const started = Date.now();
  await card.click();
  await visibleText(page, lastText).waitFor({ timeout: 60_000 });
  return Date.now() - started;
}

/** API requests in one minute of the page's clock, stepped a second at a time so every answer lands in its second. */
async function requestsPerMinute(page) {
  const seen = [];
  const listener = (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${request.method()} ${url.pathname}`);
  };
  page.on('request', listener);
  for (let second = 0; second < 60; second += 1) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(40);
  }
  page.off('request', listener);
  return { all: seen.length, polls: seen.filter((line) => /^GET \/api\/mobile\/community\/groups\/[^/]+\/messages$/.test(line)).length };
}

async function pollingFigures(browser, origin, count, lastText, material) {
  const { context, page } = await signedIn(browser, origin);
  await page.clock.install();
  await openRoom(page, origin, count, lastText);
  // From here on the page's timers move only when the bench moves them.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  const open = await requestsPerMinute(page);
  await page.getByRole('button', { name: new RegExp(`^${material.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) }).filter({ visible: true }).click();
  await page.waitForURL(/\/materials\//);
  const covered = await requestsPerMinute(page);
  await context.close();
  return { open, covered };
}

async function roomFigures(browser, origin, count, lastText) {
  const { context, page } = await signedIn(browser, origin);
  const showMs = await openRoom(page, origin, count, lastText);
  // Let the list settle (its later batches render after the first paint) before counting.
  await page.waitForTimeout(1500);
  const rows = await page.locator('[data-testid="group-message"]').count();
  const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? NaN);
  const scrolling = await scrollBack(page);
  await context.close();
  return { showMs, rows, heap, ...scrolling };
}

/** Scrolls back through the chat with the mouse wheel, 30 steps of 600 px, and counts long tasks (> 50 ms). */
async function scrollBack(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.mouse.move(195, 560);
  for (let step = 0; step < 30; step += 1) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
  const longTasks = await page.evaluate(() => window.__longTasks.filter((duration) => duration > 50));
  const rowsAfterScroll = await page.locator('[data-testid="group-message"]').count();
  // The oldest message on screen now: how far back the wheel got.
  const reached = await page.evaluate(() => {
    const numbers = [...document.querySelectorAll('[data-testid="group-message"]')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
      })
      .map((row) => Number(/Message (\d+):/.exec(row.textContent ?? '')?.[1] ?? NaN))
      .filter((n) => !Number.isNaN(n));
    return numbers.length ? Math.min(...numbers) : NaN;
  });
  return { longTasks: longTasks.length, longest: longTasks.length ? Math.max(...longTasks) : 0, rowsAfterScroll, reached };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function runGroupsBench({ executablePath }) {
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  const svc = await startBenchService('groups');
  try {
    const token = (await api(svc.origin, 'POST', '/api/mobile/auth/login', undefined, DEMO)).token;
    const rooms = {};
    for (const count of SIZES) rooms[count] = { count, ...(await roomWith(svc.origin, token, count)) };
    const lastOf = (room) => room.material.title;

    const polling = await pollingFigures(browser, svc.origin, 200, lastOf(rooms[200]), rooms[200].material);
    const sizes = {};
    for (const count of SIZES) {
      const runs = [];
      for (let round = 0; round < ROUNDS; round += 1) runs.push(await roomFigures(browser, svc.origin, count, lastOf(rooms[count])));
      sizes[count] = {
        rows: median(runs.map((run) => run.rows)),
        showMs: median(runs.map((run) => run.showMs)),
        heapMb: median(runs.map((run) => run.heap)) / 1e6,
        longTasks: median(runs.map((run) => run.longTasks)),
        longest: Math.max(...runs.map((run) => run.longest)),
        rowsAfterScroll: median(runs.map((run) => run.rowsAfterScroll)),
        reached: median(runs.map((run) => run.reached)),
      };
    }
    return { polling, sizes };
  } finally {
    await browser.close().catch(() => {});
    await svc.stop();
  }
}

export function printGroups({ polling, sizes }) {
  const verdict = (figure) => (figure === 12 ? 'PASS' : 'MISS');
  console.log(`\nStudy group room (median of ${ROUNDS} opens per size; polling counted on the page's clock)`);
  console.log(
    `  requests per minute, room open          ${polling.open.all} (${polling.open.polls} polls)   expect 12   ${verdict(polling.open.all)}`,
  );
  console.log(
    `  requests per minute, screen pushed above ${polling.covered.all} (${polling.covered.polls} polls)   expect 12   ${verdict(polling.covered.all)}`,
  );
  for (const count of SIZES) {
    const figure = sizes[count];
    console.log(
      `  ${String(count).padStart(5)} messages: rows mounted ${String(figure.rows).padStart(4)}   newest shown after ${String(Math.round(figure.showMs)).padStart(5)} ms   JS heap ${figure.heapMb.toFixed(1)} MB`,
    );
    console.log(
      `                  scrolling back 18,000 px: ${figure.longTasks} long tasks (longest ${Math.round(figure.longest)} ms), ` +
        `${figure.rowsAfterScroll} rows mounted after, message ${figure.reached} of ${count} on screen`,
    );
  }
}

// `node bench/groups.mjs` runs this part alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { findChromium, buildWeb } = await import('../scripts/lib.mjs');
  buildWeb();
  printGroups(await runGroupsBench({ executablePath: findChromium() }));
}
