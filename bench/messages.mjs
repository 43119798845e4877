// Direct messages in headless Chromium against the reference service:
//   - requests per minute with the inbox open, and with a thread open above it (the inbox keeps polling under it);
//   - rows mounted in a thread of 2,000 messages against one of 200, and how long each takes to open.
// The minutes are the app's own: Playwright's clock drives its timers through 60 s in one-second steps, so the
// figure counts what the timers send, not how fast this machine is.

import { chromium } from 'playwright-core';

import { startBenchService } from '../scripts/lib.mjs';

const LAUNCH_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const PASSWORD = 'penrove-demo';
const BIG = 2000;
const SMALL = 200;

async function api(origin, method, urlPath, body, token) {
  const response = await fetch(`${origin}${urlPath}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${urlPath}: ${response.status} ${await response.text()}`);
  return response.json();
}

const login = async (origin, email) => (await api(origin, 'POST', '/api/mobile/auth/login', { email, password: PASSWORD })).token;

/** A conversation of `count` messages between the demo student and another, taking turns, sent as the app sends them. */
async function fillThread(origin, ada, other, count) {
  const tokens = { ada: await login(origin, 'demo@penrove.test'), other: await login(origin, other.email) };
  for (let start = 0; start < count; start += 25) {
    await Promise.all(
      Array.from({ length: Math.min(25, count - start) }, (_, k) => {
        const i = start + k;
        const fromAda = i % 2 === 0;
        return api(origin, 'POST', `/api/mobile/messages/${fromAda ? other.id : ada}`, { body: `Message ${i + 1} of ${count}: ${'revision notes '.repeat(1 + (i % 4))}` }, fromAda ? tokens.ada : tokens.other);
      }),
    );
  }
}

async function signedIn(browser, origin, { clock = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await page.goto(`${origin}/login`);
  await page.getByLabel('Email Address').filter({ visible: true }).fill('demo@penrove.test');
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log In' }).filter({ visible: true }).click();
  await page.getByText('Welcome back, Ada 👋').waitFor();
  return { context, page };
}

/** API requests the page sends while its clock runs through one minute, by "METHOD path". */
async function oneMinute(page) {
  const seen = new Map();
  const count = (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const key = `${request.method()} ${url.pathname}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  };
  page.on('request', count);
  for (let second = 0; second < 60; second += 1) {
    await page.clock.runFor(1000);
    // Lets the answers of this second's polls come back before the next second's timers are due.
    await page.waitForTimeout(25);
  }
  page.off('request', count);
  return Object.fromEntries([...seen].sort());
}

async function requestsPerMinute(browser, origin) {
  const { context, page } = await signedIn(browser, origin, { clock: true });
  const menu = page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
  await menu.click();
  await page.getByRole('dialog', { name: 'Menu' }).getByText('Messages', { exact: true }).click();
  await page.getByRole('button', { name: /^Emeka Nwosu / }).filter({ visible: true }).waitFor();
  // From here on the page's time moves only when the bench moves it.
  await page.clock.pauseAt(Date.now() + 1000);
  const inbox = await oneMinute(page);
  await page.getByRole('button', { name: /^Emeka Nwosu / }).filter({ visible: true }).click();
  await page.getByTestId('message-bubble').filter({ visible: true }).first().waitFor();
  const thread = await oneMinute(page);
  await context.close();
  return { inbox, thread };
}

async function openThread(browser, origin, userId) {
  const { context, page } = await signedIn(browser, origin);
  const started = Date.now();
  await page.goto(`${origin}/messages/${userId}?name=Bench`);
  await page.getByText(/^Message \d+ of \d+: /).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
  const openMs = Date.now() - started;
  // Whatever the list draws in later batches counts too.
  await page.waitForTimeout(1500);
  const rows = await page.getByTestId('message-bubble').count();
  const newestShown = await page.getByText(/^Message (\d+) of \1:/).filter({ visible: true }).count();
  await context.close();
  return { rows, openMs, newestShown: newestShown > 0 };
}

export async function runMessagesBench({ executablePath }) {
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  const svc = await startBenchService('messages');
  try {
    await fillThread(svc.origin, 'usr-ada', { id: 'usr-segun', email: 'segun@penrove.test' }, BIG);
    await fillThread(svc.origin, 'usr-ada', { id: 'usr-kemi', email: 'kemi@penrove.test' }, SMALL);
    const perMinute = await requestsPerMinute(browser, svc.origin);
    const big = await openThread(browser, svc.origin, 'usr-segun');
    const small = await openThread(browser, svc.origin, 'usr-kemi');
    return { perMinute, big, small };
  } finally {
    await browser.close().catch(() => {});
    await svc.stop();
  }
}

export function printMessages({ perMinute, big, small }) {
  const total = (counts) => Object.values(counts).reduce((sum, n) => sum + n, 0);
  const detail = (counts) => Object.entries(counts).map(([route, n]) => `${n} × ${route}`).join(', ') || 'none';
  const inbox = perMinute.inbox['GET /api/mobile/messages'] ?? 0;
  const underThread = perMinute.thread['GET /api/mobile/messages'] ?? 0;
  const thread = perMinute.thread['GET /api/mobile/messages/usr-emeka'] ?? 0;
  const verdict = (ok) => (ok ? 'PASS' : 'MISS');
  console.log('\nMessages (one minute of the app’s clock each)');
  console.log(`  inbox open                  ${total(perMinute.inbox)} requests/min (${detail(perMinute.inbox)})   expect 4   ${verdict(total(perMinute.inbox) === 4 && inbox === 4)}`);
  console.log(
    `  thread open above it        ${total(perMinute.thread)} requests/min (${detail(perMinute.thread)})   expect 15 + 4   ${verdict(thread === 15 && underThread === 4 && total(perMinute.thread) === 19)}`,
  );
  console.log(
    `  rows mounted                ${big.rows} of ${BIG} messages (opened in ${big.openMs} ms)   vs   ${small.rows} of ${SMALL} (${small.openMs} ms)` +
      `${big.newestShown && small.newestShown ? '' : '   note: the newest message was not in view'}`,
  );
}
